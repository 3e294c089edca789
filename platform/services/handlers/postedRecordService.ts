// Stand-ins for the error-monitoring beacon and the log collector: each takes JSON records by POST
// and keeps them, oldest first, for tests and the demo.
//   GET /__services/<name>/_records   (DELETE clears)
import type { ServiceHandler } from '../http';
import { json } from '../http';

export interface PostedEntry {
  record: unknown;
  error?: string;
  receivedAt: number;
}

export const POSTED_KEPT = 5000;
const CORS = { 'access-control-allow-origin': '*' };

export function postedRecordService(name: string, path: string): { handler: ServiceHandler; entries: PostedEntry[] } {
  const base = '/' + name;
  const entries: PostedEntry[] = [];
  const handler: ServiceHandler = (req) => {
    if (req.path === base + '/_records') {
      if (req.method === 'DELETE') {
        entries.length = 0;
        return json({ ok: true });
      }
      return json(entries);
    }
    if (req.path !== base + path) return null;
    if (req.method !== 'POST') return { status: 405, body: 'method not allowed' };
    const entry: PostedEntry = { record: null, receivedAt: Date.now() };
    try {
      entry.record = JSON.parse(req.body.toString('utf8'));
    } catch {
      entry.error = 'not JSON';
    }
    entries.push(entry);
    if (entries.length > POSTED_KEPT) entries.shift();
    return { status: 204, headers: CORS };
  };
  return { handler, entries };
}

export const errorMonitorService = postedRecordService('errormonitor', '/beacon');
export const logCollectorService = postedRecordService('logcollector', '/collect');
