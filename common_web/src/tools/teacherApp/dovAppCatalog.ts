// The teacher-app catalogue's rows: every page in order, with its sections around it (a page's
// `nodePre` before it, the last page's `nodeNext` after it); no filter, no thumbnails.
import type { PageData } from '../../../../shared-types/CoursewareData';

export type DovAppCatalogEntry =
  | { type: 'item'; index: number; item: PageData; class: { activeItem: boolean } }
  | { type: 'node'; item: Record<string, unknown> };

function sections(v: unknown): Record<string, unknown>[] {
  const list = Array.isArray(v) ? v : v && typeof v === 'object' ? [v] : [];
  return list.filter((n): n is Record<string, unknown> => !!n && typeof n === 'object');
}

export function dovAppCatalogList(pages: readonly (PageData | undefined)[], current: number): DovAppCatalogEntry[] {
  const out: DovAppCatalogEntry[] = [];
  let index = 0;
  let last: PageData | undefined;
  pages.forEach((page, at) => {
    if (!page) return;
    for (const node of sections((page as { nodePre?: unknown }).nodePre)) out.push({ type: 'node', item: node });
    index++;
    out.push({ type: 'item', index, item: page, class: { activeItem: at === current } });
    last = page;
  });
  if (last) for (const node of sections((last as { nodeNext?: unknown }).nodeNext)) out.push({ type: 'node', item: node });
  return out;
}

/** "第N页" + no-break space + the title; in parentheses for a hidden page. */
export function pageRowText(entry: { index: number; item: PageData }): string {
  const title = entry.item.title === undefined || entry.item.title === null ? '' : String(entry.item.title);
  const text = '第' + entry.index + '页\u00a0' + title;
  return Number((entry.item as { isHide?: unknown }).isHide) === 1 ? '(' + text + ')' : text;
}
