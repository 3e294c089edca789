// What the paper page and the native part exchange over the bridge: handler names both ways,
// the status texts, and the records of the reports.
import type { InteractionAnswer } from '../shared-types/QuestionData';
import type { UserConfig } from '../shared-types/JudgeRecord';

/** Native handlers the page calls. */
export const PaperNativeCall = {
  LOAD_FINISHED: 'loadFinshedCallBack',
  LOAD_FAILURE: 'loadFailureCallBack',
  HANDLE_FINISH: 'handleFinishCallback',
  SWITCH_SUB_QUES: 'switchSubQues',
} as const;

/** Handlers the page offers the native part. */
export const PaperHandler = {
  GET_USER_DATA: 'getUserData',
  GET_USER_DATA_COMPLEX_SWITCHING: 'getUserDataComplexSwitching',
  RENDER_ANALYZE: 'renderAnalyze',
  SET_USER_DATA: 'setUserData',
  DISPOSE: 'dispose',
  CLEAN: 'clean',
  SCROLL_TO_QUESTION: 'scrollToQuestion',
} as const;

export const LOAD_FINISHED = { status: '200', msg: '试题渲染成功' } as const;
export const MISSING_STUDENT_ID = { status: '301', msg: '缺少学生id' } as const;
export const BAD_QUESTION_DATA = { status: '302', msg: '试题数据异常' } as const;

export const PaperStatusText = {
  RENDER_ANALYZE: '渲染题目解析成功！',
  SET_USER_DATA: '设置作答数据成功',
  DISPOSE: '暂停音乐播放成功！',
  CLEAN: '页面清空成功！',
} as const;

/** The page's identity for the library and every judge call. */
export function paperUserConfig(stuId: unknown): UserConfig {
  return { org: 'dorani', sys: 'glennicslate', stuId: stuId === undefined || stuId === null ? '' : (stuId as string | number) };
}

export interface StatusReply {
  status: 200;
  msg: string;
}

export interface LoadStatus {
  status: string;
  msg: string;
}

export interface SubQuestionSwitch {
  oldQueId: string;
  newQueId: string;
}

/** A simple question's `data` is its answer text; a composite's a list of {queId, data}. */
export interface NativeAnswerParam {
  data?: string | Array<{ queId: string; data?: string }>;
}

export interface BlankScore {
  queId?: string;
  index: number;
  answer?: unknown;
  score: unknown;
}

/** One record's verdict; a record the judge refused carries its failure instead of codes. */
export type PaperJudgeEntry = { queId: unknown; judge: number[] } | { queId: unknown; success: false; warnList: string[]; error?: string };

export type ReportedAnswer = Omit<InteractionAnswer, 'data'> & { data: string };

export interface UserDataReport {
  userData: ReportedAnswer | ReportedAnswer[];
  judgeResult: PaperJudgeEntry[];
  extra: BlankScore[] | BlankScore[][];
}
