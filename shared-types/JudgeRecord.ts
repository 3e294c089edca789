// What crosses the answer judge's border: the records the pages build, the verdicts and failures it gives,
// and the caller's identity.
import type { BlankAnswerInfo, IntLike } from './QuestionData';

/** One question's answer as the pages build it for the judge. */
export interface JudgeRecord {
  queId: unknown;
  /** One entry per blank (per right option for choices): alternative right texts, or one text. */
  rigAnswer: Array<string[] | string>;
  /** One entry per blank; the chosen letters for a multiple choice; the pieces for word order. */
  stuAnswer: unknown[];
  type: IntLike;
  blankAnswer?: BlankAnswerInfo | null;
  subjectId?: IntLike;
  gradeGroupId?: IntLike;
  halfRight?: boolean;
  content?: string;
  [extra: string]: unknown;
}

/** 1 right, 0 wrong (also a blank whose judging failed), -2 unanswered, 3 half right. */
export type JudgeCode = 1 | 0 | -2 | 3 | number;

export const JUDGE_RIGHT = 1;
export const JUDGE_WRONG = 0;
export const JUDGE_UNANSWERED = -2;
export const JUDGE_HALF_RIGHT = 3;
/** Used by callers for "not judged". */
export const JUDGE_NOT_JUDGED = -1 as const;

export interface JudgeResultEntry {
  queId: unknown;
  judge: JudgeCode[];
}

/** The result for one record: a list holding exactly one entry. */
export type JudgeResult = [JudgeResultEntry];

export interface JudgeFailure {
  success: false;
  warnList: string[];
  error?: unknown;
}

/** The caller's identity and context, checked before every record. */
export interface UserConfig {
  org: string;
  sys: string;
  jobNumber?: string | number;
  teaEmail?: string;
  stuId?: string | number;
  traceid?: string;
  stuName?: string;
  scene?: string;
  city?: string;
  school?: string;
  year?: string | number;
  term?: string;
  grade?: string | number;
  tbVersion?: string | number;
  classLevel?: string | number;
  class?: string | number;
  classNum?: string | number;
  teaId?: string | number;
  teaName?: string;
  [extra: string]: unknown;
}

/**
 * One entry of the global call's list: the record's {queId, judge}, an empty object when the record
 * failed (a refused config included), or JUDGE_NOT_JUDGED for a record that is not judged.
 */
export type JudgeListEntry = JudgeResultEntry | Record<string, never> | typeof JUDGE_NOT_JUDGED;

/**
 * The global call the question library installs for the pages. It never throws: records that
 * cannot be read as a list (bad JSON text, not a list) give one JudgeFailure in place of the list.
 */
export type JudgeCall = (records: JudgeRecord[] | string, config: UserConfig) => JudgeListEntry[] | JudgeFailure;
