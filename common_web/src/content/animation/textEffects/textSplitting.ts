// Splitting a text element into the character runs the text effects animate. Only the text
// between tags is split, on a copy of the element's nodes: tags, formulas and line breaks stay
// exactly as they were, and no markup is written or parsed, so the sanitised content cannot be
// turned into other markup on the way.
import { escapeRegExp } from '../../../core/utils/escapeRegExp';

/** One character standing for a no-break space ("&nbsp;" in the markup). */
export const NBSP_MARK = '☻';
/** One character standing for one formula. */
export const FORMULA_MARK = '✄';

const FORMULA_SELECTOR = '.math-content, .mathjax_content';

// Numbered-mark protection of text patterns: operations the typewriter module offers its callers.

export interface Protected {
  text: string;
  /** The replaced texts, in order: the n-th stands where prefix, n, suffix now stand. */
  kept: string[];
}

/**
 * Replaces every match of `pattern` (or its group `group`) by prefix, a running number and
 * suffix, placed after the `beforeGroup` part of the match when given, at the match's start
 * otherwise. The search goes on after the inserted text.
 */
export function protectPattern(text: string, pattern: RegExp, prefix: string, suffix: string, group?: number, beforeGroup?: number): Protected {
  const flags = pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g';
  const re = new RegExp(pattern.source, flags.includes('d') ? flags : flags + 'd');
  const kept: string[] = [];
  let out = text;
  let m: RegExpExecArray | null;
  while ((m = re.exec(out)) !== null) {
    const span = group === undefined ? m.indices![0]! : m.indices![group];
    if (!span) {
      // The group took no part in this match: nothing to protect here.
      re.lastIndex = m.index + Math.max(1, m[0].length);
      continue;
    }
    const [start, end] = span;
    const replaced = out.slice(start, end);
    const before = beforeGroup === undefined ? undefined : m.indices![beforeGroup];
    const at = before ? before[1] : m.index;
    const mark = prefix + kept.length + suffix;
    kept.push(replaced);
    // The replaced text leaves its place; the mark goes in at `at`, which is never after it.
    const head = out.slice(0, Math.min(at, start));
    const between = at < start ? out.slice(at, start) : '';
    out = head + mark + between + out.slice(end);
    re.lastIndex = head.length + mark.length;
  }
  return { text: out, kept };
}

/** Puts each kept text back, literally, in place of the first occurrence of its numbered mark. */
export function restorePattern(text: string, kept: readonly string[], prefix: string, suffix: string): string {
  const re = new RegExp(escapeRegExp(prefix) + '(\\d+)' + escapeRegExp(suffix), 'g');
  const used = new Set<number>();
  // One pass: text that comes back is never searched again.
  return text.replace(re, (mark, digits: string) => {
    const n = Number(digits);
    if (used.has(n) || n >= kept.length) return mark;
    used.add(n);
    return kept[n]!;
  });
}

export type SplitMode = 'typewriter' | 'colorWave';

export interface RunCharacter {
  ch: string;
  wrapper: HTMLElement;
}

export interface SplitText {
  /** A copy of the element's content with each run in its own wrapper, shown and empty. */
  nodes: DocumentFragment;
  /** The characters of all runs in text order, each with its run's wrapper. */
  chars: RunCharacter[];
  /** The formulas in order: their inner nodes for the typewriter, the whole uncoloured element for the wave. */
  formulas: DocumentFragment[];
}

/** The outermost formulas inside `root`. */
function formulasOf(root: Element): HTMLElement[] {
  const all = Array.from(root.querySelectorAll<HTMLElement>(FORMULA_SELECTOR));
  return all.filter((f) => {
    const up = f.parentElement?.closest(FORMULA_SELECTOR);
    return !up || !root.contains(up);
  });
}

/** Text that is not laid out as the element's own text: style and script bodies, form fields, drawings. */
const NOT_FLOW_TEXT = new Set(['STYLE', 'SCRIPT', 'TEXTAREA', 'TITLE', 'XMP', 'IFRAME', 'NOEMBED', 'NOFRAMES', 'NOSCRIPT']);
const XHTML = 'http://www.w3.org/1999/xhtml';

/** A run: from the start of a text up to its last character that is not white space. */
const RUN = /^[\s\S]*\S/;

/**
 * Splits a copy of `el` (without the elements `omit` selects); `el` itself is not touched. Works on
 * the nodes, never on the markup: every text that follows a tag (an element's start or end, a
 * comment) becomes a run up to its last character that is not white space; text before the first
 * tag stays as it is. What is put in a text's place is our own wrapper and the text set as text.
 */
export function splitText(el: Element, mode: SplitMode, omit?: string): SplitText {
  const copy = el.cloneNode(true) as Element;
  const doc = copy.ownerDocument;
  if (omit) for (const gone of Array.from(copy.querySelectorAll(omit))) gone.remove();
  const formulas: DocumentFragment[] = [];
  for (const f of formulasOf(copy)) {
    const mark = doc.createElement('span');
    mark.textContent = FORMULA_MARK;
    const kept = doc.createDocumentFragment();
    if (mode === 'typewriter') {
      kept.append(...Array.from(f.childNodes));
      f.replaceWith(mark);
    } else {
      f.style.color = 'unset';
      f.replaceWith(mark);
      kept.append(f);
    }
    formulas.push(kept);
  }
  // Neighbouring texts read as one, as they would in the markup.
  copy.normalize();
  const texts: Text[] = [];
  const walker = doc.createTreeWalker(copy, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT);
  let tagSeen = false;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeType !== Node.TEXT_NODE) tagSeen = true;
    else if (tagSeen && flowText(n as Text, copy)) texts.push(n as Text);
  }
  const chars: RunCharacter[] = [];
  for (const t of texts) {
    // A no-break space is a character of the run; the mark keeps it from reading as white space.
    const run = RUN.exec(t.data.split('\u00a0').join(NBSP_MARK))?.[0];
    if (run === undefined) continue;
    const wrapper = doc.createElement('span');
    wrapper.setAttribute('data-regex', 'true');
    wrapper.style.display = 'unset';
    const rest = t.data.slice(run.length);
    t.replaceWith(...(rest ? [wrapper, rest] : [wrapper]));
    for (const ch of Array.from(run)) chars.push({ ch, wrapper });
  }
  const nodes = doc.createDocumentFragment();
  nodes.append(...Array.from(copy.childNodes));
  return { nodes, chars, formulas };
}

function flowText(t: Text, root: Element): boolean {
  for (let p = t.parentElement; p && p !== root; p = p.parentElement) {
    if (p.namespaceURI !== XHTML || NOT_FLOW_TEXT.has(p.tagName)) return false;
  }
  return true;
}

/** The span a character is written as: text as text, a formula as its kept nodes. */
export function characterSpan(doc: Document, ch: string, formulas: readonly DocumentFragment[], next: { formula: number }): HTMLSpanElement {
  const span = doc.createElement('span');
  if (ch === NBSP_MARK) span.textContent = '\u00a0';
  else if (ch === FORMULA_MARK) {
    const f = formulas[next.formula++];
    if (f) span.appendChild(f);
  } else span.textContent = ch;
  return span;
}

/** "ani-duration" in milliseconds ("2s" is 2000); 0 for anything that is no number. */
export function durationMs(duration: unknown): number {
  const n = typeof duration === 'string' ? parseFloat(duration) : typeof duration === 'number' ? duration : NaN;
  return Number.isFinite(n) && n > 0 ? n * 1000 : 0;
}

/** A colour field of a step as text; anything else is no colour. */
export function colourOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}
