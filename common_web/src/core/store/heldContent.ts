// What the loaded courseware holds, as far as the parts loaded by need care: its element kinds (groups
// and tab pages included), the effect names of its steps, tab and e-book pages. A page whose elements
// are still in a file of their own could hold anything, and says so.
import type { ElementData, PageData } from '../../../../shared-types/CoursewareData';
import { TAB_LAYOUT_TYPE } from '../../../../shared-types/CoursewareData';
import { isRecord } from '../../../../shared-utils/isRecord';

export interface HeldContent {
  kinds: ReadonlySet<string>;
  /** Every page's step list as text: effect names are looked for in it. */
  steps: string;
  tabPages: boolean;
  ebookPages: boolean;
  /** Some page's elements are not in yet: any part may be needed. */
  unknown: boolean;
}

function addKinds(list: unknown, kinds: Set<string>, depth = 0): void {
  if (!Array.isArray(list) || depth > 32) return;
  for (const el of list as ElementData[]) {
    if (!isRecord(el)) continue;
    if (typeof el.type === 'string') kinds.add(el.type);
    // A GeoGebra picture is known by its class, whatever its kind.
    if (typeof el.className === 'string' && el.className.includes('ggbImage')) kinds.add('ggbImage');
    if (Array.isArray(el.groupItem)) addKinds(el.groupItem, kinds, depth + 1);
  }
}

export function heldContent(pages: readonly PageData[]): HeldContent {
  const kinds = new Set<string>();
  const steps: string[] = [];
  let tabPages = false;
  let ebookPages = false;
  let unknown = false;
  for (const page of pages) {
    if (!isRecord(page)) continue;
    addKinds(page.items, kinds);
    if (page.itemsFile && !(Array.isArray(page.items) && page.items.length)) unknown = true;
    if (page.itemsLoadFailed) unknown = true;
    const type = page.main?.type;
    if (isRecord(type) && type.type === TAB_LAYOUT_TYPE) {
      tabPages = true;
      const cache = (type as { itemsCache?: unknown }).itemsCache;
      if (Array.isArray(cache)) for (const tab of cache) addKinds(tab, kinds);
    }
    if (page.main?.ebookType || page.main?.ebookData) ebookPages = true;
    if (page.aniArr !== undefined && page.aniArr !== null) steps.push(JSON.stringify(page.aniArr));
  }
  return { kinds, steps: steps.join('\n'), tabPages, ebookPages, unknown };
}
