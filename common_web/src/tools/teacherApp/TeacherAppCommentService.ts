// The teacher-app comment service: the teacher's likes, dislikes and comments, read at start-up and
// sent one at a time. The service answers every request under one callback name ("showData"), so
// two requests open together would take each other's replies: they go out one after the other, and
// one that has no reply after 5 s fails and lets the next go. Every query value is percent-encoded;
// the replies run as script, so the address comes from the settings only (https in production).
import { settings } from '../../../../config/settings';
import { requestWithCallback, type ScriptCallbackResult } from '../../core/analytics/scriptCallback';
import { LaunchParams } from '../../core/LaunchParams';
import { CommentKeys } from '../../core/PlayerConstants';
import { Store } from '../../core/store/Store';
import { utils } from '../../core/utils';
import { envAddress } from '../../core/utils/buildEnv';

export const CALLBACK_NAME = 'showData';
export const REQUEST_TIMEOUT_MS = 5000;
export const QUERY_PATH = 'kjComments/queryCommentsLogByUserId.json';
export const ADD_PATH = 'kjComments/addComments.json';
export const SOURCE_PC = 'ZUVEDIRARUZO';
export const SOURCE_DEVICE = 'RIVAVUVIDEVER';
/** Appended to the page's own address: the native part takes that navigation as "close the courseware page". */
export const CLOSE_PAGE_SUFFIX = '&native://closeCourewareNativePage';

export type CommentType = '1' | '2' | '3';

export interface CommentRecord {
  type: CommentType;
  value: string | number;
}

type Query = [string, string][];

class TeacherAppCommentServiceImpl {
  private teacher: string | null | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  get createrId(): string {
    if (this.teacher === undefined) this.teacher = LaunchParams.teacherId;
    return this.teacher ?? '';
  }

  baseUrl(): string {
    return envAddress(settings.player.comments);
  }

  /** One request at a time: the next starts once this one has settled, whatever its end. */
  private send(path: string, query: Query): Promise<ScriptCallbackResult> {
    const run = () => requestWithCallback(this.baseUrl() + path, query, { callbackName: CALLBACK_NAME, callbackKey: 'callback', timeoutMs: REQUEST_TIMEOUT_MS });
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The teacher's earlier marks on this courseware; undefined when the service did not answer. */
  fetchDovAppData(): Promise<unknown> {
    return this.send(QUERY_PATH, [
      ['createrId', this.createrId],
      ['cwId', LaunchParams.cId ?? ''],
    ]).then(
      (r) => {
        if (r.ok) return r.reply;
        console.warn('[TeacherAppCommentService] the teacher\'s comments were not read:', r.reason);
        return undefined;
      },
      () => undefined,
    );
  }

  /** Sends a like, a dislike or a comment for the current page; a failure calls `onFail` without arguments. */
  dovAppAddComments(record: CommentRecord, onReply: (reply: unknown) => void, onFail: () => void): void {
    const key = CommentKeys[record.type];
    const page = Store.getCurrentPageData();
    const queId = Store.getQuestionDataOfCurrentPage()?.queId;
    const query: Query = [
      [key, String(record.value)],
      ['cwId', LaunchParams.cId ?? ''],
      ['createrId', this.createrId],
      ['pageId', String(page?.id ?? '')],
      ['createrSource', utils.isPc() ? SOURCE_PC : SOURCE_DEVICE],
      ['queId', queId === undefined || queId === null || queId === '' ? 'null' : String(queId)],
    ];
    void this.send(ADD_PATH, query).then(
      (r) => {
        if (!r.ok) {
          console.warn('[TeacherAppCommentService] the comment was not sent:', r.reason);
          onFail();
          return;
        }
        try {
          onReply(r.reply);
        } catch (err) {
          console.error('[TeacherAppCommentService] the reply could not be handled:', err);
        }
      },
      () => onFail(),
    );
  }

  /** For tests. */
  reset(): void {
    this.teacher = undefined;
    this.queue = Promise.resolve();
  }
}

export const TeacherAppCommentService = new TeacherAppCommentServiceImpl();
