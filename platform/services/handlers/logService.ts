import type { ServiceHandler } from '../http';
import { json } from '../http';

/** One web-tracking GET as the log service received it; `pairs` keeps the query's key order. */
export type TrackRecord = {
  project: string;
  logstore: string;
  pairs: [string, string][];
  query: Record<string, string>;
  receivedAt: number;
};

const TRACK_PATH = /^\/logservice\/([^/]+)\/logstores\/([^/]+)\/track$/;

export const trackRecords: TrackRecord[] = [];

// Web-tracking interface of the log service: GET .../logstores/<store>/track?<fields>.
// Every request is kept so tests and the demo can read it back at /logservice/_records.
export const logServiceHandler: ServiceHandler = (req) => {
  if (req.path === '/logservice/_records') {
    if (req.method === 'DELETE') {
      trackRecords.length = 0;
      return json({ ok: true });
    }
    return json(trackRecords);
  }
  const m = TRACK_PATH.exec(req.path);
  if (!m) return null;
  if (req.method !== 'GET') return { status: 405, body: 'method not allowed' };
  const pairs = [...req.url.searchParams.entries()];
  trackRecords.push({
    project: decodeURIComponent(m[1]!),
    logstore: decodeURIComponent(m[2]!),
    pairs,
    query: Object.fromEntries(pairs),
    receivedAt: Date.now(),
  });
  return { status: 200, headers: { 'access-control-allow-origin': '*' }, body: '' };
};
