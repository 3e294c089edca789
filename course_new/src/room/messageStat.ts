// Counts the room records per kind and page: one log line each time a kind's records move to another
// page, with how many went for the page before.
import { PlayerLogger } from '../logger/PlayerLogger';

export type RoomMessageCommand = 'sendRoomOxvMessage' | 'handleRoomOxvMessage';

const logger = new PlayerLogger('[zor-player] ');
const stats = new Map<RoomMessageCommand, { index: unknown; count: number }>();

export function messageStat(kind: RoomMessageCommand, record: { currentIndex?: unknown }): void {
  let stat = stats.get(kind);
  if (!stat) {
    stat = { index: undefined, count: 0 };
    stats.set(kind, stat);
  }
  const index = record?.currentIndex;
  if (index !== stat.index) {
    logger.log('[messageStat]type:' + kind + ', current pageIndex is', stat.index, 'count:', stat.count);
    stat.index = index;
    stat.count = 0;
  }
  stat.count += 1;
}
