// The one check of an address from outside content (courseware records, relayed and host messages,
// launch data, native and server replies) before it reaches a src, href or data, a media player or the
// page's own location. The address is resolved as the browser would resolve it, so blanks, tabs, new
// lines or odd case cannot hide a script scheme (javascript:, vbscript:, data:text/html, blob: ...).

/**
 * What the address is for:
 * - `web`: leaving the page, downloading or requesting: it must resolve to http or https;
 * - `page`: a frame, media, link or picture source inside the page: http(s), or relative to the page.
 *   A page opened from files resolves its relative addresses to its own folder, so a file address
 *   loads there too (and only there);
 * - `media`: a picture or sound that markup or a record shows: as `page`, and also an inline one
 *   (`data:image/...`, `data:audio/...`, `data:video/...`), which shows or plays and never runs;
 * - `device`: an address the native part hands over: as `page`, and also the device's own files
 *   (`file:`, the app's `qefn:`), whatever the page's own address.
 */
export type AddressUse = 'web' | 'page' | 'media' | 'device';

const WEB = new Set(['http:', 'https:']);
const DEVICE = new Set(['file:', 'qefn:']);
const INLINE_MEDIA = /^data:(image|audio|video)\/[a-z0-9.+-]+[;,]/i;
// Control characters the URL parser would drop or that mean nothing in an address.
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The page's own address, against which relative addresses resolve. */
export function pageBase(): string {
  try {
    if (typeof document !== 'undefined' && document.baseURI) return document.baseURI;
    if (typeof location !== 'undefined') return location.href;
  } catch {
    /* a page without an address of its own */
  }
  return 'about:blank';
}

function protocolOf(address: string): string {
  try {
    return new URL(address).protocol;
  } catch {
    return '';
  }
}

/** The address resolved against `base` when it may serve `use`; else null. */
export function safeAddress(address: unknown, use: AddressUse = 'page', base: string = pageBase()): URL | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (text === '' || CONTROL.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return null;
  }
  const scheme = url.protocol;
  if (WEB.has(scheme)) return url;
  if (use === 'web') return null;
  if (use === 'media' && scheme === 'data:' && INLINE_MEDIA.test(text)) return url;
  if (use === 'device' && DEVICE.has(scheme)) return url;
  // A page from files: its own folder's files (a relative address lands there too).
  if (scheme === 'file:' && protocolOf(base) === 'file:') return url;
  return null;
}

/** A short, printable form of a refused address for a console line or a report. */
export function shownAddress(address: unknown): string {
  return JSON.stringify(typeof address === 'string' ? address.slice(0, 120) : String(address).slice(0, 120));
}

/** A picture's source for a template binding: the address when it passes, else none (no attribute). */
export function pictureSource(address: unknown): string | undefined {
  return safeAddress(address, 'media') ? (address as string) : undefined;
}
