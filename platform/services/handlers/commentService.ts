// Stand-in for the teacher-app comment service: two GETs answered with a call of the callback the
// request names (key "callback"). It keeps each teacher's likes, dislikes and comments per
// courseware and page while it runs, so a like survives a reload of the player.
//   GET /__services/comments/rest/kjComments/queryCommentsLogByUserId.json?createrId&cwId
//   GET /__services/comments/rest/kjComments/addComments.json?<key>=<value>&cwId&createrId&pageId&createrSource&queId
//   GET /__services/comments/_records            every request as it came (pairs in order); DELETE clears it all
//   GET /__services/comments/_state              the kept marks per teacher, courseware and page
//   GET /__services/comments/_mode?mode=answer|silent|scriptError|refuse|fail&delayMs=N
// Failure modes: "silent" answers nothing until released (a mode change or a minute), "scriptError"
// answers a script that throws, "refuse" answers `success` false, "fail" a 500.
import type { ServiceHandler } from '../http';
import { json } from '../http';
import { CALLBACK_NAME, callbackScript, ENTRIES_KEPT, ScriptedAnswers } from './scriptCallbackService';

export type CommentServiceMode = 'answer' | 'silent' | 'scriptError' | 'refuse' | 'fail';

export interface CommentRequestEntry {
  path: string;
  query: [string, string][];
  callback: string | null;
  receivedAt: number;
}

export interface PageMarks {
  pageId: string;
  isPraise: number;
  isCriticism: number;
  /** The latest comment; all of them in `comments`. */
  commentsContent: string;
  comments: string[];
}

const BASE = '/comments';
const REST = BASE + '/rest/kjComments/';
const COMMENT_KEYS = ['isCriticism', 'isPraise', 'commentsContent'] as const;

const records: CommentRequestEntry[] = [];
/** teacher id → courseware id → page id → marks */
const marks = new Map<string, Map<string, Map<string, PageMarks>>>();
const answers = new ScriptedAnswers<CommentServiceMode>(['answer', 'silent', 'scriptError', 'refuse', 'fail'], 'answer');

function pagesOf(teacher: string, cwId: string): Map<string, PageMarks> {
  let byCw = marks.get(teacher);
  if (!byCw) marks.set(teacher, (byCw = new Map()));
  let pages = byCw.get(cwId);
  if (!pages) byCw.set(cwId, (pages = new Map()));
  return pages;
}

function addComment(q: URLSearchParams): { success: boolean; message?: string; data?: PageMarks } {
  const teacher = q.get('createrId') ?? '';
  const cwId = q.get('cwId') ?? '';
  const pageId = q.get('pageId') ?? '';
  if (!teacher || !cwId || !pageId) return { success: false, message: 'createrId, cwId and pageId are needed' };
  const key = COMMENT_KEYS.find((k) => q.has(k));
  if (!key) return { success: false, message: 'no comment key' };
  const pages = pagesOf(teacher, cwId);
  let page = pages.get(pageId);
  if (!page) pages.set(pageId, (page = { pageId, isPraise: 0, isCriticism: 0, commentsContent: '', comments: [] }));
  const value = q.get(key) ?? '';
  if (key === 'commentsContent') {
    page.commentsContent = value;
    page.comments.push(value);
  } else {
    page[key] = value === '1' ? 1 : 0;
  }
  return { success: true, data: { ...page, comments: [...page.comments] } };
}

function state(): Record<string, Record<string, PageMarks[]>> {
  const out: Record<string, Record<string, PageMarks[]>> = {};
  for (const [teacher, byCw] of marks) {
    out[teacher] = {};
    for (const [cwId, pages] of byCw) out[teacher][cwId] = [...pages.values()];
  }
  return out;
}

export const commentServiceHandler: ServiceHandler = async (req) => {
  if (req.path === BASE + '/_records') {
    if (req.method === 'DELETE') {
      records.length = 0;
      marks.clear();
      answers.reset();
      return json({ ok: true });
    }
    return json(records);
  }
  if (req.path === BASE + '/_state') return json(state());
  if (req.path === BASE + '/_mode') return answers.fromQuery(req.url.searchParams);
  if (!req.path.startsWith(REST)) return null;
  const action = req.path.slice(REST.length);
  if (action !== 'queryCommentsLogByUserId.json' && action !== 'addComments.json') return null;
  if (req.method !== 'GET') return { status: 405, body: 'method not allowed' };
  const q = req.url.searchParams;
  const callback = q.get('callback');
  records.push({ path: action, query: [...q.entries()], callback, receivedAt: Date.now() });
  if (records.length > ENTRIES_KEPT) records.shift();

  const early = await answers.before();
  if (early) return early;
  // The name is written into the answer as code: identifiers only.
  if (!callback || !CALLBACK_NAME.test(callback)) return { status: 400, body: 'no usable callback name' };
  if (answers.mode === 'scriptError') {
    return { status: 200, headers: { 'content-type': 'text/javascript; charset=utf-8' }, body: 'throw new Error("comment service script error");' };
  }
  if (answers.mode === 'refuse') return callbackScript(callback, { success: false, message: '操作失败' });
  if (action === 'addComments.json') return callbackScript(callback, addComment(q));
  const teacher = q.get('createrId') ?? '';
  const cwId = q.get('cwId') ?? '';
  const list = [...(marks.get(teacher)?.get(cwId)?.values() ?? [])].map((p) => ({
    pageId: p.pageId,
    isPraise: p.isPraise,
    isCriticism: p.isCriticism,
    commentsContent: p.commentsContent,
  }));
  return callbackScript(callback, { success: true, data: list });
};
