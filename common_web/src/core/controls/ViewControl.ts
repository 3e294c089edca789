// View utilities: the file-mode courseware script, tab checks, the loading panel, scrolling,
// the stage size for a ratio and the background-ratio change.
import { HostReportTypes } from '../PlayerConstants';
import { globalStore } from '../store/GlobalStore';
import { isTabLayoutPage } from '../utils/tabLists';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { baseControlPort } from './baseControlPort';
import { hostPort } from './hostMessages/hostPort';

/**
 * Looked up anew on each call, so markup that was replaced or removed is handled; callers must
 * allow for null.
 */
function loadingPanel(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.loading_con');
}

/**
 * Unusable parts are dropped before counting, which keeps zero out of the later division. "16:9"
 * gives [16, 9], while "0:3" keeps only the 3 and so falls back to [4, 3], as does a missing rate.
 */
function ratioParts(rate: unknown): [number, number] {
  const parts = String(rate ?? '')
    .split(':')
    .map(Number)
    .filter((n) => Number.isFinite(n) && n !== 0);
  if (parts.length < 2) return [4, 3];
  return [parts[0]!, parts[1]!];
}

/**
 * Accepts both 1024 and "1024px". A missing value gives NaN, which equals nothing, so comparisons
 * on it simply fail.
 */
function leadingNumber(v: unknown): number {
  return parseFloat(String(v ?? ''));
}

export const ViewControl = {
  /** Loads a courseware script that assigns `jsonData`; rejects when the script cannot load. */
  appendViewScriptByFileMode(address: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const script = document.createElement('script');
      // Both load handlers and the error handler can fire for one script; the first to do so
      // settles the promise and the rest return early.
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        // Takes whatever the global holds at load time, so a script that assigns nothing does not
        // cause a rejection by itself.
        resolve(window.jsonData);
      };
      script.onload = finish;
      const legacy = script as HTMLScriptElement & { onreadystatechange?: () => void; readyState?: string };
      legacy.onreadystatechange = () => {
        if (legacy.readyState === 'loaded' || legacy.readyState === 'complete') finish();
      };
      // Without an answer the start-up would wait for ever; say it failed instead.
      script.onerror = () => {
        if (done) return;
        done = true;
        reject(new Error('the courseware script ' + address + ' did not load'));
      };
      script.src = address;
      // Insertion starts the load, so the handlers and the address are set before it.
      document.head.appendChild(script);
    });
  },

  // Omitting the page, or passing undefined, means the current page of the store.
  isTabCurrentPage(page: PageData | undefined = globalStore.pages[globalStore.currentPageIndex]): boolean {
    return isTabLayoutPage(page);
  },

  getTabpageTitle(page?: PageData): string[] {
    if (!this.isTabCurrentPage(page)) return [];
    const tab = document.getElementById('myTab');
    if (!tab) return [];
    return [...tab.querySelectorAll('.tabLayOut_btn')].map((b) => b.innerHTML);
  },

  getTranslateByEle(el: HTMLElement | null | undefined): { translateX: number; translateY: number } | undefined {
    if (!el) {
      console.warn('元素为空');
      return undefined;
    }
    // Reads the inline style only, not the computed one. The pattern needs "translate(" exactly,
    // so translateX(...) or translate3d(...) counts as no translation and gives zeros.
    const m = /translate\(([^)]*)\)/.exec(el.style.transform || '');
    if (!m) return { translateX: 0, translateY: 0 };
    const nums = (m[1] ?? '').split(',').map((s) => parseFloat(s));
    // Units are cut off by parseFloat, and a missing or unreadable part becomes 0:
    // "translate(12px)" gives 12 and 0.
    return { translateX: nums[0] || 0, translateY: nums[1] || 0 };
  },

  showLoadPanel(): void {
    const p = loadingPanel();
    if (p) p.style.display = 'block';
  },

  hideLoadPanel(): void {
    const p = loadingPanel();
    if (p) p.style.display = 'none';
  },

  setLoadProgress(p: number): void {
    const bar = document.querySelector<HTMLElement>('.load-progress-bar');
    const text = document.querySelector<HTMLElement>('.load-progress-text');
    // The bar grows by shrinking its right offset: at 40 the offset is 60%.
    if (bar) bar.style.right = 100 - p + '%';
    if (text) text.textContent = p + '%';
    if (p > 100) this.hideLoadPanel();
  },

  getScrollTop(): number {
    // Each source is tried in turn, and a 0 falls through to the next, because which element
    // reports the scroll position depends on the document mode.
    return document.documentElement.scrollTop || document.body.scrollTop || window.pageYOffset || 0;
  },

  getScrollHeight(): number {
    return document.documentElement.scrollHeight || document.body.scrollHeight;
  },

  setScrollTop(y: number): void {
    // Both elements are set because only one of them scrolls, depending on the document mode.
    document.body.scrollTop = y;
    document.documentElement.scrollTop = y;
  },

  getStageByRate(arg: { rate?: unknown }): { width: number; height: number } {
    const whole = globalStore.wholeAttr;
    // All four conditions must hold; a 16:9 courseware asked for 4:3 gets the 768 height.
    const own16by9 =
      leadingNumber(whole.width) === 1024 && leadingNumber(whole.height) === 576 && whole.rate === '16:9' && arg?.rate === '16:9';
    const height = own16by9 ? 576 : 768;
    const [a, b] = ratioParts(arg?.rate);
    // The width follows from the fixed height: 16:9 at 768 gives 768 / 9 * 16, about 1365.33, and
    // it is not rounded.
    return { width: (height / b) * a, height };
  },

  /** An unchanged ratio is posted twice, a changed one once. */
  changeBgRate(arg: { rate: string; clipPageRate?: string | false }): void {
    // This extra post goes out before the store and the layout change; the one at the end goes out
    // after both. wholeAttr.rate itself is not updated here, so later calls still compare with the
    // same ratio.
    if (arg.rate === globalStore.wholeAttr.rate) {
      hostPort.postMessageToParent({ type: HostReportTypes.changeBgRate, rate: arg.rate });
    }
    // Stored before the relayout, so layout code reading it sees the new value; an omitted clip
    // ratio is stored as false.
    globalStore.clipPageRate = arg.clipPageRate ?? false;
    baseControlPort._resize();
    hostPort.postMessageToParent({ type: HostReportTypes.changeBgRate, rate: arg.rate });
  },
};
