// The audio elements of the shown page: each element's audio tag as the web view's own audio control
// (or a component player where the environment asks for one), a click on the element or its trigger
// toggling it, autoplay, the progress ring of the round look, state reports to the host and the
// class, states applied from the teacher or the host, reloads of a failing audio, and resets on page
// and tab changes. The step-animation engine plays its "broadcast" steps through `play` and `pause`.
import { throttle } from 'lodash-es';
import type { ElementData, PageData } from '../../../shared-types/CoursewareData';
import { CwLogTypes } from '../../../shared-types/CwLogRecord';
import {
  AudioChangeTypes,
  AudioMarks,
  AudioStateTypes,
  type AudioChangeType,
  type AudioElementState,
  type AudioState,
  type AudioSyncEntry,
} from '../../../shared-types/MediaState';
import { TransferTypes } from '../../../shared-types/RelayMessage';
import { isRecord } from '../../../shared-utils/isRecord';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { EventBus } from '../core/EventBus';
import { BusEvents } from '../core/PlayerConstants';
import type { StartupRegistry } from '../core/StartupRegistry';
import { globalStore } from '../core/store/GlobalStore';
import { Store } from '../core/store/Store';
import { findById } from '../core/utils/dom';
import { isOn } from '../core/utils/isOn';
import { readAudioState, type AudioStateFields } from './audio/audioStateInput';
import { applyAudioSkin, type SkinnedAudio } from './audio/audioSkin';
import { dropUnplayableAddress, isPlayableAddress, setMediaAddress } from './audio/mediaAddress';
import { AUDIO_PLAYER_CLASSES, audioPlayerComponent, audioPlayerComponentExpected, audioPlayerOptions, loadAudioPlayerComponent } from './audio/playerComponent';
import { drawCircleProgress } from './audio/progressRing';
import { MediaPause } from './MediaPause';
import { currentPageElement } from './widgets/pageDom';

const WHO = 'AudioControl';
const AUDIO = 'audio';
/**
 * Throttle window, in milliseconds, for saving progress during playback in the round look.
 */
const STORE_EVERY_MS = 5000;
/**
 * Failures 1 to 3 of a tag set the same address again. From the 4th on, only local courseware
 * tries once more, with its origin path in front.
 */
const RELOADS = 3;
/**
 * The 7th and later errors of a tag are still counted, but they are neither logged nor followed by
 * a reload, which ends the retry loop.
 */
const LOGGED_ERRORS = 6;
/**
 * Doubles as the id of the style element, so the rule is added to the document once.
 */
const HIDE_VOLUME_STYLE = 'kiv-audio-hide-volume';

/**
 * Selector and tag are kept together so that the audio can be paused later without another lookup.
 */
interface Playing {
  selector: string;
  tag: HTMLAudioElement;
}

/**
 * Null for a missing page as well as for a page whose slide is not in the document; `findById` is
 * then called with that null.
 */
function slideOf(page: PageData | undefined): HTMLElement | null {
  return page ? document.getElementById('page_' + String(page.id)) : null;
}

function audioElementsOf(page: PageData | undefined): ElementData[] {
  return Store.getCurrentPageElementDataListByType(AUDIO, page, true);
}

function tagIn(item: Element | null): HTMLAudioElement | null {
  return item?.querySelector('audio') ?? null;
}

/** The element's address: its `src`, else what its tag holds. */
function addressOf(el: ElementData, tag: HTMLAudioElement | null): string {
  // An empty `src` counts as missing. The tag's `srcf` is read before its `src`, and the result is
  // an empty string when none of them is set.
  const own = el.attr?.src;
  if (typeof own === 'string' && own) return own;
  return tag?.getAttribute('srcf') || tag?.getAttribute('src') || '';
}

function classWords(el: ElementData): string {
  return typeof el.className === 'string' ? el.className : '';
}

function attrOf(el: ElementData): Record<string, unknown> {
  return isRecord(el.attr) ? el.attr : {};
}

/**
 * Strips one leading "#": "#a1" gives "a1", and "a1" stays as it is.
 */
function idFromSelector(selector: string): string {
  return selector.startsWith('#') ? selector.slice(1) : selector;
}

/** The nearest element around the tag (itself excluded) with this id. */
function itemAround(tag: HTMLElement | null, id: string): HTMLElement | null {
  for (let n = tag?.parentElement ?? null; n; n = n.parentElement) if (n.id === id) return n;
  return null;
}

/**
 * Turns NaN and Infinity into the fallback; a tag's duration is NaN until its metadata is loaded.
 */
function numberOr(v: number, fallback: number): number {
  return Number.isFinite(v) ? v : fallback;
}

/**
 * False before the metadata is loaded (NaN) and for endless streams (Infinity). Callers divide by
 * the duration only after this check.
 */
function hasDuration(tag: HTMLMediaElement): boolean {
  return Number.isFinite(tag.duration) && tag.duration > 0;
}

/** A play that the web view may refuse; the refusal is the caller's to report, never unhandled. */
function tryPlay(tag: HTMLMediaElement, onRefused: (err: unknown) => void): void {
  // `play()` can fail in two ways, by throwing at once or by a rejected promise, and both end in
  // `onRefused`. The check on `catch` covers web views whose `play()` returns nothing.
  try {
    const started = tag.play();
    if (started && typeof started.catch === 'function') started.catch(onRefused);
  } catch (err) {
    onRefused(err);
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Set-up binds each tag once and notes it in `audioPool`. `play` and `pause` keep the play class
 * on the item and the play records, while the tag's own events drive the reports, whoever started
 * or paused it. One instance serves all pages, so most methods look up the shown page afresh.
 */
export class AudioControlImpl {
  /** Element id to the tag whose events are bound. */
  readonly audioPool = new Map<string, HTMLAudioElement>();
  /** Selector ("#" + element id) to tag, for audios started through `play` and not yet paused. */
  readonly currenPlayAudios = new Map<string, HTMLAudioElement>();
  /**
   * The audio last started through `play`. `pause` sets it back to null, and `mediaAllPause` reads
   * it to know what to stop before another audio starts.
   */
  currenPlayAudio: Playing | null = null;

  /**
   * Failures per tag, never set back after a good load. A count above zero also tells the
   * `loadedmetadata` handler that the load followed a failure. Weak keys let removed tags be
   * collected.
   */
  private readonly errorCounts = new WeakMap<HTMLMediaElement, number>();
  /**
   * One throttled save per tag. The throttle keeps its timer inside the function, so a new
   * function per event would not hold anything back.
   */
  private readonly stores = new WeakMap<HTMLMediaElement, () => void>();
  /**
   * The listener waiting to apply a state to a tag of unknown length, kept so that a newer state
   * can remove it.
   */
  private readonly heldStates = new WeakMap<HTMLMediaElement, EventListener>();
  /**
   * Guards the bus subscriptions: a repeated `init` runs the set-up again but does not subscribe
   * twice.
   */
  private started = false;
  private toldNoComponent = false;
  /**
   * Set while the component is loading, so that several set-up runs share one wait.
   */
  private componentWait: Promise<void> | undefined;

  init(): void {
    if (!this.started) {
      this.started = true;
      EventBus.on(BusEvents.pageChanged, () => this.onPageChanged());
      EventBus.on(TransferTypes.syncCurrentPageElement, (state: unknown) => this.onSyncCurrentPageElementState(state));
      EventBus.on(TransferTypes.sourceIsRready, (list: unknown) => this.initContinue(list));
    }
    this.initAudioOfCurrentPage();
  }

  /**
   * Through `Number`, both 1 and "1" switch the round look on; a missing setting becomes NaN and
   * leaves it off.
   */
  useRoundUI(): boolean {
    return Number(EnvironmentConfig.config.useRoundAudioUI) === 1;
  }

  /**
   * True needs both the online setting and a component that is present or still expected. `play`
   * and `pause` ask this too and do nothing when it is true, so the answer decides who controls
   * playback as well as which set-up runs.
   */
  private useComponent(): boolean {
    if (!isOn(EnvironmentConfig.configOnline.useCustomAudioPlayer)) return false;
    if (audioPlayerComponentExpected()) return true;
    if (!this.toldNoComponent) {
      this.toldNoComponent = true;
      console.info('[' + WHO + '] no audio player component is there; the web view\'s own audio control is used');
    }
    return false;
  }

  // ---- set-up ----

  initAudioOfCurrentPage(): void {
    const list = audioElementsOf(Store.getCurrentPageData());
    if (!list.length) return;
    // Nothing is bound while the sources are being checked; the `sourceIsRready` event comes back
    // here through `initContinue`.
    if (HostMessageController.isSourceCheckPending(list)) return;
    if (this.useComponent()) {
      // Expected but not loaded yet: leave before any binding, since the whole set-up runs again
      // after the wait.
      if (!audioPlayerComponent()) {
        this.waitForComponent();
        return;
      }
      this.initCustomPlayer(list);
    } else this.initDefaultPlayer(list);
    const slide = currentPageElement();
    for (const el of list) {
      const { sourceId, inAni } = attrOf(el);
      // Only audios with a trigger that are not marked `inAni` get a click on that trigger here.
      if (!sourceId || inAni) continue;
      const trigger = findById(slide, sourceId);
      if (!trigger) continue;
      trigger.style.cursor = 'pointer';
      // Each set-up run adds a fresh closure, which the browser does not treat as a duplicate. The
      // handler's `stopImmediatePropagation` keeps a click from toggling more than once.
      trigger.addEventListener('click', (e) => this.onAudioClickHandler(el, e));
    }
  }

  /** The component loads late; the set-up runs again once it is in, or failed (then the default player). */
  private waitForComponent(): void {
    if (this.componentWait) return;
    this.componentWait = loadAudioPlayerComponent().then(() => {
      // Cleared before the set-up runs again, because that run may need to wait once more and the
      // guard above would stop it.
      this.componentWait = undefined;
      this.initAudioOfCurrentPage();
    });
  }

  reinitAudioEvent(): void {
    this.initAudioOfCurrentPage();
  }

  /**
   * Only the first entry decides: a list starting with id "audio_3" runs the set-up, while an
   * empty list, a non-list or a first id without "audio" does nothing.
   */
  initContinue(list: unknown): void {
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (isRecord(first) && String(first.id ?? '').includes(AUDIO)) this.initAudioOfCurrentPage();
  }

  private initDefaultPlayer(list: ElementData[]): void {
    const config = EnvironmentConfig.config;
    // The rule applies to every audio control in the document, not just those of this page.
    if (isOn(config.hideVolumeButton) && !document.getElementById(HIDE_VOLUME_STYLE)) {
      const style = document.createElement('style');
      style.id = HIDE_VOLUME_STYLE;
      style.textContent =
        'audio::-webkit-media-controls-mute-button, audio::-webkit-media-controls-volume-slider, audio::-webkit-media-controls-volume-control-container { display: none !important; }';
      document.head.appendChild(style);
    }
    const slide = currentPageElement();
    for (const el of list) {
      const item = findById(slide, el.id);
      const tag = tagIn(item);
      if (!item || !tag) continue;
      // A fresh showing of the page starts as not operated by the user; the mark is set again by a
      // click.
      tag.classList.remove(AudioMarks.userop);
      if (isOn(config.audioLocationRight)) Object.assign(tag.style, { position: 'absolute', left: '50px', top: '-8px' });
      if (isOn(config.omitMoreButton)) tag.setAttribute('controlslist', 'nodownload noplaybackrate noplaybackrate');
      // The comparison is by tag, not just by id. The same tag already has its listeners and needs
      // only its autoplay; a newly rendered tag under a known id is bound and replaces the old
      // entry.
      if (this.audioPool.get(el.id) === tag) {
        this.autoPlay(el, tag);
        continue;
      }
      dropUnplayableAddress(tag, WHO);
      this.audioPool.set(el.id, tag);
      this.addTagEvents(el, tag);
      // A tag that failed before its events were bound still starts its reloads.
      if (tag.error) this.onTagError(el, tag, new Event('error'));
      this.autoPlay(el, tag);
      item.addEventListener('click', (e) => this.onAudioClickHandler(el, e));
    }
  }

  private initCustomPlayer(list: ElementData[]): void {
    // Cannot be missing here: the caller has just checked it and leaves to wait otherwise.
    const make = audioPlayerComponent()!;
    const slide = currentPageElement();
    for (const el of list) {
      const item = findById(slide, el.id);
      const tag = tagIn(item);
      if (!item || !tag) continue;
      tag.classList.remove(AudioMarks.userop);
      if (this.audioPool.get(el.id) === tag) {
        this.autoPlay(el, tag);
        continue;
      }
      item.querySelectorAll('svg').forEach((svg) => svg.remove());
      const src = tag.getAttribute('srcf') || tag.getAttribute('src') || '';
      // A skipped audio does not enter the pool, so the next set-up run looks at its address
      // again.
      if (!isPlayableAddress(src)) {
        console.warn('[' + WHO + '] the audio "' + el.id + '" has no http(s) or relative address; no player made');
        continue;
      }
      tag.classList.add(...AUDIO_PLAYER_CLASSES);
      // Caught per element, so one player that cannot be made does not stop the others on the
      // page.
      try {
        const player = make(tag, audioPlayerOptions(src));
        // Pool entry, events and autoplay wait for `ready`, so a tag counts as bound only once its
        // player can be used.
        player.ready(() => {
          applyAudioSkin(player, tag);
          this.audioPool.set(el.id, tag);
          this.addTagEvents(el, tag);
          this.autoPlay(el, tag);
        });
      } catch (err) {
        console.error('[' + WHO + '] the audio player of "' + el.id + '" was not made:', err);
      }
    }
  }

  private autoPlay(el: ElementData, tag: HTMLAudioElement): void {
    if (!classWords(el).includes(AudioMarks.autoPlay)) return;
    // Deferred to a later turn, after the running set-up has finished. `play` checks the shown
    // page at that moment, so a page left in the meantime starts nothing.
    setTimeout(() => this.play('#' + el.id, tag), 0);
  }

  // ---- clicks, play and pause ----

  onAudioClickHandler(el: ElementData, e: Event): void {
    const { inAni, sourceId } = attrOf(el);
    // An `inAni` audio without a trigger ignores clicks, and the event travels on because this
    // return comes before propagation is stopped.
    if (el.type !== AUDIO || (inAni && !sourceId)) return;
    // One click toggles once, however often the handler was bound, and nothing else sees it.
    e.stopImmediatePropagation();
    e.stopPropagation();
    const item = findById(currentPageElement(), el.id);
    const tag = tagIn(item);
    if (!item || !tag) return;
    // Marked before toggling, so the report that follows carries `userop` as true.
    tag.classList.add(AudioMarks.userop);
    // The play class on the item decides, not `tag.paused`. It is set by `play` and removed by
    // `pause`.
    if (item.classList.contains(AudioMarks.play)) this.pause('#' + el.id, tag);
    else this.play('#' + el.id, tag);
  }

  /** The item and its selector; the engine hands the item's box instead of a selector. */
  private resolve(target: string | HTMLElement | null | undefined, tag: HTMLElement | null | undefined): { selector: string; item: HTMLElement | null } | null {
    // An element becomes "#" plus its id, the same key a selector call uses, so an audio started
    // by box can be paused by selector.
    if (target instanceof HTMLElement) return { selector: '#' + target.id, item: target };
    // A string is returned unchanged as the key, so `play` and `pause` must be given the same
    // form, with the "#".
    if (typeof target !== 'string' || !target) return null;
    const id = idFromSelector(target);
    // The tag's own ancestors come first, which finds the right item even when its slide is no
    // longer shown; the current page is the fallback.
    return { selector: target, item: itemAround(tag ?? null, id) ?? findById(currentPageElement(), id) };
  }

  play(target: string | HTMLElement, tag: HTMLAudioElement): void {
    if (this.useComponent() || !(tag instanceof HTMLMediaElement)) return;
    const found = this.resolve(target, tag);
    const item = found?.item;
    if (!found || !item) return;
    const slide = item.closest('.swiper-slide');
    // Refuses an audio whose slide is not the shown one, for example a deferred autoplay that
    // arrives after a page change.
    if (!slide || slide.id !== Store.getCurrentPageDomId()) return;
    // Must come before the new audio is recorded: it pauses the audio in `currenPlayAudio` and
    // clears that field, so later it would stop the one just started.
    this.mediaAllPause();
    if (!item.classList.contains(AudioMarks.hideProgressBar) && !this.useRoundUI()) tag.setAttribute('controls', '');
    this.currenPlayAudios.set(found.selector, tag);
    item.classList.add(AudioMarks.play);
    tryPlay(tag, (err) => console.warn('[' + WHO + '] the audio "' + found.selector + '" did not play:', messageOf(err)));
    // Assigned as a property, so each start replaces the previous handler instead of adding one.
    // Ending goes through `pause`, which removes the play class and the records.
    tag.onended = () => this.pause(found.selector, tag);
    this.currenPlayAudio = { selector: found.selector, tag };
  }

  pause(target: string | HTMLElement, tag: HTMLAudioElement): void {
    if (this.useComponent() || !(tag instanceof HTMLMediaElement)) return;
    const found = this.resolve(target, tag);
    // Unlike `play`, this goes on without an item: the tag still stops and its record is still
    // removed.
    if (!found) return;
    this.currenPlayAudios.delete(found.selector);
    found.item?.classList.remove(AudioMarks.play);
    tag.pause();
    if (!found.item?.classList.contains(AudioMarks.hideProgressBar)) tag.removeAttribute('controls');
    this.currenPlayAudio = null;
  }

  /**
   * Pauses each tag of the shown page directly, including those not started through `play`. The
   * play class and the play records are not touched.
   */
  pauseAll(): void {
    const slide = currentPageElement();
    for (const el of audioElementsOf(Store.getCurrentPageData())) tagIn(findById(slide, el.id))?.pause();
  }

  mediaAllPause(): void {
    // Without this setting several media may sound together, and the call does nothing.
    if (!isOn(EnvironmentConfig.config.disableMultiStreaming)) return;
    MediaPause.videoPause();
    const playing = this.currenPlayAudio;
    if (playing) this.pause(playing.selector, playing.tag);
  }

  reset(): void {
    // Works on a copy, since `pause` deletes from the map during the loop.
    for (const [selector, tag] of Array.from(this.currenPlayAudios)) this.pause(selector, tag);
  }

  /**
   * Takes the page by index because a page change resets the page just left, not the shown one.
   */
  resetAllAudio(index: number = globalStore.currentPageIndex): void {
    const page = globalStore.pages[index];
    const slide = slideOf(page);
    for (const el of audioElementsOf(page)) {
      const tag = tagIn(findById(slide, el.id)) as SkinnedAudio | null;
      if (!tag) continue;
      tag.classList.remove(AudioMarks.userop);
      try {
        tag.currentTime = 0;
      } catch {
        // nothing loaded yet
      }
      tag.muted = false;
      tag.volume = 1;
      tag.pause();
      if (typeof tag.$closeControl === 'function') tag.$closeControl();
    }
  }

  /**
   * Keeps the entries for audios on the given pages and forgets the rest, which the next set-up
   * then treats as new. For example, [2, 3] keeps the audios of pages 2 and 3, and no argument
   * empties the pool.
   */
  resetAudioPool(indexes: readonly number[] = []): void {
    const keep = new Set<string>();
    for (const i of indexes) for (const el of audioElementsOf(globalStore.pages[i])) keep.add(el.id);
    for (const id of Array.from(this.audioPool.keys())) if (!keep.has(id)) this.audioPool.delete(id);
  }

  getCurrentPageAudioTrigger(): (string | undefined)[] {
    // One entry per audio in page order; undefined holds the place of an audio without a trigger,
    // so positions still match.
    return audioElementsOf(Store.getCurrentPageData()).map((el) => {
      const id = attrOf(el).sourceId;
      return typeof id === 'string' && id ? id : undefined;
    });
  }

  drawCircleProgress(canvas: HTMLCanvasElement | null | undefined, ratio: number, remaining = Infinity): void {
    // The bare name is the imported function, not this method, so this does not call itself.
    drawCircleProgress(canvas, ratio, remaining);
  }

  // ---- tag events and reports ----

  private addTagEvents(el: ElementData, tag: HTMLAudioElement): void {
    const item = () => itemAround(tag, el.id);
    tag.addEventListener('play', () => {
      if (EnvironmentConfig.isTovk) HostMessageController.reportData({ url: addressOf(el, tag), id: el.id, type: AUDIO });
      // Built one turn later, so the report holds the tag's state at that time rather than at the
      // moment of the event.
      setTimeout(() => this.audioStateChangedHandler(el, tag, AudioChangeTypes.play), 0);
    });
    tag.addEventListener('pause', () => this.audioStateChangedHandler(el, tag, AudioChangeTypes.pause));
    tag.addEventListener('volumechange', () => this.audioStateChangedHandler(el, tag, AudioChangeTypes.volumechange));
    tag.addEventListener('timeupdate', () => {
      // A time change while paused comes from a seek or a reset, and only that is reported;
      // reporting normal playback would send a message on every tick.
      if (tag.paused) this.audioStateChangedHandler(el, tag, AudioChangeTypes.timeupdate);
      if (!this.useRoundUI() || !hasDuration(tag)) return;
      this.storeOf(tag)();
      const ratio = tag.currentTime / tag.duration;
      // At 15 of 60 seconds the ring gets ratio 0.25 with 45 seconds remaining. At ratio 0 the
      // ring is left as it is.
      if (ratio !== 0) drawCircleProgress(item()?.querySelector<HTMLCanvasElement>('.' + AudioMarks.canvas), ratio, tag.duration - tag.currentTime);
    });
    tag.addEventListener('loadedmetadata', () => {
      // The set-up has already handled the first autoplay; this repeats it only for a tag that has
      // failed before and now loaded.
      if ((this.errorCounts.get(tag) ?? 0) > 0) this.autoPlay(el, tag);
    });
    tag.addEventListener('error', (e) => this.onTagError(el, tag, e));
  }

  private storeOf(tag: HTMLMediaElement): () => void {
    let store = this.stores.get(tag);
    if (!store) {
      // The first call saves at once; further calls within the 5 seconds are merged into one save
      // at the end of that window.
      store = throttle(() => HostMessageController.storeCWState(), STORE_EVERY_MS);
      this.stores.set(tag, store);
    }
    return store;
  }

  audioStateChangedHandler(el: ElementData, tag: HTMLAudioElement, changeType: AudioChangeType): void {
    // The rotating class follows the tag's real state, so it is also right for playback started by
    // an applied state, which does not go through `play`.
    itemAround(tag, el.id)?.classList.toggle(AudioMarks.rotating, !tag.paused);
    const state: AudioElementState = {
      state: tag.paused ? 'pause' : 'play',
      type: AudioStateTypes.audioStateChanged,
      changeType,
      eId: el.id,
      muted: tag.muted,
      volume: tag.volume,
      currentTime: numberOr(tag.currentTime, 0),
      duration: numberOr(tag.duration, 0),
      curPageId: Store.getCurrentPageDomId(),
      autoplay: classWords(el).includes(AudioMarks.autoPlay),
      userop: tag.classList.contains(AudioMarks.userop),
    };
    HostMessageController.audioStateChanged(state as unknown as Record<string, unknown>);
    HostMessageController.storeCWState();
    // Volume and time changes are reported and saved above but not entered in the operation log.
    if (changeType === AudioChangeTypes.play || changeType === AudioChangeTypes.pause) {
      HostControllerRegistry.call('OperationLog', 'logOperation', 'an audio operation log', 16, state);
    }
  }

  private onTagError(el: ElementData, tag: HTMLAudioElement, event: Event): void {
    // Counts this failure too, so `retryTimes` is 1 on the first error, before any reload.
    const count = (this.errorCounts.get(tag) ?? 0) + 1;
    this.errorCounts.set(tag, count);
    if (count > LOGGED_ERRORS) return;
    const record = { type: CwLogTypes.audioError, id: el.id, index: globalStore.currentPageIndex, src: tag.getAttribute('src') || tag.currentSrc || '', retryTimes: count };
    console.error('音频加载失败', event, record);
    HostMessageController.reportCwLog(record, 'error');
    const address = addressOf(el, tag);
    // Setting the address starts a new load, and its failure comes back here with the next count.
    if (count <= RELOADS) setMediaAddress(tag, address, WHO);
    else if (globalStore.isLocalCW === true) setMediaAddress(tag, Store.getKJOriginFilePath() + address, WHO);
  }

  // ---- states ----

  getCurrentPageAudioState(): AudioState | undefined {
    // Undefined means no pages are loaded; a page without audio gives a record with an empty list
    // instead.
    if (!globalStore.pages.length) return undefined;
    const slide = currentPageElement();
    const states: AudioSyncEntry[] = [];
    for (const el of audioElementsOf(Store.getCurrentPageData())) {
      const tag = tagIn(findById(slide, el.id));
      if (!tag) continue;
      states.push({
        state: tag.paused ? 'pause' : 'play',
        type: AudioStateTypes.sync,
        eId: el.id,
        muted: tag.muted,
        volume: tag.volume,
        currentTime: numberOr(tag.currentTime, 0),
        duration: numberOr(tag.duration, 0),
      });
    }
    return { curPageId: Store.getCurrentPageDomId(), states };
  }

  onSyncCurrentPageElementState(pageState: unknown): void {
    if (!isRecord(pageState)) return;
    const part = pageState.audioState;
    if (part === undefined || part === null) return;
    if (!isRecord(part)) {
      console.warn('[' + WHO + '] an audioState that is not a record; ignored');
      return;
    }
    // States of another page are dropped silently, since host and view may be on different pages
    // for a moment.
    if (part.curPageId !== Store.getCurrentPageDomId()) return;
    if (!Array.isArray(part.states)) {
      if (part.states !== undefined) console.warn('[' + WHO + '] audioState.states is not a list; ignored');
      return;
    }
    for (const state of part.states) this.setUpAudioState(state);
  }

  setUpAudioState(input: unknown): void {
    const fields = readAudioState(input, WHO);
    if (!fields) return;
    const tag = this.tagOf(fields.eId);
    if (!tag) {
      console.warn('[' + WHO + '] an audio state for "' + fields.eId + '", which is no audio of the shown page; ignored');
      return;
    }
    this.applyFields(tag, fields);
  }

  private tagOf(id: string): HTMLAudioElement | null {
    // Compared as strings, so a numeric element id 12 matches "12" from the host.
    const el = audioElementsOf(Store.getCurrentPageData()).find((e) => String(e.id) === id);
    return el ? tagIn(findById(currentPageElement(), el.id)) : null;
  }

  private applyFields(tag: HTMLAudioElement, fields: AudioStateFields): void {
    const held = this.heldStates.get(tag);
    // Without a length the position can be neither checked nor drawn, so the whole state is held,
    // including play, mute and volume.
    if (!hasDuration(tag)) {
      // Applied once the length is known; a later state replaces this one.
      if (held) tag.removeEventListener('loadedmetadata', held);
      const again: EventListener = () => {
        // Both records of the listener go before the state is applied, because a length that is
        // still unknown makes the call hold the state afresh.
        tag.removeEventListener('loadedmetadata', again);
        this.heldStates.delete(tag);
        this.applyFields(tag, fields);
      };
      this.heldStates.set(tag, again);
      tag.addEventListener('loadedmetadata', again);
      return;
    }
    // Acts on the tag directly: the play class and the play records stay as they are, while the
    // tag's own events still report the change.
    if (fields.state === 'play') {
      tryPlay(tag, (err) => {
        const message = messageOf(err);
        console.warn('[' + WHO + '] the audio "' + fields.eId + '" did not play:', message);
        HostMessageController.reportCwLog({ type: CwLogTypes.audioPlayWarn, index: globalStore.currentPageIndex, id: fields.eId, message }, 'warn');
      });
    } else if (fields.state === 'pause') tag.pause();
    // Undefined means the field was not given; false and 0 are real values and are applied.
    if (fields.muted !== undefined) tag.muted = fields.muted;
    if (fields.volume !== undefined) tag.volume = fields.volume;
    const at = fields.currentTime;
    // A position past the end is ignored, such as 70 in a 60 second audio; exactly 60 is accepted.
    if (at === undefined || at > tag.duration) return;
    // `play()` clears `paused` at once, so a "play" state takes the else branch and seeks. A
    // paused audio in the round look gets only its ring drawn: 30 of 60 gives ratio 0.5 with 30
    // remaining.
    if (tag.paused && this.useRoundUI()) {
      drawCircleProgress(itemAround(tag, fields.eId)?.querySelector<HTMLCanvasElement>('.' + AudioMarks.canvas), at / tag.duration, tag.duration - at);
    } else tag.currentTime = at;
  }

  // ---- page changes ----

  private onPageChanged(): void {
    this.initAudioOfCurrentPage();
    const old = globalStore.oldPageIndex;
    // A negative index means there is no page to leave. Equal indexes are skipped because the
    // reset would rewind and pause the page just set up.
    if (old >= 0 && old !== globalStore.currentPageIndex) this.resetAllAudio(old);
  }

  /** For tests. */
  resetForTests(): void {
    // `started` is left set, so a later `init` does not subscribe to the bus a second time.
    this.audioPool.clear();
    this.currenPlayAudios.clear();
    this.currenPlayAudio = null;
    this.toldNoComponent = false;
    this.componentWait = undefined;
  }
}

/**
 * The shared instance; the pool and the play records work only if all callers use this one.
 */
export const AudioControl = new AudioControlImpl();

export function provideAudioControl(registry: typeof StartupRegistry): void {
  // Registered under the same name in both registries, so start-up code and host messages reach
  // the same instance.
  registry.provide('AudioControl', AudioControl);
  HostControllerRegistry.provide('AudioControl', AudioControl);
}
