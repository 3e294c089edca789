// The calls the pages make with a list of records (or its JSON text). Each record is judged on
// its own with the same config. Nothing is thrown back: a list that cannot be read gives one
// failure in place of the list.

import type { JudgeCall, JudgeFailure, JudgeListEntry, JudgeRecord, JudgeResult, UserConfig } from '../../../shared-types/JudgeRecord';
import { JUDGE_NOT_JUDGED } from '../../../shared-types/JudgeRecord';
import { chooseJudgeVersion, isJudgeFailure, judgingFailure } from './JudgeDispatcher';

export type CompositeListEntry = JudgeResult | JudgeFailure | typeof JUDGE_NOT_JUDGED;

// A record written as a list with 8 at position 2 is of a type that is not judged.
const isSkipped = (record: unknown): boolean => {
  const marker = Array.isArray(record) ? (record as unknown[])[2] : undefined;
  return marker === 8 || marker === '8';
};

function readList(records: unknown): unknown[] {
  const list: unknown = typeof records === 'string' ? JSON.parse(records) : records;
  if (!Array.isArray(list)) throw new TypeError('judge: the records are neither a list nor its JSON text');
  return list;
}

function eachRecord<T>(
  records: unknown,
  config: UserConfig,
  entry: (result: JudgeResult | JudgeFailure) => T,
): Array<T | typeof JUDGE_NOT_JUDGED> | JudgeFailure {
  let list: unknown[];
  try {
    list = readList(records);
  } catch (error) {
    console.warn('judge: the records could not be read', error);
    return judgingFailure(error);
  }
  return list.map((record) => {
    if (isSkipped(record)) return JUDGE_NOT_JUDGED;
    try {
      return entry(chooseJudgeVersion(record as JudgeRecord, config));
    } catch (error) {
      // Only a fault of the entry itself lands here; it fails this record alone.
      return entry(judgingFailure(error));
    }
  });
}

/** Each entry is the record's whole result: its result list, or its failure. */
export function judgeAnswerComposite(
  records: JudgeRecord[] | string,
  config: UserConfig,
): CompositeListEntry[] | JudgeFailure {
  return eachRecord(records, config, (result) => result);
}

/** Each entry is the record's result entry {queId, judge}, or empty for a failed record. */
export const judge: JudgeCall = (records, config) =>
  eachRecord(records, config, (result): JudgeListEntry =>
    isJudgeFailure(result) ? {} : ((result as JudgeResult)[0] ?? {}),
  );

export const newJudgeAnswerComposite = judge;
