// Record operations; the board presets copy their definitions with cloneObject.

type AnyRecord = Record<string, unknown>;

function isPlainRecord(v: unknown): v is AnyRecord {
  return typeof v === 'object' && v !== null && (v as object).constructor === Object;
}

/**
 * Copies the source's own members into the target. Plain records are copied level by level
 * (breadth first); lists, functions and other objects stay shared with the source.
 */
export function cloneObject<T extends object>(source: T, target?: AnyRecord): T {
  const out: AnyRecord = target ?? {};
  const queue: Array<[AnyRecord, AnyRecord]> = [[source as AnyRecord, out]];
  while (queue.length > 0) {
    const [from, to] = queue.shift()!;
    for (const key of Object.keys(from)) {
      const v = from[key];
      if (isPlainRecord(v)) {
        const copy: AnyRecord = {};
        to[key] = copy;
        queue.push([v, copy]);
      } else {
        to[key] = v;
      }
    }
  }
  return out as T;
}

export function clearObject(record: AnyRecord): void {
  for (const key of Object.keys(record)) delete record[key];
}

export function mergeObject(a: AnyRecord, b: AnyRecord, output?: AnyRecord): AnyRecord {
  if (!output) {
    Object.assign(a, b);
    return a;
  }
  Object.assign(output, a, b);
  return output;
}

export function isEmpty(record: object): boolean {
  for (const _key in record) return false;
  return true;
}
