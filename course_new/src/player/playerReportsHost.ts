// What the player's reports read of their player: its launch values, its event and data-point sends,
// and the courseware service's and game manager's pages.
import { gamePreloadManager } from '../games/GamePreloadManager';
import type { PlayerLogger } from '../logger/PlayerLogger';
import { errorText } from '../utils/values';
import type { ReportsPlayer } from './playerPorts';
import type { GameLoadRecord, PlayerReportsHost } from './reports/PlayerReports';

export function playerReportsHost(player: ReportsPlayer, logger: PlayerLogger): PlayerReportsHost {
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
    onEvent: (code, msg) => player.onEvent(code, msg),
    setDataPoint: (record) => {
      try {
        player.params.setDataPoint(record);
      } catch (err) {
        logger.error('setDataPoint failed: ' + errorText(err));
      }
    },
    currentPageIndex: () => player.cwService?.currentPageIndex ?? -1,
    pageIdAt: (index) => player.cwService?.getPageIdByIndex(index) ?? undefined,
    // The check without its side effects (overlays, error events): a report must not start them.
    pageIsGame: (index) => gamePreloadManager.isHostGamePage(index),
    gameRecordAt: (index) => gamePreloadManager.getPreloadGameByPageIndex(index) as GameLoadRecord | undefined,
  };
}
