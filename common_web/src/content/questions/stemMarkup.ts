// The markup the question conversion writes into stem, stem-picture and option elements.
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { escapeAttr, leadingNumber, styleLength } from './markup';
import type { LiftedPicture } from './stemPictures';

export const LABEL_CLASS = 'kivqs_options_label';
/** Holds the space of a child's label beside a composite question's number. */
export const RECOMBINATION_INDICATOR = '<span class="recombinationIndicate visibilityHidden">(1)</span>';

/**
 * Falls back to an empty object, so callers can read a field without first checking that the
 * element has attributes.
 */
function attrs(el: ElementData): Record<string, unknown> {
  return el.attr && typeof el.attr === 'object' ? el.attr : {};
}

/**
 * Compares whole class names, so "box" does not match "box-pack"; a className that is not a string
 * counts as having none.
 */
export function hasClass(el: ElementData, name: string): boolean {
  return typeof el.className === 'string' && el.className.split(/\s+/).includes(name);
}

/** An element keeps its picture form once the text was rendered to one. */
export function writeContent(el: ElementData, content: string): void {
  // The picture flag may sit on the element or among its attributes; either one blocks the write.
  if (el.text2img || attrs(el).text2img) return;
  el.content = content;
}

/** Colours and fixed font sizes out, hidden fill-in markers turned into click-to-reveal blanks. */
export function cleanStemText(text: string): string {
  if (!text) return text;
  // Works tag by tag on opening tags only, so a stem that merely mentions "color:" in its words
  // keeps them.
  return text
    .replace(/<[a-zA-Z][^>]*>/g, (tag) => {
      let out = tag;
      if (/\sstyle\s*=/i.test(out)) {
        // The lookbehind spares background-color and border-color. One colour declaration is
        // removed per tag: style="color:red;font-size:20px" becomes style="" after this step and
        // the next.
        out = out.replace(/(\sstyle\s*=\s*["'][^"']*?)(?<![-\w])color:[^;"']*;?/i, '$1');
        // Only px and pt sizes go; sizes in em or percent scale with the surrounding text and
        // stay.
        out = out.replace(/(\sstyle\s*=\s*["'][^"']*?)font-size:\d*\.?\d+(?:px|pt);?/i, '$1');
      }
      // Swaps just the marker's name inside the class attribute, so the other classes on the tag
      // survive.
      return out.replace(/(\sclass\s*=\s*["'][^"']*?)\b(?:ckeCustomFillContext|editor-hollow-hidden)\b/i, '$1hollowClass');
    });
}

/** Lengths in ex (after a quote or a colon) in px, at the element's font size or the stage's text size. */
export function exToPx(text: string, el: ElementData, textSize: unknown): string {
  // The element's own font size wins; the stage's size counts only when the element has no usable
  // one.
  const own = leadingNumber(attrs(el).fontsize);
  const stage = typeof textSize === 'string' || typeof textSize === 'number' ? parseInt(String(textSize), 10) : NaN;
  const size = Number.isFinite(own) ? own : Number.isFinite(stage) ? stage : NaN;
  // One ex is taken as 3/7 of the font size: at size 28 that is 12 px, the same factor used when
  // no size is known.
  const factor = Number.isFinite(size) ? (size * 3) / 7 : 12;
  // The captured lead keeps the quote or colon and a minus sign: ":-0.5ex" at size 28 becomes
  // ":-6px". Results are rounded to four decimals.
  return text.replace(/(["':]\s*-?\s*)(\d*\.?\d+)ex\b/g, (_w, lead: string, v: string) => lead + Math.round(Number(v) * factor * 1e4) / 1e4 + 'px');
}

/**
 * The label and text are finished markup and go into the block unescaped, so callers must prepare
 * them first; questionId is escaped by stemBlock.
 */
export interface StemBlock {
  element: ElementData;
  questionId: unknown;
  label: string;
  text: string;
}

/**
 * The drawing layer is stretched over the whole block and comes before the text layer, which is
 * positioned too and therefore paints above it. Line height falls back to 2 when the attribute
 * gives no number.
 */
export function stemBlock({ element, questionId, label, text }: StemBlock): string {
  const a = attrs(element);
  const lh = leadingNumber(a.lineHeight);
  const lineHeight = Number.isFinite(lh) ? lh : 2;
  const pack = hasClass(element, 'compatible-box-pack-start') ? 'flex-start' : 'center';
  const svgId = typeof a.svgId === 'string' || typeof a.svgId === 'number' ? ' id="' + escapeAttr(a.svgId) + '"' : '';
  return (
    '<div questionId="' + escapeAttr(questionId) + '" style="width:100%;height:100%;position:relative;">' +
    '<svg' + svgId + ' viewBox="0 0 156 39" preserveAspectRatio="none" style="position:absolute;left:0;top:0;width:100%;height:100%;"></svg>' +
    '<div id="' + escapeAttr(element.id + '_content') + '" style="position:relative;width:100%;height:100%;display:flex;flex-direction:column;justify-content:' + pack + ';padding:0;margin:0;line-height:' + lineHeight + ';">' +
    '<div class="kivqs_options_columns_item clearfix">' + label + '<div class="kivqs_options_content">' + text + '</div></div>' +
    '</div></div>'
  );
}

/** The number before a stem; the stem text stays after it. */
export function numberMarkup(n: unknown, composite: boolean): string {
  // Tests for missing values one by one and not for falsiness, so the number 0 still gives "0.".
  if (n === undefined || n === null || n === '') return '';
  return '<span class="kivqs_question_number">' + escapeAttr(n) + '.</span>' + (composite ? RECOMBINATION_INDICATOR : '');
}

/**
 * Each side is settled on its own: the element's style first, then the size read from the lifted
 * tag, then 200 px.
 */
export function pictureBlock(el: ElementData, questionId: unknown, picture: LiftedPicture): string {
  const ownW = styleLength(el.style, 'width');
  const ownH = styleLength(el.style, 'height');
  // A lifted picture carries 0 when its tag named no size, which is why "||" and not "??" leads on
  // to 200.
  const w = Number.isFinite(ownW) ? ownW : picture.width || 200;
  const h = Number.isFinite(ownH) ? ownH : picture.height || 200;
  const a = attrs(el);
  // An address set on the element replaces the lifted one, so a picture changed later is not reset
  // by the stem.
  const src = typeof a.src === 'string' && a.src ? a.src : picture.src;
  return (
    '<div questionId="' + escapeAttr(questionId) + '" style="width:100%;height:100%;position:relative;">' +
    '<img src="' + escapeAttr(src) + '" style="position:absolute;left:0;top:0;width:' + w + 'px;height:' + h + 'px;">' +
    '<div class="question-img-caption" style="display:none;position:absolute;left:0;bottom:0;width:100%;height:48px;line-height:48px;background:rgba(0,0,0,0.7);color:#fff;font-size:26px;text-align:center;white-space:nowrap;overflow:hidden;"></div>' +
    '</div>'
  );
}

/**
 * Takes content as ready markup but escapes aoVal; with an empty aoVal the label span is left out
 * altogether, so no lone full stop appears.
 */
export function optionBlock(questionId: unknown, aoVal: string, content: string): string {
  const label = aoVal ? '<span class="' + LABEL_CLASS + '">' + escapeAttr(aoVal) + '.</span>' : '';
  return (
    '<div questionId="' + escapeAttr(questionId) + '" class="kivqs_option" style="width:100%;height:100%;display:flex;align-items:center;">' +
    label + '<div class="kivqs_options_content">' + content + '</div></div>'
  );
}
