// What the pieces of the player read and call of their player. ZorPlayer builds the pieces and hands
// each itself, so a piece names only the part it uses, declared here, never ZorPlayer.
import type { OxvMessage } from '../../../shared-types/OxvMessage';
import type { PlayerStatusValue } from '../../../shared-types/PlayerEvent';
import type { CWService } from '../courseware/CWService';
import type { GameKeepRestart } from '../games/GameKeepRestart';
import type { PlayerInitParams } from '../PlayerInitParams';
import type { ReportService } from '../room/ReportService';
import type { PlayerReports } from './reports/PlayerReports';

/** How a courseware load failed, as the courseware service reports it. */
export type LoadFailure = { code?: string } | undefined;

/** The player's state and operations that its pieces use. */
export interface PlayerSide {
  readonly root: HTMLElement;
  readonly params: PlayerInitParams;
  readonly isTeacher: boolean;
  readonly uuid: string;
  /**
   * Typed as present, yet playerReportsHost reads it with `?.` and falls back to -1 for the page
   * index and undefined for the page id, so its reads also work while no service is set.
   */
  readonly cwService: CWService;
  readonly gameKeepRestart: GameKeepRestart;
  readonly reports: PlayerReports;
  /**
   * From here on the fields are writable. The pieces hold the player itself, not a copy, so a
   * value one piece assigns is what the others read next.
   */
  status: PlayerStatusValue;
  currentInitStep: number;
  remoteUrlIndex: number;
  isLocalUrl: boolean;
  loadUrl: string;
  LoadStartTime: number;
  loadedList: unknown[];
  loadStatus: string | undefined;
  /**
   * `ReturnType` keeps the handle's type right both where setTimeout gives a number and where it
   * gives an object; undefined stands for no handle held.
   */
  readyTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * May be undefined, so a piece has to check it before each use, even after an earlier check if
   * it awaited in between.
   */
  reportService: ReportService | undefined;
  recvOthersTime: number;
  currentPageIndex: number;
  isRestState: boolean;

  onEvent(code: string, msg: unknown): void;
  reportInitProgress(step: number): void;
  sendDataPoint(name: string, content: Record<string, unknown>): void;
  checkoutCWUrl(useLocal?: boolean): boolean;
  cwLoadReady(): void;
  getCWStatus(): OxvMessage;
  /**
   * Can resolve to undefined as well as to a record, so callers need a branch for no stored data.
   */
  getStoredDataByKey(): Promise<Record<string, unknown> | undefined>;
  resetOxvStatusInfo(): void;
  /**
   * `pageId` may be undefined. In PlayerReports, whose method takes the same four arguments, the
   * host's id for `index` then fills in, and a page of type 2 is reported only with `done` true.
   */
  onPageRendered(index: number, pageId: string | undefined, pageType: number, done: boolean): void;
  onCatalogueChange(pages: unknown): boolean;
  onAddtionalCatalogueChange(pages: unknown): void;
  pageToBlank(): void;
}

/**
 * `Pick` keeps each member's modifiers: `params` and `cwService` stay readonly here, while
 * `status`, `loadUrl`, `loadStatus` and the other plain fields can be assigned. Adding a name
 * widens what the piece may touch.
 */
export type LoadPlayer = Pick<
  PlayerSide,
  | 'params'
  | 'cwService'
  | 'status'
  | 'currentInitStep'
  | 'remoteUrlIndex'
  | 'isLocalUrl'
  | 'loadUrl'
  | 'LoadStartTime'
  | 'loadedList'
  | 'loadStatus'
  | 'onEvent'
  | 'reportInitProgress'
  | 'sendDataPoint'
  | 'checkoutCWUrl'
>;

export type EventsPlayer = Pick<PlayerSide, 'params' | 'status' | 'cwService' | 'onEvent' | 'sendDataPoint' | 'resetOxvStatusInfo' | 'onPageRendered'>;

/**
 * `onPageChange` is added by intersection because PlayerSide does not declare it, so `Pick` could
 * not name it. ServicePlayer declares the same signature; keep the two alike.
 */
export type ReadyPlayer = Pick<
  PlayerSide,
  | 'params'
  | 'isTeacher'
  | 'cwService'
  | 'gameKeepRestart'
  | 'status'
  | 'currentInitStep'
  | 'LoadStartTime'
  | 'loadStatus'
  | 'readyTimer'
  | 'reportService'
  | 'onEvent'
  | 'reportInitProgress'
  | 'sendDataPoint'
  | 'cwLoadReady'
  | 'getCWStatus'
  | 'onCatalogueChange'
  | 'onAddtionalCatalogueChange'
> & { onPageChange(pageId: unknown): boolean };

export type RoomPlayer = Pick<
  PlayerSide,
  | 'params'
  | 'isTeacher'
  | 'uuid'
  | 'cwService'
  | 'gameKeepRestart'
  | 'status'
  | 'reportService'
  | 'recvOthersTime'
  | 'currentPageIndex'
  | 'isRestState'
  | 'getCWStatus'
  | 'getStoredDataByKey'
>;

export type StatusReportPlayer = Pick<PlayerSide, 'isLocalUrl' | 'cwService' | 'loadStatus' | 'reports'>;

export type ResourcePlayer = Pick<PlayerSide, 'params' | 'cwService'>;

export type OperationsPlayer = Pick<PlayerSide, 'cwService' | 'gameKeepRestart' | 'currentPageIndex' | 'isRestState' | 'checkoutCWUrl' | 'pageToBlank'>;

/** The callbacks the courseware service's options wire to the player. */
export interface ServicePlayer extends Pick<PlayerSide, 'root' | 'params' | 'onCatalogueChange'> {
  /**
   * The `unknown` parameters of these callbacks make the compiler insist on a check of the shape
   * before any field is read.
   */
  onPageChange(pageId: unknown): boolean;
  onAnimationChange(record: unknown): void;
  handleCWLoaded(): void;
  /**
   * LoadFailure includes undefined, and `code` is optional too, so neither can be relied on when
   * choosing how to handle the failure.
   */
  handleLoadedError(failure: LoadFailure): void;
  onCWLoadingProgress(data: unknown): void;
  onWindowOnLoaded(): void;
  handlePageTurning(index: number): void;
  handleCWReady(): void;
  handleStartReadyCountDown(): void;
  handleGameLoadState(record: unknown): void;
  handlRequestFps(message: unknown): void;
  handleCwLog(record: unknown): void;
  handleResOxvStatusInfo(message: unknown): void;
  handleCoursewareLoadError(data: unknown): void;
  handleCWCheckResource(list: unknown): void;
  onMediaStateChange(record: unknown): void;
  getCWGetData(pageIndex?: unknown): Promise<unknown>;
  onCWSendMessage(relay: unknown): void;
}

/**
 * The part playerReportsHost takes. It reads `params` and `isTeacher` through getters at each
 * access, so a later change on the player shows in the reports without rebuilding the host.
 */
export type ReportsPlayer = Pick<PlayerSide, 'params' | 'isTeacher' | 'cwService' | 'onEvent'>;
