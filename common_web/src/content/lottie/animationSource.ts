// Where a vector animation's data may come from. The data is the courseware element's own, inline
// or by address; every address inside it (pictures, sounds, fonts) is kept to the page's own files
// or the web, since the player turns them into elements of the page.
import { isRecord } from '../../../../shared-utils/isRecord';
import { isPlayableAddress } from '../audio/mediaAddress';

export type AnimationSource = { animationData: Record<string, unknown> } | { path: string };

/**
 * A media address (http(s) or relative, the one rule of the page's players), and never another
 * host's shorthand: what the player loads by itself stays on the page's own host or names its scheme.
 */
export function isAllowedAddress(address: unknown): address is string {
  if (!isPlayableAddress(address)) return false;
  const a = (address as string).trim();
  return !(a.startsWith('//') || a.startsWith('\\\\') || a.startsWith('/\\'));
}

const IMAGE_DATA = /^data:image\/(png|jpe?g|gif|webp|avif);base64,/i;
/** Text that lands inside a style rule or a selector of the player's font loader. */
const CSS_BREAKERS = /["'\\;{}()<>\n\r]/;

/** Drops what must not reach the page; returns what it dropped, for the console. */
function cleanAssets(data: Record<string, unknown>, dropped: string[]): void {
  if (Array.isArray(data.assets)) {
    for (const asset of data.assets) {
      if (!isRecord(asset) || typeof asset.p !== 'string') continue;
      const embedded = asset.e === 1 || IMAGE_DATA.test(asset.p);
      if (embedded ? IMAGE_DATA.test(asset.p) : isAllowedAddress((typeof asset.u === 'string' ? asset.u : '') + asset.p)) continue;
      dropped.push('asset ' + String(asset.id ?? '?'));
      asset.p = '';
      asset.u = '';
    }
  }
  const fonts = isRecord(data.fonts) && Array.isArray(data.fonts.list) ? data.fonts.list : [];
  for (const font of fonts) {
    if (!isRecord(font)) continue;
    if (typeof font.fFamily === 'string' && CSS_BREAKERS.test(font.fFamily)) {
      dropped.push('font family ' + JSON.stringify(font.fFamily));
      font.fFamily = 'sans-serif';
    }
    if (font.fPath === undefined || font.fPath === '') continue;
    // Origin "t" (2) is a font service's script page; only style sheets and font files load here.
    const scriptOrigin = font.fOrigin === 't' || font.origin === 2;
    if (!scriptOrigin && isAllowedAddress(font.fPath) && !CSS_BREAKERS.test(String(font.fPath))) continue;
    dropped.push('font ' + String(font.fName ?? font.fFamily ?? '?'));
    font.fPath = '';
  }
}

function looksLikeAnimation(data: Record<string, unknown>): boolean {
  const positive = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0;
  return positive(data.w) && positive(data.h) && positive(data.fr) && typeof data.ip === 'number' && positive(data.op) && Array.isArray(data.layers);
}

/**
 * The element's animation, from its `animationData` (a Lottie document, copied: the player writes
 * into the data it plays) or else its `path`. Null, with the reason, when neither is usable.
 */
export function animationSource(options: Record<string, unknown>): { source: AnimationSource; dropped: string[] } | { refused: string } {
  const inline = options.animationData;
  if (inline !== undefined && inline !== null) {
    if (!isRecord(inline)) return { refused: 'animationData is not a Lottie document' };
    let data: Record<string, unknown>;
    try {
      // JSON, not structuredClone: the store hands out reactive proxies, which cannot be cloned.
      data = JSON.parse(JSON.stringify(inline)) as Record<string, unknown>;
    } catch {
      return { refused: 'animationData cannot be copied' };
    }
    if (!looksLikeAnimation(data)) return { refused: 'animationData lacks the size, frame rate, frames or layers of a Lottie document' };
    const dropped: string[] = [];
    cleanAssets(data, dropped);
    return { source: { animationData: data }, dropped };
  }
  if (options.path !== undefined) {
    if (!isAllowedAddress(options.path)) return { refused: 'path is not an http(s) or relative address' };
    return { source: { path: options.path }, dropped: [] };
  }
  return { refused: 'the element has neither animationData nor path' };
}
