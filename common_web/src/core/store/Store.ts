// The facade that loads the courseware into the GlobalStore and answers queries on it.
// Start-up needs `init` and the milestone list; filters, thumbnails, split pages and the
// server modes complete it with the HTTP layer.
import { LaunchParams } from '../LaunchParams';
import { utils } from '../utils';
import { CoursewareLoader } from './CoursewareLoader';
import type { CoursewareData, PageData } from './CoursewareData';
import { globalStore, type GlobalStoreState } from './GlobalStore';

export type StoreReady = () => void;

export interface StoreHooks {
  /** The user of the loaded courseware, for the error tracking. */
  onIdentity?: (identity: CoursewareData['identity']) => void;
}

function normalisePages(pages: unknown[]): PageData[] {
  return pages
    .filter((p): p is PageData => !!p && typeof p === 'object' && typeof (p as PageData).id !== 'undefined')
    .map((p) => ({
      ...p,
      id: String(p.id),
      items: Array.isArray(p.items) ? p.items : [],
      main: p.main && typeof p.main === 'object' ? p.main : {},
    }));
}

export class StoreFacade {
  readonly initLog: string[] = [];
  hooks: StoreHooks = {};

  get globalStore(): GlobalStoreState {
    return globalStore;
  }

  /** Loads the courseware and fills the store, then calls `ready`; rejects when it cannot load. */
  async init(ready: StoreReady): Promise<void> {
    const data = await CoursewareLoader.fetchInitData();
    this.hooks.onIdentity?.(data.identity);
    this.fill(data);
    this.repairPageDataSort();
    this.initLog.push('initStore');
    ready();
  }

  /** The store module's part: the document's values into the GlobalStore. */
  fill(data: CoursewareData): void {
    const pages = normalisePages(data.mainCode.pages);
    data.mainCode.pages = pages;
    globalStore.mainData = data;
    globalStore.pages = pages;
    globalStore.wholeAttr = { width: 1024, height: 768, rate: '4:3', ...(data.wholeAttr ?? {}) };
    globalStore.setConfig = { ...(data.setConfig ?? {}) };
    globalStore.questionData = Array.isArray(data.questionData) ? data.questionData : [];
    globalStore.identity = data.identity ?? null;
    globalStore.themeIndex = Number(data.themeIndex) || 1;
    globalStore.loadVersion = data.loadVersion;
    globalStore.hasCompressFont = !!data.hasCompressFont;
    globalStore.uuid = utils.randomId32();
    globalStore.uid = LaunchParams.qevUid;
    let start = utils.getUrlPageIndex();
    if (start >= pages.length) {
      console.warn('[Store] start page', start + 1, 'is past the last page; the first page is shown');
      start = 0;
    }
    globalStore.currentPageIndex = Math.max(0, start);
    globalStore.currentTabIndex = LaunchParams.currentTabIndex;
  }

  repairPageDataSort(): void {
    globalStore.pages.forEach((p, i) => {
      p.sort = i + 1;
    });
  }

  getCurrentPageData(): PageData | undefined {
    return globalStore.pages[globalStore.currentPageIndex];
  }

  getCurrentPageDomId(): string {
    const page = this.getCurrentPageData();
    return page ? 'page_' + page.id : '';
  }

  set showMaskBox(v: boolean) {
    globalStore.showMaskBox = v;
  }
  set showQueToolPanel(v: number) {
    globalStore.showQueToolPanel = v;
  }
}

export const Store = new StoreFacade();
