// The pages of the page group that holds the current page, and opening one of them from the bar.
import type { PageData } from '../../../../shared-types/CoursewareData';
import { TransferTypes } from '../../../../shared-types/HostMessage';
import { HostMessageController } from '../../core/controls/HostMessageController';
import { EnvironmentConfig } from '../../core/EnvironmentConfig';
import { EventBus } from '../../core/EventBus';
import { BusEvents } from '../../core/PlayerConstants';
import { globalStore } from '../../core/store/GlobalStore';
import { Store } from '../../core/store/Store';
import { isOn } from '../../core/utils/isOn';

export interface NavigationTheme {
  color1: string;
  color2: string;
  textColor: string;
}

/** By the group's `themeId` - 1. */
export const NAVIGATION_THEMES: readonly NavigationTheme[] = Object.freeze([
  { color1: '#E1A1B5', color2: '#A25967', textColor: '#F5E1E7' },
  { color1: '#9DBD71', color2: '#628C3F', textColor: '#D7EAC6' },
  { color1: '#D1B373', color2: '#8D714E', textColor: '#F7EBC2' },
  { color1: '#89BAD9', color2: '#4282A8', textColor: '#CAE6F7' },
]);
export const CURRENT_ITEM_TEXT = '#FFFFFF';

export interface GroupEntries {
  pages: PageData[];
  themeIndex: number;
}

const NO_ENTRIES: GroupEntries = { pages: [], themeIndex: 0 };

export const PageGroupNavigationControl = {
  /** The group's pages in document order, as many as the group lists; ids not in the courseware are skipped. */
  entriesFor(pageIndex: number): GroupEntries {
    const page = globalStore.pages[pageIndex];
    if (!page) return NO_ENTRIES;
    const group = Store.getPageGroupById(String(page.id));
    if (!group) return NO_ENTRIES;
    const ids = new Set(group.ids.map(String));
    const pages: PageData[] = [];
    for (const p of globalStore.pages) {
      if (pages.length >= group.ids.length) break;
      if (p && ids.has(String(p.id))) pages.push(p);
    }
    const theme = Math.trunc(Number(group.themeId)) - 1;
    return { pages, themeIndex: theme >= 0 && theme < NAVIGATION_THEMES.length ? theme : 0 };
  },

  themeOf(index: number): NavigationTheme {
    return NAVIGATION_THEMES[index] ?? NAVIGATION_THEMES[0]!;
  },

  /** Turns to the page, or, when the host decides on links, only tells the host. */
  openPage(pageId: unknown): void {
    const index = globalStore.pages.findIndex((p) => !!p && String(p.id) === String(pageId));
    if (index < 0) {
      console.warn('[PageGroupNavigation] no page ' + String(pageId) + ' in the courseware; nothing opened');
      return;
    }
    if (isOn(EnvironmentConfig.config.hyperlinksMessage)) {
      HostMessageController.sendHyperlinksMessage(index);
      return;
    }
    EventBus.emit(BusEvents.pageTurning, { page: index, speed: 0, showHidePage: true });
    HostMessageController.sendTransferMessage({ type: TransferTypes.pageLink, obj: index });
  },

  /** Whether the shown slide has nothing blown up over it. */
  canShow(): boolean {
    return !document.querySelector('.swiper-slide-active .blowUping');
  },
};
