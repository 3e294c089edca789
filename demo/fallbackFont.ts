// Readable Chinese on a machine with no Chinese font: the demo carries an open font (Noto Sans SC,
// its simplified-Chinese subset, SIL OFL) and gives it to its own pages and to the pages they frame:
// under its own family, added to their font stacks, and under the Chinese family names the pages
// already use. The face covers Han characters and full-width signs only, so Latin text keeps each
// page's own fonts, and an installed Chinese font of the same make wins. Product pages are not
// changed on disk: all of this happens in the demo's browser tab.
import { eachFrameOf, onEachCommit } from './frameCommits';
import fontUrl from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2?url';

export const FALLBACK_FAMILY = 'Kiv Demo Han';
const RULES_ID = 'kiv-demo-fallback-font';
const QUOTED = `"${FALLBACK_FAMILY}"`;

/** Chinese families the pages' own stacks name, not installed on most Linux machines. */
const SHADOWED = ['PingFang SC', 'Microsoft YaHei', '微软雅黑'];

/** CJK symbols and punctuation, kana, Han, compatibility forms, full-width forms. */
const HAN_RANGES = 'U+2E80-2FDF, U+3000-30FF, U+3100-312F, U+3190-31FF, U+3400-4DBF, U+4E00-9FFF, U+F900-FAFF, U+FE30-FE4F, U+FF00-FFEF';

/** The face's sources: an installed copy of the same make first, then the bundled file. */
function faceSource(href: string): string {
  return `local("Noto Sans CJK SC"), local("Noto Sans SC"), local("PingFang SC"), local("Microsoft YaHei"), url("${href}") format("woff2")`;
}

const RULES_CSS =
  // Elements that name no family of their own get it as well.
  `:root { font-family: ${QUOTED}, serif; }\n` +
  `pre, code, kbd, samp { font-family: ${QUOTED}, monospace; }\n` +
  // Form controls take no family from their page unless told.
  `input, select, option, optgroup, textarea, button { font-family: ${QUOTED}, system-ui, sans-serif; }\n`;

/** The stack with the fallback family last before its generic family (or at its end). */
export function withFallback(stack: string): string {
  if (stack.trim() === '' || stack.includes(FALLBACK_FAMILY)) return stack;
  const parts = stack.split(',').map((p) => p.trim());
  const generic = /^(serif|sans-serif|monospace|cursive|fantasy|system-ui|ui-\w+|math|emoji|fangsong)$/i;
  const at = parts.findIndex((p, i) => i > 0 && generic.test(p) && parts.slice(i).every((q) => generic.test(q)));
  if (at < 0) parts.push(QUOTED);
  else parts.splice(at, 0, QUOTED);
  return parts.join(', ');
}

const seen = new WeakSet<CSSStyleSheet>();

/** Adds the family to every stack of the document's style sheets not yet seen. */
function extendStacks(doc: Document): void {
  for (const sheet of Array.from(doc.styleSheets)) {
    if (seen.has(sheet) || (sheet.ownerNode as Element | null)?.id === RULES_ID) continue;
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet keeps its rules to itself
    }
    // A style element may still be filled later (a page adding rules): it is looked at on every round.
    if ((sheet.ownerNode as Element | null)?.localName !== 'style') seen.add(sheet);
    extendRules(rules);
  }
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>('[style*="font"]'))) {
    const stack = el.style.fontFamily;
    const extended = stack ? withFallback(stack) : stack;
    if (extended !== stack) el.style.fontFamily = extended;
  }
}

function extendRules(rules: CSSRuleList): void {
  for (const rule of Array.from(rules)) {
    const style = (rule as CSSStyleRule).style as CSSStyleDeclaration | undefined;
    if (style && rule.constructor.name !== 'CSSFontFaceRule') {
      const stack = style.getPropertyValue('font-family');
      const extended = stack ? withFallback(stack) : stack;
      if (extended !== stack) style.setProperty('font-family', extended, style.getPropertyPriority('font-family'));
    }
    const inner = (rule as CSSGroupingRule).cssRules as CSSRuleList | undefined;
    if (inner) extendRules(inner);
  }
}

/** Per document: the face is loading, or loaded and the stacks may name it. */
const faceState = new WeakMap<Document, 'loading' | 'ready'>();

function addStyle(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  // First in the head: a page's own rules for the root and for pre still win over these.
  doc.head.insertBefore(style, doc.head.firstChild);
}

/**
 * Gives one document the face, and once it has loaded there, the extended stacks; safe to call
 * again. Stacks are changed only after the load: text laid out while the face is still loading
 * can keep its empty boxes for good in Chromium.
 */
export function applyFallbackFont(doc: Document, href = new URL(fontUrl, location.href).href): void {
  const state = faceState.get(doc);
  if (state === 'ready') {
    if (!doc.head) return; // a later round, once the page has its head
    addStyle(doc, RULES_ID, RULES_CSS);
    extendStacks(doc);
    return;
  }
  if (state === 'loading') return;
  faceState.set(doc, 'loading');
  const ready = () => {
    faceState.set(doc, 'ready');
    applyFallbackFont(doc, href);
  };
  const FontFaceOf = (doc.defaultView as (Window & typeof globalThis) | null)?.FontFace;
  if (!FontFaceOf || !doc.fonts) {
    ready(); // no font loading interface: the stacks name the family all the same
    return;
  }
  const descriptors: FontFaceDescriptors = { style: 'normal', weight: '100 900', display: 'swap', unicodeRange: HAN_RANGES };
  // Made in the document's own window, so the document owns them. The Chinese families the pages
  // name get the face under their own names: their text turns readable where it stands, with no
  // change to its stack; an installed font of the name still wins.
  const faces = [FALLBACK_FAMILY, ...SHADOWED].map((name) => {
    const face = new FontFaceOf(name, name === FALLBACK_FAMILY ? faceSource(href) : `local("${name}"), url("${href}") format("woff2")`, descriptors);
    doc.fonts.add(face);
    return face;
  });
  // A task after the load and the document's own font work: text shaped before the document's
  // fonts know the face may keep the shapes it got.
  const later = () => void doc.fonts.ready.then(() => setTimeout(ready, 50));
  faces[0]!.load().then(later, (err: unknown) => {
    // A framed page that gave way to the next one aborts its loads: nothing is wrong.
    const gone = !doc.defaultView || doc.defaultView.document !== doc;
    if (gone) console.info('[demo] the fallback font load of a page that went away was cut short (expected)');
    else console.warn('[demo] the fallback font did not load', err);
    later();
  });
}

/**
 * This page and every same-origin frame below it, at any depth: a framed page gets the face as its
 * document commits (before it lays out any text), and the stacks once the face has loaded; a slow
 * round looks again for what was missed.
 */
export function carryFallbackFont(win: Window = window, everyMs = 700): () => void {
  const href = new URL(fontUrl, location.href).href;
  const followed = new WeakSet<Element>();
  const follow = (frame: HTMLIFrameElement) => {
    if (followed.has(frame)) return;
    followed.add(frame);
    onEachCommit(frame, (w) => applyFallbackFont(w.document, href));
  };
  // This page's own frames are caught as they are put in; deeper ones when a round finds them
  // (an observer in a framed page can upset its own scripts' timing).
  eachFrameOf(win.document, follow);
  const visit = (w: Window, depth: number) => {
    try {
      applyFallbackFont(w.document, href);
      w.document.querySelectorAll('iframe').forEach(follow);
    } catch {
      return; // a frame of another origin
    }
    if (depth > 6) return;
    for (let i = 0; i < w.frames.length; i++) visit(w.frames[i]!, depth + 1);
  };
  visit(win, 0);
  const timer = setInterval(() => visit(win, 0), everyMs);
  return () => clearInterval(timer);
}
