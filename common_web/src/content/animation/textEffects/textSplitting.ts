// Splitting a text element's markup into the character runs the text effects animate. Only the
// text between tags is split: tags, formulas and line breaks go back exactly as they were. The
// markup is the element's own (already sanitised when the box rendered it); what is put in its
// place is only that markup, our fixed wrapper tags and text set as text.
import { escapeRegExp } from '../../../core/utils/escapeRegExp';

/** One character standing for a no-break space ("&nbsp;" in the markup). */
export const NBSP_MARK = '☻';
/** One character standing for one formula. */
export const FORMULA_MARK = '✄';

const TAG_PREFIX = '[[tagRegExp]]';
const TAG_SUFFIX = '[[/tagRegExp]]';
const FORMULA_SELECTOR = '.math-content, .mathjax_content';
/** Marks the wrapper of one run; it holds the run's number until the effect fills it. */
export const WRAPPER_SELECTOR = 'span[data-regex="true"]';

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

/**
 * A run: text right after a tag, up to the next tag (or the end), without the whitespace that
 * stands before that tag; it holds at least one other character. Group 1 is the tag's end, group 2
 * the run.
 */
const RUN_PATTERN = new RegExp(
  '(' + escapeRegExp(TAG_SUFFIX) + ')((?:(?!' + escapeRegExp(TAG_PREFIX) + ')[\\s\\S])*?\\S)(?=\\s*(?:' + escapeRegExp(TAG_PREFIX) + '|$))',
);

export type SplitMode = 'typewriter' | 'colorWave';

export interface SplitText {
  /** The element's markup with each run replaced by its numbered wrapper. */
  markup: string;
  /** The runs' texts (markup text: marks and entities as written). */
  runs: string[];
  /** The formulas' markup, in order: inner markup for the typewriter, whole and uncoloured for the wave. */
  formulas: string[];
}

/** The outermost formulas inside `root`. */
function formulasOf(root: Element): HTMLElement[] {
  const all = Array.from(root.querySelectorAll<HTMLElement>(FORMULA_SELECTOR));
  return all.filter((f) => {
    const up = f.parentElement?.closest(FORMULA_SELECTOR);
    return !up || !root.contains(up);
  });
}

/** Splits a copy of `el`; `el` itself is not touched. */
export function splitTextMarkup(el: Element, mode: SplitMode): SplitText {
  const copy = el.cloneNode(true) as Element;
  const formulas: string[] = [];
  for (const f of formulasOf(copy)) {
    if (mode === 'typewriter') formulas.push(f.innerHTML);
    else {
      f.style.color = 'unset';
      formulas.push(f.outerHTML);
    }
    const mark = copy.ownerDocument.createElement('span');
    mark.textContent = FORMULA_MARK;
    f.replaceWith(mark);
  }
  const tags = protectPattern(copy.innerHTML, /<[^>]*>/, TAG_PREFIX, TAG_SUFFIX);
  const marked = tags.text.split('&nbsp;').join(NBSP_MARK);
  const prefix = mode === 'typewriter' ? '<span data-regex="true" style="display:none">' : '<span data-regex="true">';
  const runs = protectPattern(marked, RUN_PATTERN, prefix, '</span>', 2, 1);
  return { markup: restorePattern(runs.text, tags.kept, TAG_PREFIX, TAG_SUFFIX), runs: runs.kept, formulas };
}

let decoder: HTMLTemplateElement | null = null;

/** The characters a run shows: entities read as the characters they stand for, marks kept. */
export function runCharacters(run: string): string[] {
  if (!run.includes('&')) return Array.from(run);
  // An inert template: parsing runs nothing, and a run holds no tags.
  decoder ??= document.createElement('template');
  decoder.innerHTML = run;
  return Array.from(decoder.content.textContent ?? '');
}

export interface RunCharacter {
  ch: string;
  wrapper: HTMLElement;
}

/** Shows and empties every wrapper under `root`, and lists the characters of all runs in order. */
export function takeWrappers(root: ParentNode, runs: readonly string[]): RunCharacter[] {
  const out: RunCharacter[] = [];
  for (const wrapper of Array.from(root.querySelectorAll<HTMLElement>(WRAPPER_SELECTOR))) {
    const n = Number(wrapper.textContent);
    wrapper.style.display = 'unset';
    wrapper.textContent = '';
    const run = Number.isInteger(n) ? runs[n] : undefined;
    if (run === undefined) continue;
    for (const ch of runCharacters(run)) out.push({ ch, wrapper });
  }
  return out;
}

/** The span a character is written as: text as text, a formula as its kept markup. */
export function characterSpan(doc: Document, ch: string, formulas: readonly string[], next: { formula: number }): HTMLSpanElement {
  const span = doc.createElement('span');
  if (ch === NBSP_MARK) span.textContent = '\u00a0';
  else if (ch === FORMULA_MARK) span.innerHTML = formulas[next.formula++] ?? '';
  else span.textContent = ch;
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
