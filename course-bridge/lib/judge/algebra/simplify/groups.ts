import { keepFast } from '../nodes/keepFast';
/**
 * Groups members by a key text. Groups whose key is a plain whole number from 0 to 2^32 − 2
 * come first in numeric order; the rest follow in order of first appearance. So the pure
 * numbers of a sum, keyed "1", always lead.
 */
export class Groups<T> {
  private readonly map = new Map<string, T[]>();

  add(key: string, member: T): void {
    const list = this.map.get(key);
    if (list) list.push(member);
    else this.map.set(key, [member]);
  }

  ordered(): T[][] {
    const numeric: [number, T[]][] = [];
    const rest: T[][] = [];
    for (const [key, list] of this.map) {
      if (isIndexKey(key)) numeric.push([Number(key), list]);
      else rest.push(list);
    }
    numeric.sort((a, b) => a[0] - b[0]);
    return [...numeric.map((n) => n[1]), ...rest];
  }
}

export function isIndexKey(key: string): boolean {
  const n = key.length;
  if (n === 0 || n > 10) return false;
  if (key === '0') return true;
  const first = key.charCodeAt(0);
  if (first < 49 || first > 57) return false;
  for (let i = 1; i < n; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(key) <= 4294967294;
}

keepFast(Groups);
