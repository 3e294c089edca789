import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServiceHandler } from '../http';
import { json } from '../http';
import { settings } from '../../../config/settings';

/** One record the collector took, with what came beside it. */
export type PageLogEntry = { appId: string; timeStamp: string; record: unknown; receivedAt: number };

export const pageLogRecords: PageLogEntry[] = [];
/** Requests turned away, with the reason, so tests can see a bad signature was refused. */
export const pageLogRejected: Array<{ reason: string; appId: string; receivedAt: number }> = [];

const POST_PATH = /^\/pagelog\/([^/]+)\/b\.gif$/;
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'X-Log-Appid, X-Log-TimeStamp, X-Log-Sign, Content-Type' };

/** The app ids and keys the collector knows: those of the settings' two environments. */
export function collectorKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const env of [settings.paperLogger.test, settings.paperLogger.production]) if (env.appId && env.key) keys.set(env.appId, env.key);
  return keys;
}

export function expectedSign(appId: string, timeStamp: string, key: string): string {
  return createHash('md5').update(`${appId}&${timeStamp}${key}`, 'utf8').digest('hex');
}

function header(h: Record<string, string | string[] | undefined>, name: string): string {
  const v = h[name.toLowerCase()];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** "content=[<record>]" to the records inside; null for any other body. */
export function parseBody(body: string): unknown[] | null {
  if (!body.startsWith('content=')) return null;
  try {
    const list: unknown = JSON.parse(body.slice('content='.length));
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

// The page log collector: signed POSTs of the paper page's logger. Each request's signature is
// checked against the configured key of its app id; records are kept at /pagelog/_records.
export const pageLogCollectorHandler: ServiceHandler = (req) => {
  if (req.path === '/pagelog/_records') {
    if (req.method === 'DELETE') {
      pageLogRecords.length = 0;
      pageLogRejected.length = 0;
      return json({ ok: true });
    }
    return json({ records: pageLogRecords, rejected: pageLogRejected });
  }
  const m = POST_PATH.exec(req.path);
  if (!m) return null;
  if (req.method === 'OPTIONS') return { status: 204, headers: CORS };
  if (req.method !== 'POST') return { status: 405, headers: CORS, body: 'method not allowed' };
  const appId = decodeURIComponent(m[1]!);
  const reject = (status: number, reason: string) => {
    pageLogRejected.push({ reason, appId, receivedAt: Date.now() });
    return { status, headers: CORS, body: reason };
  };
  const key = collectorKeys().get(appId);
  if (!key) return reject(403, 'unknown app id');
  if (header(req.headers, 'X-Log-Appid') !== appId) return reject(403, 'app id does not match');
  const timeStamp = header(req.headers, 'X-Log-TimeStamp');
  if (!/^\d{1,16}$/.test(timeStamp)) return reject(400, 'bad time stamp');
  if (!sameText(header(req.headers, 'X-Log-Sign').toLowerCase(), expectedSign(appId, timeStamp, key))) return reject(403, 'bad signature');
  const records = parseBody(req.body.toString('utf8'));
  if (!records) return reject(400, 'bad body');
  for (const record of records) pageLogRecords.push({ appId, timeStamp, record, receivedAt: Date.now() });
  return { status: 200, headers: CORS, body: '' };
};
