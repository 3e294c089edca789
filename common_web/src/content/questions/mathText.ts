// Formulas of question records as the stage typesets them: every "$...$" (or "$$...$$") of a text
// becomes a bold formula span, and the stroke widths of already typeset formulas are evened out.
// Texts are converted one string at a time, so a formula can never run from one string of a record
// into the next, and the spans are built as text and go back into the record as plain strings.
import { escapeAttr } from './markup';

const MAX_DEPTH = 32;

/** Ranges no formula may start in: data-math values and whole svg, script, title and span elements. */
const PROTECTED = /data-math\s*=\s*("[^"]*"|'[^']*')|<svg\b[\s\S]*?<\/svg\s*>|<script\b[\s\S]*?<\/script\s*>|<title\b[\s\S]*?<\/title\s*>|<span\b[\s\S]*?<\/span\s*>/gi;
const FORMULA = /\$\$([\s\S]+?)\$\$|\$([\s\S]+?)\$/g;
const HTML_TAG = /<\/?[a-zA-Z][^>]*>/;
const FORMULA_SPAN = /<span\b(?=[^>]*class\s*=\s*["'][^"']*\bmath-content\b)(?=[^>]*data-math\s*=)[^>]*>\s*\$([\s\S]*?)\$\s*<\/span\s*>/gi;
const ALREADY_BOLD = /\\(?:boldsymbol|bf|rm)\s*\{/;

function formulaSpan(formula: string): string {
  const bold = '\\boldsymbol{' + formula + '}';
  return (
    '<span class="math-content" data-math="' +
    escapeAttr('{' + formula + '}') +
    '" data-render-math="' +
    escapeAttr(bold) +
    '" data-isBold="true" data-isItalic="true">$' +
    bold.replace(/</g, '&lt;') +
    '$</span>'
  );
}

function protectedRanges(text: string): [number, number][] {
  const out: [number, number][] = [];
  for (const m of text.matchAll(PROTECTED)) out.push([m.index, m.index + m[0].length]);
  return out;
}

function inside(ranges: [number, number][], at: number): boolean {
  return ranges.some(([a, b]) => at >= a && at < b);
}

/** One text: dollar formulas become formula spans, existing plain formula spans turn bold. */
export function convertFormulasOfText(text: string): string {
  if (!text.includes('$')) return fixMathStrokeWidth(text);
  // Protected ranges are tags and attributes: a text without any has none.
  const ranges = text.includes('<') || text.includes('data-math') ? protectedRanges(text) : [];
  const hits: { at: number; length: number; formula: string }[] = [];
  for (const m of text.matchAll(FORMULA)) {
    const formula = m[1] ?? m[2] ?? '';
    if (!formula.trim() || HTML_TAG.test(formula) || inside(ranges, m.index)) continue;
    hits.push({ at: m.index, length: m[0].length, formula });
  }
  let out = text;
  for (let i = hits.length - 1; i >= 0; i--) {
    const h = hits[i]!;
    out = out.slice(0, h.at) + formulaSpan(h.formula) + out.slice(h.at + h.length);
  }
  if (text.includes('math-content')) {
    out = out.replace(FORMULA_SPAN, (whole, inner: string) => (ALREADY_BOLD.test(inner) || !inner.trim() ? whole : formulaSpan(inner)));
  }
  return fixMathStrokeWidth(out);
}

/** Every text of a value (a text, a list, a record, nested to 32 levels) through `fn`, in a copy. */
export function mapStrings(value: unknown, fn: (s: string) => string, depth = 0): unknown {
  if (typeof value === 'string') return fn(value);
  if (depth >= MAX_DEPTH || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => mapStrings(v, fn, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = mapStrings(v, fn, depth + 1);
  return out;
}

/**
 * A text, a list of texts or a list of lists (records inside included) with every formula turned
 * into formula markup; an empty value comes back as it is. Never throws: a value it cannot walk
 * comes back unchanged.
 */
export function convertMathText<T>(value: T): T {
  if (value === undefined || value === null || (value as unknown) === '') return value;
  try {
    return mapStrings(value, convertFormulasOfText, 0) as T;
  } catch (err) {
    console.warn('[QuestionContentConverter] a formula text could not be converted; kept as it is', err);
    return value;
  }
}

const MATHJAX_SPAN_OPEN = /<span\b[^>]*class\s*=\s*["'][^"']*\bmathjax_content\b[^"']*["'][^>]*>/gi;
const SPAN_TAG = /<span\b[^>]*>|<\/span\s*>/gi;
const STROKE_WIDTH = /(stroke-width\s*(?:=\s*["']?|:\s*))[\d.]+/gi;

/** Where the span opening at `from` (its opening tag ends at `bodyAt`) closes; the text's end when it never does. */
function spanEnd(text: string, bodyAt: number): number {
  SPAN_TAG.lastIndex = bodyAt;
  let depth = 1;
  for (let m = SPAN_TAG.exec(text); m; m = SPAN_TAG.exec(text)) {
    depth += m[0][1] === '/' ? -1 : 1;
    if (depth === 0) return m.index + m[0].length;
  }
  return text.length;
}

/** Every stroke width inside a span of class "mathjax_content" set to 50; anything but a text comes back unchanged. */
export function fixMathStrokeWidth<T>(text: T): T {
  if (typeof text !== 'string' || !text.includes('mathjax_content')) return text;
  let out = '';
  let done = 0;
  MATHJAX_SPAN_OPEN.lastIndex = 0;
  for (let m = MATHJAX_SPAN_OPEN.exec(text); m; m = MATHJAX_SPAN_OPEN.exec(text)) {
    if (m.index < done) continue;
    const end = spanEnd(text, m.index + m[0].length);
    out += text.slice(done, m.index) + text.slice(m.index, end).replace(STROKE_WIDTH, '$150');
    done = end;
    MATHJAX_SPAN_OPEN.lastIndex = end;
  }
  return (out + text.slice(done)) as T;
}
