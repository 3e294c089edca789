/*
 * Drives a courseware channel from both sides, with messages from its frame and with commands from
 * the native part, and compares what comes out. The harness collects the output by destination:
 * posts to the frame, events for the native part, room records and log records. Trace id,
 * own-operation flag, page and step stay on the channel between calls, so the order of the calls
 * within a test matters. Every test therefore creates its own channel.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { channelWith } from '../testing/channelHarness';

// Silences the console and also records its calls, which some tests below check.
beforeEach(() => {
  for (const m of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds the frame's page report. `pageIndex` counts from 1 in the report itself and from 0 inside
 * `lastPageChangeAction`, so page 3 is sent as 3 and 2. `extra` is spread last and can override
 * fields of the action.
 */
const report = (pageIndex: number, stepIndex: number, type = 'pageChange', extra: Record<string, unknown> = {}) => ({
  type: 'pageChanged',
  data: { pageIndex, stepIndex, curPageStepMax: 3, lastPageChangeAction: { type, direction: 'goto', pageIndex: pageIndex - 1, ...extra } },
});

describe('transport', () => {
  test('only the frame\'s window is heard; text is parsed, never run; each message taken and posted is logged once; posts go to the frame\'s origin', () => {
    const h = channelWith({ client: 'web' });
    // Creating the channel already writes log records, so only those after this count are
    // compared.
    const logsBefore = h.logs.length;
    // This message names the test's own window as its source, not the frame's. Were it heard, the
    // total would be 9 and a second "pageTotal" event would appear.
    h.ch._receiveMessage({ source: window, data: JSON.stringify({ type: 'pageTotal', data: { slidesCount: 9 } }) } as unknown as MessageEvent);
    h.fromFrame('{not json');
    h.fromFrame('');
    h.fromFrame({ type: 'pageTotal', data: { slidesCount: 4 } });
    h.fromFrame({ type: 'iframeWindowLoaded' });
    expect(h.ch.pageTotal).toBe(4);
    expect(h.of('pageTotal')).toEqual([{ type: 'pageTotal', coursewareId: 'cw', data: { slidesCount: 4 }, isSelfOperation: false }]);
    expect(h.posts.map((p) => p.type)).toEqual(['initParams']);
    expect(h.posts[0]!.data).toMatchObject({ coursewareId: 'cw', iframeUrl: 'https://cw.example/page.html?x=1' });
    // `postMessage` cannot clone functions, so a hook left in the data would make the post fail.
    expect(h.posts[0]!.data).not.toHaveProperty('callbackNotify');
    expect(h.origins).toEqual(['https://cw.example']);
    const names = h.logs.slice(logsBefore).map((l) => l.event_name);
    // Two messages taken and one answer posted. The foreign message, the broken text and the empty
    // text leave no record.
    expect(names).toEqual(['cw_sdk_receive_message', 'cw_sdk_receive_message', 'cw_sdk_post_message']);
  });

  test('without a frame a post is a console error and nothing else', () => {
    const h = channelWith({ iframeUrl: '' });
    expect(h.of('cwLoadStatus').map((e) => e.code)).toEqual(['1002']);
    // A command that has to post, called on a channel whose empty address has already been
    // reported as "1002".
    h.ch.firstPage('t');
    expect(console.error).toHaveBeenCalledWith('iframe dom 不存在');
    expect(h.posts).toEqual([]);
  });

  test('log records reach the native part as events for native clients only, with the trace id filled in', () => {
    // With `reportCwH5Log` undefined, the records show up as events for the client "pad" but not
    // for "web".
    const native = channelWith({ client: 'pad', reportCwH5Log: undefined, traceId: 'launch-1' });
    const logEvents = native.of('reportCwH5Log');
    expect(logEvents[0]!.data).toMatchObject({ event_name: 'cw_sdk_init', traceId: 'launch-1' });
    // The command's own trace id takes over from the one given at launch, and the log record
    // already carries it.
    native.ch.gotoSlide('cmd-7', 2);
    expect(native.of('reportCwH5Log').at(-1)!.data).toMatchObject({ event_name: 'cw_sdk_gotoSlide', traceId: 'cmd-7' });
    const web = channelWith({ client: 'web', reportCwH5Log: undefined });
    web.ch.gotoSlide('cmd-7', 2);
    expect(web.of('reportCwH5Log')).toEqual([]);
  });
});

describe('start and restore', () => {
  // Each row holds the start page, the page the frame then reports and the expected load codes.
  // Arriving on the wanted page gives "1001", and landing on 2 instead of 3 gives "1005". A start
  // on page 1 sends no goto and ends with "1001" twice.
  test.each([
    [3, 3, ['1001']],
    [3, 2, ['1005']],
    [1, 2, ['1001', '1001']],
  ])('start page %i: the first render of slide 0, a page report of page %i gives %j', (initPageIndex, reported, codes) => {
    vi.useFakeTimers();
    const h = channelWith({ initPageIndex, initStepIndex: 2, traceId: 'L' });
    h.fromFrame({ type: 'pageTotal', data: { slidesCount: 5 } });
    h.fromFrame({ type: 'transitionEffectCompleteEvent', data: { slideIndex: 0, stepIndex: 0 } });
    // The jump to the start page is sent 500 ms after the first render: nothing at 499 ms, then
    // one post on the next tick.
    vi.advanceTimersByTime(499);
    expect(h.posts.filter((p) => p.type === 'pageChange')).toEqual([]);
    vi.advanceTimersByTime(1);
    const gotos = h.posts.filter((p) => p.type === 'pageChange');
    // The start page 3 goes to the frame as `pageIndex` 2, counted from 0, while the step is
    // passed as given.
    expect(gotos).toEqual(initPageIndex > 1 ? [{ type: 'pageChange', data: { direction: 'goto', pageIndex: 2, stepIndex: 2, flag: 'fistRender' } }] : []);
    h.fromFrame(report(reported, 2));
    expect(h.of('cwLoadStatus').map((e) => e.code)).toEqual(codes);
    expect(h.of('cwLoadStatus').every((e) => e.traceId === 'L')).toBe(true);
    // Restoring counts as finished in all three rows, even when the wrong page was reported.
    expect(h.ch.isRecoverComplete).toBe(true);
  });

  test('a page report without its action changes nothing; a report at step 0 has no step fields', () => {
    const h = channelWith();
    h.fromFrame({ type: 'pageChanged', data: { pageIndex: 4, stepIndex: 1 } });
    expect([h.ch.curPageIndex, h.events.filter((e) => e.pageChangeType).length]).toEqual([0, 0]);
    // Set to 2 beforehand, so that the 0 checked further down shows the report has reset it.
    h.ch.curStepIndex = 2;
    h.fromFrame(report(2, 0, 'first'));
    const [e] = h.events.filter((x) => x.pageChangeType === 'pageChanged');
    expect(e).toMatchObject({ type: 'first', currentIndex: 2, pageId: 'cw_2' });
    expect(e).not.toHaveProperty('stepIndex');
    expect(e).not.toHaveProperty('pageStepId');
    expect(h.ch.curStepIndex).toBe(0);
    // One record for two reports: the one without an action did not reach the room either.
    expect(h.room).toHaveLength(1);
  });

  test('a document with three pictures: the total, the goto with the scroll ratio as step, "1001", the picture ids', () => {
    const h = channelWith({ coursewareType: 'pdf', initScrollRatio: 0.3 });
    h.fromFrame({ type: 'previewImgs', data: { imgs: ['a.png', 'b.png', 'c.png'] } });
    expect(h.ch.pageTotal).toBe(3);
    // The ratio 0.3 travels in `stepIndex`, and the goto is sent even for the first page. No clock
    // is moved here, so it follows the pictures at once.
    expect(h.posts).toEqual([{ type: 'pageChange', data: { direction: 'goto', pageIndex: 0, stepIndex: 0.3 } }]);
    expect(h.of('cwLoadStatus').map((e) => e.code)).toEqual(['1001']);
    expect((h.of('previewImgs')[0]!.data as { imgs: Array<{ id: string }> }).imgs.map((i) => i.id)).toEqual(['cw_1', 'cw_2', 'cw_3']);
    expect(h.of('firstPageOnInitial')[0]).toMatchObject({ currentIndex: 1, pageId: 'cw_1', data: { pageId: 'cw_1' } });
  });
});

describe('native-driven operations', () => {
  test('gotoSlideFromNative opens the page and marks what follows as the own operation under its trace id', () => {
    const h = channelWith();
    h.fromFrame({ type: 'pageTotal', data: { slidesCount: 5 } });
    h.ch.gotoSlideFromNative({ traceId: 'n-1', pageIndex: 3 });
    // The exact comparison also shows that no `stepIndex` is sent. Page 3 from the native part
    // becomes 2 for the frame.
    expect(h.posts.at(-1)).toEqual({ type: 'pageChange', data: { direction: 'goto', pageIndex: 2 } });
    // The report itself has neither a trace id nor a flag; both come from what the channel kept
    // from the command before it.
    h.fromFrame(report(3, 0));
    const e = h.events.find((x) => x.pageChangeType)!;
    expect(e).toMatchObject({ isSelfOperation: true, traceId: 'n-1' });
    expect(h.room[0]).toMatchObject({ traceId: 'n-1', isSelfOperation: true });
  });

  test('an event already holding isSelfOperation goes out with the channel\'s flag; a frame scroll sets the flag to its own', () => {
    const h = channelWith();
    // Turns the channel's own-operation flag on, so the `false` in the next message is replaced by
    // `true` on its way out.
    h.ch.firstPage('t');
    h.fromFrame({ type: 'mouseclick', data: { x: 1 }, isSelfOperation: false });
    expect(h.of('mouseclick')[0]).toEqual({ type: 'mouseclick', data: { x: 1 }, isSelfOperation: true });
    // Here the message's own `false` wins over the `true` still set on the channel.
    h.fromFrame({ type: 'pageScrollChanged', data: { isSelfOperation: false, currentIndex: 2, scrollOffset: 40, scrollContainerHeight: 900 } });
    expect(h.of('pageScrollChanged')[0]).toMatchObject({ isSelfOperation: false, pageId: 'cw_2', data: { scrollOffset_right: 40, scrollContainerHeight_right: 900 } });
  });

  test('checkPageLastStep reports, returns and logs whether a screenshot is needed', () => {
    const h = channelWith();
    // Puts the channel on step 3 of 3. From there "nextStep" would go past the last step and needs
    // a screenshot, while "previousStep" from the same place does not.
    h.fromFrame({ type: 'pageChanged', data: { pageIndex: 1, stepIndex: 3, curPageStepMax: 3, lastPageChangeAction: { type: 'nextStep' } } });
    expect(h.ch.checkPageLastStep('nextStep')).toEqual({ type: 'checkPageLastStep', data: { needScreenshot: true, stepType: 'nextStep' } });
    expect(h.ch.checkPageLastStep('previousStep').data).toEqual({ needScreenshot: false, stepType: 'previousStep' });
    expect(h.logs.filter((l) => l.event_name === 'cw_sdk_checkpagestep')).toHaveLength(2);
  });

  test('command params of a wrong shape: a console line, nothing thrown or posted', () => {
    const h = channelWith();
    const bad: Array<[string, unknown]> = [
      ['gotoSlideFromNative', 'page 3'],
      ['gotoSlideFromNative', { traceId: 't' }],
      ['firstPage', { trace: 1 }],
      ['nextStep', ['t']],
      ['resetCmdDWL', 'not a list'],
      ['playCmdDWL', { a: 1 }],
      ['handleChangeTabPage', ''],
      ['handleRoomOxvMessage', 7],
      ['handleRoomOxvMessage', ['pageChange']],
      ['handleRoomOxvMessage', { data: {} }],
      ['handleRoomOxvMessage', { type: 'pageChange', data: { pageIndex: 'x' } }],
    ];
    // The methods are looked up by name because the typed ones would not accept these params.
    for (const [name, param] of bad) expect(() => (h.ch as unknown as Record<string, (p: unknown) => void>)[name]!(param)).not.toThrow();
    expect(h.posts).toEqual([]);
    // Counts warnings and logs together, since either may carry the line; there must be at least
    // one per bad call.
    expect((console.warn as unknown as { mock: { calls: unknown[] } }).mock.calls.length + (console.log as unknown as { mock: { calls: unknown[] } }).mock.calls.length).toBeGreaterThanOrEqual(bad.length);
    // Kept out of the list because it does post: an offset that is not a number is sent as 0.
    h.ch.handlePageScroll('far');
    expect(h.posts).toEqual([{ type: 'setScrollOffset', data: { offset: 0 } }]);
  });

  test('a hook that throws does not reach the frame\'s message', () => {
    const h = channelWith({
      callbackNotify: () => {
        throw new Error('native part broke');
      },
    });
    expect(() => h.fromFrame({ type: 'pageTotal', data: { slidesCount: 2 } })).not.toThrow();
    // The total is stored although the hook threw, so a failing native part does not cost the
    // channel its state.
    expect(h.ch.pageTotal).toBe(2);
  });

  test('media relays: the frame\'s own video messages and polling pass unchanged; slide video and audio are completed', () => {
    const h = channelWith();
    // Set directly on the channel, so that the completed messages can be told from those passed on
    // without a trace id or step.
    h.ch.traceId = 'tr-v';
    h.ch.curStepIndex = 2;
    h.fromFrame({ type: 'videoPause', currentTime: 3 });
    h.fromFrame({ type: 'pollingPage', data: { n: 1 } });
    h.fromFrame({ type: 'pptVideo', data: { pageIndex: 4, action: 'play' } });
    h.fromFrame({ type: 'audioMessage', data: { action: 'pause' } });
    // Other events, such as those from creating the channel, may be present here. The room list
    // below is compared exactly, order included.
    expect(h.events).toEqual(
      expect.arrayContaining([
        { type: 'videoPause', currentTime: 3, pageId: 'cw_1' },
        { type: 'pptVideo', data: { pageIndex: 4, action: 'play' }, stepIndex: 2, coursewareId: 'cw', currentIndex: 4, pageId: 'cw_4', traceId: 'tr-v', isSelfOperation: false },
        { type: 'audioMessage', data: { action: 'pause' }, coursewareId: 'cw', isSelfOperation: false },
      ]),
    );
    // The audio record has the trace id in the room, while its event above has none. The frame's
    // own video message gains only a page id.
    expect(h.room).toEqual([
      { type: 'videoPause', currentTime: 3, pageId: 'cw_1' },
      { type: 'pollingPage', data: { n: 1 } },
      { type: 'pptVideo', data: { pageIndex: 4, action: 'play' }, stepIndex: 2, coursewareId: 'cw', currentIndex: 4, pageId: 'cw_4', traceId: 'tr-v', isSelfOperation: false },
      { type: 'audioMessage', data: { action: 'pause' }, traceId: 'tr-v', isSelfOperation: false },
    ]);
  });
});

describe('the courseware id as text', () => {
  // The row with 0 matters because 0 is falsy: a plain truth check on the id would drop it instead
  // of giving '0'.
  test.each<[unknown, string]>([
    [42, '42'],
    [0, '0'],
    ['k-7', 'k-7'],
  ])('launched with %j: the frame\'s "initParams", the init log and the page ids carry %j', (given, text) => {
    const h = channelWith({ coursewareId: given });
    h.fromFrame({ type: 'iframeWindowLoaded' });
    const init = h.posts.find((p) => p.type === 'initParams')!;
    expect((init.data as Record<string, unknown>).coursewareId).toBe(text);
    expect((h.logs.find((l) => l.event_name === 'cw_sdk_init')!.event_content as { initParams: Record<string, unknown> }).initParams.coursewareId).toBe(text);
    h.fromFrame({ type: 'pageTotal', data: { slidesCount: 2 } });
    expect(h.of('pageTotal')[0]!.coursewareId).toBe(text);
    // Page ids are the id text, an underscore and the page counted from 1, so 42 gives '42_2' for
    // the second page.
    expect(h.ch.pageIdOf(2)).toBe(text + '_2');
  });
});
