// The page item files of a split courseware, fetched page by page as pages come to be rendered.
import { CoursewareFiles, VIRTUAL_PAGE_ID, type PageData, type PageItemFile } from '../../../../shared-types/CoursewareData';
import { hostPort } from '../controls/hostMessages/hostPort';
import { HttpProxy } from '../http/HttpProxy';
import { checkElements } from './documentCheck';
import { PagePreparation } from './pagePreparation';

export const PAGE_FETCH_ATTEMPTS = 4;

const SAFE_SEGMENT = /^[\w.-]+$/;

/** Per page id: a fetch of its file is in flight. */
const inFlight = new Map<string, boolean>();

export const pageFetchGuard = {
  set(pageId: string, flag: boolean): void {
    if (flag) inFlight.set(pageId, true);
    else inFlight.delete(pageId);
  },
  get(pageId: string): boolean {
    return inFlight.get(pageId) === true;
  },
  /** For tests. */
  clear(): void {
    inFlight.clear();
  },
};

/**
 * The file of a page, relative to the player's folder; null when the document names a path that
 * could leave it ("..", a scheme, a back slash) or the page id is not a file name.
 */
export function pageItemsAddress(page: Pick<PageData, 'id' | 'itemsFile'>): string | null {
  if (typeof page.itemsFile === 'string' && page.itemsFile !== '') {
    const rel = page.itemsFile.startsWith('/') ? page.itemsFile.slice(1) : page.itemsFile.replace(/^\.\//, '');
    const segments = rel.split('/');
    if (!segments.every((s) => SAFE_SEGMENT.test(s) && s !== '.' && s !== '..')) return null;
    return './' + rel;
  }
  const id = String(page.id);
  if (!SAFE_SEGMENT.test(id) || id === '.' || id === '..') return null;
  return CoursewareFiles.pageFolder + id + '.json';
}

function reportFailure(page: PageData, address: string | null, why: string): void {
  page.itemsLoadFailed = true;
  console.error('[PageDataFetcher] the elements of page "' + page.id + '" could not be loaded (' + why + '); the page stays empty');
  hostPort.onCoursewareLoadError({ pageId: page.id, file: address ?? String(page.itemsFile ?? '') });
}

export const PageDataFetcher = {
  pageFetchGuard,

  /**
   * Fetches the page's file and takes its elements. True once the file has answered (an empty or
   * id-less file changes nothing); false when nothing was to be fetched, another fetch of the page
   * is in flight, or every attempt failed (reported to the host, the page marked).
   */
  async fetchPageItems(page: PageData): Promise<boolean> {
    if ((Array.isArray(page.items) && page.items.length > 0) || page.id === VIRTUAL_PAGE_ID) return false;
    const address = pageItemsAddress(page);
    if (!address) {
      reportFailure(page, null, 'its file name is not a plain relative path');
      return false;
    }
    if (pageFetchGuard.get(page.id)) return false;
    let reply: unknown;
    let lastError = '';
    let arrived = false;
    pageFetchGuard.set(page.id, true);
    try {
      for (let attempt = 1; attempt <= PAGE_FETCH_ATTEMPTS && !arrived; attempt++) {
        try {
          reply = await HttpProxy.sendProxy<PageItemFile>(address);
          arrived = true;
        } catch (err) {
          lastError = err instanceof Error ? err.message : String(err);
        }
      }
    } finally {
      pageFetchGuard.set(page.id, false);
    }
    if (!arrived) {
      reportFailure(page, address, PAGE_FETCH_ATTEMPTS + ' attempts failed, the last: ' + lastError);
      return false;
    }
    const file = (reply && typeof reply === 'object' ? reply : {}) as PageItemFile;
    if (file.id !== undefined && file.id !== null) {
      if (Array.isArray(file.aniArr) && file.aniArr.length) page.aniArr = file.aniArr;
      const items = checkElements(file.items, 'page "' + page.id + '" file');
      if (items.length) page.items = items;
      const type = file.main && typeof file.main === 'object' ? file.main.type : undefined;
      if (type !== undefined) page.main = { ...(page.main ?? {}), type };
    }
    delete page.itemsLoadFailed;
    return true;
  },

  /** After a page's elements arrive: its question content, then the iframe loader and the tab layout control. */
  preparePageData(page: PageData, index: number): void {
    PagePreparation.preparePage(page, index);
  },
};
