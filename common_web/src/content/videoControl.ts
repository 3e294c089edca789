// The video elements of the shown page: one player of the video player component per element,
// pooled by element id, with its source, poster, trigger, autoplay, automatic page turn, the page's
// own full screen and the error ladder; and the reporting side: state reports to the host and the
// class, the page state's `videoState`, the courseware log records, and states applied from the
// teacher, the host or a stored page state.
import { nextTick } from 'vue';
import { throttle } from 'lodash-es';
import type { ElementData } from '../../../shared-types/CoursewareData';
import { CwLogTypes, type CwLogLevel } from '../../../shared-types/CwLogRecord';
import {
  VIDEO_TIMER_SYNC,
  VideoChangeTypes,
  VideoMarks,
  VideoStateTypes,
  type VideoChangeType,
  type VideoElementState,
  type VideoSource,
  type VideoState,
  type VideoSyncEntry,
} from '../../../shared-types/MediaState';
import { TransferTypes } from '../../../shared-types/RelayMessage';
import { isRecord } from '../../../shared-utils/isRecord';
import { safeAddress, shownAddress } from '../../../shared-utils/safeAddress';
import { setSanitizedHtml } from '../../../shared-utils/sanitizeMarkup';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { PathControl } from '../core/controls/PathControl';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { EventBus } from '../core/EventBus';
import { CoursewareApi } from '../core/http/CoursewareApi';
import { LaunchParams } from '../core/LaunchParams';
import { logCollector } from '../core/monitoring/logCollector';
import { BusEvents } from '../core/PlayerConstants';
import type { StartupRegistry } from '../core/StartupRegistry';
import { globalStore } from '../core/store/GlobalStore';
import { Store } from '../core/store/Store';
import { getBrowserInfo, isIOSMobile, isIPadOS, isSafari } from '../core/utils/browser';
import { addCss, findById } from '../core/utils/dom';
import { isOn } from '../core/utils/isOn';
import { isPlayableAddress } from './audio/mediaAddress';
import { debounce, IMMEDIATE, type Debounced } from './audio/debounce';
import { MediaPause } from './MediaPause';
import { errorStep, fullScreenBox, LOGGED_ERRORS, nextProgressMark, seekTarget, snapshotPoster, sourceOf } from './video/videoRules';
import { readVideoState, type VideoStateFields } from './video/videoStateInput';
import { loadVideoPlayerComponent, playerOptions, videoPlayerComponent, VideoSkin, type PlayerEvent, type VideoPlayer } from './video/videoPlayer';
import { currentPageElement } from './widgets/pageDom';

/**
 * Prefixes this module's console messages and names the caller when markup is sanitised or a raw
 * state is read.
 */
const WHO = 'videoControl';
const VIDEO = 'video';
/**
 * Per video, the debounce time for state reports to the host.
 */
const POST_WAIT_MS = 300;
/**
 * Limits how often timeupdate, which fires several times a second, may store the courseware state
 * for one player.
 */
const STORE_EVERY_MS = 5000;
/**
 * Wait between two looks at a video whose width is still 0 after it went full screen.
 */
const FULL_SCREEN_RETRY_MS = 500;
/**
 * Moving a video element in the document pauses it, so playback is resumed this long after the
 * move.
 */
const PLAY_AGAIN_MS = 300;
/**
 * Delay before the second seek and the hiding of the poster, after a synced pause in the H5 mode.
 */
const SYNC_POSTER_MS = 3000;

/**
 * Events that are written to the courseware log without a state report. addPlayerEvents builds the
 * record type from the name, so 'canplay' becomes 'videoCanplay'.
 */
export const VIDEO_EVENTS = [
  'loadstart', 'suspend', 'abort', 'emptied', 'stalled', 'loadedmetadata', 'loadeddata',
  'canplay', 'canplaythrough', 'playing', 'waiting', 'seeking', 'seeked',
] as const;
/**
 * Members of this set are logged at the 'detail' level, the rest of VIDEO_EVENTS at 'info'.
 */
const DETAIL_EVENTS = new Set<string>(['suspend', 'canplay', 'canplaythrough', 'waiting', 'seeking']);

/**
 * One pooled player. inPageNumber is the page index at the moment the player was ready; onPlay and
 * resetAllVideo compare it with the current index to spot players left over from another page.
 * sources holds at most the one source last given.
 */
export interface PoolEntry {
  el: ElementData;
  player: VideoPlayer;
  inPageNumber: number;
  isOriginUrl: boolean;
  sources: VideoSource[];
}

/**
 * Bookkeeping that belongs to a player and not to an element id: progress marks already logged,
 * errors counted so far, and the throttled store call. It starts afresh when an element gets a new
 * player.
 */
interface Binding {
  marks: number[];
  errors: number;
  store: () => void;
}

/**
 * A state that arrived before its video had a player, with the source it came from, so that it can
 * be applied later under the same rules.
 */
interface Held {
  fields: VideoStateFields;
  source?: string;
}

/**
 * pageParent remembers where the item sat in the slide before it was moved into the full-screen
 * container. Leaving full screen needs it to put the item back.
 */
type Item = HTMLElement & { pageParent?: HTMLElement | null };

/**
 * Replaces a missing or malformed attr with an empty record on the element itself, so that later
 * writes such as attr.src are kept in the page data.
 */
function attrOf(el: ElementData): Record<string, unknown> {
  if (!isRecord(el.attr)) el.attr = {};
  return el.attr;
}

/**
 * Returns the raw class string. Callers test it with includes, so a mark is matched as a substring
 * and not as a whole class word.
 */
function classWords(el: ElementData): string {
  return typeof el.className === 'string' ? el.className : '';
}

function addressOf(el: ElementData): string {
  const src = attrOf(el).src;
  return typeof src === 'string' ? src : '';
}

/**
 * Searches the current slide alone, so an item of another page gives null.
 */
function itemOf(el: ElementData | string): Item | null {
  return findById(currentPageElement(), typeof el === 'string' ? el : el.id) as Item | null;
}

/** The item in its slide, or in the full-screen container while it is shown there. */
function itemShown(el: ElementData): Item | null {
  return itemOf(el) ?? findById(document.getElementById(VideoMarks.fullScreenContainer), el.id) as Item | null;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Used on durations and sizes. A media duration is NaN until the metadata is loaded, and NaN,
 * Infinity and 0 all fail here.
 */
function positive(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

export class VideoControlImpl {
  /**
   * Keyed by element id. An entry appears when its player is ready, not when it is created, so a
   * lookup can miss while a video is being set up.
   */
  readonly videoPool = new Map<string, PoolEntry>();
  /**
   * Filled by onPlay and emptied by the pause handler. pauseAll and mediaAllPause walk it to find
   * what to stop.
   */
  readonly playingVideos = new Map<string, ElementData>();
  /**
   * States waiting for a player. setTodoVideoState takes them out once, and disposing the current
   * page's videos clears the whole map.
   */
  readonly toDoVideoList = new Map<string, Held>();
  /**
   * The last state per video from a page-state sync. It is kept after being applied, so that it
   * can be replayed when an error forces a new source.
   */
  readonly videoStates = new Map<string, VideoStateFields>();
  videoFullScreenHeight: number | undefined;
  parentIframeScrollTop: number | undefined;
  disabled = false;

  /**
   * The pending automatic page turn. Setting up a page cancels it, so a turn made in the meantime
   * is not followed by a second one.
   */
  private changePageTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Shared by all videos: entering or leaving full screen with one drops the pending retry of
   * another.
   */
  private fullScreenTimer: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  // One debounce per video: with one for all, a change of one video swallowed another's report.
  private readonly posts = new Map<string, Debounced<[VideoElementState], void>>();
  /** Per video, the time of the last timed state the debounce holds and has not posted. */
  private readonly heldTimes = new Map<string, number>();
  private readonly bindings = new WeakMap<VideoPlayer, Binding>();
  /**
   * Triggers that already have the click listener. A second listener on the same trigger would
   * toggle twice per click and cancel the first.
   */
  private readonly boundTriggers = new WeakSet<HTMLElement>();
  /**
   * At most one waiting listener per video tag, so that a newer state replaces an older one that
   * still waits for metadata.
   */
  private readonly metadataWaits = new WeakMap<HTMLVideoElement, EventListener>();
  private toldNoComponent = false;
  /**
   * Set while the component is being loaded; it stops a second load from starting.
   */
  private componentWait: Promise<void> | undefined;

  init(): void {
    // The start-up may call again once the host has told the origin; only the set-up runs again.
    if (this.started) {
      this.initPlayersOfCurrentPage();
      return;
    }
    this.started = true;
    if (EnvironmentConfig.isBorusk) {
      const info = getBrowserInfo();
      // Takes the major version from the dotted string: '49.0.1' gives 49, which is below 50, so
      // video is switched off and no bus events are subscribed. On such a device a repeated init
      // ends at the disabled check.
      if (info.plat === 'android' && Number(info.chromeVersion.split('.')[0]) < 50) {
        this.disabled = true;
        addCss('video { pointer-events:none !important; }');
        return;
      }
    }
    EventBus.on(BusEvents.pageChanged, () => this.initPlayersOfCurrentPage());
    EventBus.on(BusEvents.tabChangeIndex, () => this.initPlayersOfCurrentPage());
    // Runs before the tab changes, because the videos to dispose are found through the slide that
    // is still in the document.
    EventBus.on(BusEvents.tabBeforeChange, () => this.disposeVideoOfCurrentPage(true));
    EventBus.on(TransferTypes.syncCurrentPageElement, (state: unknown, source?: unknown) =>
      this.onSyncCurrentPageElementState(state, typeof source === 'string' ? source : undefined));
    EventBus.on(TransferTypes.sourceIsRready, (list: unknown) => this.initContinue(list));
    this.initPlayersOfCurrentPage();
  }

  // ---- set-up ----

  private videosOfPage(): { el: ElementData; item: Item }[] {
    const out: { el: ElementData; item: Item }[] = [];
    for (const el of Store.getCurrentPageDataByType(VIDEO)) {
      const item = itemOf(el);
      // An item outside the document is left out, since a player is made on a tag that is on show.
      if (item && item.isConnected) out.push({ el, item });
    }
    return out;
  }

  /**
   * Entry point for set-up, called on start, page and tab changes, source news and a late
   * component load. If all shown videos are pooled it stops early; if even one lacks a player,
   * every shown video goes through setUpElement, where the pooled ones get their source and poster
   * again.
   */
  initPlayersOfCurrentPage(): void {
    if (this.disabled) return;
    // Comes before the early returns below, so the old page turn is cancelled even when there is
    // nothing to set up.
    if (this.changePageTimer !== undefined) clearTimeout(this.changePageTimer);
    this.changePageTimer = undefined;
    const shown = this.videosOfPage();
    if (!shown.some(({ el }) => !this.videoPool.has(el.id))) return;
    // While the source check is pending, set-up stops here; initContinue starts it again when the
    // sourceIsRready event arrives.
    if (HostMessageController.isSourceCheckPending(shown.map((s) => s.el))) return;
    if (!videoPlayerComponent()) {
      // The component loads late, with the first page that shows a video; the set-up runs again then.
      if (this.componentWait) return;
      this.componentWait = loadVideoPlayerComponent().then((c) => {
        this.componentWait = undefined;
        // Starts from the beginning instead of using the list gathered above, because the user may
        // have turned the page while the component was loading.
        if (c) this.initPlayersOfCurrentPage();
        else if (!this.toldNoComponent) {
          this.toldNoComponent = true;
          console.warn('[' + WHO + '] no video player component is there; no video player made');
        }
      });
      return;
    }
    for (const { el, item } of shown) {
      // Videos are set up side by side. A failure of one is logged with its id and does not hold
      // up the others.
      void this.setUpElement(el, item).catch((err: unknown) => console.error('[' + WHO + '] the video "' + el.id + '" was not set up:', err));
    }
    this.bindTriggers(shown.map((s) => s.el));
  }

  /**
   * Looks at the first entry alone: a list that starts with an id such as 'video_3' restarts the
   * set-up, while an empty list or a value that is not a list does nothing.
   */
  initContinue(list: unknown): void {
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (isRecord(first) && String(first.id ?? '').includes(VIDEO)) this.initPlayersOfCurrentPage();
  }

  /**
   * A pooled video gets its source, poster and autoplay again. Otherwise the method finds or
   * rebuilds the tag, dresses it, resolves the source and creates a player; the rest happens in
   * the ready callback, which puts the entry into the pool.
   */
  private async setUpElement(el: ElementData, item: Item): Promise<void> {
    // The user-operation mark belongs to one showing of the page, so a new set-up starts without
    // it.
    item.classList.remove(VideoMarks.userop);
    const attr = attrOf(el);
    attr.videoUrlList = [];
    const pooled = this.videoPool.get(el.id);
    if (pooled) {
      // For local courseware the address is resolved again, since the availability list may have
      // changed since the player was made. Otherwise the source already in the pool is reused.
      const list = globalStore.isLocalCW === true ? await this.getTovkH5SrcLists(attr) : pooled.sources;
      this.giveSources(pooled, list);
      this.setVideoPoster(el, pooled.player);
      this.autoPlay(el);
      return;
    }
    let tag = item.querySelector('video');
    if (!tag) {
      // A disposed player takes its tag with it; the element's markup brings it back.
      const box = item.querySelector<HTMLElement>('.content') ?? item;
      setSanitizedHtml(box, typeof el.content === 'string' ? el.content : '', 'stage', WHO);
      tag = item.querySelector('video');
    }
    if (!tag) return;
    // An address in the element data wins. Without one, 'srcf' and then 'src' of the tag is
    // written back to the data, where the later steps, the reports and the error handling read it.
    if (!addressOf(el)) attr.src = tag.getAttribute('srcf') || tag.getAttribute('src') || '';
    // Both attributes go once their value is saved, so the tag does not load by itself; the player
    // gets its source through giveSources, which checks the address.
    tag.removeAttribute('srcf');
    tag.removeAttribute('src');
    this.skin(el, tag);
    const sources = await this.getSourceList(attr);
    const component = videoPlayerComponent()!;
    // Asked before create, because afterwards the tag has a player in any case. A tag that already
    // had one keeps its handlers, and binding them again would double the reports.
    const hadPlayer = component.hasPlayer(tag);
    // Noted next to the creation of the player, so that the ready callback can notice a page turn
    // between the two.
    const pageAtStart = globalStore.currentPageIndex;
    const loop = classWords(el).includes(VideoMarks.loopPlay);
    const player = component.create(tag, playerOptions(loop, isOn(EnvironmentConfig.config.useBrowserFullScreen)));
    player.ready(() => {
      // Readiness may come late. If another set-up has already pooled this id, or the page has
      // changed, this player is not taken into the pool.
      if (this.videoPool.has(el.id) || globalStore.currentPageIndex !== pageAtStart) return;
      const entry: PoolEntry = { el, player, inPageNumber: globalStore.currentPageIndex, isOriginUrl: this.isOriginUrl(el), sources: [] };
      this.giveSources(entry, sources);
      this.setVideoPoster(el, player);
      if (!hadPlayer) this.addPlayerEvents(el, player);
      // Must come before the next two calls: autoPlay looks the player up by id, and
      // setTodoVideoState would put the state back on the waiting list if no entry were found.
      this.videoPool.set(el.id, entry);
      this.autoPlay(el);
      this.setTodoVideoState(el);
      this.cwLog({ type: CwLogTypes.initVideoSrc, id: el.id, index: pageAtStart, isLocalCW: globalStore.isLocalCW, isOriginUrl: entry.isOriginUrl, src: entry.sources });
    });
  }

  private skin(el: ElementData, tag: HTMLVideoElement): void {
    const radius = attrOf(el).borderRadius;
    if (radius !== undefined && radius !== null && radius !== '') tag.style.borderRadius = String(radius);
    tag.classList.add(VideoSkin.player, VideoSkin.defaultSkin);
    // Keeps iPhone browsers from opening the video in their own full-screen player as soon as it
    // starts; the prefixed form serves older WebKit views.
    tag.setAttribute('playsinline', 'true');
    tag.setAttribute('webkit-playsinline', 'true');
    const config = EnvironmentConfig.config;
    if (isOn(config.hideVideoPlayRate)) tag.classList.add(VideoSkin.hideRate);
    const student = LaunchParams.isStudent;
    // Students in the H5 mode get no controls, and the big play button is then not considered. For
    // others, an unset showVideoPlayBtn counts as on.
    if (EnvironmentConfig.isCobbetH5 && student) tag.classList.add(VideoSkin.hideControls);
    else if (config.showVideoPlayBtn === undefined || isOn(config.showVideoPlayBtn)) tag.classList.add(VideoSkin.bigPlayCentered);
  }

  /**
   * False just when local courseware has the address marked available, meaning that the video
   * plays from the local copy.
   */
  private isOriginUrl(el: ElementData): boolean {
    if (globalStore.isLocalCW !== true) return true;
    return globalStore.sourceAvailableList[addressOf(el)]?.available !== true;
  }

  /** The one source becomes the player's; an address that is not http(s) or relative never does. */
  private giveSources(entry: PoolEntry, list: VideoSource[]): void {
    const first = list[0];
    // An empty list leaves the player with the source it has, as does a refused address below.
    if (!first) return;
    if (!isPlayableAddress(first.src)) {
      console.warn('[' + WHO + '] the video "' + entry.el.id + '" has an address that is neither http(s) nor relative; not used:', first.src.slice(0, 120));
      return;
    }
    entry.player.setSource(first);
    entry.sources = [first];
  }

  private bindTriggers(list: ElementData[]): void {
    const slide = currentPageElement();
    for (const el of list) {
      // sourceId names another item of the slide that works as a play and pause button for this
      // video.
      const id = attrOf(el).sourceId;
      if (typeof id !== 'string' || !id) continue;
      const trigger = findById(slide, id);
      if (!trigger || this.boundTriggers.has(trigger)) continue;
      this.boundTriggers.add(trigger);
      trigger.style.cursor = 'pointer';
      trigger.addEventListener('click', (e) => {
        // The click is used up here and does not reach handlers on the trigger's ancestors.
        e.stopPropagation();
        // Passes the id and not the player, so the trigger also works with a player made after it
        // was bound.
        this.toggleVideo(el.id);
      });
    }
  }

  private autoPlay(el: ElementData): void {
    if (!classWords(el).includes(VideoMarks.autoPlay)) return;
    // Deferred, with the pool read inside the timer, so a video disposed in the meantime is not
    // started.
    setTimeout(() => {
      const entry = this.videoPool.get(el.id);
      if (entry) this.tryPlay(entry.player, el.id);
    }, 0);
  }

  /**
   * Turns a refused play into false with a warning. Browsers commonly reject playback with sound
   * before the user has touched the page, so callers can ignore the result without an unhandled
   * rejection.
   */
  private tryPlay(player: VideoPlayer, id: string): Promise<boolean> {
    return player.play().then(
      () => true,
      (err: unknown) => {
        console.warn('[' + WHO + '] the video "' + id + '" did not play:', messageOf(err));
        return false;
      },
    );
  }

  // ---- sources and poster ----

  async getVideoUrl(address: string): Promise<string | undefined> {
    // An address containing 'stream.m3u8' needs a request for its playable form; others are
    // returned unchanged. A failed request or an empty reply gives undefined, which lets getSource
    // choose its fallback.
    if (!address.includes('stream.m3u8')) return address;
    try {
      const reply = await CoursewareApi.fetchVideoUrl(address);
      return typeof reply?.data === 'string' && reply.data ? reply.data : undefined;
    } catch (err) {
      console.error('[' + WHO + '] the stream key request failed:', err);
      return undefined;
    }
  }

  /**
   * Without an explicit fallback, a failed key request leaves the original address in use, so the
   * result always holds a source.
   */
  async getSource(address: string, fallback = address): Promise<VideoSource> {
    return sourceOf((await this.getVideoUrl(address)) ?? fallback);
  }

  async getSourceList(attr: Record<string, unknown>): Promise<VideoSource[]> {
    const address = typeof attr.src === 'string' ? attr.src : '';
    // The mp4 launch flag and online use both skip the local lookup; the availability list matters
    // for offline local courseware alone.
    if (LaunchParams.videoMp4 || !LaunchParams.isOffLine()) return [await this.getSource(address)];
    if (globalStore.isLocalCW === true) return this.getTovkH5SrcLists(attr);
    return [await this.getSource(address)];
  }

  /**
   * For 'media/a.mp4', an available entry gives that address as it stands; otherwise the origin
   * file path is put in front of it.
   */
  async getTovkH5SrcLists(attr: Record<string, unknown>): Promise<VideoSource[]> {
    const address = typeof attr.src === 'string' ? attr.src : '';
    if (globalStore.sourceAvailableList[address]?.available === true) return [await this.getSource(address)];
    return [await this.getSource(Store.getKJOriginFilePath() + address)];
  }

  private setVideoPoster(el: ElementData, player: VideoPlayer): void {
    const poster = typeof el.poster === 'string' ? el.poster : '';
    // The cases are tried in order: the element's own poster in the H5 mode, a fixed picture on
    // Apple devices and Safari, nothing when offline, and otherwise a snapshot address built from
    // the video address.
    if (EnvironmentConfig.isCobbetH5 && poster) {
      const fallback = Store.getKJOriginFilePath() + poster;
      if (!safeAddress(poster, 'media')) {
        console.warn('[' + WHO + '] the poster of "' + el.id + '" is refused (not http(s) or relative):', shownAddress(poster));
        return;
      }
      // The picture is loaded on trial first. The player gets the poster after it has loaded, or
      // the copy under the origin path if loading failed and that address is acceptable.
      const img = new Image();
      img.onload = () => player.setPoster(poster);
      img.onerror = () => {
        if (safeAddress(fallback, 'media')) player.setPoster(fallback);
      };
      img.src = poster;
      return;
    }
    if (isIOSMobile() || isIPadOS() || isSafari()) {
      player.setPoster(PathControl.transformCommonSprictPath('videoPosterImg.png'));
      return;
    }
    if (LaunchParams.isOffLine()) return;
    // Waits for Vue to finish updating the document, because the snapshot is requested in the size
    // the tag has on the page.
    void nextTick(() => {
      // Markup that already names a poster keeps it.
      if (typeof el.content === 'string' && el.content.includes('poster')) return;
      const address = addressOf(el);
      if (!isPlayableAddress(address) || !address) return;
      // The player's element may be a wrapper around the video tag or the tag itself; either can
      // be measured.
      const tag = player.el().querySelector('video') ?? player.el();
      player.setPoster(snapshotPoster(address, tag.clientWidth, tag.clientHeight));
    });
  }

  // ---- play, pause, toggle ----

  toggleVideo(id: string): void {
    const entry = this.videoPool.get(id);
    if (!entry) return;
    if (entry.player.paused()) void this.tryPlay(entry.player, id);
    else entry.player.pause();
  }

  pauseAll(): void {
    // Works on a copy of the keys, since pausing leads to a handler that deletes from the same
    // map.
    for (const id of Array.from(this.playingVideos.keys())) this.videoPool.get(id)?.player.pause();
  }

  /**
   * Stops audio and the other playing videos when one starts. The starting player is compared by
   * identity and left alone.
   */
  mediaAllPause(starting: VideoPlayer): void {
    MediaPause.audioPause();
    for (const id of Array.from(this.playingVideos.keys())) {
      const entry = this.videoPool.get(id);
      if (entry && entry.player !== starting) entry.player.pause();
    }
  }

  // ---- player events and reports ----

  private bindingOf(player: VideoPlayer): Binding {
    // Created once per player and then reused. A new throttle on each timeupdate would have no
    // memory of the last call and would hold nothing back.
    let b = this.bindings.get(player);
    if (!b) {
      b = { marks: [], errors: 0, store: throttle(() => HostMessageController.storeCWState(), STORE_EVERY_MS) };
      this.bindings.set(player, b);
    }
    return b;
  }

  /**
   * Wires one player to reports, logs, full screen, the error steps and the page turn. Call it
   * once per player, as setUpElement does with its hadPlayer check; a second call would double
   * every report.
   */
  addPlayerEvents(el: ElementData, player: VideoPlayer): void {
    const binding = this.bindingOf(player);
    const h5 = () => EnvironmentConfig.isCobbetH5;
    const on = (ev: PlayerEvent, fn: (e: { type: string; target?: unknown }) => void) =>
      player.on(ev, (e) => {
        // A failing handler is logged with event and id and does not throw into the player's own
        // event dispatch.
        try {
          fn(e);
        } catch (err) {
          console.error('[' + WHO + '] the "' + ev + '" handler of "' + el.id + '" failed:', err);
        }
      });
    on('loadeddata', () => {
      if (h5()) this.heightFix(el, player);
    });
    on('play', () => this.onPlay(el, player));
    on('pause', () => {
      this.collectFun(el, player, VideoChangeTypes.pause);
      this.playingVideos.delete(el.id);
    });
    on('volumechange', () => this.collectFun(el, player, VideoChangeTypes.volumechange));
    on('timeupdate', () => {
      if (h5()) this.progressMark(el, player, binding);
      // Ordinary playback ticks are not reported. What passes is a time change on a video that is
      // not playing and not being dragged, such as a jump made while paused.
      if (!player.hasPlayingMark() && !player.isScrubbing()) this.collectFun(el, player, VideoChangeTypes.timeupdate);
      if (h5()) binding.store();
    });
    on('fullscreenchange', () => {
      this.onFullScreenChange(el, player);
      this.collectFun(el, player, VideoChangeTypes.fullscreenchange);
    });
    on('ratechange', () => this.collectFun(el, player, VideoChangeTypes.ratechange));
    on('error', () => this.onError(el, player, binding));
    on('ended', () => {
      // Outside the H5 mode an end sends no 'ended' state, but the page turn below applies in both
      // modes.
      if (h5()) {
        if (player.isFullScreen()) player.setFullScreen(false);
        this.collectFun(el, player, VideoChangeTypes.ended);
      }
      const { autoCutting, seconds } = attrOf(el);
      // autoCutting must be the boolean true. With seconds '3' the page turns after 3000 ms; a
      // missing, negative or unreadable value turns it with no added delay.
      if (autoCutting === true) {
        if (this.changePageTimer !== undefined) clearTimeout(this.changePageTimer);
        const wait = Number(seconds);
        this.changePageTimer = setTimeout(() => {
          this.changePageTimer = undefined;
          EventBus.emit(BusEvents.changePageNext);
        }, Number.isFinite(wait) && wait > 0 ? wait * 1000 : 0);
      }
    });
    for (const ev of VIDEO_EVENTS) {
      on(ev, () => {
        // After an error the source was given again, which stopped playback; once its metadata is
        // there, an autoplay video is started anew.
        if (ev === 'loadedmetadata' && binding.errors > 0) this.autoPlay(el);
        const type = 'video' + ev.charAt(0).toUpperCase() + ev.slice(1);
        this.cwLog({ type, index: globalStore.currentPageIndex, id: el.id, src: player.currentSrc(), timeStamp: Date.now() }, DETAIL_EVENTS.has(ev) ? 'detail' : 'info');
      });
    }
  }

  private onPlay(el: ElementData, player: VideoPlayer): void {
    const entry = this.videoPool.get(el.id);
    // A player that begins on a page no longer shown is paused before anything is logged or
    // recorded as playing.
    if (entry && entry.inPageNumber !== globalStore.currentPageIndex) {
      player.pause();
      return;
    }
    // Runs before this video enters playingVideos, so the earlier ones are stopped first.
    if (isOn(EnvironmentConfig.config.disableMultiStreaming)) this.mediaAllPause(player);
    const src = player.currentSrc();
    this.cwLog({ type: CwLogTypes.videoStartPlay, id: el.id, index: globalStore.currentPageIndex, isLocalCW: globalStore.isLocalCW, src });
    // Deferred until the current event dispatch is over, because collectFun reads the playing mark
    // and the player must have had its turn to set it.
    setTimeout(() => this.collectFun(el, player, VideoChangeTypes.play), 0);
    this.playingVideos.set(el.id, el);
    logCollector.send({ type: CwLogTypes.videoStartPlay, id: el.id, src, index: globalStore.currentPageIndex });
  }

  private progressMark(el: ElementData, player: VideoPlayer, binding: Binding): void {
    // The marks logged so far are passed in and the new one is added to them, which keeps a mark
    // from being logged on each tick. A mark of 50 is written as '50%'.
    const mark = nextProgressMark(player.currentTime(), player.duration(), binding.marks);
    if (mark === undefined) return;
    binding.marks.push(mark);
    this.cwLog({ type: CwLogTypes.videoPlayProgress, id: el.id, index: globalStore.currentPageIndex, isLocalCW: globalStore.isLocalCW, src: player.currentSrc(), progress: mark + '%' });
  }

  /**
   * Builds the full state of a video after a change and hands it on three ways: to the host
   * through the debounce, to the courseware log at once, and, for play and pause, to the operation
   * log.
   */
  collectFun(el: ElementData, player: VideoPlayer, changeType: VideoChangeType, flag?: string): void {
    const item = itemShown(el);
    const autoplay = classWords(el).includes(VideoMarks.autoPlay);
    let userop = item?.classList.contains(VideoMarks.userop) ?? false;
    // Starting a video that does not autoplay, or pausing one that does, counts as the user's act.
    // A pause with a flag, as resetAllVideo sends, does not count. The class on the item keeps the
    // mark for later reports until the next set-up removes it.
    if (!userop && ((!autoplay && changeType === VideoChangeTypes.play) || (autoplay && changeType === VideoChangeTypes.pause && !flag))) {
      userop = true;
      item?.classList.add(VideoMarks.userop);
    }
    // In the H5 mode a change outside these three carries null as its time; postVideoStateChange
    // may still fill in a held one.
    const timed = changeType === 'play' || changeType === 'pause' || changeType === 'timeupdate';
    const state: VideoElementState = {
      state: player.hasPlayingMark() ? 'play' : 'pause',
      src: addressOf(el),
      eId: el.id,
      type: VideoStateTypes.videoStateChanged,
      changeType,
      rate: player.rate(),
      fullScreen: player.isFullScreen(),
      muted: player.muted(),
      volume: player.volume(),
      currentTime: EnvironmentConfig.isCobbetH5 && !timed ? null : player.currentTime(),
      duration: player.duration(),
      curPageId: Store.getCurrentPageDomId(),
      autoplay,
      userop,
    };
    this.postVideoStateChange(state, flag);
    this.cwLog({ ...state }, 'info');
    if (changeType === 'play' || changeType === 'pause') HostControllerRegistry.call('OperationLog', 'logOperation', 'a video operation log', 19, state);
  }

  postVideoStateChange(state: VideoElementState, flag?: string): void {
    // Sent past the debounce, for a state that must leave before the player is reset or disposed.
    if (flag === IMMEDIATE) {
      this.post(state);
      return;
    }
    // The debounce posts the last state only. A change that carries no time (the small-class H5
    // mode's ended, volume, rate or full-screen records) keeps the time of a held one it replaces:
    // a pause just before an end would otherwise leave the students paused where their own clock was.
    if (typeof state.currentTime === 'number') this.heldTimes.set(state.eId, state.currentTime);
    else if (this.heldTimes.has(state.eId)) state = { ...state, currentTime: this.heldTimes.get(state.eId)! };
    // The debounce is kept per id, as a new one on each call would hold nothing back. Example of
    // the time rule above: a pause at 12.4 is held, then 'ended' arrives with null; the posted
    // state is 'ended' with 12.4.
    let post = this.posts.get(state.eId);
    if (!post) {
      post = debounce((s: VideoElementState) => this.post(s), POST_WAIT_MS, { leading: true });
      this.posts.set(state.eId, post);
    }
    post(state);
  }

  private post(state: VideoElementState): void {
    // The time counts as posted now, so a later change without a time must not pick it up.
    this.heldTimes.delete(state.eId);
    HostMessageController.videoStateChanged(state as unknown as Record<string, unknown>);
    HostMessageController.storeCWState();
  }

  private cwLog(record: Record<string, unknown> & { type: string }, level: CwLogLevel = 'info'): void {
    HostMessageController.reportCwLog(record, level);
  }

  // ---- errors ----

  private onError(el: ElementData, player: VideoPlayer, binding: Binding): void {
    // Counts errors over the whole life of the player; a new source does not set it back, so
    // repeated failures move on to the later steps of errorStep.
    binding.errors += 1;
    const count = binding.errors;
    const code = player.errorCode();
    const src = player.currentSrc();
    // Stops logging after LOGGED_ERRORS, so a source that keeps failing does not flood the log.
    if (count <= LOGGED_ERRORS) this.cwLog({ type: CwLogTypes.videoError, id: el.id, index: globalStore.currentPageIndex, src, retryTimes: count, code }, 'error');
    const step = errorStep(count, code);
    if (step === 'none') return;
    const entry = this.videoPool.get(el.id);
    // The first remedy gives the player the same address again, directly and without asking for a
    // new stream key.
    if (step === 'reload') {
      player.closeErrorDisplay();
      if (isPlayableAddress(addressOf(el))) player.setSource(sourceOf(addressOf(el)));
      console.log('本地视频重试', count + '次');
      // The exact comparison sends this at most once per player, as does the one for 6 below.
      if (count === 3) logCollector.send({ type: CwLogTypes.videoError, id: el.id, src, index: globalStore.currentPageIndex, retryTimes: count });
      return;
    }
    console.log('视频报错', code, src);
    if (count === 6) logCollector.send({ type: CwLogTypes.videoError, id: el.id, src, index: globalStore.currentPageIndex, retryTimes: count });
    // With local resources in use, the other copy of the video is tried. Otherwise the address is
    // resolved anew, which gets a fresh stream address for streams.
    if (isOn(EnvironmentConfig.config.needCheckLocalResource)) {
      player.closeErrorDisplay();
      void this.changeSource({ player, el });
    } else {
      void this.getSource(addressOf(el)).then((s) => {
        if (entry) this.giveSources(entry, [s]);
        else if (isPlayableAddress(s.src)) player.setSource(s);
      });
    }
  }

  /**
   * Moves a failing video from its local copy to the origin path, then restores the last synced
   * state once the new source has loaded.
   */
  async changeSource({ player, el }: { player: VideoPlayer; el: ElementData }): Promise<void> {
    const attr = attrOf(el);
    const address = addressOf(el);
    const known = globalStore.sourceAvailableList[address];
    let list: VideoSource[];
    if (known?.available === true) {
      // The entry is marked before the list is asked for, so getTovkH5SrcLists takes its origin
      // path branch. The list is in the global store, so other videos with the same address are
      // affected as well.
      known.available = false;
      list = await this.getTovkH5SrcLists(attr);
    } else {
      list = [await this.getSource((globalStore.isLocalCW === true ? Store.getKJOriginFilePath() : '') + address)];
    }
    const first = list[0];
    if (!first || !isPlayableAddress(first.src)) return;
    // Logged before setSource, while currentSrc still gives the old address.
    this.cwLog({ type: CwLogTypes.updateVideoSrc, id: el.id, index: globalStore.currentPageIndex, newSrc: [first], oldSrc: player.currentSrc() });
    console.log('视频报错后切src');
    const entry = this.videoPool.get(el.id);
    if (entry) entry.isOriginUrl = true;
    player.setSource(first);
    if (entry) entry.sources = [first];
    this.syncVideoState(player, el);
  }

  syncVideoState(player: VideoPlayer, el: ElementData): void {
    const state = this.videoStates.get(el.id);
    if (!state) return;
    // A new source starts from the beginning, so the state is applied again after its metadata is
    // there. The listener removes itself, and later loads do not replay the state.
    const once = () => {
      player.off('loadedmetadata', once);
      console.log('videoControl-changeSource-onloadedmetadata');
      void this.setUpVideoState(state);
    };
    player.one('loadedmetadata', once);
  }

  // ---- full screen ----

  private onFullScreenChange(el: ElementData, player: VideoPlayer): void {
    const item = itemShown(el);
    if (!item) return;
    const container = document.getElementById(VideoMarks.fullScreenContainer);
    if (player.isFullScreen()) {
      // Drops a retry that is still pending, so that two of them do not run side by side.
      if (this.fullScreenTimer !== undefined) clearTimeout(this.fullScreenTimer);
      const open = () => {
        this.fullScreenTimer = undefined;
        // The user may have left full screen during the wait; the retries end here.
        if (!player.isFullScreen()) return;
        // The box is computed from the picture size, which is 0 until the metadata is loaded, so
        // the move waits for it.
        if (player.videoWidth() === 0) {
          this.fullScreenTimer = setTimeout(open, FULL_SCREEN_RETRY_MS);
          return;
        }
        // Remembered once. On a later entry the parent might be the container itself, and the way
        // back to the slide would be lost.
        if (item.pageParent === undefined) item.pageParent = item.parentElement;
        // Read before the item is moved, because the move itself pauses the video.
        const wasPlaying = !player.paused();
        if (container) {
          container.appendChild(item);
          container.style.display = 'block';
        }
        if (wasPlaying) setTimeout(() => void this.tryPlay(player, el.id), PLAY_AGAIN_MS);
        const box = fullScreenBox(player.videoWidth(), player.videoHeight(), window.innerWidth, window.innerHeight, this.videoFullScreenHeight, this.parentIframeScrollTop);
        // In the H5 mode a size of 0 becomes '100%', so the video fills the space; elsewhere it
        // stays '0px'.
        const zeroTo100 = (v: number) => (EnvironmentConfig.isCobbetH5 && !v ? '100%' : v + 'px');
        Object.assign(item.style, { position: 'fixed', left: box.left + 'px', top: box.top + 'px', width: zeroTo100(box.width), height: zeroTo100(box.height), maxWidth: zeroTo100(box.width) });
        HostMessageController.videoFullScreenStateChanged(true);
      };
      open();
      return;
    }
    if (this.fullScreenTimer !== undefined) clearTimeout(this.fullScreenTimer);
    this.fullScreenTimer = undefined;
    // Without a remembered parent the item was not moved, so there is nothing to put back and the
    // host is not told.
    if (!item.pageParent) return;
    Object.assign(item.style, { width: '', height: '', maxWidth: '' });
    if (container) container.style.display = 'none';
    const wasPlaying = !player.paused();
    item.pageParent.appendChild(item);
    if (wasPlaying) setTimeout(() => void this.tryPlay(player, el.id), PLAY_AGAIN_MS);
    // Rebuilds the inline style from the page data. The three texts are joined and split at ';',
    // so 'width:200px;' with 'left:10px;' gives two pairs.
    for (const pair of (String(el.style ?? '') + String(el.posX ?? '') + String(el.posY ?? '')).split(';')) {
      const at = pair.indexOf(':');
      // Skips pieces without a colon, such as the empty one after the last ';'. The cut is at the
      // first colon, so a value that contains colons stays whole.
      if (at < 0) continue;
      const name = pair.slice(0, at).trim();
      if (!name) continue;
      // The stacking order comes from the element's zIndex field and not from the style text.
      item.style.setProperty(name, name === 'z-index' ? String(el.zIndex ?? '') : pair.slice(at + 1).trim());
    }
    HostMessageController.videoFullScreenStateChanged(false);
  }

  exitFullScreen(): void {
    for (const entry of this.videoPool.values()) {
      // Asks the player to leave; the item goes back into the slide in the fullscreenchange
      // handler.
      if (entry.inPageNumber === globalStore.currentPageIndex && entry.player.isFullScreen()) entry.player.setFullScreen(false);
    }
  }

  setVideoFullScreenHeight(height: unknown): void {
    if (!positive(height)) {
      console.warn('[' + WHO + '] a full-screen height that is not a positive number; ignored');
      return;
    }
    // Kept for the next time a video goes full screen; one already shown keeps its box.
    this.videoFullScreenHeight = height;
  }

  setParentIframeScrollTop(top: unknown): void {
    // Unlike the height, 0 and negative values are accepted here.
    if (!(typeof top === 'number' && Number.isFinite(top))) {
      console.warn('[' + WHO + '] a host frame scroll top that is not a number; ignored');
      return;
    }
    this.parentIframeScrollTop = top;
    const container = document.getElementById(VideoMarks.fullScreenContainer);
    const shown = container?.querySelector<HTMLElement>(':scope > *');
    // A video already in full screen follows the host's scrolling at once; 'block' is the display
    // that onFullScreenChange sets while the container is in use.
    if (shown && container?.style.display === 'block') shown.style.top = top + 'px';
  }

  /**
   * Turns an automatic height into pixels from the picture's proportions: an item 640 wide with a
   * 1920 by 1080 video gets 640 * 1080 / 1920 = 360px.
   */
  private heightFix(el: ElementData, player: VideoPlayer): void {
    const style = String(el.style ?? '');
    if (!/height:\s?auto/.test(style)) return;
    setTimeout(() => {
      const item = itemOf(el);
      // A width of 0 would make the division below meaningless.
      if (!item || !player.videoWidth()) return;
      const height = (item.clientWidth * player.videoHeight()) / player.videoWidth() + 'px';
      // The page data is changed too, so leaving full screen restores the pixel height, and the
      // test above no longer matches.
      el.style = style.replace('auto', height);
      item.style.height = height;
    }, 0);
  }

  // ---- page and tab changes ----

  resetAllVideo(): void {
    for (const [id, entry] of Array.from(this.videoPool)) {
      const { player } = entry;
      // Players of other pages are disposed and dropped at once. Those of the current page are
      // brought back to their starting values first and disposed at the end through
      // disposeVideoOfCurrentPage.
      if (entry.inPageNumber !== globalStore.currentPageIndex) {
        player.pause();
        player.dispose();
        this.videoPool.delete(id);
        this.playingVideos.delete(id);
        continue;
      }
      if (!player.paused()) {
        player.pause();
        if (EnvironmentConfig.isCobbetH5) {
          // The media element announces a pause in a later task, so the Video.js state classes are
          // switched by hand and the report is sent directly, before the reset below changes the
          // time.
          player.el().classList.remove('vjs-playing');
          player.el().classList.add('vjs-paused');
          this.collectFun(entry.el, player, VideoChangeTypes.pause, IMMEDIATE);
        }
      }
      player.reset();
      if (player.currentTime() !== 0) {
        player.seek(0);
        player.redrawSeekBar();
      }
      if (player.isFullScreen()) player.setFullScreen(false);
      player.setMuted(false);
      player.setRate(1);
      player.setVolume(1);
    }
    const container = document.getElementById(VideoMarks.fullScreenContainer);
    if (container) container.style.display = 'none';
    this.disposeVideoOfCurrentPage(true);
  }

  /**
   * Covers the pooled videos found in the current slide. With dispose false they leave the pool
   * but their players live on. Waiting states are cleared for all ids in either case.
   */
  disposeVideoOfCurrentPage(dispose = true): void {
    for (const { el } of this.videosOfPage()) {
      const entry = this.videoPool.get(el.id);
      if (!entry) continue;
      if (dispose) entry.player.dispose();
      this.videoPool.delete(el.id);
      this.playingVideos.delete(el.id);
    }
    this.toDoVideoList.clear();
  }

  resetVideoPool(indexes: readonly number[] = []): void {
    const keep = new Set<string>();
    // Collects the ids on the pages to keep. With no indexes the set is empty and the whole pool
    // is cleared; the players are dropped from the maps here, not disposed.
    for (const i of indexes) for (const el of Store.getMatchTypeInfoByPageData(globalStore.pages[i], VIDEO, true)) keep.add(el.id);
    for (const id of Array.from(this.videoPool.keys())) {
      if (keep.has(id)) continue;
      this.videoPool.delete(id);
      this.playingVideos.delete(id);
    }
  }

  pauseMediaOfFirstPage(): void {
    // On the first page itself its videos may go on playing.
    if (globalStore.currentPageIndex === 0) return;
    try {
      for (const entry of this.videoPool.values()) {
        if (entry.inPageNumber !== 0 || entry.player.paused()) continue;
        entry.player.pause();
        if (EnvironmentConfig.isCobbetH5) entry.player.el().classList.remove('vjs-playing');
      }
    } catch (err) {
      console.error('[' + WHO + '] pausing the first page\'s videos failed:', err);
    }
  }

  /** The animation engine hands the element's box; others its id. */
  aniShow(target: string | HTMLElement): void {
    const id = typeof target === 'string' ? target : target?.id;
    const entry = id ? this.videoPool.get(id) : undefined;
    if (!entry || !id) return;
    // Puts the pooled player's element back into the item, so the video reappears with the same
    // player and position.
    itemOf(id)?.querySelector('.content')?.appendChild(entry.player.el());
  }

  aniHidden(target: string | HTMLElement): void {
    const id = typeof target === 'string' ? target : target?.id;
    const entry = id ? this.videoPool.get(id) : undefined;
    if (!entry || !id) return;
    // Paused first, as the element is about to leave the document. The entry stays in the pool,
    // which is what lets aniShow bring it back.
    entry.player.pause();
    const node = entry.player.el();
    if (!node.parentElement) itemOf(id)?.querySelector('.content')?.appendChild(node);
    node.remove();
  }

  // ---- states ----

  getCurrentPageVideoState(): VideoState | undefined {
    // With no pages there is no state at all; a page without ready players gives a record with an
    // empty list instead.
    if (!globalStore.pages.length) return undefined;
    const states: VideoSyncEntry[] = [];
    for (const el of Store.getCurrentPageDataByType(VIDEO)) {
      const entry = this.videoPool.get(el.id);
      if (!entry) continue;
      const p = entry.player;
      states.push({
        state: p.hasPlayingMark() ? 'play' : 'pause', eId: el.id, type: VideoStateTypes.sync, rate: p.rate(),
        fullScreen: p.isFullScreen(), muted: p.muted(), volume: p.volume(), currentTime: p.currentTime(), duration: p.duration(),
      });
    }
    return { curPageId: Store.getCurrentPageDomId(), states };
  }

  onSyncCurrentPageElementState(pageState: unknown, source?: string): void {
    if (this.disabled || !isRecord(pageState)) return;
    const part = pageState.videoState;
    if (part === undefined || part === null) return;
    if (!isRecord(part)) {
      console.warn('[' + WHO + '] a videoState that is not a record; ignored');
      return;
    }
    // A state for another page is dropped without a warning, since sender and receiver may be on
    // different pages for a moment.
    if (part.curPageId !== Store.getCurrentPageDomId()) return;
    if (!Array.isArray(part.states)) {
      if (part.states !== undefined) console.warn('[' + WHO + '] videoState.states is not a list; ignored');
      return;
    }
    for (const input of part.states) {
      // An unreadable entry is skipped by itself; the others in the list are still applied.
      const fields = readVideoState(input, WHO);
      if (!fields) continue;
      // Stored before it is applied, so syncVideoState can replay it after a change of source.
      this.videoStates.set(fields.eId, fields);
      void this.applyFields(fields, source);
    }
  }

  /** The host message and any caller with a raw state; the fields are checked one by one. */
  setUpVideoState(input: unknown, source?: string): Promise<void> {
    const fields = readVideoState(input, WHO);
    return fields ? this.applyFields(fields, source) : Promise.resolve();
  }

  /**
   * Chooses by readiness. With a player and a known duration the state is applied now; without a
   * player it is held for setTodoVideoState; in the remaining cases it waits for the tag's
   * metadata and then runs through here again.
   */
  private async applyFields(fields: VideoStateFields, source?: string): Promise<void> {
    const entry = this.videoPool.get(fields.eId);
    if (entry && positive(entry.player.duration())) {
      await this.applyToPlayer(entry, fields, source);
      return;
    }
    // A timer sync is not put on the waiting list; it goes on to the metadata wait below, and is
    // dropped if there is no tag.
    if (!entry && source !== VIDEO_TIMER_SYNC) {
      if (!Store.getCurrentPageDataByType(VIDEO).some((el) => String(el.id) === fields.eId)) {
        console.warn('[' + WHO + '] a video state for "' + fields.eId + '", which is no video of the shown page; ignored');
        return;
      }
      // A later state for the same id replaces the held one.
      this.toDoVideoList.set(fields.eId, { fields, source });
      return;
    }
    const tag = itemOf(fields.eId)?.querySelector('video');
    if (!tag) return;
    const earlier = this.metadataWaits.get(tag);
    // The older state would otherwise be applied as well when the metadata arrives.
    if (earlier) tag.removeEventListener('loadedmetadata', earlier);
    const again: EventListener = () => {
      tag.removeEventListener('loadedmetadata', again);
      this.metadataWaits.delete(tag);
      void this.applyFields(fields, source);
    };
    this.metadataWaits.set(tag, again);
    tag.addEventListener('loadedmetadata', again);
  }

  private async applyToPlayer(entry: PoolEntry, f: VideoStateFields, source?: string): Promise<void> {
    const { player, el } = entry;
    const warn = (err: unknown) => {
      const message = messageOf(err);
      console.warn('[' + WHO + '] the video "' + f.eId + '" refused a ' + f.state + ':', message);
      this.cwLog({ type: CwLogTypes.videoPlayWarn, index: globalStore.currentPageIndex, id: f.eId, message }, 'warn');
    };
    // Awaited so that the paused test further down sees the outcome. A refusal is logged and the
    // remaining fields are still applied.
    if (f.state === 'play' && player.paused()) await player.play().catch(warn);
    else if (f.state === 'pause' && !player.paused()) {
      try {
        player.pause();
      } catch (err) {
        warn(err);
      }
    }
    if (f.muted !== undefined) player.setMuted(f.muted);
    if (f.volume !== undefined) player.setVolume(f.volume);
    const h5 = EnvironmentConfig.isCobbetH5;
    // In the H5 mode a periodic timer sync does not move the position.
    const timerSync = h5 && f.type === VideoStateTypes.sync && source === VIDEO_TIMER_SYNC;
    const endPoint = attrOf(el).duration;
    // Seeks a paused video alone, so one that plays is not made to jump. If play was refused the
    // video is still paused and does get the position.
    if (f.currentTime !== undefined && !timerSync && player.paused()) {
      const at = f.currentTime;
      player.seek(seekTarget(at, endPoint, player.duration()));
      if (h5 && f.state === 'pause' && f.type === VideoStateTypes.sync) {
        setTimeout(() => {
          const poster = itemOf(el)?.querySelector<HTMLElement>('.vjs-poster');
          if (poster) poster.style.display = 'none';
          // Repeats the seek with the duration rounded down, so 62.7 counts as 62.
          player.seek(seekTarget(at, endPoint, Math.floor(player.duration())));
        }, SYNC_POSTER_MS);
      }
    }
    // A rate the player does not offer is ignored. The listed rates are turned into numbers
    // because they need not be stored as such.
    if (f.rate !== undefined && player.rates().some((r) => Number(r) === f.rate)) player.setRate(f.rate);
    if (f.fullScreen !== undefined && f.fullScreen !== player.isFullScreen()) player.setFullScreen(f.fullScreen);
    if (f.changeType === VideoChangeTypes.ended && LaunchParams.isStudent && h5 && (isIOSMobile() || isIPadOS() || isSafari())) {
      // Shows the students' players on Apple devices and Safari at the end as well: a positive
      // attr.duration is taken as the end point, otherwise the length of the video.
      player.seek(positive(endPoint) ? endPoint : player.duration());
    }
  }

  setTodoVideoState(el: ElementData): void {
    const held = this.toDoVideoList.get(el.id);
    if (!held) return;
    // Removed before it is applied, so it is used once. The entry is in the pool by now, so a
    // missing duration leads to the metadata wait and not back to this list.
    this.toDoVideoList.delete(el.id);
    void this.applyFields(held.fields, held.source);
  }

  /** For tests. */
  resetForTests(): void {
    this.videoPool.clear();
    this.playingVideos.clear();
    this.toDoVideoList.clear();
    this.videoStates.clear();
    // Cancelled before the map is cleared, so that a held report does not go out during the next
    // test.
    for (const p of this.posts.values()) p.cancel();
    this.posts.clear();
    this.heldTimes.clear();
    this.videoFullScreenHeight = undefined;
    this.parentIframeScrollTop = undefined;
    this.disabled = false;
    this.toldNoComponent = false;
    this.componentWait = undefined;
    if (this.changePageTimer !== undefined) clearTimeout(this.changePageTimer);
    this.changePageTimer = undefined;
  }
}

/**
 * The single shared instance; pool, timers and waiting states live in it.
 */
export const videoControl = new VideoControlImpl();

/**
 * Registers the same instance for start-up and for host messages, so both work on one pool.
 */
export function provideVideoControl(registry: typeof StartupRegistry): void {
  registry.provide('videoControl', videoControl);
  HostControllerRegistry.provide('videoControl', videoControl);
}
