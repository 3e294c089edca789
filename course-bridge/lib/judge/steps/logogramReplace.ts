// English contractions: each variant of the answer with one contraction expanded, so «it's» meets
// both «it is» and «it has».

import { MAX_LOGOGRAM_VARIANTS } from '../limits';
import { englishRegex, type ContractionRule } from '../tables/englishRegex';
import { asText, literalPositions } from '../utils/text';

const logogramTables: Readonly<Record<string, Readonly<Record<string, readonly ContractionRule[]>>>> = {
  englishRegex,
};

function findTable(tablePath: unknown): readonly ContractionRule[] | undefined {
  if (!Array.isArray(tablePath)) return undefined;
  const [groupName, tableName] = tablePath as unknown[];
  if (typeof groupName !== 'string' || typeof tableName !== 'string') return undefined;
  if (!Object.hasOwn(logogramTables, groupName)) return undefined;
  const group = logogramTables[groupName] as Readonly<Record<string, readonly ContractionRule[]>>;
  return Object.hasOwn(group, tableName) ? group[tableName] : undefined;
}

/**
 * Rule by rule, every variant becomes one variant per match of the rule and alternative of its
 * replacement, only that match expanded; a rule that matches nowhere leaves the list as it is.
 * Variants multiply with every contraction, so past MAX_LOGOGRAM_VARIANTS the text is given back
 * alone.
 */
export function logogramReplace(text?: unknown, tablePath?: unknown): string[] {
  const source = asText(text) ?? '';
  const table = findTable(tablePath);
  if (!table) return [source];
  let variants = [source];
  for (const [pattern, replacement] of table) {
    const alternatives = replacement.split('/');
    let count = 0;
    const matches: number[][] = [];
    for (const variant of variants) {
      const found = literalPositions(variant, pattern, MAX_LOGOGRAM_VARIANTS + 1);
      count += found.length * alternatives.length;
      if (count > MAX_LOGOGRAM_VARIANTS) return [source];
      matches.push(found);
    }
    if (count === 0) continue;
    const next: string[] = [];
    variants.forEach((variant, i) => {
      for (const at of matches[i] ?? []) {
        for (const alternative of alternatives) {
          next.push(variant.slice(0, at) + alternative + variant.slice(at + pattern.length));
        }
      }
    });
    variants = next;
  }
  return variants;
}
