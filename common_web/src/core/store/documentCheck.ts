// Checks a courseware document from outside before the store takes it. A document without a page
// list is refused; pages and elements the player cannot show (no id, unknown kind, not a record) are
// dropped with a console line each, and the rest loads.
import {
  ELEMENT_KINDS,
  TAB_LAYOUT_TYPE,
  type CoursewareData,
  type CoursewareEnvelope,
  type ElementData,
  type PageData,
} from '../../../../shared-types/CoursewareData';
import { isRecord } from '../../../../shared-utils/isRecord';

const KNOWN_KINDS: ReadonlySet<string> = new Set(ELEMENT_KINDS);
// Elements nest in groups; a deeper document is damaged, not designed.
const MAX_DEPTH = 32;

function hasId(v: Record<string, unknown>): boolean {
  return (typeof v.id === 'string' && v.id !== '') || (typeof v.id === 'number' && Number.isFinite(v.id));
}

/** The document if the envelope holds one with a page list, else a text saying what is wrong. */
export function checkEnvelope(envelope: unknown): CoursewareData | string {
  if (!isRecord(envelope)) return 'the courseware file holds no record';
  const data = (envelope as Partial<CoursewareEnvelope>).data;
  if (!isRecord(data)) return 'the courseware record has no "data"';
  const mainCode = (data as Partial<CoursewareData>).mainCode;
  if (!isRecord(mainCode) || !Array.isArray(mainCode.pages)) return 'the courseware has no page list';
  return data as CoursewareData;
}

/** A page is ordinary (no `main.type`, or the empty text) or a tab layout; anything else is unknown. */
export function pageKind(page: PageData): 'page' | 'tab' | null {
  const type = page.main?.type;
  if (type === undefined || type === null || type === '') return 'page';
  if (isRecord(type) && type.type === TAB_LAYOUT_TYPE) return 'tab';
  return null;
}

/** The elements the player can show, in order; nested lists are checked the same way. */
export function checkElements(list: unknown, where: string, depth = 0): ElementData[] {
  if (!Array.isArray(list)) return [];
  const out: ElementData[] = [];
  list.forEach((item, i) => {
    if (!isRecord(item)) {
      console.warn('[Store] ' + where + ': element ' + i + ' is not a record; skipped');
      return;
    }
    if (!hasId(item)) {
      console.warn('[Store] ' + where + ': element ' + i + ' has no id; skipped');
      return;
    }
    const id = String(item.id);
    // A missing kind is left to the filters (they keep such entries); a kind we do not know is dropped.
    if (item.type !== undefined && !(typeof item.type === 'string' && KNOWN_KINDS.has(item.type))) {
      console.warn('[Store] ' + where + ': element "' + id + '" is of unknown kind ' + JSON.stringify(item.type) + '; skipped');
      return;
    }
    const el = item as ElementData;
    el.id = id;
    if (Array.isArray(el.groupItem)) {
      if (depth >= MAX_DEPTH) {
        console.warn('[Store] ' + where + ': element "' + id + '" nests too deep; its children are skipped');
        el.groupItem = [];
      } else el.groupItem = checkElements(el.groupItem, where + ' > ' + id, depth + 1);
    }
    out.push(el);
  });
  return out;
}

/** The pages the player can show; every kept page has an id text, an element list and a `main` record. */
export function checkPages(list: unknown[]): PageData[] {
  const out: PageData[] = [];
  list.forEach((p, i) => {
    if (!isRecord(p)) {
      console.warn('[Store] page ' + (i + 1) + ' is not a record; skipped');
      return;
    }
    if (!hasId(p)) {
      console.warn('[Store] page ' + (i + 1) + ' has no id; skipped');
      return;
    }
    const page = p as PageData;
    page.id = String(page.id);
    page.main = isRecord(page.main) ? page.main : {};
    const kind = pageKind(page);
    if (!kind) {
      console.warn('[Store] page "' + page.id + '" is of unknown kind ' + JSON.stringify(page.main.type) + '; skipped');
      return;
    }
    const where = 'page "' + page.id + '"';
    page.items = checkElements(page.items, where);
    if (kind === 'tab') {
      const tab = page.main.type as { itemsCache?: unknown };
      tab.itemsCache = Array.isArray(tab.itemsCache) ? tab.itemsCache.map((l, t) => checkElements(l, where + ' tab ' + (t + 1))) : [];
    }
    out.push(page);
  });
  return out;
}

/** Checks the document in place and gives it back. */
export function checkDocument(data: CoursewareData): CoursewareData {
  if (typeof data.id !== 'string' && typeof data.id !== 'number') console.warn('[Store] the courseware has no id');
  data.mainCode.pages = checkPages(data.mainCode.pages);
  return data;
}
