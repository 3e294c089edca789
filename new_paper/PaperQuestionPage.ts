// The paper page: start-up checks, rendering and typesetting, media, the bridge set-up and the
// handler registration, and what an answer change does (cache, number bar, native calls).
import { setSanitizedHtml } from '../shared-utils/sanitizeMarkup';
import { setupAppWebBridge } from '../bridge/setupAppWebBridge';
import type { AppWebBridgeApi } from '../shared-types/BridgeMessage';
import { childQuestions, toInt, type InteractionAnswer, type QuestionData } from '../shared-types/QuestionData';
import type { UserConfig } from '../shared-types/JudgeRecord';
import type { KivqsInteractionApi, KivqsTemplateApi } from '../shared-types/QuestionLibrary';
import { LibraryEvent } from '../shared-types/QuestionLibrary';
import { attachMediaPlayer } from '../course-bridge/src/mediaPlayer';
import { numberBar, getClosest, type SubQuestionNumberBar } from './anchors';
import { studentAnswer, type StudentAnswerCache } from './studentAnswer';
import { getQuesObj, isHasChioceQuestion } from './getJudgeData';
import { isSoundTree } from './utils/questionTree';
import { BAD_QUESTION_DATA, LOAD_FINISHED, MISSING_STUDENT_ID, PaperNativeCall, paperUserConfig, type LoadStatus } from './paperMessages';
import { registerHandlers } from './paperHandlers';

export const MEDIA_CONTROLS = ['play', 'progress', 'current-time'] as const;
export const TYPESETTER_LOOK_MS = 50;
export const COMPOSITE_SCROLL_MS = 300;
export const EMPTY_ANALYSIS = '<p>暂无解析</p>';

type TypesetterLike = { typesetPromise?: (el?: Element[]) => Promise<void>; startup?: { promise?: Promise<unknown> } };
type PaperWindow = Window & { MathJax?: TypesetterLike; AppWebBridge?: AppWebBridgeApi };

export interface PaperPageState {
  win: PaperWindow;
  app: HTMLElement | null;
  errorReload: HTMLElement | null;
  /**
   * Stays unknown because startPaperPage keeps a malformed record after reporting it. Code that
   * reads it must check its shape or be ready for a throw.
   */
  question: unknown;
  stuId: unknown;
  userConfig: UserConfig;
  /**
   * Id from the latest answer change inside a composite. It is empty until the first such change,
   * which is why that change is not reported as a switch.
   */
  currentAnsweringQuesId: string;
  /**
   * Per question id, the cached answer as it stood before the latest change, or undefined if the
   * cache held none.
   */
  tempLastStudnetAnswerMap: Map<string, InteractionAnswer | undefined>;
  template: KivqsTemplateApi;
  interaction: KivqsInteractionApi;
  /**
   * startPaperPage puts the module-wide instance here, so cached answers are shared by every state
   * of this page, as is the number bar below.
   */
  cache: StudentAnswerCache;
  bar: SubQuestionNumberBar;
  /** The leaves of the question, built on first use. */
  leafMap: { _allQuestionIdMap: Map<string, QuestionData>; _allQuestionIdArrary: string[] };
  /**
   * Null until registerPaperHandlers runs. While it is null, finish and switch notices are
   * dropped, not queued.
   */
  bridge: AppWebBridgeApi | null;
}

/**
 * Windows Phone is ruled out because its browsers also name Android in their user agent.
 */
export function deviceIsAndroid(ua: string = navigator.userAgent): boolean {
  return ua.indexOf('Android') > 0 && ua.indexOf('Windows Phone') === -1;
}

function isPlainObject(v: unknown): v is QuestionData {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A composite for the handlers and answer marks: a non-empty `childList`. */
export function hasSubQuestions(q: unknown): boolean {
  return isPlainObject(q) && childQuestions(q).length > 0;
}

export function isType9(q: unknown): boolean {
  return isPlainObject(q) && toInt(q.logicQuesTypeId) === 9;
}

/**
 * The page registers with both conventions of handing over the bridge, and a native part may answer
 * both: each call acts on the first bridge it gets only, so a load is reported once and the
 * handlers and the finish-key listener are set once.
 */
function paperBridge(state: PaperPageState, cb: (bridge: AppWebBridgeApi) => void): void {
  // Set before cb runs, so a callback that throws still counts as the one use and a second bridge
  // does not repeat it.
  let done = false;
  setupAppWebBridge(
    (bridge) => {
      if (done) return;
      done = true;
      try {
        cb(bridge);
      } catch (err) {
        console.warn('[paper] bridge callback failed', err);
      }
    },
    { alwaysRequest: true },
    state.win,
  );
}

/**
 * A throwing bridge is logged and goes no further, so callers such as onAnswerChange still finish
 * their own state updates.
 */
function callNative(bridge: AppWebBridgeApi, name: string, data?: unknown, answer?: (d: unknown) => void): void {
  try {
    bridge.callHandler(name, data, answer);
  } catch (err) {
    console.warn('[paper] native call failed', name, err);
  }
}

/**
 * Sends nothing on Android. Elsewhere the status is spread into a new object, so the shared
 * constant is not handed to the bridge.
 */
export function postError(state: PaperPageState, status: LoadStatus): void {
  if (deviceIsAndroid(state.win.navigator.userAgent)) return;
  paperBridge(state, (bridge) => callNative(bridge, PaperNativeCall.LOAD_FAILURE, { ...status }, () => undefined));
}

function overlay(state: PaperPageState): HTMLElement | null {
  return state.win.document.querySelector<HTMLElement>('.loadingWrapper');
}

/**
 * Holds one retry function per state. removeEventListener works only with the very function that
 * was added, so a fresh closure on each rendering would pile up listeners. Weak keys let an unused
 * state be collected.
 */
const reloadListeners = new WeakMap<PaperPageState, () => void>();

/**
 * Also serves as its own retry. A failed rendering arms the reload element, and a tap there runs
 * this again with the same state.
 */
export function renderQuestion(state: PaperPageState): void {
  const reload = reloadListeners.get(state) ?? (() => renderQuestion(state));
  reloadListeners.set(state, reload);
  // Disarmed before each attempt, so a successful one leaves no retry behind and a failed one adds
  // it back exactly once.
  state.errorReload?.removeEventListener('touchend', reload);
  const loading = overlay(state);
  if (loading) loading.style.display = 'inline-flex';
  try {
    if (!state.app) throw new Error('the page has no #app');
    setSanitizedHtml(state.app, state.template.render(state.question as QuestionData, {
      hideSource: true,
      hideDifficulty: true,
      labels: { answer: '正确答案：', myanswer: '我的答案：', analyze: '解析：' },
      analyzeNeedFilter: true,
    }), 'question');
    // Looked up only after the markup is in place, since the .kivqs_main element comes with the
    // rendered question.
    state.interaction.scrollContainer = state.win.document.querySelector<HTMLElement>('.kivqs_main');
    // Success removes the overlay for good, while the catch below only hides it, so that a retry
    // can show it again.
    overlay(state)?.remove();
    paperBridge(state, (bridge) => callNative(bridge, PaperNativeCall.LOAD_FINISHED, { ...LOAD_FINISHED }));
    initMathJax(state);
  } catch (err) {
    console.warn('[paper] rendering failed', err);
    // Queried anew because the failure may have come after the overlay was removed, in which case
    // there is nothing to hide.
    const l = overlay(state);
    if (l) l.style.display = 'none';
    state.errorReload?.addEventListener('touchend', reload);
  }
  // Kept apart from the rendering, so a failing number bar neither offers a reload nor undoes the
  // finished load report. It runs after a failed rendering too, where registerQuestionObserver
  // returns early if there are no sub-questions.
  try {
    state.bar.registerQuestionObserver();
  } catch (err) {
    console.warn('[paper] number bar failed', err);
  }
}

/** Waits for the typesetter (as long as it takes), typesets the page, then the after-steps. */
export function initMathJax(state: PaperPageState): void {
  const win = state.win;
  const look = win.setInterval(() => {
    const mj = win.MathJax;
    // Before its script has loaded, MathJax may be just a configuration object, so its presence
    // alone is not enough. The timer goes on until typesetPromise is a function.
    if (!mj || typeof mj.typesetPromise !== 'function') return;
    win.clearInterval(look);
    const ready = mj.startup?.promise ?? Promise.resolve();
    // The catch sits before the last step on purpose: a rejected start-up or typesetting is
    // logged, and afterTypeset still runs.
    void ready
      .then(() => mj.typesetPromise!([win.document.body]))
      .catch((err: unknown) => console.warn('[paper] typesetting failed', err))
      .then(() => afterTypeset(state));
  }, TYPESETTER_LOOK_MS);
}

function afterTypeset(state: PaperPageState): void {
  const q = state.question as QuestionData;
  const doc = state.win.document;
  try {
    if ((isPlainObject(q) && [1, 2].includes(toInt(q.logicQuesTypeId))) || isHasChioceQuestion(q)) state.interaction.setOptionsStyle();
    if (deviceIsAndroid(state.win.navigator.userAgent)) doc.querySelector('.kivqs')?.classList.add('android');
    initMedia(doc);
  } catch (err) {
    console.warn('[paper] after typesetting', err);
  }
  // Stands outside the try, so an error in the steps above does not cancel it. The id is read when
  // the timer fires, so a scroll request made during the 300 ms is the one repeated. With no
  // request the id is empty and the bar ignores it.
  if (isType9(q)) state.win.setTimeout(() => state.bar.scrollQuestionToTop(state.bar.currentScrollToQuestionQueId), COMPOSITE_SCROLL_MS);
}

/**
 * Lets a starting medium pause others. The element lists are taken once, so media added later are
 * not covered, and calling this twice on the same elements would double their listeners.
 */
export function initMedia(doc: Document): void {
  const videos = Array.from(doc.querySelectorAll('video'));
  const audios = Array.from(doc.querySelectorAll('audio'));
  const pause = (m: HTMLMediaElement) => {
    try {
      m.pause();
    } catch {
      // A media element that cannot pause is left as it is.
    }
  };
  // A starting video pauses the audios but not other videos, whereas a starting audio pauses
  // everything except itself.
  for (const v of videos) v.addEventListener('play', () => audios.forEach(pause));
  for (const a of audios) {
    a.addEventListener('play', () => {
      audios.filter((x) => x !== a).forEach(pause);
      videos.forEach(pause);
    });
    attachMediaPlayer(a, MEDIA_CONTROLS);
  }
}

/**
 * Tells whether a sub-question counts as fully answered: ['A', 'B'] does, ['A', ''] does not, and
 * neither does an empty list.
 */
function answeredList(data: unknown[]): boolean {
  // Loose comparison with the empty text: 0 counts as empty; holes are skipped.
  // eslint-disable-next-line eqeqeq
  return data.length > 0 && !data.some((d, i) => i in data && (d as unknown) == '');
}

/**
 * Takes each change from the library: remembers the previous answer, updates the cache, then the
 * finish call, the number's mark and the switch notice. The order matters, since later steps rely
 * on the value read first.
 */
export function onAnswerChange(state: PaperPageState, answer: InteractionAnswer): void {
  if (!answer || typeof answer !== 'object') return;
  // Must be read before cache.set below, which would otherwise leave the new answer in its place
  // and make every change look like a repeated one.
  const prev = state.cache.get(String(answer.queId));
  state.tempLastStudnetAnswerMap.set(String(answer.queId), prev);
  if ([1, 2, 5, 6].includes(answer.type as number)) state.bar.lightQuestionAnchor(String(answer.queId));
  state.cache.set(answer);
  const data = Array.isArray(answer.data) ? answer.data : [];
  // True as soon as one entry has text: ['', 'B'] joins to 'B' and gives true, ['', ''] joins to
  // nothing and gives false. This is weaker than answeredList, which wants every entry filled. The
  // flag is written onto the passed answer itself.
  answer.isAnwserData = data.join('') !== '';
  const own = getQuesObj(answer.queId, state.question as QuestionData);
  // A question of type 1 reports finish on each change, without waiting for the finish key, unless
  // the whole page is of type 9.
  if (own && toInt(own.logicQuesTypeId) === 1 && !isType9(state.question)) finish(state);
  if (hasSubQuestions(state.question) && Array.isArray(answer.data)) {
    state.bar.setQuestionAnswerState(String(answer.queId), answeredList(answer.data));
    if (answer.queId && answer.queId !== state.currentAnsweringQuesId) {
      // No switch is reported for the first change, nor for an empty answer to a question without
      // a cached one. With 'a' current, data [''] for a fresh 'b' sends nothing, while ['C'] sends
      // oldQueId 'a' and newQueId 'b'.
      const skip = state.currentAnsweringQuesId === '' || (!answer.isAnwserData && prev === undefined);
      if (!skip) {
        const oldQueId = state.currentAnsweringQuesId;
        if (state.bridge) callNative(state.bridge, PaperNativeCall.SWITCH_SUB_QUES, { oldQueId, newQueId: answer.queId });
        console.log('切题', oldQueId);
      }
      // Moves on even when the notice was skipped, so the next comparison starts from this
      // sub-question.
      state.currentAnsweringQuesId = answer.queId;
    }
  }
}

function finish(state: PaperPageState): void {
  if (state.bridge) callNative(state.bridge, PaperNativeCall.HANDLE_FINISH);
}

/**
 * Finds the block around the focused element. In a nested sub-question this is the inner block,
 * whose id has no number, and lightQuestionAnchor then does nothing.
 */
function focusAnchor(state: PaperPageState, el: Element | null): void {
  const main = el ? getClosest(el, '.kivqs_main') : null;
  const id = main?.getAttribute('data-que-id');
  if (id) state.bar.lightQuestionAnchor(id);
}

/**
 * Must run once per state, because the document listener added below is never removed. paperBridge
 * sees to that within one call.
 */
export function registerPaperHandlers(state: PaperPageState, bridge: AppWebBridgeApi): void {
  // Stored first, so that an answer change or finish key arriving during the registrations below
  // already reaches the native side.
  state.bridge = bridge;
  state.interaction.onChange = (answer) => onAnswerChange(state, answer);
  state.interaction.onInputFocusHandler = (e) => {
    if (e && e.target) focusAnchor(state, e.target as Element);
  };
  state.interaction.onPopupFocusHandler = (el) => {
    if (el) focusAnchor(state, el);
  };
  registerHandlers(state, bridge, 'answers');
  state.win.document.addEventListener(LibraryEvent.FUNKEY_FINISH, () => {
    if (!isType9(state.question)) finish(state);
  });
  registerHandlers(state, bridge, 'page');
}

export interface PaperPageInput {
  win?: Window;
  question: unknown;
  stuId: unknown;
  template: KivqsTemplateApi;
  interaction: KivqsInteractionApi;
}

/**
 * Reports bad input, renders, resets the answering state and only then asks for the bridge to
 * register handlers. Problems with the student id or the record are reported without stopping the
 * start.
 */
export function startPaperPage(input: PaperPageInput): PaperPageState {
  const win = (input.win ?? window) as PaperWindow;
  const doc = win.document;
  const state: PaperPageState = {
    win,
    app: doc.getElementById('app'),
    errorReload: doc.querySelector<HTMLElement>('.error-reload'),
    question: input.question,
    stuId: input.stuId,
    userConfig: paperUserConfig(input.stuId),
    currentAnsweringQuesId: '',
    tempLastStudnetAnswerMap: new Map(),
    template: input.template,
    interaction: input.interaction,
    cache: studentAnswer,
    bar: numberBar,
    leafMap: { _allQuestionIdMap: new Map(), _allQuestionIdArrary: [] },
    bridge: null,
  };
  // Only undefined, null and the empty string count as missing, so an id of 0 passes.
  if (input.stuId === undefined || input.stuId === null || input.stuId === '') postError(state, MISSING_STUDENT_ID);
  try {
    state.interaction.setUserConfig(state.userConfig);
  } catch (err) {
    console.warn('[paper] setUserConfig failed', err);
  }
  // A tree that holds a record twice (a childList cycle) is as bad as a record that is no object;
  // both are reported and rendering is still tried.
  if (!isPlainObject(input.question) || !isSoundTree(input.question)) postError(state, BAD_QUESTION_DATA);
  // Without any question there is nothing to render. The state is returned with no handlers
  // registered and its bridge still null.
  if (input.question === undefined || input.question === null) return state;
  if (isPlainObject(input.question) && Array.isArray(input.question.analysis)) {
    // Replaces the list on the caller's own question object: ['x', '', null] becomes 'x' followed
    // by two placeholders.
    input.question.analysis = input.question.analysis.map((a) => (a === undefined || a === null || a === '' ? EMPTY_ANALYSIS : a));
  }
  renderQuestion(state);
  // Cleared after rendering and before the handlers are registered, so the first answer change
  // they deliver meets no current sub-question.
  state.currentAnsweringQuesId = '';
  state.tempLastStudnetAnswerMap = new Map();
  paperBridge(state, (bridge) => registerPaperHandlers(state, bridge));
  return state;
}
