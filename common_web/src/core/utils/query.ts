// Reading launch keys from the page address, raw, the way every host writes them.

export function pageAddress(): string {
  try {
    return String(window.location.href);
  } catch {
    return '';
  }
}

/** The pairs of the query: text between the first "?" and the first "#" (a later "?" ends it too). */
function queryPairs(address: string): string[] | null {
  const beforeHash = address.split('#')[0] ?? '';
  const pieces = beforeHash.split('?');
  if (pieces.length < 2) return null;
  return (pieces[1] ?? '').split('&');
}

/** Raw value of a launch key, or null when absent. A key never matches inside a longer key. */
export function getQueryParam(key: string, address: string = pageAddress()): string | null {
  const pairs = queryPairs(address);
  if (!pairs) return null;
  const prefix = key + '=';
  for (const pair of pairs) {
    if (pair.startsWith(prefix)) return pair.slice(prefix.length);
  }
  return null;
}

/** How many times the key is given; a repeated key is worth a console line. */
export function countQueryParam(key: string, address: string = pageAddress()): number {
  const pairs = queryPairs(address);
  if (!pairs) return 0;
  const prefix = key + '=';
  return pairs.filter((p) => p.startsWith(prefix)).length;
}
