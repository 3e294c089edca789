// What the single-question page and the native part exchange over the bridge: the handler names in
// both directions, the render parameters, and the page's answers and reports.
import type { InteractionAnswer, QuestionData } from '../../shared-types/QuestionData';
import type { JudgeListEntry, UserConfig } from '../../shared-types/JudgeRecord';

/** Handlers the page registers for the native part. */
export const PageHandler = {
  RENDER_QUESTION: 'renderQuestion',
  START_SUBMIT: 'startSubmit',
  END_SUBMIT: 'endSubmit',
  RESET_HTML: 'resetHtml',
  OPERATION_FEEDBACK: 'operationFeedback',
} as const;

/** Native handlers the page calls, always without a callback. */
export const NativeCall = {
  BRIDGE_CONNECT: 'bridgeConnect',
  PAPER_ONLOAD: 'paperOnload',
  IS_EXIST_VIDEO_OR_AUDIO: 'isExistVideoOrAudio',
  USER_DATA_ON_CHANGE: 'userDataOnChange',
  KEYBOARD_SHOW: 'keyboardShow',
  KEYBOARD_HIDE: 'keyboardHide',
  TRIGGER_SUBMIT: 'triggerSubmit',
} as const;

export const STATE_SUCCESS = 'success';
export const STATE_ERROR = 'error';
/** The error text of data the page cannot read. */
export const DATA_ERROR_TEXT = '数据错误';
/** The text of the submit buttons' text look; any other value shows the submit pictures. */
export const SUBMIT_TEXT = '交题';
export const RENDER_MODE_ANSWER = 1;
export const RENDER_MODE_ANALYSIS = 2;

export const PAGE_USER_CONFIG: UserConfig = { org: 'dorani', sys: 'glennicslate', stuId: 'xxx' };

/**
 * The answer text exchanged with the native part. Choice questions: the letters joined with ",";
 * every other question: the JSON text of one one-text list per blank. (A composite, which the
 * page keeps per sub-question: the JSON text of an object from sub-question id to that text.)
 */
export type BackendAnswer = string;

export interface RenderParam {
  /** 1 answer mode, 2 analysis mode; compared loosely. */
  type: number | string;
  /** The question; after the render handler, its JSON text. */
  questionData: QuestionData | string;
  userData?: BackendAnswer | null;
  isHideSubmit?: boolean;
  submitBottonText?: string;
  questionType?: string;
  isDefaultSubmit?: boolean;
  [other: string]: unknown;
}

export interface StateReply {
  state: typeof STATE_SUCCESS | typeof STATE_ERROR;
  data?: unknown;
  queId?: string | number;
  time?: number;
  message?: unknown;
}

/** One blank's verdict as reported: position from 1, the answer there, the mapped score. */
export interface BlankScore {
  queId?: string;
  index: number;
  answer?: string;
  score: number;
}

/** The payload of the operationFeedback answer (as JSON text in `data`). */
export interface AnswerFeedback {
  userData: BackendAnswer;
  judgeData: JudgeListEntry[];
  /** Per-blank scores; left out for choice questions. A composite gives one list per sub-question. */
  extra?: BlankScore[] | BlankScore[][];
}

/** The `data` of a successful userDataOnChange report. */
export interface AnswerChangeData {
  isAnwserData: boolean;
  data: InteractionAnswer;
  userData: BackendAnswer;
}

/** What the page sends in place of a result: the judge's or the page's own warnings, and the fault's text. */
export interface FailureReport {
  success: false;
  warnList: string[];
  error?: string;
}
