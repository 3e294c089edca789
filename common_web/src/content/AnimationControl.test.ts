/*
 * Drives the step animation engine through a small mounted page under a fake clock and checks what
 * it plays, undoes, restores and tells the host. A test builds records and a page, and showing
 * that page fills the global store, mounts the boxes and lets the engine build its sequences.
 * Steps then start from clicks, bus events or direct calls. A keyframe step normally ends when the
 * test itself dispatches its end event, so timers must first be advanced far enough for the step
 * to have started. The engine, store and environment are shared by all tests, so the setup
 * initialises them and the teardown resets them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AnimationData, StepAnimationForPage } from '../../../shared-types/AnimationState';
import type { ElementData, PageData } from '../../../shared-types/CoursewareData';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { WhiteboardHostChannel } from '../core/controls/WhiteboardHostChannel';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { EventBus } from '../core/EventBus';
import { BusEvents } from '../core/PlayerConstants';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { openAt } from '../testing/pageAddress';
import { AnimationControl, RETRY_MS } from './AnimationControl';
import { forgetTold } from './animation/animationRecords';
import { forgetAbsent } from './animation/laterControls';
import { useStepEffect, type EffectRun } from './animation/stepEffects';

/**
 * Partial, so a test can leave fields out or damage them. The item stays mandatory because the
 * tests also use it to find boxes and to work out which steps to play.
 */
type Rec = Partial<AnimationData> & { item: string };

/**
 * Builds one animation record. An empty trigger makes a step that waits for a click, while "auto",
 * "same" and "fllow" start without one. Type 1 is an entry step, 3 a move and 4 an exit. Duration
 * and delay are in seconds and typed unknown, so that unreadable values can be passed in. Leaving
 * out obj, or passing undefined, puts the step in the page sequence canvas_self. The extra fields
 * are spread last and therefore replace any default.
 */
function rec(item: string, trigger: string, opts: { type?: number; name?: string; dur?: unknown; delay?: unknown; obj?: string; extra?: Partial<AnimationData> } = {}): Rec {
  return {
    item,
    itemName: item,
    aniTrigger: { value: trigger },
    aniTriggerObj: opts.obj ?? 'canvas_self',
    aniStype: { value: opts.type ?? 1, text: 'in', anivalue: { cname: 'c-' + item, name: opts.name ?? 'fadeIn' } },
    aniDuration: { value: opts.dur ?? 1 },
    aniDelay: { value: opts.delay ?? 0 },
    aniSound: { value: '' },
    ...opts.extra,
  };
}

/**
 * The record list is taken as unknown and cast, so a test can pass something that is no list at
 * all. The extra fields come last, which lets a caller replace main or add aniIndex, the stored
 * progress.
 */
function page(id: string, items: string[], aniArr: unknown, extra: Partial<PageData> = {}): PageData {
  const els: ElementData[] = items.map((i) => ({ id: i, type: 'txt', content: i }));
  return { id, sort: 1, items: els, aniArr: aniArr as unknown[], main: { type: '' }, ...extra };
}

/** The shown slide with one box per item, each with its `content` child. */
function mount(p: PageData, extraIds: string[] = []): void {
  // The boxes get no inline visibility, so an empty visibility in an assertion means that no step
  // has left its mark and the style sheet decides.
  const boxes = [...p.items.map((i) => i.id), ...extraIds].map((id) => `<div id="${id}" class="element-box"><div class="content">${id}</div></div>`).join('');
  // Replaces the whole body, so elements and inline styles of an earlier page are gone. The slide
  // id is "page_" plus the page id, which is the form that curPageId takes in an animation state.
  document.body.innerHTML = `<audio id="ani-audio"></audio><div class="swiper-container"><div id="page_${p.id}" class="swiper-slide swiper-slide-active"><div id="baseContainer">${boxes}</div></div></div>`;
}

/**
 * Puts a page on show. The boxes must be mounted before the engine is called, because records of
 * elements that are not on the page are dropped while the sequences are built.
 */
function show(pages: PageData[], index = 0, extraIds: string[] = []): void {
  globalStore.pages = pages;
  globalStore.currentPageIndex = index;
  mount(pages[index]!, extraIds);
  // Cleared before the engine runs, so the first report left afterwards is the page total of this
  // show. Tests that compare reports over several shows therefore call showAniHandler directly
  // after the first one.
  reports.length = 0;
  AnimationControl.showAniHandler();
}

const content = (id: string) => document.getElementById(id)!.querySelector<HTMLElement>('.content')!;
const box = (id: string) => document.getElementById(id)!;
/** The keyframe effect of an item reports its end, as the browser would. */
const endKeyframes = (id: string) => content(id).dispatchEvent(new Event('animationend'));
/**
 * The inline animation value. Empty means that no keyframe effect has been set, which is how the
 * tests see that a step is still waiting for its delay.
 */
const animating = (id: string) => content(id).style.animation;
/**
 * Dispatches on the container itself, so no item box is the click's target. The event has to
 * bubble to reach listeners further up.
 */
const clickStage = () => document.querySelector<HTMLElement>('#baseContainer')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/**
 * What the engine sent out, refilled per test by the mocks in the setup: progress reports to the
 * parent, requests to turn the page, and messages relayed to other players.
 */
let reports: Record<string, unknown>[];
let needPage: string[];
let relays: Record<string, unknown>[];

// The fake clock comes first, so that any timer set from here on is under the test's control. The
// page address is set before EnvironmentConfig.init and the host messages are mocked before
// AnimationControl.init, so nothing sent during start-up gets past the recorders.
beforeEach(() => {
  vi.useFakeTimers();
  openAt('id=cw&env=3');
  EnvironmentConfig.init();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  reports = [];
  needPage = [];
  relays = [];
  // The void operator discards the new length that push returns, so the mock returns undefined.
  vi.spyOn(HostMessageController, 'sendParentAnimationState').mockImplementation((m) => void reports.push(m as Record<string, unknown>));
  vi.spyOn(HostMessageController, 'sendNeedChangePage').mockImplementation((d) => void needPage.push(d));
  vi.spyOn(HostMessageController, 'sendTransferMessage').mockImplementation((m) => void relays.push(m as Record<string, unknown>));
  vi.spyOn(HostMessageController, 'storeCWState').mockImplementation(() => {});
  AnimationControl.init();
});

// The engine is reset while the fake clock is still installed, and its mocks are restored after
// that. The store, environment, host registry and the two module memories are emptied as well,
// since they outlive a test and could change the next one. Bus listeners that a test adds are not
// covered here, which is why those tests take them off themselves.
afterEach(() => {
  AnimationControl.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetGlobalStore();
  EnvironmentConfig.reset();
  HostControllerRegistry.clear();
  forgetTold();
  forgetAbsent();
  document.body.innerHTML = '';
});

describe('building the sequences', () => {
  // A step id is a running number, "_ani_" and the item. The number counts across the whole page
  // and not per sequence: with a and c on btn and b on the page, btn holds 0 and 2 while
  // canvas_self holds 1. Auto records move to the front before numbering, so x, listed second,
  // gets 0. Dropped records use up no number, so a gets 0 after four unusable ones.
  test.each([
    {
      what: 'auto records first, ids numbered in that order',
      recs: [rec('a', ''), rec('x', 'auto'), rec('b', 'same')],
      ids: { canvas_self: ['0_ani_x', '1_ani_a', '2_ani_b'] },
    },
    {
      what: 'one sequence per trigger object, in order of first appearance',
      recs: [rec('a', '', { obj: 'btn' }), rec('b', ''), rec('c', '', { obj: 'btn' })],
      ids: { btn: ['0_ani_a', '2_ani_c'], canvas_self: ['1_ani_b'] },
    },
    {
      what: 'records of elements the page does not show, and damaged records, are left out',
      recs: [rec('ghost', ''), null, 'text', { itemName: 'no item' }, rec('a', '')],
      ids: { canvas_self: ['0_ani_a'] },
    },
  ])('$what', ({ recs, ids }) => {
    show([page('p1', ['a', 'b', 'c', 'x', 'btn'], recs)]);
    const got = Object.fromEntries(Object.entries(AnimationControl.aniArrCopy).map(([k, s]) => [k, s.arr.map((x) => x.id)]));
    expect(got).toEqual(ids);
  });

  // The duration is a word, the delay null and the path a record instead of a list. They become
  // "0s", "0s" and an empty list, so the step survives with neutral values rather than being
  // dropped. The ghost record adds the fourth console line, and the second show must add none.
  test('unreadable fields are read as nothing, each said once however often the page is shown', () => {
    const bad = rec('a', '', { dur: 'soon', extra: { aniDelay: { value: null }, aniPath: { x: 1 }, aniSound: { value: 'sound/50%off.wav' } } });
    const warn = vi.mocked(console.warn);
    show([page('p1', ['a'], [bad, rec('ghost', '')])]);
    AnimationControl.showAniHandler();
    const step = AnimationControl.aniArrCopy.canvas_self!.arr[0]!;
    expect(step.ani['ani-duration']).toBe('0s');
    expect(step.ani['ani-delay']).toBe('0s');
    expect(step.ani['ani-path']).toEqual([]);
    // The "%of" in the name is not a valid percent escape, so decoding it with decodeURIComponent
    // would throw. The name has to come through literally, with only the ending changed from wav
    // to mp3, and it adds no console line.
    expect(step.sound.endsWith('50%off.mp3')).toBe(true);
    // duration, delay, path, the unshown item: four lines for two page shows
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('AnimationControl'))).toHaveLength(4);
    expect(AnimationControl.maxPlayTime).toBe(0);
  });

  test('a list that is no list gives no steps; a tab page builds from its shown tab only', () => {
    show([page('p1', ['a'], { a: 1 })]);
    expect(AnimationControl.aniArrCopy).toEqual({});
    // Both boxes are mounted through extraIds, since the page's own item list is empty. Records a
    // and b are therefore both present in the document, and only the tab's cached list can be what
    // leaves a out: tab 1 holds just b.
    const tabs = page('t1', [], [rec('a', ''), rec('b', '')], {
      main: { type: { type: 'tabLayOut', itemsCache: [[{ id: 'a', type: 'txt' }], [{ id: 'b', type: 'txt' }]] } },
    });
    globalStore.currentTabIndex = 1;
    show([tabs], 0, ['a', 'b']);
    expect(AnimationControl.aniArrCopy.canvas_self!.arr.map((s) => s.item)).toEqual(['b']);
  });

  test('the page total is reported on show: entries, step, preStep and nextStep', () => {
    // With progress 1 on two steps, step is 1, preStep is 0 and nextStep is 1. nextStep is the
    // number of steps still to play, not a position. pageId is the page's index in the store, so
    // it is 0 here and not "p1".
    show([page('p1', ['a', 'b'], [rec('a', ''), rec('b', '')], { aniIndex: { canvas_self: { index: 1, isEnded: false, excludes: [] } } })]);
    expect(reports[0]).toEqual({
      type: 'totalAnimationForPage',
      pageId: 0,
      totalStep: [
        { item: 'a', ani_name: 'c-a' },
        { item: 'b', ani_name: 'c-b' },
      ],
      step: 1,
      preStep: 0,
      nextStep: 1,
    });
    // The only step hangs on element a, so the page sequence is absent. Sequences of trigger
    // elements do not count towards the page total, which leaves the list empty and all three
    // numbers at 0.
    show([page('p2', ['a'], [rec('a', '', { obj: 'a' })])]);
    expect(reports.at(-1)).toMatchObject({ totalStep: [], step: 0, preStep: 0, nextStep: 0 });
  });
});

describe('seeding from the page progress', () => {
  // Stored progress is read per trigger object and by type. An index of 9 on two steps is cut to
  // 2, the position after the last step. A word as index gives 0, the text "yes" does not count as
  // true, and excludes that is no list becomes an empty one.
  test.each([
    { what: 'index, isEnded and excludes come from aniIndex', entry: { index: 1, isEnded: true, excludes: ['b'] }, want: { index: 1, isEnded: true, excludes: ['b'] } },
    { what: 'a progress past the end stands at the end', entry: { index: 9, isEnded: false, excludes: [] }, want: { index: 2, isEnded: false, excludes: [] } },
    { what: 'a damaged entry starts at 0', entry: { index: 'two', isEnded: 'yes', excludes: 'b' }, want: { index: 0, isEnded: false, excludes: [] } },
  ])('$what', ({ entry, want }) => {
    show([page('p1', ['a', 'b', 'btn'], [rec('a', '', { obj: 'btn' }), rec('b', '', { obj: 'btn' })], { aniIndex: { btn: entry } })]);
    const { index, isEnded, excludes } = AnimationControl.aniArrCopy.btn!;
    expect({ index, isEnded, excludes }).toEqual(want);
  });

  // The index counts the steps already played and so also points at the next one. Starting from 1,
  // the click plays b, and its end raises the index to 2 both in the engine and in the page's own
  // aniIndex. That second write is what lets the page resume there when it is shown again.
  test('a seeded page goes on from its progress: the next click plays the step after it', () => {
    const p = page('p1', ['a', 'b'], [rec('a', ''), rec('b', '')], { aniIndex: { canvas_self: { index: 1, isEnded: false, excludes: [] } } });
    show([p]);
    clickStage();
    // A step starts from a timer even when its delay is 0, so the clock must be run once, by 0 ms,
    // before the effect can be seen.
    vi.advanceTimersByTime(0);
    expect(animating('a')).toBe('');
    expect(animating('b')).toContain('fadeIn');
    endKeyframes('b');
    expect(AnimationControl.aniArrCopy.canvas_self!.index).toBe(2);
    expect((p.aniIndex as Record<string, { index: number }>).canvas_self!.index).toBe(2);
  });
});

describe('steps by trigger', () => {
  // On the clock, a starts at 500 ms and b at 700 ms, which is a's delay of 500 plus its own 200.
  // Step c depends on the end events and not on the stated durations: a ends first and c stays
  // idle, then b ends and c starts.
  test('A click, B "same", C "fllow": B waits A\'s delay, C starts after the later end, clicks meanwhile do nothing', () => {
    const recs = [rec('a', '', { delay: 0.5, dur: 1 }), rec('b', 'same', { delay: 0.2, dur: 2 }), rec('c', 'fllow', { dur: 1 })];
    show([page('p1', ['a', 'b', 'c'], recs)]);
    clickStage();
    vi.advanceTimersByTime(499);
    expect(animating('a')).toBe('');
    vi.advanceTimersByTime(1);
    expect(animating('a')).toBe('fadeIn 1s ease 1 none');
    expect(box('a').style.visibility).toBe('visible');
    // B's wait is A's delay, then its own delay
    vi.advanceTimersByTime(199);
    expect(animating('b')).toBe('');
    vi.advanceTimersByTime(1);
    expect(animating('b')).toBe('fadeIn 2s ease 1 none');
    // A click in the middle of the chain. It must neither start c early nor be relayed, which the
    // single relay checked at the end confirms.
    clickStage();
    vi.advanceTimersByTime(1000);
    endKeyframes('a');
    expect(animating('c')).toBe('');
    expect(AnimationControl.isPlaying).toBe(true);
    endKeyframes('b');
    vi.advanceTimersByTime(0);
    expect(animating('c')).toBe('fadeIn 1s ease 1 none');
    endKeyframes('c');
    expect(AnimationControl.isPlaying).toBe(false);
    expect(AnimationControl.aniIdPlaydeRecord).toEqual(['0_ani_a', '1_ani_b', '2_ani_c']);
    // one relay for the one accepted click
    expect(relays).toEqual([{ type: 'playStageAnimate' }]);
    // There is one step report per ended step. The third value falls from 2 to 0 because it counts
    // the steps that remain.
    const steps = reports.filter((r) => r.type === 'stepAnimationForPage') as StepAnimationForPage[];
    expect(steps.map((r) => [r.step, r.preStep, r.nextStep])).toEqual([
      [1, 0, 2],
      [2, 1, 1],
      [3, 2, 0],
    ]);
  });

  // Auto steps do not wait for one another: b starts at 300 ms and a at 1000 ms, although a comes
  // first in the list. Once both have ended, no step is left for the click, and with
  // autoChangePage on the engine emits changePageNext instead.
  test('all auto steps start together on show, each after its own delay; then a click finds the end', () => {
    globalStore.setConfig = { autoChangePage: true };
    const heard: unknown[] = [];
    const onNext = (...a: unknown[]) => heard.push(a);
    EventBus.on(BusEvents.changePageNext, onNext);
    show([page('p1', ['a', 'b'], [rec('a', 'auto', { delay: 1 }), rec('b', 'auto', { delay: 0.3 })])]);
    vi.advanceTimersByTime(300);
    expect([animating('a'), animating('b')]).toEqual(['', 'fadeIn 1s ease 1 none']);
    vi.advanceTimersByTime(700);
    expect(animating('a')).toBe('fadeIn 1s ease 1 none');
    endKeyframes('a');
    endKeyframes('b');
    clickStage();
    expect(heard).toHaveLength(1);
    EventBus.off(BusEvents.changePageNext, onNext);
  });

  // The exit step gets a real, if tiny, duration in place of 0. Its end leaves the box hidden with
  // opacity 0 and removes the keyframes from the content, so the hidden state rests on the box's
  // own styles and not on a finished effect.
  test('an OUT step with duration 0 runs for 0.01s and ends hidden, its keyframes cleared', () => {
    show([page('p1', ['a'], [rec('a', '', { type: 4, dur: 0, name: 'fadeOut' })])]);
    clickStage();
    vi.advanceTimersByTime(0);
    expect(animating('a')).toBe('fadeOut 0.01s ease 1 none');
    endKeyframes('a');
    expect([box('a').style.visibility, box('a').style.opacity, animating('a')]).toEqual(['hidden', '0', '']);
  });

  // A trigger element's sequence wraps where the page sequence would stay at its end: the index
  // returns to 0, isEnded becomes true and the ids it played leave the played list. The next click
  // can therefore start it over.
  test('a trigger element replays its sequence from the start once it has ended', () => {
    const p = page('p1', ['a', 'btn'], [rec('a', '', { obj: 'btn' })]);
    show([p]);
    const btn = box('btn');
    expect(btn.classList.contains('gesturePointer')).toBe(true);
    btn.click();
    vi.advanceTimersByTime(0);
    endKeyframes('a');
    expect(AnimationControl.aniArrCopy.btn).toMatchObject({ index: 0, isEnded: true });
    expect(AnimationControl.aniIdPlaydeRecord).toEqual([]);
    // The relayed sequence still shows isEnded false although the engine's own has ended by now,
    // so the message holds the values from the moment of the click. A receiver needs those to play
    // the same step.
    expect(relays[0]).toMatchObject({ type: 'playTriggerAnimate', obj: { index: 0, isEnded: false } });
    btn.click();
    vi.advanceTimersByTime(0);
    expect(animating('a')).toContain('fadeIn');
    // the trigger click does not reach the stage
    expect(relays.filter((r) => r.type === 'playStageAnimate')).toEqual([]);
  });

  // Two sequences move the same item a. An entry in excludes tells a sequence to leave that item's
  // end state alone, because another sequence is now in charge of it.
  test('exclusions: the sequence about to play an item takes it back, another one that moves it lets its end state be', () => {
    const p = page('p1', ['a', 'btn'], [rec('a', '', { obj: 'btn', type: 4 }), rec('a', '')]);
    show([p]);
    clickStage();
    vi.advanceTimersByTime(0);
    endKeyframes('a');
    // page sequence ended at its end: no step at the new index, no exclusion yet
    expect(AnimationControl.aniArrCopy.btn!.excludes).toEqual([]);
    // Back at index 0, the page sequence has a step for a ahead of it, so btn has to give a up.
    // Only the engine's copy of btn changes: the page's stored progress gets no entry for it.
    // Pointing btn at its own step then reverses the roles.
    AnimationControl.setCurrentPageAniIndex(AnimationControl.aniArrCopy.canvas_self!, 0);
    expect(AnimationControl.aniArrCopy.btn!.excludes).toEqual(['a']);
    expect((p.aniIndex as Record<string, { excludes: string[] }>).btn).toBeUndefined();
    AnimationControl.setCurrentPageAniIndex(AnimationControl.aniArrCopy.btn!, 0);
    expect(AnimationControl.aniArrCopy.btn!.excludes).toEqual([]);
    expect(AnimationControl.aniArrCopy.canvas_self!.excludes).toEqual(['a']);
  });
});

describe('the tool and screen-lock rule, and the store modes', () => {
  // The last two columns are opposites. When the tool or the lock forbids steps, the click is not
  // swallowed but treated as a wish to turn the page, which autoChangePage allows here. With any
  // other tool and no lock, the same click plays the step.
  test.each([
    { what: 'the catalogue tool', tool: 'catalogBtn', lock: false, force: false, plays: false, turns: true },
    { what: 'the drawing brush tool', tool: 'drawingBrushBtn', lock: false, force: false, plays: false, turns: true },
    { what: 'the screen lock', tool: 'penBtn', lock: true, force: false, plays: false, turns: true },
    { what: 'another tool, no lock', tool: 'penBtn', lock: false, force: false, plays: true, turns: false },
  ])('$what: plays $plays, turns the page $turns', ({ tool, lock, plays, turns }) => {
    globalStore.setConfig = { autoChangePage: true };
    // The lock is looked up through the host registry, so a provided object with this one method
    // is enough. The cast covers the members that are left out.
    HostControllerRegistry.provide('ViewScaleControl', { getScreenLock: () => lock } as never);
    const heard: unknown[] = [];
    const onNext = () => heard.push(1);
    EventBus.on(BusEvents.changePageNext, onNext);
    show([page('p1', ['a'], [rec('a', '')])]);
    EventBus.emit(BusEvents.toolPanel.toolBindBtnChange, { name: tool });
    clickStage();
    vi.advanceTimersByTime(0);
    expect(animating('a') !== '').toBe(plays);
    expect(heard.length > 0).toBe(turns);
    EventBus.off(BusEvents.changePageNext, onNext);
  });

  // A stage click is unforced and yields to the brush mode, whereas an autoPlayAnimate request is
  // forced and plays regardless. After the last step, a forced request goes to the host as "next"
  // rather than over the bus. A direction that is neither "next" nor "previous" does nothing.
  test('a brush or drag mode refuses an unforced step; a forced request plays, and at the end asks the host to turn', () => {
    globalStore.isDrawingBrush = true;
    show([page('p1', ['a'], [rec('a', '')])]);
    clickStage();
    vi.advanceTimersByTime(0);
    expect(animating('a')).toBe('');
    EventBus.emit('autoPlayAnimate', 'next');
    vi.advanceTimersByTime(0);
    expect(animating('a')).toContain('fadeIn');
    endKeyframes('a');
    EventBus.emit('autoPlayAnimate', 'next');
    expect(needPage).toEqual(['next']);
    EventBus.emit('autoPlayAnimate', 'sideways');
    expect(needPage).toEqual(['next']);
  });

  test('clicks on a video player, a tab button, an open album or an enlarging element never advance the page', () => {
    show([page('p1', ['a'], [rec('a', '')])]);
    const slide = document.querySelector('.swiper-slide-active')!;
    const base = document.getElementById('baseContainer')!;
    // The first two cases depend on where the click lands, and their clicks bubble up to the
    // stage. The album blocks by merely being in the slide. It comes last because it stays there
    // once inserted and would hide the result of the other two.
    const targets: Array<() => void> = [
      () => {
        base.insertAdjacentHTML('beforeend', '<div class="video-js x"><span id="inVideo">v</span></div>');
        document.getElementById('inVideo')!.click();
      },
      () => {
        base.insertAdjacentHTML('beforeend', '<span id="tabBtn" class="tabLayOut_btn">t</span>');
        document.getElementById('tabBtn')!.click();
      },
      () => {
        slide.insertAdjacentHTML('beforeend', '<div class="carousel"></div>');
        clickStage();
      },
    ];
    for (const click of targets) click();
    vi.advanceTimersByTime(0);
    expect(animating('a')).toBe('');
    // The album has to go before the enlarging element is tried, otherwise it would still block
    // the click and the check would prove nothing about the new element.
    slide.querySelector('.carousel')!.remove();
    slide.insertAdjacentHTML('beforeend', '<div class="blowUping"></div>');
    clickStage();
    vi.advanceTimersByTime(0);
    expect(animating('a')).toBe('');
  });
});

describe('the watchdog and the retries', () => {
  // No end event is dispatched for step a. Both durations are 0, so maxPlayTime is 0 and the
  // fallback of 1000 ms applies: still playing at 999, free at 1000.
  test('a step whose end never comes frees the engine: after maxPlayTime, or 1 s when the steps claim none', () => {
    show([page('p1', ['a', 'b'], [rec('a', '', { dur: 0, name: 'noSuchKeyframes' }), rec('b', '', { dur: 0 })])]);
    expect(AnimationControl.maxPlayTime).toBe(0);
    clickStage();
    vi.advanceTimersByTime(999);
    expect(AnimationControl.isPlaying).toBe(true);
    vi.advanceTimersByTime(1);
    expect(AnimationControl.isPlaying).toBe(false);
    // counted as ended: the next click plays the next step
    clickStage();
    vi.advanceTimersByTime(0);
    expect(animating('b')).toContain('fadeIn');
  });

  // The two steps of one second give a maxPlayTime of 2, so the watchdog would normally step in at
  // 2000 ms. The effect announces 2500, in milliseconds unlike the record's seconds, and the
  // engine has to wait for its done call. Without that, b would start while a is still moving.
  test('an effect that says it lasts longer than its step keeps the watchdog off until its own end', () => {
    let run: EffectRun | undefined;
    useStepEffect('heldEffect', (r) => {
      run = r;
      r.lasts(2500);
      setTimeout(() => r.done(), 2500);
    });
    show([page('p1', ['a', 'b'], [rec('a', '', { dur: 1, name: 'heldEffect' }), rec('b', 'fllow')])]);
    expect(AnimationControl.maxPlayTime).toBe(2);
    clickStage();
    vi.advanceTimersByTime(0);
    expect(run?.step.item).toBe('a');
    // past the stated time and the watchdog's, the effect still runs and the next step waits
    vi.advanceTimersByTime(2499);
    expect([AnimationControl.isPlaying, animating('b')]).toEqual([true, '']);
    vi.advanceTimersByTime(1);
    expect(AnimationControl.aniIdPlaydeRecord).toEqual(['0_ani_a']);
    // The chained step is picked up by a repeated check and not directly by the end of a, so up to
    // one retry interval may pass before it starts.
    vi.advanceTimersByTime(RETRY_MS);
    expect(animating('b')).toContain('fadeIn');
  });

  // The index says how many steps from the front stand in their end state. 99 is cut to the four
  // that exist, a numeric text is converted, and undefined means 0. nextStep is again the
  // remainder, 4 minus step.
  test.each([
    { what: 'index 99 on 4 steps: all in their end state', index: 99, step: 4, nextStep: 0 },
    { what: 'index "2" as the number 2', index: '2', step: 2, nextStep: 2 },
    { what: 'a missing index as 0', index: undefined, step: 0, nextStep: 4 },
  ])('setStageAnimateState, $what', ({ index, step, nextStep }) => {
    show([page('p1', ['a', 'b', 'c', 'd'], [rec('a', ''), rec('b', '', { type: 4 }), rec('c', ''), rec('d', '')])]);
    AnimationControl.onSetStageAnimateState({ index });
    expect(AnimationControl.aniArrCopy.canvas_self!.index).toBe(step);
    // In a step report preStep is simply step minus 1, so it is -1 at the start. The trigger
    // object is empty at position 4 because no step follows there.
    expect(reports.at(-1)).toMatchObject({ type: 'stepAnimationForPage', step, nextStep, preStep: step - 1, aniTriggerObj: step < 4 ? 'canvas_self' : '' });
    // Step b is an exit step, so its end state is hidden while the entry steps around it end
    // visible. Slicing both lists limits the check to the steps that were applied.
    expect(['a', 'b', 'c', 'd'].slice(0, step).map((id) => box(id).style.visibility)).toEqual(['visible', 'hidden', 'visible', 'visible'].slice(0, step));
    expect(AnimationControl.aniIdPlaydeRecord).toHaveLength(step);
  });

  // The command waits while a plays, so 350 ms pass without effect. After a ends it is applied
  // within the next 100 ms and jumps to 2, past the 1 that a's own end would give.
  test('a command that arrives mid-step is applied at the first retry after the end; a page show drops it', () => {
    const pages = [page('p1', ['a', 'b'], [rec('a', ''), rec('b', '')]), page('p2', ['c'], [rec('c', '')])];
    show(pages);
    clickStage();
    vi.advanceTimersByTime(0);
    AnimationControl.onSetStageAnimateState({ index: 2 });
    vi.advanceTimersByTime(350);
    expect(AnimationControl.aniArrCopy.canvas_self!.index).toBe(0);
    endKeyframes('a');
    vi.advanceTimersByTime(100);
    expect(AnimationControl.aniArrCopy.canvas_self!.index).toBe(2);
    // held back while p1 plays, then the page changes: nothing plays on p2
    AnimationControl.onSetStageAnimateState({ index: 0 });
    clickStage();
    vi.advanceTimersByTime(0);
    expect(AnimationControl.isPlaying).toBe(true);
    // Two commands of different kinds are now held back. Both were meant for p1, and if they
    // survived the page change they would play or skip steps on p2. The 1500 ms that follow leave
    // time for many retries.
    AnimationControl.onPlayStageAnimate();
    AnimationControl.onSetStageAnimateState({ index: 1 });
    show(pages, 1);
    vi.advanceTimersByTime(1500);
    expect(animating('c')).toBe('');
    expect(AnimationControl.aniArrCopy.canvas_self!.index).toBe(0);
  });

  test('a relayed trigger sequence that is no sequence is dropped with a console line', () => {
    show([page('p1', ['a', 'btn'], [rec('a', '', { obj: 'btn' })])]);
    // The three malformed inputs are no sequence at all, an arr that is no list, and a step with a
    // numeric id and no item. Each is refused with one console line before anything plays.
    for (const obj of [null, { arr: 'x', index: 0 }, { arr: [{ id: 1 }], index: 0 }]) EventBus.emit('playTriggerAnimate', obj);
    vi.advanceTimersByTime(0);
    expect(animating('a')).toBe('');
    // what the sender says a step does is not taken: our own step of that id plays
    const seq = JSON.parse(JSON.stringify(AnimationControl.aniArrCopy.btn));
    seq.arr[0].ani['ani-name'] = 'theirs';
    seq.arr[0].sound = 'https://elsewhere.example/track.mp3';
    // An id that the page does not have. It is left out without stopping the known step, and the
    // engine's own list does not grow.
    seq.arr.push({ ...seq.arr[0], id: '9_ani_unknown' });
    EventBus.emit('playTriggerAnimate', seq);
    vi.advanceTimersByTime(0);
    expect(animating('a')).toBe('fadeIn 1s ease 1 none');
    expect(document.querySelector<HTMLAudioElement>('#ani-audio')!.getAttribute('src')).toBeNull();
    expect(AnimationControl.aniArrCopy.btn!.arr.map((x) => x.id)).toEqual(['0_ani_a']);
    expect(vi.mocked(console.warn).mock.calls.filter((c) => String(c[0]).includes('playTriggerAnimate'))).toHaveLength(3);
  });
});

describe('page state', () => {
  test('the state of one player restores another: the same sequences and the end states', () => {
    const p = page('p1', ['a', 'b'], [rec('a', ''), rec('b', '', { type: 4 })]);
    show([p]);
    AnimationControl.onSetStageAnimateState({ index: 2 });
    const state = AnimationControl.getCurrentPageAnimateState()!;
    expect(state.curPageId).toBe('page_p1');
    AnimationControl.resetForTests();
    // A new page object is needed here. The first one had its progress written into aniIndex, so
    // reusing it would seed the engine at 2 and hide whether the restored state did the work.
    show([page('p1', ['a', 'b'], [rec('a', ''), rec('b', '', { type: 4 })])]);
    expect(box('b').style.visibility).toBe('');
    // A state is applied only if its curPageId names the shown slide. A state for another page
    // leaves b untouched, even though its sequences would fit.
    AnimationControl.onSyncCurrentPageElementState({ animateState: { ...state, curPageId: 'page_other' } });
    expect(box('b').style.visibility).toBe('');
    AnimationControl.onSyncCurrentPageElementState({ animateState: state });
    expect([box('a').style.visibility, box('b').style.visibility]).toEqual(['visible', 'hidden']);
    expect(AnimationControl.aniIdPlaydeRecord).toEqual(['0_ani_a', '1_ani_b']);
  });

  test('a page without sequences gives no animation state', () => {
    show([page('p1', ['a'], [])]);
    expect(AnimationControl.getCurrentPageAnimateState()).toBeUndefined();
  });
});

describe('the small-class H5 state sync', () => {
  // Runs after the outer setup, so the environment is read a second time and this address replaces
  // the first one.
  beforeEach(() => {
    openAt('id=cw&env=28&previewType=h5');
    EnvironmentConfig.init();
  });

  // The compact form of the state used in this mode: the progress entries carry no steps, and
  // aniResets is a list where the full form has a record keyed by item. The defaults match a
  // freshly shown page, and extra adds to them or replaces them.
  const h5State = (extra: Record<string, unknown> = {}) => ({
    animateState: { curPageId: 'page_p1', aniArrCopy: { canvas_self: { index: 0, isEnded: false, excludes: [] } }, aniResets: [], aniIdPlaydeRecord: [], ...extra },
  });

  test('a student whose progress equals the teacher\'s state redoes nothing', () => {
    expect(EnvironmentConfig.isCobbetH5).toBe(true);
    show([page('p1', ['a', 'b'], [rec('a', ''), rec('b', '')])]);
    // Set by hand as a marker. If the engine reset the page and rebuilt it from the state, this
    // value would be cleared. The store mock is emptied afterwards so that only calls made by the
    // sync count.
    box('a').style.visibility = 'visible';
    const store = vi.mocked(HostMessageController.storeCWState);
    store.mockClear();
    AnimationControl.onSyncCurrentPageElementState(h5State());
    expect(store).not.toHaveBeenCalled();
    expect(box('a').style.visibility).toBe('visible');
  });

  test('the teacher is mid-step and the next step follows it: its end state now, the next step when its time is up', () => {
    const p = page('p1', ['a', 'b'], [rec('a', '', { dur: 1 }), rec('b', 'fllow', { dur: 1 })]);
    show([p]);
    // The teacher started a 400 ms ago. Step a lasts 1000 ms, so 600 remain: a is shown finished
    // at once and the index becomes 1, but b waits out the rest, keeping both players in time.
    // Date.now follows the fake clock, so the difference is exact.
    AnimationControl.onSyncCurrentPageElementState(h5State({ isPlaying: true, startTime: Date.now() - 400 }));
    expect(AnimationControl.aniArrCopy.canvas_self!.index).toBe(1);
    expect(box('a').style.visibility).toBe('visible');
    expect(AnimationControl.isPlaying).toBe(false);
    vi.advanceTimersByTime(599);
    expect(animating('b')).toBe('');
    vi.advanceTimersByTime(1);
    expect(AnimationControl.isPlaying).toBe(true);
    // its own 0 s delay: a timer set inside a timer runs a millisecond on
    vi.advanceTimersByTime(1);
    expect(animating('b')).toBe('fadeIn 1s ease 1 none');
    // A counts as done: after B the sequence stands at its end, and one step back undoes both
    endKeyframes('b');
    expect(AnimationControl.aniArrCopy.canvas_self!.index).toBe(2);
    AnimationControl.resetAni(false, true);
    expect(AnimationControl.aniArrCopy.canvas_self!.index).toBe(0);
    expect([box('a').style.visibility, box('b').style.visibility]).toEqual(['', '']);
    // a page show cancels a follow-on still pending
    AnimationControl.resetForTests();
    show([page('p1', ['a', 'b'], [rec('a', '', { dur: 1 }), rec('b', 'fllow', { dur: 1 })])]);
    // With a start time of now, b would follow after a full second. Showing the page again has to
    // drop that timer, so nothing has started after two seconds.
    AnimationControl.onSyncCurrentPageElementState(h5State({ isPlaying: true, startTime: Date.now() }));
    AnimationControl.showAniHandler();
    vi.advanceTimersByTime(2000);
    expect(animating('b')).toBe('');
  });
});

/** Plays the page sequence to its end by clicks, ending each keyframe effect as the browser would. */
function playAll(ids: string[]): void {
  // Clicks only while the engine is idle, because "same" and "fllow" steps start by themselves.
  // For a, then b "same", then c on a click: the first click starts a and b, the end of a leaves b
  // playing so no click is made, and the end of b frees the click for c. The ids must be in
  // playing order, and the steps need delays short enough to have started within 5 ms.
  for (const id of ids) {
    if (!AnimationControl.isPlaying) clickStage();
    // a step waiting on a step before it starts a millisecond on
    vi.advanceTimersByTime(5);
    endKeyframes(id);
    vi.advanceTimersByTime(5);
  }
}

const pageIndexOf = () => AnimationControl.aniArrCopy.canvas_self!.index;

describe('taking steps back', () => {
  // One step back undoes a whole chain, meaning a step that waited for a click together with the
  // "same" and "fllow" steps after it. For x auto and a on click, the index goes from 2 to 1 and
  // then to 0. On reaching 0 the auto steps start again, so x is visible once more although it was
  // just undone. With resetPlayAutoAni set it stays undone, and the second step back is relayed
  // too.
  test.each([
    {
      what: '[A click, B "fllow"], both ended: one step back undoes B and A',
      recs: [rec('a', ''), rec('b', 'fllow')],
      played: ['a', 'b'],
      back: 1,
      index: 0,
      shown: { a: '', b: '' },
      relayed: 1,
    },
    {
      what: '[X "auto", A click], both ended: one step back undoes A only',
      recs: [rec('x', 'auto'), rec('a', '')],
      played: ['x', 'a'],
      back: 1,
      index: 1,
      shown: { x: 'visible', a: '' },
      relayed: 1,
    },
    {
      what: '[X "auto", A click]: a second step back undoes X, reaches 0 and starts X again (so it relays nothing)',
      recs: [rec('x', 'auto'), rec('a', '')],
      played: ['x', 'a'],
      back: 2,
      index: 0,
      shown: { x: 'visible', a: '' },
      replays: 'x',
      relayed: 1,
    },
    {
      what: 'the same with resetPlayAutoAni: X stays undone',
      recs: [rec('x', 'auto'), rec('a', '')],
      played: ['x', 'a'],
      back: 2,
      index: 0,
      shown: { x: '', a: '' },
      config: { resetPlayAutoAni: true },
      relayed: 2,
    },
    {
      what: '[A click, B "same", C click], all ended: one step back undoes C; the next undoes B and A',
      recs: [rec('a', ''), rec('b', 'same'), rec('c', '')],
      played: ['a', 'b', 'c'],
      back: 2,
      index: 0,
      shown: { a: '', b: '', c: '' },
      relayed: 2,
    },
  ])('$what', ({ recs, played, back, index, shown, replays, config, relayed }) => {
    if (config) EnvironmentConfig.initConfiguration(config);
    const items = recs.map((r) => r.item);
    const p = page('p1', items, recs);
    show([p]);
    // the auto steps started on show
    vi.advanceTimersByTime(5);
    // Auto steps are already running after the show, so they only need their end events. They are
    // filtered out of the list for playAll below, which would otherwise click for them and start
    // the following step too early.
    for (const r of recs) if (r.aniTrigger?.value === 'auto') endKeyframes(r.item);
    playAll(played.filter((id) => !recs.some((r) => r.item === id && r.aniTrigger?.value === 'auto')));
    expect(pageIndexOf()).toBe(recs.length);
    relays.length = 0;
    // Clears what the first pass left behind, so any animation found after stepping back must come
    // from a restart.
    for (const id of items) content(id).style.animation = '';
    for (let i = 0; i < back; i++) EventBus.emit('autoPlayAnimate', 'previous');
    vi.advanceTimersByTime(0);
    expect(pageIndexOf()).toBe(index);
    expect((p.aniIndex as Record<string, { index: number }>).canvas_self!.index).toBe(index);
    expect(Object.fromEntries(items.map((id) => [id, box(id).style.visibility]))).toEqual(shown);
    expect(items.filter((id) => animating(id) !== '')).toEqual(replays ? [replays] : []);
    expect(relays.filter((r) => r.type === 'playPreStageAnimate')).toHaveLength(relayed);
    expect(reports.at(-1)).toMatchObject({ type: 'stepAnimationForPage', step: index, preStep: index - 1 });
    expect(needPage).toEqual([]);
  });

  // The key is pressed once while b plays and once after b has ended. The first press changes
  // nothing, so the index stays at 1. After b's end it is 2, and the second press undoes b alone
  // because a has its own click.
  test('nothing happens while a step plays; the Up-Arrow key steps back unforced', () => {
    show([page('p1', ['a', 'b'], [rec('a', ''), rec('b', '')])]);
    playAll(['a']);
    clickStage();
    EventBus.emit('keyBoardArrowUp');
    expect(pageIndexOf()).toBe(1);
    endKeyframes('b');
    EventBus.emit('keyBoardArrowUp');
    expect(pageIndexOf()).toBe(1);
    expect(box('b').style.visibility).toBe('');
    expect(box('a').style.visibility).toBe('visible');
  });

  // Step b follows a without a click, so the two form one chain. A single relayed message takes
  // the index from 2 to 0 and empties the list of played ids.
  test('a relayed previous step undoes here too and relays nothing back while it restarts nothing', () => {
    show([page('p1', ['a', 'b'], [rec('a', ''), rec('b', 'fllow')])]);
    playAll(['a', 'b']);
    relays.length = 0;
    EventBus.emit('playPreStageAnimate');
    expect(pageIndexOf()).toBe(0);
    expect(AnimationControl.aniIdPlaydeRecord).toEqual([]);
  });

  // No step is left to undo, so the request turns into a wish for the previous page. A forced
  // request goes to the host, an unforced one needs autoChangePage. On a tab page the previous tab
  // is tried first, and an unforced request does not even try it while autoChangeTabPage is off,
  // although autoChangePage is on.
  test.each([
    { what: 'not forced, autoChangePage off, no tab page: nothing at all', dir: 'up', setConfig: {}, asks: [], bus: 0 },
    { what: 'forced: the host is asked for the previous page', dir: 'previous', setConfig: {}, asks: ['previous'], bus: 0 },
    { what: 'not forced, autoChangePage on: the page turns back itself', dir: 'up', setConfig: { autoChangePage: true }, asks: [], bus: 1 },
    { what: 'forced on the first tab of a tab page: the host is asked', dir: 'previous', setConfig: {}, tab: false, asks: ['previous'], bus: 0 },
    { what: 'forced on a later tab: the previous tab, nothing more', dir: 'previous', setConfig: {}, tab: true, asks: [], bus: 0, tabs: 1 },
    { what: 'not forced on a tab page, autoChangeTabPage off: nothing', dir: 'up', setConfig: { autoChangePage: true }, tab: true, asks: [], bus: 0, tabs: 0 },
  ])('at the start of the page sequence, $what', ({ dir, setConfig, tab, asks, bus, tabs }) => {
    globalStore.setConfig = setConfig;
    let tabCalls = 0;
    // The comma expression counts the call and then returns the answer: true stands for a tab that
    // was turned back, false for being on the first tab already.
    if (tab !== undefined) HostControllerRegistry.provide('TabLayoutControl', { changePrePage: () => (tabCalls++, tab) } as never);
    const heard: unknown[] = [];
    const onPre = () => heard.push(1);
    EventBus.on(BusEvents.changePagePre, onPre);
    // A tab page takes its elements from the cached tab list, so a must be in there for the page
    // to have a sequence at all.
    const main = tab !== undefined ? { type: { type: 'tabLayOut', itemsCache: [[{ id: 'a', type: 'txt' }]] } } : { type: '' };
    show([page('p1', ['a'], [rec('a', '')], { main: main as PageData['main'] })], 0, ['a']);
    if (dir === 'up') EventBus.emit('keyBoardArrowUp');
    else EventBus.emit('autoPlayAnimate', 'previous');
    expect(needPage).toEqual(asks);
    expect(heard).toHaveLength(bus);
    if (tabs !== undefined) expect(tabCalls).toBe(tabs);
    expect(relays).toEqual([]);
    EventBus.off(BusEvents.changePagePre, onPre);
  });

  test('back to the start: every chain undone from the end, the progress written after each, the auto steps again', () => {
    const recs = [rec('x', 'auto'), rec('a', ''), rec('b', ''), rec('c', 'fllow')];
    show([page('p1', ['x', 'a', 'b', 'c'], recs)]);
    vi.advanceTimersByTime(5);
    endKeyframes('x');
    playAll(['a', 'b', 'c']);
    reports.length = 0;
    content('x').style.animation = '';
    // Goes back chain by chain from the end. From index 4, the chain of b and c brings it to 2,
    // the chain of a to 1 and the auto step to 0. Reporting after each one keeps the stored
    // progress in line with what is on the screen.
    AnimationControl.resetAni(false, false, true);
    expect(reports.map((r) => r.step)).toEqual([2, 1, 0]);
    // All four are in their start state for a moment, because the restarted auto step begins from
    // a timer and not within the call itself.
    expect(['x', 'a', 'b', 'c'].map((id) => box(id).style.visibility)).toEqual(['', '', '', '']);
    vi.advanceTimersByTime(0);
    expect(animating('x')).toContain('fadeIn');
    expect(box('x').style.visibility).toBe('visible');
    // while it plays, stepping back does nothing
    AnimationControl.resetAni(false, false, true);
    expect(pageIndexOf()).toBe(0);
  });
});

describe('the full reset', () => {
  test('an item whose steps were IN then MOVE: visibility and opacity cleared, translation removed, scale and rotation kept', () => {
    const recs = [rec('a', ''), rec('a', '', { type: 3, name: 'straightLine' })];
    show([page('p1', ['a'], recs)]);
    playAll(['a']);
    clickStage();
    vi.advanceTimersByTime(0);
    // The move has started but not ended, and it is already in the list. A reset needs the started
    // steps too, since an effect in progress has already changed the element.
    expect(AnimationControl.aniResets.a!.map((s) => s.ani['ani-type'])).toEqual([1, 3]);
    // Written by hand to imitate an element that was moved and is also scaled and rotated. The
    // reset may only take the translation back, because the scale and the rotation can belong to
    // the element's own layout.
    box('a').style.transform = 'translateX(30px) translateY(12px) scaleX(2) rotate(15deg)';
    AnimationControl.resetAni(true);
    expect([box('a').style.visibility, box('a').style.opacity]).toEqual(['', '']);
    expect(box('a').style.transform).toBe('translateX(0px) translateY(0px) scaleX(2) rotateX(0deg) rotateZ(0deg) rotate(15deg)');
    expect(AnimationControl.aniResets).toEqual({});
    expect(AnimationControl.aniIdPlaydeRecord).toEqual([]);
  });

  // After the exit step the box is hidden. What the reset leaves depends on the item's other step:
  // if it belongs to the page sequence the box is set visible, and if both steps hang on trigger
  // elements the inline value is removed. An undefined second trigger falls back to the page
  // sequence in the record helper.
  test.each([
    { what: 'both steps on trigger elements: the style sheet decides again', second: 't2', visibility: '' },
    { what: 'one of them in the page sequence: it stays visible', second: undefined, visibility: 'visible' },
  ])('an item whose first ended step is OUT, $what', ({ second, visibility }) => {
    const recs = [rec('a', '', { type: 4, name: 'fadeOut', obj: 't1' }), rec('a', '', { obj: second })];
    show([page('p1', ['a', 't1', 't2'], recs)]);
    box('t1').click();
    vi.advanceTimersByTime(0);
    endKeyframes('a');
    expect(box('a').style.visibility).toBe('hidden');
    AnimationControl.resetAni(true);
    expect(box('a').style.visibility).toBe(visibility);
  });

  test('an item the courseware stores hidden is hidden again after its entry step is undone or stopped', () => {
    show([page('p1', ['a', 'b'], [rec('a', ''), rec('b', '')])]);
    // Set after the show and before the first step, so the engine has to restore the value it
    // finds on the element. Clearing the inline style would make both items appear although their
    // entry steps are undone.
    for (const id of ['a', 'b']) box(id).style.visibility = 'hidden';
    playAll(['a']);
    expect(box('a').style.visibility).toBe('visible');
    clickStage();
    vi.advanceTimersByTime(5);
    AnimationControl.stopCurrentPlayAnimate();
    EventBus.emit('autoPlayAnimate', 'previous');
    expect([box('a').style.visibility, box('b').style.visibility]).toEqual(['hidden', 'hidden']);
  });

  // Step a would start at 500 ms and b at 700. The reset comes at 100, when both are only pending
  // timers, and 2000 ms more cover both start times. If one timer survived, a step would play on a
  // page that counts as reset.
  test('the delays, same-time waits and a restored follow-on of the steps it forgets never start', () => {
    const recs = [rec('a', '', { delay: 0.5 }), rec('b', 'same', { delay: 0.2 })];
    const p = page('p1', ['a', 'b'], recs, { aniIndex: { canvas_self: { index: 0, isEnded: false, excludes: [] } } });
    show([p]);
    clickStage();
    vi.advanceTimersByTime(100);
    AnimationControl.resetAni(true);
    expect(AnimationControl.isPlaying).toBe(false);
    vi.advanceTimersByTime(2000);
    expect([animating('a'), animating('b')]).toEqual(['', '']);
    expect((p.aniIndex as Record<string, { index: number }>).canvas_self!.index).toBe(0);
    expect(AnimationControl.isPlaying).toBe(false);
  });

  // The sanitiser needs a real parser: that the saved markup passes it is a browser test.
  test('a colour wave undone: its text gets its saved markup back literally ("$" and all) and loses the wave colour', () => {
    show([page('p1', ['w', 'v'], [rec('w', '', { type: 2, name: 'colorWaveLeft' }), rec('v', '', { type: 2, name: 'colorWave' })])]);
    // The wave works on an inner text element whose id is the item plus "_content". The plain
    // mount has none, so it is added here before the steps play.
    const text = (id: string, inner: string) => document.getElementById(id)!.querySelector('.content')!.insertAdjacentHTML('beforeend', `<div id="${id}_content">${inner}</div>`);
    text('w', '<span style="color: red">recoloured</span>');
    text('v', 'kept');
    playAll(['w', 'v']);
    // The text contains the patterns that String.replace expands in a replacement, such as "$1",
    // "$$" and "$&". They must come back unchanged, so the markup cannot be passed through such a
    // replacement string. The ampersand is written as an entity because innerHTML gives it back in
    // that form.
    document.getElementById('w_content')!.setAttribute('data-source', '$1 before $$ $&amp; $` \\(x^2\\)');
    AnimationControl.resetAni(true);
    const w = document.getElementById('w_content')!;
    expect(w.style.color).toBe('unset');
    expect(w.innerHTML).toBe('$1 before $$ $&amp; $` \\(x^2\\)');
    // no saved markup: the text stays
    expect(document.getElementById('v_content')!.innerHTML).toBe('kept');
  });
});

describe('stopping the steps in progress', () => {
  test('during a delay the step never shows; during a keyframe effect it stays paused and is back in its start state', () => {
    show([page('p1', ['a', 'b'], [rec('a', '', { delay: 1 }), rec('b', '')])]);
    clickStage();
    vi.advanceTimersByTime(500);
    // Stopped at 500 ms of a one-second delay. The start timer must be cancelled too, otherwise a
    // would appear by itself half a second later.
    AnimationControl.stopCurrentPlayAnimate();
    vi.advanceTimersByTime(2000);
    expect(animating('a')).toBe('');
    expect(AnimationControl.isPlaying).toBe(false);
    const store = vi.mocked(HostMessageController.storeCWState);
    store.mockClear();
    // the next click plays A again (a stopped step does not count)
    clickStage();
    vi.advanceTimersByTime(1000);
    expect(animating('a')).toContain('fadeIn');
    expect(box('a').style.visibility).toBe('visible');
    AnimationControl.stopCurrentPlayAnimate();
    expect(content('a').style.animationPlayState).toBe('paused');
    expect(box('a').style.visibility).toBe('');
    // The end event arrives after the stop. It must not count: the played list stays empty, the
    // index stays at 0 and no progress is stored. If it did count, the next click would skip a
    // step that was never fully shown.
    endKeyframes('a');
    expect(AnimationControl.aniIdPlaydeRecord).toEqual([]);
    expect(pageIndexOf()).toBe(0);
    expect(store).not.toHaveBeenCalled();
  });
});

describe('bad input from the host and the class', () => {
  // The page is first put at index 2 so that there is something to lose. Applying an index starts
  // by resetting the page, so the value has to be checked before that. Checking later would leave
  // the page at its start with no target to move to. Each refusal is said in one console line.
  test.each([
    { what: 'a text that is no whole number', data: { index: 'two' } },
    { what: 'a decimal text', data: { index: '2.5' } },
    { what: 'NaN', data: { index: Number.NaN } },
    { what: 'a record', data: { index: { n: 1 } } },
    { what: 'no record at all', data: 'index=1' },
  ])('setStageAnimateState with $what is refused before the reset: nothing the page shows is lost', ({ data }) => {
    show([page('p1', ['a', 'b', 'c'], [rec('a', ''), rec('b', ''), rec('c', '')])]);
    AnimationControl.onSetStageAnimateState({ index: 2 });
    const warn = vi.mocked(console.warn);
    warn.mockClear();
    AnimationControl.onSetStageAnimateState(data);
    expect(pageIndexOf()).toBe(2);
    expect(['a', 'b', 'c'].map((id) => box(id).style.visibility)).toEqual(['visible', 'visible', '']);
    expect(AnimationControl.aniIdPlaydeRecord).toHaveLength(2);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('setStageAnimateState'))).toHaveLength(1);
  });

  // The values that are accepted: negative numbers rise to 0, spaces and a plus sign in a text are
  // allowed, and null counts as 0. A fraction is cut when it comes as a number, so 1.7 gives 1,
  // whereas the text "2.5" is refused.
  test.each([
    { index: -3, want: 0 },
    { index: ' 3 ', want: 3 },
    { index: '+1', want: 1 },
    { index: 1.7, want: 1 },
    { index: null, want: 0 },
  ])('setStageAnimateState reads $index as $want', ({ index, want }) => {
    show([page('p1', ['a', 'b', 'c'], [rec('a', ''), rec('b', ''), rec('c', '')])]);
    AnimationControl.onSetStageAnimateState({ index });
    expect(pageIndexOf()).toBe(want);
  });

  test('calls that arrive mid-step keep one retry, with the latest index', () => {
    show([page('p1', ['a', 'b', 'c'], [rec('a', ''), rec('b', ''), rec('c', '')])]);
    clickStage();
    vi.advanceTimersByTime(0);
    AnimationControl.onSetStageAnimateState({ index: 3 });
    AnimationControl.onSetStageAnimateState({ index: '1' });
    endKeyframes('a');
    // Emptied after a has ended, so its own report is not counted. Exactly one step report may
    // follow, from the single retry with index 1. A second pending retry, for index 3, would add
    // another report and move the page further.
    reports.length = 0;
    vi.advanceTimersByTime(100);
    expect(pageIndexOf()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(reports.filter((r) => r.type === 'stepAnimationForPage')).toHaveLength(1);
  });

  // A valid full state for p1. The cases below spread it and spoil one part, so a refusal can only
  // come from that part.
  const good = () => ({
    curPageId: 'page_p1',
    aniArrCopy: { canvas_self: { arr: [{ id: '0_ani_a', item: 'a', ani: {} }], index: 1, isEnded: false, excludes: [] } },
    aniResets: {},
    aniIdPlaydeRecord: ['0_ani_a'],
  });
  test.each([
    { what: 'no record', state: 'canvas_self:1', env: 'env=3' },
    { what: 'no sequence map', state: { ...good(), aniArrCopy: [1] }, env: 'env=3' },
    { what: 'a sequence without arr', state: { ...good(), aniArrCopy: { canvas_self: { index: 1 } } }, env: 'env=3' },
    { what: 'a step without item', state: { ...good(), aniArrCopy: { canvas_self: { arr: [{ id: '0_ani_a', ani: {} }], index: 1 } } }, env: 'env=3' },
    { what: 'an undo list step without item', state: { ...good(), aniResets: { a: [{ id: '0_ani_a' }] } }, env: 'env=3' },
    { what: 'small-class H5: a progress entry that is no record', state: { curPageId: 'page_p1', aniArrCopy: { canvas_self: 2 }, aniResets: [] }, env: 'env=28&previewType=h5' },
    { what: 'small-class H5: undo ids that are no list', state: { curPageId: 'page_p1', aniArrCopy: {}, aniResets: { a: 1 } }, env: 'env=28&previewType=h5' },
  ])('an animation state with $what is dropped with a console line; the engine keeps its state', ({ state, env }) => {
    openAt('id=cw&' + env);
    EnvironmentConfig.init();
    show([page('p1', ['a', 'b'], [rec('a', ''), rec('b', '')])]);
    AnimationControl.onSetStageAnimateState({ index: 1 });
    // A snapshot of the sequences, undo lists and played ids as text. Comparing it afterwards
    // shows that the state was checked completely before any of it was taken over, so a half-valid
    // one cannot leave the engine mixed.
    const before = JSON.stringify([AnimationControl.aniArrCopy, AnimationControl.aniResets, AnimationControl.aniIdPlaydeRecord]);
    const warn = vi.mocked(console.warn);
    warn.mockClear();
    AnimationControl.onSyncCurrentPageElementState({ animateState: state });
    expect(JSON.stringify([AnimationControl.aniArrCopy, AnimationControl.aniResets, AnimationControl.aniIdPlaydeRecord])).toBe(before);
    expect(box('a').style.visibility).toBe('visible');
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('dropped'))).toHaveLength(1);
    // an unpacked state without animations carries an empty record: silently nothing
    warn.mockClear();
    AnimationControl.onSyncCurrentPageElementState({ animateState: {} });
    expect(warn).not.toHaveBeenCalled();
  });

  // The state in this mode holds just the index of the page sequence, without steps, undo lists or
  // played ids. The end states are worked out from the page's own steps, and the state read back
  // has the same short form.
  test('environment 11: a stored state puts the page sequence where it says, as setStageAnimateState does', () => {
    openAt('id=cw&env=11');
    EnvironmentConfig.init();
    expect(EnvironmentConfig.isBorusk).toBe(true);
    show([page('p1', ['a', 'b'], [rec('a', ''), rec('b', '', { type: 4 })])]);
    AnimationControl.onSyncCurrentPageElementState({ animateState: { curPageId: 'page_p1', aniArrCopy: { canvas_self: { index: 2 } } } });
    expect(pageIndexOf()).toBe(2);
    expect([box('a').style.visibility, box('b').style.visibility]).toEqual(['visible', 'hidden']);
    expect(AnimationControl.getCurrentPageAnimateState()).toEqual({ curPageId: 'page_p1', aniArrCopy: { canvas_self: { index: 2 } } });
  });
});

describe('state edge cases and the whiteboard host', () => {
  // With isEnded true, index 1 means a complete pass plus the first step of the next one. Step b
  // shows the difference: reading the index alone would apply just the exit of a and leave b
  // without an inline value, whereas the full pass makes b visible.
  test('an element sequence that ended and played one more step restores one full pass, then its first step again', () => {
    show([page('p1', ['a', 'b', 'btn'], [rec('a', '', { obj: 'btn', type: 4 }), rec('b', '', { obj: 'btn' })])]);
    const own = AnimationControl.aniArrCopy.btn!;
    const state = { curPageId: 'page_p1', aniArrCopy: { btn: { ...JSON.parse(JSON.stringify(own)), index: 1, isEnded: true } }, aniResets: {}, aniIdPlaydeRecord: ['0_ani_a'] };
    AnimationControl.onSyncCurrentPageElementState({ animateState: state });
    expect([box('a').style.visibility, box('b').style.visibility]).toEqual(['hidden', 'visible']);
  });

  // The two flags depend on the page sequence only. The step on p1 hangs on an element, so there
  // is nothing to step through and both flags are true. The five pairs also show that setting an
  // index sends a single message, with none for the reset inside it.
  test('in the whiteboard host, page show and every progress write tell it whether the steps are at their first and last', () => {
    openAt('id=cw&env=37');
    EnvironmentConfig.init();
    expect(EnvironmentConfig.isSlatra).toBe(true);
    const told: unknown[] = [];
    vi.spyOn(WhiteboardHostChannel, 'sendDataToNative').mockImplementation((m) => void told.push(m));
    show([page('p1', ['a'], [rec('a', '', { obj: 'a' })])]);
    show([page('p2', ['a', 'b'], [rec('a', ''), rec('b', '')])]);
    AnimationControl.onSetStageAnimateState({ index: 1 });
    AnimationControl.onSetStageAnimateState({ index: 2 });
    EventBus.emit('keyBoardArrowUp');
    const data = told.map((m) => (m as { type: string; data: { isFirstAniamtion: boolean; isLastAniamtion: boolean } }));
    expect(data.every((m) => m.type === 'isLastAniamtion')).toBe(true);
    expect(data.map((m) => [m.data.isFirstAniamtion, m.data.isLastAniamtion])).toEqual([
      // no page sequence on p1; then p2 shown
      [true, true],
      [true, false],
      // positions 1 and 2, then one step back to 1
      [false, false],
      [false, true],
      [false, false],
    ]);
  });
});

describe('back to the start with resetPlayAutoAni set', () => {
  test('the auto steps play again all the same: only a single step back heeds the setting', () => {
    EnvironmentConfig.initConfiguration({ resetPlayAutoAni: true });
    const recs = [rec('x', 'auto'), rec('a', ''), rec('b', 'fllow')];
    show([page('p1', ['x', 'a', 'b'], recs)]);
    vi.advanceTimersByTime(5);
    endKeyframes('x');
    playAll(['a', 'b']);
    content('x').style.animation = '';
    // From index 3, the chain of a and b goes first and then x. The restart of x happens in spite
    // of the setting, unlike in the single step back tested above, where the same setting leaves x
    // undone.
    AnimationControl.resetAni(false, false, true);
    vi.advanceTimersByTime(0);
    expect(animating('x')).toContain('fadeIn');
    expect(box('x').style.visibility).toBe('visible');
    expect(['a', 'b'].map((id) => box(id).style.visibility)).toEqual(['', '']);
  });
});

describe('the page total told to the host', () => {
  const totals = () => reports.filter((r) => r.type === 'totalAnimationForPage');

  // The second total has the same numbers as the first, yet it has to be sent: the host heard of
  // step 1 in between and would otherwise keep that. So the comparison must take in what was last
  // reported in any form, not just the last total. A change of tab or page also calls for a new
  // total, even if the numbers are equal.
  test('a page shown again unchanged is told once; after a step report, on another tab or on another page it is told again', () => {
    const recs = [rec('a', ''), rec('b', '')];
    show([page('p1', ['a', 'b'], recs), page('p2', ['a'], [])]);
    AnimationControl.showAniHandler();
    AnimationControl.showAniHandler();
    expect(totals().map((r) => r.step)).toEqual([0]);
    // A step played: the host's step is 1; the page reset and shown again is told, step 0.
    playAll(['a']);
    AnimationControl.resetAni(true);
    AnimationControl.showAniHandler();
    AnimationControl.showAniHandler();
    expect(totals().map((r) => r.step)).toEqual([0, 0]);
    globalStore.currentTabIndex = 1;
    AnimationControl.showAniHandler();
    expect(totals()).toHaveLength(3);
    globalStore.currentPageIndex = 1;
    AnimationControl.showAniHandler();
    expect(totals().map((r) => r.pageId)).toEqual([0, 0, 0, 1]);
  });
});
