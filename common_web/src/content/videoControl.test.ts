/*
 * Drives the video control of a courseware page with players whose media the tests move by hand,
 * and checks what it tells the host and does to the players. show() fills the store and the DOM,
 * setUp() lets the control build its players and makes them ready, and a test then sets fields of
 * a FakePlayer and emits its events. What the control sends out ends in the arrays reports and
 * cwLogs through spies. Store, configuration and control are shared by the tests and reset before
 * each; tests of the H5 mode call h5() before the set-up.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ElementData, PageData } from '../../../shared-types/CoursewareData';
import type { VideoSource } from '../../../shared-types/MediaState';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { EventBus } from '../core/EventBus';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { videoControl } from './videoControl';
import { useVideoPlayerComponent, useVideoPlayerLoader, type PlayerEvent, type VideoPlayer, type VideoPlayerComponent, type VideoPlayerOptions } from './video/videoPlayer';

/** A player of the component's shape whose media is ours to drive: happy-dom plays nothing. */
class FakePlayer implements VideoPlayer {
  source: VideoSource | undefined;
  sourcesGiven: VideoSource[] = [];
  poster = '';
  isPaused = true;
  time = 0;
  length = 0;
  isMuted = false;
  vol = 1;
  playRate = 1;
  fs = false;
  code: number | undefined;
  /**
   * While set, play() rejects with it and the player stays paused, as when a browser refuses to
   * start a video.
   */
  refuse: Error | undefined;
  /**
   * Only seek() adds here. Tests that let playback move on write time directly, so the list shows
   * the control's own jumps.
   */
  seeks: number[] = [];
  disposed = false;
  private readonly handlers = new Map<string, ((e: { type: string }) => void)[]>();
  /**
   * An array holds the callbacks that wait for the player; null means it is ready and callbacks
   * run at once.
   */
  private readyFns: (() => void)[] | null = [];
  readonly node: HTMLElement;

  constructor(
    readonly tag: HTMLVideoElement,
    readonly options: VideoPlayerOptions,
  ) {
    this.node = document.createElement('div');
    // The new box takes the tag's place before the tag goes into it. In the other order the box
    // would have to replace an element inside itself, which the DOM refuses.
    tag.replaceWith(this.node);
    this.node.appendChild(tag);
  }
  becomeReady(): void {
    const fns = this.readyFns ?? [];
    // The list is dropped before the callbacks run, so a ready() called from one of them runs at
    // once instead of joining a list no one reads again. A second becomeReady() finds null and
    // does nothing.
    this.readyFns = null;
    fns.forEach((f) => f());
  }
  emit(type: PlayerEvent): void {
    for (const h of [...(this.handlers.get(type) ?? [])]) h({ type });
  }
  loadMetadata(seconds: number): void {
    // The length is set before either event, so a handler already finds it. The tag's own event is
    // sent too, because a state held back for want of a length waits on the tag and not on the
    // player.
    this.length = seconds;
    this.emit('loadedmetadata');
    this.tag.dispatchEvent(new Event('loadedmetadata'));
  }
  ready(cb: () => void) {
    if (this.readyFns) this.readyFns.push(cb);
    else cb();
  }
  setSource(s: VideoSource) {
    this.source = s;
    this.sourcesGiven.push(s);
  }
  currentSrc() {
    return this.source?.src ?? '';
  }
  setPoster(a: string) {
    this.poster = a;
  }
  play() {
    if (this.refuse) return Promise.reject(this.refuse);
    if (this.isPaused) {
      this.isPaused = false;
      this.node.classList.add('vjs-playing');
      this.later('play');
    }
    return Promise.resolve();
  }
  pause() {
    if (this.isPaused) return;
    this.isPaused = true;
    this.node.classList.remove('vjs-playing');
    this.later('pause');
  }
  /** Media events come after the call that caused them, as the web view's do. */
  private later(type: PlayerEvent): void {
    // The emission waits for the running code to end, so a test has to await settle() before it
    // looks at the reports. An event still queued at dispose() finds no handlers, as those are
    // cleared.
    queueMicrotask(() => this.emit(type));
  }
  paused() {
    return this.isPaused;
  }
  currentTime() {
    return this.time;
  }
  seek(t: number) {
    this.time = t;
    this.seeks.push(t);
  }
  duration() {
    return this.length;
  }
  muted() {
    return this.isMuted;
  }
  setMuted(on: boolean) {
    this.isMuted = on;
  }
  volume() {
    return this.vol;
  }
  setVolume(v: number) {
    this.vol = v;
  }
  rate() {
    return this.playRate;
  }
  setRate(r: number) {
    this.playRate = r;
  }
  rates() {
    return this.options.playbackRates;
  }
  isFullScreen() {
    return this.fs;
  }
  setFullScreen(on: boolean) {
    if (this.fs === on) return;
    this.fs = on;
    this.emit('fullscreenchange');
  }
  reset() {}
  dispose() {
    this.disposed = true;
    this.handlers.clear();
    this.node.remove();
  }
  errorCode() {
    return this.code;
  }
  closeErrorDisplay() {}
  redrawSeekBar() {}
  el() {
    return this.node;
  }
  hasPlayingMark() {
    return this.node.classList.contains('vjs-playing');
  }
  videoWidth() {
    return 640;
  }
  videoHeight() {
    return 360;
  }
  on(ev: PlayerEvent, h: (e: { type: string }) => void) {
    this.handlers.set(ev, [...(this.handlers.get(ev) ?? []), h]);
  }
  one(ev: PlayerEvent, h: () => void) {
    const once = () => {
      // The wrapper removes itself before calling h, so an emission of the same event inside h
      // cannot call it again. off() with the original h does not find it, since the wrapper is
      // what is registered.
      this.off(ev, once);
      h();
    };
    this.on(ev, once);
  }
  off(ev: PlayerEvent, h: () => void) {
    this.handlers.set(ev, (this.handlers.get(ev) ?? []).filter((x) => x !== h));
  }
  isScrubbing() {
    return false;
  }
}

let made: FakePlayer[];
const byTag = new WeakMap<HTMLVideoElement, FakePlayer>();
const component: VideoPlayerComponent = {
  create(tag, options) {
    // A tag keeps its first player, so repeated set-ups of a page neither wrap it twice nor add to
    // made.
    const known = byTag.get(tag);
    if (known) return known;
    const p = new FakePlayer(tag, options);
    byTag.set(tag, p);
    made.push(p);
    return p;
  },
  hasPlayer: (tag) => byTag.has(tag),
  players: () => made,
};

function video(id: string, extra: Partial<ElementData> = {}, attr: Record<string, unknown> = {}): ElementData {
  // The address stands in the tag inside content: v1 gives v1.mp4. attr is merged key by key,
  // while a field given in extra replaces the whole field.
  return { id, type: 'video', content: `<video src="${id}.mp4"></video>`, className: '', attr: { src: '', ...attr }, ...extra };
}

function show(items: ElementData[], plain: string[] = [], pages = 1): void {
  // Only the first page gets the items; further ones are empty and exist to be turned to. The
  // store id p1 appears in the DOM as page_p1.
  globalStore.pages = Array.from({ length: pages }, (_, i): PageData => ({ id: 'p' + (i + 1), sort: i + 1, items: i === 0 ? items : [], main: { type: '' } }));
  globalStore.currentPageIndex = 0;
  const boxes = items.map((el) => `<div id="${el.id}" class="element-box"><div class="content">${String(el.content)}</div></div>`).join('');
  const others = plain.map((id) => `<div id="${id}" class="element-box"></div>`).join('');
  document.body.innerHTML = `<div class="swiper-slide" id="page_p1">${boxes}${others}</div><div id="fullScreenVideoContainer" style="display:none"></div>`;
}

/** Runs the zero-delay timers, and those they start, without moving the clock. */
async function settle(): Promise<void> {
  // One round fires the timers due now and the promises behind them; a timer started on the way
  // may need the next round. Four rounds follow such a chain a few steps deep.
  for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Sets the page up and makes every player ready, as the component does once its tech is there. */
async function setUp(): Promise<FakePlayer[]> {
  videoControl.initPlayersOfCurrentPage();
  await settle();
  made.forEach((p) => p.becomeReady());
  await settle();
  return made;
}

const h5 = () => EnvironmentConfig.initConfiguration({ isCobbet: 1, useH5Mode: 1 });

let reports: Record<string, unknown>[];
let cwLogs: [Record<string, unknown>, string][];

beforeEach(() => {
  vi.useFakeTimers();
  resetGlobalStore();
  EnvironmentConfig.reset();
  HostControllerRegistry.clear();
  videoControl.resetForTests();
  useVideoPlayerComponent(component);
  made = [];
  reports = [];
  cwLogs = [];
  vi.spyOn(HostMessageController, 'videoStateChanged').mockImplementation((r) => void reports.push(r));
  vi.spyOn(HostMessageController, 'storeCWState').mockImplementation(() => undefined);
  vi.spyOn(HostMessageController, 'videoFullScreenStateChanged').mockImplementation(() => undefined);
  // The real filter of the log channel: records only in the small-class H5 mode.
  vi.spyOn(HostMessageController, 'reportCwLog').mockImplementation((r, level = 'info') => {
    if (EnvironmentConfig.isCobbetH5) cwLogs.push([r, level]);
  });
  vi.spyOn(HostMessageController, 'isSourceCheckPending').mockReturnValue(false);
  for (const m of ['warn', 'error', 'info', 'log'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  useVideoPlayerComponent(undefined);
  useVideoPlayerLoader(undefined);
  document.body.innerHTML = '';
});

const logsOf = (type: string) => cwLogs.filter(([r]) => r.type === type).map(([r]) => r);

describe('set-up', () => {
  test('a player per video with its options, its one source from the tag, pooled with initVideoSrc', async () => {
    h5();
    show([video('v1', { className: 'videoLoopPlay' })]);
    const [p] = await setUp();
    expect(p!.options).toMatchObject({ controls: true, autoplay: false, preload: 'metadata', fluid: true, playbackRates: [0.5, 1, 1.5, 2], loop: true });
    expect(p!.source).toEqual({ src: 'v1.mp4', type: 'video/mp4' });
    // The address has left the tag: it reaches the media only through setSource, so the browser
    // does not load it by itself beside the player.
    expect(p!.tag.hasAttribute('src')).toBe(false);
    expect(p!.tag.getAttribute('playsinline')).toBe('true');
    expect(videoControl.videoPool.get('v1')).toMatchObject({ inPageNumber: 0, isOriginUrl: true, sources: [{ src: 'v1.mp4' }] });
    expect(logsOf('initVideoSrc')).toEqual([expect.objectContaining({ id: 'v1', index: 0, isOriginUrl: true, src: [{ src: 'v1.mp4', type: 'video/mp4' }] })]);
  });

  test('the component loads late: once, only for a page with a video, and the set-up runs when it is in', async () => {
    useVideoPlayerComponent(undefined);
    let arrive: (() => void) | undefined;
    const load = vi.fn(() => new Promise<typeof component>((r) => (arrive = () => r(component))));
    useVideoPlayerLoader(load);
    show([]);
    videoControl.initPlayersOfCurrentPage();
    expect(load).not.toHaveBeenCalled();
    show([video('v1', {}, { sourceId: 'trig' })], ['trig']);
    videoControl.initPlayersOfCurrentPage();
    // The second set-up finds the loading still under way and must share it, and the one arrival
    // must then make one player and not two.
    videoControl.initPlayersOfCurrentPage();
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(0);
    arrive!();
    await settle();
    made.forEach((p) => p.becomeReady());
    await settle();
    expect(made).toHaveLength(1);
    expect(videoControl.videoPool.has('v1')).toBe(true);
    document.getElementById('trig')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(made[0]!.paused()).toBe(false);
  });

  test('a component that fails to load makes no player, says so once, and is tried again by the next set-up', async () => {
    useVideoPlayerComponent(undefined);
    const load = vi.fn(() => Promise.reject(new Error('404')));
    useVideoPlayerLoader(load);
    show([video('v1')]);
    videoControl.initPlayersOfCurrentPage();
    await settle();
    videoControl.initPlayersOfCurrentPage();
    await settle();
    expect(made).toHaveLength(0);
    // A failed load is not remembered: two set-ups ask the loader twice. The warning is
    // remembered, so it comes only once.
    expect(load).toHaveBeenCalledTimes(2);
    expect(vi.mocked(console.warn).mock.calls.filter((c) => String(c[0]).includes('no video player component'))).toHaveLength(1);
  });

  test('a player that becomes ready after a page turn stays unpooled', async () => {
    show([video('v1')], [], 2);
    videoControl.initPlayersOfCurrentPage();
    await settle();
    // The page changes between the player's making and its readiness, so pooling has to look at
    // the page shown when the player becomes ready, not the one it was made for alone.
    globalStore.currentPageIndex = 1;
    made[0]!.becomeReady();
    expect(videoControl.videoPool.size).toBe(0);
  });

  test.each([
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AA', false],
    ['https://h/v.mp4', true],
  ])('the address %s reaches the player: %s', async (src, used) => {
    show([video('v1', {}, { src })]);
    const [p] = await setUp();
    expect(p!.source !== undefined).toBe(used);
  });

  test('a trigger bound by three set-ups toggles its video once per click, and the click goes no further', async () => {
    show([video('v1', {}, { sourceId: 'trig' })], ['trig']);
    const [p] = await setUp();
    videoControl.initPlayersOfCurrentPage();
    videoControl.initPlayersOfCurrentPage();
    const outside = vi.fn();
    document.body.addEventListener('click', outside);
    document.getElementById('trig')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(p!.paused()).toBe(false);
    document.getElementById('trig')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(p!.paused()).toBe(true);
    await settle();
    expect(outside).not.toHaveBeenCalled();
  });

  test('an auto-cutting video turns the page its seconds after its end, unless the players are set up first', async () => {
    show([video('v1', {}, { autoCutting: true, seconds: 3 })]);
    const [p] = await setUp();
    const next = vi.fn();
    EventBus.on('changePageNext', next);
    p!.emit('ended');
    // seconds 3 means 3000 ms after the end: nothing at 2999, one turn a millisecond later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(next).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(next).toHaveBeenCalledOnce();
    // A second end starts a new wait, which the set-up after it must cancel; after 5000 ms the
    // count is still one.
    p!.emit('ended');
    videoControl.initPlayersOfCurrentPage();
    await vi.advanceTimersByTimeAsync(5000);
    expect(next).toHaveBeenCalledOnce();
    // beforeEach does not reset the bus, so the handler is taken off here.
    EventBus.off('changePageNext', next);
  });
});

describe('reports', () => {
  test('play, pause, play within 200 ms: the first at once, the third 300 ms after it, the second never', async () => {
    h5();
    show([video('v1')]);
    const [p] = await setUp();
    p!.play();
    await settle();
    expect(reports.map((r) => r.changeType)).toEqual(['play']);
    // The changes fall at 0, 100 and 200 ms. A change within the 300 ms replaces the held one and
    // restarts the wait, so the report is due at 200 + 300 = 500 ms and still absent at 499.
    await vi.advanceTimersByTimeAsync(100);
    p!.pause();
    await vi.advanceTimersByTimeAsync(100);
    p!.play();
    await settle();
    expect(reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports.map((r) => [r.changeType, r.state])).toEqual([['play', 'play'], ['play', 'play']]);
    // The held-back pause still reaches the log.
    expect(logsOf('videoStateChanged').map((r) => r.changeType)).toEqual(['play', 'pause', 'play']);
  });

  test('an end just after a held pause is posted with the pause\'s time, so students stop where the teacher did', async () => {
    h5();
    show([video('v1')]);
    const [p] = await setUp();
    p!.length = 3;
    p!.play();
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    // At its end a browser pauses the video, then says it ended.
    p!.time = 3;
    p!.pause();
    await settle();
    p!.emit('ended');
    // The end comes while the pause is still held and takes its place, but keeps the pause's time
    // of 3. The state reads pause because the player has already stopped.
    await vi.advanceTimersByTimeAsync(300);
    expect(reports.map((r) => [r.changeType, r.state, r.currentTime])).toEqual([['play', 'play', 0], ['ended', 'pause', 3]]);
    // Nothing held: a change without a time still goes without one.
    await vi.advanceTimersByTimeAsync(1000);
    p!.setVolume(0.5);
    p!.emit('volumechange');
    expect(reports.at(-1)).toMatchObject({ changeType: 'volumechange', currentTime: null });
  });

  test('each video has its own debounce: one video\'s change does not swallow another\'s', async () => {
    show([video('v1'), video('v2')]);
    const [a, b] = await setUp();
    a!.setVolume(0.5);
    // This report goes out at once and opens v1's 300 ms. With one wait for all videos, v2's play
    // would be held in it.
    a!.emit('volumechange');
    b!.play();
    await settle();
    expect(reports.map((r) => [r.eId, r.changeType])).toEqual([['v1', 'volumechange'], ['v2', 'play']]);
  });

  test('a reset of a playing video in the H5 mode reports its pause at once, not user-operated', async () => {
    h5();
    show([video('v1', { className: 'videoAutoPlay' })]);
    const [p] = await setUp();
    await settle();
    expect(p!.paused()).toBe(false);
    // The wait opened by the automatic start runs out first, and the list is then emptied, so only
    // the reset's report can be in it.
    await vi.advanceTimersByTimeAsync(1000);
    reports.length = 0;
    videoControl.resetAllVideo();
    expect(reports).toEqual([expect.objectContaining({ changeType: 'pause', state: 'pause', userop: false, autoplay: true })]);
    // The player was disposed with its pause event still queued: nothing more is reported.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports).toHaveLength(1);
    expect(p!.disposed).toBe(true);
  });

  test('a record of the state reports the player\'s values; the H5 mode nulls the time of other changes', async () => {
    h5();
    show([video('v1')]);
    const [p] = await setUp();
    // A time other than 0 shows that the null below is put in on purpose. The fake sends no event
    // on setRate, hence the ratechange by hand.
    p!.time = 12;
    p!.length = 60;
    p!.setRate(1.5);
    p!.emit('ratechange');
    expect(reports[0]).toMatchObject({ type: 'videoStateChanged', eId: 'v1', changeType: 'ratechange', rate: 1.5, currentTime: null, duration: 60, curPageId: 'page_p1', src: 'v1.mp4' });
  });

  test.each([
    ['H5', true, ['10%', '30%', '60%']],
    ['outside H5: no courseware log at all', false, []],
  ])('progress marks, %s', async (_n, inH5, marks) => {
    if (inH5) h5();
    show([video('v1')]);
    const [p] = await setUp();
    p!.length = 100;
    // With a length of 100, seconds equal percent. Playback jumps to 35, back to 5 and 20 and on
    // to 61, and still each mark is logged once, in rising order.
    for (const t of [35, 36, 5, 20, 61]) {
      p!.time = t;
      p!.emit('timeupdate');
    }
    expect(logsOf('videoPlayProgress').map((r) => r.progress)).toEqual(marks);
    if (!inH5) expect(cwLogs).toEqual([]);
  });

  test('the play guard: a video of another page pauses itself and never enters the playing list', async () => {
    show([video('v1')], [], 2);
    const [p] = await setUp();
    // The pooled entry is moved to page 3 while page 0 is shown. The guard turns the play into a
    // pause, and the play itself is not reported.
    videoControl.videoPool.get('v1')!.inPageNumber = 3;
    p!.play();
    await settle();
    expect(p!.paused()).toBe(true);
    expect(videoControl.playingVideos.size).toBe(0);
    expect(reports.map((r) => r.changeType)).toEqual(['pause']);
  });

  test.each([
    [1, ['v2'], true],
    [0, ['v1', 'v2'], false],
  ])('with disableMultiStreaming %s the playing videos are %j', async (flag, playing, audioPaused) => {
    EnvironmentConfig.initConfiguration({ disableMultiStreaming: flag });
    const pauseAudio = vi.fn();
    // The control finds the audio through this registry. With the flag at 1 the start of v2 puts
    // v1 out of the playing list, and the audio is paused too.
    HostControllerRegistry.provide('AudioControl', { pauseAll: pauseAudio });
    show([video('v1'), video('v2')]);
    const [a, b] = await setUp();
    a!.play();
    await settle();
    b!.play();
    await settle();
    expect([...videoControl.playingVideos.keys()]).toEqual(playing);
    expect(pauseAudio.mock.calls.length > 0).toBe(audioPaused);
  });
});

describe('applying states', () => {
  async function ready(attr: Record<string, unknown> = {}): Promise<FakePlayer> {
    show([video('v1', {}, attr)]);
    const [p] = await setUp();
    // With a length of 130 known, states are applied at once and positions past the end can be
    // limited to it.
    p!.loadMetadata(130);
    return p!;
  }

  // A play state's time is left unused. A pause at 500 lies past the end: the element's own end
  // point of 120 goes before the clip's 130, which counts when no end point is set.
  test.each([
    ['play at 42 plays and does not seek', { state: 'play', currentTime: 42 }, {}, false, []],
    ['pause at 42 seeks to 42', { state: 'pause', currentTime: 42 }, {}, true, [42]],
    ['pause at 500 seeks to the element end point', { state: 'pause', currentTime: 500 }, { duration: 120 }, true, [120]],
    ['pause at 500 without end point seeks to the length', { state: 'pause', currentTime: 500 }, {}, true, [130]],
  ])('%s', async (_n, state, attr, paused, seeks) => {
    const p = await ready(attr);
    await videoControl.setUpVideoState({ eId: 'v1', ...state });
    expect([p.paused(), p.seeks]).toEqual([paused, seeks]);
  });

  test('a timerSync state in the H5 mode changes play state, volume, rate and full screen, never the time', async () => {
    h5();
    const p = await ready();
    videoControl.onSyncCurrentPageElementState(
      { videoState: { curPageId: 'page_p1', states: [{ eId: 'v1', type: 'sync', state: 'pause', currentTime: 50, volume: 0.3, rate: 2, fullScreen: true }] } },
      'timerSync',
    );
    await vi.advanceTimersByTimeAsync(4000);
    expect([p.seeks, p.vol, p.playRate, p.fs]).toEqual([[], 0.3, 2, true]);
  });

  test('bad fields are skipped one by one, the rest applies; a rate not offered is left', async () => {
    const p = await ready();
    // 7 is no possible volume and NaN no time, so these two are named in the warning. 3 is a
    // proper number but not among the offered 0.5, 1, 1.5 and 2, so the player keeps 1.
    await videoControl.setUpVideoState({ eId: 'v1', state: 'pause', volume: 7, currentTime: NaN, muted: true, rate: 3 });
    expect([p.vol, p.seeks, p.isMuted, p.playRate]).toEqual([1, [], true, 1]);
    expect(String(vi.mocked(console.warn).mock.calls.flat().join(' '))).toMatch(/volume, currentTime skipped/);
  });

  test('a refused play is logged as videoPlayWarn and the rest still applies', async () => {
    h5();
    const p = await ready();
    p.refuse = new Error('NotAllowedError');
    await videoControl.setUpVideoState({ eId: 'v1', state: 'play', volume: 0.4 });
    expect(logsOf('videoPlayWarn')).toEqual([expect.objectContaining({ id: 'v1', message: 'NotAllowedError' })]);
    expect(p.vol).toBe(0.4);
  });

  test('an unknown eId gets a console line and changes nothing', async () => {
    const p = await ready();
    await videoControl.setUpVideoState({ eId: 'nope', state: 'play' });
    expect(p.paused()).toBe(true);
    expect(videoControl.toDoVideoList.size).toBe(0);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('"nope"'));
  });

  test('a state for a video still being made is held and applied at pooling; a disposal drops it', async () => {
    show([video('v1')]);
    videoControl.initPlayersOfCurrentPage();
    await settle();
    await videoControl.setUpVideoState({ eId: 'v1', state: 'pause', volume: 0.2 });
    expect(videoControl.toDoVideoList.has('v1')).toBe(true);
    const p = made[0]!;
    p.becomeReady();
    // The player has no length yet: the state waits for the tag's metadata.
    expect(p.vol).toBe(1);
    p.loadMetadata(30);
    await settle();
    expect(p.vol).toBe(0.2);

    // The second half starts from a new page whose player is never made ready, so the state is
    // still held when the disposal comes.
    videoControl.resetForTests();
    show([video('v1')]);
    videoControl.initPlayersOfCurrentPage();
    await settle();
    await videoControl.setUpVideoState({ eId: 'v1', volume: 0.2 });
    videoControl.disposeVideoOfCurrentPage(false);
    expect(videoControl.toDoVideoList.size).toBe(0);
  });
});

describe('errors and full screen', () => {
  test('the error ladder: three reloads, then switches to the origin, records for the first nine only', async () => {
    h5();
    // Local courseware, an origin and a fresh confirmation of the clip, together with
    // needCheckLocalResource, make the set-up choose the local address, so there is an origin left
    // to switch to.
    globalStore.isLocalCW = true;
    globalStore.kjOriginUrl = 'https://origin/cw/index.html';
    globalStore.sourceAvailableList = { 'v1.mp4': { available: true, timeStamp: Date.now() } };
    EnvironmentConfig.initConfiguration({ isCobbet: 1, useH5Mode: 1, needCheckLocalResource: 1 });
    show([video('v1')]);
    const [p] = await setUp();
    expect(videoControl.videoPool.get('v1')!.isOriginUrl).toBe(false);
    p!.code = 4;
    // Errors 1 to 3 load the same address again, 4 to 7 set the origin's, and 8 to 10 set nothing:
    // 1 + 3 + 4 = 8 sources in all. Logging stops later, after the 9th.
    for (let i = 0; i < 10; i++) {
      p!.emit('error');
      await settle();
    }
    expect(logsOf('videoError').map((r) => r.retryTimes)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(p!.sourcesGiven.slice(1, 5).map((s) => s.src)).toEqual(['v1.mp4', 'v1.mp4', 'v1.mp4', 'https://origin/cw/v1.mp4']);
    expect(logsOf('updateVideoSrc')[0]).toMatchObject({ id: 'v1', newSrc: [{ src: 'https://origin/cw/v1.mp4', type: 'video/mp4' }] });
    expect(videoControl.videoPool.get('v1')!.isOriginUrl).toBe(true);
    expect(p!.sourcesGiven).toHaveLength(8); // one set-up, three reloads, four switches
  });

  test('errors of code 1 are logged and reload nothing', async () => {
    h5();
    show([video('v1')]);
    const [p] = await setUp();
    p!.code = 1;
    for (let i = 0; i < 3; i++) p!.emit('error');
    expect(logsOf('videoError')).toHaveLength(3);
    expect(p!.sourcesGiven).toHaveLength(1);
  });

  // At the height of 600 a 640x480 video is 600 * 640 / 480 = 800 wide and is centred, (1000 -
  // 800) / 2 = 100. A 640x360 one would need about 1067, more than the window has, so the width
  // stops at 1000 while the height stays 600.
  test.each([
    [640, 360, { width: '1000px', height: '600px', left: '0px', maxWidth: '1000px' }],
    [640, 480, { width: '800px', height: '600px', left: '100px', maxWidth: '800px' }],
  ])('full screen of a %sx%s video with the host height 600 in a 1000x800 window', async (w, h, box) => {
    Object.assign(window, { innerWidth: 1000, innerHeight: 800 });
    show([video('v1', { style: 'left:10px;', zIndex: 4 })]);
    const [p] = await setUp();
    vi.spyOn(p!, 'videoWidth').mockReturnValue(w);
    vi.spyOn(p!, 'videoHeight').mockReturnValue(h);
    videoControl.setVideoFullScreenHeight(600);
    p!.setFullScreen(true);
    const item = document.getElementById('v1')!;
    expect(item.parentElement!.id).toBe('fullScreenVideoContainer');
    expect(item.style).toMatchObject({ position: 'fixed', top: '0px', ...box });
    expect(HostMessageController.videoFullScreenStateChanged).toHaveBeenLastCalledWith(true);
    p!.setFullScreen(false);
    expect(item.parentElement!.id).toBe('page_p1');
    // show() writes no style into the box, so the 10px can only come from the element's data,
    // which must apply again once the full screen values are taken off.
    expect([item.style.width, item.style.left]).toEqual(['', '10px']);
    expect(HostMessageController.videoFullScreenStateChanged).toHaveBeenLastCalledWith(false);
  });
});
