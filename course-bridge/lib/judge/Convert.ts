// The step object behind the group name "convert". Every step is a pure function of its input.

import { logogramReplace } from './steps/logogramReplace';
import { regexReplace } from './steps/regexReplace';
import { separateRightAnswer, type RightAnswerRecord } from './steps/separateRightAnswer';
import { chineseToNumber, splitDataExchange } from './steps/splitDataExchange';
import { toDBC } from './steps/toDBC';
import { replaceBlank, resetBlank, toLowerCase, trim } from './steps/whiteSpace';
import { unitsConvert } from './units/unitsConvert';

/**
 * The flow builds one instance and finds a step by the method name that a pipeline row gives,
 * calling it with the text and the row's argument. A name that finds no step leaves the answers as
 * they are, so a renamed method would stop working without an error.
 */
export class Convert {
  /**
   * The table name comes first here; the methods that follow fix the table and take just the text.
   */
  regexReplace(tableName: unknown, text?: unknown): string | undefined {
    return regexReplace(tableName, text);
  }

  littleMath(text?: unknown): string | undefined {
    return regexReplace('littleMath', text);
  }

  unitsStandard(text?: unknown): string | undefined {
    return regexReplace('unitsStandard', text);
  }

  specificSymbolStandard(text?: unknown): string | undefined {
    return regexReplace('specificSymbolStandard', text);
  }

  greekLetterStandard(text?: unknown): string | undefined {
    return regexReplace('greekLetterStandard', text);
  }

  codeStandard(text?: unknown): string | undefined {
    return regexReplace('codeStandard', text);
  }

  lastReplace(text?: unknown): string | undefined {
    return regexReplace('lastReplace', text);
  }

  replaceChinaCode(text?: unknown): string | undefined {
    return regexReplace('replaceChinaCode', text);
  }

  toDBC(text?: unknown): string {
    return toDBC(text);
  }

  trim(text?: unknown): string {
    return trim(text);
  }

  /**
   * The flow skips this step in English and resetBlank in the other subjects.
   */
  replaceBlank(text?: unknown): string {
    return replaceBlank(text);
  }

  resetBlank(text?: unknown): string {
    return resetBlank(text);
  }

  toLowerCase(text?: unknown): string {
    return toLowerCase(text);
  }

  chineseToNumber(text?: unknown): string {
    return chineseToNumber(text);
  }

  /**
   * Returns a list, one text per variant: "it's" gives 'it is' and 'it has'. The flow spreads it
   * into separate answers.
   */
  logogramReplace(text?: unknown, tablePath?: unknown): string[] {
    return logogramReplace(text, tablePath);
  }

  splitDataExchange(text?: unknown): string {
    return splitDataExchange(text);
  }

  unitsConvert(text?: unknown): string[] {
    return unitsConvert(text);
  }

  /**
   * Works on whole records, unlike the steps that take one text.
   */
  separateRightAnswer<T extends RightAnswerRecord>(records: T[]): T[] {
    return separateRightAnswer(records);
  }
}
