// Page links: a click turns to the first, last, previous, next or a named page, and the teacher's
// turn is shared with the class. Where the host wants to decide (`hyperlinksMessage`), the host is
// told the target instead and nothing turns here.
import { TransferTypes } from '../../../shared-types/RelayMessage';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { EventBus } from '../core/EventBus';
import { BusEvents } from '../core/PlayerConstants';
import { PointerEventNames } from '../core/PointerEventNames';
import type { StartupRegistry } from '../core/StartupRegistry';
import { globalStore } from '../core/store/GlobalStore';
import { Store } from '../core/store/Store';
import { isOn } from '../core/utils/isOn';
import { allItems, BoundHandlers, pageElementOf } from './widgets/pageDom';
import { linkTarget, wholeNumber } from './widgets/pageLinkTarget';

const WHO = 'PageLinkControl';
export const PAGE_LINK = 'pageLinkElement';

class PageLinkControlImpl {
  private readonly clicks = new BoundHandlers(PointerEventNames.click);
  private started = false;

  init(): void {
    // Stands before the guard, so a repeated init binds the current page's links again while the
    // bus listeners below are added only once.
    this._initPage();
    if (this.started) return;
    this.started = true;
    EventBus.on(BusEvents.pageChanged, () => this._initPage());
    EventBus.on(TransferTypes.pageLink, (index: unknown) => this._pageLink(index));
  }

  _initPage(): void {
    const page = Store.getCurrentPageData();
    if (page) this.resetPageLink(String(page.id));
  }

  resetPageLink(pageId: string): void {
    const root = pageElementOf(pageId);
    if (!root) return;
    for (const link of Array.from(root.querySelectorAll<HTMLElement>('.' + PAGE_LINK))) {
      link.style.cursor = 'pointer';
      // Stops the click at the link: listeners added to it later and those on its ancestors do not
      // see it.
      this.clicks.bind(link, (e) => {
        e.stopImmediatePropagation();
        e.stopPropagation();
        this.follow(link);
      });
    }
  }

  /**
   * Resolves the link's attributes against the list of page ids. "next" on index 3 of five pages
   * gives index 4, "page" with id p3 gives 2.
   */
  private follow(link: HTMLElement): void {
    const target = linkTarget(link.getAttribute('pageLinkType'), link.getAttribute('pageIdx'), link.getAttribute('pageLinkId'), globalStore.pages.map((p) => String(p.id)));
    if ('none' in target) {
      console.warn('[' + WHO + '] the link "' + link.id + '" leads nowhere: ' + target.none);
      return;
    }
    const index = target.index;
    if (isOn(EnvironmentConfig.config.hyperlinksMessage)) {
      // With five pages 0 to 4 pass; a 5 from "next" on the last page is dropped silently. The
      // branch returns either way, so the host's mode never turns a page here.
      if (index >= 0 && index < globalStore.pages.length) HostMessageController.sendHyperlinksMessage(index);
      return;
    }
    // Checked after the host's branch, so a drag holds back the turn and the relay but not the
    // message to the host.
    if (globalStore.isElementDrag) return;
    EventBus.emit(BusEvents.pageTurning, { page: index, speed: 0, showHidePage: true });
    HostMessageController.sendTransferMessage({ type: TransferTypes.pageLink, obj: index });
  }

  /** The teacher's link, relayed. */
  _pageLink(index: unknown): void {
    const page = wholeNumber(index);
    // The type check refuses a text such as "3" even where it could be read as a whole number.
    if (page === null || typeof index !== 'number') {
      console.warn('[' + WHO + '] a relayed page link whose target is no whole number; ignored');
      return;
    }
    // Announces the turn without sending a transfer message, so a received link is not relayed
    // again.
    EventBus.emit(BusEvents.pageTurning, { page, speed: 0, showHidePage: true });
  }

  /**
   * Reads the page data, not the document. The class is matched as a substring, and items whose
   * className is no text are left out.
   */
  getCurrentPageLinkTrigger(): string[] {
    return allItems(Store.getCurrentPageData())
      .filter((el) => typeof el.className === 'string' && el.className.includes(PAGE_LINK))
      .map((el) => String(el.id));
  }

  /** For tests. */
  resetForTests(): void {
    // `started` and the bus listeners stay, so a later init does not add them a second time.
    this.clicks.clear();
  }
}

export const PageLinkControl = new PageLinkControlImpl();

export function providePageLinkControl(registry: typeof StartupRegistry): void {
  registry.provide('PageLinkControl', PageLinkControl);
  HostControllerRegistry.provide('PageLinkControl', PageLinkControl);
}
