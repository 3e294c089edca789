// The status report for the native part's "getOxvStatusInfo": the load as this player saw it, the
// video and game fields of the reports, and the courseware's own lists when it answers within 2 s.
import { CallPromisify } from '../utils/CallPromisify';
import type { PlayerLogger } from '../logger/PlayerLogger';
import { errorText, isRecord } from '../utils/values';
import type { CoursewareLoad } from './CoursewareLoad';
import type { StatusReportPlayer } from './playerPorts';

export const STATUS_INFO_TIMEOUT_MS = 2000;
const REQ_OXV_STATUS_INFO = 'reqOxvStatusInfo';
/** The courseware's lists that may go into the status report, by their type. */
const STATUS_LIST_FIELDS = ['initCWEvent', 'loadFailImgs', 'noRenderItems'] as const;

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

export class OxvStatusReport {
  constructor(
    private readonly player: StatusReportPlayer,
    private readonly logger: PlayerLogger,
    private readonly load: CoursewareLoad,
    /** Waits for the courseware's status reply. */
    private readonly callPromisify: CallPromisify,
  ) {}

  OxvStatusInfo(courseTimeout: 0 | 1 = 0): OxvStatusInfo {
    const player = this.player;
    const report: OxvStatusInfo = {
      remoteUrl: player.isLocalUrl ? this.load.firstRemoteUrl : (player.cwService?.currentUrl ?? ''),
      loadType: this.load.cwStatusText,
      loadStatus: player.loadStatus,
      courseTimeout,
      currentPageIndex: player.cwService?.currentPageIndex ?? -1,
    };
    const videoInfo = player.reports?.videoInfo();
    if (videoInfo) report.videoInfo = videoInfo;
    const gameInfo = player.reports?.gameInfo();
    if (gameInfo) report.gameInfo = gameInfo;
    return report;
  }

  reqOxvStatusInfo(): Promise<OxvStatusInfo> {
    const wait = this.callPromisify.record<OxvStatusInfo>(REQ_OXV_STATUS_INFO, STATUS_INFO_TIMEOUT_MS, { code: 'timeout' });
    try {
      this.player.cwService.getCoursewareInfo();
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
}
