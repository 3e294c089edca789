/*
 * Mounts the scale panel on fake timers, with recorders in place of the host's zoom, tab-layout
 * and drag controllers. The tests drive it by its `isShow` prop, by bus events and by calling the
 * captured drag callbacks, then compare label, ball position and recorded calls. Expected values
 * follow 4 × (100 − p) percent for a ball p px from the top, so the rest position 75 reads 100 %.
 * The recorders have to be provided before mounting, because the panel registers its drag then.
 * The last block checks the touch baseboard, which depends on the configured layout.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HostControllerRegistry } from '../../core/controls/hostMessages/HostControllerRegistry';
import { EnvironmentConfig } from '../../core/EnvironmentConfig';
import { EventBus } from '../../core/EventBus';
import { BusEvents } from '../../core/PlayerConstants';
import { ToolEvents } from '../toolbar/toolEvents';
import ScalePanel from './ScalePanel.vue';
import { stepOf } from './scaleSteps';
import TouchBaseboard from './TouchBaseboard.vue';

// The event bus is shared, so a panel left mounted could answer the next test's events and add to
// its counts.
enableAutoUnmount(afterEach);

/**
 * Pairs of scale and origin as `scaleView` received them; the scale is a string with two decimals,
 * and the origin is undefined unless a step names an `align`.
 */
let zooms: [unknown, unknown][];
let tabSaves: number;
/**
 * Holds what the panel registered, so a test can play a drag by calling the callbacks with
 * positions of its own.
 */
let dragOptions: { moveCallBack?: (p: { left: number; top: number }) => void; upCallBack?: (e: Event) => void; axis?: string } | undefined;

beforeEach(() => {
  // Comes before any mounting, so that the panel's timers run on the fake clock.
  vi.useFakeTimers();
  zooms = [];
  tabSaves = 0;
  dragOptions = undefined;
  HostControllerRegistry.provide('ViewScaleControl', { scaleView: (s: unknown, o?: string) => void zooms.push([s, o]) });
  HostControllerRegistry.provide('TabLayoutControl', { saveTabTransform: () => void tabSaves++ });
  HostControllerRegistry.provide('DragAction', { registDragAction: (o) => void (dragOptions = o) });
});
afterEach(() => {
  vi.useRealTimers();
  // The registry and the configuration outlive a test, so both are emptied for the next one.
  HostControllerRegistry.clear();
  EnvironmentConfig.reset();
  document.body.innerHTML = '';
});

const mountPanel = () => mount(ScalePanel, { props: { isShow: false }, attachTo: document.body });
const labelOf = (w: ReturnType<typeof mountPanel>) => w.get('.scalePanel_showBox_p').text();
const ballTop = (w: ReturnType<typeof mountPanel>) => (w.get('.sp_percentBall').element as HTMLElement).style.top;

describe('scale panel', () => {
  test('reads 100% before the first showing; showing puts the ball at 75 and applies the zoom 1.00', async () => {
    const w = mountPanel();
    expect([labelOf(w), zooms]).toEqual(['100%', []]);
    await w.setProps({ isShow: true });
    // The zoom is applied only after the showing has settled, hence the run of the pending timers
    // before the check.
    await vi.runAllTimersAsync();
    expect([labelOf(w), ballTop(w), zooms]).toEqual(['100%', '75px', [['1.00', undefined]]]);
  });

  // [case, steps from 75, ball, label, last zoom and origin]
  const steps: [string, Record<string, unknown>[], number, string, [string, unknown]][] = [
    ['an empty step zooms in 20 %', [{}], 70, '120%', ['1.20', undefined]],
    ['a step out by 20 %', [{ value: 20, type: -1 }], 80, '80%', ['0.80', undefined]],
    ['a step of 10 % about the left', [{ value: 10, align: 'left' }], 72.5, '110%', ['1.10', 'left']],
    ['past the top stops at 400 %', Array.from({ length: 20 }, () => ({})), 0, '400%', ['4.00', undefined]],
    ['past the bottom stops at 0 %', [{ value: 400, type: -1 }], 100, '0%', ['0.00', undefined]],
    ['a non-numeric value is the default step', [{ value: 'lots' }], 70, '120%', ['1.20', undefined]],
  ];
  // An empty step is 20 / 4 = 5 px, so the ball goes from 75 to 70 and reads 4 × 30 = 120 %. Ten
  // percent is 2.5 px, giving 72.5 and 110 %. Twenty empty steps would reach −25 and stop at 0;
  // 400 outwards would reach 175 and stops at 100.
  test.each(steps)('%s', async (_n, list, ball, label, zoom) => {
    const w = mountPanel();
    // The non-numeric case makes `stepNumber` warn, which would clutter the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const s of list) EventBus.emit(BusEvents.setViewScale, s);
    await w.vm.$nextTick();
    expect([w.vm.percentBallValue, labelOf(w), zooms.at(-1)]).toEqual([ball, label, zoom]);
    // Each step saves the tab once, including steps that no longer move the ball: 20 saves in the
    // 400 % case.
    expect(tabSaves).toBe(list.length);
    warn.mockRestore();
    w.unmount();
  });

  test('steps 1 s apart hand back once, 1.5 s after the last', async () => {
    const w = mountPanel();
    EventBus.emit(BusEvents.setViewScale, {});
    vi.advanceTimersByTime(1000);
    EventBus.emit(BusEvents.setViewScale, {});
    // The second step came at 1000 ms and restarted the 1500 ms wait, so the hand-back is due at
    // 2500. This stops at 2499; the first step's own wait would have ended at 1500.
    vi.advanceTimersByTime(1499);
    expect(w.emitted('scalePanelMouseUp')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(w.emitted('scalePanelMouseUp')).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(w.emitted('scalePanelMouseUp')).toHaveLength(1);
  });

  test('the ball drags on the vertical axis, clamped; release cancels a pending hand-back, hands back and saves the tab', async () => {
    const w = mountPanel();
    expect(dragOptions?.axis).toBe('y');
    // Leaves a hand-back pending and makes the first of the two tab saves counted at the end.
    EventBus.emit(BusEvents.setViewScale, {});
    dragOptions!.moveCallBack!({ left: 0, top: 50 });
    await w.vm.$nextTick();
    expect([labelOf(w), zooms.at(-1)]).toEqual(['200%', ['2.00', undefined]]);
    // A position above the track is clamped to 0, which reads 400 %.
    dragOptions!.moveCallBack!({ left: 0, top: -30 });
    await w.vm.$nextTick();
    expect([ballTop(w), labelOf(w)]).toEqual(['0px', '400%']);
    dragOptions!.upCallBack!(new Event('mouseup'));
    // Longer than the 1500 ms wait, so a hand-back still pending from the step would show up as a
    // second event.
    vi.advanceTimersByTime(3000);
    expect([w.emitted('scalePanelMouseUp')?.length, tabSaves]).toEqual([1, 2]);
  });

  test('a view restore puts the ball back at 75 at the next showing; repositioning follows the host x', async () => {
    const w = mountPanel();
    // Moves the ball off its rest position first; without this the restore would have nothing to
    // undo.
    EventBus.emit(BusEvents.setViewScale, {});
    EventBus.emit(BusEvents.viewReScalePanel);
    await w.setProps({ isShow: true });
    await vi.runAllTimersAsync();
    expect([labelOf(w), zooms.at(-1)]).toEqual(['100%', ['1.00', undefined]]);
    // A host x of 300 comes out as a left of 285px.
    EventBus.emit(ToolEvents.resetPanelPosition, 300);
    await vi.runAllTimersAsync();
    const st = (w.get('#scalePanel').element as HTMLElement).style;
    expect([st.left, st.bottom]).toEqual(['285px', '60px']);
  });

  test('the operate-time ticker runs every 200 ms while the pointer is over it, in environment 23 only, one at a time', async () => {
    const posted: unknown[] = [];
    const { HostMessageController } = await import('../../core/controls/HostMessageController');
    vi.spyOn(HostMessageController, 'postDirect').mockImplementation((m) => void posted.push(m));
    const { LaunchParams } = await import('../../core/LaunchParams');
    // Set before `init`, so that the configuration is built for this environment.
    vi.spyOn(LaunchParams, 'currentEnvId', 'get').mockReturnValue('23');
    EnvironmentConfig.init();
    const w = mountPanel();
    const el = w.get('#scalePanel');
    await el.trigger('mouseenter');
    // A second enter without a leave must not start another ticker: 600 ms at 200 ms make three
    // posts, where two tickers would make six.
    await el.trigger('mouseenter');
    vi.advanceTimersByTime(600);
    await el.trigger('mouseleave');
    // Time after the leave must add no post.
    vi.advanceTimersByTime(600);
    await vi.runAllTimersAsync();
    expect(posted).toEqual([{ type: 'updateOperateTime' }, { type: 'updateOperateTime' }, { type: 'updateOperateTime' }]);
    vi.restoreAllMocks();
  });

  test('stepOf reads host steps', () => {
    // A missing, null or zero value falls back to 20 and a type to 1, giving 5. Numeric strings
    // count: 10 / 4 × −1 = −2.5, and 7 / 4 = 1.75.
    expect([stepOf({}), stepOf(null), stepOf({ value: 0, type: 0 }), stepOf({ value: '10', type: '-1' }), stepOf({ value: 7 })]).toEqual([5, 5, 5, -2.5, 1.75]);
  });
});

describe('touch baseboard', () => {
  test.each([
    [1, false],
    [2, true],
    [4, false],
  ])('layout %s renders it: %s', (layout, shown) => {
    // The layout is configured before mounting; of these three only layout 2 renders the
    // baseboard.
    EnvironmentConfig.initConfiguration({ toolPanel: layout });
    expect(mount(TouchBaseboard).find('#touchBaseboard').exists()).toBe(shown);
  });

  test('on a PC the pointer passing over opens the bar, a click does not', async () => {
    EnvironmentConfig.initConfiguration({ toolPanel: 2 });
    let opened = 0;
    const open = () => opened++;
    EventBus.on(ToolEvents.touchBaseboardMouseOver, open);
    const w = mount(TouchBaseboard);
    await w.get('#touchBaseboard').trigger('click');
    await w.get('#touchBaseboard').trigger('mousemove');
    // Taken off by the same function reference, since the bus would otherwise keep the listener
    // after the test.
    EventBus.off(ToolEvents.touchBaseboardMouseOver, open);
    expect(opened).toBe(1);
    expect((w.get('#touchBaseboard').element as HTMLElement).style.height).toBe('8px');
  });
});
