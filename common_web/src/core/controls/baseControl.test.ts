/*
 * Exercises start-up step 3 against a real document body: first the arithmetic that fits the stage
 * into a window, then the run through the controller table up to the report to the host. Each test
 * sets the address query with openAt and most then have EnvironmentConfig.init read it, so the
 * query has to come first. Stage tests compare placement's numbers with what _resize writes to the
 * store, the window and #wrapAll. Controller tests register fakes in StartupRegistry and read the
 * outcome from a log array, startupTrace and Store.initLog. All of these are shared module state,
 * which is why they are emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openAt, setBodySize } from '../../testing/pageAddress';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { EventBus } from '../EventBus';
import { StartupRegistry, startupTrace } from '../StartupRegistry';
import { globalStore, resetGlobalStore } from '../store/GlobalStore';
import { Store } from '../store/Store';
import { resetLaunchWarnings } from '../utils/launchWarnings';
import { HostMessageController } from './HostMessageController';
import { WhiteboardHostChannel } from './WhiteboardHostChannel';
import { CONTROL_ORDER, baseControl } from './baseControl';

/**
 * Holds only the stage element. Without #toolLayer, placement reserves no strip, so the expected
 * scales can use the full window height.
 */
function stageDom(): void {
  document.body.innerHTML = '<div id="wrapAll"></div>';
}

// The design size is given as texts with a unit, as the store may hold it; leadingNumber turns
// '1024px' into 1024.
beforeEach(() => {
  resetLaunchWarnings();
  stageDom();
  globalStore.wholeAttr = { width: '1024px', height: '768px', rate: '4:3' };
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  EnvironmentConfig.reset();
  resetGlobalStore();
  StartupRegistry.clear();
  startupTrace.length = 0;
  Store.initLog.length = 0;
});

describe('stage placement', () => {
  // Rows cover both limiting sides. In 2048 × 1600 the width limits (2 against 2.083), the stage
  // becomes 1536 high and half of the 64 left over is 32. In 800 × 1000 the scale is 0.78125, the
  // height 600 and the offset 200. In 2048 × 1000 the height limits, so nothing is left over.
  test.each([
    [2048, 1000, Math.min(2, 1000 / 768), 0],
    [2048, 1600, 2, 32],
    [1024, 768, 1, 0],
    [800, 1000, 800 / 1024, (1000 - 768 * (800 / 1024)) / 2],
  ])('a 1024 × 768 stage in a %d × %d window: scale %f, vertical offset %f', (W, H, S, V) => {
    openAt('');
    EnvironmentConfig.init();
    setBodySize(W, H);
    const heard: unknown[] = [];
    const listener = (e: unknown) => heard.push(e);
    EventBus.on('windowResize', listener);
    baseControl._resize();
    EventBus.off('windowResize', listener);
    expect(globalStore.contentScale).toBeCloseTo(S, 9);
    expect(window.globalStore_contentScale).toBeCloseTo(S, 9);
    expect(globalStore.contentWidth).toBeCloseTo(1024 * S, 6);
    expect(globalStore.contentHeight).toBeCloseTo(768 * S, 6);
    const p = baseControl.placement(W, H);
    expect(p.offsetY).toBeCloseTo(V, 6);
    // Compared as exact text, so the percentage is computed with the same expression as in
    // _resize; offsetY is taken from placement because V is only close to it. For S = 2 the
    // percentage is 50.
    expect(document.getElementById('wrapAll')!.style.transform).toBe(
      `translateX(-50%) translateY(${((S - 1) / 2) * 100}%) translate(0px, ${p.offsetY}px) scale(${S})`,
    );
    expect(heard).toEqual([{ scale: S }]);
  });

  test('the tool strip reserve: 86 × 0.4 for toolPanel 2 with a small screen', () => {
    openAt('env=24');
    EnvironmentConfig.init();
    EnvironmentConfig.initConfiguration({ toolPanel: 2, toolScale: false });
    vi.spyOn(EnvironmentConfig, 'vaskScaleRate', 'get').mockReturnValue(0.3);
    document.body.innerHTML = '<div id="wrapAll"></div><div id="toolLayer"></div>';
    // The strip is taken off the height before scaling: 800 − 34.4 leaves 765.6, and 765.6 / 768
    // gives a scale of 0.996875.
    const p = baseControl.placement(1024, 800);
    expect(p.reserve).toBeCloseTo(34.4, 9);
    expect(p.scale).toBeCloseTo(Math.min(1, (800 - 34.4) / 768), 9);
    setBodySize(1024, 800);
    baseControl._resize();
    // The margin is the reserve divided by the scale, here 34.4 / 0.996875, about 34.51px.
    expect(parseFloat(document.getElementById('wrapAll')!.style.marginBottom)).toBeCloseTo(34.4 / p.scale, 4);
    // #toolLayer is still in the document here, so the reserve of 0 comes from the switched-off
    // tool alone.
    EnvironmentConfig.initConfiguration({ touchSwitch: false });
    expect(baseControl.placement(1024, 800).reserve).toBe(0);
  });

  // For 2048 × 1000 the width ratio is 2 and the height ratio about 1.302, so each result shows
  // which branch of placement ran: 2 is width only, 1 is the fixed scale, 1.302 the smaller ratio.
  // With automatic height the offset is fixed at 0; in the last row it is 0 because the height
  // fills exactly.
  test.each([
    ['line=off', true, 2048 / 1024, 0],
    ['line=off&preview=true', true, 2048 / 1024, 0],
    ['env=7&preview=true', true, 1, 0],
    ['preview=true', true, 1000 / 768, 0],
    ['', false, 1000 / 768, 0],
  ])('automatic height with %s', (query, autoHeight, S, V) => {
    openAt(query);
    EnvironmentConfig.init();
    globalStore.setConfig = { autoHeight };
    const p = baseControl.placement(2048, 1000);
    expect(p.scale).toBeCloseTo(S, 9);
    expect(p.offsetY).toBeCloseTo(V, 9);
  });

  test('a nonsense design size falls back to 1024 × 768 instead of an endless scale', () => {
    openAt('');
    EnvironmentConfig.init();
    // parseFloat('auto') is NaN, which is falsy, so placement's || takes 1024; a NaN width would
    // otherwise make the whole scale NaN.
    globalStore.wholeAttr = { width: 'auto', height: '' };
    expect(baseControl.placement(1024, 768).scale).toBe(1);
  });

  test('a body without size is placed again every 1000 ms until it has one, with one timer at a time', () => {
    vi.useFakeTimers();
    openAt('');
    EnvironmentConfig.init();
    setBodySize(0, 0);
    // The timer callback calls this._resize(), so the spy on the object counts retries as well as
    // direct calls.
    const spy = vi.spyOn(baseControl, '_resize');
    baseControl._resize();
    baseControl._resize();
    vi.advanceTimersByTime(999);
    // Two direct calls share one timer. At 1000 ms it fires once and makes three calls; a timer
    // per call would have made four.
    expect(spy).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(spy).toHaveBeenCalledTimes(3);
    // The third call still found an empty body and armed the next timer. Now that the body has a
    // size, the fourth call places the stage and arms nothing, so 5000 ms more add no call.
    setBodySize(1024, 768);
    vi.advanceTimersByTime(1000);
    expect(spy).toHaveBeenCalledTimes(4);
    expect(globalStore.contentScale).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(spy).toHaveBeenCalledTimes(4);
  });
});

describe('starting the controllers', () => {
  // A failing fake throws before it logs, so a name in the log means that its init ran to the end.
  function fake(name: string, log: string[], fail = false) {
    return {
      init: () => {
        if (fail) throw new Error(name + ' broke');
        log.push(name);
      },
    };
  }

  test('in table order; absent ones are traced; windowOnLoaded once after them, then the milestone', () => {
    openAt('line=off');
    EnvironmentConfig.init();
    setBodySize(1024, 768);
    const log: string[] = [];
    // Registered in a different order from the table, so the expected log can only come from
    // CONTROL_ORDER. videoControl runs inside the initMediaControl step, which is why it precedes
    // LottieControl.
    StartupRegistry.provide('LottieControl', fake('LottieControl', log));
    StartupRegistry.provide('CarouselControl', fake('CarouselControl', log));
    StartupRegistry.provide('videoControl', fake('videoControl', log));
    StartupRegistry.provide('MaskBrushHolder', { maskItems: () => log.push('maskItems') });
    const loaded = vi.spyOn(HostMessageController, 'windowOnLoaded').mockImplementation(() => log.push('windowOnLoaded'));
    baseControl.init();
    expect(log).toEqual(['CarouselControl', 'videoControl', 'LottieControl', 'maskItems', 'windowOnLoaded']);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(Store.initLog).toEqual(['initBaseControl']);
    const controls = startupTrace.filter((t) => t.startsWith('control:'));
    expect(controls[0]).toBe('control:CarouselControl');
    expect(controls[1]).toBe('control:ToolControl absent');
    expect(controls).toContain('control:AudioControl absent');
    // reportLoaded would trace a missing timingSyncCWState between these two entries, so their
    // being adjacent shows that the operation was found.
    expect(startupTrace.slice(-2)).toEqual(['windowOnLoaded:host', 'step3:done']);
    expect(startupTrace).not.toContain('timingSyncCWState absent');
    // Twenty-one participants plus the three steps that baseControl carries out itself.
    expect(CONTROL_ORDER).toHaveLength(24);
  });

  test('a controller that throws stops step 3: reported, later controllers and windowOnLoaded skipped, the stage still shown', () => {
    openAt('env=28');
    EnvironmentConfig.init();
    setBodySize(1024, 768);
    document.body.innerHTML = '<div id="wrapAll"></div><div class="loading_con"></div><div class="phone_screen" style="opacity:0"></div>';
    const log: string[] = [];
    // HollowControl stands before PictureControl in the table, so its error leaves the loop before
    // PictureControl has its turn.
    StartupRegistry.provide('HollowControl', fake('HollowControl', log, true));
    StartupRegistry.provide('PictureControl', fake('PictureControl', log));
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const post = vi.spyOn(HostMessageController, 'postMessageToParent').mockImplementation(() => {});
    baseControl.init();
    expect(log).toEqual([]);
    expect(err).toHaveBeenCalledWith('initControl error:', expect.any(Error));
    const types = post.mock.calls.map((c) => c[0].type);
    expect(types).not.toContain('windowOnLoaded');
    // The report travels as a cwLog message whose msg is itself JSON text, hence the second parse
    // below.
    const cwLog = post.mock.calls.find((c) => c[0].type === 'cwLog')?.[0] as { data: { level: string; msg: string } };
    expect(cwLog.data.level).toBe('error');
    expect(JSON.parse(cwLog.data.msg)).toMatchObject({ type: 'initControlError', message: 'HollowControl broke' });
    expect(JSON.parse(cwLog.data.msg).stack).toContain('HollowControl broke');
    // The entry is pushed by the last step of the table, so an empty log shows that the run did
    // not get there.
    expect(Store.initLog).toEqual([]);
    // Both changes come from the catch branch of init, which reveals the page even though the
    // remaining steps were skipped.
    expect(document.querySelector<HTMLElement>('.loading_con')!.style.display).toBe('none');
    expect(document.querySelector<HTMLElement>('.phone_screen')!.style.opacity).toBe('1');
  });

  test('in the whiteboard host: tplLoadComplete through the host object, no windowOnLoaded, no page-state timer', () => {
    openAt('env=37');
    EnvironmentConfig.init();
    setBodySize(1024, 768);
    const sent: string[] = [];
    // Stands in for the object through which the whiteboard host receives JSON texts; order in the
    // array is the order of sending.
    WhiteboardHostChannel.channel = { recvdMsg: (json) => sent.push(json) };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const hostLoaded = vi.spyOn(HostMessageController, 'windowOnLoaded');
    baseControl.init();
    expect(JSON.parse(sent[0]!)).toEqual({ type: 'tplLoadComplete' });
    expect(JSON.parse(sent[1]!)).toEqual({ type: 'changePageComplete', pageId: 0 });
    expect(hostLoaded).not.toHaveBeenCalled();
    expect(startupTrace).not.toContain('timingSyncCWState absent');
    expect(typeof (window as unknown as Record<string, unknown>).setCurrentPage).toBe('function');
  });

  test('waiting for the host location: the media controllers start only after windowOnLoaded when local is given', () => {
    openAt('local=true');
    // With needInitLocationInfo set, the table's media step only leaves a trace. local=true then
    // makes reportLoaded call initMediaControl(true), so IframeControl logs after windowOnLoaded.
    EnvironmentConfig.init();
    EnvironmentConfig.initConfiguration({ needInitLocationInfo: 1 });
    setBodySize(1024, 768);
    const log: string[] = [];
    StartupRegistry.provide('IframeControl', fake('IframeControl', log));
    vi.spyOn(HostMessageController, 'windowOnLoaded').mockImplementation(() => log.push('windowOnLoaded'));
    baseControl.init();
    expect(log).toEqual(['windowOnLoaded', 'IframeControl']);
    log.length = 0;
    // EnvironmentConfig.init is not repeated, so the wait for the location still holds. Without
    // local nothing forces the media start, and IframeControl stays out of the log.
    openAt('');
    baseControl.init();
    expect(log).toEqual(['windowOnLoaded']);
  });
});
