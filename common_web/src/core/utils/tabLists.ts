import type { ElementData } from '../../../../shared-types/CoursewareData';

/**
 * The element lists of a tab-layout page, one per tab in tab order, when its layout caches them
 * (`itemsCache` in the type of main); null on any other page. A damaged tab gives an empty list.
 */
export function tabLists(page: { main?: { type?: unknown } | null } | null | undefined): ElementData[][] | null {
  const type = page?.main?.type as { itemsCache?: unknown } | undefined;
  if (!type || typeof type !== 'object' || !Array.isArray(type.itemsCache)) return null;
  return type.itemsCache.map((tab) =>
    Array.isArray(tab) ? (tab as unknown[]).filter((el): el is ElementData => !!el && typeof el === 'object') : [],
  );
}
