// Writes what edit mode changed back into an element's record, in place: entries of its style text,
// the SVG in its content, the SVG's view box and width, and the inner image's style.
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { FormulaControl } from '../../core/controls/FormulaControl';
import { Store } from '../../core/store/Store';

export type ItemRef = ElementData | number;
export interface EditCall<P> {
  index: ItemRef;
  params: P;
}

function resolve(index: ItemRef): ElementData | undefined {
  if (typeof index === 'number') return Store.getCurrentPageData()?.items?.[index];
  return index && typeof index === 'object' ? index : undefined;
}

/**
 * Merges name-to-value parameters into a style text. Entries split at their first colon, so a
 * value may hold colons (an address with its scheme). An empty value removes the entry.
 */
export function mergeStyleText(text: string, params: Record<string, unknown>, dropMaxWidth: boolean): string {
  const entries: [string, string][] = [];
  for (const raw of String(text ?? '').split(';')) {
    if (raw.trim() === '') continue;
    const at = raw.indexOf(':');
    const name = (at < 0 ? raw : raw.slice(0, at)).trim();
    const value = at < 0 ? '' : raw.slice(at + 1).trim();
    if (dropMaxWidth && name === 'maxWidth') continue;
    entries.push([name, value]);
  }
  for (const [name, v] of Object.entries(params ?? {})) {
    if (v === undefined || v === null) continue;
    const value = String(v);
    const at = entries.findIndex((e) => e[0] === name);
    if (value === '' && at >= 0) entries.splice(at, 1);
    else if (at >= 0) entries[at]![1] = value;
    else entries.push([name, value]);
  }
  return entries.map(([n, v]) => n + ':' + v + ';').join('');
}

const STYLE_ATTR = /style="([^"]*)"/g;

export const ItemContentEditor = {
  setStyle({ index, params }: EditCall<Record<string, unknown>>): void {
    const item = resolve(index);
    if (!item) return;
    item.style = mergeStyleText(String(item.style ?? ''), params, true);
    try {
      FormulaControl.render();
    } catch (err) {
      console.warn('[ItemContentEditor] typesetting after a style change failed:', err);
    }
  },

  /** The inner image's style is the content's second style attribute; fewer than two: left alone. */
  setImageStyle({ index, params }: EditCall<Record<string, unknown>>): void {
    const item = resolve(index);
    if (!item || typeof item.content !== 'string') return;
    const found = [...item.content.matchAll(STYLE_ATTR)];
    const second = found[1];
    if (!second) return;
    const old = second[1] ?? '';
    const next = mergeStyleText(old, params, false);
    item.content = item.content.replace('style="' + old + '"', 'style="' + next + '"');
  },

  /** Replaces the first SVG of the content with the markup. */
  setSvgDom({ index, params }: EditCall<string>): void {
    const item = resolve(index);
    if (!item || typeof item.content !== 'string' || typeof params !== 'string') return;
    const start = item.content.indexOf('<svg');
    if (start < 0) return;
    const close = item.content.indexOf('</svg>', start);
    if (close < 0) return;
    item.content = item.content.slice(0, start) + params + item.content.slice(close + '</svg>'.length);
  },

  /** "0 0 W H": the content's first viewBox takes it, its first width attribute W. */
  setViewBox({ index, params }: EditCall<string>): void {
    const item = resolve(index);
    if (!item || typeof item.content !== 'string' || typeof params !== 'string') return;
    const width = params.trim().split(/\s+/)[2] ?? '';
    item.content = item.content.replace(/viewBox="[^"]*"/, 'viewBox="' + params + '"').replace(/(\s)width="[^"]*"/, '$1width="' + width + '"');
  },
};
