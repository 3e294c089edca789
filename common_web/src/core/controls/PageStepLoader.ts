// Decides which pages exist as slides: the current page and its nearest visible neighbour on each
// side, with the hidden pages between. Split coursewares (page item files) and blank pages join
// with the page loading work.
import { globalStore } from '../store/GlobalStore';
import type { PageData } from '../store/CoursewareData';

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
    const indices = new Set<number>([c, ...this.getNeedLoadPageIndex(c, -1), ...this.getNeedLoadPageIndex(c, 1)]);
    const pages = [...indices]
      .map((i) => globalStore.pages[i])
      .filter((p): p is PageData => !!p)
      .sort((a, b) => a.sort - b.sort);
    globalStore.renderPages = pages;
    await Promise.resolve();
  }
}

export const PageStepLoader = new PageStepLoaderImpl();
