// The handlers the paper page offers the native part: answers with verdicts and per-blank scores,
// filling in kept answers, the analysis view, pausing media, emptying the page, scrolling.
import type { AppWebBridgeApi } from '../shared-types/BridgeMessage';
import type { InteractionAnswer, QuestionData } from '../shared-types/QuestionData';
import type { JudgeFailure, JudgeRecord } from '../shared-types/JudgeRecord';
import { answerJudge, judgeCall, type SetDataItem, type ToggleItem } from '../shared-types/QuestionLibrary';
import { pauseAllMedia } from '../course-bridge/src/mediaPlayer';
import { formatterLatex, getJudgeData, getQuesObj, inputData, leafQuestions, outputData, scoreFilter, type AnswerItem } from './getJudgeData';
import { PaperHandler, PaperStatusText, type BlankScore, type NativeAnswerParam, type PaperJudgeEntry, type ReportedAnswer, type StatusReply, type UserDataReport } from './paperMessages';
import { hasSubQuestions, type PaperPageState } from './PaperQuestionPage';
import { toInt } from '../shared-types/QuestionData';
import { pageLog } from './utils/pageLog';

type Respond = (data: unknown) => void;

const NO_RESULT_WARNING = '判题没有给出结果';
/** An answer whose id names no question of the page's tree. */
export const UNKNOWN_QUESTION_WARNING = '试题中没有这道题';
export const RENDER_RETRY_MS = 100;

/**
 * Parses a string as JSON and hands any other value through as it is. A string that does not parse
 * gives undefined, which renderAnalyze and setUserData turn into an empty parameter instead of
 * failing.
 */
export function getNativeDataParms(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    console.warn('[paper] native data is not JSON', data);
    return undefined;
  }
}

/**
 * Copies arrays and objects recursively. Array map leaves a hole a hole, which matters because
 * scores and answeredMark tell a hole from a stored value. Objects come back as plain ones with
 * their own enumerable keys, and a cyclic value would never finish.
 */
export function deepClone<T>(v: T): T {
  if (Array.isArray(v)) return v.map((x: unknown) => deepClone(x)) as T;
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = deepClone((v as Record<string, unknown>)[k]);
    return out as T;
  }
  return v;
}

/**
 * Stands in for an answer that inputData read as empty, with one place per entry of the question's
 * answer. Type 4 gets empty strings, so two blanks give ['', '']; other types get holes. No
 * question, or no answer list, gives an empty list.
 */
export function formatMyAnswer(queId: unknown, question: QuestionData | null | undefined): unknown[] {
  const q = question ?? undefined;
  const n = q && Array.isArray(q.answer) ? q.answer.length : 0;
  if (q && toInt(q.logicQuesTypeId) === 4) return Array.from({ length: n }, () => '');
  return new Array<unknown>(n);
}

function missingList(q: QuestionData | null): unknown[] {
  return new Array<unknown>(q && Array.isArray(q.answer) ? q.answer.length : 0);
}

/**
 * An empty list, or one blank value, makes the whole answer unanswered. The loose comparison also
 * takes 0 and [''] for blank, but not null. holesCount decides about holes: 'A' followed by a hole
 * is unanswered with true and answered with false.
 */
function answeredMark(data: unknown, holesCount: boolean): boolean {
  if (!Array.isArray(data) || data.length === 0) return false;
  for (let i = 0; i < data.length; i++) {
    if (!(i in data)) {
      if (holesCount) return false;
      continue;
    }
    // eslint-disable-next-line eqeqeq
    if ((data[i] as unknown) == '') return false;
  }
  return true;
}

/**
 * An error passed in, such as one the caller caught, wins over the error in the judge's own
 * failure. Without usable warnings the general one is used, so warnList is never empty.
 */
function failureEntry(queId: unknown, f: Partial<JudgeFailure> | null, error?: unknown): PaperJudgeEntry {
  const warnList = f && Array.isArray(f.warnList) && f.warnList.length ? f.warnList.map(String) : [NO_RESULT_WARNING];
  const entry: PaperJudgeEntry = { queId, success: false, warnList };
  const e = error ?? f?.error;
  if (e !== undefined) entry.error = e instanceof Error ? e.message : String(e);
  return entry;
}

/** Why the judge gave nothing for one record, from its single-record entry. */
function explain(record: JudgeRecord, state: PaperPageState): PaperJudgeEntry {
  // The record is judged again alone, because the list result held no codes for it and a single
  // call can return the refusal with its own warnings. A throw here becomes a failure entry too,
  // so one bad record cannot stop the others.
  const entry = answerJudge();
  try {
    const r = entry?.judgeAnswer(record, state.userConfig);
    if (r && typeof r === 'object' && (r as JudgeFailure).success === false) return failureEntry(record.queId, r as JudgeFailure);
  } catch (err) {
    return failureEntry(record.queId, null, err);
  }
  return failureEntry(record.queId, null);
}

/**
 * Judges the answers with the page's config: exactly one entry per answer, in the order given,
 * carrying that answer's id, so callers pair entries with answers one to one. Records are matched
 * to answers by id, never by position: an answer whose id names no question of the tree gets a
 * failure entry in its place, and the entries after it stay with their own questions.
 */
export function judgeQuestion(state: PaperPageState, answers: AnswerItem | AnswerItem[]): PaperJudgeEntry[] {
  const items = Array.isArray(answers) ? answers : [answers];
  const records = getJudgeData(state.question as QuestionData, items);
  // getJudgeData keeps the answers' order and leaves out unknown ids: walk both lists by id.
  const recordOf: Array<JudgeRecord | undefined> = [];
  // Index of the first record not yet paired; it moves on only when the ids match. For answers a,
  // x, b and records a, b, the unknown x meets b, gets undefined and leaves b in place for the
  // third answer.
  let next = 0;
  for (const item of items) {
    const rec = records[next];
    if (rec && item && rec.queId === item.queId) {
      recordOf.push(rec);
      next++;
    } else recordOf.push(undefined);
  }
  // Keyed by the record object rather than its id, so two answers with the same id keep separate
  // entries.
  const judged = new Map<JudgeRecord, PaperJudgeEntry>();
  if (records.length > 0) {
    let result: ReturnType<ReturnType<typeof judgeCall>> | undefined;
    let failure: unknown;
    try {
      result = judgeCall()(records, state.userConfig);
    } catch (err) {
      failure = err;
    }
    // Gives each record exactly one entry. Codes come first, then an error thrown by the whole
    // call, then a failure returned for the whole list; only a record still without a verdict is
    // judged singly by explain.
    records.forEach((rec, i) => {
      // The judge's list holds one entry per record it was given, in that order.
      const e = Array.isArray(result) ? (result[i] as { judge?: unknown } | undefined) : undefined;
      if (e && typeof e === 'object' && Array.isArray(e.judge)) judged.set(rec, { queId: rec.queId, judge: e.judge as number[] });
      else if (failure !== undefined) judged.set(rec, failureEntry(rec.queId, null, failure));
      else if (result && !Array.isArray(result)) judged.set(rec, failureEntry(rec.queId, result));
      else judged.set(rec, explain(rec, state));
    });
  }
  // Built from the answers, not the records, which is what keeps the result as long as items and
  // in the same order.
  return items.map((item, i) => {
    const rec = recordOf[i];
    const entry = rec ? judged.get(rec) : undefined;
    if (!entry) return failureEntry(item?.queId, { success: false, warnList: [UNKNOWN_QUESTION_WARNING] });
    return { ...entry, queId: item.queId };
  });
}

/**
 * A refused record yields no codes, so its scores and its result in setData are empty lists.
 */
function codesOf(entry: PaperJudgeEntry | undefined): number[] {
  return entry && 'judge' in entry ? entry.judge : [];
}

/**
 * The codes set the length, and index counts from 1. With two codes and data of 'am' and a hole,
 * the first score carries answer 'am' and the second has no answer field.
 */
function scores(codes: number[], data: unknown[], queId?: string): BlankScore[] {
  return codes.map((code, i) => {
    const s: BlankScore = queId !== undefined ? { queId, index: i + 1, score: scoreFilter(code) } : { index: i + 1, score: scoreFilter(code) };
    if (i in data && data[i] !== undefined) {
      // Keep the documented field order: queId, index, answer, score.
      const withAnswer: BlankScore = queId !== undefined ? { queId, index: i + 1, answer: data[i], score: s.score } : { index: i + 1, answer: data[i], score: s.score };
      return withAnswer;
    }
    return s;
  });
}

/**
 * Shared by both report handlers for composites. The list must be a copy the caller owns, in the
 * order to be reported; null means no record in it is marked as answered.
 */
function report(state: PaperPageState, list: InteractionAnswer[], nullLine: string): UserDataReport | null {
  const q = state.question as QuestionData;
  if (!list.some((r) => r && r.isAnwserData === true)) {
    pageLog(nullLine);
    return null;
  }
  const userData: ReportedAnswer[] = [];
  const items: AnswerItem[] = [];
  for (const rec of list) {
    const own = getQuesObj(rec.queId, q);
    // The record goes to text for the report, and that same text is read back into a list for
    // judging, so the verdict belongs to exactly what is reported.
    const text = outputData(rec, own ?? undefined);
    userData.push({ ...rec, data: text });
    const data = inputData(text, own ?? undefined);
    items.push({ queId: rec.queId, data: data === '' ? missingList(own) : data });
  }
  // One entry per item, in order: each item's scores come from its own entry.
  const judgeResult = judgeQuestion(state, items);
  const extra = judgeResult.map((entry, i) => scores(codesOf(entry), (items[i]?.data as unknown[]) ?? [], entry.queId as string));
  return { userData, judgeResult, extra };
}

/**
 * Works on a copy of the cache. A simple question reports its first record as a single object with
 * a flat score list, while a composite goes through report and gets lists of both. Null means
 * there is nothing answered to report.
 */
export function getUserData(state: PaperPageState): UserDataReport | null {
  const q = state.question;
  if (!q || typeof q !== 'object') return null;
  const list = deepClone(state.cache.get());
  if (!hasSubQuestions(q)) {
    const first = list[0];
    if (!first || first.isAnwserData !== true) return null;
    const question = q as QuestionData;
    const text = outputData(first, question);
    const data = inputData(text, question);
    const judged = data === '' ? missingList(question) : data;
    const judgeResult = judgeQuestion(state, { data: judged, queId: question.queId });
    return { userData: { ...first, data: text }, judgeResult, extra: scores(codesOf(judgeResult[0]), judged) };
  }
  return report(state, list, 'getUserData complex question is null');
}

/**
 * Reports a composite as it stood before the current sub-question was touched: that record is
 * swapped for the one in tempLastStudnetAnswerMap, and the others come from the cache. A simple
 * question gives null.
 */
export function getUserDataComplexSwitching(state: PaperPageState): UserDataReport | null {
  const q = state.question;
  if (!hasSubQuestions(q)) return null;
  const list = deepClone(state.cache.get());
  const before = new Map([...state.tempLastStudnetAnswerMap].map(([id, rec]) => [id, deepClone(rec)] as const));
  const at = list.findIndex((r) => r.queId === state.currentAnsweringQuesId);
  if (at >= 0) {
    const earlier = before.get(state.currentAnsweringQuesId);
    // Without an earlier answer the record is dropped, not sent empty. If sub2 is current and was
    // never answered before, only the other cached records are reported.
    if (!earlier || !Array.isArray(earlier.data) || earlier.data.length === 0) list.splice(at, 1);
    else list[at] = deepClone(earlier);
  }
  return report(state, list, 'getUserDataComplexSwitching is null');
}

/**
 * Fills the leaf map and the id list on first use and reuses them while the map has entries. The
 * returned array is the shared one in state, so callers must not change it.
 */
function leaves(state: PaperPageState): string[] {
  const m = state.leafMap;
  if (m._allQuestionIdMap.size === 0) {
    for (const leaf of leafQuestions(state.question as QuestionData)) {
      m._allQuestionIdMap.set(leaf.queId, leaf);
      m._allQuestionIdArrary.push(leaf.queId);
    }
  }
  return m._allQuestionIdArrary;
}

/**
 * Turns the native answers into parallel lists, one item per question, hands them to the
 * interaction library, then judges the answers and passes the verdicts on with setData. Malformed
 * data counts as no answers, so a composite still shows its answers and analyses.
 */
export function renderAnalyze(state: PaperPageState, raw: unknown): StatusReply {
  const param = (getNativeDataParms(raw) ?? {}) as NativeAnswerParam;
  const q = state.question as QuestionData;
  const interaction: Array<{ queId: string; rectifyState: number[] }> = [];
  const answers: ToggleItem[] = [];
  const mine: ToggleItem[] = [];
  const analyses: ToggleItem[] = [];
  const judged: AnswerItem[] = [];
  // Pushes to all five lists in one go, so they stay in step. An empty answer is replaced by
  // formatMyAnswer's placeholder, which both the display and the judge then receive.
  const collect = (queId: string, text: unknown, own: QuestionData | null) => {
    const input = inputData(text, own ?? undefined);
    const data = input === '' ? formatMyAnswer(queId, own) : input;
    const n = own && Array.isArray(own.answer) ? own.answer.length : 0;
    interaction.push({ queId, rectifyState: new Array<number>(n).fill(0) });
    answers.push({ queId, answer: own?.answer, state: 1, logicQuesTypeId: own?.logicQuesTypeId, subjectId: own?.subjectId });
    mine.push({ queId, myanswer: formatterLatex(data, own ?? undefined), state: 1, logicQuesTypeId: own?.logicQuesTypeId, subjectId: own?.subjectId });
    analyses.push({ queId, analysis: own?.analysis, state: 1 });
    judged.push({ data, queId });
  };
  if (hasSubQuestions(q)) {
    const ids = leaves(state);
    let list = Array.isArray(param?.data) ? param.data.filter((e) => e && typeof e === 'object') : [];
    // When the number of entries differs from the number of leaves, the leaves without an entry
    // are appended with no data. Given only sub2 of three, the order becomes sub2, sub1, sub3.
    if (!Array.isArray(param?.data) || param.data.length !== ids.length) {
      list = [...list];
      for (const id of ids) if (!list.some((e) => e.queId === id)) list.push({ queId: id });
    }
    for (const entry of list) collect(entry.queId, entry.data, getQuesObj(entry.queId, q));
    for (const m of mine) if (Array.isArray(m.myanswer)) state.bar.setQuestionAnswerState(m.queId, answeredMark(m.myanswer, true));
  } else if (q && typeof q === 'object') {
    collect(q.queId, param?.data, q);
  }
  const lib = state.interaction;
  lib.toggleInteraction(interaction);
  lib.toggleAnswer(answers);
  lib.toggleUserData(q?.subjectId, mine);
  lib.toggleAnalyze(analyses);
  // judgeQuestion gives one entry per judged answer, in order, with that answer's id.
  const results = judged.length ? judgeQuestion(state, judged) : [];
  const setItems: SetDataItem[] = judged.map((item, i) => {
    const own = getQuesObj(item.queId, q);
    // The id check keeps a verdict from landing on another question; without a match the result is
    // an empty list.
    const entry = results[i]?.queId === item.queId ? results[i] : undefined;
    return { queId: String(item.queId), data: item.data as string[], result: codesOf(entry), answer: own && Array.isArray(own.answer) ? own.answer[0] : undefined };
  });
  lib.setData(setItems);
  renderAnswer(state);
  return { status: 200, msg: PaperStatusText.RENDER_ANALYZE };
}

/** Typesets the page once the typesetter is there; the answer does not wait for it. */
function renderAnswer(state: PaperPageState): void {
  const mj = (state.win as Window & { MathJax?: { typesetPromise?: (el?: Element[]) => Promise<void> } }).MathJax;
  if (mj && typeof mj.typesetPromise === 'function') {
    mj.typesetPromise([state.win.document.body]).catch((err: unknown) => console.warn('[paper] typesetting failed', err));
    return;
  }
  // The typesetter is not there yet, so the same check runs again after the delay until
  // typesetPromise exists.
  state.win.setTimeout(() => renderAnswer(state), RENDER_RETRY_MS);
}

function emptyOrList(data: unknown[] | ''): unknown[] {
  // An empty answer text fills in an empty answer, as the other handlers do.
  return data === '' ? [] : data;
}

/**
 * Restores kept answers into the library and the cache, from where getUserData later reports them.
 * The parsed entries are changed in place and become the cache records themselves.
 */
export function setUserData(state: PaperPageState, raw: unknown): StatusReply | undefined {
  const param = (getNativeDataParms(raw) ?? {}) as NativeAnswerParam & Record<string, unknown>;
  const q = state.question as QuestionData;
  if (!q || typeof q !== 'object') return { status: 200, msg: PaperStatusText.SET_USER_DATA };
  if (hasSubQuestions(q)) {
    // A composite without a list clears the shown answers and returns undefined, so
    // registerHandlers sends no reply.
    if (!Array.isArray(param?.data)) {
      state.interaction.setData([]);
      return undefined;
    }
    const entries = param.data.filter((e) => e && typeof e === 'object') as unknown as Array<InteractionAnswer & { data: unknown }>;
    const items: SetDataItem[] = [];
    for (const entry of entries) {
      const own = getQuesObj(entry.queId, q);
      const data = emptyOrList(inputData(entry.data, own ?? undefined));
      entry.data = data as string[];
      // True as soon as one blank has text: ['am', ''] counts as answered here, while answeredMark
      // below still leaves the bar unmarked for it. getUserData and report give null when no
      // record has this flag.
      entry.isAnwserData = data.join('') !== '';
      // An id outside the tree is still cached and passed on, just without a root id and type.
      if (own) {
        entry.rootId = own.rootId as string;
        entry.type = own.logicQuesTypeId;
      }
      state.cache.set(entry);
      items.push({ queId: entry.queId, data: data as string[] });
    }
    state.interaction.setData(items);
    for (const entry of entries) if (Array.isArray(entry.data)) state.bar.setQuestionAnswerState(entry.queId, answeredMark(entry.data, false));
    pageLog('setUserData complex question input data', entries);
  } else {
    // Read before rec.data is set: rec is normally param itself, so the assignment below
    // overwrites the native text.
    const data = emptyOrList(inputData(param?.data, q));
    const rec = (param && typeof param === 'object' ? param : {}) as unknown as InteractionAnswer;
    rec.data = data as string[];
    state.interaction.setData([{ queId: q.queId, data: data as string[] }]);
    rec.isAnwserData = data.join('') !== '';
    // The id comes from the page's question, whatever the parameter carried.
    rec.queId = q.queId;
    rec.rootId = q.rootId as string;
    rec.type = q.logicQuesTypeId;
    state.cache.set(rec);
  }
  return { status: 200, msg: PaperStatusText.SET_USER_DATA };
}

/** Registers one group of handlers: the answer handlers first, then the page handlers. */
export function registerHandlers(state: PaperPageState, bridge: AppWebBridgeApi, group: 'answers' | 'page'): void {
  // Wraps a handler so that its return value becomes the reply. Undefined means no reply; null is
  // sent, which is how a fault and an empty report both reach the native part.
  const on = (name: string, fn: (data: unknown) => unknown) => {
    bridge.registerHandler(name, (data: unknown, respond?: Respond) => {
      let answer: unknown;
      try {
        answer = fn(data);
      } catch (err) {
        // Never leave the native part waiting: a fault still gets an answer.
        console.warn('[paper] handler failed', name, err);
        answer = null;
      }
      if (answer !== undefined) respond?.(answer);
    });
  };
  if (group === 'answers') {
    on(PaperHandler.GET_USER_DATA, () => getUserData(state));
    on(PaperHandler.GET_USER_DATA_COMPLEX_SWITCHING, () => getUserDataComplexSwitching(state));
    on(PaperHandler.RENDER_ANALYZE, (d) => renderAnalyze(state, d));
    on(PaperHandler.SET_USER_DATA, (d) => setUserData(state, d));
    on(PaperHandler.DISPOSE, () => {
      pauseAllMedia(state.win.document);
      return { status: 200, msg: PaperStatusText.DISPOSE };
    });
    return;
  }
  on(PaperHandler.CLEAN, () => {
    state.app?.replaceChildren();
    return { status: 200, msg: PaperStatusText.CLEAN };
  });
  // Sends no reply, since it returns undefined. Unreadable data leaves p undefined, and the bar is
  // then called with undefined.
  on(PaperHandler.SCROLL_TO_QUESTION, (d) => {
    const p = getNativeDataParms(d) as { data?: unknown } | undefined;
    state.bar.scrollQuestionToTop(p?.data);
    return undefined;
  });
}
