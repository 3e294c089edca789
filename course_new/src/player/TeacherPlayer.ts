// The teacher's player: leads the class. It syncs its room state to the native part, stores the
// courseware's page states, turns pages and animation steps on native commands and inserts blank pages.
import { MESSAGE_LEVEL } from '../../../shared-types/OxvMessage';
import { PlayerEvent } from '../../../shared-types/PlayerEvent';
import type { CWServiceOptions } from '../courseware/CWService';
import { gamePreloadManager } from '../games/GamePreloadManager';
import { errorText, isRecord } from '../utils/values';
import { reportUntakenFailure } from './reports/errorListeners';
import { ZorPlayer } from './ZorPlayer';

export const NeedChangeDirection = { NEXT: 'next', PREVIOUS: 'previous' } as const;

/**
 * Page turns and relays run through the base class and cwService; this class adds the sync gate.
 * Becoming ready opens it, stopSync closes it, and while it is closed neither page states nor
 * relays leave the player.
 */
export class TeacherPlayer extends ZorPlayer {
  isSyncing = false;

  constructor(root: string | Element) {
    super(root, '[zor-player] ');
  }

  override getCWServiceInitParam(): CWServiceOptions {
    return {
      ...super.getCWServiceInitParam(),
      // These two options come after the base ones and exist for the teacher alone. The arrow
      // functions keep `this` bound to the player when the service calls them.
      storeCWData: (data: unknown) => this.storeCWData(data),
      onCWSendNeedChange: (direction: unknown) => this.handleSendNeedChangePage(direction),
    };
  }

  override handleCWReady(): void {
    // The base step comes first, because startSync works on whichever reporter the player holds at
    // that moment.
    super.handleCWReady();
    this.startSync();
  }

  override onCatalogueChange(pages: unknown): boolean {
    const reported = super.onCatalogueChange(pages);
    // The base class answers false when it reported nothing, as before ready, and then no room
    // state is sent either.
    if (reported) this.reportService?.reportOxvMessage(MESSAGE_LEVEL.H);
    return reported;
  }

  override onPageChange(pageId: unknown): boolean {
    const reported = super.onPageChange(pageId);
    if (reported) this.reportService?.reportOxvMessage(MESSAGE_LEVEL.H);
    return reported;
  }

  /** Page recovery: the launch start page, else the first page. The stored room state is not read. */
  override handleCWLoaded(): void {
    super.handleCWLoaded();
    const startIndex = this.recoverFromInit();
    // Compared with undefined and not by truth: 0 is the first page and -1 the virtual page, and
    // both are valid starts. Returning here keeps the turn to page 0 below from replacing the
    // start page.
    if (startIndex !== undefined) {
      gamePreloadManager.recoverGame(startIndex);
      return;
    }
    this.cwService.pageTo(0);
  }

  override onCWSendMessage(relay: unknown): void {
    if (!this.isSyncing) return;
    super.onCWSendMessage(relay);
  }

  /** A page state of the courseware, stored only while syncing; the native reply, or false. */
  async storeCWData(data: unknown): Promise<unknown> {
    if (!this.isSyncing) return false;
    const rec: { key?: unknown; value?: unknown } = isRecord(data) ? data : {};
    // The type is tested, so key 0, the first page, is accepted. Data that is no record became {}
    // above and is refused here.
    if (typeof rec.key !== 'string' && typeof rec.key !== 'number') {
      this.logger.warn('storeCWState without a page index, not stored', data);
      return false;
    }
    this.logger.detail('to end:storeData');
    // The reply comes through the callback and not through the promise. If the promise resolves
    // without a callback, the caller gets this false.
    let result: unknown = false;
    try {
      await this.params.storeData(rec.key, rec.value, (reply) => {
        result = reply;
      });
    } catch (err) {
      this.logger.warn('storeData failed: ' + errorText(err));
      // A rejection caught here no longer counts as unhandled, so the failure is passed on by
      // hand.
      reportUntakenFailure(err);
      return false;
    }
    return result;
  }

  handleSendNeedChangePage(direction: unknown): void {
    const s = this.cwService;
    // With no list yet this is -1, and a request for the next page counts as being at the tail.
    // With six pages it is 5.
    const last = (s.mergedPages?.length ?? 0) - 1;
    if (direction === NeedChangeDirection.PREVIOUS) {
      if (s.currentPageIndex > 0) this.needChangePage(direction);
      else {
        this.logger.info('to end:CoursewareHead');
        this.onEvent(PlayerEvent.COURSEWARE_HEAD, {});
      }
    } else if (direction === NeedChangeDirection.NEXT) {
      if (s.currentPageIndex < last) this.needChangePage(direction);
      else {
        this.logger.info('to end:CoursewareTail');
        this.onEvent(PlayerEvent.COURSEWARE_TAIL, {});
      }
    } else {
      this.logger.warn('sendNeedChangePage with an unknown direction, ignored', direction);
    }
  }

  private needChangePage(direction: string): void {
    this.logger.info('to end:NeedChangePage', direction);
    this.onEvent(PlayerEvent.NEED_CHANGE_PAGE, direction);
  }

  startSync(): void {
    this.reportService?.startSyncMessage();
    this.isSyncing = true;
  }

  stopSync(): void {
    this.reportService?.stopSyncMessage();
    this.isSyncing = false;
  }

  pageDown(): void {
    this.logger.info('pageDown');
    // Runs now when ready, else it waits, and a later turn may take its place.
    this.whenReady('pageDown', () => this.cwService.pageDown());
  }

  pageUp(): void {
    this.logger.info('pageUp');
    this.whenReady('pageUp', () => this.cwService.pageUp());
  }

  pageTo(param?: unknown): void {
    const { pageId, index } = this.pageIndexArg(param);
    this.logger.info('pageTo:', pageId);
    if (index < 0) {
      this.logger.info('查找pageId失败');
      return;
    }
    // The id was looked up above, at once, so an unknown one is refused even before ready. What
    // may wait is the turn to the index found.
    this.whenReady('pageTo', () => this.cwService.pageTo(index));
  }

  animationDown(): void {
    this.logger.info('animationDown');
    this.cwService.animationDown();
  }

  animationUp(): void {
    this.logger.info('animationUp');
    this.cwService.animationUp();
  }

  insertPageAfter(param?: unknown, stay: unknown = true): void {
    const { pageId, index } = this.pageIndexArg(param);
    this.logger.info('insertPageAfter', pageId, stay);
    // Just an explicit false gives up staying on the shown page. An unknown id arrives as a
    // negative index and puts the blank page first.
    this.cwService.addPage(index, stay !== false);
  }
}
