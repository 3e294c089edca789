/*
 * Mounts KjTool with a fake drawing board and checks two things for each operation: the calls that
 * reach the board, recorded in order as strings, and the flags KjTool keeps for its panels. The
 * fake's factory is put on window before mounting, where the board loader finds it and so loads no
 * script. Loader, page list and event bus are shared by the tests, so the hooks put the changed
 * parts back and unmount each component. Tests empty the record between steps to look at one
 * operation at a time.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type * as VueApi from 'vue';
import { HostMessageController } from '../../core/controls/HostMessageController';
import { EnvironmentConfig } from '../../core/EnvironmentConfig';
import { EventBus } from '../../core/EventBus';
import { i18n } from '../../core/I18nSetup';
import { BusEvents, PlayerEvents } from '../../core/PlayerConstants';
import { globalStore } from '../../core/store/GlobalStore';
import { clearPageSiblings, findSiblingsByName, joinSiblings } from '../toolbar/siblings';
import { ToolEvents } from '../toolbar/toolEvents';
import { resetBoardLoader } from './boardLoader';
import KjTool from './KjTool.vue';

// Without this a KjTool from an earlier test would stay mounted and could still answer bus events,
// adding its calls to the next test's record.
enableAutoUnmount(afterEach);

type Win = { BlackboardTool?: unknown };
type Op = 'openPen' | 'openErase' | 'close' | 'setElementDrag' | 'openClock' | 'clearNote' | 'handleBack' | 'reportStatus' | 'stopReportStatus';
type KjVm = Record<Op, () => void> & {
  openRuleNav(show?: boolean): void;
  isShowPenStyle: boolean;
  isShowEraserStyle: boolean;
  showToolBox: boolean;
  showExport: boolean;
  disable: boolean;
  clockActive: boolean;
  penColor: string;
  penType: number;
  penThickness: number;
  eraserSize: number;
};
let calls: string[];

/** A board script's factory whose board records every call it gets. */
function installFakeBoard(): void {
  (window as unknown as Win).BlackboardTool = (vue: typeof VueApi) =>
    vue.defineComponent({
      name: 'FakeBoard',
      emits: ['downEvent', 'toolsClose'],
      setup(_p, { expose, emit }) {
        // Arguments are written as JSON after the name: handlePen(0) becomes 'handlePen 0', a call
        // without arguments is the bare name, and a string keeps its quotes, as in 'setElementDrag
        // "move_hand_writing"'. The variable calls is read at call time, so a test may replace the
        // array at any point.
        const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args.map((a) => JSON.stringify(a))].join(' '));
        expose({
          ...Object.fromEntries(
            ['handlePen', 'setPenStyleHandler', 'setRule', 'handleEraser', 'setEraserStyleHandle', 'setElementDrag', 'saveData', 'showDataById', 'clearNote', 'handleBack', 'handleClock'].map((n) => [n, rec(n)]),
          ),
          fire: (name: string, arg?: string) => emit(name as 'toolsClose', arg),
        });
        return () => vue.h('canvas', { id: 'mycanvas' });
      },
    });
}

async function mountKj() {
  const w = mount(KjTool, { attachTo: document.body, global: { plugins: [i18n] } });
  // The board component arrives through a promise even when its factory is already on window.
  // Operations called before this flush would find no board and record nothing.
  await flushPromises();
  const kj = w.vm as unknown as KjVm;
  return { w, kj };
}

beforeEach(() => {
  calls = [];
  // The loader keeps a successful result for as long as the module lives. Without the reset, the
  // test with the throwing factory would be handed the working board of an earlier test.
  resetBoardLoader();
  clearPageSiblings();
  vi.spyOn(HostMessageController, 'postDirect').mockImplementation(() => undefined);
  globalStore.pages = [{ id: 'pA' }, { id: 'pB' }] as never;
  globalStore.currentPageIndex = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete (window as unknown as Win).BlackboardTool;
  EnvironmentConfig.reset();
  document.body.innerHTML = '';
});

describe('KjTool', () => {
  test('tool changes go through close; the pen keeps its last style, the eraser reopens at 60', async () => {
    installFakeBoard();
    const { w, kj } = await mountKj();
    expect(w.find('#kj-tool').classes()).toEqual(['kj-tool', 'kj-tool--disable']);
    expect([kj.penColor, kj.penType, kj.penThickness]).toEqual(['#1CAF74', 1, 6]);
    kj.openPen();
    // The first two calls put the former tool away and come again before handleEraser below. The
    // style is compared as JSON text, so the order of its keys counts too.
    expect(calls).toEqual(['setElementDrag', 'setRule false', 'handlePen 0', 'setPenStyleHandler {"thickness":6,"color":"#1CAF74","type":1}']);
    expect([kj.disable, kj.isShowPenStyle]).toEqual([false, true]);
    // Changes all three styles to tell them apart: thickness 10 and the black colour must survive
    // the switch to the eraser and back, while eraser size 90 must fall back to 60.
    Object.assign(kj, { penThickness: 10, penColor: '#000000', eraserSize: 90 });
    calls = [];
    kj.openErase();
    expect([calls, kj.eraserSize, kj.isShowEraserStyle, kj.isShowPenStyle]).toEqual([['setElementDrag', 'setRule false', 'handleEraser 0'], 60, true, false]);
    calls = [];
    kj.openPen();
    expect(calls.at(-1)).toBe('setPenStyleHandler {"thickness":10,"color":"#000000","type":1}');
    calls = [];
    kj.openRuleNav();
    expect([calls, kj.isShowPenStyle]).toEqual([['setRule true'], false]);
    kj.setElementDrag();
    expect(calls.at(-1)).toBe('setElementDrag "move_hand_writing"');
    kj.close();
    expect([kj.disable, kj.isShowPenStyle, kj.showToolBox, kj.showExport]).toEqual([true, false, false, false]);
  });

  test('the board reports: a pointer down hides the style panels, a closed ruler releases the tool, a closed timer may open again', async () => {
    installFakeBoard();
    const { w, kj } = await mountKj();
    const board = w.findComponent({ name: 'FakeBoard' });
    const released = vi.fn();
    EventBus.on(PlayerEvents.resetActiveBtn, released);
    kj.openPen();
    board.vm.$emit('downEvent');
    // A pointer down hides only the style panel; disable stays false, so the pen remains in use.
    expect([kj.isShowPenStyle, kj.disable]).toEqual([false, false]);
    board.vm.$emit('toolsClose', 'rule');
    expect(released).toHaveBeenCalledTimes(1);
    EventBus.off(PlayerEvents.resetActiveBtn, released);
    kj.showToolBox = true;
    calls = [];
    kj.openClock();
    kj.openClock();
    // Two openClock calls give a single handleClock, because clockActive holds back the second
    // until the board reports the timer closed. After that report the next call goes through,
    // which makes two in all.
    expect([calls, kj.showToolBox, kj.disable, kj.clockActive]).toEqual([['handleClock'], false, true, true]);
    board.vm.$emit('toolsClose', 'clock');
    kj.openClock();
    expect(calls).toEqual(['handleClock', 'handleClock']);
  });

  test('page turns and the notes query reach the board; in env 23 a panel hover ticks updateOperateTime five times a second', async () => {
    vi.useFakeTimers();
    installFakeBoard();
    const { kj } = await mountKj();
    // Both indexes are set by hand before the event, since the handler saves under the page that
    // was left and shows the one arrived at.
    globalStore.oldPageIndex = 0;
    globalStore.currentPageIndex = 1;
    EventBus.emit(BusEvents.pageChanged);
    vi.advanceTimersByTime(100);
    EventBus.emit(BusEvents.fixBiJiData);
    // The page change accounts for the first three calls: pA is saved before the board is cleared,
    // as its strokes would otherwise be gone. The notes query adds the last two, saving and
    // showing the current page without clearing.
    expect(calls).toEqual(['saveData "pA"', 'clearNote', 'showDataById "pB"', 'saveData "pB"', 'showDataById "pB"']);
    const posted = vi.spyOn(HostMessageController, 'postMessageToParent');
    kj.reportStatus();
    vi.advanceTimersByTime(1000);
    expect(posted).not.toHaveBeenCalled();
    kj.stopReportStatus();
    vi.spyOn(EnvironmentConfig, 'isPrevela', 'get').mockReturnValue(true);
    // Started twice on purpose: 1000 ms must still give 5 messages, one every 200 ms, where a
    // second running timer would give 10. The further second after the stop must add none.
    kj.reportStatus();
    kj.reportStatus();
    vi.advanceTimersByTime(1000);
    kj.stopReportStatus();
    vi.advanceTimersByTime(1000);
    expect(posted.mock.calls.map((c) => Object.keys(c[0]).filter((k) => k !== 'messageId').map((k) => k + '=' + String(c[0][k])).join())).toEqual(Array(5).fill('type=updateOperateTime'));
  });

  test('without a board (the script missing or throwing) the operations change only KjTool and nothing throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The loader catches this error, prints a warning and resolves to null, so mounting completes
    // without a canvas.
    (window as unknown as Win).BlackboardTool = () => {
      throw new Error('broken board');
    };
    const { w, kj } = await mountKj();
    expect(w.find('#mycanvas').exists()).toBe(false);
    expect(() => {
      kj.openPen();
      kj.openErase();
      kj.openClock();
      kj.clearNote();
      kj.handleBack();
      EventBus.emit(BusEvents.pageChanged);
      EventBus.emit(BusEvents.fixBiJiData);
    }).not.toThrow();
    // KjTool's own flags change even with no board to carry out the work: the clock counts as
    // active, and the eraser panel keeps its flag although the clock was opened after it.
    expect([kj.isShowEraserStyle, kj.clockActive, kj.disable]).toEqual([true, true, true]);
    expect(warn.mock.calls.some((c) => String(c[0]).includes('drawing board script failed'))).toBe(true);
  });

  test('each pop-up joins the page at its first opening, already placed where the host pressed, and stays', async () => {
    installFakeBoard();
    const { w, kj } = await mountKj();
    const pops = ['#pan-style', '#erase-style', '.menu-panel-container', '.menu-export-container'];
    const present = () => pops.map((sel) => w.find(sel).exists());
    // Three states are told apart: 'absent' was never opened, an empty string is visible, and
    // 'none' was opened before and is now hidden but still in the page.
    const display = () => pops.map((sel) => (w.find(sel).exists() ? (w.find(sel).element as HTMLElement).style.display : 'absent'));
    expect(present()).toEqual([false, false, false, false]);
    // The host's press: the pen opens, and after the render its panel is told where the press was.
    kj.openPen();
    // The pen panel exists only after this render, so a position sent earlier would find nothing
    // to receive it.
    await nextTick();
    EventBus.emit(ToolEvents.resetPanelPosition, 300);
    await nextTick();
    await nextTick();
    expect([display(), (w.find('#pan-style').element as HTMLElement).style.left]).toEqual([['', 'absent', 'absent', 'absent'], '300px']);
    kj.openErase();
    await nextTick();
    expect(display()).toEqual(['none', '', 'absent', 'absent']);
    expect(calls).toContain('handleEraser 0');
    // As the toolbar opens them: on the board host's own record.
    const board = findSiblingsByName<KjVm>(joinSiblings('Probe', {}), 'KjTool')[0]!;
    board.showToolBox = true;
    board.showExport = true;
    await nextTick();
    expect(display()).toEqual(['none', '', '', '']);
    kj.close();
    await nextTick();
    expect(display()).toEqual(['none', 'none', 'none', 'none']);
    // Closed pop-ups are not measured on a resize: that would force a layout for nothing.
    const btn = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'drawingBrushBtn' }));
    const measure = vi.spyOn(btn, 'getBoundingClientRect');
    EventBus.emit(PlayerEvents.windowResize, { scale: 1 });
    await nextTick();
    await nextTick();
    expect(measure).not.toHaveBeenCalled();
    // The counterpart to the check above: with the pen panel open the same button is measured,
    // which proves that the spy would have noticed a measurement during the resize.
    kj.openPen();
    await nextTick();
    await nextTick();
    expect(measure).toHaveBeenCalled();
  });

  test('in host environment 24 the pen starts red', async () => {
    // Set before mounting, because the colour is read straight after the mount, with no operation
    // in between.
    vi.spyOn(EnvironmentConfig, 'isVask', 'get').mockReturnValue(true);
    installFakeBoard();
    const { kj } = await mountKj();
    expect(kj.penColor).toBe('#FF0000');
  });
});
