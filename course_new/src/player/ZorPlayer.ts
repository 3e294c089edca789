// The player base of the host page: runs one courseware through its life (address choice with fall-back,
// statuses, progress steps, ready count-down), reports each step, page change and failure to the native
// part, and keeps the room state of a live class in step with the others (build, apply, recover, relay).
// The teacher and student players add their own rules on top.
import { settings } from '../../../config/settings';
import { isOxvMessage, MESSAGE_LEVEL, OXV_ORIGIN, STORED_KEY, type OxvMessage } from '../../../shared-types/OxvMessage';
import {
  InitStep,
  PlayerErrorCode,
  PlayerEvent,
  PlayerStatus,
  type PlayerStatusValue,
} from '../../../shared-types/PlayerEvent';
import { TransferTypes, type RelayMessage } from '../../../shared-types/RelayMessage';
import { CWService, type CWServiceOptions } from '../courseware/CWService';
import { GameKeepRestart } from '../games/GameKeepRestart';
import { gamePreloadManager } from '../games/GamePreloadManager';
import { initLogger } from '../logger/initLogger';
import { PlayerLogger } from '../logger/PlayerLogger';
import { LoadType, PlayerRole, VIRTUAL_PAGE_ID, type PlayerInitParams } from '../PlayerInitParams';
import { messageStat } from '../room/messageStat';
import { ReportService } from '../room/ReportService';
import { CallPromisify } from '../utils/CallPromisify';
import { isAndroid } from '../utils/platform';
import { randomUuid } from '../utils/uuid';
import { errorText, isRecord } from '../utils/values';
import type { HostPlayer } from './HostPlayer';
import { DataPointName } from './reports/dataPoints';
import { dataPointReporter } from './reports/DataPointReporter';
import { addErrorListener, setDataPointFn } from './reports/errorListeners';
import { pageClock } from './reports/pageClock';
import { PlayerReports, type PlayerReportsHost } from './reports/PlayerReports';

export const READY_TIMEOUT_MS = 10000;
export const STORED_DATA_TIMEOUT_MS = 10000;
export const CW_STATE_TIMEOUT_MS = 3000;
export const STATUS_INFO_TIMEOUT_MS = 2000;
/** A teacher ignores its own game sync for this long after another member's arrived. */
export const TEACHER_TRANSFER_GUARD_MS = 2000;
const REQ_OXV_STATUS_INFO = 'reqOxvStatusInfo';
/** The courseware's lists that may go into the status report, by their type. */
const STATUS_LIST_FIELDS = ['initCWEvent', 'loadFailImgs', 'noRenderItems'] as const;

export type LoadFailure = { code?: string } | undefined;

export interface OxvStatusInfo {
  remoteUrl: string;
  loadType: string;
  loadStatus: string | undefined;
  videoInfo?: { videoPlayType: unknown; videoPlayUrl: unknown; videoPlayStatus: unknown };
  gameInfo?: { gameType: unknown; gameLoadType: unknown; gameState: unknown };
  courseTimeout: 0 | 1;
  currentPageIndex: number;
  initCWEvent?: unknown[];
  loadFailImgs?: unknown[];
  noRenderItems?: unknown[];
}

type PageLike = { pageId?: unknown; [key: string]: unknown };

function hasFields(v: unknown): v is Record<string, unknown> {
  return isRecord(v) && Object.keys(v).length > 0;
}

/** Parses JSON text; any other text, or a failure, gives undefined. Stored values are data, never code. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A page id argument of a native command: the text itself, or a record's `pageId`. */
function pageIdArg(param: unknown): string | undefined {
  if (typeof param === 'string') return param;
  if (typeof param === 'number') return String(param);
  if (isRecord(param) && (typeof param.pageId === 'string' || typeof param.pageId === 'number')) return String(param.pageId);
  return undefined;
}

export class ZorPlayer implements HostPlayer {
  readonly root: HTMLElement;
  status: PlayerStatusValue = PlayerStatus.CREATED;
  currentInitStep: number = InitStep.BEGIN;
  params!: PlayerInitParams;
  uuid = '';
  remoteUrlIndex = -1;
  isLocalUrl = false;
  /** The address of the load in progress. */
  loadUrl = '';
  LoadStartTime = 0;
  loadedList: unknown[] = [];
  loadStatus: string | undefined;
  readyTimer: ReturnType<typeof setTimeout> | undefined;
  readonly callPromisify = new CallPromisify();
  cwService!: CWService;
  gameKeepRestart!: GameKeepRestart;
  reportService: ReportService | undefined;
  reports!: PlayerReports;
  recvOthersTime = 0;
  /** The page to return to when the rest state ends (-1: none). */
  currentPageIndex = 0;
  isRestState = false;
  protected readonly logger: PlayerLogger;

  constructor(root: string | Element, prefix = '[zor-player] ') {
    const el = typeof root === 'string' ? document.querySelector(root) : root;
    if (!el) throw new Error('root is required ');
    this.root = el as HTMLElement;
    this.logger = new PlayerLogger(prefix);
  }

  get isTeacher(): boolean {
    return this.params?.role === PlayerRole.TEACHER;
  }

  // ---- start ----

  init(params: PlayerInitParams): void {
    initLogger(params);
    addErrorListener();
    this.logger.info(
      '******* ZorPlayer inited, version: ' + settings.player.errorTracking.version + ' *******\n',
      navigator.userAgent,
      '\n',
      params.userName,
      params.classId,
      params.userId,
      params.client,
      '\n',
      'clientDescription: ',
      params.clientDescription,
    );
    this.logger.info('from end:init', params);
    this.params = params;
    if (typeof params.setDataPoint === 'function') setDataPointFn((record) => params.setDataPoint(record));
    this.remoteUrlIndex = -1;
    this.uuid = randomUuid();
    this.reports = new PlayerReports(this.reportsHost());
    dataPointReporter.setReportHandler((code, record) => this.onEvent(code, record));
    dataPointReporter.setCWId(params.oxvId);
    this.reportInitProgress(InitStep.INIT);

    const options = this.getCWServiceInitParam();
    this.cwService = new CWService();
    this.cwService.init(options);

    this.gameKeepRestart = new GameKeepRestart(options);
    this.gameKeepRestart.setPlayer({
      getCWStatus: () => this.getCWStatus(),
      onEvent: (code, msg) => this.onEvent(code, msg),
      getStoredDataByKey: () => this.getStoredDataByKey(),
      uuid: this.uuid,
    });

    gamePreloadManager.setPreloadInfo(params);
    gamePreloadManager.handleGameState = (game: unknown, phase: unknown) => this.handleGameRequestLoadState(game, phase);
    gamePreloadManager.setGameData = (game: unknown) => this.setCommonGameData(game);
    gamePreloadManager.cwLoadReady = () => this.cwLoadReady();

    this.checkoutCWUrl(true);
  }

  /** What the reports read of this player. */
  protected reportsHost(): PlayerReportsHost {
    const player = this;
    return {
      get role() {
        return player.params.role;
      },
      get oxvId() {
        return player.params.oxvId;
      },
      get logSendFrequency() {
        return player.params.logSendFrequency;
      },
      get isTeacher() {
        return player.isTeacher;
      },
      onEvent: (code, msg) => this.onEvent(code, msg),
      setDataPoint: (record) => {
        try {
          this.params.setDataPoint(record);
        } catch (err) {
          this.logger.error('setDataPoint failed: ' + errorText(err));
        }
      },
      currentPageIndex: () => this.cwService?.currentPageIndex ?? -1,
      pageIdAt: (index) => this.cwService?.getPageIdByIndex(index) ?? undefined,
      pageIsGame: (index) => gamePreloadManager.pageIsGame(index),
      gameRecordAt: (index) => gamePreloadManager.getGameRecord(index),
    };
  }

  /** The courseware service's options: the launch values and this player's callbacks. */
  getCWServiceInitParam(): CWServiceOptions {
    const p = this.params;
    return {
      width: Number(p.screenWidth),
      height: Number(p.screenHeight),
      role: p.role,
      oxvId: p.oxvId,
      root: this.root,
      // From the address the value is the text "true".
      isChangeAnimateStatus: p.isChangeAnimateStatus === true || p.isChangeAnimateStatus === 'true',
      uid: p.userId,
      clientDescription: p.clientDescription,
      loadGame: p.loadGame,
      onCatalogueChange: (pages: unknown) => this.onCatalogueChange(pages),
      onPageChange: (pageId: unknown) => this.onPageChange(pageId),
      onAnimationChange: (record: unknown) => this.onAnimationChange(record),
      onLoaded: () => this.handleCWLoaded(),
      onLoadError: (failure: unknown) => this.handleLoadedError(failure as LoadFailure),
      onCWLoadingProgress: (data: unknown) => this.onCWLoadingProgress(data),
      onWindowOnLoaded: () => this.onWindowOnLoaded(),
      onPageTurning: (index: number) => this.handlePageTurning(index),
      onReady: () => this.handleCWReady(),
      onStartReadyCountDown: () => this.handleStartReadyCountDown(),
      onGameLoadState: (record: unknown) => this.handleGameLoadState(record),
      onRequestFps: (message: unknown) => this.handlRequestFps(message),
      onCwLog: (record: unknown) => this.handleCwLog(record),
      onResOxvStatusInfo: (message: unknown) => this.handleResOxvStatusInfo(message),
      onCoursewareLoadError: (data: unknown) => this.handleCoursewareLoadError(data),
      onCWCheckResource: (list: unknown) => this.handleCWCheckResource(list),
      onMediaStateChange: (record: unknown) => this.onMediaStateChange(record),
      getCWGetData: (pageIndex?: unknown) => this.getCWGetData(pageIndex),
      onCWSendMessage: (relay: unknown) => this.onCWSendMessage(relay),
    };
  }

  // ---- events and progress ----

  onEvent(code: string, msg: unknown): void {
    const blocked = this.params?.blockOxvEvents;
    const isBlocked = Array.isArray(blocked)
      ? blocked.includes(code)
      : typeof blocked === 'string' && blocked !== '' && blocked.includes(code);
    if (isBlocked) {
      this.logger.info('zor-player, onEvent, not allow this oxv event', code);
      return;
    }
    try {
      this.params.onEvent(code, msg);
    } catch (err) {
      this.logger.error('catch error at onEvent, event: ', code, 'err: ', errorText(err));
    }
  }

  reportInitProgress(step: number): void {
    if (step < this.currentInitStep) {
      this.logger.info('wrong init step', step, this.currentInitStep);
      return;
    }
    this.currentInitStep = step;
    this.onEvent(PlayerEvent.SDK_INIT_PROGRESS, { progress: step });
  }

  setLogText(text: unknown, level?: unknown): void {
    if (level === 'error') this.logger.error(text);
    else this.logger.info(text);
  }

  // ---- loading ----

  private get cwStatusText(): string {
    return this.isLocalUrl ? LoadType.OFFLINE : LoadType.ONLINE;
  }

  /** The launch's first remote address: what a local courseware names as its origin. */
  private get firstRemoteUrl(): string {
    const remotes = this.params?.remoteUrl;
    return Array.isArray(remotes) ? (remotes[0] ?? '') : '';
  }

  /** Starts a load of the local address (when asked and there is one) or the next remote one; answers whether it did. */
  checkoutCWUrl(useLocal = true): boolean {
    const p = this.params;
    const remotes = Array.isArray(p.remoteUrl) ? p.remoteUrl : [];
    let url: string;
    if (p.localUrl && useLocal) {
      url = p.localUrl;
      this.isLocalUrl = true;
    } else {
      this.isLocalUrl = false;
      if (remotes.length === 0) {
        this.logger.error('no courseware address to load');
        return false;
      }
      this.remoteUrlIndex = (this.remoteUrlIndex + 1) % remotes.length;
      url = remotes[this.remoteUrlIndex]!;
    }
    this.loadUrl = url;
    // A new load is not ready: the game manager must not declare ready on the last load's word.
    gamePreloadManager.cwStatus = undefined;
    this.status = PlayerStatus.LOADING;
    this.logger.info('to end:Loading');
    this.onEvent(PlayerEvent.STATUS_CHANGE, { status: PlayerStatus.LOADING });
    dataPointReporter.startLoadCourseware(url, this.isLocalUrl);
    this.logger.info('to end:LoatStart', this.cwStatusText);
    this.LoadStartTime = pageClock();
    this.loadedList = [];
    this.onEvent(PlayerEvent.STATUS_CHANGE, { status: PlayerStatus.LOAD_START, data: { cwStatus: this.cwStatusText } });
    this.cwService.setCWUrl(url);
    this.logger.info('zor-player loadUrl', url);
    if (this.currentInitStep >= InitStep.LOAD_START) {
      this.logger.info('SDKInitProgress reset', InitStep.INIT);
      this.currentInitStep = InitStep.INIT;
    }
    this.reportInitProgress(InitStep.LOAD_START);
    return true;
  }

  onCWLoadingProgress(data: unknown): void {
    this.logger.info('to end:LoadingProgress');
    if (!isRecord(data)) {
      this.logger.warn('loading progress is not a record, ignored', data);
      return;
    }
    this.loadedList.push(data.loaded);
    this.loadStatus = 'LoadingProgress' + JSON.stringify(this.loadedList);
    this.onEvent(PlayerEvent.LOADING_PROGRESS, data);
    const loaded = data.loaded;
    if (typeof loaded === 'number' && Number.isInteger(loaded) && loaded >= 1 && loaded <= 6) {
      this.reportInitProgress(InitStep.LOADING_PROGRESS_01 + (loaded - 1) * 5);
    }
  }

  onWindowOnLoaded(): void {
    this.loadStatus = 'windowloaded';
    this.reportInitProgress(InitStep.WINDOW_ON_LOADED);
  }

  handleStartReadyCountDown(): void {
    this.startReadyCountDown();
  }

  startReadyCountDown(): void {
    this.logger.info('开始ready超时计时');
    clearTimeout(this.readyTimer);
    this.readyTimer = setTimeout(() => {
      this.readyTimer = undefined;
      if (this.status === PlayerStatus.READY) return;
      this.sendDataPoint(DataPointName.E_READY_TIMEOUT, { courseware_id: this.params.oxvId });
      this.logger.error('to end:ReadyTimeout');
      this.loadStatus = 'ReadyTimeout';
      this.onEvent(PlayerEvent.ERROR, { code: PlayerErrorCode.E_READY_TIMEOUT });
    }, READY_TIMEOUT_MS);
  }

  handleLoadedError(failure: LoadFailure): void {
    dataPointReporter.endLoadCourseware(true);
    const code = isRecord(failure) && typeof failure.code === 'string' ? failure.code : undefined;
    const loadFailed = code === PlayerErrorCode.E_LOAD_ERROR || code === PlayerErrorCode.E_LOAD_TIMEOUT;
    if (loadFailed && this.params.role === PlayerRole.STUDENT) {
      this.sendDataPoint(code!.toLowerCase(), { courseware_id: this.params.oxvId });
      if (code === PlayerErrorCode.E_LOAD_TIMEOUT) this.loadStatus = 'loadedTimeout';
    }
    // A local failure falls back to a remote address; it is reported only when none can be loaded.
    if (this.isLocalUrl && (!loadFailed || this.checkoutCWUrl(false))) return;
    this.logger.error('to end:Error', code);
    this.onEvent(PlayerEvent.ERROR, { code });
  }

  handleCoursewareLoadError(data: unknown): void {
    this.sendDataPoint(DataPointName.COURSEWARE_LOAD_ERROR, { courseware_id: this.params.oxvId, err_info: data ?? '' });
  }

  handleCWLoaded(): void {
    this.status = PlayerStatus.LOADED;
    this.logger.info('to end:Loaded');
    this.onEvent(PlayerEvent.STATUS_CHANGE, { status: PlayerStatus.LOADED });
    this.cwService.setOriginLocation(this.isLocalUrl ? this.firstRemoteUrl : this.loadUrl);
    this.cwService.setIsLocationCW(this.isLocalUrl);
    this.reportInitProgress(InitStep.LOADED);
  }

  /**
   * Turns to the launch start page when there is one: answers its position (-1 for the virtual page),
   * or undefined when there is none to turn to.
   */
  recoverFromInit(): number | undefined {
    const startPageId = this.params.startPageId;
    let index: number | undefined;
    if (startPageId === VIRTUAL_PAGE_ID) {
      this.cwService.pageTo(VIRTUAL_PAGE_ID);
      index = -1;
    } else if (startPageId) {
      const at = this.cwService.getPageIndexByPageId(startPageId);
      if (at >= 0) {
        this.logger.info('recover according init params', startPageId, at);
        this.cwService.pageTo(at);
        index = at;
      }
    }
    this.logger.info('recover according init params, success:', index !== undefined);
    return index;
  }

  handleCWReady(): void {
    this.reportService?.stopSyncMessage();
    this.reportService = new ReportService(this.params, () => this.getCWStatus(), Date.now());
    this.gameKeepRestart.setReportService(this.reportService);
    gamePreloadManager.cwStatus = 'ready';
    if (this.params.loadGame === '0') {
      const halfDone = this.isTeacher ? gamePreloadManager.gameCatelogComplete : gamePreloadManager.hasRecover;
      if (halfDone) this.cwLoadReady();
    } else {
      this.cwLoadReady();
    }
  }

  cwLoadReady(): void {
    // Both halves may report in for one load (courseware and game manager): ready is declared once.
    if (this.status === PlayerStatus.READY) {
      this.logger.info('cwLoadReady again while ready, ignored');
      return;
    }
    this.status = PlayerStatus.READY;
    clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
    this.onEvent(PlayerEvent.STATUS_CHANGE, { status: PlayerStatus.READY, data: { cwStatus: this.cwStatusText } });
    this.logger.info('to end:Ready');
    this.loadStatus = 'cwReady';
    this.reportInitProgress(InitStep.READY);
    this.onCatalogueChange(this.cwService.mergedPages);
    this.onAddtionalCatalogueChange(gamePreloadManager.addtionalCatelogs);
    this.onPageChange(this.currentPageId());
    dataPointReporter.endLoadCourseware(false);
    if (this.params.aliSLSLevel) PlayerLogger.setBatchLogFrequencyLevel(this.params.aliSLSLevel);
    if (!this.isTeacher) {
      this.sendDataPoint(DataPointName.CW_READY, {
        courseware_id: this.params.oxvId,
        duration: pageClock() - this.LoadStartTime,
        cwStatus: this.cwStatusText,
      });
    }
  }

  private currentPageId(): string | undefined {
    const s = this.cwService;
    if (s.isCurrentPageVirtual) return VIRTUAL_PAGE_ID;
    return s.getPageIdByIndex(s.currentPageIndex) ?? undefined;
  }

  // ---- courseware reports ----

  onCatalogueChange(pages: unknown): boolean {
    if (this.status !== PlayerStatus.READY) return false;
    this.logger.info('to end:CatalogueChange', pages);
    this.onEvent(PlayerEvent.CATALOGUE_CHANGE, { pages });
    return true;
  }

  onAddtionalCatalogueChange(pages: unknown): void {
    this.onEvent(PlayerEvent.ADDTIONAN_CATALOGUE_CHANGE, { pages });
  }

  onAnimationChange(record: unknown): void {
    this.logger.info('to end:onAnimationChange');
    this.onEvent(PlayerEvent.ANIMATION_CHANGE, record);
  }

  onMediaStateChange(record: unknown): void {
    this.logger.info('to end:onMediaStateChange', record);
    this.onEvent(PlayerEvent.MEDIA_STATUS_CHANGED, record);
  }

  onPageChange(pageId: unknown): boolean {
    if (this.status !== PlayerStatus.READY) return false;
    const index = this.cwService.currentPageIndex;
    this.logger.info('to end:CurrentPageChange', pageId);
    this.sendDataPoint(DataPointName.PAGE_CHANGE, { courseware_id: this.params.oxvId, current_index: index, page_newId: pageId });
    this.resetOxvStatusInfo();
    const sendChange = () => this.onEvent(PlayerEvent.CURRENT_PAGE_CHANGE, { newId: pageId });
    if (isAndroid()) setTimeout(sendChange, 100);
    else sendChange();
    const shown = this.cwService.mergedPages?.[index] as PageLike | undefined;
    if (shown && pageId === shown.pageId) {
      this.logger.info('to end:PageRestoredCompleted', index);
      this.onEvent(PlayerEvent.PAGE_RESTORED_COMPLETED, index);
    }
    this.onPageRendered(index, typeof pageId === 'string' ? pageId : undefined, 0, true);
    if (typeof pageId === 'string') dataPointReporter.setPageId(pageId);
    return true;
  }

  handleCWCheckResource(list: unknown): void {
    if (!Array.isArray(list) || !list.every((e) => isRecord(e) && typeof e.url === 'string')) {
      this.logger.error('checkResource request is not a list of {id, url}, ignored', list);
      return;
    }
    const asked = list as Array<{ id: unknown; url: string }>;
    this.logger.info('to end:checkResource', asked);
    this.params
      .checkResource(
        asked.map((e) => e.url),
        (reply) => {
          this.logger.info('from end:checkResource', reply);
          if (!Array.isArray(reply) || reply.length !== asked.length) {
            this.logger.error('checkResource result error', reply, asked);
            return;
          }
          const out: Array<{ id: unknown; url: string; available: unknown }> = [];
          for (const entry of reply) {
            const path = isRecord(entry) ? entry.path : undefined;
            const match = asked.find((e) => e.url === path);
            if (!match) {
              this.logger.error('checkResource result error', reply, asked);
              return;
            }
            out.push({ id: match.id, url: match.url, available: (entry as Record<string, unknown>).exist });
          }
          this.cwService.noticeCWResourceStatus(out);
        },
      )
      .catch((err) => this.logger.warn('checkResource got no answer: ' + errorText(err)));
  }

  // ---- reports (delegated) ----

  sendDataPoint(name: string, content: Record<string, unknown>): void {
    this.reports.sendDataPoint(name, content);
  }
  handleCwLog(record: unknown): void {
    this.reports.handleCwLog(record);
  }
  handleGameLoadState(record: unknown): void {
    this.reports.handleGameLoadState(record);
  }
  handlRequestFps(message: unknown): void {
    this.reports.handlRequestFps(message);
  }
  handleGameRequestLoadState(game: unknown, phase: unknown): void {
    this.reports.handleGameRequestLoadState(game, phase);
  }
  setCommonGameData(game: unknown): void {
    this.reports.setCommonGameData(game);
  }
  resetOxvStatusInfo(): void {
    this.reports.resetOxvStatusInfo();
  }
  onPageRendered(index: number, pageId: string | undefined, pageType: number, done: boolean): void {
    this.reports.onPageRendered(index, pageId, pageType, done);
  }
  handlePageTurning(index: number): void {
    this.reports.handlePageTurning(index);
  }

  // ---- room state ----

  getCWStatus(): OxvMessage {
    const s = this.cwService;
    return {
      oxvId: this.params.oxvId,
      currentIndex: s ? s.currentPageIndex : -1,
      isVirtualPage: s ? !!s.isCurrentPageVirtual : false,
      pages: s ? (s.attachedPages ?? []).map((p) => ({ type: p.type, pageId: p.pageId, index: p.index })) : [],
      uuid: this.uuid,
    };
  }

  /** A record from the room, or undefined when it is to be dropped: malformed, or of another room. */
  protected acceptRoomRecord(raw: unknown): OxvMessage | undefined {
    const record = typeof raw === 'string' ? parseJson(raw) : raw;
    if (!isOxvMessage(record)) {
      this.logger.warn('room state is malformed, dropped; the last good one stays', raw);
      return undefined;
    }
    if (record.oxvId !== this.params?.oxvId) {
      this.logger.info('room state of another room ignored', record.oxvId);
      return undefined;
    }
    return record;
  }

  handleRoomOxvMessage(raw?: unknown): void {
    if (!this.params) return;
    if (this.gameKeepRestart?.isAuthorized) return;
    const record = this.acceptRoomRecord(raw);
    if (!record) return;
    messageStat('handleRoomOxvMessage', record);
    if (record.cwAction) this.logger.consoleHandler('info', 'from end:handleRoomOxvMessage', record);
    else this.logger.info('from end:handleRoomOxvMessage', record);
    if (this.status === PlayerStatus.READY) this.applyOxvMessage(record);
    this.afterRoomRecord(record);
  }

  /** The students' hook: a record taken from the room, after it was applied (or not). */
  protected afterRoomRecord(_record: OxvMessage): void {}

  checkOxvMessage(record: unknown, forced = false): boolean {
    return hasFields(record) && (this.status === PlayerStatus.READY || forced);
  }

  /** Applies a room record from any source: it is checked first, as one from the room is. */
  handleOxvMessage(raw: unknown, forced = false): void {
    if (!this.checkOxvMessage(raw, forced)) return;
    const record = this.acceptRoomRecord(raw);
    if (record) this.applyOxvMessage(record, forced);
  }

  /** Applies an accepted record of this room (its page and attached pages, then its action); the caller checked it. */
  protected applyOxvMessage(record: OxvMessage, forced = false): void {
    const fromOther = record.uuid !== this.uuid;
    if ((fromOther && (record.origin === OXV_ORIGIN.AUTO_SYNC || record.origin === undefined)) || forced) {
      if (Array.isArray(record.pages)) this.cwService.setAttachedPage(record.pages);
      if (this.isRestState) {
        this.currentPageIndex = record.isVirtualPage ? -1 : record.currentIndex;
        return;
      }
      const s = this.cwService;
      const elsewhere = s.currentPageIndex !== record.currentIndex || !!s.isCurrentPageVirtual !== record.isVirtualPage;
      if (forced || elsewhere) {
        if (record.isVirtualPage) s.pageTo(VIRTUAL_PAGE_ID);
        else s.pageTo(record.currentIndex);
      }
    }
    if (!forced && fromOther) {
      if (this.isTeacher && record.cwAction?.type === TransferTypes.sendTransferReport) this.recvOthersTime = Date.now();
      this.handleCwAction(record.cwAction);
    }
  }

  handleCwAction(action: unknown): void {
    if (!isRecord(action)) return;
    if (action.type === TransferTypes.sendTransferReport) this.gameKeepRestart.cwActionMessage(action);
    this.cwService.receiveTransferMessage(action as RelayMessage);
  }

  onCWSendMessage(relay: unknown): void {
    if (this.gameKeepRestart.isAuthorized) return;
    if (!isRecord(relay)) {
      this.logger.warn('courseware relay is not a record, dropped', relay);
      return;
    }
    this.handleCwAction(relay);
    if (this.isTeacher && relay.type === TransferTypes.sendTransferReport && Date.now() - this.recvOthersTime < TEACHER_TRANSFER_GUARD_MS) {
      this.logger.warn('prevent teacher send after receive others message in 2S');
      return;
    }
    if (!this.reportService) return;
    const record: OxvMessage = { ...this.getCWStatus(), cwAction: relay, origin: OXV_ORIGIN.CW };
    this.reportService.reportOxvMessage(MESSAGE_LEVEL.M, record);
  }

  /**
   * One read of the native store, waiting at most `timeoutMs`: the read's value, or `fallback` when the
   * call fails or no answer comes. Each read has its own timer, so overlapping reads never cut each other short.
   */
  private readNativeStore<T>(
    call: (onReply: (reply: unknown) => void) => Promise<void>,
    timeoutMs: number,
    fallback: T,
    read: (reply: unknown) => T,
    onTimeout: () => void,
    onFail: (err: unknown) => void,
  ): Promise<T> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (value: T) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => {
        onTimeout();
        finish(fallback);
      }, timeoutMs);
      const fail = (err: unknown) => {
        if (settled) return;
        onFail(err);
        finish(fallback);
      };
      try {
        call((reply) => finish(read(reply))).catch(fail);
      } catch (err) {
        fail(err);
      }
    });
  }

  /** The stored room state, or undefined (nothing stored, unreadable, a failed call, or no answer in 10 s). */
  getStoredDataByKey(): Promise<Record<string, unknown> | undefined> {
    this.logger.info('to end:getStoredDataByKey');
    return this.readNativeStore<Record<string, unknown> | undefined>(
      (onReply) => this.params.getStoredDataByKey(STORED_KEY, onReply),
      STORED_DATA_TIMEOUT_MS,
      undefined,
      (reply) => {
        this.logger.info('from end:getStoredDataByKey', reply);
        return this.readStoredRoomState(reply);
      },
      () => this.logger.info('getStoredDataByKey timeout'),
      (err) => this.logger.warn('getStoredDataByKey got no answer: ' + errorText(err)),
    );
  }

  /** {"__ZorPlayer": record or its JSON text}, itself maybe JSON text: read as data only. */
  private readStoredRoomState(reply: unknown): Record<string, unknown> | undefined {
    const outer = typeof reply === 'string' ? parseJson(reply) : reply;
    if (!isRecord(outer)) return undefined;
    const inner = outer[STORED_KEY];
    const record = typeof inner === 'string' ? parseJson(inner) : inner;
    return isRecord(record) ? record : undefined;
  }

  async recoverOxvMessage(): Promise<void> {
    const stored = await this.getStoredDataByKey();
    const record = stored && this.acceptRoomRecord(stored);
    if (record) this.applyOxvMessage(record, true);
    this.gameKeepRestart.recoverGameData(stored);
  }

  handleReconnected(): void {
    this.logger.info('from end:handleReconnected');
    if (this.status !== PlayerStatus.READY) return;
    void this.recoverOxvMessage();
    this.cwService.noticeGetCWState();
  }

  /** Stored page states for the courseware: one page's, or the whole store; {} on failure or after 3 s. */
  getCWGetData(pageIndex?: unknown): Promise<unknown> {
    const onePage = pageIndex !== undefined && pageIndex !== null && pageIndex !== '';
    return this.readNativeStore<unknown>(
      (onReply) => {
        if (onePage) {
          this.logger.detail('to end:getStoredDataByKey');
          return this.params.getStoredDataByKey(pageIndex as string | number, onReply);
        }
        this.logger.detail('to end:getAllStoredData');
        return this.params.getAllStoredData(onReply);
      },
      CW_STATE_TIMEOUT_MS,
      {},
      (reply) => (reply === undefined || reply === null || reply === '' ? {} : reply),
      () => this.logger.info('getCWGetDataTimer timeout'),
      (err) => this.logger.error('getCWGetData error', errorText(err)),
    );
  }

  // ---- status report ----

  OxvStatusInfo(courseTimeout: 0 | 1 = 0): OxvStatusInfo {
    const report: OxvStatusInfo = {
      remoteUrl: this.isLocalUrl ? this.firstRemoteUrl : (this.cwService?.currentUrl ?? ''),
      loadType: this.cwStatusText,
      loadStatus: this.loadStatus,
      courseTimeout,
      currentPageIndex: this.cwService?.currentPageIndex ?? -1,
    };
    const videoInfo = this.reports?.videoInfo();
    if (videoInfo) report.videoInfo = videoInfo;
    const gameInfo = this.reports?.gameInfo();
    if (gameInfo) report.gameInfo = gameInfo;
    return report;
  }

  reqOxvStatusInfo(): Promise<OxvStatusInfo> {
    const wait = this.callPromisify.record<OxvStatusInfo>(REQ_OXV_STATUS_INFO, STATUS_INFO_TIMEOUT_MS, { code: 'timeout' });
    try {
      this.cwService.getCoursewareInfo();
    } catch (err) {
      this.logger.warn('reqOxvStatusInfo not posted: ' + errorText(err));
    }
    return wait;
  }

  handleResOxvStatusInfo(message: unknown): void {
    const report = this.OxvStatusInfo();
    const entries = isRecord(message) && Array.isArray(message.data) ? message.data : [];
    for (const entry of entries) {
      if (!isRecord(entry) || !Array.isArray(entry.data) || entry.data.length === 0) continue;
      // Only the courseware's own lists: a type naming another field must not overwrite the report.
      const field = STATUS_LIST_FIELDS.find((f) => f === entry.type);
      if (field) report[field] = entry.data;
    }
    this.callPromisify.resolve(REQ_OXV_STATUS_INFO, report);
  }

  async getOxvStatusInfo(): Promise<OxvStatusInfo> {
    try {
      return await this.reqOxvStatusInfo();
    } catch {
      return this.OxvStatusInfo(1);
    }
  }

  // ---- native operations of both roles ----

  reloadOxv(): void {
    this.logger.info('from end:reloadOxv');
    this.checkoutCWUrl(true);
  }

  resizeCW(a?: unknown, b?: unknown): void {
    let width: unknown = a;
    let height: unknown = b;
    if (isRecord(a)) {
      width = a.width;
      height = a.height;
    }
    if (width === undefined && height === undefined) return;
    const w = Number(width);
    const h = Number(height);
    if (!Number.isFinite(w) || !Number.isFinite(h)) {
      this.logger.warn('resizeCW needs a width and a height, ignored', a, b);
      return;
    }
    this.cwService.resizeCW(w, h);
  }

  pageToBlank(): void {
    this.logger.info('pageToBlank');
    this.cwService.pageTo(VIRTUAL_PAGE_ID);
  }

  authorizePlay(param?: unknown): void {
    this.gameKeepRestart.authorizePlay(param);
    this.logger.info('Received authorizePlay', param);
  }

  cancelAuthorize(param?: unknown): void {
    this.gameKeepRestart.cancelAuthorization(param);
    this.logger.info('Received cancelAuthorize', param);
  }

  enterRestState(): void {
    this.logger.info('from end:enterRestState');
    if (!this.isRestState) {
      // Back to where the class was, not to the first page, when no page is named meanwhile.
      const s = this.cwService;
      if (s.isCurrentPageVirtual) this.currentPageIndex = -1;
      else if (s.currentPageIndex >= 0) this.currentPageIndex = s.currentPageIndex;
    }
    this.isRestState = true;
    this.pageToBlank();
  }

  cancelRestState(): void {
    this.logger.info('from end:cancelRestState');
    if (!this.isRestState) return;
    this.isRestState = false;
    if (this.currentPageIndex !== -1) this.cwService.pageTo(this.currentPageIndex);
  }

  /** A page id argument and its position in the shown list (-1 when there is none). */
  protected pageIndexArg(param: unknown): { pageId: string | undefined; index: number } {
    const pageId = pageIdArg(param);
    return { pageId, index: pageId === undefined ? -1 : this.cwService.getPageIndexByPageId(pageId) };
  }

  /** The page a load or preload names becomes the one to return to (the first when it is unknown). */
  private notePageToLoad(operation: 'loadAPage' | 'preloadAPage', param: unknown): number {
    const { pageId, index } = this.pageIndexArg(param);
    this.logger.info('from end:' + operation + ' ' + String(pageId));
    if (index >= 0) this.currentPageIndex = index;
    else {
      this.currentPageIndex = 0;
      this.logger.error('from end:' + operation + ' not found page');
    }
    return index;
  }

  loadAPage(param?: unknown): void {
    const index = this.notePageToLoad('loadAPage', param);
    if (index >= 0) this.cwService.pageTo(index);
  }

  preloadAPage(param?: unknown): void {
    this.notePageToLoad('preloadAPage', param);
    this.pageToBlank();
  }
}
