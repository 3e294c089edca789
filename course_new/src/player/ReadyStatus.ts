// The progress steps of a load and the way to "ready": the ready count-down, the courseware's ready
// with the game catalogue or the student's game recovery as its other half, and what ready sends.
import { InitStep, PlayerErrorCode, PlayerEvent, PlayerStatus } from '../../../shared-types/PlayerEvent';
import { gamePreloadManager } from '../games/GamePreloadManager';
import { PlayerLogger } from '../logger/PlayerLogger';
import { ReportService } from '../room/ReportService';
import type { CoursewareLoad } from './CoursewareLoad';
import type { PlayerEvents } from './PlayerEvents';
import type { ReadyPlayer } from './playerPorts';
import { DataPointName } from './reports/dataPoints';
import { dataPointReporter } from './reports/DataPointReporter';
import { pageClock } from './reports/pageClock';
import type { TurnsUntilReady } from './TurnsUntilReady';

export const READY_TIMEOUT_MS = 10000;

export class ReadyStatus {
  constructor(
    private readonly player: ReadyPlayer,
    private readonly logger: PlayerLogger,
    private readonly parts: { load: CoursewareLoad; events: PlayerEvents; turns: TurnsUntilReady },
  ) {}

  /** A step lower than the last one is dropped; an equal one is sent again. */
  reportInitProgress(step: number): void {
    const player = this.player;
    // With 100 recorded, a late 85 is logged and dropped, so the progress sent does not run
    // backwards.
    if (step < player.currentInitStep) {
      this.logger.info('wrong init step', step, player.currentInitStep);
      return;
    }
    player.currentInitStep = step;
    player.onEvent(PlayerEvent.SDK_INIT_PROGRESS, { progress: step });
  }

  startReadyCountDown(): void {
    const player = this.player;
    this.logger.info('开始ready超时计时');
    // A restart drops the earlier count, so one timer runs at a time and the full 10 s begin
    // again.
    clearTimeout(player.readyTimer);
    player.readyTimer = setTimeout(() => {
      player.readyTimer = undefined;
      // The timeout only reports: it leaves the status alone, so a courseware that gets ready
      // later still passes through `cwLoadReady`.
      if (player.status === PlayerStatus.READY) return;
      player.sendDataPoint(DataPointName.E_READY_TIMEOUT, { courseware_id: player.params.oxvId });
      this.logger.error('to end:ReadyTimeout');
      player.loadStatus = 'ReadyTimeout';
      player.onEvent(PlayerEvent.ERROR, { code: PlayerErrorCode.E_READY_TIMEOUT });
    }, READY_TIMEOUT_MS);
  }

  handleCWReady(): void {
    const player = this.player;
    player.reportService?.stopSyncMessage();
    // The old service is stopped before its reference is replaced. The new one gets a function for
    // the status, so it can read the state at the time of a report, and `gameKeepRestart` is
    // handed the same service.
    player.reportService = new ReportService(player.params, () => player.getCWStatus(), Date.now());
    player.gameKeepRestart.setReportService(player.reportService);
    gamePreloadManager.cwStatus = 'ready';
    // Only the exact string '0' makes ready wait for the game half: the complete catalogue for a
    // teacher, the recovery for a student. If that half is not done yet, nothing happens here and
    // `cwLoadReady` has to be called again from the game side.
    if (player.params.loadGame === '0') {
      const halfDone = player.isTeacher ? gamePreloadManager.gameCatelogComplete : gamePreloadManager.hasRecover;
      if (halfDone) player.cwLoadReady();
    } else {
      player.cwLoadReady();
    }
  }

  cwLoadReady(): void {
    const player = this.player;
    // Both halves may report in for one load (courseware and game manager): ready is declared once.
    if (player.status === PlayerStatus.READY) {
      this.logger.info('cwLoadReady again while ready, ignored');
      return;
    }
    // Read once, so the status event and the student's data point carry the same text.
    const cwStatus = this.parts.load.cwStatusText;
    // Must come before the reports below, since the catalogue and page reports send nothing until
    // the status is READY. It also makes a second call return at the check above.
    player.status = PlayerStatus.READY;
    clearTimeout(player.readyTimer);
    player.readyTimer = undefined;
    player.onEvent(PlayerEvent.STATUS_CHANGE, { status: PlayerStatus.READY, data: { cwStatus } });
    this.logger.info('to end:Ready');
    player.loadStatus = 'cwReady';
    player.reportInitProgress(InitStep.READY);
    // The catalogue goes out before the current page, so the receiver knows the list when it is
    // told the page.
    player.onCatalogueChange(player.cwService.mergedPages);
    player.onAddtionalCatalogueChange(gamePreloadManager.addtionalCatelogs);
    player.onPageChange(this.parts.events.currentPageId());
    dataPointReporter.endLoadCourseware(false);
    if (player.params.aliSLSLevel) PlayerLogger.setBatchLogFrequencyLevel(player.params.aliSLSLevel);
    if (!player.isTeacher) {
      player.sendDataPoint(DataPointName.CW_READY, {
        courseware_id: player.params.oxvId,
        duration: pageClock() - player.LoadStartTime,
        cwStatus,
      });
    }
    // Comes last, so that pending turns run after the ready, catalogue and page reports.
    this.parts.turns.runPending();
  }
}
