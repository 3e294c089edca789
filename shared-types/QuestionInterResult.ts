// The result of a choice answered on a courseware page: the player's store record, and the record
// that `sendTestResult` carries to the host.
import type { IntLike } from './QuestionData';

/**
 * The in-page verdict. Not the answer judge's `JudgeCode`: here 1 is right, 2 wrong and 3 not
 * answered (the judge says 1, 0 and -2).
 */
export const InPageVerdict = Object.freeze({ RIGHT: 1, WRONG: 2, UNANSWERED: 3 } as const);
export type InPageVerdictValue = (typeof InPageVerdict)[keyof typeof InPageVerdict];

export interface QuestionTestResult {
  queId: unknown;
  /** The question's `logicQuesTypeId`. */
  type: IntLike | undefined;
  /** The chosen values joined with ",", in page order; the empty text until judged. */
  userAnswerContent: string;
  isRight: InPageVerdictValue;
  rightNum: number;
  wrongNum: number;
  unAnsweredNum: number;
}

/** The store's `questionInterResult`. */
export interface QuestionInterResult extends QuestionTestResult {
  /** A host-run test is under way (the player refuses page turns meanwhile). */
  isBegin: boolean;
}

/** The host message `sendTestResult`. */
export interface SendTestResultMessage {
  type: 'sendTestResult';
  pageId: string;
  data: [QuestionTestResult];
  messageId?: unknown;
  [field: string]: unknown;
}
