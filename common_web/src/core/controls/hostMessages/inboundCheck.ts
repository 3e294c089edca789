// What a window message must look like before any handler sees it, and small readers for the
// fields handlers take. Senders are other pages, so nothing here trusts the shape it is given.
import type { HostMessage } from '../../../../../shared-types/HostMessage';
import { STOP } from './dispatch';

export interface InboundLimits {
  /** Rough size budget: characters of text and keys, 8 per number or flag, bytes of binary data. */
  maxBytes: number;
  maxDepth: number;
}

export type InboundVerdict = { ok: true; message: HostMessage } | { ok: false; why: string };

class Refused extends Error {}

/** Walks the message once, stopping as soon as it is too big, too deep or cyclic. */
function measure(value: unknown, limits: InboundLimits): void {
  let budget = limits.maxBytes;
  const path = new Set<object>();
  const spend = (n: number) => {
    budget -= n;
    if (budget < 0) throw new Refused('larger than ' + limits.maxBytes + ' bytes');
  };
  const walk = (v: unknown, depth: number): void => {
    if (typeof v === 'string') return spend(v.length);
    if (v === null || typeof v !== 'object') return spend(8);
    if (depth > limits.maxDepth) throw new Refused('nested deeper than ' + limits.maxDepth);
    if (path.has(v)) throw new Refused('cyclic');
    if (ArrayBuffer.isView(v)) return spend(v.byteLength);
    if (v instanceof ArrayBuffer) return spend(v.byteLength);
    if (typeof Blob !== 'undefined' && v instanceof Blob) return spend(v.size);
    if (v instanceof Date || v instanceof RegExp) return spend(8);
    path.add(v);
    spend(2);
    if (v instanceof Map) {
      for (const [k, x] of v) {
        walk(k, depth + 1);
        walk(x, depth + 1);
      }
    } else if (v instanceof Set || Array.isArray(v)) {
      for (const x of v as Iterable<unknown>) walk(x, depth + 1);
    } else {
      for (const k of Object.keys(v)) {
        spend(k.length);
        walk((v as Record<string, unknown>)[k], depth + 1);
      }
    }
    path.delete(v);
  };
  walk(value, 0);
}

/** A message a handler may read: a record with a type text, of bounded size, without cycles. */
export function checkInbound(data: unknown, limits: InboundLimits): InboundVerdict {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return { ok: false, why: 'not a record' };
  const type = (data as { type?: unknown }).type;
  if (typeof type !== 'string' || type === '') return { ok: false, why: 'no message type' };
  if (type.length > 200) return { ok: false, why: 'a message type of ' + type.length + ' characters' };
  try {
    measure(data, limits);
  } catch (err) {
    if (err instanceof Refused) return { ok: false, why: err.message };
    // A stack overflow or an exotic object: refuse rather than handle what we cannot measure.
    return { ok: false, why: 'unreadable (' + String(err) + ')' };
  }
  return { ok: true, message: data as HostMessage };
}

export { isRecord } from '../../../../../shared-utils/isRecord';

/** A page index: a whole number from 0, or such a number as text. */
export function readIndex(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

export function readNumber(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

export function readText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A handler's refusal of a field: one console line, and the message goes no further. */
export function refuse(type: string, why: string): typeof STOP {
  console.warn('[host] ' + type + ': ' + why + '; dropped');
  return STOP;
}
