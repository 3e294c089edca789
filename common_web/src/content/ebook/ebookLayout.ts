// The e-book page's block layout: blocks are absolutely placed one under the other, so a block that
// grows or shrinks moves those after it; translations re-stack the page; drawings are re-fitted.
import type { PageData } from '../../../../shared-types/CoursewareData';
import { isRecord } from '../../../../shared-utils/isRecord';
import { byId } from '../../core/utils/dom';

export const BLOCK = 'ebook';
const DEFAULT_TITLE_WIDTH = 904;

function num(v: unknown): number {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : NaN;
}

/** Shown on screen: laid out, with no hidden box on the way up. */
export function isVisible(el: Element | null | undefined): boolean {
  return !!el && el.getClientRects().length > 0;
}

export function blockOf(el: Element | null | undefined): HTMLElement | null {
  return el?.closest<HTMLElement>('.' + BLOCK) ?? null;
}

/** Carries out `change`; the blocks after the one holding `el` move by the height it gained or lost. */
export function batchUpdateLayout(el: Element | null | undefined, change: () => void): void {
  const block = blockOf(el);
  const h0 = block?.offsetHeight ?? 0;
  change();
  if (!block) return;
  const dh = block.offsetHeight - h0;
  if (!dh) return;
  for (let n = block.nextElementSibling; n; n = n.nextElementSibling) {
    if (!(n instanceof HTMLElement) || !n.classList.contains(BLOCK)) continue;
    n.style.top = (num(n.style.top) || 0) + dh + 'px';
  }
}

/** A title narrower than the text widens to it, evenly on both sides. */
export function updateTitleWidth(el: Element | null | undefined, page: HTMLElement): void {
  const block = blockOf(el);
  const content = page.querySelector<HTMLElement>('.' + BLOCK + '.ebookContent');
  if (!block || !content) return;
  const c = num(content.style.width) || content.offsetWidth;
  const w = num(block.style.width) || DEFAULT_TITLE_WIDTH;
  if (!(c > w)) return;
  block.style.width = c + 'px';
  block.style.maxWidth = c + 'px';
  block.style.left = (num(block.style.left) || 0) - (c - w) / 2 + 'px';
}

/** After translations change: every block's top is its own plus the extra heights of the blocks before it. */
export function batchRecoverLayout(pageEl: HTMLElement, page: PageData): void {
  const extra = new Map<number, number>();
  const add = (block: HTMLElement | null, h: number) => {
    const at = Number(block?.getAttribute('itemindex'));
    if (!block || !Number.isInteger(at) || !h) return;
    extra.set(at, (extra.get(at) ?? 0) + h);
  };
  for (const cls of ['ebook-title', 'ebook-author', 'ebook-sequence']) {
    for (const el of Array.from(pageEl.querySelectorAll<HTMLElement>('.' + cls))) {
      const block = blockOf(el);
      if (block) add(block, block.offsetHeight - el.offsetHeight);
    }
  }
  for (const block of Array.from(pageEl.querySelectorAll<HTMLElement>('.' + BLOCK + '.ebookContent'))) {
    const own = Array.from(block.querySelectorAll<HTMLElement>('.normal-content')).reduce((s, p) => s + p.offsetHeight, 0);
    add(block, block.offsetHeight - own);
  }
  (page.items ?? []).forEach((item, a) => {
    const cls = typeof item?.className === 'string' ? item.className : '';
    if (!cls.includes('ebook') || cls.includes('ebookHandleBar')) return;
    const block = byId(pageEl, item.id);
    const y = num(String(item.posY ?? '').replace(/^[^\d-]*/, ''));
    if (!block || !Number.isFinite(y)) return;
    let shift = 0;
    for (const [at, h] of extra) if (at < a) shift += h;
    block.style.top = y + shift + 'px';
  });
}

/** Re-fits the drawn rectangles of the blocks that have a fill or a stroke to the blocks' sizes. */
export function fixEBookShapeSize(elements: readonly Element[], page: PageData): void {
  const items = page?.items ?? [];
  for (const el of elements) {
    if (!(el instanceof HTMLElement)) continue;
    const item = items.find((i) => i && String(i.id) === el.id);
    if (!item || !isVisible(el)) continue;
    const attr = isRecord(item.attr) ? item.attr : null;
    const stroke = num(attr?.strokeWidth);
    const fill = attr?.fill;
    const hasStroke = Number.isFinite(stroke) && stroke > 0;
    const hasFill = typeof fill === 'string' && fill !== '' && fill !== 'transparent';
    if (!attr || (!hasStroke && !hasFill)) continue;
    const suffix = el.id.includes('_') ? el.id.slice(el.id.indexOf('_') + 1) : el.id;
    const svg = byId(el, 'svg_' + suffix);
    if (!svg) continue;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const s = hasStroke ? stroke : 0;
    svg.setAttribute('viewBox', [0, 0, w, h].join(' '));
    svg.setAttribute('width', String(w));
    const rect = svg.querySelector('rect');
    rect?.setAttribute('width', String(Math.max(0, w - s)));
    rect?.setAttribute('height', String(Math.max(0, h - s)));
  }
}
