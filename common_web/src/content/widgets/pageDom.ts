// Lookups on the shown page that the small element controllers share. Element ids and classes
// repeat in every slide, so everything is looked up inside the current page's element.
import type { ElementData, PageData } from '../../../../shared-types/CoursewareData';
import { globalStore } from '../../core/store/GlobalStore';
import { Store } from '../../core/store/Store';

/** The current page's element ("page_" + id), or null while no page is shown. */
export function currentPageElement(): HTMLElement | null {
  const id = Store.getCurrentPageDomId();
  return id ? document.getElementById(id) : null;
}

/** The shown page's slide: its own element, else the one the carousel marks as active. */
export function activeSlide(): HTMLElement | null {
  return currentPageElement() ?? document.querySelector<HTMLElement>('.swiper-slide-active');
}

export function pageElementOf(pageId: unknown): HTMLElement | null {
  return pageId === undefined || pageId === null ? null : document.getElementById('page_' + String(pageId));
}

/** The element that holds a piece of markup: the parent of its nearest ancestor of class `content`. */
export function holderIdOf(el: Element): string {
  return el.closest('.content')?.parentElement?.id ?? '';
}

/** The words of a class text. */
export function classWords(text: string): string[] {
  return text.split(/\s+/).filter(Boolean);
}

/** A class name as a selector part; `CSS.escape` where the web view has it. */
export function escapeClass(name: string): string {
  if (typeof CSS !== 'undefined' && typeof CSS.escape === 'function') return CSS.escape(name);
  return name.replace(/[^a-zA-Z0-9_-]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ');
}

/** Every element of a page, groups and containers opened, in order. */
export function allItems(page: PageData | undefined): ElementData[] {
  const out: ElementData[] = [];
  const walk = (list: unknown) => {
    if (!Array.isArray(list)) return;
    for (const el of list as ElementData[]) {
      if (!el || typeof el !== 'object') continue;
      out.push(el);
      walk(el.groupItem);
    }
  };
  walk(page?.items);
  return out;
}

/** Per page index and tab index, a set of positions: what a tab-layout page keeps while its tabs change. */
export class TabMemory {
  private readonly byPage = new Map<number, Map<number, Set<number>>>();

  private set(page: number, tab: number): Set<number> {
    let tabs = this.byPage.get(page);
    if (!tabs) this.byPage.set(page, (tabs = new Map()));
    let held = tabs.get(tab);
    if (!held) tabs.set(tab, (held = new Set()));
    return held;
  }

  has(page: number, tab: number, position: number): boolean {
    return this.byPage.get(page)?.get(tab)?.has(position) ?? false;
  }

  put(page: number, tab: number, position: number, on: boolean): void {
    const held = this.set(page, tab);
    if (on) held.add(position);
    else held.delete(position);
  }

  /** What is held, as plain lists, for tests and the demo. */
  snapshot(): Record<number, Record<number, number[]>> {
    const out: Record<number, Record<number, number[]>> = {};
    for (const [p, tabs] of this.byPage) {
      out[p] = {};
      for (const [t, held] of tabs) out[p]![t] = [...held].sort((a, b) => a - b);
    }
    return out;
  }

  clear(): void {
    this.byPage.clear();
  }
}

export function here(): { page: number; tab: number } {
  return { page: globalStore.currentPageIndex, tab: globalStore.currentTabIndex };
}

/** A state part addressed to the shown page, or null (with a console line when it is malformed). */
export function partForShownPage(state: unknown, key: string, who: string): Record<string, unknown> & { states: unknown[] } | null {
  if (!state || typeof state !== 'object') return null;
  const part = (state as Record<string, unknown>)[key];
  if (part === undefined || part === null) return null;
  if (typeof part !== 'object' || Array.isArray(part)) {
    console.warn('[' + who + '] a ' + key + ' that is not a record; ignored');
    return null;
  }
  const rec = part as Record<string, unknown>;
  if (rec.curPageId !== Store.getCurrentPageDomId()) return null;
  if (!Array.isArray(rec.states)) {
    console.warn('[' + who + '] ' + key + '.states is not a list; ignored');
    return null;
  }
  return rec as Record<string, unknown> & { states: unknown[] };
}

/** The click handler of an element, replacing the one bound before by the same owner. */
export class BoundHandlers {
  private held = new WeakMap<Element, EventListener>();

  constructor(private readonly eventName: string) {}

  bind(el: Element, fn: EventListener): void {
    const before = this.held.get(el);
    if (before) el.removeEventListener(this.eventName, before);
    this.held.set(el, fn);
    el.addEventListener(this.eventName, fn);
  }

  clear(): void {
    this.held = new WeakMap();
  }
}
