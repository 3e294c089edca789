// The player base of the host page: runs one courseware through its life and reports it to the native
// part. The class holds the player's state and its public operations; each concern lives in a module
// beside it that the class delegates to: the load with its fall-back (CoursewareLoad), the progress
// steps and ready (ReadyStatus), the events (PlayerEvents), the room state (RoomStateSync), the store
// reads (NativeStoreReads), the status report (OxvStatusReport), the resource check (ResourceCheck),
// the native operations (NativeOperations, with TurnsUntilReady) and the measurements (PlayerReports).
// The teacher and student players add their own rules on top.
import { settings } from '../../../config/settings';
import type { OxvMessage } from '../../../shared-types/OxvMessage';
import { InitStep, PlayerStatus, type PlayerStatusValue } from '../../../shared-types/PlayerEvent';
import { CWService, type CWServiceOptions } from '../courseware/CWService';
import { GameKeepRestart } from '../games/GameKeepRestart';
import { gamePreloadManager } from '../games/GamePreloadManager';
import { initLogger } from '../logger/initLogger';
import { PlayerLogger } from '../logger/PlayerLogger';
import { PlayerRole, type PlayerInitParams } from '../PlayerInitParams';
import type { ReportService } from '../room/ReportService';
import { CallPromisify } from '../utils/CallPromisify';
import { randomUuid } from '../utils/uuid';
import { CoursewareLoad, type LoadFailure } from './CoursewareLoad';
import type { HostPlayer } from './HostPlayer';
import { NativeOperations } from './NativeOperations';
import { NativeStoreReads } from './NativeStoreReads';
import { OxvStatusReport, type OxvStatusInfo } from './OxvStatusReport';
import { PlayerEvents } from './PlayerEvents';
import { playerCWServiceOptions } from './playerCWServiceOptions';
import { playerReportsHost } from './playerReportsHost';
import { ReadyStatus } from './ReadyStatus';
import { dataPointReporter } from './reports/DataPointReporter';
import { addErrorListener, setDataPointFn } from './reports/errorListeners';
import { PlayerReports, type PlayerReportsHost } from './reports/PlayerReports';
import { ResourceCheck } from './ResourceCheck';
import { RoomStateSync } from './RoomStateSync';
import { TurnsUntilReady } from './TurnsUntilReady';

export { READY_TIMEOUT_MS } from './ReadyStatus';
export { CW_STATE_TIMEOUT_MS, STORED_DATA_TIMEOUT_MS } from './NativeStoreReads';
export { STATUS_INFO_TIMEOUT_MS, type OxvStatusInfo } from './OxvStatusReport';
export { TEACHER_TRANSFER_GUARD_MS } from './RoomStateSync';
export type { LoadFailure } from './CoursewareLoad';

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

  private readonly turns: TurnsUntilReady;
  private readonly load: CoursewareLoad;
  private readonly events: PlayerEvents;
  private readonly ready: ReadyStatus;
  private readonly room: RoomStateSync;
  private readonly store: NativeStoreReads;
  private readonly statusReport: OxvStatusReport;
  private readonly resources: ResourceCheck;
  private readonly operations: NativeOperations;

  constructor(root: string | Element, prefix = '[zor-player] ') {
    const el = typeof root === 'string' ? document.querySelector(root) : root;
    if (!el) throw new Error('root is required ');
    this.root = el as HTMLElement;
    const logger = new PlayerLogger(prefix);
    this.logger = logger;
    this.turns = new TurnsUntilReady(() => this.status === PlayerStatus.READY, logger);
    this.load = new CoursewareLoad(this, logger);
    this.events = new PlayerEvents(this, logger);
    this.ready = new ReadyStatus(this, logger, { load: this.load, events: this.events, turns: this.turns });
    this.room = new RoomStateSync(this, logger, (record) => this.afterRoomRecord(record));
    this.store = new NativeStoreReads(() => this.params, logger);
    this.statusReport = new OxvStatusReport(this, logger, this.load, this.callPromisify);
    this.resources = new ResourceCheck(this, logger);
    this.operations = new NativeOperations(this, logger, this.turns);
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
    return playerReportsHost(this, this.logger);
  }

  /** The courseware service's options: the launch values and this player's callbacks. */
  getCWServiceInitParam(): CWServiceOptions {
    return playerCWServiceOptions(this);
  }

  // ---- events and progress ----

  onEvent(code: string, msg: unknown): void {
    this.events.onEvent(code, msg);
  }
  reportInitProgress(step: number): void {
    this.ready.reportInitProgress(step);
  }
  setLogText(text: unknown, level?: unknown): void {
    this.events.setLogText(text, level);
  }

  // ---- loading ----

  /** Starts a load of the local address (when asked and there is one) or the next remote one; answers whether it did. */
  checkoutCWUrl(useLocal = true): boolean {
    return this.load.checkoutCWUrl(useLocal);
  }
  onCWLoadingProgress(data: unknown): void {
    this.load.onCWLoadingProgress(data);
  }
  onWindowOnLoaded(): void {
    this.load.onWindowOnLoaded();
  }
  handleStartReadyCountDown(): void {
    this.startReadyCountDown();
  }
  startReadyCountDown(): void {
    this.ready.startReadyCountDown();
  }
  handleLoadedError(failure: LoadFailure): void {
    this.load.handleLoadedError(failure);
  }
  handleCoursewareLoadError(data: unknown): void {
    this.load.handleCoursewareLoadError(data);
  }
  handleCWLoaded(): void {
    this.load.handleCWLoaded();
  }
  /**
   * Turns to the launch start page when there is one: answers its position (-1 for the virtual page),
   * or undefined when there is none to turn to.
   */
  recoverFromInit(): number | undefined {
    return this.load.recoverFromInit();
  }
  handleCWReady(): void {
    this.ready.handleCWReady();
  }
  cwLoadReady(): void {
    this.ready.cwLoadReady();
  }

  /** A native turn: made now when the courseware is ready, else once it is (the latest one only). */
  protected whenReady(name: string, run: () => void): void {
    this.turns.whenReady(name, run);
  }

  // ---- courseware reports ----

  onCatalogueChange(pages: unknown): boolean {
    return this.events.onCatalogueChange(pages);
  }
  onAddtionalCatalogueChange(pages: unknown): void {
    this.events.onAddtionalCatalogueChange(pages);
  }
  onAnimationChange(record: unknown): void {
    this.events.onAnimationChange(record);
  }
  onMediaStateChange(record: unknown): void {
    this.events.onMediaStateChange(record);
  }
  onPageChange(pageId: unknown): boolean {
    return this.events.onPageChange(pageId);
  }
  handleCWCheckResource(list: unknown): void {
    this.resources.handleCWCheckResource(list);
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
    return this.room.getCWStatus();
  }
  /** A record from the room, or undefined when it is to be dropped: malformed, or of another room. */
  protected acceptRoomRecord(raw: unknown): OxvMessage | undefined {
    return this.room.acceptRoomRecord(raw);
  }
  handleRoomOxvMessage(raw?: unknown): void {
    this.room.handleRoomOxvMessage(raw);
  }
  /** The students' hook: a record taken from the room, after it was applied (or not). */
  protected afterRoomRecord(_record: OxvMessage): void {}
  checkOxvMessage(record: unknown, forced = false): boolean {
    return this.room.checkOxvMessage(record, forced);
  }
  /** Applies a room record from any source: it is checked first, as one from the room is. */
  handleOxvMessage(raw: unknown, forced = false): void {
    this.room.handleOxvMessage(raw, forced);
  }
  /** Applies an accepted record of this room (its page and attached pages, then its action); the caller checked it. */
  protected applyOxvMessage(record: OxvMessage, forced = false): void {
    this.room.applyOxvMessage(record, forced);
  }
  handleCwAction(action: unknown): void {
    this.room.handleCwAction(action);
  }
  onCWSendMessage(relay: unknown): void {
    this.room.onCWSendMessage(relay);
  }
  recoverOxvMessage(): Promise<void> {
    return this.room.recoverOxvMessage();
  }
  handleReconnected(): void {
    this.room.handleReconnected();
  }

  // ---- store reads ----

  /** The stored room state, or undefined (nothing stored, unreadable, a failed call, or no answer in 10 s). */
  getStoredDataByKey(): Promise<Record<string, unknown> | undefined> {
    return this.store.getStoredDataByKey();
  }
  /** Stored page states for the courseware: one page's, or the whole store; {} on failure or after 3 s. */
  getCWGetData(pageIndex?: unknown): Promise<unknown> {
    return this.store.getCWGetData(pageIndex);
  }

  // ---- status report ----

  OxvStatusInfo(courseTimeout: 0 | 1 = 0): OxvStatusInfo {
    return this.statusReport.OxvStatusInfo(courseTimeout);
  }
  reqOxvStatusInfo(): Promise<OxvStatusInfo> {
    return this.statusReport.reqOxvStatusInfo();
  }
  handleResOxvStatusInfo(message: unknown): void {
    this.statusReport.handleResOxvStatusInfo(message);
  }
  getOxvStatusInfo(): Promise<OxvStatusInfo> {
    return this.statusReport.getOxvStatusInfo();
  }

  // ---- native operations of both roles ----

  reloadOxv(): void {
    this.operations.reloadOxv();
  }
  resizeCW(a?: unknown, b?: unknown): void {
    this.operations.resizeCW(a, b);
  }
  pageToBlank(): void {
    this.operations.pageToBlank();
  }
  authorizePlay(param?: unknown): void {
    this.operations.authorizePlay(param);
  }
  cancelAuthorize(param?: unknown): void {
    this.operations.cancelAuthorize(param);
  }
  enterRestState(): void {
    this.operations.enterRestState();
  }
  cancelRestState(): void {
    this.operations.cancelRestState();
  }
  /** A page id argument and its position in the shown list (-1 when there is none). */
  protected pageIndexArg(param: unknown): { pageId: string | undefined; index: number } {
    return this.operations.pageIndexArg(param);
  }
  loadAPage(param?: unknown): void {
    this.operations.loadAPage(param);
  }
  preloadAPage(param?: unknown): void {
    this.operations.preloadAPage(param);
  }
}
