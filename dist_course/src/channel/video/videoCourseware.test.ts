/*
 * Drives the video courseware from both ends: element events going out as reports, and teacher
 * records coming in as seeks, play and pause. The reporting and following tests use a fake element
 * whose clock and events are moved by hand, while the loading tests let the channel create a real
 * one with its source setter stubbed and fake timers running. Reporting state lives in the
 * module-wide videoState, so it is reset before each test, and timers and spies are restored after
 * it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { channelWith } from '../../testing/channelHarness';
import { applyTeacherVideoMessage, bindVideoEvents, followVideoTime, initVideoStatus, seekVideoTo, videoState } from './videoCourseware';

/** A video element's surface, driven by hand. */
class FakeVideo extends EventTarget {
  currentTime = 0;
  duration = 10;
  paused = true;
  ended = false;
  networkState = 1;
  readyState = 4;
  seeking = false;
  controls = false;
  played = { length: 0, start: () => 0, end: () => 0 };
  /**
   * Holds the times assigned by the code under test; at() takes its own entry out again.
   */
  seeks: number[] = [];
  constructor() {
    super();
    let t = 0;
    // Replaces the plain field on the instance itself, after the field initialisers have run, so
    // the initial 0 is not counted as a seek and at() can find the setter as an own property.
    Object.defineProperty(this, 'currentTime', {
      get: () => t,
      set: (v: number) => {
        t = v;
        this.seeks.push(v);
      },
    });
  }
  play() {
    this.paused = false;
    // Fires before play() returns, unlike a real element, so the tests can check reports without
    // waiting.
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  /**
   * Moves the clock as playback would: the setter records a seek, which is dropped again before
   * "timeupdate" fires.
   */
  at(t: number) {
    Object.getOwnPropertyDescriptor(this, 'currentTime')!.set!.call(this, t);
    this.seeks.pop();
    this.dispatchEvent(new Event('timeupdate'));
  }
}
const asVideo = (v: FakeVideo) => v as unknown as HTMLVideoElement;

beforeEach(() => {
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  // A leftover 2 from an earlier test would swallow the first report at second 2.
  videoState.lastReportedSecond = 0;
  videoState.playing = false;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reports of the video element', () => {
  test('a teacher reports each even whole second once while not at the end; a seek back reports again', () => {
    const h = channelWith({ role: 'teacher', iframeUrl: '' });
    const v = new FakeVideo();
    bindVideoEvents(asVideo(v), h.ch);
    // 1.9 and 3.4 fall in odd seconds; 2.5, 2.99 and 4.8 repeat a second already reported. The
    // last 2.5 is reported because only the latest second, 4, is remembered.
    for (const t of [1.9, 2.0, 2.5, 2.99, 3.4, 4.1, 4.8, 2.5]) v.at(t);
    // Leaves 10 - 9.6 = 0.4 s, under the 0.5 s limit at the end.
    v.at(9.6);
    v.ended = true;
    v.at(9.99);
    expect(h.of('timeupdate').map((e) => e.currentTime)).toEqual([2.0, 4.1, 2.5]);
    expect(h.room.filter((r) => r.type === 'c_video').map((r) => (r.data as { currentTime: number }).currentTime)).toEqual([2.0, 4.1, 2.5]);
    // The status is false because at() moves the clock without a "play" event, so
    // videoState.playing stays as reset.
    expect(h.of('timeupdate')[0]).toMatchObject({ traceId: videoState.traceId, coursewareId: 'cw', videoStatus: false });
  });

  test('a student reports play, pause and seek as action status and logs only: no video events, no room records, no time reports', () => {
    const h = channelWith({ role: 'student', iframeUrl: '' });
    const v = new FakeVideo();
    bindVideoEvents(asVideo(v), h.ch);
    void v.play();
    // Second 4 would be due for a teacher, but for a student no "timeupdate" listener is bound.
    v.at(4.2);
    v.dispatchEvent(new Event('seeked'));
    v.pause();
    expect(h.of('cwActionStatus').map((e) => e.actionType)).toEqual(['videoPlay', 'videoseeked', 'videoPause']);
    expect(h.of('cwActionStatus')[0]).toMatchObject({ code: '1001', pageId: 'cw_1', traceId: videoState.traceId, payload: { currentTime: 0 } });
    expect([h.of('videoPlay'), h.of('timeupdate'), h.room]).toEqual([[], [], []]);
    expect(h.logs.filter((l) => l.event_name === 'cw_sdk_video_status')).toHaveLength(3);
  });

  test('the start state: "videoloaded", a seek to the start time and play, and "1001" at once', () => {
    const h = channelWith({ role: 'teacher', iframeUrl: '', videoStatus: true, videoCurrentTime: 12 });
    const v = new FakeVideo();
    // Must come first: without a video on the channel initVideoStatus returns at once.
    h.ch.video = asVideo(v);
    initVideoStatus(h.ch);
    // The first "cwLoadStatus" precedes initVideoStatus, whose own first event is "videoloaded".
    // Action statuses are filtered out, since every video report adds one.
    expect(h.events.map((e) => e.type).filter((t) => t !== 'cwActionStatus')).toEqual(['cwLoadStatus', 'videoloaded', 'videoPlay', 'cwLoadStatus']);
    expect(h.events.filter((e) => e.type === 'cwLoadStatus').map((e) => e.code)).toEqual(['1002', '1001']);
    expect(v.seeks).toEqual([12]);
    expect([v.paused, v.controls]).toEqual([false, true]);
  });
});

describe('following a teacher\'s video', () => {
  // Only a drift above 0.5 s seeks: 10.4 is 0.4 off and stays, 10.6 is 0.6 off and goes to 10. A
  // playing teacher starts a paused video, but a time report never pauses one.
  test.each([
    [10.4, false, true, [], false],
    [10.6, false, true, [10.0], false],
    [10.2, true, true, [], false],
    [10.2, true, false, [], true],
  ])('at %f s (paused %s), a teacher time report of 10 s (playing %s): seeks %j, paused after: %s', (local, paused, playing, seeks, pausedAfter) => {
    const v = new FakeVideo();
    v.at(local);
    v.paused = paused;
    followVideoTime({ type: 'timeupdate', currentTime: 10.0, videoStatus: playing }, asVideo(v));
    expect(v.seeks).toEqual(seeks);
    expect(v.paused).toBe(pausedAfter);
  });

  test('a "c_video" pause at 33 s seeks, then pauses; a seek to 0 s is a time, an absent or text time is none', () => {
    const h = channelWith({ iframeUrl: '' });
    const v = new FakeVideo();
    h.ch.video = asVideo(v);
    void v.play();
    h.ch.handleRoomOxvMessage({ type: 'c_video', data: { type: 'videoPause', currentTime: 33 } });
    expect([v.seeks, v.paused]).toEqual([[33], true]);
    seekVideoTo(0, asVideo(v));
    seekVideoTo(undefined, asVideo(v));
    seekVideoTo('soon', asVideo(v));
    seekVideoTo(Number.NaN, asVideo(v));
    // Numeric text counts as a time, so this adds the second 0, while undefined, "soon" and NaN
    // above add nothing.
    applyTeacherVideoMessage({ type: 'videoseeked', currentTime: '0' }, asVideo(v), h.ch);
    expect(v.seeks).toEqual([33, 0, 0]);
  });

  test('on iOS a seek waits for the next "canplay"; two seeks asked meanwhile are applied once each, in order', () => {
    vi.useFakeTimers();
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)');
    const v = new FakeVideo();
    seekVideoTo(5, asVideo(v));
    seekVideoTo(7, asVideo(v));
    // Each seek is queued by a 1 ms timer, so both must have run before "canplay" is fired.
    vi.advanceTimersByTime(2);
    expect(v.seeks).toEqual([]);
    // The first event empties the queue and uses up its one-time listener, so the second applies
    // nothing.
    v.dispatchEvent(new Event('canplay'));
    v.dispatchEvent(new Event('canplay'));
    expect(v.seeks).toEqual([5, 7]);
  });
});

describe('loading', () => {
  test('a video that never starts loading is reported "1006" after the time-out', async () => {
    vi.useFakeTimers();
    // A web view that never starts loading the address.
    vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(() => {});
    const h = channelWith({ iframeUrl: 'https://cw.example/clip.mp4', coursewareType: 'mp4', ref: document.createElement('div') });
    expect(h.of('cwLoadStatus')).toEqual([]);
    // The async form also lets the promise callbacks run, in which the rejection becomes a load
    // status.
    await vi.advanceTimersByTimeAsync(20_000);
    const [status] = h.of('cwLoadStatus');
    expect(status).toMatchObject({ code: '1006', error_msg: expect.stringContaining('timeout') });
    expect(h.logs.find((l) => l.event_name === 'cw_h5_load_status')!.event_content).toMatchObject({ code: '1006' });
    expect(h.ch.video).toBeUndefined();
  });
});

describe('loading: when a video counts as loaded', () => {
  /** A channel on a video address whose element is caught when it is made; nothing plays by itself. */
  function videoChannel() {
    vi.useFakeTimers();
    vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(() => {});
    const made: HTMLVideoElement[] = [];
    // Bound before the spy is set, so the replacement calls the real method and not itself.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string, o?: ElementCreationOptions) => {
      const el = create(tag, o);
      // The element joins the container only once it is playable, so until then it cannot be found
      // through ref.
      if (tag === 'video') made.push(el as HTMLVideoElement);
      return el;
    }) as typeof document.createElement);
    const ref = document.createElement('div');
    const h = channelWith({ iframeUrl: 'https://cw.example/clip.mp4', coursewareType: 'mp4', ref });
    return { h, ref, video: () => made[0]! };
  }

  test('"loadstart" alone is no load: nothing is reported loaded and the time-out still gives "1006"', async () => {
    const { h, ref, video } = videoChannel();
    // Chromium fires it as soon as the source is set, before a byte of an address that never answers.
    video().dispatchEvent(new Event('loadstart'));
    // One millisecond short of the time-out, which shows that neither a success nor an early
    // failure was reported.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.events.map((e) => e.type)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.events.map((e) => [e.type, e.code])).toEqual([['cwLoadStatus', '1006']]);
    expect(ref.children).toHaveLength(0);
    expect(h.ch.video).toBeUndefined();
  });

  test.each(['canplay', 'loadeddata'])('"%s" places the video and reports it loaded; the time-out then says nothing', async (ready) => {
    const { h, ref, video } = videoChannel();
    video().dispatchEvent(new Event('loadstart'));
    video().dispatchEvent(new Event(ready));
    // Moves no time, but lets the resolved promise place the element and send its events.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.events.map((e) => e.type)).toEqual(['pageSize', 'videoloaded', 'cwLoadStatus']);
    expect(h.of('cwLoadStatus')[0]).toMatchObject({ code: '1001' });
    expect(ref.firstElementChild).toBe(video());
    // Runs well past the 20 s limit: loading settles once and clears its timer, so no "1006"
    // follows the "1001".
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.of('cwLoadStatus').map((e) => e.code)).toEqual(['1001']);
  });
});
