// The step-animation engine of the shown page: builds the page's sequences from its records, plays
// their steps by trigger (click, "same", "fllow", "auto"), turns the page at the end of the page
// sequence, keeps the progress in the page record, and mirrors steps and state across a class.
import {
  AnimationTriggers,
  AnimationType,
  PAGE_SEQUENCE,
  SpecialEffects,
  animateStateFault,
  isAnimationSequence,
  type AnimateState,
  type AnimationSequence,
  type AnimationStep,
  type PageAnimationProgress,
  type TotalStepEntry,
} from '../../../shared-types/AnimationState';
import { PAGE_DOM_PREFIX } from '../../../shared-types/CWState';
import { TransferTypes, type RelayMessage } from '../../../shared-types/RelayMessage';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { PathControl } from '../core/controls/PathControl';
import { ViewControl } from '../core/controls/ViewControl';
import { WhiteboardHostChannel } from '../core/controls/WhiteboardHostChannel';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { EventBus } from '../core/EventBus';
import { BusEvents, KeyboardEvents, PlayerEvents, WhiteboardMessageTypes } from '../core/PlayerConstants';
import type { StartupRegistry } from '../core/StartupRegistry';
import { collectRecordIds, groupRecordsByItem, mergeSequenceProgress, pickSequenceProgress } from '../core/state/CWStateCodec';
import { globalStore } from '../core/store/GlobalStore';
import { Store } from '../core/store/Store';
import { utils } from '../core/utils';
import { isOn } from '../core/utils/isOn';
import { allStepsByItem, buildPageSequences, seconds, tellOnce } from './animation/animationRecords';
import {
  offerReset,
  playedSteps,
  putInEndState,
  resetProgress,
  stepReport,
  totalReport,
  totalStepOf,
  writeProgress,
  type Sequences,
} from './animation/animationProgress';
import { callLater, isPresent } from './animation/laterControls';
import { checkoutCanPass } from './animation/pageClickFilter';
import { pathPlayer } from './animation/pathSteps';
import { animatedPart, clearKeyframes, clearShown, contentOf, hide, itemBox, resetTranslation, show, undoColorWave } from './animation/stepDom';
import { activeSlide } from './widgets/pageDom';
import { after, cancel, type StepTimer } from './animation/stepTimers';
import { delayMs, effectFor, isAudioStep, itemAudio, playEffectSound, removeEndListeners, type EffectRun } from './animation/stepEffects';

type Timer = ReturnType<typeof setTimeout>;

export interface PlayingEntry {
  /** Null while only its same-time wait runs. */
  aniObj: AnimationStep | null;
  curPageId: string;
  setTimeoutAnimal: StepTimer | undefined;
  /** Which start this entry belongs to: an end from an earlier, forgotten start has no effect. */
  run: number;
}

type BroadcastStep = AnimationStep & { audio?: HTMLMediaElement | null };

/** Store modes in which an unforced step does not play. */
const BLOCKING_MODES = ['isComments', 'isElementDrag', 'isPageDrag', 'isMaskBrush', 'isDrawingBrush', 'isContainerDrag', 'isPageScrollDrag'] as const;
/** Tools under which steps do not play. */
const NO_STEP_TOOLS = ['catalogBtn', 'drawingBrushBtn', 'drawingClickBtn', 'dragViewBtn'];
export const RETRY_MS = 100;
/** The watchdog's least time, so that a page whose steps claim no time still frees its turns. */
export const WATCHDOG_FLOOR_S = 1;
/** Beyond an effect's own length: its end comes on a timer that a busy page runs late. */
const WATCHDOG_MARGIN_MS = 1000;

function deepCopy<T>(v: T): T {
  try {
    return JSON.parse(JSON.stringify(v)) as T;
  } catch {
    // a record JSON cannot carry (a BigInt from a relay): the browser's own copy, else the record itself
    try {
      return structuredClone(v);
    } catch (err) {
      console.warn('[AnimationControl] a record that cannot be copied is used as it is:', err);
      return v;
    }
  }
}

/**
 * Steps that arrive from another member or from a stored state are replaced by our own steps of
 * the same id, built from our courseware: their effect names, sound and path addresses are never
 * taken from outside. Steps we do not have are left out.
 */
function ownSteps(received: unknown[], own: Map<string, AnimationStep>, what: string): AnimationStep[] {
  const out: AnimationStep[] = [];
  for (const r of received) {
    const id = r && typeof r === 'object' ? (r as { id?: unknown }).id : undefined;
    const step = typeof id === 'string' ? own.get(id) : undefined;
    if (step) out.push(step);
    else tellOnce('foreign:' + what + ':' + String(id), what, 'names a step this page does not have; left out');
  }
  return out;
}

/**
 * The page sequence position a host or a stored state asks for: a number, or a text of decimal
 * digits; missing, or below 0, is 0. Anything else is refused here, before the full reset, so that
 * a bad request loses nothing the page shows.
 */
export function readStageIndex(data: unknown): number | undefined {
  if (data === undefined || data === null) return 0;
  if (typeof data !== 'object' || Array.isArray(data)) {
    console.warn('[AnimationControl] setStageAnimateState without a record; refused');
    return undefined;
  }
  const raw = (data as { index?: unknown }).index;
  if (raw === undefined || raw === null) return 0;
  if (typeof raw === 'number' && Number.isFinite(raw)) return Math.max(0, Math.floor(raw));
  if (typeof raw === 'string' && /^\s*[-+]?\d+\s*$/.test(raw)) return Math.max(0, parseInt(raw, 10));
  console.warn('[AnimationControl] setStageAnimateState with an index that is no whole number (' + (typeof raw === 'string' ? '"' + raw.slice(0, 40) + '"' : typeof raw) + '); refused');
  return undefined;
}

function soundPath(address: string): string {
  return PathControl.transformSoundPath(address);
}

export class AnimationControlImpl {
  aniArrCopy: Sequences = {};
  allAniObj: Record<string, AnimationStep[]> = {};
  aniIdPlaydeRecord: string[] = [];
  aniResets: Record<string, AnimationStep[]> = {};
  sameArr: AnimationStep[] = [];
  isPlaying = false;
  currentPlayingCount = 0;
  currentPlayingAnimate: Record<string, PlayingEntry> | null = null;
  currenToolBindBtn: { name?: unknown; [field: string]: unknown } | null = null;
  aniAudio: BroadcastStep | Record<string, never> = {};
  /** The "pause" listener of the broadcast audio whose follow-on waits; page turning takes it off. */
  aniAudioPause: EventListener | undefined;
  totalStep: TotalStepEntry[] = [];
  /** The step total last reported, while no step report has followed it: a page shown again unchanged is not told twice. */
  private lastTotalReport = '';
  timer: Timer | undefined;
  maxPlayTime = 10;
  startTime = 0;
  private watchdog: Timer | undefined;
  private watchdogDue = 0;
  private readonly retries = new Map<string, Timer>();
  private runs = 0;
  private started = false;
  private readonly triggerClicks = new WeakMap<HTMLElement, EventListener>();
  private carouselClick: { el: HTMLElement; fn: EventListener } | null = null;

  init(): void {
    if (EnvironmentConfig.isCobbetImage) return;
    this.showAniHandler();
    if (this.started) return;
    this.started = true;
    this.listen();
    const w = window as unknown as Record<string, unknown>;
    w.onSyncCurrentPageElementState = (state: unknown) => this.onSyncCurrentPageElementState(state);
    w.getCurrentPageAnimateState = () => this.getCurrentPageAnimateState();
    w.$ani = this;
  }

  private listen(): void {
    EventBus.on(BusEvents.pageChanged, () => this.showAniHandler());
    EventBus.on(BusEvents.toolPanel.toolBindBtnChange, (info: unknown) => {
      this.currenToolBindBtn = info && typeof info === 'object' ? (info as Record<string, unknown>) : null;
    });
    EventBus.on(KeyboardEvents.keyBoardArrowDown, () => {
      if (!this.isPlaying) this.playNextAni(this.aniArrCopy[PAGE_SEQUENCE], 'canvas');
    });
    EventBus.on(KeyboardEvents.keyBoardArrowUp, () => this.resetAni(false, false));
    EventBus.on(PlayerEvents.autoPlayAnimate, (dir: unknown) => this.onAutoPlayAnimateHandler(dir));
    EventBus.on(TransferTypes.playPreStageAnimate, () => this.resetAni(false, true));
    EventBus.on(TransferTypes.playStageAnimate, () => this.onPlayStageAnimate());
    EventBus.on(TransferTypes.setStageAnimateState, (data: unknown) => this.onSetStageAnimateState(data));
    EventBus.on(TransferTypes.playTriggerAnimate, (obj: unknown) => this.onPlayTriggerAnimate(obj));
    EventBus.on(TransferTypes.syncCurrentPageElement, (state: unknown) => this.onSyncCurrentPageElementState(state));
  }

  // ---- page show ----

  private pageIndex(): number {
    return globalStore.currentPageIndex;
  }

  private page() {
    return Store.getCurrentPageData();
  }

  private curPageId(): string {
    return Store.getCurrentPageDomId();
  }

  /** Our own steps of the shown page by id: those in play first, then freshly built ones. */
  private ownStepsById(): Map<string, AnimationStep> {
    const map = new Map<string, AnimationStep>();
    for (const seqs of [this.aniArrCopy, this.getCurrentAniArrObj()]) {
      for (const seq of Object.values(seqs)) for (const step of seq.arr) if (!map.has(step.id)) map.set(step.id, step);
    }
    return map;
  }

  /** The page's sequences, freshly built; the engine's own are left alone. */
  getCurrentAniArrObj(): Sequences {
    return buildPageSequences(this.page(), globalStore.currentTabIndex, soundPath).sequences;
  }

  showAniHandler(): void {
    this.startTime = 0;
    // Page turning empties the undo lists as a list; they are a map by item here.
    if (Array.isArray(this.aniResets)) this.aniResets = {};
    // A command held back while the last page played belongs to that page.
    this.dropRetries();
    try {
      this.preventAniShake();
    } catch (err) {
      console.warn('[AnimationControl] anti-flicker styles not set:', err);
    }
    const built = buildPageSequences(this.page(), globalStore.currentTabIndex, soundPath);
    try {
      this.aniArrCopy = built.sequences;
      this.seedPlayedRecord();
      this.totalStep = totalStepOf(this.aniArrCopy);
      // A turn to a tab page shows it up to four times (the turn, the tab layout, the view's updates).
      const total = totalReport(this.pageIndex(), this.totalStep, this.aniArrCopy);
      const key = JSON.stringify([globalStore.currentTabIndex, total]);
      if (key !== this.lastTotalReport) {
        this.lastTotalReport = key;
        HostMessageController.sendParentAnimationState(total);
      }
      if (EnvironmentConfig.isSlatra) this.tellWhiteboard(true, this.totalStep.length === 0);
    } catch (err) {
      console.warn('[AnimationControl] the page total was not reported:', err);
    }
    this.allAniObj = allStepsByItem(this.page(), soundPath);
    this.playAutoAni();
    this.showAni();
    this.clearAnimateTimer();
    this.maxPlayTime = built.maxPlayTime;
    if (this.isPlaying) this.armWatchdog();
  }

  /** Steps a seeded progress counts as played are ended ones, so that their sequence counts on from there. */
  private seedPlayedRecord(): void {
    for (const seq of Object.values(this.aniArrCopy)) {
      for (const step of seq.arr.slice(0, seq.index)) if (!this.aniIdPlaydeRecord.includes(step.id)) this.aniIdPlaydeRecord.push(step.id);
    }
  }

  private preventAniShake(): void {
    const oldIndex = globalStore.oldPageIndex;
    const old = oldIndex !== this.pageIndex() ? globalStore.pages[oldIndex] : undefined;
    if (old && Array.isArray(old.aniArr) && old.aniArr.length) {
      const slide = document.getElementById(PAGE_DOM_PREFIX + old.id);
      for (const item of old.items ?? []) {
        const box = itemBox(item.id, slide);
        box?.style.removeProperty('backface-visibility');
        box?.style.removeProperty('-webkit-transform-style');
      }
    }
    const page = this.page();
    if (EnvironmentConfig.isCobbetH5 || !page || !Array.isArray(page.aniArr) || !page.aniArr.length) return;
    const slide = document.getElementById(this.curPageId());
    for (const item of page.items ?? []) {
      if (String(item.style ?? '').includes('rotateX(180deg)')) continue;
      const box = itemBox(item.id, slide);
      if (!box) continue;
      box.style.setProperty('backface-visibility', 'hidden');
      if (!utils.isWebkit()) box.style.setProperty('-webkit-transform-style', 'preserve-3d');
    }
  }

  /** Trigger elements advance their own sequences; the stage advances the page sequence. */
  private showAni(): void {
    const slide = activeSlide();
    for (const key of Object.keys(this.aniArrCopy)) {
      if (key === PAGE_SEQUENCE) continue;
      const el = itemBox(key, slide);
      if (!el) continue;
      el.classList.add('gesturePointer');
      const before = this.triggerClicks.get(el);
      if (before) el.removeEventListener('click', before);
      const onClick: EventListener = (e) => {
        e.stopPropagation();
        if (this.isPlaying) return;
        const seq = this.aniArrCopy[key];
        if (!seq) return;
        this.relay({ type: TransferTypes.playTriggerAnimate, obj: deepCopy(seq) });
        this.playNextAni(seq, 'element');
      };
      this.triggerClicks.set(el, onClick);
      el.addEventListener('click', onClick);
    }
    if (isOn(EnvironmentConfig.config.disableContainerClick)) return;
    const stage = document.querySelector<HTMLElement>('.swiper-container');
    if (!stage) return;
    if (this.carouselClick) this.carouselClick.el.removeEventListener('click', this.carouselClick.fn);
    const fn: EventListener = (e) => {
      EventBus.emit(BusEvents.swiperClickEvent, e);
      callLater('OperationLog', 'logOperation', 27);
      this.onClickSwiperHandler(e);
    };
    stage.addEventListener('click', fn);
    this.carouselClick = { el: stage, fn };
  }

  /** The relay sender: nothing goes out while a step plays. */
  private relay(message: RelayMessage): void {
    if (this.isPlaying) return;
    HostMessageController.sendTransferMessage(message);
  }

  // ---- requests ----

  onClickSwiperHandler(event?: Event, force = false): void {
    const slide = activeSlide();
    if (slide?.querySelector('.carousel')) return;
    if (event && !checkoutCanPass(event)) return;
    if (slide?.querySelector('.blowUping')) return;
    const seq = this.aniArrCopy[PAGE_SEQUENCE];
    if (this.isPlaying) {
      if (!EnvironmentConfig.isCobbetH5) return;
      if (seq && seq.arr[seq.index]) return;
      this.stopCurrentPlayAnimate();
    }
    this.playNextAni(seq, 'canvas', force);
  }

  isCanPlayAni(): boolean {
    const name = this.currenToolBindBtn?.name;
    if (typeof name === 'string' && NO_STEP_TOOLS.includes(name)) return false;
    const lock = callLater('ViewScaleControl', 'getScreenLock');
    return !(lock.ran && lock.value === true);
  }

  playNextAni(seq: AnimationSequence | undefined, kind: 'canvas' | 'element', force = false): void {
    if (!force && BLOCKING_MODES.some((m) => globalStore[m] === true)) return;
    if (!this.isCanPlayAni()) {
      if (kind === 'canvas') this.checkoutChangePage(force);
      return;
    }
    if (!seq) {
      if (kind === 'canvas') this.checkoutChangePage(force);
      return;
    }
    if (kind === 'element' && seq.index >= seq.arr.length) seq.index = 0;
    const step = seq.arr[seq.index];
    if (!step) {
      if (kind === 'canvas') this.checkoutChangePage(force);
      return;
    }
    if (kind === 'canvas') this.relay({ type: TransferTypes.playStageAnimate });
    if (this.animate(step, seq)) this.same(step, seq);
  }

  /** The page sequence has no step left: the tab or the page turns, or the host is asked to. */
  checkoutChangePage(force = false): void {
    const setConfig = globalStore.setConfig;
    const turnPages = force || isOn(setConfig.autoChangePage);
    const turnTabs = force || isOn(setConfig.autoChangeTabPage);
    const nextPage = () => {
      if (turnPages) {
        if (force) HostMessageController.sendNeedChangePage('next');
        else EventBus.emit(BusEvents.changePageNext, EnvironmentConfig.config.showHidePage);
      } else if (isOn(EnvironmentConfig.config.needRequestPageChange)) {
        HostMessageController.sendNeedChangePage('next');
      }
    };
    if (!ViewControl.isTabCurrentPage()) return nextPage();
    const last = callLater('TabLayoutControl', 'isLastPage');
    // Without the tab controller the page counts as at its last tab.
    if (!last.ran || last.value === true) return nextPage();
    if (!turnTabs) return;
    const moved = callLater('TabLayoutControl', 'changeNextPage');
    if (!moved.ran || moved.value === false) nextPage();
  }

  // ---- steps ----

  /** Starts a step with its chain continuation; false when it is refused. */
  animate(step: AnimationStep, seq: AnimationSequence): boolean {
    if (this.isPlaying && step.trigger !== AnimationTriggers.auto) return false;
    if (step.trigger === AnimationTriggers.auto && this.aniIdPlaydeRecord.includes(step.id)) return false;
    this.animateOne(step, seq);
    return true;
  }

  animateOne(step: AnimationStep, seq: AnimationSequence): void {
    step.pageIndex = this.pageIndex();
    this._playAnimate(step, seq);
  }

  _playAnimate(step: AnimationStep, seq: AnimationSequence): void {
    if (step.pageIndex !== this.pageIndex()) {
      this.isPlaying = false;
      return;
    }
    if (this.stopsBroadcast(step)) return;
    if (EnvironmentConfig.isSlatra) callLater('videoControl', 'exitFullScreen');
    this.isPlaying = true;
    this.currentPlayingCount++;
    const playing = (this.currentPlayingAnimate ??= {});
    const run = ++this.runs;
    const entry: PlayingEntry = playing[step.id] ?? { aniObj: null, curPageId: this.curPageId(), setTimeoutAnimal: undefined, run };
    cancel(entry.setTimeoutAnimal);
    entry.aniObj = step;
    entry.curPageId = this.curPageId();
    entry.run = run;
    playing[step.id] = entry;
    this.armWatchdog();
    entry.setTimeoutAnimal = after(delayMs(step), () => this.beginEffect(step, seq, run));
  }

  /** A second start of the broadcast step whose sound still plays only stops that sound. */
  private stopsBroadcast(step: AnimationStep): boolean {
    const held = this.aniAudio as BroadcastStep;
    if (!held.item) return false;
    const audio = held.audio ?? itemAudio(itemBox(held.item));
    if (!audio || audio.paused) return false;
    if (isPresent('AudioControl', 'pause')) callLater('AudioControl', 'pause', itemBox(held.item), audio);
    else audio.pause();
    this.aniAudio = {};
    const { audio: _a, pageIndex: _p, ...heldStep } = held;
    const { pageIndex: _q, ...starting } = step as BroadcastStep;
    return JSON.stringify(heldStep) === JSON.stringify(starting);
  }

  private isCurrentRun(step: AnimationStep, run: number): boolean {
    return this.currentPlayingAnimate?.[step.id]?.run === run;
  }

  private beginEffect(step: AnimationStep, seq: AnimationSequence, run: number): void {
    if (!this.isCurrentRun(step, run)) return;
    this.startTime = Date.now();
    const box = itemBox(step.item);
    show(box);
    if (!isAudioStep(step)) clearKeyframes(animatedPart(step, box));
    playEffectSound(step);
    if (step.item.includes('video')) callLater('videoControl', 'aniShow', box);
    let ended = false;
    const effect: EffectRun = {
      step,
      box,
      done: () => {
        if (ended) return;
        ended = true;
        this.endStep(step, seq, run, effect);
      },
      lasts: (ms) => {
        if (!ended && this.isCurrentRun(step, run)) this.holdWatchdog(ms);
      },
    };
    const name = step.ani['ani-name'];
    if (name === SpecialEffects.broadcast) this.aniAudio = { ...step, audio: itemAudio(box) };
    try {
      effectFor(name)(effect);
    } catch (err) {
      console.error('[AnimationControl] the effect', name, 'of', step.id, 'failed; the step ends:', err);
      effect.done();
    }
  }

  private endStep(step: AnimationStep, seq: AnimationSequence, run: number, effect: EffectRun): void {
    if (!this.isCurrentRun(step, run)) return;
    const box = itemBox(step.item);
    removeEndListeners(contentOf(box));
    if (step.ani['ani-type'] === AnimationType.OUT && step.item.includes('video')) callLater('videoControl', 'aniHidden', box);
    callLater('PictureControl', 'aniMatePlayed', step.item, box);
    offerReset(this.aniResets, step);
    this.aniIdPlaydeRecord.push(step.id);
    this.currentPlayingCount--;
    if (this.currentPlayingAnimate) delete this.currentPlayingAnimate[step.id];
    if (this.currentPlayingCount <= 0) this.becomeIdle();
    this.continueAfter(step, seq, effect);
    callLater('MoveElementControl', 'updatePointerEvents');
    HostMessageController.storeCWState();
  }

  private becomeIdle(): void {
    this.isPlaying = false;
    this.currentPlayingCount = 0;
    this.currentPlayingAnimate = null;
  }

  /** What follows a step's end: its end look, the progress, and the "fllow" step after it. */
  private continueAfter(step: AnimationStep, seq: AnimationSequence, effect: EffectRun): void {
    const box = itemBox(step.item);
    if (!isAudioStep(step)) clearKeyframes(animatedPart(step, box));
    if (step.ani['ani-type'] === AnimationType.OUT) hide(box);
    this.aniObjIndexHanlder(seq);
    if (step.ani['ani-name'] !== SpecialEffects.broadcast || !effect.audio) {
      this.playFllowByAni(step, seq);
      return;
    }
    const audio = effect.audio;
    const onPause: EventListener = () => {
      audio.removeEventListener('pause', onPause);
      if (this.aniAudioPause === onPause) this.aniAudioPause = undefined;
      this.playFllowByAni(step, seq);
    };
    this.aniAudioPause = onPause;
    audio.addEventListener('pause', onPause);
  }

  /** The sequence's index is the number of its leading ended steps; an element sequence at its end starts over. */
  aniObjIndexHanlder(seq: AnimationSequence): void {
    const ended = new Set(this.aniIdPlaydeRecord);
    let n = 0;
    while (n < seq.arr.length && ended.has(seq.arr[n]!.id)) n++;
    seq.index = n;
    this.setCurrentPageAniIndex(seq, n);
    const key = seq.arr[0]?.aniTriggerObj;
    if (key !== PAGE_SEQUENCE && n >= seq.arr.length && seq.arr.length > 0) {
      seq.isEnded = true;
      const ids = new Set(seq.arr.map((s) => s.id));
      this.aniIdPlaydeRecord = this.aniIdPlaydeRecord.filter((id) => !ids.has(id));
      seq.index = 0;
      this.setCurrentPageAniIndex(seq, 0);
    }
  }

  /** Writes a sequence's position into the page record and reports it. */
  setCurrentPageAniIndex(seq: AnimationSequence, index: number): void {
    const page = this.page();
    if (!page) return;
    const at = seq.arr[index];
    writeProgress(page, this.aniArrCopy, seq, index, at);
    this.lastTotalReport = '';
    HostMessageController.sendParentAnimationState(stepReport(this.pageIndex(), this.totalStep, index, at));
    if (EnvironmentConfig.isSlatra) this.tellWhiteboard(index === 0, this.totalStep.length - index === 0);
  }

  private tellWhiteboard(first: boolean, last: boolean): void {
    WhiteboardHostChannel.sendDataToNative({ type: WhiteboardMessageTypes.isLastAniamtion, data: { isFirstAniamtion: first, isLastAniamtion: last } });
  }

  playFllowByAni(step: AnimationStep, seq: AnimationSequence): void {
    if (this.isPlaying) return;
    let j = seq.arr.indexOf(step);
    if (j < 0) j = seq.arr.findIndex((s) => s.id === step.id);
    if (j < 0) return;
    j++;
    while (j < seq.arr.length && seq.arr[j]!.trigger === AnimationTriggers.same) j++;
    const next = seq.arr[j];
    if (!next || next.trigger !== AnimationTriggers.fllow || this.aniIdPlaydeRecord.includes(next.id)) return;
    if (this.animate(next, seq)) this.same(next, seq);
  }

  /** Queues the "same" steps right after `step`. */
  same(step: AnimationStep, seq: AnimationSequence): void {
    const at = seq.arr.indexOf(step);
    const queue: AnimationStep[] = [];
    for (let j = at + 1; j < seq.arr.length && seq.arr[j]!.trigger === AnimationTriggers.same; j++) queue.push(seq.arr[j]!);
    this.sameArr = queue;
    this._playSameAni(seq);
  }

  /** Each queued step starts after the delay of the step before it, then runs its own delay. */
  _playSameAni(seq: AnimationSequence): void {
    const queue = this.sameArr;
    this.sameArr = [];
    for (const step of queue) {
      if (this.aniIdPlaydeRecord.includes(step.id)) break;
      const before = seq.arr[seq.arr.indexOf(step) - 1];
      const playing = (this.currentPlayingAnimate ??= {});
      const entry: PlayingEntry = playing[step.id] ?? { aniObj: null, curPageId: this.curPageId(), setTimeoutAnimal: undefined, run: ++this.runs };
      playing[step.id] = entry;
      const run = entry.run;
      cancel(entry.setTimeoutAnimal);
      entry.setTimeoutAnimal = after(delayMs(before), () => {
        if (this.currentPlayingAnimate?.[step.id]?.run !== run) return;
        this.animateOne(step, seq);
      });
    }
  }

  /** All auto steps of the page sequence start together, each after its own delay. */
  playAutoAni(): void {
    const seq = this.aniArrCopy[PAGE_SEQUENCE];
    if (!seq) return;
    const queue: AnimationStep[] = [];
    seq.arr.forEach((step, i) => {
      if (step.trigger !== AnimationTriggers.auto) return;
      if (!this.animate(step, seq)) return;
      for (let j = i + 1; j < seq.arr.length && seq.arr[j]!.trigger === AnimationTriggers.same; j++) queue.push(seq.arr[j]!);
    });
    this.sameArr = queue;
    this._playSameAni(seq);
  }

  // ---- watchdog and retries ----

  /**
   * A step whose end never comes (a keyframes name the style sheets lack, a refused path) would
   * hold every turn. Armed at each step start; when it fires, the steps still in progress end as if
   * their effects had ended.
   */
  private armWatchdog(): void {
    const s = Math.max(WATCHDOG_FLOOR_S, Number.isFinite(this.maxPlayTime) ? this.maxPlayTime : 0);
    // One timer, pushed on to the latest start's deadline when it comes early.
    this.watchdogDue = Date.now() + s * 1000;
    if (this.watchdog === undefined) this.watchdog = setTimeout(() => this.monitorIsPlayingStatus(), s * 1000);
  }

  /** Keeps the watchdog off until `ms` from now, when an effect is known to last that long. */
  private holdWatchdog(ms: number): void {
    if (!(ms > 0) || this.watchdog === undefined) return;
    this.watchdogDue = Math.max(this.watchdogDue, Date.now() + ms + WATCHDOG_MARGIN_MS);
  }

  monitorIsPlayingStatus(): void {
    this.watchdog = undefined;
    const left = this.watchdogDue - Date.now();
    if (left > 0) {
      this.watchdog = setTimeout(() => this.monitorIsPlayingStatus(), left);
      return;
    }
    if (!this.isPlaying) return;
    console.warn('[AnimationControl] steps still playing after', Math.max(WATCHDOG_FLOOR_S, this.maxPlayTime), 's; ended');
    const stuck = Object.values(this.currentPlayingAnimate ?? {}).filter((e) => e.aniObj);
    for (const entry of stuck) cancel(entry.setTimeoutAnimal);
    for (const entry of stuck) {
      const step = entry.aniObj!;
      const seq = Object.values(this.aniArrCopy).find((s) => s.arr.includes(step)) ?? { arr: [step], index: 0, isEnded: false, excludes: [] };
      removeEndListeners(contentOf(itemBox(step.item)));
      this.endStep(step, seq, entry.run, { step, box: itemBox(step.item), done: () => {}, lasts: () => {} });
    }
    // Whatever is still counted has no start left to end it.
    if (this.isPlaying && !Object.values(this.currentPlayingAnimate ?? {}).some((e) => e.aniObj)) this.becomeIdle();
  }

  clearAnimateTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  /** One pending retry per command, 100 ms on; the next page show drops it. */
  private retry(name: string, again: () => void): void {
    const pending = this.retries.get(name);
    if (pending !== undefined) clearTimeout(pending);
    this.retries.set(
      name,
      setTimeout(() => {
        this.retries.delete(name);
        again();
      }, RETRY_MS),
    );
  }

  private dropRetries(): void {
    for (const t of this.retries.values()) clearTimeout(t);
    this.retries.clear();
  }

  // ---- commands from the host and the class ----

  onPlayStageAnimate(): void {
    if (this.isPlaying) return this.retry('playStageAnimate', () => this.onPlayStageAnimate());
    this.onClickSwiperHandler(undefined, true);
  }

  onPlayTriggerAnimate(obj: unknown): void {
    if (!isAnimationSequence(obj)) {
      console.warn('[AnimationControl] playTriggerAnimate without a step sequence; dropped');
      return;
    }
    if (this.isPlaying) return this.retry('playTriggerAnimate', () => this.onPlayTriggerAnimate(obj));
    const arr = ownSteps(obj.arr, this.ownStepsById(), 'a relayed trigger sequence');
    const key = arr[0]?.aniTriggerObj;
    if (!key) return;
    const seq: AnimationSequence = {
      arr,
      index: Math.max(0, Math.floor(obj.index)),
      isEnded: obj.isEnded === true,
      excludes: Array.isArray(obj.excludes) ? obj.excludes.filter((x): x is string => typeof x === 'string') : [],
    };
    this.aniArrCopy[key] = seq;
    this.playNextAni(seq, 'element');
  }

  onAutoPlayAnimateHandler(dir: unknown): void {
    if (dir === 'next') return this.onClickSwiperHandler(undefined, true);
    if (dir === 'previous') {
      this.resetAni(false, true);
      callLater('MoveElementControl', 'updatePointerEvents');
      return;
    }
    console.warn('[AnimationControl] autoPlayAnimate with an unknown direction (' + (typeof dir === 'string' ? '"' + dir + '"' : typeof dir) + '); dropped');
  }

  onSetStageAnimateState(data: unknown): void {
    const index = readStageIndex(data);
    if (index === undefined) return;
    if (this.isPlaying) return this.retry('setStageAnimateState', () => this.onSetStageAnimateState({ index }));
    this.resetAni(true);
    const seq = this.aniArrCopy[PAGE_SEQUENCE];
    if (!seq || !seq.arr.length) return;
    const n = Math.min(index, seq.arr.length);
    seq.index = n;
    this.setCurrentPageAniIndex(seq, n);
    const slide = activeSlide();
    for (const step of seq.arr.slice(0, n)) {
      putInEndState(step, slide);
      offerReset(this.aniResets, step);
      this.aniIdPlaydeRecord.push(step.id);
    }
  }

  // ---- state ----

  getCurrentPageAnimateState(): AnimateState | undefined {
    if (!Object.keys(this.aniArrCopy).length) return undefined;
    const curPageId = this.curPageId();
    utils.logCw('log', '动画收集-origin', curPageId, this.aniArrCopy, this.aniResets);
    if (EnvironmentConfig.isBorusk) {
      const progress = this.page()?.aniIndex as PageAnimationProgress | undefined;
      return { aniArrCopy: { canvas_self: { index: progress?.[PAGE_SEQUENCE]?.index ?? 0 } }, curPageId };
    }
    if (EnvironmentConfig.isCobbetH5) {
      const progress = pickSequenceProgress(this.page()?.aniIndex as never);
      const ids = collectRecordIds(this.aniResets) as string[];
      utils.logCw('log', '动画收集-tovk', curPageId, progress, ids);
      return {
        aniArrCopy: deepCopy(progress) as AnimateState['aniArrCopy'],
        aniResets: ids,
        aniIdPlaydeRecord: [...this.aniIdPlaydeRecord],
        curPageId,
        isPlaying: this.isPlaying,
        startTime: this.startTime,
      };
    }
    return { aniArrCopy: deepCopy(this.aniArrCopy), aniResets: deepCopy(this.aniResets), aniIdPlaydeRecord: [...this.aniIdPlaydeRecord], curPageId };
  }

  onSyncCurrentPageElementState(record: unknown): void {
    const state = record && typeof record === 'object' ? (record as { animateState?: unknown }).animateState : undefined;
    // An unpacked page state carries an empty record for a page without animations.
    if (state === undefined || state === null || (typeof state === 'object' && !Array.isArray(state) && !Object.keys(state).length)) return;
    const form = EnvironmentConfig.isBorusk ? 'borusk' : EnvironmentConfig.isCobbetH5 ? 'cobbetH5' : 'full';
    const fault = animateStateFault(state, form);
    if (fault) {
      console.warn('[AnimationControl] ' + fault + '; the state is dropped, the page keeps what it shows');
      return;
    }
    if (this.isPlaying) return;
    const s = state as AnimateState;
    if (s.curPageId !== this.curPageId()) return;
    const copies = s.aniArrCopy && typeof s.aniArrCopy === 'object' ? s.aniArrCopy : {};
    if (EnvironmentConfig.isBorusk) {
      this.onSetStageAnimateState({ index: (copies as Record<string, { index?: unknown }>)[PAGE_SEQUENCE]?.index });
      return;
    }
    if (EnvironmentConfig.isCobbetH5) {
      const merged = mergeSequenceProgress(copies as never, this.getCurrentAniArrObj() as never) as unknown as Sequences;
      const regrouped = groupRecordsByItem(Array.isArray(s.aniResets) ? s.aniResets : [], merged as never) as unknown as Record<string, AnimationStep[]>;
      if (this.isAsync(merged, s)) {
        this.becomeIdle();
        return;
      }
      this.resetAni(true);
      this.aniArrCopy = merged;
      this.aniResets = regrouped;
      const page = this.page();
      if (page) page.aniIndex = deepCopy(merged);
      utils.logCw('log', '动画恢复-tovk', this.curPageId(), merged, regrouped);
    } else {
      const own = this.ownStepsById();
      const sequences: Sequences = {};
      for (const [key, seq] of Object.entries(copies)) {
        if (!isAnimationSequence(seq)) {
          tellOnce('state-seq:' + key, 'a page state with a sequence that cannot be read (' + key + '); left out');
          continue;
        }
        const arr = ownSteps(seq.arr, own, 'a page state');
        if (!arr.length) continue;
        const excludes = Array.isArray(seq.excludes) ? seq.excludes.filter((x): x is string => typeof x === 'string') : [];
        sequences[key] = { arr, index: Math.min(arr.length, Math.max(0, Math.floor(seq.index))), isEnded: seq.isEnded === true, excludes };
      }
      this.aniArrCopy = sequences;
      const resets: Record<string, AnimationStep[]> = {};
      if (s.aniResets && typeof s.aniResets === 'object' && !Array.isArray(s.aniResets)) {
        for (const [item, list] of Object.entries(s.aniResets)) {
          const steps = Array.isArray(list) ? ownSteps(list, own, 'a page state') : [];
          if (steps.length) resets[item] = steps;
        }
      }
      this.aniResets = resets;
    }
    let played: string[] = [];
    try {
      played = Array.isArray(s.aniIdPlaydeRecord) ? deepCopy(s.aniIdPlaydeRecord).filter((x: unknown): x is string => typeof x === 'string') : [];
    } catch {
      played = [];
    }
    this.aniIdPlaydeRecord = played;
    this.followOn(s);
    const slide = activeSlide();
    for (const seq of Object.values(this.aniArrCopy)) {
      for (const step of playedSteps(seq)) putInEndState(step, slide, seq.excludes.includes(step.item));
    }
    this.becomeIdle();
  }

  /** The sender was playing a step whose next one follows it: show it done, start the next when its time is up. */
  private followOn(s: AnimateState): void {
    const seq = this.aniArrCopy[PAGE_SEQUENCE];
    if (s.isPlaying !== true || !seq) return;
    const p = seq.arr[seq.index];
    const g = seq.arr[seq.index + 1];
    if (!p || !g || g.trigger !== AnimationTriggers.fllow) return;
    seq.index += 1;
    seq.excludes = [];
    // p counts as done: its end ends no step here, so the index after g's end and an undo must know it.
    if (!this.aniIdPlaydeRecord.includes(p.id)) this.aniIdPlaydeRecord.push(p.id);
    offerReset(this.aniResets, p);
    let remaining = 0;
    if (typeof s.startTime === 'number' && s.startTime > 0) {
      const elapsed = Date.now() - s.startTime;
      remaining = Math.ceil(seconds(p.ani['ani-duration']) * 1000 - elapsed);
      utils.logCw('log', '动画剩余时间-tovk', remaining, elapsed);
    }
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.animate(g, seq)) this.same(g, seq);
    }, Math.max(0, remaining));
  }

  /** In sync: the sender is not mid-step while we are idle, and every trigger stands where the state says. */
  isAsync(merged: Sequences, s: AnimateState): boolean {
    let ok: boolean;
    if (s.isPlaying === true && !this.isPlaying) ok = false;
    else ok = Object.entries(this.aniArrCopy).every(([key, seq]) => merged[key] && merged[key]!.index === seq.index && merged[key]!.isEnded === seq.isEnded);
    utils.logCw('log', '动画同步吗', ok);
    return ok;
  }

  // ---- undo, reset and stop ----

  /** full: undo everything; stepAll: the page sequence back to its start; neither: one step back. */
  resetAni(full: boolean, force = false, stepAll = false): void {
    if (full) return this.fullReset();
    if (stepAll) return this.stepBackToStart();
    this.previousStep(force);
  }

  /** Undo puts an item back as it was before its first step, at once: never played backwards. */
  private undoStep(step: AnimationStep, full: boolean): void {
    const box = itemBox(step.item);
    const type = step.ani['ani-type'];
    if (box) {
      if (full && type !== AnimationType.ACTION) clearShown(box);
      if (type === AnimationType.IN) clearShown(box);
      else if (type === AnimationType.MOVE) resetTranslation(box);
      else if (type === AnimationType.OUT) show(box);
      if (full && type === AnimationType.OUT) {
        // An item shown and hidden only by trigger elements: the style sheet decides again.
        const all = this.allAniObj[step.item] ?? [];
        if (all.length >= 2 && !all.some((s) => s.aniTriggerObj === PAGE_SEQUENCE)) clearShown(box);
      }
      if (type === AnimationType.ACTION && step.ani['ani-name'].includes(SpecialEffects.colorWave)) undoColorWave(step.item, box);
    }
    if (step.item.includes('video')) callLater('videoControl', 'aniShow', box);
    callLater('PictureControl', 'aniMateReset', step.item);
  }

  private removeAniIdPlaydeRecordId(id: string): void {
    const at = this.aniIdPlaydeRecord.indexOf(id);
    if (at >= 0) this.aniIdPlaydeRecord.splice(at, 1);
  }

  /**
   * Undoes the chain that ends at `position`: back over "auto", "same" and "fllow" steps, down to
   * and including the click step that began it. Gives the position before the chain.
   */
  private undoChain(seq: AnimationSequence, position: number): number {
    let at = position;
    while (at >= 0) {
      const step = seq.arr[at]!;
      this.removeAniIdPlaydeRecordId(step.id);
      this.undoStep(step, false);
      at--;
      const t = step.trigger;
      if (t !== AnimationTriggers.auto && t !== AnimationTriggers.same && t !== AnimationTriggers.fllow) break;
    }
    return at;
  }

  /** The sequence's index is again the number of its leading ended steps; the progress is written. */
  setCurrentAniIndex(seq: AnimationSequence): void {
    const ended = new Set(this.aniIdPlaydeRecord);
    let n = 0;
    while (n < seq.arr.length && ended.has(seq.arr[n]!.id)) n++;
    seq.index = n;
    this.setCurrentPageAniIndex(seq, n);
  }


  private previousStep(force: boolean): void {
    if (this.isPlaying) return;
    const seq = this.aniArrCopy[PAGE_SEQUENCE];
    if (!seq || seq.index <= 0 || !seq.arr[seq.index - 1]) {
      this.checkNeedMoveToPrePage(force);
      HostMessageController.storeCWState();
      return;
    }
    this.undoChain(seq, seq.index - 1);
    this.setCurrentAniIndex(seq);
    if (seq.index === 0 && !isOn(EnvironmentConfig.config.resetPlayAutoAni)) this.playAutoAni();
    // Dropped by the relay sender when the auto steps have just started again.
    this.relay({ type: TransferTypes.playPreStageAnimate });
    HostMessageController.storeCWState();
  }

  private stepBackToStart(): void {
    if (this.isPlaying) return;
    const seq = this.aniArrCopy[PAGE_SEQUENCE];
    if (!seq) return;
    let at = Math.min(seq.index, seq.arr.length) - 1;
    while (at >= 0) {
      at = this.undoChain(seq, at);
      this.setCurrentAniIndex(seq);
      // Back at the start the auto steps play again, whatever resetPlayAutoAni says (it governs single steps back).
      if (seq.index === 0) this.playAutoAni();
    }
    HostMessageController.storeCWState();
  }

  /** At the start of the page sequence: the previous tab, or the previous page, as the settings allow. */
  checkNeedMoveToPrePage(force = false): void {
    const setConfig = globalStore.setConfig;
    const turnPages = force || isOn(setConfig.autoChangePage);
    const turnTabs = force || isOn(setConfig.autoChangeTabPage);
    const previousPage = () => {
      if (!turnPages) return;
      if (force) HostMessageController.sendNeedChangePage('previous');
      else EventBus.emit(BusEvents.changePagePre);
    };
    if (!ViewControl.isTabCurrentPage()) return previousPage();
    if (!turnTabs) return;
    const moved = callLater('TabLayoutControl', 'changePrePage');
    if (!moved.ran || moved.value === false) previousPage();
  }

  private fullReset(): void {
    this.aniIdPlaydeRecord = [];
    for (const steps of Object.values(this.aniResets)) for (const step of steps) this.undoStep(step, true);
    this.aniResets = {};
    // The steps it forgets must not start later: their delays, same-time waits and a restored follow-on.
    for (const entry of Object.values(this.currentPlayingAnimate ?? {})) cancel(entry.setTimeoutAnimal);
    this.sameArr = [];
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.becomeIdle();
    resetProgress(this.page());
    HostMessageController.storeCWState();
  }

  stopCurrentPlayAnimate(): void {
    this.isPlaying = false;
    const playing = this.currentPlayingAnimate;
    if (playing && Object.keys(playing).length) {
      pathPlayer()?.stopCurrentPlayAnimatePath();
      for (const entry of Object.values(playing)) {
        cancel(entry.setTimeoutAnimal);
        const step = entry.aniObj;
        if (!step) continue;
        const slide = document.getElementById(entry.curPageId);
        const box = itemBox(step.item, slide);
        const type = step.ani['ani-type'];
        if (type === AnimationType.IN) clearShown(box);
        else if (type === AnimationType.MOVE) resetTranslation(box);
        else if (type === AnimationType.OUT) show(box);
        if (step.item.includes('video')) callLater('videoControl', 'aniShow', box);
        const content = contentOf(box);
        removeEndListeners(content);
        if (content) {
          content.style.animationPlayState = 'paused';
          content.style.setProperty('-webkit-animation-play-state', 'paused');
        }
      }
    }
    this.currentPlayingAnimate = null;
    this.currentPlayingCount = 0;
  }

  /** For tests: a fresh engine, listeners kept. */
  resetForTests(): void {
    this.clearAnimateTimer();
    this.dropRetries();
    for (const entry of Object.values(this.currentPlayingAnimate ?? {})) cancel(entry.setTimeoutAnimal);
    this.aniArrCopy = {};
    this.allAniObj = {};
    this.aniIdPlaydeRecord = [];
    this.aniResets = {};
    this.sameArr = [];
    this.becomeIdle();
    this.currenToolBindBtn = null;
    this.aniAudio = {};
    this.aniAudioPause = undefined;
    this.totalStep = [];
    this.lastTotalReport = '';
    this.maxPlayTime = 10;
    this.startTime = 0;
  }
}

export const AnimationControl = new AnimationControlImpl();

/** The engine joins the start-up and the host channel. */
export function provideAnimationControl(registry: typeof StartupRegistry): void {
  registry.provide('AnimationControl', AnimationControl);
  HostControllerRegistry.provide('AnimationControl', AnimationControl);
}
