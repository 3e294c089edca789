// Copies an element in edit mode: a new record with new ids, its first animation record, an edit
// box of its own 20 px right of and below the source's box, with the source's size and rotation.
import { nextTick } from 'vue';
import type { ElementData, PageData } from '../../../../shared-types/CoursewareData';
import { FormulaControl } from '../../core/controls/FormulaControl';
import { Store } from '../../core/store/Store';
import { findById } from '../../core/utils/dom';
import { callRuntime } from './contentRuntime';
import { DragElementControl } from './DragElementControl';
import { DRAG_BOX_CLASS } from '../../core/utils/dragBox';
import { selectDragBox } from './EditDragWrapper';
import { currentPageView, elementOnCurrentPage } from './pageElements';

const COPY_OFFSET_PX = 20;

/** The part of an id between its first and second "_" (all after the first when there is one). */
export function idStem(id: string): string {
  const parts = String(id).split('_');
  if (parts.length < 2) return '';
  return parts[1] ?? '';
}

function replaceIdAttr(content: string, from: string, to: string): string {
  return content.replace('id="' + from + '"', 'id="' + to + '"');
}

/** Every id in use on the page, children of groups and containers included. */
function idsOnPage(page: PageData | undefined): Set<string> {
  const out = new Set<string>();
  const walk = (list: unknown) => {
    if (!Array.isArray(list)) return;
    for (const el of list as ElementData[]) {
      if (!el || typeof el !== 'object') continue;
      out.add(String(el.id));
      walk(el.groupItem);
    }
  };
  walk(page?.items);
  return out;
}

/**
 * Gives one record its new id (type, "_", stamp, stem) and rewrites its content ids. An id already
 * taken (children whose ids differ only after their second "_") takes the next free stamp.
 */
export function updateContent(record: ElementData, stamp: number, taken: Set<string> = new Set()): void {
  const S = idStem(String(record.id));
  let T = stamp;
  while (taken.has(record.type + '_' + T + S)) T++;
  const N = String(T) + S;
  record.id = record.type + '_' + N;
  taken.add(record.id);
  const attr = (record.attr ?? {}) as Record<string, unknown>;
  let content = typeof record.content === 'string' ? record.content : undefined;
  const svgRewrite = (contentId: string) => {
    attr.svgId = 'svg_' + N;
    if (content !== undefined) content = replaceIdAttr(replaceIdAttr(content, 'svg_' + S, 'svg_' + N), contentId + S + '_content', contentId + N + '_content');
  };
  switch (record.type) {
    case 'txt':
      svgRewrite('text_');
      break;
    case 'shape':
      svgRewrite('shape_');
      break;
    case 'bracketShape':
      svgRewrite('bracketShape_');
      break;
    case 'table':
      if (content !== undefined) content = replaceIdAttr(content, 'editorIDtable_' + S, 'editorIDtable_' + N);
      break;
    case 'audio':
    case 'video':
      attr.sourceId = '';
      break;
    case 'lineShape':
      attr.svgId = 'svg_' + N;
      break;
  }
  if (record.attr || Object.keys(attr).length) record.attr = attr;
  if (content !== undefined) record.content = content;
}

/** A deep copy through JSON text; a record holding live objects (nodes, drawing objects, cycles) gives none. */
export function jsonCopy<T>(value: T): T | null {
  try {
    const text = JSON.stringify(value, function (_k, v: unknown) {
      if (v && typeof v === 'object' && !Array.isArray(v)) {
        const proto = Object.getPrototypeOf(v) as unknown;
        if (proto !== Object.prototype && proto !== null) throw new TypeError('a live object in the record');
      }
      return v;
    });
    return JSON.parse(text) as T;
  } catch (err) {
    console.error('[ElementDuplicator] the element cannot be copied:', err);
    return null;
  }
}

/** The value text of a transform function, e.g. "30deg" of rotateZ(30deg). */
export function transformValue(transform: string, fn: string, fallback: string): string {
  const m = new RegExp('(?:^|\\s)' + fn + '\\(([^)]*)\\)').exec(transform);
  return m ? (m[1] ?? '').trim() || fallback : fallback;
}

export class ElementDuplicator {
  $operateWrapper: HTMLElement | null;
  item: ElementData;
  private copyRecord: ElementData | null = null;

  constructor(e: Event | null, item: ElementData) {
    const t = e?.target;
    this.$operateWrapper = t instanceof Element ? (t.closest('.' + DRAG_BOX_CLASS) as HTMLElement | null) : null;
    this.item = item;
  }

  getDuplicationItem(): ElementData | null {
    const page = Store.getCurrentPageData();
    const record = jsonCopy(this.item);
    if (!record) return null;
    record.duplication = true;
    const T = Date.now();
    const taken = idsOnPage(page);
    updateContent(record, T, taken);
    if (record.type === 'group' && Array.isArray(record.groupItem)) for (const child of record.groupItem) if (child) updateContent(child, T, taken);
    return record;
  }

  /** Makes, adds and places the copy; false when nothing was copied. */
  copy(): boolean {
    const page = Store.getCurrentPageData();
    if (!this.$operateWrapper || !page) {
      console.info('[ElementDuplicator] only an element in an edit box is copied');
      return false;
    }
    const record = this.getDuplicationItem();
    if (!record) return false;
    page.items.push(record);
    const copy = page.items[page.items.length - 1]!;
    this.copyRecord = copy;
    this.setDuplicationAnimate(copy);
    void nextTick(() => {
      try {
        DragElementControl.startDragOne(copy.id);
        this.setNewItemAttr(copy);
      } catch (err) {
        console.error('[ElementDuplicator] placing the copy failed:', err);
      }
    });
    return true;
  }

  setDuplicationAnimate(copy: ElementData): void {
    const page = Store.getCurrentPageData();
    if (!page || !Array.isArray(page.aniArr)) return;
    const first = page.aniArr.find((a) => !!a && String((a as { item?: unknown }).item) === String(this.item.id));
    if (!first) return;
    const rec = jsonCopy(first) as Record<string, unknown> | null;
    if (!rec) return;
    rec.item = copy.id;
    page.aniArr.push(rec);
  }

  setNewItemAttr(copy: ElementData): void {
    const box = DragElementControl.boxOf(copy.id)?.dragBox;
    const src = this.$operateWrapper;
    if (!box || !src) return;
    const cs = getComputedStyle(src);
    const left = (parseFloat(cs.left) || 0) + COPY_OFFSET_PX;
    const top = (parseFloat(cs.top) || 0) + COPY_OFFSET_PX;
    const t = src.style.transform || '';
    const tx = parseFloat(transformValue(t, 'translateX', '0px')) || 0;
    const ty = parseFloat(transformValue(t, 'translateY', '0px')) || 0;
    box.style.left = left + tx + 'px';
    box.style.top = top + ty + 'px';
    box.style.width = src.style.width;
    box.style.height = src.style.height;
    box.style.transform = 'translateX(0px) translateY(0px) rotateZ(' + transformValue(t, 'rotateZ', '0deg') + ') rotate(' + transformValue(t, 'rotate', '0deg') + ')';
    selectDragBox(box);
    const el = elementOnCurrentPage(copy.id);
    if (copy.type === 'ggbImage' && el) {
      // The frame goes live only through the frame loader's address check.
      const frame = el.querySelector('iframe');
      const source = frame?.getAttribute('srcf');
      if (frame && source && !callRuntime('IframeLoadControl', 'setIframeExcludeQevOnline', [], frame, source)) {
        console.info('[ElementDuplicator] the frame loader is not there; the copied frame stays unloaded');
      }
    }
    callRuntime('AnimationControl', 'showAniHandler');
    if (typeof this.item.className === 'string' && this.item.className.includes('mask_brush')) {
      callRuntime('MaskBrushHolder', 'maskItems');
      const page = currentPageView();
      const from = findById(page, this.item.id + '_clip');
      const to = findById(page, copy.id + '_clip');
      if (from && to) for (const c of Array.from(from.childNodes)) to.appendChild(c.cloneNode(true));
    }
    try {
      FormulaControl.render();
    } catch (err) {
      console.warn('[ElementDuplicator] typesetting the copy failed:', err);
    }
  }
}
