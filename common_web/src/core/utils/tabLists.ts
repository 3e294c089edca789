import type { ElementData } from '../../../../shared-types/CoursewareData';

/** A page laid out in tabs. */
export function isTabLayoutPage(page: { main?: { type?: unknown } | null } | null | undefined): boolean {
  const type = page?.main?.type as { type?: unknown } | undefined;
  return !!type && typeof type === 'object' && type.type === 'tabLayOut';
}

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
