// The tab bars in the document: hidden editor buttons, tab clicks, the active item scrolled to the
// left edge, the list's width and its scroll hint, the link colours, and the pointer handlers of
// the list shown (window click, hover, drag scrolling).
import type { TabAttr } from './tabMarkup';

export const TAB_BAR = 'page_tab_layout_content';
export const TAB_LIST = 'tabLayOut_btn_group';
export const TAB_LINK = 'tabLayOut_btn';
const TITLE = 'tab_page_title';
const ADD_BUTTON = 'tabLayOut_addbtn';

/** Room left beside the list: the margins and the arrows of the bar. */
const NO_TITLE_SPACE = 60 + 80;
const TITLE_SPACE = 50 + 60 + 80;
const DEFAULT_STAGE_WIDTH = 1024;

/** The `li` items of a list, in order. */
export function tabItems(list: Element): HTMLLIElement[] {
  return Array.from(list.children).filter((c): c is HTMLLIElement => c.tagName === 'LI');
}

/** The tab link a click landed on (an element of exactly that class, or inside one), within the list. */
export function clickedLink(target: EventTarget | null, list: Element): HTMLElement | null {
  for (let el = target instanceof Element ? target : null; el && el !== list; el = el.parentElement) {
    if (el.getAttribute('class') === TAB_LINK) return el as HTMLElement;
  }
  return null;
}

/** The tab index of a link: its item's position among the list's items; -1 outside an item. */
export function linkIndex(link: Element, list: Element): number {
  const li = link.closest('li');
  return li ? tabItems(list).indexOf(li as HTMLLIElement) : -1;
}

/** Moves the active mark to the item at `index` (none when there is no such item). */
export function markActive(list: Element, index: number): void {
  tabItems(list).forEach((li, i) => li.classList.toggle('active', i === index));
}

/** Scrolls a list so that its active item starts at its left edge. */
export function scrollActiveToLeft(list: HTMLElement): void {
  const active = tabItems(list).find((li) => li.classList.contains('active'));
  if (!active) {
    list.scrollLeft = 0;
    return;
  }
  const padLeft = parseFloat(getComputedStyle(list).paddingLeft) || 0;
  const left = active.offsetParent === list ? active.offsetLeft : active.offsetLeft - list.offsetLeft;
  list.scrollLeft = left - padLeft;
}

/** The width the tab list of a bar may take on a stage of the given width. */
export function tabListWidth(stageWidth: number, bar: Element): number {
  const base = Number.isFinite(stageWidth) && stageWidth > 0 ? stageWidth : DEFAULT_STAGE_WIDTH;
  if (bar.classList.contains('underTitle') || bar.classList.contains('hideTitle')) return base - NO_TITLE_SPACE;
  const title = bar.querySelector<HTMLElement>('.' + TITLE);
  return base - (title?.offsetWidth ?? 0) - TITLE_SPACE;
}

/** Sizes the bar's lists; a list that does not fit gets a scroll hint. */
export function sizeTabLists(bar: HTMLElement, stageWidth: number, themeIndex: number): void {
  const width = tabListWidth(stageWidth, bar);
  for (const list of Array.from(bar.querySelectorAll<HTMLElement>('.' + TAB_LIST))) {
    list.style.width = width + 'px';
    addScrollHint(list, width, themeIndex);
    afterFontsLoad(() => addScrollHint(list, width, themeIndex));
  }
}

/** Runs `fn` once the fonts now loading have loaded: titles measured before come out narrower. */
export function afterFontsLoad(fn: () => void): void {
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  if (fonts && fonts.status === 'loading') void fonts.ready.then(fn, () => {});
}

function addScrollHint(list: HTMLElement, width: number, themeIndex: number): void {
  if (!list.isConnected || width >= list.scrollWidth) return;
  const name = themeIndex === 2 || themeIndex === 4 ? 'icon-tabScroll-black' : 'icon-tabScroll-white';
  if (list.querySelector(':scope > .' + name)) return;
  const hint = document.createElement('div');
  hint.className = name;
  hint.style.position = 'absolute';
  hint.style.right = '40px';
  hint.style.top = list.offsetHeight / 2 - 6 + 'px';
  list.appendChild(hint);
}

export function hideAddButtons(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>('.' + ADD_BUTTON).forEach((b) => {
    b.style.display = 'none';
  });
}

/** Font, size and colour of every link under `root`: the active item's in `hoverColor`. */
export function styleLinks(root: ParentNode, attr: TabAttr | undefined): void {
  const a = attr ?? {};
  for (const link of Array.from(root.querySelectorAll<HTMLElement>('.' + TAB_LINK))) {
    const active = !!link.closest('li.active');
    const color = active ? a.hoverColor : a.normalColor;
    if (typeof a.fontSize === 'string' || typeof a.fontSize === 'number') link.style.fontSize = String(a.fontSize);
    if (typeof a.fontName === 'string') link.style.fontFamily = a.fontName;
    if (typeof color === 'string') link.style.color = color;
  }
}

/** The horizontal position of a pointer event, mouse, pen or touch. */
export function pointerX(e: Event): number | null {
  const touches = (e as TouchEvent).touches ?? (e as TouchEvent).changedTouches;
  if (touches && touches.length) return touches[0]!.clientX;
  const x = (e as MouseEvent).clientX;
  return typeof x === 'number' && Number.isFinite(x) ? x : null;
}
