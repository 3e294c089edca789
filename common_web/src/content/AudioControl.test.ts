/*
 * Drives AudioControl in happy-dom with media tags whose playing, length and time the tests
 * control. show puts one page into globalStore and matching boxes into the document; a test then
 * sets the audios up or applies a state, and reads the result from the tags, the box classes and
 * the records caught by spies on HostMessageController. show has to come first, since the control
 * works on the store's current page and its elements. Timers are faked, so work put on a zero
 * timer runs when the test advances the clock. Address checking, the component player and the
 * progress ring are tested here as well.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ElementData, PageData } from '../../../shared-types/CoursewareData';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { AudioControl } from './AudioControl';
import { isPlayableAddress } from './audio/mediaAddress';
import { useAudioPlayerComponent, useAudioPlayerLoader, type AudioPlayerFactory } from './audio/playerComponent';
import { drawCircleProgress } from './audio/progressRing';

/** A media tag whose playing is ours to drive: happy-dom plays nothing. */
type Fake = HTMLAudioElement & { setDuration(d: number): void; refuse?: Error };

/**
 * Patches the tag in place and returns the same object, so AudioControl meets the faked behaviour
 * when it finds the tag through the document. Length starts as NaN, as for a real tag before its
 * metadata.
 */
function fake(tag: HTMLAudioElement): Fake {
  let paused = true;
  let duration = NaN;
  let time = 0;
  const f = tag as Fake;
  // Own properties hide the read-only accessors of the prototype. volume and muted are not
  // replaced and remain happy-dom's.
  Object.defineProperties(f, {
    paused: { get: () => paused, configurable: true },
    duration: { get: () => duration, configurable: true },
    currentTime: { get: () => time, set: (v: number) => (time = v), configurable: true },
  });
  // The length is stored before the event goes out, so a loadedmetadata listener already reads the
  // new value.
  f.setDuration = (d) => {
    duration = d;
    f.dispatchEvent(new Event('loadedmetadata'));
  };
  // A refusal comes first: the tag stays paused and no event is sent. Playing a tag that already
  // plays resolves without a second event. The event fires inside the call, so tests can check its
  // effects right after a click.
  f.play = vi.fn(() => {
    if (f.refuse) return Promise.reject(f.refuse);
    if (paused) {
      paused = false;
      f.dispatchEvent(new Event('play'));
    }
    return Promise.resolve();
  });
  // Pausing a paused tag sends no event, as in a browser, so a needless pause cannot produce a
  // report through it.
  f.pause = vi.fn(() => {
    if (paused) return;
    paused = true;
    f.dispatchEvent(new Event('pause'));
  });
  return f;
}

/**
 * attr is merged over the default src, while extra replaces whole fields. audio('a1', {}, {
 * sourceId: 'trig' }) keeps src 'a1.mp3', but an attr given inside extra would drop it.
 */
function audio(id: string, extra: Partial<ElementData> = {}, attr: Record<string, unknown> = {}): ElementData {
  return { id, type: 'audio', content: '', className: '', attr: { src: id + '.mp3', ...attr }, ...extra };
}

/** Shows one page: a slide with a box (and audio tag) per audio element, plus plain boxes. */
function show(items: ElementData[], plain: string[] = []): void {
  // The slide's element id is this id with 'page_' in front, page_p1, which is also the curPageId
  // that reports and page states carry.
  const page: PageData = { id: 'p1', sort: 1, items, main: { type: '' } };
  globalStore.pages = [page];
  globalStore.currentPageIndex = 0;
  const boxes = items
    .map((el) => `<div id="${el.id}" class="element-box ${el.className ?? ''}"><div class="content"><audio src="${String(el.attr?.src)}"></audio></div><canvas class="audio-canvas"></canvas></div>`)
    .join('');
  const others = plain.map((id) => `<div id="${id}" class="element-box"></div>`).join('');
  document.body.innerHTML = `<div class="swiper-slide" id="page_p1">${boxes}${others}</div>`;
  // Has to follow the innerHTML assignment, which creates new tags; those of an earlier show are
  // gone along with their faked state.
  for (const el of items) fake(tagOf(el.id));
}

/**
 * Looks the tag up on each call, so after a second show it gives the new tag and not the discarded
 * one.
 */
const tagOf = (id: string) => document.querySelector<HTMLAudioElement>('#' + id + ' audio')! as Fake;
const boxOf = (id: string) => document.getElementById(id)!;
/**
 * Bubbling is needed to show that a trigger's click is stopped: without it no listener on the body
 * would hear the click in any case.
 */
const click = (id: string) => boxOf(id).dispatchEvent(new MouseEvent('click', { bubbles: true }));

let reports: Record<string, unknown>[];
let cwLogs: [Record<string, unknown>, string][];

// The store, the configuration, the registry and AudioControl keep their state between tests, so
// all are cleared here before the records and spies are renewed.
beforeEach(() => {
  vi.useFakeTimers();
  resetGlobalStore();
  EnvironmentConfig.reset();
  HostControllerRegistry.clear();
  AudioControl.resetForTests();
  reports = [];
  cwLogs = [];
  vi.spyOn(HostMessageController, 'audioStateChanged').mockImplementation((r) => void reports.push(r));
  vi.spyOn(HostMessageController, 'storeCWState').mockImplementation(() => undefined);
  // Keeps the level beside the record and fills in 'info' when none is given, so a test can tell a
  // 'warn' from an 'error'.
  vi.spyOn(HostMessageController, 'reportCwLog').mockImplementation((r, level = 'info') => void cwLogs.push([r, level]));
  vi.spyOn(HostMessageController, 'isSourceCheckPending').mockReturnValue(false);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('clicks, play and pause', () => {
  test('a click plays with userop and the play mark; the report goes from a zero timer; a second click pauses', () => {
    show([audio('a1')]);
    AudioControl.initAudioOfCurrentPage();
    click('a1');
    const tag = tagOf('a1');
    expect([tag.paused, boxOf('a1').classList.contains('play'), tag.classList.contains('userop'), tag.hasAttribute('controls')]).toEqual([false, true, true, true]);
    expect(reports).toEqual([]);
    // Advancing by 0 ms runs the zero timer that holds the play report. The rotation class is
    // checked after this step too.
    vi.advanceTimersByTime(0);
    expect(reports[0]).toMatchObject({ type: 'audioStateChanged', changeType: 'play', state: 'play', eId: 'a1', userop: true, autoplay: false, curPageId: 'page_p1' });
    expect(boxOf('a1').classList.contains('audioRotating')).toBe(true);
    click('a1');
    expect([tag.paused, boxOf('a1').classList.contains('play'), tag.hasAttribute('controls'), boxOf('a1').classList.contains('audioRotating')]).toEqual([true, false, false, false]);
    // The clock is not advanced after the second click, so the pause report is sent within the
    // click, unlike the play report.
    expect(reports.at(-1)).toMatchObject({ changeType: 'pause', state: 'pause' });
    expect(AudioControl.currenPlayAudio).toBeNull();
  });

  test('a trigger bound by three set-ups toggles its audio once per click, and the click goes no further', () => {
    show([audio('a1', {}, { sourceId: 'trig' })], ['trig']);
    for (let i = 0; i < 3; i++) AudioControl.initAudioOfCurrentPage();
    const outside = vi.fn();
    document.body.addEventListener('click', outside);
    click('trig');
    // The call count matters more than the final state: three listeners would run play, pause,
    // play and leave the audio playing, which looks right but makes two calls.
    expect(tagOf('a1').play).toHaveBeenCalledTimes(1);
    expect(boxOf('trig').style.cursor).toBe('pointer');
    click('trig');
    expect(tagOf('a1').pause).toHaveBeenCalledTimes(1);
    expect(tagOf('a1').paused).toBe(true);
    // The body is an ancestor of the trigger, so a bubbling click that is not stopped would reach
    // this listener.
    expect(outside).not.toHaveBeenCalled();
  });

  test('an audio of an animation step ignores its own clicks', () => {
    show([audio('a1', {}, { inAni: true })]);
    AudioControl.initAudioOfCurrentPage();
    click('a1');
    expect(tagOf('a1').play).not.toHaveBeenCalled();
  });

  test('after pauseAll the play mark stays: the next click pauses, the one after plays', () => {
    show([audio('a1')]);
    AudioControl.initAudioOfCurrentPage();
    click('a1');
    // Stops the tag but leaves the class on the box. A click decides by that class and not by
    // paused, so the first one here merely clears the mark and the second one plays.
    AudioControl.pauseAll();
    expect([tagOf('a1').paused, boxOf('a1').classList.contains('play')]).toEqual([true, true]);
    click('a1');
    expect([tagOf('a1').paused, boxOf('a1').classList.contains('play')]).toEqual([true, false]);
    click('a1');
    expect(tagOf('a1').paused).toBe(false);
  });

  test('with disableMultiStreaming, playing A pauses the videos and B through pause; without it both play', () => {
    const videos = { pauseAll: vi.fn() };
    // The control reaches the videos through the registry, so a stub provided under this name
    // receives the call.
    HostControllerRegistry.provide('videoControl', videos);
    EnvironmentConfig.initConfiguration({ disableMultiStreaming: 1 });
    show([audio('a'), audio('b')]);
    AudioControl.initAudioOfCurrentPage();
    click('b');
    click('a');
    // One call for each audio started, b and then a, even though no video is playing.
    expect(videos.pauseAll).toHaveBeenCalledTimes(2);
    // b has lost its play mark, which shows that it went through the control's own pause; pausing
    // the bare tag would have left the mark, as pauseAll does.
    expect([tagOf('b').paused, boxOf('b').classList.contains('play'), tagOf('a').paused]).toEqual([true, false, false]);
    expect(AudioControl.currenPlayAudio?.selector).toBe('#a');

    EnvironmentConfig.reset();
    show([audio('a'), audio('b')]);
    // Drops what the first half left in the control, so the second half starts with nothing
    // playing and without the setting.
    AudioControl.resetForTests();
    AudioControl.initAudioOfCurrentPage();
    click('b');
    click('a');
    expect([tagOf('a').paused, tagOf('b').paused]).toEqual([false, false]);
  });

  test('play does nothing for an item outside the shown slide; the engine may hand the item box itself', () => {
    show([audio('a1')]);
    // A second slide beside the shown page_p1. Its audio exists in the document, so it is the
    // slide it sits in that makes play refuse it.
    document.body.insertAdjacentHTML('beforeend', '<div class="swiper-slide" id="page_other"><div id="x"><audio></audio></div></div>');
    const stray = fake(document.querySelector<HTMLAudioElement>('#x audio')!);
    AudioControl.play('#x', stray);
    expect(stray.play).not.toHaveBeenCalled();
    AudioControl.play(boxOf('a1'), tagOf('a1'));
    expect([tagOf('a1').paused, boxOf('a1').classList.contains('play')]).toEqual([false, true]);
    AudioControl.pause(boxOf('a1'), tagOf('a1'));
    // An empty collection shows that pause, given the box element, finds the entry that play made
    // for that same box; play and pause must be called with matching items.
    expect(AudioControl.currenPlayAudios.size).toBe(0);
  });

  test('autoplay starts from a zero timer; a refused play is caught and logged', async () => {
    show([audio('a1', { className: 'audioAutoPlay' })]);
    // Set before the set-up, so the automatic start meets the refusal. It stands for a browser
    // that blocks playing without a user's gesture.
    tagOf('a1').refuse = new Error('NotAllowedError');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    AudioControl.initAudioOfCurrentPage();
    expect(tagOf('a1').play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(tagOf('a1').play).toHaveBeenCalledTimes(1);
    // The async form also lets promise callbacks run, so the rejection is either caught or
    // reported before the process listener is taken off again.
    await vi.runAllTimersAsync();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(vi.mocked(console.warn).mock.calls.some((c) => String(c[0]).includes('did not play'))).toBe(true);
  });
});

describe('applying states', () => {
  // Columns: the name, the state passed in and the tag expected afterwards. A field that was
  // skipped shows the untouched default, which is volume 1, muted false and time 0.
  test.each([
    ['an unknown eId', { eId: 'nobody', state: 'play' }, { played: false, volume: 1, muted: false, time: 0 }],
    ['a wrongly typed muted, the rest applies', { eId: 'a1', muted: 'yes', volume: 0.5 }, { played: false, volume: 0.5, muted: false, time: 0 }],
    ['a volume outside 0–1', { eId: 'a1', volume: 1.5, muted: true }, { played: false, volume: 1, muted: true, time: 0 }],
    ['a non-finite currentTime and rate', { eId: 'a1', currentTime: Infinity, rate: NaN, state: 'play' }, { played: true, volume: 1, muted: false, time: 0 }],
    ['an unknown state', { eId: 'a1', state: 'stop', currentTime: 12 }, { played: false, volume: 1, muted: false, time: 12 }],
    ['null fields are left alone', { eId: 'a1', state: null, volume: null, currentTime: 20 }, { played: false, volume: 1, muted: false, time: 20 }],
    ['not a record', 'play', { played: false, volume: 1, muted: false, time: 0 }],
  ])('%s', (_name, state, want) => {
    show([audio('a1')]);
    AudioControl.initAudioOfCurrentPage();
    // Gives the tag a length first, because a state is otherwise kept until the metadata arrives.
    // 60 s also leaves room for the times 12 and 20 in the table.
    tagOf('a1').setDuration(60);
    AudioControl.setUpAudioState(state);
    const tag = tagOf('a1');
    expect({ played: !tag.paused, volume: tag.volume, muted: tag.muted, time: tag.currentTime }).toEqual(want);
    // the state's own marks are not the click's
    expect(boxOf('a1').classList.contains('play')).toBe(false);
  });

  test('a skipped field is said on the console by name', () => {
    show([audio('a1')]);
    tagOf('a1').setDuration(60);
    // The audios were not set up in this test: applying a state needs the page and its tag, not
    // the click bindings.
    AudioControl.setUpAudioState({ eId: 'a1', volume: -1, currentTime: 'soon' });
    expect(vi.mocked(console.warn).mock.calls.map((c) => String(c[0]))).toContain('[AudioControl] audio state for "a1": volume, currentTime skipped (wrong type or out of range)');
  });

  test('a refused play logs "audioPlayWarn" at warn and the rest still applies', async () => {
    show([audio('a1')]);
    tagOf('a1').setDuration(60);
    tagOf('a1').refuse = new Error('not allowed');
    AudioControl.setUpAudioState({ eId: 'a1', state: 'play', volume: 0.3, currentTime: 5 });
    // The refused play is handled in promise callbacks, which the faked timers do not hold back;
    // two awaited turns give the handler time to log.
    await Promise.resolve();
    await Promise.resolve();
    // Volume and time are on the tag although play failed, so the refusal does not cut the state
    // short.
    expect([tagOf('a1').volume, tagOf('a1').currentTime]).toEqual([0.3, 5]);
    expect(cwLogs).toEqual([[{ type: 'audioPlayWarn', index: 0, id: 'a1', message: 'not allowed' }, 'warn']]);
  });

  test('ring layout: a paused 60 s audio at 30 draws half a ring and keeps its time; without it the tag moves', () => {
    const draws: number[][] = [];
    const ctx = { clearRect: vi.fn(), beginPath: vi.fn(), arc: vi.fn((...a: number[]) => draws.push(a)), stroke: vi.fn(), lineWidth: 0, strokeStyle: '' };
    // Spied on the prototype because show creates the canvas from markup, leaving no instance to
    // patch beforehand.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    EnvironmentConfig.initConfiguration({ useRoundAudioUI: 1 });
    show([audio('a1')]);
    // A start value that differs from both 0 and 30, so the check can tell an untouched tag from
    // one that was reset or moved.
    tagOf('a1').currentTime = 4;
    tagOf('a1').setDuration(60);
    AudioControl.setUpAudioState({ eId: 'a1', currentTime: 30 });
    expect(tagOf('a1').currentTime).toBe(4);
    // The first arc is the faint full circle and the second is the progress. Arguments 3 and 4 are
    // its start and end angle: 30 of 60 s is half a turn, 180°, plus the fixed 2°, so 182° or
    // about 3.176 rad.
    const arc = draws[1]!;
    expect(arc[4]! - arc[3]!).toBeCloseTo(((2 + 180) * Math.PI) / 180);

    EnvironmentConfig.reset();
    // The same state as before, now without the ring setting, so the setting alone decides between
    // drawing the time and moving the tag.
    AudioControl.setUpAudioState({ eId: 'a1', currentTime: 30 });
    expect(tagOf('a1').currentTime).toBe(30);
    // a time past the end is not applied
    AudioControl.setUpAudioState({ eId: 'a1', currentTime: 61 });
    expect(tagOf('a1').currentTime).toBe(30);
  });

  test('a state for a tag without a length waits for its metadata; a later one replaces it', () => {
    show([audio('a1')]);
    AudioControl.setUpAudioState({ eId: 'a1', volume: 0.2 });
    // Replaces the waiting state as a whole. Had both been kept and applied, the order would
    // matter; here the tag must end at 0.7 and 3 s.
    AudioControl.setUpAudioState({ eId: 'a1', volume: 0.7, currentTime: 3 });
    expect(tagOf('a1').volume).toBe(1);
    tagOf('a1').setDuration(10);
    expect([tagOf('a1').volume, tagOf('a1').currentTime]).toEqual([0.7, 3]);
    // Put back to 1 so that a second metadata event would show if the waiting state were applied
    // again. It is used up by the first one.
    tagOf('a1').volume = 1;
    tagOf('a1').dispatchEvent(new Event('loadedmetadata'));
    expect(tagOf('a1').volume).toBe(1);
  });

  test('a page state applies only to the page it names; the audioState part lists each tag in order', () => {
    show([audio('a1'), audio('a2')]);
    tagOf('a1').setDuration(10);
    tagOf('a2').setDuration(10);
    // Names another page, so the entry for a1 is ignored even though a tag with that id is shown.
    // This keeps a late state from touching the page that came after.
    AudioControl.onSyncCurrentPageElementState({ audioState: { curPageId: 'page_other', states: [{ eId: 'a1', volume: 0.1 }] } });
    expect(tagOf('a1').volume).toBe(1);
    AudioControl.onSyncCurrentPageElementState({ audioState: { curPageId: 'page_p1', states: [{ eId: 'a1', volume: 0.1, state: 'play' }] } });
    // a2 was never played or changed and is still listed, with its defaults. The durations are the
    // 10 s set above.
    expect(AudioControl.getCurrentPageAudioState()).toEqual({
      curPageId: 'page_p1',
      states: [
        { state: 'play', type: 'sync', eId: 'a1', muted: false, volume: 0.1, currentTime: 0, duration: 10 },
        { state: 'pause', type: 'sync', eId: 'a2', muted: false, volume: 1, currentTime: 0, duration: 10 },
      ],
    });
    // With no pages there is no current page, and the result is undefined rather than a record
    // with an empty list.
    globalStore.pages = [];
    expect(AudioControl.getCurrentPageAudioState()).toBeUndefined();
  });
});

describe('load errors', () => {
  // Each row lists the address found after errors one to six; null means the error changed
  // nothing. Errors four to six move to the origin's address in the local case alone.
  test.each([
    [false, ['a1.mp3', 'a1.mp3', 'a1.mp3', null, null, null]],
    [true, ['a1.mp3', 'a1.mp3', 'a1.mp3', 'http://cw.test/kj/a1.mp3', 'http://cw.test/kj/a1.mp3', 'http://cw.test/kj/a1.mp3']],
  ])('local courseware %s: three reloads, then the origin path only for a local one; six logs, then nothing', (local, addresses) => {
    globalStore.isLocalCW = local;
    globalStore.kjOriginUrl = 'http://cw.test/kj/index.html';
    show([audio('a1')]);
    AudioControl.initAudioOfCurrentPage();
    const tag = tagOf('a1');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 7; i++) {
      // A marker put in before each error. A reload sets the same a1.mp3 again, which could not be
      // seen as a change without it.
      tag.setAttribute('src', 'broken');
      tag.dispatchEvent(new Event('error'));
      const now = tag.getAttribute('src');
      seen.push(now === 'broken' ? null : now);
    }
    expect(seen).toEqual([...addresses, null]);
    // Errors are sent by hand here, so the count runs to 6 even where attempts four to six reload
    // nothing. The seventh error adds no log.
    expect(cwLogs.map(([r, level]) => [r.type, r.retryTimes, level])).toEqual([1, 2, 3, 4, 5, 6].map((n) => ['audioError', n, 'error']));
    // The logged src is the address on the tag at the time of the error, read before the reload
    // replaces it.
    expect(cwLogs[0]![0]).toMatchObject({ id: 'a1', index: 0, src: 'broken' });
    expect(vi.mocked(console.error).mock.calls.filter((c) => c[0] === '音频加载失败')).toHaveLength(6);
  });

  test('the next metadata after an error runs autoplay again', () => {
    show([audio('a1', { className: 'audioAutoPlay' })]);
    AudioControl.initAudioOfCurrentPage();
    vi.advanceTimersByTime(0);
    // Pauses the first automatic start, so a later start is a new one. The total of two calls is
    // one from the set-up and one from the metadata that follows the error.
    AudioControl.pause('#a1', tagOf('a1'));
    tagOf('a1').dispatchEvent(new Event('error'));
    tagOf('a1').setDuration(5);
    vi.advanceTimersByTime(0);
    expect(tagOf('a1').play).toHaveBeenCalledTimes(2);
  });

  test('an unplayable address in the courseware never reaches the tag', () => {
    show([audio('a1', {}, { src: 'javascript:alert(1)' })]);
    AudioControl.initAudioOfCurrentPage();
    // The markup made by show does carry this address, so a missing attribute means that the
    // set-up took it off. The error afterwards must not put it back through a reload.
    expect(tagOf('a1').hasAttribute('src')).toBe(false);
    tagOf('a1').dispatchEvent(new Event('error'));
    expect(tagOf('a1').hasAttribute('src')).toBe(false);
  });

  // Relative and root paths pass, as do http and https in any letter case. Other schemes, an empty
  // string and a value that is not a string are refused, and a leading space does not hide a
  // scheme.
  test.each([
    ['./a.mp3', true],
    ['sound/a.mp3', true],
    ['/static/a.mp3', true],
    ['https://cdn.test/a.mp3', true],
    ['HTTP://cdn.test/a.mp3', true],
    ['javascript:alert(1)', false],
    [' data:audio/mpeg;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['blob:https://x/1', false],
    ['', false],
    [42, false],
  ])('playable address %j: %s', (address, ok) => {
    expect(isPlayableAddress(address)).toBe(ok);
  });
});

describe('resets', () => {
  test('resetAllAudio of a page: time 0, unmuted, volume 1, paused, userop gone, the skin closed', () => {
    show([audio('a1')]);
    AudioControl.initAudioOfCurrentPage();
    click('a1');
    // $closeControl is a method that the component player's skin adds to the tag; a stub takes its
    // place because no component is used here.
    const tag = tagOf('a1') as Fake & { $closeControl?: () => void };
    tag.$closeControl = vi.fn();
    Object.assign(tag, { muted: true, volume: 0.2 });
    tag.currentTime = 7;
    // The argument is a page index, and 0 is the page shown. Click, mute, volume and time were all
    // changed beforehand, so every value checked has something to undo.
    AudioControl.resetAllAudio(0);
    expect([tag.currentTime, tag.muted, tag.volume, tag.paused, tag.classList.contains('userop')]).toEqual([0, false, 1, true, false]);
    expect(tag.$closeControl).toHaveBeenCalledTimes(1);
  });

  test('reset pauses what play started; resetAudioPool keeps only the kept pages\' audios', () => {
    show([audio('a1'), audio('a2')]);
    AudioControl.initAudioOfCurrentPage();
    click('a1');
    click('a2');
    AudioControl.reset();
    expect([tagOf('a1').paused, tagOf('a2').paused, AudioControl.currenPlayAudios.size]).toEqual([true, true, 0]);
    // reset stops what plays but leaves the pool alone. The pool goes by page index: keeping page
    // 0 keeps both audios, and a call without a list empties it.
    AudioControl.resetAudioPool([0]);
    expect(AudioControl.audioPool.size).toBe(2);
    AudioControl.resetAudioPool();
    expect(AudioControl.audioPool.size).toBe(0);
  });

  test('the triggers of the shown page, absent where an audio has none', () => {
    show([audio('a1', {}, { sourceId: 't1' }), audio('a2')]);
    // An audio without a trigger still takes its place as undefined, so positions in the list
    // match the page's audios.
    expect(AudioControl.getCurrentPageAudioTrigger()).toEqual(['t1', undefined]);
  });
});

describe('the component player', () => {
  // The factory and the loader are registered outside AudioControl and would otherwise be found by
  // the next test, including the one that needs neither.
  afterEach(() => {
    useAudioPlayerComponent(undefined);
    useAudioPlayerLoader(undefined);
  });

  test('is made once per tag with the audio options; the skin adds $closeControl; play and pause are the component\'s', () => {
    // configOnline is a getter, so the getter is replaced; restoreAllMocks brings it back after
    // the test.
    vi.spyOn(EnvironmentConfig, 'configOnline', 'get').mockReturnValue({ useCustomAudioPlayer: 1 });
    const made: [HTMLAudioElement, unknown][] = [];
    let ready: (() => void) | undefined;
    // ready only stores the callback. The test can then look at the time between making the player
    // and its being ready.
    const player = { ready: (cb: () => void) => void (ready = cb), pause: vi.fn() };
    const factory: AudioPlayerFactory = (tag, options) => {
      made.push([tag, options]);
      return player;
    };
    useAudioPlayerComponent(factory);
    show([audio('a1', { className: 'audioAutoPlay' })]);
    // An icon of the default look, put in so that its removal by the set-up can be seen.
    boxOf('a1').insertAdjacentHTML('afterbegin', '<svg></svg>');
    AudioControl.initAudioOfCurrentPage();
    expect(made).toHaveLength(1);
    expect(made[0]![1]).toMatchObject({
      sources: [{ src: 'a1.mp3', type: 'audio/mpeg' }],
      preload: 'metadata',
      height: 40,
      controlBar: { children: ['playToggle', 'currentTimeDisplay', 'timeDivider', 'durationDisplay', 'progressControl', 'volumePanel'] },
    });
    expect(boxOf('a1').querySelector('svg')).toBeNull();
    // Making the player does not fill the pool; the ready callback does. Code that reads the pool
    // must expect an audio to be absent until then.
    expect(AudioControl.audioPool.size).toBe(0);
    ready!();
    expect(AudioControl.audioPool.size).toBe(1);
    // a second set-up makes no second player; autoplay is the component's controls' business
    AudioControl.initAudioOfCurrentPage();
    // Runs any zero timer left by either set-up. The element has the autoplay class, so without a
    // component the tag would start here.
    vi.advanceTimersByTime(0);
    expect(made).toHaveLength(1);
    expect(tagOf('a1').play).not.toHaveBeenCalled();
    click('a1');
    expect(tagOf('a1').play).not.toHaveBeenCalled();
    AudioControl.resetAllAudio();
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  test('a component that loads late: nothing is bound meanwhile, the players are made once it is in', async () => {
    vi.spyOn(EnvironmentConfig, 'configOnline', 'get').mockReturnValue({ useCustomAudioPlayer: 1 });
    // Keeps the promise's resolver, so the component arrives when the test says so and not before.
    let arrive: ((f: AudioPlayerFactory) => void) | undefined;
    const load = vi.fn(() => new Promise<AudioPlayerFactory>((r) => (arrive = r)));
    useAudioPlayerLoader(load);
    const made: string[] = [];
    const factory: AudioPlayerFactory = (tag) => {
      made.push(tag.closest('.element-box')!.id);
      return { ready: (cb) => cb(), pause: vi.fn() };
    };
    show([audio('a1'), audio('a2')]);
    AudioControl.initAudioOfCurrentPage();
    AudioControl.initAudioOfCurrentPage();
    // no default player in the meantime: a click and the engine's play do nothing
    click('a1');
    AudioControl.play('#a2', tagOf('a2'));
    expect(tagOf('a1').play).not.toHaveBeenCalled();
    expect(tagOf('a2').play).not.toHaveBeenCalled();
    // Two set-ups ran while the component was still loading and share one request for it.
    expect(load).toHaveBeenCalledTimes(1);
    arrive!(factory);
    // The factory is used in a promise callback, hence the polling. The exact list shows one
    // player per tag in page order, although the page was set up twice.
    await vi.waitFor(() => expect(made).toEqual(['a1', 'a2']));
    expect(AudioControl.audioPool.size).toBe(2);
  });

  test('a component that fails to load leaves the web view\'s control, said once', async () => {
    vi.spyOn(EnvironmentConfig, 'configOnline', 'get').mockReturnValue({ useCustomAudioPlayer: 1 });
    useAudioPlayerLoader(() => Promise.reject(new Error('404')));
    show([audio('a1')]);
    AudioControl.initAudioOfCurrentPage();
    // The rejection arrives asynchronously, so the test waits until the fallback has put a1 into
    // the pool. A click before that could find nothing bound.
    await vi.waitFor(() => expect(AudioControl.audioPool.size).toBe(1));
    click('a1');
    expect(tagOf('a1').paused).toBe(false);
    expect(vi.mocked(console.error).mock.calls.filter((c) => String(c[0]).includes('did not load'))).toHaveLength(1);
    expect(vi.mocked(console.info).mock.calls.filter((c) => String(c[0]).includes('no audio player component'))).toHaveLength(1);
  });

  test('without a component the web view\'s control is used, said once', () => {
    vi.spyOn(EnvironmentConfig, 'configOnline', 'get').mockReturnValue({ useCustomAudioPlayer: 1 });
    show([audio('a1')]);
    AudioControl.initAudioOfCurrentPage();
    AudioControl.initAudioOfCurrentPage();
    click('a1');
    // Also guards against double binding: two set-ups with a listener each would play and pause in
    // the same click and leave the tag paused.
    expect(tagOf('a1').paused).toBe(false);
    expect(vi.mocked(console.info).mock.calls.filter((c) => String(c[0]).includes('no audio player component'))).toHaveLength(1);
  });
});

describe('drawCircleProgress', () => {
  // Records the drawing calls in order as text. Numbers are rounded to three decimals, and the
  // unary plus drops trailing zeros, so 50.000 is logged as 50.
  function canvasWithLog(width = 100) {
    const log: string[] = [];
    const ctx = {
      clearRect: () => log.push('clear'),
      beginPath: () => undefined,
      arc: (...a: number[]) => log.push('arc ' + a.map((n) => +n.toFixed(3)).join(' ')),
      stroke: () => log.push('stroke'),
      lineWidth: 0,
      strokeStyle: '',
    };
    const canvas = document.createElement('canvas');
    // happy-dom computes no layout, so the width is supplied. A height is not given because the
    // canvas takes its height from the width.
    vi.spyOn(canvas, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
    vi.spyOn(canvas, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    return { canvas, log, ctx };
  }

  test('a half ring: the faint circle, then the white arc from the top over 2° plus half a turn', () => {
    const { canvas, log, ctx } = canvasWithLog();
    drawCircleProgress(canvas, 0.5, 30);
    expect([canvas.width, canvas.height, ctx.lineWidth]).toEqual([100, 100, 8]);
    // A width of 100 puts the centre at 50 with radius 40. The arc starts at the top, 1.5π or
    // 4.712, and ends 182° later at about 7.889.
    expect(log).toEqual(['clear', 'arc 50 50 40 0 6.283', 'stroke', 'arc 50 50 40 4.712 ' + +(1.5 * Math.PI + (182 * Math.PI) / 180).toFixed(3), 'stroke']);
    // The style is read after the last stroke, so it is the progress arc's colour; the faint
    // circle's was overwritten.
    expect(ctx.strokeStyle).toBe('#fff');
  });

  // Columns: ratio, remaining seconds and the expected calls. Ratio 0 stops after the first clear.
  // A ring is drawn and then cleared either when under a second remains, as with 0.8, or when the
  // ratio is 1.
  test.each([
    ['ratio 0 only clears', 0, 30, ['clear']],
    ['the last second clears at the end', 0.5, 0.8, ['clear', 'arc', 'stroke', 'arc', 'stroke', 'clear']],
    ['the end clears at the end', 1, 5, ['clear', 'arc', 'stroke', 'arc', 'stroke', 'clear']],
  ])('%s', (_n, ratio, remaining, want) => {
    const { canvas, log } = canvasWithLog();
    drawCircleProgress(canvas, ratio, remaining);
    // Keeps the first word of each entry, because these cases are about which calls are made and
    // not where they draw.
    expect(log.map((l) => l.split(' ')[0])).toEqual(want);
  });

  test('no canvas, nothing', () => {
    expect(() => drawCircleProgress(null, 0.5)).not.toThrow();
  });
});
