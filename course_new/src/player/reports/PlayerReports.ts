// The player's measurements towards the native part: the data points of the courseware's video logs,
// game loads, frame rates and page turns, the video and game fields of the status report, and the
// "pageRendered" event. The player (ZorPlayer) builds the host and calls through to these handlers.
import { PlayerEvent } from '../../../../shared-types/PlayerEvent';
import { PlayerLogger } from '../../logger/PlayerLogger';
import type { GameIframeRecord } from '../../games/GamePreloadManager';
import { randomUuid } from '../../utils/uuid';
import { isRecord } from '../../utils/values';
import {
  DataPointName,
  MAX_LOAD_DURATION,
  VideoProgressMark,
  roleSends,
  type DataPoint,
} from './dataPoints';
import { pageClock } from './pageClock';

export type { DataPoint } from './dataPoints';

/** The game preload manager's record of a game frame, with the fields the reports read and write. */
export interface GameLoadRecord extends Partial<GameIframeRecord> {
  gameID?: string;
  coursewareID?: string;
  loadType?: string;
  /** The game has reported that it started. */
  complete?: boolean;
  /** 1 loaded, 0 failed. */
  status?: number;
  /** Written by the reports. */
  game_uuid?: string;
  game_preload?: boolean;
  [key: string]: unknown;
}

/** What the reports need of their player. */
export interface PlayerReportsHost {
  /** Launch role, "teacher" or "student". */
  readonly role: string;
  /** Launch `oxvId`, the data points' `courseware_id`. */
  readonly oxvId: string;
  /** Launch `logSendFrequency` (seconds, or its decimal text); absent gives a 0 ms window. */
  readonly logSendFrequency?: number | string;
  readonly isTeacher: boolean;
  /** The player's `onEvent` (which applies `blockOxvEvents`). */
  onEvent(code: string, msg: unknown): void;
  /** The native notice "setDataPoint". */
  setDataPoint(record: DataPoint): void;
  /** The courseware service's `currentPageIndex`. */
  currentPageIndex(): number;
  /** The courseware service's `getPageIdByIndex`. */
  pageIdAt(index: number): string | undefined;
  /** The game preload manager's `isHostGamePage`. */
  pageIsGame(index: number): boolean;
  /** The game preload manager's `getPreloadGameByPageIndex`. */
  gameRecordAt(index: number): GameLoadRecord | undefined;
}

export type GameLoadPhase = 'start' | 'end';

/** Page type of a game page in "pageRendered". */
const GAME_PAGE_TYPE = 2;
/** `type` of the video and host-loaded game data points. */
const MEDIA_TYPE_VIDEO = 2;
const MEDIA_TYPE_GAME = 2;

const logger = new PlayerLogger('[zor-player] ');

type Rec = Record<string, unknown>;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export class PlayerReports {
  readonly host: PlayerReportsHost;

  game_uuid = '';
  game_id = '';
  game_courseware_id = '';
  page_change_uuid: string | undefined;
  /** Page clock at the last page turn that was not to an already loaded game. */
  pageTurnTime = 0;
  requestFpsList: unknown[] = [];
  fpsTimer: ReturnType<typeof setTimeout> | undefined;
  /** Delay of "pageRendered" for pages that are not games, ms. */
  pageRenderedTime = 0;

  videoPlayType = '';
  videoPlayUrl = '';
  videoPlayStatus = '';
  gameType: string | number = '';
  gameLoadType = '';
  gameState: string | number = '';

  constructor(host: PlayerReportsHost) {
    this.host = host;
  }

  /** Sends a data point unless the table excludes this player's role; true when it went out. */
  sendDataPoint(name: string, content: Rec): boolean {
    if (!roleSends(name, this.host.role, this.host.isTeacher)) return false;
    try {
      this.host.setDataPoint({ event_name: name, event_content: content });
      return true;
    } catch (err) {
      logger.error('setDataPoint failed: ' + name, String(err));
      return false;
    }
  }

  // --- the courseware's video logs -------------------------------------------------------------

  handleCwLog(record: unknown): void {
    if (this.host.isTeacher) return;
    // The courseware frame's text: anything but a record is skipped.
    if (!isRecord(record)) {
      logger.warn('cw log record is not a record, skipped', record);
      return;
    }
    const r = record;
    switch (r.type) {
      case 'initVideoSrc':
        this.handleVideoLoadInit(r);
        break;
      case 'videoStartPlay':
        this.handleVideoStartPlay(r);
        break;
      case 'videoPlayProgress':
        this.handleVideoProgress(r);
        break;
      case 'videoStateChanged':
        if (r.state === 'pause') this.videoPlayStatus = 'paused';
        break;
      case 'videoError':
        this.videoPlayStatus = 'error';
        break;
      default:
        break;
    }
  }

  handleVideoLoadInit(value: unknown): void {
    if (!isRecord(value)) return;
    const record = value;
    this.videoPlayStatus = 'loading';
    this.videoPlayType = record.isOriginUrl === true ? 'online' : 'offline';
    this.sendDataPoint(DataPointName.VIDEO_LOAD_INIT, {
      type: MEDIA_TYPE_VIDEO,
      load_type: this.videoPlayType,
      courseware_id: this.host.oxvId,
      current_index: this.host.currentPageIndex(),
      video_id: record.id,
    });
  }

  handleVideoStartPlay(value: unknown): void {
    if (!isRecord(value)) return;
    const record = value;
    if (record.src !== undefined && typeof record.src !== 'string') logger.warn('videoStartPlay src is not a text, left out', record.src);
    this.videoPlayUrl = typeof record.src === 'string' ? record.src : '';
    this.videoPlayStatus = 'playing';
    this.sendDataPoint(DataPointName.VIDEO_START_PLAY, {
      type: MEDIA_TYPE_VIDEO,
      courseware_id: this.host.oxvId,
      video_id: record.id,
      current_index: this.host.currentPageIndex(),
    });
  }

  handleVideoProgress(value: unknown): void {
    if (!isRecord(value) || !this.hasVideoProgress(value.progress)) return;
    const record = value;
    this.sendDataPoint(DataPointName.VIDEO_PROGRESS, {
      type: MEDIA_TYPE_VIDEO,
      courseware_id: this.host.oxvId,
      video_id: record.id,
      current_index: this.host.currentPageIndex(),
      value: record.progress,
    });
  }

  hasVideoProgress(value: unknown): boolean {
    return (VideoProgressMark as readonly unknown[]).includes(value);
  }

  /** Clears the video and game fields of the status report (each page change while ready). */
  resetOxvStatusInfo(): void {
    this.videoPlayType = '';
    this.videoPlayUrl = '';
    this.videoPlayStatus = '';
    this.gameType = '';
    this.gameLoadType = '';
    this.gameState = '';
  }

  /** The status report's `videoInfo`, or undefined when none of its fields holds anything. */
  videoInfo(): { videoPlayType: string; videoPlayUrl: string; videoPlayStatus: string } | undefined {
    const info = { videoPlayType: this.videoPlayType, videoPlayUrl: this.videoPlayUrl, videoPlayStatus: this.videoPlayStatus };
    return Object.values(info).some(isSet) ? info : undefined;
  }

  /** The status report's `gameInfo`, or undefined when none of its fields holds anything. */
  gameInfo(): { gameType: string | number; gameLoadType: string; gameState: string | number } | undefined {
    const info = { gameType: this.gameType, gameLoadType: this.gameLoadType, gameState: this.gameState };
    return Object.values(info).some(isSet) ? info : undefined;
  }

  // --- games ---------------------------------------------------------------------------------

  private loadDuration(): number {
    return Math.min(MAX_LOAD_DURATION, Math.max(0, Math.round(pageClock() - this.pageTurnTime)));
  }

  /** A game that the courseware loads itself: its start and completion records. */
  handleGameLoadState(record: unknown): void {
    if (!isRecord(record)) {
      logger.warn('game load state is not a record', record);
      return;
    }
    const r = record;
    const isStart = Boolean(r.start);
    if (isStart) this.game_uuid = randomUuid();
    const currentIndex = this.host.currentPageIndex();
    this.game_id = text(r.game_id);
    this.game_courseware_id = text(r.courseware_id);
    this.gameType = typeof r.type === 'number' || typeof r.type === 'string' ? r.type : '';
    this.gameLoadType = text(r.load_type);
    const name = isStart ? DataPointName.GAME_LOAD_START : DataPointName.GAME_LOAD_COMPLETE;
    const content: Rec = {
      type: r.type,
      courseware_id: this.host.oxvId,
      game_courseware_id: this.game_courseware_id,
      load_type: r.load_type,
      game_id: this.game_id,
      timestamp: Date.now(),
      game_uuid: this.game_uuid,
      current_index: currentIndex,
      page_change_uuid: this.page_change_uuid,
    };
    const pageType = Number(r.type);
    this.onPageRendered(currentIndex, undefined, pageType, false);
    if (!isStart) {
      // The courseware marks a failure with `status`; the data point marks success with 1.
      const status = r.status ? 0 : 1;
      content.status = status;
      this.gameState = status;
      this.onPageRendered(currentIndex, undefined, pageType, true);
      this.sendDataPoint(DataPointName.GAME_LOAD_DURATION, {
        page_change_uuid: this.page_change_uuid,
        load_duration: this.loadDuration(),
        game_preload: false,
        game_id: this.game_id,
        game_uuid: this.game_uuid,
        load_type: r.load_type,
      });
    }
    this.sendDataPoint(name, content);
  }

  /**
   * A game that the host loads: the preload manager's record at the start and at the end of a load.
   * `phase` is "start" or "end"; anything but "start" counts as an end.
   */
  handleGameRequestLoadState(value: GameLoadRecord | unknown, phase: GameLoadPhase | unknown): void {
    if (!isRecord(value)) {
      logger.warn('game record is not a record', value);
      return;
    }
    const game = value as GameLoadRecord;
    const isStart = phase === 'start';
    if (!game.game_uuid || isStart) game.game_uuid = randomUuid();
    const currentIndex = this.host.currentPageIndex();
    if (game.game_preload === undefined) game.game_preload = currentIndex !== game.pageIndex;
    if (game.pageIndex === currentIndex && !isStart) {
      const own = game.pageIndex === undefined ? undefined : this.host.gameRecordAt(game.pageIndex);
      this.sendDataPoint(DataPointName.GAME_LOAD_DURATION, {
        page_change_uuid: this.page_change_uuid,
        load_duration: this.loadDuration(),
        game_preload: own?.game_preload,
        game_id: game.gameID,
        game_uuid: game.game_uuid,
        load_type: game.loadType,
      });
    }
    const content: Rec = {
      type: MEDIA_TYPE_GAME,
      courseware_id: this.host.oxvId,
      game_courseware_id: game.coursewareID,
      load_type: game.loadType,
      game_id: game.gameID,
      timestamp: Date.now(),
      game_uuid: game.game_uuid,
      current_index: game.pageIndex,
      game_preload: game.game_preload,
      page_change_uuid: this.page_change_uuid,
    };
    if (!isStart) content.status = game.status ?? 0;
    this.sendDataPoint(isStart ? DataPointName.GAME_LOAD_START : DataPointName.GAME_LOAD_COMPLETE, content);
  }

  setCommonGameData(value: GameLoadRecord | unknown): void {
    if (!isRecord(value)) return;
    const game = value as GameLoadRecord;
    this.game_id = text(game.gameID);
    this.game_courseware_id = text(game.coursewareID);
    this.gameType = MEDIA_TYPE_GAME;
    this.gameLoadType = text(game.loadType);
  }

  /** Before each page-turn request of the courseware service. */
  handlePageTurning(pageIndex: number): void {
    this.page_change_uuid = randomUuid();
    this.sendDataPoint(DataPointName.PAGE_TURNING, { page: pageIndex, page_change_uuid: this.page_change_uuid });
    const game = this.host.pageIsGame(pageIndex) ? this.host.gameRecordAt(pageIndex) : undefined;
    if (game?.complete) {
      this.sendDataPoint(DataPointName.GAME_LOAD_DURATION, {
        page_change_uuid: this.page_change_uuid,
        load_duration: 0,
        game_id: game.gameID,
        game_preload: game.game_preload,
        game_uuid: game.game_uuid,
        load_type: game.loadType,
      });
    } else {
      this.pageTurnTime = pageClock();
    }
  }

  // --- frame rates ---------------------------------------------------------------------------

  private fpsWindowMs(): number {
    const seconds = Number(this.host.logSendFrequency ?? 0);
    return Number.isFinite(seconds) && seconds > 0 ? 1000 * seconds : 0;
  }

  /** A game's frame-rate samples, relayed by the courseware; collected per window into one data point. */
  handlRequestFps(message: unknown): void {
    if (this.host.isTeacher) return;
    const data = isRecord(message) ? message.data : undefined;
    if (!Array.isArray(data)) {
      logger.warn('request_fps without a sample list', message);
      return;
    }
    if (this.fpsTimer !== undefined) {
      this.requestFpsList.push(...data);
      return;
    }
    this.requestFpsList = [...data];
    this.fpsTimer = setTimeout(() => {
      this.sendDataPoint(DataPointName.REQUEST_FPS, {
        fps_data: this.requestFpsList,
        courseware_id: this.host.oxvId,
        current_index: this.host.currentPageIndex(),
        game_id: this.game_id,
        game_courseware_id: this.game_courseware_id,
      });
      this.requestFpsList = [];
      this.fpsTimer = undefined;
    }, this.fpsWindowMs());
  }

  // --- "pageRendered" ------------------------------------------------------------------------

  onPageRendered(pageIndex: number, pageId: string | undefined, pageType: number, done: boolean): void {
    const id = pageId === undefined || pageId === '' ? this.host.pageIdAt(pageIndex) : pageId;
    const send = (): void => {
      try {
        this.host.onEvent(PlayerEvent.PAGE_RENDERED, { pageIndex, pageId: id, pageType });
      } catch (err) {
        logger.error('pageRendered failed', String(err));
      }
    };
    if (pageType === GAME_PAGE_TYPE) {
      if (done) send();
      return;
    }
    setTimeout(send, this.pageRenderedTime);
  }
}

function isSet(v: unknown): boolean {
  return v !== '' && v !== 0 && v !== false && v !== undefined && v !== null;
}
