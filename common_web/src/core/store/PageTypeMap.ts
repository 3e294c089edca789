// Test pages and main pages: the host addresses a page by its position within its type, and hears
// the position within its type of the page shown. Built once, from the store's pages.
import { QueRelationTypes, type PageData, type QueRelation } from '../../../../shared-types/CoursewareData';
import { globalStore } from './GlobalStore';
import { looseEquals, parseJson } from './looseEquals';

export const PageTypes = Object.freeze({ test: 'test', main: 'main' } as const);
export type PageTypeName = (typeof PageTypes)[keyof typeof PageTypes];

/**
 * Compared loosely, so a label with use '10' matches as well.
 */
export const TEST_PAGE_LABEL_USE = 10;

export interface TypedPage extends PageData {
  originPageIndex?: number;
  specificPageIndex?: number;
}

/**
 * The relation list comes as JSON text or as an array. Unreadable text, a missing value or a
 * parsed non-array gives an empty list, so callers can iterate without checks.
 */
function relations(page: PageData): QueRelation[] {
  const r = page.queRelation;
  const list = typeof r === 'string' ? parseJson<unknown>(r, []) : r;
  return Array.isArray(list) ? (list as QueRelation[]) : [];
}

/**
 * Shared by the whole module: the constructor hands this instance out until reset() clears it.
 */
let instance: PageTypeMap | undefined;

export class PageTypeMap {
  private readonly lists = new Map<PageTypeName, TypedPage[]>();

  static hasQuestionRelation(page: PageData | undefined): boolean {
    return !!page && relations(page).some((r) => !!r && r.type === QueRelationTypes.question);
  }

  static isTestPage(page: PageData | undefined): boolean {
    if (!page) return false;
    const labels = page.questionLabel;
    const labelled = Array.isArray(labels) && labels.some((l) => !!l && typeof l === 'object' && looseEquals(l.use, TEST_PAGE_LABEL_USE));
    return labelled && PageTypeMap.hasQuestionRelation(page);
  }

  /** For tests: the next construction builds afresh. */
  static reset(): void {
    instance = undefined;
  }

  constructor() {
    // An object returned from a constructor becomes the result of new, so a second construction
    // yields the first map and skips the build.
    if (instance) return instance;
    // Registered before the empty check below. A construction while the store has no pages
    // therefore fixes an empty map, and the lookups pass their input through until reset().
    instance = this;
    const pages = globalStore.pages as TypedPage[];
    if (!pages.length) return;
    const test: TypedPage[] = [];
    const main: TypedPage[] = [];
    pages.forEach((page, i) => {
      // Both indexes are written onto the store's own page objects, not onto copies; the two index
      // lookups read them from there.
      page.originPageIndex = i;
      const list = PageTypeMap.isTestPage(page) ? test : main;
      // The list length before the push is the zero-based position within the type. For main,
      // test, main, test the last page gets originPageIndex 3 and specificPageIndex 1.
      page.specificPageIndex = list.length;
      list.push(page);
    });
    this.lists.set(PageTypes.test, test);
    this.lists.set(PageTypes.main, main);
    console.log('执行构造', test, main);
  }

  getPagesByPageType(type?: string): PageData[] {
    // An unknown type, or a map built empty, gives the pages the store holds now. Both branches
    // return a copied array, so reordering the result leaves the map and the store as they were.
    const list = this.lists.get(type as PageTypeName);
    return list ? list.slice() : globalStore.pages.slice();
  }

  getOriginPageIndex(type: string, position: number): number {
    const page = this.lists.get(type as PageTypeName)?.[position];
    return page && typeof page.originPageIndex === 'number' ? page.originPageIndex : position;
  }

  getSpecificPageByIndex(index: number, type: string): number {
    // The type only decides whether a lookup happens; the position returned is the one stored on
    // the page, within that page's own type.
    if (!this.lists.has(type as PageTypeName)) return index;
    const page = globalStore.pages[index] as TypedPage | undefined;
    return page && typeof page.specificPageIndex === 'number' ? page.specificPageIndex : index;
  }
}
