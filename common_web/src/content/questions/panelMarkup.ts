// HTML texts the question panel shows come from outside (the question bank, a game's element data,
// the courseware server's activities): each passes the sanitiser first. Formula markup stays (the
// "math-content" spans with their TeX, typeset SVG and its data), so do pictures and audio; scripts,
// handlers, frames, forms and styles do not.
import { escapeHtml } from '../../../../shared-utils/escapeHtml';
import { navigableAddress } from '../../core/utils/navigableAddress';
import { sanitizePanelMarkup } from '../../core/views/utils/sanitizeMarkup';

export const sanitizePanelHtml = sanitizePanelMarkup;

const FORMULA = /\$\$([\s\S]+?)\$\$|\$([^$]+?)\$/g;
const LEAVE = 'svg, script, style, .math-content, mjx-container, .ignore_math';

/**
 * Question-bank texts carry their formulas as "$...$"; the typesetter takes only formula spans, so
 * each formula of a text node (outside spans already made and typeset drawings) gets its own span.
 */
export function wrapFormulas(html: string): string {
  if (!html.includes('$')) return html;
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const walker = document.createTreeWalker(holder.content, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n as Text;
    if (t.data.includes('$') && !t.parentElement?.closest(LEAVE)) found.push(t);
  }
  for (const t of found) {
    const parts: (string | HTMLElement)[] = [];
    let last = 0;
    for (const m of t.data.matchAll(FORMULA)) {
      if (m.index > last) parts.push(t.data.slice(last, m.index));
      const span = document.createElement('span');
      span.className = 'math-content';
      span.textContent = m[0];
      parts.push(span);
      last = m.index + m[0].length;
    }
    if (last === 0) continue;
    if (last < t.data.length) parts.push(t.data.slice(last));
    t.replaceWith(...parts);
  }
  return holder.innerHTML;
}

/** Escapes a text for element content and attribute values. */
export const escapePanelText = escapeHtml;

/** An address that may become a link the teacher opens: http(s) only, resolved against the page. */
export function linkAddress(address: unknown): string | null {
  return typeof address === 'string' ? navigableAddress(address.trim()) : null;
}
