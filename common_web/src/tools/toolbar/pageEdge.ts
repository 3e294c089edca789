// Whether the current page is the first or the last shown page; hidden pages (`isHide` 1, as a
// number or as text) do not count.
import { computed, type ComputedRef } from 'vue';
import { globalStore } from '../../core/store/GlobalStore';

const shown = (p: { isHide?: unknown } | undefined) => !!p && Number(p.isHide) !== 1;

export function isFirstPage(pages = globalStore.pages, at = globalStore.currentPageIndex): boolean {
  return !pages.slice(0, Math.max(0, at)).some(shown);
}

export function isLastPage(pages = globalStore.pages, at = globalStore.currentPageIndex): boolean {
  return !pages.slice(at + 1).some(shown);
}

/** The page-edge mixin as a composable, for the toolbar and the right-hand page buttons. */
export function usePageEdges(): { isFirstPage: ComputedRef<boolean>; isLastPage: ComputedRef<boolean> } {
  return { isFirstPage: computed(() => isFirstPage()), isLastPage: computed(() => isLastPage()) };
}
