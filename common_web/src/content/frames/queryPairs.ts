// The pairs of a frame address's query, kept as written (nothing decoded), so setting one pair
// leaves the others and their order alone.

export type QueryPair = [string, string];

export function queryPairs(query: string): QueryPair[] {
  return query
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const at = p.indexOf('=');
      return at >= 0 ? [p.slice(0, at), p.slice(at + 1)] : [p, ''];
    });
}

/** The key's pair takes the value where it stands; a key not there is added at the end. */
export function setPair(pairs: QueryPair[], key: string, value: string): void {
  const at = pairs.findIndex(([k]) => k === key);
  if (at >= 0) pairs[at] = [key, value];
  else pairs.push([key, value]);
}

export function joinPairs(pairs: readonly QueryPair[]): string {
  return pairs.map(([k, v]) => k + '=' + v).join('&');
}
