/*
 * Drives the toolbar model without drawing anything and checks what it tells the rest of the
 * player. Everything the model reaches is recorded: host messages, operation logs, bus events,
 * control calls and the drawing board's own log. A test presses buttons, sends host requests or
 * emits bus events, then compares these records and the model's state, often including their
 * order. Work the model puts off until after a render is queued and runs only when the test
 * flushes it. The shared records and the global store are reset around each test, because both
 * outlive a single bar.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { HostControllerRegistry } from '../../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../../core/controls/HostMessageController';
import { EnvironmentConfig } from '../../core/EnvironmentConfig';
import { EventBus } from '../../core/EventBus';
import { InteractQuestionService } from '../../core/http/InteractQuestionService';
import { PanelMode } from '../../core/PlayerConstants';
import { globalStore } from '../../core/store/GlobalStore';
import { utils } from '../../core/utils';
import { isFirstPage, isLastPage } from './pageEdge';
import { clearPageSiblings, findSiblingsByName, joinSiblings } from './siblings';
import { ToolbarModel, toolScaleOf, type KjToolLike } from './toolbarModel';
import { baseControl } from '../../core/controls/baseControl';

let posted: unknown[];
let logs: unknown[][];
let bus: [string, unknown][];
let calls: string[];
let kj: (KjToolLike & { log: string[] }) | undefined;
/**
 * Only these bus events are recorded; an event missing from this list would never show up in
 * `bus`.
 */
const watched = ['toolBindBtnChange', 'resetPanelPosition', 'setViewScale', 'changePagePre', 'changeQsType'];
/**
 * Stores the payload's name if it has one, otherwise the payload itself: a button is kept as
 * 'mouseBtn', a position as 300. The functions are created once so that the cleanup can remove the
 * very same ones, and they read `bus` when called, so they follow its replacement before each
 * test.
 */
const listeners = watched.map((name) => [name, (a: unknown) => bus.push([name, (a as { name?: string })?.name ?? a])] as const);

/**
 * A small drawing board that keeps the real flags but only logs its actions. It is reactive, and
 * its methods write through `k` rather than the plain object, so anything watching the flags sees
 * the change.
 */
function board(): KjToolLike & { log: string[] } {
  const log: string[] = [];
  const k = reactive({
    log,
    isShowPenStyle: false,
    isShowEraserStyle: false,
    showToolBox: false,
    showExport: false,
    disable: true,
    // Closes first, as close() would otherwise wipe the flags set here. One openPen therefore logs
    // 'close' and then 'openPen'.
    openPen() {
      k.close();
      k.disable = false;
      k.isShowPenStyle = true;
      log.push('openPen');
    },
    openRuleNav: (show?: boolean) => void log.push('ruler ' + show),
    openErase: () => void log.push('openErase'),
    setElementDrag: () => void log.push('setElementDrag'),
    // Clears every panel flag and disables drawing, so whoever wants a panel shown must set its
    // flag after this call.
    close() {
      Object.assign(k, { disable: true, isShowPenStyle: false, isShowEraserStyle: false, showToolBox: false, showExport: false });
      log.push('close');
    },
    handleBack: () => void log.push('handleBack'),
    openClock: () => void log.push('openClock'),
  });
  return k;
}

let renders: (() => void)[];
/**
 * The board is handed over as a function, so the bar sees the current `kj` and not the one from
 * when it was built. The label '120%' is the source of the 1.2 expected in the zoom logs.
 */
const make = () => ToolbarModel.create({ kjTool: () => kj, afterRender: (fn) => void renders.push(fn), scaleLabel: () => '120%' });
/**
 * Empties the queue before running it, so a callback queued during a flush waits for the next one.
 */
const flush = () => renders.splice(0).forEach((f) => f());
/**
 * Shortens host messages to 'name:status', for example 'dragViewBtn:1', in the order they were
 * sent.
 */
const notices = () => posted.map((m) => (m as { btnInfo: { name: string; status: number } }).btnInfo).map((b) => b.name + ':' + b.status);

beforeEach(() => {
  posted = [];
  logs = [];
  bus = [];
  calls = [];
  renders = [];
  kj = undefined;
  vi.spyOn(HostMessageController, 'postDirect').mockImplementation((m) => void posted.push(m));
  HostControllerRegistry.provide('OperationLog', { logOperation: (...a: unknown[]) => void logs.push(a) });
  for (const n of ['ViewScaleControl', 'MoveElementControl', 'DragElementControl'] as const) {
    // Any method read from this proxy is a function that records its call, such as
    // 'MoveElementControl.startDrag', with arguments appended if there are any. Nothing else
    // happens, so these controls change no store flag.
    HostControllerRegistry.provide(n, new Proxy({}, { get: (_t, op) => (...a: unknown[]) => void calls.push(n + '.' + String(op) + (a.length ? ' ' + a.join(',') : '')) }) as never);
  }
  for (const [n, l] of listeners) EventBus.on(n, l);
  EnvironmentConfig.initConfiguration({ toolPanel: 1 });
  globalStore.showQueToolPanel = PanelMode.CLOSE;
  globalStore.isElementDrag = false;
  globalStore.isMaskBrush = false;
});
afterEach(() => {
  for (const [n, l] of listeners) EventBus.off(n, l);
  vi.restoreAllMocks();
  // One test switches to fake timers; without this they would stay on for the tests after it.
  vi.useRealTimers();
  HostControllerRegistry.clear();
  EnvironmentConfig.reset();
  globalStore.pages = [];
  globalStore.currentPageIndex = 0;
});

// 0.35 is raised to 0.4, and 0.853 comes down to two decimals, 0.85.
describe('bar scale', () => {
  test.each([
    [0.35, 0.4],
    [0.853, 0.85],
    [1, 1],
  ])('rate %s gives %s', (rate, scale) => expect(toolScaleOf(rate)).toBe(scale));

  test('every button takes the scale; layout 2 at 0.853 is 73.1 px high, layout 1 51 px', () => {
    vi.spyOn(EnvironmentConfig, 'vaskScaleRate', 'get').mockReturnValue(0.853);
    EnvironmentConfig.initConfiguration({ toolPanel: 2 });
    const bar = make();
    expect([bar.barHeight, bar.btnList.dragViewBtn!.scale]).toEqual([73.1, 0.85]);
    // The same bar is kept while the configuration changes: its height must follow the current
    // layout, here 60 x 0.85 = 51, and not the one it was built with.
    EnvironmentConfig.initConfiguration({ toolPanel: 1 });
    expect(bar.barHeight).toBe(51);
  });
});

describe('the active button', () => {
  test('a press releases the active one first, then activates: both told to the host and the bus', () => {
    const bar = make();
    // Brings the bar to rest, with mouseBtn active, and then drops the messages this caused, so
    // that only the two presses are compared.
    bar._resetActiveBtn();
    posted.length = 0;
    bus.length = 0;
    bar.press(bar.btnList.dragViewBtn!);
    bar.press(bar.btnList.dragElementBtn!);
    expect(notices()).toEqual(['mouseBtn:0', 'dragViewBtn:1', 'dragViewBtn:0', 'dragElementBtn:1']);
    expect(posted[1]).toEqual({ type: 'noticeCheckModifyBtn', btnInfo: { name: 'dragViewBtn', status: 1 } });
    // The bus hears something different from the host on a release. When dragViewBtn is released
    // the host gets 'dragViewBtn:0', while the bus gets mouseBtn, the resting tool, before the
    // next button's name.
    expect(bus.filter(([n]) => n === 'toolBindBtnChange').map(([, v]) => v)).toEqual(['mouseBtn', 'dragViewBtn', 'mouseBtn', 'dragElementBtn']);
    // The view drag must stop before the element drag starts, or both would be running at once.
    expect(calls).toEqual(['ViewScaleControl.startDragView', 'ViewScaleControl.stopDragView', 'MoveElementControl.startDrag']);
    expect([bar.btnList.dragViewBtn!.status, bar.btnList.dragElementBtn!.status, bar.btnList.mouseBtn!.status]).toEqual([0, 1, 0]);
    expect(logs).toEqual([['13']]);
  });

  test('a release at rest ends a drag the host started and clears the mask brush; in edit mode with the edit drag', () => {
    const bar = make();
    // The flags are set straight in the store, as if the drag had begun without a button press, so
    // the bar has no active drag button to release and must go by the store.
    globalStore.isElementDrag = true;
    globalStore.isMaskBrush = true;
    bar._resetActiveBtn();
    expect([calls, globalStore.isMaskBrush]).toEqual([['MoveElementControl.endDrag'], false]);
    // The recorded endDrag leaves the store's drag flag as it is, so a second reset can show that
    // edit mode ends the drag through the other control.
    EnvironmentConfig.initConfiguration({ canEdit: true });
    bar._resetActiveBtn();
    expect(calls.at(-1)).toBe('DragElementControl.endDrag');
  });

  test('three brush presses: pen on with its panel; panel hidden, brush kept; panel back', () => {
    kj = board();
    const bar = make();
    const brush = bar.btnList.drawingBrushBtn!;
    bar.press(brush);
    expect([kj.isShowPenStyle, kj.disable, brush.status, logs]).toEqual([true, false, 1, [['7']]]);
    bar.press(brush);
    expect([kj.isShowPenStyle, brush.status]).toEqual([false, 1]);
    bar.press(brush);
    // The panel comes back, yet openPen was logged only once over three presses: later presses
    // flip the panel's flag and leave the pen itself running.
    expect([kj.isShowPenStyle, brush.status, kj.log.filter((l) => l === 'openPen').length]).toEqual([true, 1, 1]);
  });

  test('without a board the brush and eraser still become active', () => {
    const bar = make();
    bar.press(bar.btnList.drawingEraserBtn!);
    expect(bar.activeBtnInfo?.name).toBe('drawingEraserBtn');
  });

  test('a press of the ruler or handwriting move while active releases and closes the board', () => {
    kj = board();
    const bar = make();
    bar.press(bar.btnList.ruleBtn!);
    bar.press(bar.btnList.ruleBtn!);
    // The ruler is taken away before the board closes, and the bar is back at mouseBtn.
    expect([bar.activeBtnInfo?.name, kj.log]).toEqual(['mouseBtn', ['ruler true', 'ruler false', 'close']]);
  });

  test('panel buttons switch the panel straight to their mode; a second press closes it and returns to rest', () => {
    const bar = make();
    bar.press(bar.btnList.qsClickBtn!);
    expect(globalStore.showQueToolPanel).toBe(PanelMode.QA);
    bar.press(bar.btnList.noteClickBtn!);
    // Going from answers to notes needs no closing press in between; the mode is simply replaced.
    expect([globalStore.showQueToolPanel, bar.activeBtnInfo?.name]).toEqual([PanelMode.NOTE, 'noteClickBtn']);
    bar.press(bar.btnList.noteClickBtn!);
    expect([globalStore.showQueToolPanel, bar.activeBtnInfo?.name]).toEqual([PanelMode.CLOSE, 'mouseBtn']);
  });

  test.each([
    ['menuBtn', 'showToolBox'],
    ['exportImageBtn', 'showExport'],
  ] as const)('%s: closes the board tools and shows %s; a second press returns to rest and hides it', (name, field) => {
    kj = board();
    const bar = make();
    bar.press(bar.btnList.drawingBrushBtn!);
    kj.log.length = 0;
    bar.press(bar.btnList[name]!);
    // The board closes exactly once, and before the field is set, since close() clears that field
    // too. The cleared pen flag shows that the earlier brush was shut down.
    expect([bar.activeBtnInfo?.name, kj[field], kj.isShowPenStyle, kj.log]).toEqual([name, true, false, ['close']]);
    bar.press(bar.btnList[name]!);
    // The log still holds the single earlier 'close', so the second press hides the panel without
    // closing the board again.
    expect([bar.activeBtnInfo?.name, kj[field], kj.log]).toEqual(['mouseBtn', false, ['close']]);
  });

  test('the catalogue: opens with the mask, a page button closes it and releases; a tab change keeps it, a turn closes it', () => {
    const bar = make();
    bar.mount();
    bar.press(bar.btnList.catalogBtn!);
    expect([bar.isShowCataloguePanel, globalStore.showMaskBox, logs.at(-1)]).toEqual([true, true, ['5']]);
    bar.press(bar.btnList.rightPageBtn!);
    // With the catalogue open, the page button only dismisses it; the absent changePagePre shows
    // that no such event was sent along.
    expect([bar.isShowCataloguePanel, globalStore.showMaskBox, bar.activeBtnInfo?.name, bus.some(([n]) => n === 'changePagePre')]).toEqual([false, false, 'mouseBtn', false]);
    bar.press(bar.btnList.catalogBtn!);
    // Two bus events that must be told apart: tabBeforeChange leaves the open catalogue alone,
    // resetActiveBtn closes it.
    EventBus.emit('tabBeforeChange');
    expect(bar.isShowCataloguePanel).toBe(true);
    EventBus.emit('resetActiveBtn');
    expect(bar.isShowCataloguePanel).toBe(false);
    bar.unmount();
  });

  test('a scale press while the panel shows zooms in one step and keeps the panel', () => {
    const bar = make();
    bar.press(bar.btnList.scaleViewBtn!);
    bar.press(bar.btnList.scaleViewBtn!);
    // The first press opens the panel and sends nothing. The second sends one setViewScale with an
    // empty record, which has no name and is therefore stored whole.
    expect([bar.isShowScalePanel, bus.filter(([n]) => n === 'setViewScale')]).toEqual([true, [['setViewScale', {}]]]);
  });

  test('the scale hand-back re-presses the tool used before the scale button and logs the zoom', () => {
    kj = board();
    const bar = make();
    // The host's x is given once, here. The re-press further down passes none, so the expected 300
    // shows that the bar remembers it.
    bar.eventFromCheck({ btnName: 'drawingBrushBtn', positionX: 300 });
    flush();
    bar.press(bar.btnList.scaleViewBtn!);
    bus.length = 0;
    bar.scalePanelMouseUpHandler();
    flush();
    expect([bar.activeBtnInfo?.name, bar.isShowScalePanel, kj.isShowPenStyle]).toEqual(['drawingBrushBtn', false, true]);
    expect(bus.filter(([n]) => n === 'resetPanelPosition')).toEqual([['resetPanelPosition', 300]]);
    // The zoom is logged as a number: the label '120%' becomes 1.2.
    expect(logs.at(-1)).toEqual(['14', { value: 1.2 }]);
  });

  test('after a hand-back from rest nothing is re-pressed', () => {
    const bar = make();
    bar._resetActiveBtn();
    bar.press(bar.btnList.scaleViewBtn!);
    bar.scalePanelMouseUpHandler();
    // The button active before the scale press was mouseBtn, so there is no tool to restore, but
    // the zoom is logged all the same.
    expect([bar.activeBtnInfo?.name, logs.at(-1)]).toEqual(['mouseBtn', ['14', { value: 1.2 }]]);
  });
});

describe('host presses', () => {
  test('"exportImageBtn" while the brush is active closes the board and returns to rest', () => {
    kj = board();
    const bar = make();
    bar.press(bar.btnList.drawingBrushBtn!);
    posted.length = 0;
    bar.eventFromCheck({ btnName: 'exportImageBtn' });
    // A host request for this name differs from a press on the toolbar: the brush is released and
    // the board closed, but exportImageBtn is not activated, so the host hears only
    // 'drawingBrushBtn:0'.
    expect([kj.log.at(-1), bar.activeBtnInfo?.name, notices()]).toEqual(['close', 'mouseBtn', ['drawingBrushBtn:0']]);
  });

  test('the brush at the host\'s x: active, pen on, panel placed; again hides the panel and keeps the brush', () => {
    kj = board();
    const bar = make();
    bar.eventFromCheck({ btnName: 'drawingBrushBtn', positionX: 300 });
    // The panel is placed in a callback that waits for the render; before this flush no
    // resetPanelPosition has to be on the bus.
    flush();
    expect([bar.activeBtnInfo?.name, kj.isShowPenStyle, bar.positionX, bus.filter(([n]) => n === 'resetPanelPosition')]).toEqual(['drawingBrushBtn', true, 300, [['resetPanelPosition', 300]]]);
    bar.eventFromCheck({ btnName: 'drawingBrushBtn', positionX: 300 });
    flush();
    expect([bar.activeBtnInfo?.name, kj.isShowPenStyle]).toEqual(['drawingBrushBtn', false]);
  });

  test('a host press of handwriting move always runs it; the board stays for it', () => {
    kj = board();
    const bar = make();
    bar.eventFromCheck({ btnName: 'drawingClickBtn' });
    bar.eventFromCheck({ btnName: 'drawingClickBtn' });
    // Unlike the ruler, a repeated request does not release the button. The action runs twice and
    // no 'close' appears between the two.
    expect([bar.activeBtnInfo?.name, kj.log]).toEqual(['drawingClickBtn', ['setElementDrag', 'setElementDrag']]);
  });

  test('"clockBtn" releases and opens the board\'s clock; "sqczkBtn" hides the pen panel only while drawing', () => {
    kj = board();
    const bar = make();
    bar.press(bar.btnList.drawingBrushBtn!);
    bar.eventFromCheck({ btnName: 'sqczkBtn' });
    expect([kj.isShowPenStyle, bar.activeBtnInfo?.name]).toEqual([false, 'drawingBrushBtn']);
    bar.eventFromCheck({ btnName: 'clockBtn' });
    // The release, which closes the board, comes before the clock is opened.
    expect([bar.activeBtnInfo?.name, kj.log.slice(-2)]).toEqual(['mouseBtn', ['close', 'openClock']]);
  });

  // [case, payload, console level]
  const bad: [string, unknown, 'warn' | 'info'][] = [
    ['no record', undefined, 'warn'],
    ['no name', { positionX: 3 }, 'warn'],
    ['a name the toolbar has not', { btnName: 'laserBtn' }, 'info'],
  ];
  // Payloads without a usable name are reported as warnings, a well-formed but unknown name only
  // as information. Either way nothing is posted and the bar stays at rest.
  test.each(bad)('%s: ignored with one console line', (_n, payload, level) => {
    const line = vi.spyOn(console, level).mockImplementation(() => undefined);
    const bar = make();
    bar._resetActiveBtn();
    posted.length = 0;
    bar.eventFromCheck(payload);
    expect([line.mock.calls.length, posted, bar.activeBtnInfo?.name]).toEqual([1, [], 'mouseBtn']);
  });

  test('"showToolContainerBtn" changes no state and logs nothing; a non-numeric x presses without placing a panel', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bar = make();
    bar.eventFromCheck({ btnName: 'showToolContainerBtn' });
    expect([bar.toolState, bar.isToolSwitch, logs]).toEqual(['close', false, []]);
    // A position that is not a number costs one warning and the placing of the panel, but the
    // press itself still counts.
    bar.eventFromCheck({ btnName: 'scaleViewBtn', positionX: 'left' });
    flush();
    expect([bar.isShowScalePanel, bus.filter(([n]) => n === 'resetPanelPosition'), warn.mock.calls.length]).toEqual([true, [], 1]);
  });
});

describe('bar states', () => {
  test.each([
    ['layout 1', { toolPanel: 1 }, undefined, true],
    ['layout 3', { toolPanel: 3 }, undefined, false],
    ['environment 23', { toolPanel: 1 }, '23', false],
    ['openToolbar off', { toolPanel: 1, openToolbar: false }, undefined, false],
  ])('%s opens at start: %s', (_n, cfg, env, opens) => {
    EnvironmentConfig.initConfiguration(cfg);
    if (env) globalStore.mainData = { envId: Number(env) } as never;
    const bar = make();
    bar.mount();
    // Mounting logs '2' in all four cases, and '1' follows only where the bar opens.
    expect([bar.isToolSwitch, logs.map((l) => l[0])]).toEqual([opens, opens ? ['2', '1'] : ['2']]);
    bar.unmount();
    globalStore.mainData = null;
  });

  test('two taps on the bar 400 ms apart close it on a touch screen, 600 ms apart do not; taps on buttons do not count', () => {
    vi.useFakeTimers();
    vi.spyOn(utils, 'isPc').mockReturnValue(false);
    const bar = make();
    bar.request('open');
    const btn = document.createElement('div');
    // The path elements carry no class here, so it is by the id that the model recognises a
    // button.
    btn.id = 'mouseBtn';
    bar.onContainerClick([btn]);
    vi.advanceTimersByTime(100);
    bar.onContainerClick([btn]);
    bar.onContainerClick([]);
    vi.advanceTimersByTime(600);
    // On the fake clock the bar is tapped at 100, 700 and 1100 ms. The gap of 600 is too long, but
    // the tap at 700 starts a new pair, and 400 ms later the bar closes. The two earlier button
    // taps start no pair.
    bar.onContainerClick([]);
    expect(bar.toolState).toBe('open');
    vi.advanceTimersByTime(400);
    bar.onContainerClick([]);
    expect(bar.toolState).toBe('close');
  });

  test('a desktop without touch ignores taps', () => {
    vi.spyOn(utils, 'isPc').mockReturnValue(true);
    vi.spyOn(utils, 'isPcWithTouch').mockReturnValue(false);
    const bar = make();
    bar.request('open');
    bar.onContainerClick([]);
    bar.onContainerClick([]);
    expect(bar.toolState).toBe('open');
  });

  test('layout 2 on a PC: leaving while dragging the view hides, at rest closes, with the catalogue stays open; leaving the window counts not', () => {
    vi.spyOn(utils, 'isPc').mockReturnValue(true);
    EnvironmentConfig.initConfiguration({ toolPanel: 2 });
    const bar = make();
    const other = document.body;
    bar.request('open');
    bar.press(bar.btnList.dragViewBtn!);
    bar.onContainerLeave(other);
    // dragViewBtn has leave type 'hide', so the bar goes to state hide while the tool stays
    // active.
    expect([bar.toolState, bar.activeBtnInfo?.name]).toEqual(['hide', 'dragViewBtn']);
    bar.request('open');
    bar.press(bar.btnList.catalogBtn!);
    bar.onContainerLeave(other);
    expect(bar.toolState).toBe('open');
    bar.onContainerEnter();
    bar._resetActiveBtn();
    // A null target means that the pointer went to no other element, as when it leaves the window,
    // so the bar stays open even at rest; the same leave towards an element closes it.
    bar.onContainerLeave(null);
    expect(bar.toolState).toBe('open');
    bar.onContainerLeave(other);
    expect([bar.toolState, logs.at(-1)]).toEqual(['close', ['2']]);
  });
});

describe('interactive questions', () => {
  beforeEach(() => {
    globalStore.pages = [{ id: 'p1', items: [], main: {} } as never];
  });

  test.each([
    ['a list with a choice activity', [{ type: 4 }, { type: 101, actType: 'multipleChoice' }], 1, true],
    ['red bags and votes only', [{ type: 4, actType: 'sayItLoudly' }, { type: 106 }], 2, false],
    ['not a list', { list: [] }, undefined, false],
  ])('%s', async (_n, reply, type, answerable) => {
    vi.spyOn(InteractQuestionService, 'queryInteractQuestion').mockResolvedValue(reply);
    const bar = make();
    // Starting from a list with a question in it makes the third case meaningful: a reply that is
    // not a list must still clear the button.
    bar.interactQuestionList = [{ type: 101 }];
    await bar.ajaxQueryInteractQuestion();
    expect([bus.filter(([n]) => n === 'changeQsType'), bar.showQuestionBtn]).toEqual([[['changeQsType', { type }]], answerable]);
  });

  test('no questions after none leaves the list as it was, so the bar does not draw again; it still tells the type', async () => {
    vi.spyOn(InteractQuestionService, 'queryInteractQuestion').mockResolvedValue([]);
    const bar = make();
    const seen: unknown[] = [];
    // A synchronous watcher counts each replacement of the list. A new empty array would count as
    // a change although nothing differs, so the model has to keep the old one when both are empty.
    watch(() => bar.interactQuestionList, (l) => void seen.push(l), { flush: 'sync' });
    await bar.ajaxQueryInteractQuestion();
    expect([seen, bus.filter(([n]) => n === 'changeQsType')]).toEqual([[], [['changeQsType', { type: undefined }]]]);
    bar.interactQuestionList = [{ type: 101 }];
    await bar.ajaxQueryInteractQuestion();
    // Two changes in all: the test's own assignment and the clearing that follows it.
    expect([bar.interactQuestionList, seen.length]).toEqual([[], 2]);
  });

  test('a failed query changes nothing and tells nobody', async () => {
    vi.spyOn(InteractQuestionService, 'queryInteractQuestion').mockRejectedValue(new Error('down'));
    const bar = make();
    bar.interactQuestionList = [{ type: 101 }];
    await bar.ajaxQueryInteractQuestion();
    // An error is not treated as an empty reply: the old list stays and no changeQsType is sent.
    expect([bar.interactQuestionList, bus.filter(([n]) => n === 'changeQsType')]).toEqual([[{ type: 101 }], []]);
  });

  test('a slide change, told by the player or by the carousel, closes the question panel and queries again once', async () => {
    const query = vi.spyOn(InteractQuestionService, 'queryInteractQuestion').mockResolvedValue([]);
    globalStore.pages.push({ id: 'p2', items: [], main: {} } as never);
    const bar = make();
    bar.mount();
    globalStore.showQueToolPanel = PanelMode.NOTE;
    globalStore.currentPageIndex = 1;
    EventBus.emit('pageChanged', 1);
    // Mounting made the first query and the page change the second.
    expect([globalStore.showQueToolPanel, query.mock.calls.length]).toEqual([PanelMode.CLOSE, 2]);
    // The carousel's own report of the same slide changes nothing more; a swipe to another page does.
    globalStore.showQueToolPanel = PanelMode.NOTE;
    EventBus.emit('changeSwiper');
    expect([globalStore.showQueToolPanel, query.mock.calls.length]).toEqual([PanelMode.NOTE, 2]);
    globalStore.currentPageIndex = 0;
    EventBus.emit('changeSwiper');
    // Only a new page index counts. The carousel's report at index 1 was ignored as already
    // handled; at index 0 the panel closes and the third query goes out.
    expect([globalStore.showQueToolPanel, query.mock.calls.length]).toEqual([PanelMode.CLOSE, 3]);
    bar.unmount();
  });
});

describe('page edges and siblings', () => {
  test('hidden pages do not count as shown, as numbers or texts', () => {
    const pages = [{ isHide: 1 }, { isHide: '1' }, { isHide: 0 }, {}] as never[];
    // At index 2 the pages before it are hidden, one by number and one by text, so it is the
    // first; the page after it has no isHide and counts as shown, so it is not the last. At index
    // 3 both answers turn round.
    expect([isFirstPage(pages, 2), isLastPage(pages, 2), isFirstPage(pages, 3), isLastPage(pages, 3)]).toEqual([true, false, false, true]);
  });

  test('siblings by name, in joining order, without the asker unless asked', () => {
    // Outside a component the handles join the page-wide registry, which lasts as long as the
    // module, so it is emptied before and after.
    clearPageSiblings();
    const a = joinSiblings('ToolComponent', 'a');
    joinSiblings('KjTool', 'k1');
    joinSiblings('KjTool', 'k2');
    expect([findSiblingsByName(a, 'KjTool'), findSiblingsByName(a, 'ToolComponent'), findSiblingsByName(a, 'ToolComponent', false)]).toEqual([['k1', 'k2'], [], ['a']]);
    clearPageSiblings();
  });
});

describe('a toolPanel outside the layouts', () => {
  test.each([
    [0, 3, false],
    [5, 3, false],
    [7, 3, false],
    [undefined, 3, false],
    ['side', 3, false],
    [2, 2, true],
    ['4', 4, true],
  ])('toolPanel %j is layout %s; the bar opens at start: %s, and the stage keeps room for it alike', (toolPanel, layout, opens) => {
    // A numeric text such as '4' is accepted as its number; 0, 5, 7, undefined and other text end
    // up as layout 3, which draws no buttons.
    EnvironmentConfig.initConfiguration({ toolPanel: toolPanel as number, touchSwitch: true });
    const bar = make();
    bar.mount();
    expect([bar.layout, bar.isToolSwitch]).toEqual([layout, opens]);
    document.body.innerHTML = '<div id="wrapAll"></div><div id="toolLayer"></div>';
    // The stage must agree with the bar: room is reserved exactly when the bar opens, otherwise
    // the page would leave an empty strip or lie under the bar.
    expect(baseControl.placement(1280, 768).reserve > 0).toBe(opens);
    bar.unmount();
    document.body.innerHTML = '';
  });
});
