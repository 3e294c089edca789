// The student's player: follows the class. Before its courseware is ready it fetches and keeps the room
// state; once the courseware has loaded it recovers the page of the class (or its launch start page).
import type { OxvMessage } from '../../../shared-types/OxvMessage';
import { InitStep, PlayerStatus } from '../../../shared-types/PlayerEvent';
import { gamePreloadManager } from '../games/GamePreloadManager';
import { VIRTUAL_PAGE_ID, type PlayerInitParams } from '../PlayerInitParams';
import { ZorPlayer } from './ZorPlayer';

export const PRE_FETCH_SYNC_DATA = { id: 'pre-fetch-sync-data', timeout: 10000 } as const;
const PRE_FETCH_TIMEOUT_REASON = '提前拉取同步数据超时';
const PRE_FETCH_EMPTY_REASON = '从服务端拉取同步数据为空.';

/** The page of the merged list that a record names (none for the virtual page). */
function pageIndexOf(record: OxvMessage | null): number | undefined {
  if (!record || record.isVirtualPage) return undefined;
  return Number.isInteger(record.currentIndex) && record.currentIndex >= 0 ? record.currentIndex : undefined;
}

export class StudentPlayer extends ZorPlayer {
  cacheSyncData: OxvMessage | null = null;
  getCacheSyncDataTask: Promise<OxvMessage> | undefined;

  constructor(root: string | Element) {
    super(root, '[stu-zor-player] ');
  }

  private get preFetchId(): string {
    return PRE_FETCH_SYNC_DATA.id + this.uuid;
  }

  override init(params: PlayerInitParams): void {
    super.init(params);
    this.cacheSyncData = null;
    if (!params.startPageId) void this.preFetchSyncData();
  }

  async preFetchSyncData(): Promise<void> {
    this.logger.info('开始拉取同步数据');
    const task = this.callPromisify.record<OxvMessage>(this.preFetchId, PRE_FETCH_SYNC_DATA.timeout, PRE_FETCH_TIMEOUT_REASON);
    // Its outcome is read at load; an early failure must not count as unhandled meanwhile.
    task.catch(() => {});
    this.getCacheSyncDataTask = task;
    const stored = await this.getStoredDataByKey();
    const record = stored && this.acceptRoomRecord(stored);
    // A stored state that cannot be kept (another room's, malformed) is as good as none: no 10 s wait.
    if (!record) this.callPromisify.reject(this.preFetchId, PRE_FETCH_EMPTY_REASON);
    this.gameKeepRestart.recoverGameData(stored);
    if (record) this.updateCacheSyncData(record);
  }

  /** Keeps an accepted record of this room; the first one also settles the pre-fetch. */
  updateCacheSyncData(record: OxvMessage): void {
    if (this.cacheSyncData === null) {
      this.logger.info('缓存同步数据', record);
      this.cacheSyncData = record;
      this.callPromisify.resolve(this.preFetchId, record);
    } else {
      this.logger.info('更新缓存的同步数据', record);
      this.cacheSyncData = record;
    }
  }

  protected override afterRoomRecord(record: OxvMessage): void {
    if (this.status !== PlayerStatus.READY) this.updateCacheSyncData(record);
  }

  override handleCWLoaded(): void {
    super.handleCWLoaded();
    const startIndex = this.recoverFromInit();
    if (startIndex !== undefined) {
      this.reportInitProgress(InitStep.SYNC_PAGE_SUCCESS);
      // The virtual page has no position (-1); its game entry is settled all the same, or ready would wait forever.
      gamePreloadManager.recoverGame(startIndex);
      return;
    }
    const cached = this.cacheSyncData;
    const task: Promise<OxvMessage> = this.getCacheSyncDataTask ?? Promise.reject(new Error('no pre-fetch'));
    task.catch(() => {});

    // The page first, so its progress step comes before the ready step that the game recovery may bring.
    if (cached) {
      this.logger.info('恢复页码自缓存的同步数据, sync');
      this.recoverPage(cached);
    } else {
      task.then(
        (record) => {
          this.logger.info('恢复页码自缓存的同步数据, async');
          this.recoverPage(record);
        },
        () => this.recoverFirstPage(),
      );
    }

    const cachedIndex = pageIndexOf(cached);
    if (cachedIndex !== undefined) gamePreloadManager.recoverGame(cachedIndex);
    else {
      task.then(
        (record) => gamePreloadManager.recoverGame(pageIndexOf(record) ?? 0),
        () => gamePreloadManager.recoverGame(0),
      );
    }
  }

  private recoverPage(record: OxvMessage): void {
    this.applyOxvMessage(record, true);
    // A record that turned nothing (the rest state only notes its page; its page is no position)
    // would leave the courseware waiting for its start turn, and the player never ready.
    if (this.cwService.startTurnOwed) {
      this.logger.info('恢复的同步数据未翻页, 课件首次翻页', this.isRestState ? VIRTUAL_PAGE_ID : 0);
      this.cwService.pageTo(this.isRestState ? VIRTUAL_PAGE_ID : 0);
    }
    this.reportInitProgress(InitStep.SYNC_PAGE_SUCCESS);
  }

  private recoverFirstPage(): void {
    this.logger.info('提前拉取同步页码失败, 跳转index 0');
    this.cwService.pageTo(0);
    this.reportInitProgress(InitStep.SYNC_PAGE_SUCCESS);
  }
}
