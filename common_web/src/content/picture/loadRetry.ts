// How a failing courseware picture is tried again: at its own address with a changing `random`
// value, three times, then (a local courseware) three times at the courseware's origin location.

export type LoadType = 'local' | 'origin';

export const RETRIES = 3;

/** The address with the query value `random` = n, replacing an earlier one; a fragment stays last. */
export function withRandom(address: string, n: number): string {
  const hashAt = address.indexOf('#');
  const hash = hashAt >= 0 ? address.slice(hashAt) : '';
  let bare = hashAt >= 0 ? address.slice(0, hashAt) : address;
  bare = bare.replace(/([?&])random=[^&]*(&|$)/, (_m, lead: string, tail: string) => (tail ? lead : ''));
  return bare + (bare.includes('?') ? '&' : '?') + 'random=' + n + hash;
}

export type RetryStep =
  | { kind: 'retry'; address: string; loadType: LoadType; times: number }
  | { kind: 'origin'; address: string; loadType: 'origin'; times: 1 }
  | { kind: 'giveUp'; why: string };

/**
 * The next try for a picture at `address` that failed its `times`-th retry (0 for its first load).
 * `origin` is the courseware's origin folder ("" when unknown).
 */
export function nextRetry(address: string, times: number, loadType: LoadType, origin: string): RetryStep {
  if (times < RETRIES) return { kind: 'retry', address: withRandom(address, times + 1), loadType, times: times + 1 };
  if (loadType === 'origin') return { kind: 'giveUp', why: 'failed at its origin location too' };
  if (!origin) return { kind: 'giveUp', why: 'no origin location is known' };
  const at = address.indexOf('resource');
  if (at < 0) return { kind: 'giveUp', why: 'no resource path to look for at the origin' };
  return { kind: 'origin', address: withRandom(origin + address.slice(at), 1), loadType: 'origin', times: 1 };
}

/** The text between the first "(" and the last ")" of a background layer, without quotes. */
export function layerAddress(layer: string): string | null {
  const open = layer.indexOf('(');
  const close = layer.lastIndexOf(')');
  if (open < 0 || close <= open) return null;
  return layer.slice(open + 1, close).replace(/["']/g, '').trim();
}

/** Characters that would let an address end its url() and write more style. */
const BREAKS_OUT = /[\s()'"\\;]/;

/**
 * A page background whose first picture failed, pointed at the origin; layers without a picture
 * are dropped, and so is a layer whose new address could break out of its url().
 */
export function originBackground(background: string, origin: string): string {
  const out: string[] = [];
  for (const layer of background.split(',')) {
    if (!layer.includes('url')) continue;
    const open = layer.indexOf('(');
    const close = layer.lastIndexOf(')');
    const address = layerAddress(layer);
    if (address === null) continue;
    const next = withRandom(origin + address, 1);
    if (BREAKS_OUT.test(next)) continue;
    out.push(layer.slice(0, open + 1) + next + layer.slice(close));
  }
  return out.join(',');
}
