// Decides which pages exist as slides: the current page and its nearest visible neighbour on each
// side, with the hidden pages between; a split courseware's page files are fetched first. Blank
// pages and later windows join with the page loading work.
import { LaunchParams } from '../LaunchParams';
import { globalStore } from '../store/GlobalStore';
import { PageDataFetcher } from '../store/PageDataFetcher';
import type { PageData } from '../../../../shared-types/CoursewareData';

function hidden(p: PageData | undefined): boolean {
  return !!p && (p.isHide === true || String(p.isHide) === '1');
}

class PageStepLoaderImpl {
  /** From index + direction on: the hidden pages up to and including the first visible one. */
  getNeedLoadPageIndex(index: number, direction: 1 | -1): number[] {
    const out: number[] = [];
    const pages = globalStore.pages;
    for (let i = index + direction; i >= 0 && i < pages.length; i += direction) {
      out.push(i);
      if (!hidden(pages[i])) break;
    }
    return out;
  }

  checkoutIsRenderedByPageIndex(index: number): boolean {
    const page = globalStore.pages[index];
    return !page || globalStore.renderPages.some((p) => p.id === page.id);
  }

  /** Renders the window of the current page; answers once it is published. */
  async init(): Promise<void> {
    const c = globalStore.currentPageIndex;
    const indices = new Set<number>([...this.getNeedLoadPageIndex(c, -1), c, ...this.getNeedLoadPageIndex(c, 1)]);
    // A split courseware: the window's page files first, one after the other.
    if (globalStore.loadVersion && !LaunchParams.isFetchAll) {
      for (const i of indices) {
        const page = globalStore.pages[i];
        if (!page || this.checkoutIsRenderedByPageIndex(i)) continue;
        if (PageDataFetcher.pageFetchGuard.get(page.id)) return;
        if (await PageDataFetcher.fetchPageItems(page)) PageDataFetcher.preparePageData(page, i);
      }
    }
    const pages = [...indices]
      .map((i) => globalStore.pages[i])
      .filter((p): p is PageData => !!p)
      .sort((a, b) => a.sort - b.sort);
    globalStore.renderPages = pages;
    await Promise.resolve();
  }
}

export const PageStepLoader = new PageStepLoaderImpl();
