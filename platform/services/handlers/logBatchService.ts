// Batch interface of the log service: POST .../logstores/<store>/track with {"__logs__": [...]}, plain
// JSON or one LZ4 block. Headers and body are checked as the real service would; every batch (taken or
// refused) is kept and readable at /logservice/_batches. Faults for one page's logger can be scripted
// at /logservice/_faults, so tests can see that a failing service loses nothing else.
import type { ServiceHandler, ServiceReply, ServiceRequest } from '../http';
import { json } from '../http';
import { decodeBlock } from '../lz4/decodeBlock';
import {
  COMPRESS_TYPE_LZ4,
  HEADER_API_VERSION,
  HEADER_BODY_RAW_SIZE,
  HEADER_COMPRESS_TYPE,
  LOGS_FIELD,
  LOG_API_VERSION,
} from '../../../shared-types/LogRecord';

export type BatchRecord = {
  project: string;
  logstore: string;
  ok: boolean;
  /** Why the batch was refused. */
  error?: string;
  compressType: string | null;
  rawSize: number | null;
  bodySize: number;
  contentType: string | null;
  logs: Record<string, string>[];
  receivedAt: number;
};

/** A scripted fault: the next `count` requests carrying this logger uuid fail (after `delayMs`). */
export type LogFault = { uuid: string; count: number; status?: number; delayMs?: number };

const TRACK_PATH = /^\/logservice\/([^/]+)\/logstores\/([^/]+)\/track$/;
// Decoded bodies beyond this are refused before anything is allocated.
const MAX_RAW_SIZE = 32 * 1024 * 1024;
const CORS = { 'access-control-allow-origin': '*' };

export const batchRecords: BatchRecord[] = [];
const faults: LogFault[] = [];

function header(req: ServiceRequest, name: string): string | null {
  const v = req.headers[name];
  return Array.isArray(v) ? (v[0] ?? null) : (v ?? null);
}

function isLogList(v: unknown): v is Record<string, string>[] {
  return (
    Array.isArray(v) &&
    v.every((r) => r !== null && typeof r === 'object' && !Array.isArray(r) && Object.values(r).every((x) => typeof x === 'string'))
  );
}

/** Checks and decodes one batch; a text is the reason for refusing it. */
function readBatch(req: ServiceRequest): { rawSize: number | null; logs: Record<string, string>[] } | string {
  const version = header(req, HEADER_API_VERSION);
  if (version !== LOG_API_VERSION) return `${HEADER_API_VERSION} must be ${LOG_API_VERSION}, got ${version}`;
  const rawText = header(req, HEADER_BODY_RAW_SIZE);
  if (rawText === null || !/^\d+$/.test(rawText)) return `${HEADER_BODY_RAW_SIZE} missing or not a number: ${rawText}`;
  const rawSize = Number(rawText);
  if (rawSize > MAX_RAW_SIZE) return `${HEADER_BODY_RAW_SIZE} too large: ${rawSize}`;
  const compress = header(req, HEADER_COMPRESS_TYPE);
  let raw: Uint8Array;
  if (compress === null) raw = req.body;
  else if (compress === COMPRESS_TYPE_LZ4) {
    try {
      raw = decodeBlock(req.body, rawSize);
    } catch (err) {
      return `bad lz4 body: ${(err as Error).message}`;
    }
  } else return `unsupported ${HEADER_COMPRESS_TYPE}: ${compress}`;
  if (raw.length !== rawSize) return `${HEADER_BODY_RAW_SIZE} ${rawSize} but the body is ${raw.length} bytes`;
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch (err) {
    return `body is not UTF-8 JSON: ${(err as Error).message}`;
  }
  const logs = body && typeof body === 'object' ? (body as Record<string, unknown>)[LOGS_FIELD] : undefined;
  if (!isLogList(logs)) return `body needs ${LOGS_FIELD}: a list of records of text fields`;
  return { rawSize, logs };
}

async function applyFault(uuids: Iterable<string | undefined>): Promise<ServiceReply | null> {
  const set = new Set(uuids);
  const fault = faults.find((f) => f.count > 0 && set.has(f.uuid));
  if (!fault) return null;
  fault.count--;
  if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
  return { status: fault.status ?? 503, headers: CORS, body: 'scripted fault' };
}

export const logBatchServiceHandler: ServiceHandler = async (req) => {
  if (req.path === '/logservice/_batches') {
    if (req.method === 'DELETE') {
      batchRecords.length = 0;
      return json({ ok: true });
    }
    return json(batchRecords);
  }
  if (req.path === '/logservice/_faults') {
    if (req.method === 'DELETE') {
      faults.length = 0;
      return json({ ok: true });
    }
    if (req.method !== 'POST') return json(faults);
    let f: LogFault;
    try {
      f = JSON.parse(req.body.toString('utf8')) as LogFault;
    } catch {
      return json({ error: 'fault must be JSON' }, 400);
    }
    if (typeof f.uuid !== 'string' || !Number.isInteger(f.count)) return json({ error: 'fault needs uuid and count' }, 400);
    faults.push({ uuid: f.uuid, count: f.count, status: f.status, delayMs: f.delayMs });
    return json({ ok: true });
  }
  const m = TRACK_PATH.exec(req.path);
  if (!m) return null;
  // Single-record GETs belong to the web-tracking handler; only a scripted fault is answered here.
  if (req.method === 'GET') return faults.length ? applyFault([req.url.searchParams.get('uuid') ?? undefined]) : null;
  if (req.method !== 'POST') return null;
  const record: BatchRecord = {
    project: decodeURIComponent(m[1]!),
    logstore: decodeURIComponent(m[2]!),
    ok: false,
    compressType: header(req, HEADER_COMPRESS_TYPE),
    rawSize: null,
    bodySize: req.body.length,
    contentType: header(req, 'content-type'),
    logs: [],
    receivedAt: Date.now(),
  };
  const batch = readBatch(req);
  if (typeof batch === 'string') {
    record.error = batch;
    batchRecords.push(record);
    return { status: 400, headers: CORS, body: { errorCode: 'PostBodyInvalid', errorMessage: batch } };
  }
  const fault = await applyFault(batch.logs.map((r) => r.uuid));
  if (fault) return fault;
  record.ok = true;
  record.rawSize = batch.rawSize;
  record.logs = batch.logs;
  batchRecords.push(record);
  return { status: 200, headers: CORS, body: '' };
};
