// The address query of a game frame. Values are percent-encoded: a launch value such as a user id
// "u1&role=teacher" stays one value instead of adding a key. The game's own query (from its local
// address) is taken as written there, already in address form.

export type QueryPairs = [key: string, value: string][];

function enc(v: unknown): string {
  return encodeURIComponent(v === undefined || v === null ? '' : String(v));
}

/** The query pairs of an address: the text after its first "?", a value cut at a second "=". */
export function queryPairsOf(address: string): QueryPairs {
  const at = address.indexOf('?');
  if (at < 0) return [];
  const out: QueryPairs = [];
  for (const part of address.slice(at + 1).split('#')[0]!.split('&')) {
    if (part === '') continue;
    const [key = '', value = ''] = part.split('=');
    out.push([key, value]);
  }
  return out;
}

/** Puts a pair in place: a key already there keeps its place and takes the new value. */
function put(pairs: QueryPairs, key: string, value: string): void {
  const at = pairs.findIndex(([k]) => k === key);
  if (at >= 0) pairs[at]![1] = value;
  else pairs.push([key, value]);
}

export interface GameQueryInput {
  elementId: unknown;
  gameId: unknown;
  isPrereload: boolean;
  supportKeepAndRestart: boolean;
  gameCoursewareId: unknown;
  localUrl: string;
  /** The launch values in their order: chapterId, userId, role, client, clientDescription, coursewareId. */
  launch: [key: string, value: unknown][];
  now: number;
}

export function createUrlParams(input: GameQueryInput): string {
  const pairs: QueryPairs = [
    ['groupId', enc(String(input.elementId) + '__' + String(input.now) + '_' + String(input.gameId))],
    ['isPreload', input.isPrereload ? 'true' : 'false'],
    ['supportKeepAndRestart', input.supportKeepAndRestart ? 'true' : 'false'],
    ['isSync', '1'],
  ];
  for (const [k, v] of queryPairsOf(input.localUrl)) put(pairs, k, v);
  for (const [k, v] of input.launch) put(pairs, enc(k), enc(v));
  put(pairs, 'coursewareId', enc(input.gameCoursewareId));
  return pairs.map(([k, v]) => k + '=' + v).join('&');
}

/** The address with its own query, if any, replaced by `query`. */
export function withQuery(address: string, query: string): string {
  const hashAt = address.indexOf('#');
  const hash = hashAt >= 0 ? address.slice(hashAt) : '';
  const bare = (hashAt >= 0 ? address.slice(0, hashAt) : address).split('?')[0]!;
  return bare + '?' + query + hash;
}

/** The first "groupId" of an address's query, decoded; undefined when there is none. */
export function groupIdOf(address: string): string | undefined {
  const pair = queryPairsOf(address).find(([k]) => k === 'groupId');
  if (!pair) return undefined;
  try {
    return decodeURIComponent(pair[1]);
  } catch {
    return pair[1];
  }
}
