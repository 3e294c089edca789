// Decides which pages exist as slides: the current page and its nearest visible neighbour on each
// side, with the hidden pages between; a split courseware's page files are fetched first. Newly
// rendered pages are announced after the stage has drawn them, and a turn that waited runs then.
import { nextTick } from 'vue';
import { EventBus } from '../EventBus';
import { BusEvents } from '../PlayerConstants';
import { globalStore } from '../store/GlobalStore';
import { PageDataFetcher } from '../store/PageDataFetcher';
import { isSplitLoad } from '../store/loadMode';
import { utils } from '../utils';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { CarouselControl } from './CarouselControl';
import { HostControllerRegistry } from './hostMessages/HostControllerRegistry';
import { HostMessageController } from './HostMessageController';

export const BLANK_PAGE_TURN_DELAY_MS = 100;

function hidden(p: PageData | undefined): boolean {
  return !!p && (p.isHide === true || String(p.isHide) === '1');
}

function strictWindow(): boolean {
  return utils.getQueryParam('optimizationPageLoad') === 'true';
}

function renumber(pages: PageData[]): void {
  pages.forEach((p, i) => (p.sort = i + 1));
}

function callLoose(name: Parameters<typeof HostControllerRegistry.get>[0], op: string, ...args: unknown[]): void {
  const c = HostControllerRegistry.get(name) as Record<string, unknown> | undefined;
  const fn = c?.[op];
  if (typeof fn === 'function') (fn as (...a: unknown[]) => unknown).apply(c, args);
}

class PageStepLoaderImpl {
  /** Rendered pages in the order they were added. */
  private list: PageData[] = [];
  /** Rendered but not yet announced; last in, first out. */
  private stack: PageData[] = [];
  private pending: (() => unknown) | undefined;
  private readonly onPageChanged = (index: unknown) => void this.addAdjacentPageIndex(Number(index));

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
    this.resetForTests();
    EventBus.on(BusEvents.pageChanged, this.onPageChanged);
    await this.addAdjacentPageIndex(globalStore.currentPageIndex);
  }

  async addAdjacentPageIndex(index: number): Promise<void> {
    if (!Number.isInteger(index) || !globalStore.pages[index]) return;
    const indices = [...new Set<number>([...this.getNeedLoadPageIndex(index, -1), index, ...this.getNeedLoadPageIndex(index, 1)])];
    const split = isSplitLoad();
    for (const i of indices) {
      const page = globalStore.pages[i];
      if (!page || this.checkoutIsRenderedByPageIndex(i)) continue;
      if (split) {
        // Someone else is fetching this page; that call publishes it.
        if (PageDataFetcher.pageFetchGuard.get(page.id)) return;
        if (await PageDataFetcher.fetchPageItems(page)) PageDataFetcher.preparePageData(page, i);
      }
      if (!this.list.some((p) => p.id === page.id)) {
        this.list.push(page);
        this.stack.push(page);
      }
    }
    if (strictWindow()) this.calcPageList(indices);
    this.updateRender();
  }

  injectInitPageCompleteCallBack(call: () => unknown): void {
    this.pending = call;
  }

  /** True while a turn waits for the stage to draw its page. */
  hasPendingCompletion(): boolean {
    return this.pending !== undefined;
  }

  /** After each stage re-render. */
  updated(): void {
    this.initPage();
  }

  initPage(): void {
    if (!this.stack.length) return;
    while (this.stack.length) EventBus.emit(BusEvents.initPage, this.stack.pop());
    const call = this.pending;
    this.pending = undefined;
    call?.();
    CarouselControl.update();
  }

  updateRender(): void {
    const shown = globalStore.renderPages;
    const differs =
      this.list.length !== shown.length || (strictWindow() && [...this.list].sort((a, b) => a.sort - b.sort).some((p, i) => p.sort !== shown[i]?.sort));
    if (!differs) return;
    this.list.sort((a, b) => a.sort - b.sort);
    globalStore.renderPages = this.list.slice();
  }

  calcPageList(indices: number[]): void {
    const keep = new Set(indices);
    this.list = this.list.filter((p) => keep.has(p.sort - 1));
    this.stack = this.list.slice();
    callLoose('TabLayoutControl', 'resetCurrentIndexList', indices);
    callLoose('AudioControl', 'resetAudioPool', indices);
    callLoose('videoControl', 'resetVideoPool', indices);
    callLoose('PictureControl', 'resetImgHistory', indices);
  }

  addBlankPage(): PageData | null {
    const pages = globalStore.pages;
    const current = globalStore.currentPageIndex;
    const here = pages[current];
    if (!here) return null;
    const whole = globalStore.wholeAttr;
    const blank = {
      main: { background: here.main?.background, type: '', height: whole.height, width: whole.stageWidth },
      // The host knows blank pages by a time stamp id.
      id: Date.now() as unknown as string,
      numItem: 1000,
      bottomIndex: 999,
      topItem: {},
      bottomItem: {},
      items: [],
      aniArr: [],
      nodePre: [],
      nodeNext: [],
      unfold: true,
      isHide: 0,
      tagId: 0,
      note: null,
      teachingNote: null,
      queRelation: null,
      sort: 0,
    } as PageData;
    pages.splice(current + 1, 0, blank);
    renumber(pages);
    const at = globalStore.renderPages.findIndex((p) => p.id === here.id);
    const renderPages = globalStore.renderPages.slice();
    renderPages.splice(at + 1, 0, blank);
    globalStore.renderPages = renderPages;
    const own = this.list.findIndex((p) => p.id === here.id);
    this.list.splice(own + 1, 0, blank);
    this.stack.push(blank);
    void nextTick(() => CarouselControl.update());
    setTimeout(() => EventBus.emit(BusEvents.changePageNext), BLANK_PAGE_TURN_DELAY_MS);
    return blank;
  }

  removeBlankPage(index: number): PageData | null {
    const pages = globalStore.pages;
    const page = pages[index];
    if (!Number.isInteger(index) || !page) return null;
    const current = globalStore.currentPageIndex;
    // The shown page is going: step back first, as the host expects.
    if (index === current) EventBus.emit(BusEvents.changePagePre);
    pages.splice(index, 1);
    renumber(pages);
    const at = globalStore.renderPages.findIndex((p) => p.id === page.id);
    if (at !== -1) {
      const renderPages = globalStore.renderPages.slice();
      renderPages.splice(at, 1);
      globalStore.renderPages = renderPages;
    }
    this.list = this.list.filter((p) => p.id !== page.id);
    this.stack = this.stack.filter((p) => p.id !== page.id);
    // A page before the shown one moves the shown one down by one; it stays what the user sees.
    if (index < current) {
      globalStore.currentPageIndex = current - 1;
      if (globalStore.oldPageIndex >= index) globalStore.oldPageIndex = Math.max(-1, globalStore.oldPageIndex - 1);
      HostMessageController.pageChanged(current - 1);
    }
    // The carousel re-reads its slides once the stage has dropped this one.
    void nextTick(() => CarouselControl.update());
    return page;
  }

  /** Back to a fresh page (also the start of `init`). */
  resetForTests(): void {
    this.list = [];
    this.stack = [];
    this.pending = undefined;
    EventBus.off(BusEvents.pageChanged, this.onPageChanged);
  }
}

export const PageStepLoader = new PageStepLoaderImpl();
