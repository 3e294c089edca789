// What both element-dragging modes (presentation and edit) keep of each element before its first drag.

export interface DragFirstData {
  id: string;
  offsetLeft: number;
  offsetTop: number;
}

/** By page index, then tab index, then element id. */
export type FirstDataTable = Record<number, Record<number, Record<string, DragFirstData>>>;

const TAB_CONTENT_CLASS = 'page_tab_layout_content';

/** Tab contents take no pointer input while elements are dragged, and take it again after. */
export function tabContentPointer(value: 'none' | 'auto'): void {
  document.querySelectorAll<HTMLElement>('.' + TAB_CONTENT_CLASS).forEach((el) => (el.style.pointerEvents = value));
}
