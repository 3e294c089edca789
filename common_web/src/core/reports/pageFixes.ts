// Two display fixes for Safari and iOS, run once per page when it is reported: GeoGebra pictures
// kept as SVG files are drawn inline (those engines scale SVG pictures badly), and clip paths get
// the prefixed property older engines read. Failures leave the page as it was.
import { sanitizeSvgDocument } from '../../../../shared-utils/sanitizeMarkup';
import { navigableAddress } from '../http/navigation';
import { utils } from '../utils';

/**
 * Covers the whole download, body included, because the timer is cleared after the text has been
 * read.
 */
export const SVG_FETCH_TIMEOUT_MS = 10000;
const SVG_MARK = 'ggbsvg';
const CLIP_MARK = 'clippath';

function pageElement(pageId: string): HTMLElement | null {
  return document.getElementById('page_' + pageId);
}

/**
 * A missing attribute splits into one empty string, which matches neither mark.
 */
function marked(el: Element, mark: string): boolean {
  return (el.getAttribute('data-fixed') ?? '').split(' ').includes(mark);
}

/**
 * Both fixes share the one attribute as a space-separated list: a page marked "clippath" becomes
 * "clippath ggbsvg". Dropping empty entries keeps a leading space out of the first mark.
 */
function mark(el: Element, name: string): void {
  const list = (el.getAttribute('data-fixed') ?? '').split(' ').filter(Boolean);
  if (!list.includes(name)) list.push(name);
  el.setAttribute('data-fixed', list.join(' '));
}

function visible(el: HTMLElement): boolean {
  return getComputedStyle(el).display !== 'none' && getComputedStyle(el).visibility !== 'hidden';
}

async function fetchText(address: string): Promise<string> {
  const href = navigableAddress(address);
  if (!href) throw new Error('not a web address: ' + address);
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), SVG_FETCH_TIMEOUT_MS);
  try {
    const r = await fetch(href, { signal: ctl.signal });
    if (!r.ok) throw new Error('HTTP ' + r.status);
    // The `await` matters: without it `finally` would clear the timer before the body had arrived,
    // and a stalled body would never be aborted.
    return await r.text();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The SVG element of a fetched text, sanitised: the file comes from outside, so scripts, event
 * handlers and foreign content are stripped before anything reaches the page.
 */
export function sanitiseSvg(text: string): SVGSVGElement | null {
  return sanitizeSvgDocument(text);
}

/**
 * The drawing's own size, else the one in its view box: without a width attribute, "0 0 400 300"
 * gives 400 for width and 300 for height. NaN means unknown and is falsy, so the caller skips
 * scaling.
 */
function lengthOf(svg: SVGSVGElement, name: 'width' | 'height'): number {
  const own = parseFloat(svg.getAttribute(name) ?? '');
  if (Number.isFinite(own) && own > 0) return own;
  const box = (svg.getAttribute('viewBox') ?? '').split(/[\s,]+/).map(Number);
  const v = name === 'width' ? box[2] : box[3];
  return v !== undefined && Number.isFinite(v) && v > 0 ? v : NaN;
}

export async function fixGGBSvgData(pageId: string): Promise<void> {
  const page = pageElement(pageId);
  if (!page || marked(page, SVG_MARK)) return;
  // Query and fragment are cut off first, so "a.svg?v=1" still counts as an SVG file.
  const pictures = Array.from(page.querySelectorAll<HTMLImageElement>('.ggbImage img')).filter(
    (img) => /\.svg$/i.test((img.getAttribute('src') ?? '').split(/[?#]/)[0]!) && visible(img),
  );
  let replaced = 0;
  await Promise.all(
    pictures.map(async (img, position) => {
      const blockId = 'ggbsvg_' + pageId + '_' + position;
      if (document.getElementById(blockId)) {
        replaced++;
        return;
      }
      try {
        const svg = sanitiseSvg(await fetchText(img.getAttribute('src') ?? ''));
        // The image may have left the page during the fetch. Returning here leaves it uncounted,
        // so the page stays unmarked.
        if (!svg || !img.parentNode) return;
        // Measured while the image is still in the page; once replaced it has no layout to
        // measure.
        const w = img.width || img.clientWidth;
        const h = img.height || img.clientHeight;
        // Must be read before width and height are overwritten below, or the scale would always
        // come out as 1.
        const sw = lengthOf(svg, 'width');
        const sh = lengthOf(svg, 'height');
        const block = document.createElement('div');
        block.id = blockId;
        block.setAttribute('style', img.getAttribute('style') ?? '');
        svg.setAttribute('width', String(w));
        svg.setAttribute('height', String(h));
        const group = svg.querySelector('g');
        // A 400 by 300 drawing shown at 200 by 150 gets scale(0.5, 0.5) on its first group.
        if (group && sw && sh) group.setAttribute('transform', `scale(${w / sw}, ${h / sh})`);
        block.appendChild(svg);
        img.parentNode.replaceChild(block, img);
        replaced++;
      } catch (err) {
        console.warn('[pageFixes] the GeoGebra picture', img.getAttribute('src'), 'stays as it is:', err);
      }
    }),
  );
  // One failed picture keeps the mark off. A page with no matching pictures is marked at once, as
  // 0 equals 0.
  if (replaced === pictures.length) mark(page, SVG_MARK);
}

export function fixImgSetClipPath(pageId: string): void {
  const page = pageElement(pageId);
  if (!page || marked(page, CLIP_MARK)) return;
  const pictures = Array.from(page.querySelectorAll<HTMLImageElement>('img'));
  // Leaves the page unmarked, so images added later are still handled by another call.
  if (!pictures.length) return;
  for (const img of pictures) {
    const clip = img.style.getPropertyValue('clip-path');
    if (clip) img.style.setProperty('-webkit-clip-path', clip);
  }
  mark(page, CLIP_MARK);
  const version = /Version\/([\d.]+)/.exec(navigator.userAgent)?.[1];
  // Compares with `false` itself, so any other answer skips the step, as does a user agent without
  // "Version/".
  if (version && utils.versionGreater(version, '12.5') === false) {
    for (const clipPath of Array.from(page.querySelectorAll('clipPath'))) clipPath.removeAttribute('transform');
  }
}

/** Both fixes for the page; neither may stop the report. */
export function fixPageForWebkit(pageId: string): void {
  try {
    // Not awaited: the clip path fix below runs while pictures are still being fetched. Errors of
    // the async function arrive as a rejection, which this `catch` takes.
    void fixGGBSvgData(pageId).catch((err: unknown) => console.warn('[pageFixes] SVG fix failed:', err));
  } catch (err) {
    console.warn('[pageFixes] SVG fix failed:', err);
  }
  try {
    fixImgSetClipPath(pageId);
  } catch (err) {
    console.warn('[pageFixes] clip path fix failed:', err);
  }
}
