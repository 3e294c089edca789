// Stand-ins for the services the player reaches by GETs with a script callback (the operation log,
// the analytics report; the teacher-app comments join the same way, with their own path and reply).
// Each keeps every request's decoded record with its keys in the order they came, and answers with
// a call of the request's callback. Tests and the demo script each one: answer after a delay, fail
// (500), or stay silent (no answer until released or a minute has passed).
//   GET  /__services/<name>/_records          what came, oldest first; DELETE clears and releases
//   GET  /__services/<name>/_mode?mode=answer|fail|silent&delayMs=N
import type { ServiceHandler, ServiceReply } from '../http';
import { json } from '../http';
import { isRecord } from '../../../shared-utils/isRecord';

export type ServiceMode = 'answer' | 'fail' | 'silent';

export interface ScriptCallbackEntry {
  /** The query as it came, pairs in order. */
  query: [string, string][];
  callback: string | null;
  /** The record in the record key, decoded (keys in order); null when it was no JSON record. */
  record: Record<string, unknown> | null;
  keys: string[];
  error?: string;
  receivedAt: number;
}

export interface ScriptCallbackServiceOptions {
  /** First path part under /__services. */
  name: string;
  /** The service's own path, below its name. */
  path: string;
  /** The query key holding the record's JSON text. */
  recordKey: string;
  /** The query key naming the callback. */
  callbackKey?: string;
  /** What the service answers (the callback's argument). */
  reply?: (entry: ScriptCallbackEntry) => unknown;
}

export interface ScriptCallbackService {
  handler: ServiceHandler;
  entries: ScriptCallbackEntry[];
  setMode(mode: ServiceMode, delayMs?: number): void;
  clear(): void;
}

/** Requests kept per service; the oldest go first. */
export const ENTRIES_KEPT = 20000;
export const SILENT_HOLD_MS = 60000;
/** A callback name is written into the answer as code: dotted identifiers only. */
export const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,99}(\.[A-Za-z_$][\w$]{0,99}){0,3}$/;

/** The answer that calls `callback` with `reply`: JSON is a valid script expression once U+2028 and U+2029 are escaped. */
export function callbackScript(callback: string, reply: unknown): ServiceReply {
  return {
    status: 200,
    headers: { 'content-type': 'text/javascript; charset=utf-8', 'access-control-allow-origin': '*' },
    body: callback + '(' + JSON.stringify(reply).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029') + ');',
  };
}

/** Requests a silent service holds unanswered until released or SILENT_HOLD_MS has passed. */
export class HeldRequests {
  private readonly held = new Set<() => void>();

  hold(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.held.delete(done);
        resolve();
      };
      const timer = setTimeout(done, SILENT_HOLD_MS);
      // A held request must not keep the process alive when everything else has ended.
      timer.unref?.();
      this.held.add(done);
    });
  }

  releaseAll(): void {
    for (const r of [...this.held]) r();
  }
}

/** The longest delay a test may script. */
const MAX_DELAY_MS = 30000;

/**
 * How a scripted stand-in answers for now: its mode, a delay before every answer, and the requests
 * it holds while "silent". Modes other than "answer", "fail" and "silent" are the service's own.
 */
export class ScriptedAnswers<M extends string> {
  mode: M;
  delayMs = 0;
  private readonly held = new HeldRequests();

  constructor(
    private readonly modes: readonly M[],
    private readonly initial: M,
  ) {
    this.mode = initial;
  }

  /** Any mode but "silent" lets the held requests go. */
  set(mode: M, delayMs: unknown = 0): void {
    this.mode = mode;
    this.delayMs = Math.max(0, Math.min(Number(delayMs) || 0, MAX_DELAY_MS));
    if (mode !== 'silent') this.held.releaseAll();
  }

  /** `_mode?mode=<mode>&delayMs=N`: a known mode is taken; the reply is the mode now. */
  fromQuery(q: URLSearchParams): ServiceReply {
    const m = q.get('mode');
    if (m !== null && (this.modes as readonly string[]).includes(m)) this.set(m as M, q.get('delayMs') ?? 0);
    return json({ mode: this.mode, delayMs: this.delayMs });
  }

  release(): void {
    this.held.releaseAll();
  }

  reset(): void {
    this.set(this.initial);
  }

  /** Before an answer: the delay, then a 500 when failing, or a request held until released and a 204 when silent; null to answer. */
  async before(): Promise<ServiceReply | null> {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.mode === 'fail') return { status: 500, body: 'service failed' };
    if (this.mode === 'silent') {
      await this.held.hold();
      return { status: 204 };
    }
    return null;
  }
}

/** The record value: URI-encoded JSON text inside the query (so encoded twice on the wire). */
export function decodeRecord(value: string | null): { record: Record<string, unknown> | null; error?: string } {
  if (value === null) return { record: null, error: 'no record' };
  let text = value;
  if (/^%7B/i.test(text)) {
    try {
      text = decodeURIComponent(text);
    } catch {
      return { record: null, error: 'bad percent-encoding' };
    }
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) return { record: parsed };
    return { record: null, error: 'not a record' };
  } catch {
    return { record: null, error: 'not JSON' };
  }
}

export function scriptCallbackService(opts: ScriptCallbackServiceOptions): ScriptCallbackService {
  const base = '/' + opts.name;
  const servicePath = base + opts.path;
  const callbackKey = opts.callbackKey ?? 'callback';
  const entries: ScriptCallbackEntry[] = [];
  const answers = new ScriptedAnswers<ServiceMode>(['answer', 'fail', 'silent'], 'answer');
  const setMode = (m: ServiceMode, d = 0) => answers.set(m, d);
  const clear = () => {
    entries.length = 0;
    answers.release();
  };

  const handler: ServiceHandler = async (req) => {
    if (req.path === base + '/_records') {
      if (req.method === 'DELETE') {
        clear();
        return json({ ok: true });
      }
      return json(entries);
    }
    if (req.path === base + '/_mode') return answers.fromQuery(req.url.searchParams);
    if (req.path !== servicePath) return null;
    if (req.method !== 'GET') return { status: 405, body: 'method not allowed' };
    const query = [...req.url.searchParams.entries()];
    const callback = req.url.searchParams.get(callbackKey);
    const { record, error } = decodeRecord(req.url.searchParams.get(opts.recordKey));
    const entry: ScriptCallbackEntry = { query, callback, record, keys: record ? Object.keys(record) : [], receivedAt: Date.now() };
    if (error) entry.error = error;
    entries.push(entry);
    if (entries.length > ENTRIES_KEPT) entries.shift();

    const early = await answers.before();
    if (early) return early;
    if (!callback || !CALLBACK_NAME.test(callback)) return { status: 400, body: 'no usable callback name' };
    const reply = opts.reply ? opts.reply(entry) : { code: 200, msg: 'success', data: null };
    return callbackScript(callback, reply);
  };
  return { handler, entries, setMode, clear };
}

export const operationLogService = scriptCallbackService({ name: 'operatelog', path: '/rest/kjOperate/addOperateLog.json', recordKey: 'dataJson' });
export const analyticsService = scriptCallbackService({ name: 'analytics', path: '/data/report', recordKey: 'data' });
