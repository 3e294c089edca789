// Which game addresses from courseware data the host page loads into a game frame: web addresses,
// addresses relative to the courseware, and local files. Any other scheme (javascript:, data:, blob:
// ...) would run the courseware's text as code in the frame, so it counts as no address.

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const ALLOWED = new Set(['http', 'https', 'file', 'qefn']);

/** The address as it is, or the empty text (with a console line) when its scheme is not one we load. */
export function checkGameAddress(address: string, what = 'game address'): string {
  // The URL parser drops tabs, newlines and leading blanks: "java\tscript:" is still a scheme.
  const squeezed = address.replace(/[\u0000-\u0020]/g, '');
  const m = SCHEME.exec(squeezed);
  if (!m || ALLOWED.has(m[1]!.toLowerCase())) return address;
  console.warn('[game_preload_info ] ' + what + ' with a scheme that is not loaded, counted as empty: ' + m[1]);
  return '';
}

/** An item file path as the player reads it: a plain relative path (no "..", no scheme, no back slash). */
export function itemsFilePath(itemsFile: unknown): string | null {
  if (typeof itemsFile !== 'string' || itemsFile === '') return null;
  const rel = itemsFile.startsWith('/') ? itemsFile.slice(1) : itemsFile.replace(/^\.\//, '');
  const ok = rel.split('/').every((s) => /^[\w.\-\u4e00-\u9fff]+$/.test(s) && s !== '.' && s !== '..');
  return ok ? rel : null;
}
