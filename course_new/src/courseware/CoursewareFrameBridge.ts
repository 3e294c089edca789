// The host side of the courseware frame's window messages: loads the frame, posts the host's requests,
// keeps the ones awaiting a reply as pending calls with time-outs, and re-emits every courseware
// message as an event of its own. Only the newest bridge listens to the page's messages.
import { EventEmitter } from 'eventemitter3';
import { debounce } from 'lodash-es';
import { HostMessageTypes } from '../../../shared-types/HostMessage';
import { PlayerErrorCode } from '../../../shared-types/PlayerEvent';
import type { RelayMessage } from '../../../shared-types/RelayMessage';
import { PlayerLogger } from '../logger/PlayerLogger';
import { dataPointReporter } from '../player/reports/DataPointReporter';
import { CallPromisify } from '../utils/CallPromisify';
import { takeOverMessages } from '../utils/windowMessages';
import { HostMessageInTypes as In, HostMessageOutTypes as Out } from './HostMessageTypes';
import { resolveCoursewareUrl, targetOriginOf, type CoursewareUrl } from './utils/coursewareUrl';
import { isRecord } from '../../../shared-utils/isRecord';

export type FailureRecord = { code: string };

/** A message on the window channel: a record with a text type. */
export type FrameMessage = { type: string; [field: string]: unknown };

export interface CoursewareFrameBridgeOptions {
  /** The content windows of the game frames the host created; read at each message. */
  gameFrameWindows?: () => Iterable<Window | null | undefined>;
  /** Where the courseware's "reportLog" goes; the page's data-point reporter by default. */
  onReportLog?: (data: unknown) => void;
}

const VIRTUAL = 'virtual';
/** Every page turn waits under this one id, so one reply, time-out or rejection settles them all. */
const PAGE_TURNING_CALL = Out.PageTurning;

/** What a game frame may tell the host through this channel: never relays, page state or page reports. */
const GAME_FRAME_TYPES: ReadonlySet<string> = new Set([In.RequestFps]);

const UNLOGGED_TYPES: ReadonlySet<string> = new Set(['res_load_process', In.CwLog, HostMessageTypes.gameMsg, 'send_sync_data', 'send_sync_3s_data']);
const DETAIL_IN_TYPES: ReadonlySet<string> = new Set([
  In.TransferMessageSend,
  In.StoreCWState,
  In.GetCWState,
  In.VideoStateChanged,
  In.MediaStateChanged,
  In.ReportLog,
  'request_event_ready',
]);
const DETAIL_OUT_TYPES: ReadonlySet<string> = new Set([Out.TransferMessageReceive, Out.RecoverCWState]);

const logger = new PlayerLogger('[course-bridge] ');

/** A load error that names a page (its item file failed every attempt), not the courseware document. */
export function isPageFailure(data: unknown): boolean {
  return isRecord(data) && ((typeof data.pageId === 'string' && data.pageId !== '') || typeof data.pageId === 'number');
}

function dataOf(message: FrameMessage): Record<string, unknown> | undefined {
  return isRecord(message.data) ? message.data : undefined;
}

export class CoursewareFrameBridge extends EventEmitter {
  static readonly ELoadCanceled = PlayerErrorCode.E_LOAD_CANCELED;
  static readonly LOAD_TIMEOUT = 30000;
  static readonly MSG_TIMEOUT = 5000;
  static readonly DATA_SPLITING_TIMEOUT = 3000;
  static readonly PAGE_TURNING_TIMEOUT = 100000;
  static readonly PAGE_TURNING_DBC_WAIT = 5000;

  /** The one window listener of the newest bridge. */
  static __messageHandlerBinded: ((event: MessageEvent) => void) | undefined;

  readonly iframe: HTMLIFrameElement;
  isFirstPageTurn = true;
  readonly callPromisify = new CallPromisify();
  lastPageIndex: number | null = null;
  /** Whether the last page-turn request was for the virtual page, so a re-ask asks for it again. */
  lastPageIsVirtual = false;
  /** Whether the courseware has shown the asked page since it was loaded: from then on, a turn it makes itself
   *  (a page link, the keys) while no request waits is its own and kept, not turned back. */
  private shownAskedPage = false;
  readonly fnPageTurningDbc: ReturnType<typeof debounce>;
  /** Target origin of the courseware address last loaded. */
  targetOrigin: string = targetOriginOf(undefined);
  private readonly gameFrameWindows: () => Iterable<Window | null | undefined>;
  private readonly onReportLog: (data: unknown) => void;
  private readonly boundHandler: (event: MessageEvent) => void;

  constructor(iframe: HTMLIFrameElement, options: CoursewareFrameBridgeOptions = {}) {
    super();
    this.iframe = iframe;
    this.gameFrameWindows = options.gameFrameWindows ?? (() => []);
    this.onReportLog = options.onReportLog ?? ((data) => dataPointReporter.handleCWReport(data));
    this.fnPageTurningDbc = debounce(() => this.rejectPageTurning(), CoursewareFrameBridge.PAGE_TURNING_DBC_WAIT);
    this.boundHandler = (event) => this.messageHandler(event);
    CoursewareFrameBridge.__messageHandlerBinded = takeOverMessages(CoursewareFrameBridge.__messageHandlerBinded, this.boundHandler);
  }

  /** Stops listening, when this bridge is still the one that listens. */
  dispose(): void {
    if (CoursewareFrameBridge.__messageHandlerBinded === this.boundHandler) {
      window.removeEventListener('message', this.boundHandler);
      CoursewareFrameBridge.__messageHandlerBinded = undefined;
    }
    this.fnPageTurningDbc.cancel();
  }

  // ---- posting

  postMessage(message: FrameMessage, transfer?: Transferable[]): void {
    const win = this.iframe.contentWindow;
    if (!win) {
      console.warn('postMessage error, iframe contentWindow null');
      return;
    }
    if (DETAIL_OUT_TYPES.has(message.type)) logger.detail('to cw:', message);
    else logger.info('to cw:', message);
    try {
      win.postMessage(message, this.targetOrigin, transfer);
    } catch (err) {
      // A message that cannot be cloned: reported, never thrown at the caller.
      logger.warn('postMessage failed: ' + message.type, String(err));
    }
  }

  // ---- requests that wait for a reply

  /** Loads an address; text is checked here, a `CoursewareUrl` has been checked already. */
  load(url: string | CoursewareUrl): Promise<unknown> {
    const resolved = typeof url === 'string' ? resolveCoursewareUrl(url) : url;
    if (!resolved) {
      logger.warn('refused courseware address', url);
      return Promise.reject({ code: PlayerErrorCode.E_LOAD_ERROR } satisfies FailureRecord);
    }
    this.callPromisify.rejectAll({ code: CoursewareFrameBridge.ELoadCanceled } satisfies FailureRecord);
    this.targetOrigin = targetOriginOf(resolved);
    this.iframe.src = resolved.href;
    this.isFirstPageTurn = true;
    this.shownAskedPage = false;
    return this.callPromisify.record(In.Loaded, CoursewareFrameBridge.LOAD_TIMEOUT, { code: PlayerErrorCode.E_LOAD_TIMEOUT });
  }

  getCatalogueInfo(): Promise<unknown> {
    this.postMessage({ type: Out.GetCatalogueInfo });
    return this.callPromisify.record(In.GetCatalogueInfo, CoursewareFrameBridge.MSG_TIMEOUT, undefined);
  }

  getResourceInfoList(): Promise<unknown> {
    this.postMessage({ type: Out.GetResourceInfoList });
    return this.callPromisify.record(In.GetResourceInfoList, CoursewareFrameBridge.MSG_TIMEOUT, undefined);
  }

  getBoundingClientRectByItemId(itemId: string): Promise<unknown> {
    this.postMessage({ type: Out.GetBoundingClientRectByItemId, data: { itemId } });
    return this.callPromisify.record(Out.GetBoundingClientRectByItemId + '-' + itemId, CoursewareFrameBridge.MSG_TIMEOUT, undefined);
  }

  getDataSpliting(): Promise<boolean> {
    this.postMessage({ type: Out.GetLoadMode });
    return this.callPromisify.record<boolean>(In.NoticeLoadMode, CoursewareFrameBridge.DATA_SPLITING_TIMEOUT, '请求数据拆分结果超时');
  }

  pageTurning(index: number | string, enforce = false, isVirtual = false): Promise<unknown> {
    this.lastPageIndex = Number(index);
    this.lastPageIsVirtual = isVirtual;
    this.postMessage({
      type: Out.PageTurning,
      page: isVirtual ? VIRTUAL : index,
      speed: 0,
      start: this.isFirstPageTurn,
      showHidePage: true,
      enforce,
    });
    this.isFirstPageTurn = false;
    this.fnPageTurningDbc();
    return this.callPromisify.record(PAGE_TURNING_CALL, CoursewareFrameBridge.PAGE_TURNING_TIMEOUT, undefined);
  }

  /** Fails every page turn still pending: the courseware stayed quiet after the last request. */
  rejectPageTurning(): void {
    this.callPromisify.reject(PAGE_TURNING_CALL, { code: PlayerErrorCode.E_PAGETURNING_TIMEOUT } satisfies FailureRecord);
  }

  /** Asks for the courseware's status; the reply comes as the event `ResOxvStatusInfo`. */
  getCoursewareInfo(): void {
    this.postMessage({ type: Out.ReqOxvStatusInfo });
  }

  // ---- messages that wait for nothing

  setOriginLocation(url: string): void {
    this.postMessage({ type: Out.SetCWOriginLocation, data: { url } });
  }

  setIsLocationCW(useLocal: boolean): void {
    this.postMessage({ type: Out.SetIsLocalCW, data: { useLocal } });
  }

  receiveTransferMessage(relay: RelayMessage | Record<string, unknown>): void {
    this.postMessage({ type: Out.TransferMessageReceive, data: relay });
  }

  recoverCWState(data: unknown, pageIndex?: number): void {
    this.postMessage({ type: Out.RecoverCWState, pageIndex, data });
  }

  sourceAvailable(list: unknown[]): void {
    this.postMessage({ type: Out.SourceAvailable, data: list });
  }

  animationDown(): void {
    this.postMessage({ type: Out.AnimationChange, requestMsg: HostMessageTypes.autoPlayAnimate, dir: 'next' });
  }

  animationUp(): void {
    this.postMessage({ type: Out.AnimationChange, requestMsg: HostMessageTypes.autoPlayAnimate, dir: 'previous' });
  }

  SetMaxMsgFrequency(frequency: number): void {
    this.postMessage({ type: Out.SetMaxMsgFrequency, data: { frequency } });
  }

  noticeGetCWState(): void {
    this.postMessage({ type: Out.NoticeGetCWState });
  }

  noticeChangeAnimateStatus(data: { value: boolean }): void {
    this.postMessage({ type: Out.NoticeChangeAnimateStatus, data });
  }

  noticeUID(userId: unknown, clientDescription?: unknown): void {
    let description: { version?: unknown };
    if (clientDescription === undefined || clientDescription === null || clientDescription === '') description = { version: 'unknown' };
    else if (typeof clientDescription === 'string') {
      try {
        const parsed: unknown = JSON.parse(clientDescription);
        description = isRecord(parsed) ? parsed : { version: 'parse fail' };
      } catch (err) {
        console.warn('error: parse clientVersion fail, err: ' + String(err));
        description = { version: 'parse fail' };
      }
    } else if (isRecord(clientDescription)) description = clientDescription;
    else description = { version: 'unknown' };
    const version = description.version ?? 'unknown';
    const uid = String(userId) + '-' + String(version);
    logger.info('uid message: ', uid);
    this.postMessage({ type: Out.setUID, data: { uid } });
  }

  // ---- receiving

  /** Whether the message's sender is one of the frames this page created, and which kind. */
  private senderOf(source: MessageEventSource | null): 'courseware' | 'game' | null {
    if (!source) return null;
    if (source === this.iframe.contentWindow) return 'courseware';
    try {
      for (const win of this.gameFrameWindows()) if (win && win === source) return 'game';
    } catch (err) {
      logger.warn('game frame list failed', String(err));
    }
    return null;
  }

  messageHandler(event: MessageEvent): void {
    const sender = this.senderOf(event.source);
    if (!sender) return;
    const message: unknown = event.data;
    if (!isRecord(message) || typeof message.type !== 'string') return;
    const type = message.type;
    if (sender === 'game' && !GAME_FRAME_TYPES.has(type)) return;
    console.log('cw message type:', type);
    if (!UNLOGGED_TYPES.has(type)) {
      if (DETAIL_IN_TYPES.has(type)) logger.detail('from cw:', type, message);
      else logger.info('from cw:', type, message);
    }
    try {
      this.dispatch(message as FrameMessage);
    } catch (err) {
      logger.error('cw message handler failed: ' + type, String(err));
    }
  }

  private dispatch(message: FrameMessage): void {
    const data = message.data;
    switch (message.type) {
      case In.Loaded:
        this.emit(In.Loaded);
        this.callPromisify.resolve(In.Loaded, message);
        return;
      case In.Ready:
        this.emit(In.Ready);
        return;
      case In.CheckSourceAvailable:
        this.emit(In.CheckSourceAvailable, data);
        return;
      case In.CoursewareLoadError:
        this.emit(In.CoursewareLoadError, data ?? '');
        // One page's item file lost is that page's failure: the courseware itself has loaded and goes on.
        if (isPageFailure(data)) {
          logger.warn('a page of the courseware could not be loaded; the load goes on', data);
          return;
        }
        this.callPromisify.reject(In.Loaded, { code: PlayerErrorCode.E_LOAD_ERROR } satisfies FailureRecord);
        return;
      case In.HyperlinksMessage:
        this.emit(In.HyperlinksMessage, message);
        return;
      case In.GetCatalogueInfo:
        this.callPromisify.resolve(In.GetCatalogueInfo, message.info);
        return;
      case In.GetBoundingClientRectByItemId: {
        // A reply without data names no element: the call is left to its time-out.
        const d = dataOf(message);
        if (d) this.callPromisify.resolve(In.GetBoundingClientRectByItemId + '-' + String(d.elementId), d);
        return;
      }
      case In.GetResourceInfoList:
        this.callPromisify.resolve(In.GetResourceInfoList, data);
        return;
      case In.TriggerMediaAction:
        this.emit(In.TriggerMediaAction, data);
        return;
      case In.PageChanged:
        this.handlePageChanged(message);
        return;
      case In.StepAnimationForPage:
        this.emit(In.StepAnimationForPage, message);
        return;
      case In.CoursewareLoadingProgress:
        this.emit(In.CoursewareLoadingProgress, data);
        return;
      case In.TransferMessageSend:
        this.emit(In.TransferMessageSend, data);
        return;
      case In.StoreCWState:
        this.emit(In.StoreCWState, data);
        return;
      case In.SendNeedChangePage:
        this.emit(In.SendNeedChangePage, message.dir);
        return;
      case In.GetCWState:
        this.emit(In.GetCWState, message.pageIndex);
        return;
      case In.CwLog:
        this.handleCwLog(message);
        return;
      case In.ReportLog:
        this.onReportLog(data);
        return;
      case In.VideoStateChanged:
      case In.AudioStateChanged: {
        const d = dataOf(message);
        if (!d) {
          logger.warn('media state without data', message.type);
          return;
        }
        d.type = message.type === In.VideoStateChanged ? 'video' : 'audio';
        this.emit(In.MediaStateChanged, d);
        return;
      }
      case In.GameLoadState:
        this.emit(In.GameLoadState, data);
        return;
      case In.RequestFps:
        this.emit(In.RequestFps, message);
        return;
      case In.ResOxvStatusInfo:
        this.emit(In.ResOxvStatusInfo, message);
        return;
      case In.NoticeLoadMode:
        this.callPromisify.resolve(In.NoticeLoadMode, dataOf(message)?.isSplitData === true);
        return;
      default:
        // The courseware's other reports have no use in this page.
        return;
    }
  }

  private handleCwLog(message: FrameMessage): void {
    const d = dataOf(message);
    const text = d?.msg;
    if (typeof text !== 'string') {
      console.warn('cwLog without a log text, dropped');
      return;
    }
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      console.warn('cwLog text is not JSON, dropped');
      return;
    }
    this.emit(In.CwLog, record);
    logger.cwlog(typeof d?.level === 'string' ? d.level : 'info', '[CWLOGS]' + text);
  }

  private handlePageChanged(message: FrameMessage): void {
    const data = dataOf(message);
    const index = data ? Number(data.pageIndex) : NaN;
    if (!data || data.pageIndex === null || data.pageIndex === '' || !Number.isFinite(index)) {
      logger.warn('pageChanged without a page index, dropped', message);
      return;
    }
    logger.info('page changed', index, data);
    const page = isRecord(data.currentPageData) ? data.currentPageData : undefined;
    const isVirtual = page?.id === VIRTUAL;
    if (this.lastPageIndex === null || index === this.lastPageIndex) {
      if (this.lastPageIndex !== null) this.shownAskedPage = true;
      this.callPromisify.resolve(PAGE_TURNING_CALL, data);
    } else if (this.shownAskedPage && !this.callPromisify.has(PAGE_TURNING_CALL)) {
      logger.info('the courseware turned itself', index);
      this.lastPageIndex = index;
      this.lastPageIsVirtual = isVirtual;
    } else {
      logger.warn('不是想要的页，继续翻页', index, this.lastPageIndex);
      this.pageTurning(this.lastPageIndex, false, this.lastPageIsVirtual).catch((reason: unknown) => {
        logger.warn('page turning failed', reason);
      });
    }
    this.emit(In.PageChanged, index, isVirtual);
  }
}
