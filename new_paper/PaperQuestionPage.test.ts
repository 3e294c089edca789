/*
 * Runs the page's start-up, answer changes and handlers in a simulated document, with a fake
 * bridge, renderer, interaction library and judge. Before each test the document and the bridge
 * are set up anew, and start() then builds the page state from a record. Tests feed that state
 * through onAnswerChange, the cache or the handlers, called directly or through the bridge. They
 * read the outcome from the bridge's recorded calls, the lists given to setData, and the returned
 * reports. The bridge has to be on the window before start(), except where its late arrival is the
 * subject.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppWebBridgeApi, BridgeHandler } from '../shared-types/BridgeMessage';
import type { KivqsInteractionApi, KivqsTemplateApi } from '../shared-types/QuestionLibrary';
import type { QuestionData } from '../shared-types/QuestionData';
import { deviceIsAndroid, startPaperPage, onAnswerChange, type PaperPageState } from './PaperQuestionPage';
import { getUserData, getUserDataComplexSwitching, renderAnalyze, setUserData } from './paperHandlers';
import { StudentAnswerCache } from './studentAnswer';

/**
 * A fill-in with one blank unless overridden; over is spread last, so its fields win.
 */
const q = (over: Partial<QuestionData>): QuestionData => ({ queId: 'x', subjectId: '3', gradeGroupId: '2', logicQuesTypeId: '4', content: '', answer: [['a']], ...over });
/**
 * Type 9 with three leaves that differ in kind: a single choice, a fill-in with one blank and a
 * fill-in with two. The root has no answer of its own.
 */
const composite = q({
  queId: 'root',
  logicQuesTypeId: '9',
  answer: [],
  childList: [q({ queId: 's1', logicQuesTypeId: '1', answer: [['A']] }), q({ queId: 's2' }), q({ queId: 's3', answer: [['a'], ['b']] })],
});

type Call = { name: string; data: unknown };

/**
 * Plays the native part: it keeps the page's calls in order and its handlers by name, and a
 * handler registered twice under one name replaces the earlier one.
 */
function fakeBridge() {
  const calls: Call[] = [];
  const handlers = new Map<string, BridgeHandler>();
  const bridge: AppWebBridgeApi = {
    registerHandler: (name, h) => void handlers.set(name, h),
    callHandler: (name, data) => void calls.push({ name, data }),
  };
  // Gives back just the answers sent before the handler returned. An empty list means that it sent
  // none by then, and a name that was never registered throws.
  const call = (name: string, data?: unknown) => {
    const answers: unknown[] = [];
    handlers.get(name)!(data, (d) => answers.push(d));
    return answers;
  };
  return { bridge, calls, handlers, call };
}

/**
 * setData is the one method that records: its lists show what answers, marks and right answers the
 * page hands to the library.
 */
function fakeInteraction(): KivqsInteractionApi & { setDataCalls: unknown[] } {
  const setDataCalls: unknown[] = [];
  return {
    version: 't',
    keyPadContainer: null,
    keyPadContainerHeight: 0,
    scrollContainer: null,
    onChange: null,
    onInputFocusHandler: null,
    onPopupFocusHandler: null,
    setUserConfig: vi.fn(),
    initTqiQs: vi.fn(),
    setData: (items) => void setDataCalls.push(items),
    toggleInteraction: vi.fn(),
    toggleAnswer: vi.fn(),
    toggleUserData: vi.fn(),
    toggleAnalyze: vi.fn(),
    latexToHtml: vi.fn(),
    setOptionsStyle: vi.fn(),
    resetKeyboardState: vi.fn(),
    hideKeyboard: vi.fn(),
    hideFillKeyboard: vi.fn(),
    setDataCalls,
  };
}

/**
 * One object shared by the tests, so a test that replaces render relies on the restore after each
 * test.
 */
const template: KivqsTemplateApi = {
  render: (question) => `<div class="kivqs" data-kivqs-root="r"><div class="kivqs_main" data-que-id="${(question as QuestionData).queId}"></div></div>`,
  updateTemplateList: vi.fn(),
  registerHelper: vi.fn(),
  autoLayout: vi.fn(),
  components: {},
};

type TestWindow = Window & { AppWebBridge?: AppWebBridgeApi; judge?: unknown; AWBCallbacks?: unknown };
let fb: ReturnType<typeof fakeBridge>;

/**
 * The cache is replaced after start-up, so each test begins without answers whatever the page kept
 * before.
 */
function start(question: unknown, stuId: unknown = 's'): PaperPageState {
  const state = startPaperPage({ question, stuId, template, interaction: fakeInteraction() });
  state.cache = new StudentAnswerCache();
  return state;
}

// The error block stands inside #app and the overlay beside it, so a successful render can replace
// the first while the second is removed separately.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><div class="error"><div class="error-reload">重新加载</div></div></div><div class="loadingWrapper"></div>';
  fb = fakeBridge();
  const w = window as TestWindow;
  w.AppWebBridge = fb.bridge;
  // The window outlives a single test, so callbacks listed by an earlier page would otherwise be
  // called again by a later test.
  delete w.AWBCallbacks;
  // A judge that calls every non-empty answer right, blank by blank.
  w.judge = (records: Array<{ queId: string; stuAnswer: unknown[] }>) => records.map((r) => ({ queId: r.queId, judge: r.stuAnswer.map((a) => (a ? 1 : -2)) }));
});
// Undoes the spies on the console, the user agent, the renderer and the judge, which would
// otherwise reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const names = () => fb.calls.map((c) => c.name);

describe('start-up checks', () => {
  test('no record: 302, nothing rendered, overlay stays', () => {
    start(undefined);
    // The whole call list is compared, so a load report after the failure would fail the test too.
    expect(fb.calls).toEqual([{ name: 'loadFailureCallBack', data: { status: '302', msg: '试题数据异常' } }]);
    expect(document.querySelector('.loadingWrapper')).not.toBeNull();
    expect(fb.handlers.size).toBe(0);
  });

  test('a list for a record: 302, and rendering is still tried; an empty student id: 301', () => {
    start([1], '');
    // The order is checked as well: the student id first, then the record, then the load report
    // with 200, because a list goes on to rendering.
    expect(fb.calls.map((c) => (c.data as { status?: string })?.status)).toEqual(['301', '302', '200']);
    expect(fb.handlers.has('getUserData')).toBe(true);
  });

  test('a record whose childList holds itself: 302, and start-up still ends with its handlers', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loop = q({ queId: 'loop', logicQuesTypeId: '9', answer: [] });
    // The cycle can only be closed once loop exists. A walk over the tree that did not notice it
    // would never end.
    loop.childList = [q({ queId: 'a' }), loop];
    start(loop);
    expect(fb.calls.map((c) => (c.data as { status?: string })?.status)).toEqual(['302', '200']);
    expect(fb.handlers.has('getUserData')).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('cycle'));
  });

  test('a throwing renderer leaves the error block; its reload button tries again', () => {
    // The renderer reads this flag on each call, so clearing it lets the second attempt succeed
    // without a new start.
    let fail = true;
    const render = vi.spyOn(template, 'render').mockImplementation(() => {
      if (fail) throw new Error('x');
      return '<div class="kivqs_main" data-que-id="x"></div>';
    });
    start(q({}));
    expect(document.querySelector('.error')).not.toBeNull();
    expect(names()).not.toContain('loadFinshedCallBack');
    fail = false;
    // The button listens for the end of a touch, not for a click. Its handler runs the render
    // again, which makes two calls in all, and only the second leads to a load report.
    document.querySelector('.error-reload')!.dispatchEvent(new Event('touchend'));
    expect(render).toHaveBeenCalledTimes(2);
    expect(names()).toContain('loadFinshedCallBack');
  });

  // The word counts only after the first character, so a text that begins with it is no match, and
  // a Windows Phone that also names Android is ruled out.
  test.each([
    ['Mozilla/5.0 (Linux; Android 13)', true],
    ['Android at the start', false],
    ['Mozilla/5.0 (Windows Phone 10; Android 6)', false],
    ['Mozilla/5.0 (iPad)', false],
  ])('Android in %j: %s', (ua, android) => expect(deviceIsAndroid(ua)).toBe(android));

  test('on Android neither 301 nor 302 reaches the native part', () => {
    // userAgent is a getter, so it is the getter that is replaced; this has to happen before
    // start-up, which decides there whether to report.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13)');
    start(undefined, '');
    expect(fb.calls).toEqual([]);
  });
});

describe('answer changes', () => {
  test('switches: none on the first change, none for an empty first touch, then from it', () => {
    const s = start(composite);
    onAnswerChange(s, { queId: 's1', type: 1, data: ['A'] });
    expect(names()).not.toContain('switchSubQues');
    // An empty first touch sends no switch but still makes s2 the current sub-question. That is
    // why the next change reports s2 to s3 and not s1 to s3.
    onAnswerChange(s, { queId: 's2', type: 4, data: [''] });
    expect(names()).not.toContain('switchSubQues');
    onAnswerChange(s, { queId: 's3', type: 4, data: ['a', ''] });
    expect(fb.calls.filter((c) => c.name === 'switchSubQues').map((c) => c.data)).toEqual([{ oldQueId: 's2', newQueId: 's3' }]);
    // Inside a composite a single choice never finishes the question.
    expect(names()).not.toContain('handleFinishCallback');
  });

  test('a single choice outside a composite finishes the question; so does the finish key', () => {
    const s = start(q({ queId: 'c', logicQuesTypeId: '1', answer: [['A']] }));
    // A single choice that stands alone finishes on the change itself, and the key event below
    // adds its own call, hence at least two.
    onAnswerChange(s, { queId: 'c', type: 1, data: ['B'] });
    document.dispatchEvent(new Event('softkeyboard_funkey_finish'));
    // The bridge object and the callback list both run the registration: two listeners.
    expect(names().filter((n) => n === 'handleFinishCallback').length).toBeGreaterThanOrEqual(2);
  });

  test('getUserDataComplexSwitching leaves out a first change and reports the earlier answer after a second', () => {
    const s = start(composite);
    onAnswerChange(s, { queId: 's1', type: 1, data: ['A'] });
    // The report shows the answers as they were before the latest change. This one is the first
    // for s3, so only s1 is in it.
    onAnswerChange(s, { queId: 's3', type: 4, data: ['a', ''] });
    expect((getUserDataComplexSwitching(s)?.userData as Array<{ queId: string }>).map((r) => r.queId)).toEqual(['s1']);
    // Now the state before the change holds ["a", ""] for s3, so the report gives that and not the
    // "b" just entered.
    onAnswerChange(s, { queId: 's3', type: 4, data: ['a', 'b'] });
    const report = getUserDataComplexSwitching(s)!;
    expect((report.userData as Array<{ queId: string; data: string }>).map((r) => [r.queId, r.data])).toEqual([
      ['s1', 'A'],
      ['s3', '[["a"],[""]]'],
    ]);
    expect(report.extra[1]).toEqual([
      { queId: 's3', index: 1, answer: 'a', score: 100 },
      { queId: 's3', index: 2, answer: '', score: -1 },
    ]);
  });
});

describe('handlers', () => {
  test('getUserData on a simple question: null before an answer and for an empty one, then judged per blank', () => {
    const s = start(q({ queId: 'f', answer: [['a'], ['b']] }));
    expect(getUserData(s)).toBeNull();
    onAnswerChange(s, { queId: 'f', type: 4, data: ['', ''] });
    // Two empty blanks count as no answer, even though a change has been received.
    expect(getUserData(s)).toBeNull();
    onAnswerChange(s, { queId: 'f', type: 4, data: ['a', ''] });
    // A simple question's userData is a single object, not a list, and its extra is one flat list
    // whose entries carry no queId. The answer ["a", ""] gives the marks 1 and -2, and from them
    // the scores 100 and -1.
    expect(getUserData(s)).toEqual({
      userData: { queId: 'f', type: 4, data: '[["a"],[""]]', isAnwserData: true },
      judgeResult: [{ queId: 'f', judge: [1, -2] }],
      extra: [
        { index: 1, answer: 'a', score: 100 },
        { index: 2, answer: '', score: -1 },
      ],
    });
    // A simple question has no sub-question switch to report.
    expect(getUserDataComplexSwitching(s)).toBeNull();
  });

  test('renderAnalyze pads a short list with every missing leaf, and keeps a full-length list as it is', () => {
    const s = start(composite);
    // The spy still runs the fake judge, so the page gets real marks while the records sent to it
    // can be read.
    const judged = vi.spyOn(window as unknown as { judge: (r: unknown[]) => unknown }, 'judge');
    renderAnalyze(s, JSON.stringify({ data: [{ queId: 's3', data: '[["a"],["b"]]' }] }));
    // One entry against three leaves is short, so the missing ones follow the given entry in tree
    // order: s3, then s1 and s2.
    expect((judged.mock.calls[0]![0] as Array<{ queId: string }>).map((r) => r.queId)).toEqual(['s3', 's1', 's2']);
    // Three entries match the number of leaves, so nothing is added, although two of the ids are
    // not in the tree. Those two have no record to judge and only s1 goes out.
    renderAnalyze(s, { data: [{ queId: 'p' }, { queId: 'q' }, { queId: 's1', data: 'A' }] });
    expect((judged.mock.calls[1]![0] as Array<{ queId: string }>).map((r) => r.queId)).toEqual(['s1']);
  });

  test('an answer whose id is outside the tree gets a failure entry in its place; later ones keep their own marks', () => {
    const s = start(composite);
    const lib = s.interaction as ReturnType<typeof fakeInteraction>;
    // The fake judge calls an answered blank right (1) and an empty one unanswered (-2): s1 and s3
    // are told apart by their marks, so a shift by one would show.
    renderAnalyze(s, { data: [{ queId: 's1', data: 'A' }, { queId: 'ghost', data: '[["x"]]' }, { queId: 's3', data: '[[""],["b"]]' }] });
    // The unknown id keeps its place with its answer decoded, no marks and no right answer. The
    // answer field holds the first inner list of the record, so s3 shows ["a"] although it has two
    // blanks.
    expect(lib.setDataCalls.at(-1)).toEqual([
      { queId: 's1', data: ['A'], result: [1], answer: ['A'] },
      { queId: 'ghost', data: ['x'], result: [], answer: undefined },
      { queId: 's3', data: ['', 'b'], result: [-2, 1], answer: ['a'] },
    ]);

    // Filling the cache directly puts the same three answers on the path of getUserData, where the
    // unknown id has to keep its place as well.
    s.cache.set({ queId: 's1', type: 1, data: ['A'], isAnwserData: true });
    s.cache.set({ queId: 'ghost', type: 4, data: ['x'], isAnwserData: true });
    s.cache.set({ queId: 's3', type: 4, data: ['', 'b'], isAnwserData: true });
    const report = getUserData(s)!;
    expect((report.userData as unknown[]).length).toBe(3);
    expect(report.judgeResult).toEqual([
      { queId: 's1', judge: [1] },
      { queId: 'ghost', success: false, warnList: ['试题中没有这道题'] },
      { queId: 's3', judge: [-2, 1] },
    ]);
    // The middle list is empty but present; without it the marks of s3 would be read as those of
    // the unknown id.
    expect(report.extra).toEqual([
      [{ queId: 's1', index: 1, answer: 'A', score: 100 }],
      [],
      [
        { queId: 's3', index: 1, answer: '', score: -1 },
        { queId: 's3', index: 2, answer: 'b', score: 100 },
      ],
    ]);
  });

  test('setUserData: a composite without a list gets no answer of its own and empties the library', () => {
    const s = start(composite);
    const lib = s.interaction as ReturnType<typeof fakeInteraction>;
    expect(setUserData(s, { data: 'nope' })).toBeUndefined();
    // The library gets an empty list and not no call, so answers shown before are cleared.
    expect(lib.setDataCalls.at(-1)).toEqual([]);
    // Through the bridge, a result of undefined means that the native part gets no answer.
    expect(fb.call('setUserData', '{"data":{}}')).toEqual([]);
    expect(setUserData(s, { data: [{ queId: 's2', data: '[[""]]' }] })).toEqual({ status: 200, msg: '设置作答数据成功' });
    // An answer of one empty blank is kept but not counted as answered. Its type is the text "4"
    // from the record, where a change from the library carries a number.
    expect(s.cache.get('s2')).toMatchObject({ data: [''], isAnwserData: false, type: '4' });
  });

  test('every answer goes out before the handler returns, even when the page fails inside', () => {
    const s = start(composite);
    s.cache.set({ queId: 's1', type: 1, data: ['A'], isAnwserData: true });
    (window as TestWindow).judge = () => {
      throw new Error('judge down');
    };
    // The throwing judge turns into a failure entry for s1, so the report still goes out. Taking
    // the first element works only because the answer is sent before the handler returns.
    const [report] = fb.call('getUserData') as [{ judgeResult: Array<{ success?: boolean }> }];
    expect(report.judgeResult[0]).toMatchObject({ queId: 's1', success: false });
    expect(fb.call('dispose')).toEqual([{ status: 200, msg: '暂停音乐播放成功！' }]);
    // This handler sends no answer even when it works on a known id.
    expect(fb.call('scrollToQuestion', { data: 's1' })).toEqual([]);
  });
});

describe('a native part that answers both ways of handing over the bridge', () => {
  test.each([
    ['the bridge there at start, the callback list answered later', true],
    ['the ready event first, then the callback list', false],
  ])('%s: one load report, handlers set once, one finish call per key press', (_n, present) => {
    // Each entry of the list takes a bridge object. The one passed below is a new object around
    // the same two functions, so its calls still land in fb, while a comparison of objects could
    // not tell that it is a repeat.
    const w = window as TestWindow & { AWBCallbacks?: Array<(b: AppWebBridgeApi) => void> };
    // With no bridge at start-up the page has to wait for the ready event, which is sent below
    // after the bridge is put in place.
    if (!present) delete w.AppWebBridge;
    start(q({ logicQuesTypeId: '4' }));
    if (!present) {
      w.AppWebBridge = fb.bridge;
      document.dispatchEvent(new Event('AppWebBridgeReady'));
    }
    // The second convention: the native part calls every entry of the list with a bridge of its own.
    for (const cb of w.AWBCallbacks ?? []) cb({ registerHandler: fb.bridge.registerHandler, callHandler: fb.bridge.callHandler });
    // Both ways have now delivered a bridge, and only the first to arrive may run the registration
    // and the load report.
    expect(names().filter((n) => n === 'loadFinshedCallBack')).toHaveLength(1);
    document.dispatchEvent(new Event('softkeyboard_funkey_finish'));
    expect(names().filter((n) => n === 'handleFinishCallback')).toHaveLength(1);
  });
});
