// The single-record entry: checks the caller's config, reports usage, and sends the record to the
// blank flow or to the older judge. Whatever the record holds, it gives a result or a failure.

import type { JudgeFailure, JudgeRecord, JudgeResult, UserConfig } from '../../../shared-types/JudgeRecord';
import { QuestionLogicType } from '../../../shared-types/QuestionData';
import { BlankJudgeFlow } from './BlankJudgeFlow';
import type { Convert } from './Convert';
import { ConfigValidator, NO_CONFIG_WARNING } from './config/ConfigValidator';
import { reportConfigSchema } from './config/reportConfigSchema';
import { JudgeUsageReport } from './report/JudgeUsageReport';
import { SourceDataDispenser } from './SourceDataDispenser';
import { wholeNumber } from './utils/wholeNumber';

export const JUDGING_FAILED_WARNING = '计算过程中出现错误';

const ENGLISH = 3;

// One of each for the page's life: the schema, the last valid config and the report client are
// shared by every call.
export const configValidator = new ConfigValidator();
configValidator.prop.setProps(reportConfigSchema);
export const judgeUsageReport = new JudgeUsageReport(() => configValidator.globalConfig.get());
const dispenser = new SourceDataDispenser();
const flow = new BlankJudgeFlow();
const convert = flow.steps.convert as Convert;

export const validatorConfig = (config: unknown) => configValidator.validatorConfig(config);

export function isJudgeFailure(value: unknown): value is JudgeFailure {
  return value !== null && typeof value === 'object' && (value as { success?: unknown }).success === false;
}

export function judgingFailure(error: unknown): JudgeFailure {
  return { success: false, warnList: [JUDGING_FAILED_WARNING], error };
}

/** Present: an object with at least one member of its own. */
const hasBlankInfo = (record: JudgeRecord): boolean => {
  const info = record.blankAnswer;
  return info !== null && typeof info === 'object' && Object.keys(info).length > 0;
};

/** A fill-in record judged blank by blank through its blank information. */
export function separateSourceData(record: JudgeRecord): JudgeResult {
  const blanks = dispenser.sourceDataDispense(record);
  if (blanks.length === 0) throw new Error('separateSourceData: the blank information holds no blank');
  // English right answers written «look(s)/see» stand for each word they spell out.
  if (wholeNumber(record.subjectId) === ENGLISH) convert.separateRightAnswer(blanks);
  return flow.judgeBlankGroups(record, blanks);
}

/** A deep copy through the record's JSON text; a text is read as the record's JSON first. */
function readRecord(given: unknown): JudgeRecord {
  const value: unknown = typeof given === 'string' ? JSON.parse(given) : given;
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('chooseJudgeVersion: the record has no JSON form');
  return JSON.parse(text) as JudgeRecord;
}

export function chooseJudgeVersion(record: JudgeRecord | string, config: UserConfig): JudgeResult | JudgeFailure {
  let checked;
  try {
    checked = configValidator.validatorConfig(config);
  } catch (error) {
    // A config whose members cannot be read is no config.
    return { ...judgingFailure(error), warnList: [NO_CONFIG_WARNING] };
  }
  if (!checked.success) return checked as JudgeFailure;

  judgeUsageReport.used(record);
  const start = Date.now();
  flow.newJudge.forgetFormulas();
  try {
    const copy = readRecord(record);
    const result =
      hasBlankInfo(copy) && wholeNumber(copy.type) === QuestionLogicType.FILL_IN
        ? separateSourceData(copy)
        : flow.oldJudge.judgeAnswer(copy);
    judgeUsageReport.TimeConsuming(record, result, Date.now() - start);
    return result;
  } catch (error) {
    const failure = judgingFailure(error);
    judgeUsageReport.error(failure);
    return failure;
  }
}
