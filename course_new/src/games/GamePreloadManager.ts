// The page games that the host page loads itself, each in a frame of its own laid exactly over the
// game element's place in the courseware frame: the frames (shown, hidden, removed as pages turn), the
// preload of the next page's game, the load attempts (local, local again, remote, spare) under the
// cloud and plane overlays, and the games' load messages. The game catalogue and a student's entry
// page are built by its GameCatalogue.
//
// Each frame waits for its game under its own key, so one game's completion or time-out never moves
// another frame's attempts. A game message counts only for the frame whose window sent it.
import axios, { type AxiosInstance } from 'axios';
import { GamePreloadMessage as Msg } from '../../../shared-types/GameMessage';
import { IframeScaler } from '../courseware/IframeScaler';
import { targetOriginOf } from '../courseware/utils/coursewareUrl';
import { PlayerLogger } from '../logger/PlayerLogger';
import type { PlayerInitParams } from '../PlayerInitParams';
import { CallPromisify } from '../utils/CallPromisify';
import { randomUuid } from '../utils/uuid';
import { isRecord } from '../utils/values';
import { takeOverMessages, type MessageListener } from '../utils/windowMessages';
import { authAnimation } from './AuthAnimation';
import {
  isFailedEntry,
  isLocalCourseware,
  type AdditionalCatalogueEntry,
  type CatalogueEntry,
  type GameCatalogueEntry,
  type GameInfo,
} from './gameInfo';
import { GameCatalogue } from './GameCatalogue';
import { cloudLoading } from './overlays/CloudLoading';
import { planeLoading } from './overlays/PlaneLoading';
import { checkGameAddress } from './utils/gameAddress';
import { createUrlParams, groupIdOf, withQuery } from './utils/gameUrl';

export type { GameCatalogueEntry, AdditionalCatalogueEntry, GameInfo } from './gameInfo';

/**
 * Launch values as setPreloadInfo copies them from the player's parameters. Most are typed unknown
 * because they are handed on unchanged, several of them into the game's query by createIframe. The
 * callbacks are optional, so callers use optional chaining or test for them first.
 */
export interface GameInitParams {
  gamePreload: unknown;
  chapterId: unknown;
  userId: unknown;
  role: unknown;
  client: unknown;
  width: unknown;
  height: unknown;
  clientDescription: unknown;
  setDataPoint?: PlayerInitParams['setDataPoint'];
  onEvent?: PlayerInitParams['onEvent'];
  checkResource?: PlayerInitParams['checkResource'];
  coursewareId: unknown;
}

/** One game frame. */
export interface GameIframeRecord {
  /**
   * Group id read back from `urlParams`. Incoming messages are matched on it and `loadCMD` is
   * built from it, so it has to stay the same through all attempts of one frame.
   */
  iframeID: string;
  pageIndex: number;
  gameID: unknown;
  gameName: unknown;
  supportKeepAndRestart: boolean;
  coursewareID: unknown;
  id: unknown;
  isPreload: boolean;
  /**
   * Set when the game sends its ready request. Until then showIframe holds back the show-panel
   * message, and the ready handler sends it instead.
   */
  hasLoadStart: boolean;
  ifContainer?: HTMLElement;
  ifEl?: HTMLIFrameElement;
  complete: boolean;
  /**
   * Means that the cloud has waited CLOUD_WAIT_MAX_TIME, not that a load attempt ran out.
   * showIframe reads it to bring in the plane at once for a frame that was already slow in the
   * background.
   */
  loadTimeOut: boolean;
  /**
   * Index into gameLoadAttempts, 0 to 3. It begins at 0 when the native part finds the local file
   * and at 2 otherwise.
   */
  loadTimes: number;
  /**
   * Key of this frame's wait in `callPromisify`. It is empty until createIframe has the group id,
   * and removeRecord resolves it only when it is set.
   */
  loadCMD: string;
  loadType: string | undefined;
  progressNum: number;
  urlParams: string;
  loadUuid: string;
  game_uuid?: string;
  game_preload?: boolean;
  status?: number;
  [field: string]: unknown;
}

/** What the preload of the following pages waits for, set by the page shown last. */
export const PreloadKind = { Applets: 0, YGame: 1, SdkGame: 2, Oxv: 3 } as const;
export type PreloadKindValue = (typeof PreloadKind)[keyof typeof PreloadKind];

/** Who loads the current page's game. */
export const GameLoadRole = { SDK: 'sdkLoad', QMY: 'qmyLoad' } as const;
export type GameLoadRoleValue = (typeof GameLoadRole)[keyof typeof GameLoadRole];

/**
 * The game info fields that hold a loadable address; an attempt picks one of them by name.
 */
type AddressField = 'localUrl' | 'remoteUrl' | 'spareUrl';

/** The load attempts of a frame, by its `loadTimes`. */
export const gameLoadAttempts: readonly { field: AddressField; timeout: number; reason: string; loadType: string | undefined }[] = [
  { field: 'localUrl', timeout: 10000, reason: '首次加载本地地址超时', loadType: 'offline' },
  { field: 'localUrl', timeout: 10000, reason: '再次加载本地地址超时', loadType: 'offline' },
  { field: 'remoteUrl', timeout: 30000, reason: '加载远程地址超时', loadType: 'online' },
  { field: 'spareUrl', timeout: 30000, reason: '加载备用地址超时', loadType: undefined },
];

const CONTAINER_ID = 'IframeContainer';
/**
 * Marks the containers that hold game frames. The overlays live in the same parent, so resizeCw
 * uses this attribute to tell them apart, and showIframe finds a page's frame by its value.
 */
const PAGE_INDEX_ATTR = 'game_iframe_page_index';
const GAME_ID_ATTR = 'game_id';

/**
 * Reduces the client description to its version. The text '{"version":"3"}' gives "3", the text
 * "7" parses to the number 7, and text that is not JSON gives 'version error'. An object that is
 * not text gives its version field, and other values come back unchanged.
 */
function descriptionVersion(value: unknown): unknown {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? parsed.version : parsed;
    } catch {
      return 'version error';
    }
  }
  if (isRecord(value)) return value.version;
  return value;
}

/** Points a game frame at an address by the one address check; a refused one leaves the frame as it is. */
function loadGameFrame(frame: HTMLIFrameElement, address: string, what: string): boolean {
  // The check answers with an empty string for a refusal, so the frame's src is touched only after
  // it has passed.
  if (checkGameAddress(address, what) === '') return false;
  frame.src = address;
  return true;
}

/**
 * Cuts the address before "index.html", dropping any query as well: "a/b/index.html?x=1" becomes
 * "a/b/". Text without that name is returned whole, and a value that is not text gives an empty
 * string.
 */
function prefixOf(url: unknown): string {
  if (typeof url !== 'string') return '';
  const at = url.indexOf('index.html');
  return at >= 0 ? url.slice(0, at) : url;
}

/** A page index given as a number or as its text. */
function sameIndex(a: unknown, b: number): boolean {
  // The blank test matters because Number('') is 0, so blank text would otherwise match page 0.
  // Text such as " 3 " does match page 3.
  return a === b || (typeof a === 'string' && a.trim() !== '' && Number(a) === b);
}

export class GamePreloadManager {
  /**
   * Static, so that a later instance hands the earlier instance's listener to takeOverMessages
   * along with its own handler.
   */
  static listener: MessageListener | undefined;

  /**
   * How many pages after the current one may hold a frame. storeGame and inWindow both use it and
   * must agree, or a turn would remove what was just preloaded. waitToStoregaGame looks at the
   * next page directly.
   */
  readonly preloadNum = 1;
  /**
   * Milliseconds the cloud is shown alone before the plane joins it. It is separate from the
   * attempt time-outs: the plane can appear while the first attempt is still running.
   */
  readonly CLOUD_WAIT_MAX_TIME = 5000;
  readonly APPLETS_WAIT_MAX_TIME = 3000;
  readonly OXV_WAIT_MAX_TIME = 3000;
  readonly COURSE_REQUEST_MAX_TIME = 10000;
  readonly gameIframe = 'game-iframe';
  /**
   * Values of the attribute named by `gameIframe`. activeGameFrame finds the visible game through
   * this one, so showing and hiding a frame must update the attribute along with the style.
   */
  readonly ACTIVE = 'active';
  readonly NOACTIVE = 'no-active';
  readonly preloadLog = new PlayerLogger('[game_preload_info ]');

  initParams: GameInitParams | undefined;
  preload = true;
  urlPrefix = '';
  spareUrlPrefix = '';
  Http: AxiosInstance | undefined;
  /**
   * Undefined until setCatalogAndSplit runs. Together with `dataSplit` it tells recoverGame
   * whether the entry page can be recovered at once.
   */
  initCatelog: unknown[] | undefined;
  dataSplit: boolean | undefined;
  /**
   * One entry per page, failed requests included. While it is empty pageIsGame answers undefined
   * and nothing is preloaded. initLoad sorts it in place by page.
   */
  catalogs: CatalogueEntry[] = [];
  handleCatelogs: AdditionalCatalogueEntry[] = [];
  addtionalCatelogs: unknown[] = [];
  gameCatelogComplete = false;
  preloadIframes: GameIframeRecord[] = [];
  /**
   * Pages whose frame exists or is being created. createIframe enters the page before its first
   * wait, so a second call meanwhile is turned away. removeRecord takes it out again, which lets
   * the page be loaded anew.
   */
  createLogs: number[] = [];
  gameContainer: HTMLElement | undefined;
  /**
   * Set by closeAllIframe at a turn and undefined before the first one. Delayed steps compare
   * against it to see whether their page is still shown.
   */
  currentPageIndex: number | undefined;
  /**
   * True when the last turn led to the page that was already current. Its frame is then removed,
   * and pageIsGame does not restart the overlays for a courseware game.
   */
  currentReset = false;
  recoverPageIndex: number | undefined;
  hasRecover = false;
  recoverRequestComplete = true;
  cwStatus: 'ready' | undefined;

  /**
   * The page whose successor is to be preloaded, not the preloaded page itself. It is read
   * together with `preloadType` when a completion message arrives.
   */
  storeParams: { pageIndex: number } | undefined;
  preloadType: PreloadKindValue | undefined;
  preloadTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * One timer for host games and courseware games alike, so starting a wait for one first cancels
   * the other.
   */
  planeTimer: ReturnType<typeof setTimeout> | undefined;
  gameLoadRole: GameLoadRoleValue = GameLoadRole.QMY;
  /**
   * Tells that the plane came for a courseware game. removeCloudAndPlane then hides it outright
   * instead of letting it leave.
   */
  qmyPlaneStart = false;
  /**
   * Holds the pending waits, keyed by each frame's `loadCMD`. waitAttempt starts one; completion,
   * giving up and removal resolve it.
   */
  callPromisify = new CallPromisify();
  /** The courseware frame: its window may send "gameLoadState". */
  cwFrame: HTMLIFrameElement | undefined;

  /** Set by the player when it starts. */
  handleGameState: ((record: unknown, phase: 'start' | 'end') => void) | undefined;
  setGameData: ((record: unknown) => void) | undefined;
  cwLoadReady: (() => void) | undefined;

  /** Set once a student's entry page has been dealt with (the catalogue's). */
  entrySettled = false;
  /**
   * Receives the manager while its fields are still being initialised; those declared further down
   * have no value yet at that moment.
   */
  readonly catalogue = new GameCatalogue(this);
  /** Frames being created, by page: a turn that removes every frame also drops these. */
  private readonly creating = new Map<number, object>();

  constructor() {
    // The module creates an instance on import, so an environment without a window must get
    // through here without touching browser objects.
    if (typeof window === 'undefined') return;
    GamePreloadManager.listener = takeOverMessages(GamePreloadManager.listener, (event) => this.gamePreloadAddMsg(event));
  }

  // ---- launch and catalogue

  setPreloadInfo(params: Partial<PlayerInitParams>): void {
    // Some names change on the way: `chapterId` comes from `classId`, `coursewareId` from `oxvId`,
    // and the size from the screen fields.
    this.initParams = {
      gamePreload: params.gamePreload,
      chapterId: params.classId,
      userId: params.userId,
      role: params.role,
      client: params.client,
      width: params.screenWidth,
      height: params.screenHeight,
      clientDescription: descriptionVersion(params.clientDescription),
      setDataPoint: params.setDataPoint,
      onEvent: params.onEvent,
      checkResource: params.checkResource,
      coursewareId: params.oxvId,
    };
    // Only the text '1' turns preloading on; the number 1 or true leaves it off. With it off,
    // closeAllIframe removes every frame at each turn.
    this.preload = params.gamePreload === '1';
    this.catalogs = [];
    this.handleCatelogs = [];
    this.preloadIframes = [];
    this.createLogs = [];
    this.initCatelog = undefined;
    this.dataSplit = undefined;
    this.cwStatus = undefined;
    this.gameCatelogComplete = false;
    this.qmyPlaneStart = false;
    this.currentReset = false;
    this.hasRecover = false;
    this.recoverRequestComplete = true;
    this.entrySettled = false;
    // A createIframe of the previous launch that is still waiting finds its token gone and stops
    // before it adds a frame to this launch.
    this.creating.clear();
    this.cancelPlaneTimer();
    // The second remote address is the spare one. With fewer than two the prefix stays empty, and
    // reLoadGame gives up after the remote attempt.
    const remote = Array.isArray(params.remoteUrl) ? params.remoteUrl : [];
    // The spare prefix is launch data: a script address there counts as no spare address at all.
    this.spareUrlPrefix = remote.length >= 2 ? checkGameAddress(prefixOf(remote[1]), 'spare address prefix') : '';
  }

  /**
   * Any role other than 'teacher' counts as a student, an absent one included.
   */
  get isStudent(): boolean {
    return this.initParams?.role !== 'teacher';
  }

  /** The base of the item files: the courseware address up to "index.html". */
  setCourseWareUrl(url: string): void {
    // `urlPrefix` also decides in checkOffline whether a local file is looked for at all, so this
    // has to run before frames are created.
    this.urlPrefix = prefixOf(url);
    this.Http = axios.create({ baseURL: this.urlPrefix, timeout: this.COURSE_REQUEST_MAX_TIME });
  }

  setCoursewareFrame(frame: HTMLIFrameElement): void {
    this.cwFrame = frame;
  }

  emitEvent(code: string, msg: unknown): void {
    // Contains an exception thrown by the host's callback, so that a page turn or a load in
    // progress goes on after it.
    try {
      this.initParams?.onEvent?.(code, msg);
    } catch (err) {
      this.preloadLog.error('native event failed: ' + code, String(err));
    }
  }

  dataPoint(name: string, content: Record<string, unknown>): void {
    try {
      this.initParams?.setDataPoint?.({ event_name: name, event_content: content });
    } catch (err) {
      this.preloadLog.error('setDataPoint failed: ' + name, String(err));
    }
  }

  /** Builds the game catalogue; completes with a one-element list holding the additional catalogue. */
  getPageGameInfo(entries?: unknown[], isSplit?: boolean): Promise<AdditionalCatalogueEntry[][]> {
    return this.catalogue.getPageGameInfo(entries, isSplit);
  }

  setCatalogAndSplit(entries: unknown[], isSplit: boolean): void {
    // The entries and `dataSplit` are both stored before recovery starts. recoverGame performs the
    // same check from its side, so recovery begins whichever of the two calls comes last.
    this.initCatelog = entries;
    const first = entries[0];
    const width = isRecord(first) ? first.initWidth : undefined;
    cloudLoading.setCloudCss(width);
    planeLoading.setPlaneCss(width);
    this.dataSplit = isSplit;
    if (this.recoverPageIndex !== undefined) this.catalogue.recoverPreGamePage();
  }

  // ---- the entry page

  recoverGame(index: number): void {
    // Stored even when recovery can't start yet, since setCatalogAndSplit picks it up and initLoad
    // opens this page.
    this.recoverPageIndex = index;
    // Once the catalogue has completed, its first load has settled the entry already (see the guard there).
    if (this.initCatelog !== undefined && this.dataSplit !== undefined) this.catalogue.recoverPreGamePage();
  }

  /**
   * Does nothing for a teacher. `hasRecover` is set even when the courseware isn't ready and the
   * callback is skipped, which keeps initLoad from calling this again.
   */
  studentCwReady(): void {
    if (!this.isStudent) return;
    if (this.cwStatus === 'ready') this.cwLoadReady?.();
    this.hasRecover = true;
  }

  /**
   * Accepts the index as a number or as text. The entry found may be a failed one, so callers that
   * need game data go through gameEntry or test with isFailedEntry.
   */
  pageIndexToGame(index: unknown): CatalogueEntry | undefined {
    return this.catalogs.find((e) => sameIndex(index, e.pageIndex));
  }

  /**
   * Gives undefined for an unknown page and for a failed request alike, so the caller can read
   * `gameInfo` without another test.
   */
  private gameEntry(index: number): GameCatalogueEntry | undefined {
    const e = this.pageIndexToGame(index);
    return e && !isFailedEntry(e) ? e : undefined;
  }

  // ---- preload and load attempts

  initLoad(): void {
    // Covers a student for whom no recovery ran and no recovery request is still open.
    if (this.isStudent && !this.hasRecover && this.recoverRequestComplete) this.studentCwReady();
    this.catalogs.sort((a, b) => a.pageIndex - b.pageIndex);
    // Starts on the recovered page, or on page 0 without one. Only a definite true from pageIsGame
    // opens a frame; false and undefined both lead to the preload check for the next page.
    const p = this.recoverPageIndex ?? 0;
    if (this.pageIsGame(p)) this.showIframe(p);
    else this.waitToStoregaGame(p);
  }

  /** Whether the host loads page P's game, without the checks' side effects (for reports). */
  isHostGamePage(index: number): boolean {
    const e = this.gameEntry(index);
    return !!e?.isGame && !!e.gameInfo?.sdkGameLoad;
  }

  /**
   * True means that the host loads this page's game, false that it does not, and undefined that
   * there is no answer: an empty catalogue, a failed entry or a reset page. It also acts: a failed
   * entry raises an error event, and a courseware game on the current page opens the overlays. Use
   * isHostGamePage where that is unwanted.
   */
  pageIsGame(index: number): boolean | undefined {
    if (this.catalogs.length === 0) return undefined;
    for (const e of this.catalogs) {
      if (e.pageIndex !== index) continue;
      if (isFailedEntry(e)) {
        this.emitEvent('error', { code: 'E_JSON_REQUEST_ERROR', msg: '第' + index + '页游戏数据请求失败' });
        return undefined;
      }
      // Goes on instead of answering false, so a further entry for the same page can still name a
      // game.
      if (!e.isGame) continue;
      if (!e.gameInfo?.sdkGameLoad && index === this.currentPageIndex) {
        // On a reset the overlays are not started again.
        if (this.currentReset) return undefined;
        this.qmYunGame();
        return false;
      }
      return !!e.gameInfo?.sdkGameLoad;
    }
    return false;
  }

  /**
   * Decides what the preload of page index + 1 waits for. On page 4 it inspects page 5 and stops
   * unless that is a game marked for preloading. Pages with applets or plain content release it by
   * a timer, and games release it by their own completion message.
   */
  waitToStoregaGame(index: number, _pageIndexes?: number[], _isRetry?: boolean): void {
    if (!this.preload || this.catalogs.length === 0) return;
    const n = this.pageIndexToGame(index);
    if (isFailedEntry(n)) return;
    const r = this.gameEntry(index + 1);
    if (!n || !r || !r.isGame || !r.gameInfo?.isPrereload) {
      // Most pages are followed by no preloadable game: an everyday note, not a fault.
      console.info('不满足预加载条件');
      return;
    }
    // Keeps the current page; storeGame adds the step to the next one. The old timer is cleared so
    // that a release planned for an earlier page can't fire now.
    this.storeParams = { pageIndex: index };
    clearTimeout(this.preloadTimer);
    // Tested before the game kinds, so a page with both applets and a game goes by the
    // three-second timer.
    if (n.hasApplets) {
      this.preloadType = PreloadKind.Applets;
      this.preloadTimer = setTimeout(() => this.storeGame(index), this.APPLETS_WAIT_MAX_TIME);
    } else if (n.isGame && !n.gameInfo?.sdkGameLoad) this.preloadType = PreloadKind.YGame;
    else if (n.isGame) this.preloadType = PreloadKind.SdkGame;
    else {
      this.preloadType = PreloadKind.Oxv;
      this.preloadTimer = setTimeout(() => this.storeGame(index), this.OXV_WAIT_MAX_TIME);
    }
  }

  storeGame(index: number): void {
    if (!this.preload) return;
    // With `preloadNum` 1 and index 4 this visits page 5 alone. Pages that already have a frame
    // are skipped here, and those still being created are turned away by `createLogs` in
    // createIframe.
    for (let q = index + 1; q <= index + this.preloadNum; q++) {
      if (!this.pageIsGame(q)) continue;
      const e = this.gameEntry(q);
      if (e && !this.getPreloadGameByPageIndex(q) && e.gameInfo?.isPrereload) void this.createIframe(e, false);
    }
  }

  /** Asks the native part whether the game's local file is there; false on any failure. */
  private async checkOffline(info: GameInfo): Promise<boolean> {
    if (!isLocalCourseware(this.urlPrefix)) return false;
    const check = this.initParams?.checkResource;
    if (!check) return false;
    let reply: unknown;
    try {
      // The answer arrives through the callback, so it counts only if the callback has run by the
      // time the awaited call settles. Otherwise `reply` stays undefined and the result is false.
      await check([info.checkLocalUrl], (r) => {
        reply = r;
      });
    } catch {
      return false;
    }
    // The reply may be the list itself or an object carrying it in `data`.
    const list = isRecord(reply) && Array.isArray(reply.data) ? reply.data : reply;
    // One address was asked about, so exactly one item has to come back, marked as existing. Any
    // other shape sends the game to its remote address.
    if (Array.isArray(list) && list.length === 1 && isRecord(list[0]) && list[0].exist) return true;
    console.warn(info.checkLocalUrl + '资源不存在');
    return false;
  }

  /**
   * Asks for the local file, builds the frame, registers it and starts the first attempt. It waits
   * once for the native answer and, on the current page, once more for the overlay. A turn may
   * happen during either wait, so the token is checked after both.
   */
  async createIframe(entry: GameCatalogueEntry, shown = false): Promise<void> {
    const p = entry.pageIndex;
    const info = entry.gameInfo;
    this.preloadLog.info('createIframe--页码：' + p);
    if (this.createLogs.includes(p)) {
      console.warn('第' + p + '页重复加载');
      return;
    }
    if (!info) return;
    // Entered before the first wait; later, a second call for the page would slip in and create
    // another frame.
    this.createLogs.push(p);
    const token = {};
    // A fresh object per call: a cleared map, or a newer creation for the same page, both make the
    // comparison after a wait fail.
    this.creating.set(p, token);
    // A game opened for display holds back the next page's preload until its own "game_start"
    // arrives.
    if (shown) {
      this.preloadType = PreloadKind.SdkGame;
      this.storeParams = { pageIndex: p };
    }
    this.gameLoadRole = GameLoadRole.SDK;
    const record: GameIframeRecord = {
      iframeID: '',
      pageIndex: p,
      gameID: info.gameId,
      gameName: info.gameName,
      supportKeepAndRestart: info.supportKeepAndRestart,
      coursewareID: info.coursewareId,
      id: info.id,
      isPreload: info.isPrereload,
      hasLoadStart: false,
      complete: false,
      loadTimeOut: false,
      loadTimes: 0,
      loadCMD: '',
      loadType: undefined,
      progressNum: 0,
      urlParams: '',
      loadUuid: '',
    };
    const local = await this.checkOffline(info);
    this.preloadLog.info('第' + p + '页游戏本地资源：' + String(local));
    // Dropped while the native part was asked (a turn removed every frame): nothing more to start.
    if (this.creating.get(p) !== token) return;
    // Turned away from its page while the native part was asked: it loads in the background instead
    // of showing over another page.
    if (shown && p !== this.currentPageIndex) shown = false;
    // With a local file the game goes through all four attempts, at most 10 + 10 + 30 + 30 = 80
    // seconds. Without it both local tries are skipped, which leaves 30 + 30 = 60.
    record.loadTimes = local ? 0 : 2;
    const attempt = gameLoadAttempts[record.loadTimes]!;
    record.loadType = attempt.loadType;
    const ip = this.initParams;
    // Built once per frame and reused by reLoadGame. The group id in it therefore stays valid for
    // every attempt, as do the wait key and the message check.
    record.urlParams = createUrlParams({
      elementId: info.id,
      gameId: info.gameId,
      isPrereload: info.isPrereload,
      supportKeepAndRestart: info.supportKeepAndRestart,
      gameCoursewareId: info.coursewareId,
      localUrl: info.localUrl,
      launch: [
        ['chapterId', ip?.chapterId],
        ['userId', ip?.userId],
        ['role', ip?.role],
        ['client', ip?.client],
        ['clientDescription', ip?.clientDescription],
        ['coursewareId', ip?.coursewareId],
      ],
      now: Date.now(),
    });
    const address = info[attempt.field];
    const src = address ? withQuery(address, record.urlParams) : '';

    const container = document.createElement('div');
    container.setAttribute(PAGE_INDEX_ATTR, String(p));
    container.style.cssText = IframeScaler.getIframeTransform() + ';background: transparent;overflow: hidden;';
    // A background frame is transparent and placed behind instead of being taken out of layout, so
    // it keeps its size while the game loads.
    container.style.opacity = shown ? '1' : '0';
    container.style.zIndex = shown ? '1' : '-1';
    const iframe = document.createElement('iframe');
    // Assigning cssText replaces all inline styles, so the single properties below have to come
    // after it.
    iframe.style.cssText = info.style + ';' + info.posY + info.posX;
    iframe.style.pointerEvents = 'initial';
    iframe.style.border = 'none';
    iframe.setAttribute('frameBorder', '0');
    iframe.setAttribute(GAME_ID_ATTR, String(info.gameId ?? ''));
    iframe.setAttribute(this.gameIframe, shown ? this.ACTIVE : this.NOACTIVE);
    if (shown) this.showGameContainer();
    record.ifContainer = container;
    record.ifEl = iframe;

    // Read from the same query the game receives, so the id in the game's messages can be compared
    // with it.
    const groupId = groupIdOf('?' + record.urlParams);
    if (groupId === undefined) console.log('游戏groupId不存在');
    record.iframeID = groupId ?? '';
    container.setAttribute(GAME_ID_ATTR, record.iframeID);
    this.preloadLog.info('createIframeStart--页码：' + p + '-加载次数：' + record.loadTimes + '开始加载');
    if (src) loadGameFrame(iframe, src, 'game address');

    // The cloud opens before the frame is attached. The start event and the later completion event
    // carry the same uuid, by which they can be paired.
    if (p === this.currentPageIndex) {
      cloudLoading.openCloudLoading();
      record.loadUuid = randomUuid();
      this.dataPoint('cloud_animation_load', this.cloudContent(record));
      // Yields one timer turn so that the browser can handle other work before the frame is
      // attached. A page turn may be among it, hence the second token check.
      await new Promise((r) => setTimeout(r, 0));
      if (this.creating.get(p) !== token) return;
    }
    // From here on a turn finds the frame in `preloadIframes` and removes it there, so the token
    // is no longer needed.
    this.creating.delete(p);
    record.loadCMD = Msg.GameLoadTry + record.iframeID;
    // Registered before the iframe is attached. Its window exists only once it is in the document,
    // so the game's first message already finds its record.
    this.preloadIframes.push(record);
    container.appendChild(iframe);
    this.gameContainer?.appendChild(container);
    this.createLoading(record);
    if (shown) this.setGameData?.(record);
    if (!src) return;
    this.waitAttempt(record, entry);
  }

  private cloudContent(record: GameIframeRecord): Record<string, unknown> {
    return {
      timestamp: Date.now(),
      page_index: record.pageIndex,
      current_index: this.currentPageIndex,
      game_name: record.gameName,
      game_id: record.gameID,
      game_courseware_id: record.coursewareID,
      load_type: record.loadType,
      cloud_uuid: record.loadUuid,
    };
  }

  private createLoading(record: GameIframeRecord): void {
    // Restarts the shared plane timer. When it fires, a background frame only remembers the delay
    // in `loadTimeOut`; the plane comes for an unfinished game on the current page.
    this.cancelPlaneTimer();
    this.planeTimer = setTimeout(() => {
      record.loadTimeOut = true;
      if (record.pageIndex === this.currentPageIndex && !record.complete) planeLoading.planeComing();
    }, this.CLOUD_WAIT_MAX_TIME);
  }

  private cancelPlaneTimer(): void {
    clearTimeout(this.planeTimer);
    this.planeTimer = undefined;
  }

  /** Waits for the frame's game under its own key; a time-out reports and moves to the next attempt. */
  private waitAttempt(record: GameIframeRecord, entry: GameCatalogueEntry): void {
    const attempt = gameLoadAttempts[record.loadTimes]!;
    // Resolving needs no action here, because whoever resolved the wait has already dealt with the
    // frame. Rejection reports status 0 for this attempt first, while `loadTimes` still names it,
    // and then moves on.
    this.callPromisify.record(record.loadCMD, attempt.timeout, attempt.reason).then(
      () => {},
      () => {
        this.preloadLog.info(record.pageIndex + '-' + record.loadTimes + '尝试load失败');
        this.reportEnd(record, 0);
        this.reLoadGame(record, entry);
      },
    );
  }

  private reportEnd(record: GameIframeRecord, status: 0 | 1): void {
    // Falls back to the record passed in when the frame has already left the list. The status goes
    // into a copy, so the stored record stays unchanged.
    const current = this.getPreloadGameByGroupId(record.iframeID) ?? record;
    try {
      this.handleGameState?.({ ...current, status }, 'end');
    } catch (err) {
      this.preloadLog.error('game load report failed', String(err));
    }
  }

  private reportStart(record: GameIframeRecord): void {
    try {
      this.handleGameState?.(record, 'start');
    } catch (err) {
      this.preloadLog.error('game load report failed', String(err));
    }
  }

  /**
   * Moves a timed-out frame on by one attempt. From 2 it goes to 3 and loads the spare address, or
   * gives up when there is no spare prefix. From 3, the last index, it gives up directly.
   */
  reLoadGame(record: GameIframeRecord, entry: GameCatalogueEntry): void {
    const p = record.pageIndex;
    this.preloadLog.info('reLoadGameStart--页码：' + p + '-加载次数：' + record.loadTimes);
    if (record.complete) {
      this.preloadLog.info(p + '-' + record.loadTimes + 'load success');
      return;
    }
    // Removed meanwhile: its frame is gone.
    if (!this.preloadIframes.includes(record)) return;
    if (record.loadTimes === 3) {
      this.preloadLog.info(p + '-' + 3 + '尝试load失败');
      this.giveUp(record);
      return;
    }
    record.loadTimes += 1;
    if (record.loadTimes === 3 && !this.spareUrlPrefix) {
      this.preloadLog.info(p + '-没有备用地址');
      this.giveUp(record);
      return;
    }
    const attempt = gameLoadAttempts[record.loadTimes]!;
    record.loadType = attempt.loadType;
    const address = entry.gameInfo?.[attempt.field] ?? '';
    if (!address) return;
    this.preloadLog.info('reLoadGame-页码：' + p + '-加载次数：' + record.loadTimes + '开始加载');
    // The same iframe is pointed at the new address. Its contentWindow stays the same object
    // across navigation, so recordOfMessage still recognises the sender.
    if (record.ifEl && !loadGameFrame(record.ifEl, withQuery(address, record.urlParams), attempt.field)) return;
    this.waitAttempt(record, entry);
  }

  /**
   * Closes the overlays but leaves the frame in the list, so a "game_start" that arrives late is
   * still accepted and marks it complete.
   */
  private giveUp(record: GameIframeRecord): void {
    cloudLoading.closeCloudLoading();
    planeLoading.planeLeaving();
    this.callPromisify.resolve(record.loadCMD);
  }

  /** "game_start": the frame of its group id is complete, whoever loads the current page's game. */
  private onGameStart(record: GameIframeRecord): void {
    // A game that keeps and restarts may finish in the background, so its path closes the overlays
    // only when its page is current. The other path closes them whatever the page.
    if (record.supportKeepAndRestart) this.dealGamePreloadEnd(record);
    else {
      record.complete = true;
      this.removeCloudAndPlane(record, false);
    }
    this.reportEnd(record, 1);
    // Releases the preload that waited for a host game. storeGame skips a page that already has
    // its frame, so a repeated message creates no second one.
    if (this.preloadType === PreloadKind.SdkGame && this.storeParams) this.storeGame(this.storeParams.pageIndex);
  }

  private dealGamePreloadEnd(record: GameIframeRecord): void {
    record.complete = true;
    this.cancelPlaneTimer();
    this.preloadLog.info(record.pageIndex + '-游戏加载完成');
    if (record.pageIndex === this.currentPageIndex) {
      cloudLoading.closeCloudLoading();
      planeLoading.planeLeaving();
      this.dataPoint('cloud_animation_complete', this.cloudContent(record));
    }
    // Ends the pending wait, so its time-out can't start another attempt for a game that is
    // already running.
    this.callPromisify.resolve(record.loadCMD);
  }

  /**
   * Called with a record for a host game and without one for a courseware game. `hide` also puts
   * the whole container behind, so that the courseware's own game can be seen.
   */
  removeCloudAndPlane(record: GameIframeRecord | undefined, hide: boolean): void {
    cloudLoading.closeCloudLoading();
    if (this.qmyPlaneStart) planeLoading.hidePlaneAnimation();
    else planeLoading.planeLeaving();
    this.qmyPlaneStart = false;
    if (hide) this.hideGameContainer();
    this.cancelPlaneTimer();
    // Only the frame's own wait ends: a courseware game's completion leaves the host's frames loading.
    if (record) this.callPromisify.resolve(record.loadCMD);
  }

  /** Overlays for a game that the courseware loads itself. */
  qmYunGame(): void {
    this.cancelPlaneTimer();
    this.gameLoadRole = GameLoadRole.QMY;
    // The container is shown although this game has no frame in it, because the cloud and plane
    // elements live inside it.
    this.showGameContainer();
    this.qmyPlaneStart = false;
    cloudLoading.openCloudLoading();
    // The flag is set just before the plane comes, so a completion within the first five seconds
    // lets removeCloudAndPlane take its ordinary path.
    this.planeTimer = setTimeout(() => {
      this.qmyPlaneStart = true;
      planeLoading.planeComing();
    }, this.CLOUD_WAIT_MAX_TIME);
  }

  private onCoursewareGameLoadState(message: Record<string, unknown>): void {
    const data = isRecord(message.data) ? message.data : {};
    // Tested first, so a message with both flags counts as a completion. The preload check
    // precedes the overlay clean-up, and neither needs a frame record.
    if (data.complete) {
      if (this.preloadType === PreloadKind.YGame && this.storeParams) this.storeGame(this.storeParams.pageIndex);
      this.removeCloudAndPlane(undefined, true);
      return;
    }
    if (!data.start || this.currentPageIndex === undefined) return;
    const e = this.pageIndexToGame(this.currentPageIndex);
    // Pages the catalogue lists as games are left out: for a courseware game there, pageIsGame has
    // already opened the overlays.
    if (!e || isFailedEntry(e) || e.isGame) return;
    // A cloud still open is taken down first, so the five-second wait for the plane begins anew
    // with this game.
    if (cloudLoading.hasLoadCloud) {
      cloudLoading.hideCloudLoading();
      this.qmyPlaneStart = false;
      if (this.gameLoadRole === GameLoadRole.QMY) this.hideGameContainer();
      this.cancelPlaneTimer();
    }
    this.qmYunGame();
  }

  private setGameProcess(record: GameIframeRecord | undefined, data: unknown): void {
    console.log('游戏加载进度：' + String(data));
    if (!record) return;
    // The text "45" becomes 45 and is shown as "45 %". A value that is no finite number is ignored
    // and the last progress stays.
    const n = Number(data);
    if (!Number.isFinite(n)) return;
    // Kept for background frames too, while the display changes only for the current page.
    record.progressNum = n;
    if (record.pageIndex === this.currentPageIndex && planeLoading.kjProgressDom) planeLoading.setProgress(String(n) + ' %');
  }

  // ---- frames

  createIframeContainer(root: Element): void {
    // Removes the container of an earlier launch, with its frames and overlays, so that the id
    // stays unique under this root.
    root.querySelector('#' + CONTAINER_ID)?.remove();
    const el = document.createElement('div');
    el.id = CONTAINER_ID;
    el.style.cssText = 'width: 100%; height: 100%; position: absolute; top: 0; z-index: -1; opacity: 0;';
    // Neither overlay build is awaited; the container is attached while they may still be in
    // progress.
    void planeLoading.createPlaneDOM(el);
    void cloudLoading.createCloudDOM(el);
    authAnimation.resetAnimation();
    root.appendChild(el);
    this.gameContainer = el;
  }

  showGameContainer(): void {
    if (!this.gameContainer) return;
    this.gameContainer.style.zIndex = '1';
    this.gameContainer.style.opacity = '1';
  }

  hideGameContainer(): void {
    if (!this.gameContainer) return;
    this.gameContainer.style.zIndex = '-1';
    this.gameContainer.style.opacity = '0';
  }

  /**
   * Brings page `index` to the front, reusing its frame when there is one and creating it
   * otherwise. Frames of other pages are put behind in the same pass. closeAllIframe has to have
   * set the current page before the delayed step runs, or the frame stays hidden.
   */
  showIframe(index: number): void {
    this.showGameContainer();
    let found = false;
    for (const record of this.preloadIframes) {
      const c = record.ifContainer;
      if (c?.getAttribute(PAGE_INDEX_ATTR) === String(index)) {
        found = true;
        // An unfinished frame gets the cloud back, and the plane as well if its cloud wait has
        // already run out.
        if (!record.complete) {
          cloudLoading.openCloudLoading();
          if (record.loadTimeOut) planeLoading.planeComing();
        }
        this.gameLoadRole = GameLoadRole.SDK;
        setTimeout(() => {
          // The step runs in a later task. By then another turn may have changed the page or
          // removed the frame, which must not be shown any more.
          if (index !== this.currentPageIndex || !this.preloadIframes.includes(record)) return;
          c.style.opacity = '1';
          c.style.zIndex = '1';
          // Undoes the 'none' that closeAllIframe put on the container; without this the shown
          // game's container would keep it.
          c.style.pointerEvents = '';
          record.ifEl?.setAttribute(this.gameIframe, this.ACTIVE);
          if (record.hasLoadStart) this.sendGamePannel(record.iframeID);
          this.setGameData?.(record);
        }, 0);
      } else if (c) {
        c.style.opacity = '0';
        c.style.zIndex = '-1';
        record.ifEl?.setAttribute(this.gameIframe, this.NOACTIVE);
      }
    }
    // The frame is already there, so the next page's game is stored at once instead of waiting for
    // a release.
    if (found) {
      this.storeGame(index);
      return;
    }
    const e = this.gameEntry(index);
    // createIframe runs up to its first wait before the next line executes, so waitToStoregaGame
    // has the last word on `preloadType`.
    if (e) void this.createIframe(e, true);
    this.waitToStoregaGame(index);
  }

  /**
   * Clears the stage for a turn to `index`: timers, overlays and frames outside the window go, and
   * the rest is hidden. Showing the page is left to showIframe or initLoad. Passing the current
   * page makes it a reset that removes that page's frame too.
   */
  closeAllIframe(index: number): void {
    // Has to be compared before the next line overwrites the current page.
    this.currentReset = index === this.currentPageIndex;
    this.currentPageIndex = index;
    this.qmyPlaneStart = false;
    clearTimeout(this.preloadTimer);
    this.preloadTimer = undefined;
    this.cancelPlaneTimer();
    this.hideGameContainer();
    authAnimation.resetAnimation();
    const e = this.gameEntry(index);
    this.gameLoadRole = e?.isGame && e.gameInfo?.sdkGameLoad ? GameLoadRole.SDK : GameLoadRole.QMY;
    cloudLoading.hideCloudLoading();
    planeLoading.hidePlaneAnimation();
    if (!this.preload) {
      // Iterates over a copy, because removeRecord splices the list while the loop runs.
      for (const record of [...this.preloadIframes]) this.removeRecord(record);
      this.createLogs = [];
      // Drops creations that are still waiting as well; they would otherwise add a frame after
      // this clean-up.
      this.creating.clear();
      return;
    }
    for (const record of [...this.preloadIframes]) {
      if (!this.inWindow(record, index)) {
        this.removeRecord(record);
        continue;
      }
      const c = record.ifContainer;
      if (c) {
        c.style.opacity = '0';
        c.style.zIndex = '-1';
        c.style.pointerEvents = 'none';
      }
      record.ifEl?.setAttribute(this.gameIframe, this.NOACTIVE);
      // The next page's frame is kept but told to hide its panel. The current page's frame stays
      // untouched unless this is a reset, when it is removed so that a new one can be made.
      if (record.pageIndex !== index) this.sendGameReset(record, Msg.RecvHideGamePanel);
      else if (this.currentReset) this.removeRecord(record);
    }
  }

  /** The frames that survive a turn to page A: A's own, and A + 1's when its game keeps and restarts. */
  private inWindow(record: GameIframeRecord, a: number): boolean {
    // On page 4 the frame of page 4 stays, that of page 5 stays only if its game supports keeping
    // and restarting, and pages 3 and 6 go.
    const p = record.pageIndex;
    return p >= a && p <= a + this.preloadNum && (p === a || record.supportKeepAndRestart);
  }

  delIframe(index: number): void {
    for (const record of [...this.preloadIframes]) if (!this.inWindow(record, index)) this.removeRecord(record);
  }

  private removeRecord(record: GameIframeRecord): void {
    try {
      // Navigates away before detaching, so the game's document is unloaded. A failure here is
      // logged and the removal still goes through.
      if (record.ifEl) record.ifEl.src = 'about:blank';
    } catch (err) {
      console.warn('game frame could not be blanked', String(err));
    }
    record.ifContainer?.remove();
    const at = this.preloadIframes.indexOf(record);
    if (at >= 0) this.preloadIframes.splice(at, 1);
    // Frees the page for a new createIframe, which would otherwise refuse it as a repeated load.
    this.createLogs = this.createLogs.filter((p) => p !== record.pageIndex);
    // Ends the pending wait, so no time-out is reported for a frame that is gone.
    if (record.loadCMD) this.callPromisify.resolve(record.loadCMD);
  }

  resizeCw(width: unknown, height: unknown): void {
    IframeScaler.setRoot(width, height);
    IframeScaler.getIframeTransform();
    const transform = IframeScaler.getTransformStr();
    cloudLoading.setContainerTransform(transform);
    authAnimation.setContainerTransform(transform);
    // Only frame containers are resized here. The cloud and the authorisation animation have
    // received the transform through their own methods above.
    for (const child of Array.from(this.gameContainer?.children ?? [])) {
      if (child.hasAttribute(PAGE_INDEX_ATTR)) (child as HTMLElement).style.transform = transform;
    }
  }

  getPreloadGameByGroupId(groupId: unknown): GameIframeRecord | undefined {
    return this.preloadIframes.find((r) => r.iframeID === groupId);
  }

  getPreloadGameByPageIndex(index: number): GameIframeRecord | undefined {
    return this.preloadIframes.find((r) => r.pageIndex === index);
  }

  getCurrentPageGame(): GameIframeRecord | undefined {
    return this.currentPageIndex === undefined ? undefined : this.getPreloadGameByPageIndex(this.currentPageIndex);
  }

  /** The frame shown as the current page's, when there is one. */
  activeGameFrame(): HTMLIFrameElement | undefined {
    return this.preloadIframes.find((r) => r.ifEl?.getAttribute(this.gameIframe) === this.ACTIVE)?.ifEl;
  }

  /** The content windows of the game frames, for the courseware bridge's sender check. */
  gameFrameWindows(): Window[] {
    const out: Window[] = [];
    for (const record of this.preloadIframes) {
      const win = record.ifEl?.contentWindow;
      if (win) out.push(win);
    }
    return out;
  }

  /** Posts to a frame's window with the origin of its address as the target. */
  postToFrame(frame: HTMLIFrameElement | undefined, message: Record<string, unknown>): boolean {
    const win = frame?.contentWindow;
    if (!frame || !win) return false;
    try {
      // Naming the origin makes the browser drop the message if the frame has meanwhile moved to a
      // different one. An exception from posting gives false, like an absent window.
      win.postMessage(message, targetOriginOf(frame.src || undefined));
      return true;
    } catch (err) {
      this.preloadLog.warn('post to game failed', String(err));
      return false;
    }
  }

  sendGamePannel(groupId: string): void {
    this.postToFrame(this.getPreloadGameByGroupId(groupId)?.ifEl, { type: Msg.ShowGamePannel });
  }

  sendGameReset(record: GameIframeRecord, type: string): void {
    this.postToFrame(record.ifEl, { type });
  }

  /**
   * The record of a game frame's message: the record its `groupId` names, and only when that frame's
   * own window sent it. `fromGame` tells whether the sender is a game frame at all.
   */
  recordOfMessage(event: MessageEvent): { sender: GameIframeRecord | undefined; record: GameIframeRecord | undefined } {
    const source = event.source;
    // Recognised by window identity, which page content can't set, whereas the group id is merely
    // data in the message.
    const sender = source ? this.preloadIframes.find((r) => r.ifEl?.contentWindow === source) : undefined;
    if (!sender) return { sender: undefined, record: undefined };
    const data: unknown = event.data;
    const groupId = isRecord(data) ? data.groupId : undefined;
    // A message without a group id still identifies its sender. The nested load-start message
    // relies on this, since its handler compares the sender and not the record.
    if (groupId === undefined) return { sender, record: undefined };
    if (groupId !== sender.iframeID) {
      console.warn('[game_preload_info ] a game message names another frame, ignored: ' + String(groupId));
      return { sender, record: undefined };
    }
    return { sender, record: sender };
  }

  // ---- game frame messages

  gamePreloadAddMsg(event: MessageEvent): void {
    const data: unknown = event.data;
    if (!isRecord(data) || typeof data.type !== 'string') return;
    try {
      // The first test matters because contentWindow is null for a detached frame, and a message
      // with a null source would then match it. Whatever the type, a courseware message ends here
      // and is not treated as a game's.
      if (event.source && event.source === this.cwFrame?.contentWindow) {
        if (data.type === Msg.GameLoadState) this.onCoursewareGameLoadState(data);
        return;
      }
      const { sender, record } = this.recordOfMessage(event);
      if (!sender) return;
      this.onGameMessage(data, record, sender);
    } catch (err) {
      this.preloadLog.error('game message handler failed: ' + data.type, String(err));
    }
  }

  private onGameMessage(data: Record<string, unknown>, record: GameIframeRecord | undefined, sender: GameIframeRecord): void {
    switch (data.type) {
      case Msg.RequestEventReady:
        // Clears frames outside the window first. The sender may be among them, which is why the
        // list is checked again before the record is used.
        if (this.currentPageIndex !== undefined) this.delIframe(this.currentPageIndex);
        if (record && this.preloadIframes.includes(record)) {
          record.hasLoadStart = true;
          if (record.pageIndex === this.currentPageIndex) this.sendGamePannel(record.iframeID);
        }
        return;
      case Msg.RequestLoadStart:
        // Games that keep and restart report their start here. The others report through the
        // wrapped message below, and only from the current page's frame, so one game doesn't use
        // both routes.
        if (record?.supportKeepAndRestart) this.reportStart(record);
        return;
      case Msg.GamePreloadMsg: {
        const msg = isRecord(data.msg) ? data.msg : undefined;
        const current = this.getCurrentPageGame();
        if (msg?.type === Msg.ResLoadStart && current === sender && !current.supportKeepAndRestart) this.reportStart(current);
        return;
      }
      case Msg.ResLoadProcess:
        this.setGameProcess(record, data.data);
        return;
      case Msg.GameStart:
        if (record) this.onGameStart(record);
        return;
      case Msg.GameLoadError:
        // Turning to the page already shown counts as a reset: overlays and container are hidden
        // and that page's frame is removed.
        if (record && this.currentPageIndex !== undefined) this.closeAllIframe(this.currentPageIndex);
        return;
      default:
        return;
    }
  }
}

/**
 * The shared instance. Importing the module is enough to start listening for window messages,
 * before setPreloadInfo has supplied any launch data.
 */
export const gamePreloadManager = new GamePreloadManager();
