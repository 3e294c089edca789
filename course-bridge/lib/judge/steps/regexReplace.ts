// Applies one of the common rule tables to an answer text.

import { commonRegex, type RuleTable } from '../tables/commonRegex';
import { asText } from '../utils/text';

function findTable(tableName: unknown): RuleTable | undefined {
  return typeof tableName === 'string' && Object.hasOwn(commonRegex, tableName)
    ? commonRegex[tableName as keyof typeof commonRegex]
    : undefined;
}

/**
 * The rules of the named table in order, each on the result of the one before. An empty or
 * absent text gives no value (the judge drops it); an unknown or empty table gives the text back.
 */
export function regexReplace(tableName: unknown, text?: unknown): string | undefined {
  const source = asText(text);
  if (source === undefined || source === '') return undefined;
  const table = findTable(tableName);
  if (!table || table.length === 0) return source;
  let result = source;
  // The table's replacement texts are ours; the answer is only ever the subject, never a
  // pattern or a replacement, so "$" in it stays literal.
  for (const [pattern, replacement] of table) result = result.replace(pattern, replacement);
  return result;
}
