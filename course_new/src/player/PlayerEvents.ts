// The player's events to the native part: the one send that applies `blockOxvEvents`, and the
// reports of the courseware's catalogue, pages, animation steps and media, sent only once ready.
import { PlayerEvent, PlayerStatus } from '../../../shared-types/PlayerEvent';
import type { PlayerLogger } from '../logger/PlayerLogger';
import { VIRTUAL_PAGE_ID } from '../PlayerInitParams';
import { isAndroid } from '../utils/platform';
import { errorText } from '../utils/values';
import { DataPointName } from './reports/dataPoints';
import type { EventsPlayer } from './playerPorts';
import { dataPointReporter } from './reports/DataPointReporter';

type PageLike = { pageId?: unknown; [key: string]: unknown };

export class PlayerEvents {
  constructor(
    private readonly player: EventsPlayer,
    private readonly logger: PlayerLogger,
  ) {}

  /**
   * An array blocks a code that equals one of its entries; a non-empty string blocks a code that
   * occurs anywhere in it. With no `blockOxvEvents`, everything goes through.
   */
  onEvent(code: string, msg: unknown): void {
    const blocked = this.player.params?.blockOxvEvents;
    const isBlocked = Array.isArray(blocked)
      ? blocked.includes(code)
      : typeof blocked === 'string' && blocked !== '' && blocked.includes(code);
    if (isBlocked) {
      this.logger.info('zor-player, onEvent, not allow this oxv event', code);
      return;
    }
    try {
      this.player.params.onEvent(code, msg);
    } catch (err) {
      // A throw from the receiver's handler ends here, so the caller goes on with its next steps.
      this.logger.error('catch error at onEvent, event: ', code, 'err: ', errorText(err));
    }
  }

  /**
   * Returns false, with nothing sent, until the status is READY. That is why `cwLoadReady` sets
   * the status before it asks for this report.
   */
  onCatalogueChange(pages: unknown): boolean {
    if (this.player.status !== PlayerStatus.READY) return false;
    this.logger.info('to end:CatalogueChange', pages);
    this.player.onEvent(PlayerEvent.CATALOGUE_CHANGE, { pages });
    return true;
  }

  /**
   * Has no READY check of its own, unlike `onCatalogueChange`, so the caller decides when it may
   * go out.
   */
  onAddtionalCatalogueChange(pages: unknown): void {
    this.player.onEvent(PlayerEvent.ADDTIONAN_CATALOGUE_CHANGE, { pages });
  }

  onAnimationChange(record: unknown): void {
    this.logger.info('to end:onAnimationChange');
    this.player.onEvent(PlayerEvent.ANIMATION_CHANGE, record);
  }

  onMediaStateChange(record: unknown): void {
    this.logger.info('to end:onMediaStateChange', record);
    this.player.onEvent(PlayerEvent.MEDIA_STATUS_CHANGED, record);
  }

  onPageChange(pageId: unknown): boolean {
    const player = this.player;
    if (player.status !== PlayerStatus.READY) return false;
    // Read once, so the data point, the restored check and the rendered report below all speak of
    // the same position.
    const index = player.cwService.currentPageIndex;
    this.logger.info('to end:CurrentPageChange', pageId);
    player.sendDataPoint(DataPointName.PAGE_CHANGE, { courseware_id: player.params.oxvId, current_index: index, page_newId: pageId });
    player.resetOxvStatusInfo();
    const sendChange = () => player.onEvent(PlayerEvent.CURRENT_PAGE_CHANGE, { newId: pageId });
    // On Android the change event leaves 100 ms later while the steps below run at once, so there
    // PAGE_RESTORED_COMPLETED goes out before CURRENT_PAGE_CHANGE.
    if (isAndroid()) setTimeout(sendChange, 100);
    else sendChange();
    const shown = player.cwService.mergedPages?.[index] as PageLike | undefined;
    // Restored is sent only when the reported id is the one at the current position: with index 2
    // and 'p2' at position 2 the event carries 2. An index without a page in the list, such as -1,
    // sends none.
    if (shown && pageId === shown.pageId) {
      this.logger.info('to end:PageRestoredCompleted', index);
      player.onEvent(PlayerEvent.PAGE_RESTORED_COMPLETED, index);
    }
    player.onPageRendered(index, typeof pageId === 'string' ? pageId : undefined, 0, true);
    if (typeof pageId === 'string') dataPointReporter.setPageId(pageId);
    return true;
  }

  /** The page shown now: its id, or "virtual". */
  currentPageId(): string | undefined {
    // The virtual page is tested first, because it is named by a constant and not looked up by
    // position.
    const s = this.player.cwService;
    if (s.isCurrentPageVirtual) return VIRTUAL_PAGE_ID;
    return s.getPageIdByIndex(s.currentPageIndex) ?? undefined;
  }

  setLogText(text: unknown, level?: unknown): void {
    if (level === 'error') this.logger.error(text);
    else this.logger.info(text);
  }
}
