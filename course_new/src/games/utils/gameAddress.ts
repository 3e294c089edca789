// Which game addresses from courseware data or launch data the host page loads into a game frame:
// web addresses, addresses relative to the courseware, and the device's files, by the one address
// check. Any other scheme (javascript:, data:, blob: ...) would run the text as code in the frame.
import { safeAddress, shownAddress } from '../../../../shared-utils/safeAddress';

/** The address as it is, or the empty text (with a console line) when it is not one we load. */
export function checkGameAddress(address: string, what = 'game address'): string {
  if (address === '' || safeAddress(address, 'device')) return address;
  console.warn('[game_preload_info ] ' + what + ' refused, counted as empty: ' + shownAddress(address));
  return '';
}

/** An item file path as the player reads it: a plain relative path (no "..", no scheme, no back slash). */
export function itemsFilePath(itemsFile: unknown): string | null {
  if (typeof itemsFile !== 'string' || itemsFile === '') return null;
  const rel = itemsFile.startsWith('/') ? itemsFile.slice(1) : itemsFile.replace(/^\.\//, '');
  const ok = rel.split('/').every((s) => /^[\w.\-\u4e00-\u9fff]+$/.test(s) && s !== '.' && s !== '..');
  return ok ? rel : null;
}
