// The monitor and collector kits post each record as JSON text to their service. Nobody reads the
// answer; a record that cannot be written, an unusable address or a failed post ends as a console line.
import { recordJson } from '../analytics/jsonText';
import { isUnloading, usableAddress } from '../analytics/scriptCallback';

/** A browser lets a page keep at most 64 KiB of bodies going past its end: only then are they asked for. */
const KEEPALIVE_MAX = 60000;

export function postRecord(url: string, record: Record<string, unknown>, what: string): boolean {
  if (!usableAddress(url)) {
    console.warn('[' + what + '] no usable address; not posted');
    return false;
  }
  const body = recordJson(record, what);
  if (body === undefined || typeof fetch !== 'function') return false;
  try {
    fetch(url, {
      method: 'POST',
      mode: 'no-cors',
      credentials: 'omit',
      // A simple request: no preflight, and the page keeps no answer it cannot read.
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body,
      keepalive: isUnloading() && body.length < KEEPALIVE_MAX,
    }).catch((err: unknown) => console.warn('[' + what + '] not posted:', String(err)));
    return true;
  } catch (err) {
    console.warn('[' + what + '] not posted:', err);
    return false;
  }
}

/** A bound on one kit's posts per page: an error raised in a loop must not flood the service. */
export function postBudget(max: number, what: string): () => boolean {
  let left = max;
  return () => {
    if (left > 0) {
      left--;
      return true;
    }
    if (left === 0) {
      left--;
      console.warn('[' + what + '] ' + max + ' records posted; the rest of this page are kept locally only');
    }
    return false;
  };
}
