// The native part's side of the host pages' command channel, for the demo and the tests. It offers the
// Android or iOS transport on a page's window, records every envelope both ways (heartbeats included),
// answers calls by command through the page's jsHandler (with a delay, as JSON text, or not at all),
// keeps the key-value store, checks resource paths, makes HTTP posts for the page and pushes notices.
// A room (room/NativeRoom.ts) watches the envelopes and may put its shared store in place of the own one.
import {
  NativeCommand,
  type HttpPostParam,
  type InitParamRecord,
  type NativeCommandMessage,
  type ResourceCheckResult,
} from '../../shared-types/NativeCommandMessage';

export type Transport = 'android' | 'ios' | 'none';

/** How calls of one command are answered. */
export type CallPlan = {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer. */
  drop?: boolean;
  /** Answer with the envelope's JSON text instead of the object. */
  asText?: boolean;
  /** Answer with this result instead of the command's own. */
  result?: unknown;
};

/** A command's native handler: the call's param in, the reply's param (or a promise of it) out. */
export type CallHandler = (param: unknown, message: NativeCommandMessage) => unknown;

export type EnvelopeEntry =
  | { dir: 'page->native'; transport: Exclude<Transport, 'none'>; message: NativeCommandMessage; text?: string; at: number }
  | { dir: 'native->page'; message: unknown; asText: boolean; at: number; delivered: boolean };

export type NativeLogLine = { level: string; line: string; at: number };

/** Told of every envelope as it is recorded, both ways. */
export type EnvelopeListener = (entry: EnvelopeEntry) => void;

/** The store behind "storeData", "getStoredDataByKey" and "getAllStoredData". */
export interface KeyValueStore {
  /** Keeps a pair; the result is the reply's param. */
  set(key: string, value: unknown): unknown;
  /** {key: value}, or {} when the key is not kept. */
  get(key: string): Record<string, unknown>;
  /** Every pair kept. */
  all(): Record<string, unknown>;
}

/**
 * A store over a map. `onSet` decides whether a pair is kept (and may note the write); without it
 * every pair is kept. The reply's param is whether it was.
 */
export function mapStore(map: Map<string, unknown>, onSet?: (key: string, value: unknown) => boolean): KeyValueStore {
  return {
    set: (key, value) => {
      const kept = onSet ? onSet(key, value) : true;
      if (kept) map.set(key, value);
      return kept;
    },
    get: (key) => (map.has(key) ? { [key]: map.get(key) } : {}),
    all: () => Object.fromEntries(map),
  };
}

export type NativeCommandHostOptions = {
  transport?: Transport;
  /** The "getInitParam" result. */
  launchParams?: InitParamRecord;
  /** Paths that "checkResource" reports as existing. */
  resources?: string[];
  /** Initial content of the key-value store. */
  store?: Record<string, unknown>;
  /** Per-command answer plans. */
  plans?: Record<string, CallPlan>;
  /** Offer aliyun.writeLog, the native log (Android only). */
  nativeLog?: boolean;
  /** Replaces the page's user agent (set before the page's script runs). */
  userAgent?: string;
  /**
   * Answer the store reads ("getStoredDataByKey", "getAllStoredData") with the record's JSON text, as
   * the Android native part does; the iOS one answers with the object. The simulated web view sets it.
   */
  storeReadsAsText?: boolean;
};

type PageWindow = Window & {
  aliyun?: Record<string, unknown>;
  webkit?: { messageHandlers: Record<string, { postMessage(message: unknown): void }> };
  jsHandler?: (message: unknown) => void;
  JSON: JSON;
};

const STORE_READS: ReadonlySet<string> = new Set([NativeCommand.GET_STORED_DATA_BY_KEY, NativeCommand.GET_ALL_STORED_DATA]);

function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class NativeCommandHost {
  readonly envelopes: EnvelopeEntry[] = [];
  readonly nativeLog: NativeLogLine[] = [];
  readonly store = new Map<string, unknown>();
  readonly resources = new Set<string>();
  launchParams: InitParamRecord;
  readonly transport: Transport;
  private readonly handlers = new Map<string, CallHandler>();
  private readonly plans = new Map<string, CallPlan>();
  private win: PageWindow | undefined;
  private readonly opts: NativeCommandHostOptions;
  private readonly listeners = new Set<EnvelopeListener>();
  private sharedStore: KeyValueStore | undefined;
  private readonly ownStore: KeyValueStore = mapStore(this.store);

  constructor(opts: NativeCommandHostOptions = {}) {
    this.opts = opts;
    this.transport = opts.transport ?? 'android';
    this.launchParams = opts.launchParams ?? {};
    for (const [k, v] of Object.entries(opts.store ?? {})) this.store.set(k, v);
    for (const p of opts.resources ?? []) this.resources.add(p);
    for (const [k, plan] of Object.entries(opts.plans ?? {})) this.plans.set(k, plan);
    this.registerBuiltIns();
  }

  /** Installs the transport on the page's window; call it before the page's script runs. */
  attach(win: Window): void {
    const w = win as PageWindow;
    this.win = w;
    if (this.opts.userAgent) {
      Object.defineProperty(w.navigator, 'userAgent', { configurable: true, get: () => this.opts.userAgent });
    }
    if (this.transport === 'android') {
      w.aliyun = { nativeHandler: (text: string) => this.fromPage(String(text), 'android') };
      if (this.opts.nativeLog) {
        w.aliyun.writeLog = (level: string, line: string) => this.nativeLog.push({ level, line, at: Date.now() });
      }
    } else if (this.transport === 'ios') {
      w.webkit = { messageHandlers: { nativeHandler: { postMessage: (m: unknown) => this.fromPage(m, 'ios') } } };
    }
  }

  detach(): void {
    this.win = undefined;
  }

  /** Calls the listener with every envelope recorded from now on; returns the way to stop. */
  onEnvelope(listener: EnvelopeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Serves the store commands from another store (a room's), or again from the own one without an argument. */
  useStore(store?: KeyValueStore): void {
    this.sharedStore = store;
  }

  /** The store the store commands reach now. */
  get kvStore(): KeyValueStore {
    return this.sharedStore ?? this.ownStore;
  }

  /** Answers a store command ("storeData", "getStoredDataByKey", "getAllStoredData") from `kvStore`. */
  answerStore(command: string, param: unknown): unknown {
    const store = this.kvStore;
    if (command === NativeCommand.STORE_DATA) {
      const { key, value } = (param ?? {}) as { key?: unknown; value?: unknown };
      return key === undefined || key === null ? false : store.set(String(key), value);
    }
    if (command === NativeCommand.GET_STORED_DATA_BY_KEY) return store.get(String(param));
    return store.all();
  }

  /** Keeps an envelope and tells the watchers. */
  protected record(entry: EnvelopeEntry): void {
    this.envelopes.push(entry);
    for (const listener of [...this.listeners]) {
      try {
        listener(entry);
      } catch (err) {
        // A watcher's fault must not reach the page's send.
        console.error('[native] envelope listener threw', err);
      }
    }
  }

  /** A native handler for a command; replaces the built-in one. */
  registerHandler(command: string, handler: CallHandler): void {
    this.handlers.set(command, handler);
  }

  setPlan(command: string, plan: CallPlan): void {
    this.plans.set(command, plan);
  }

  /** Envelopes the page sent, optionally of one command. */
  pageMessages(command?: string): NativeCommandMessage[] {
    return this.envelopes.flatMap((e) => (e.dir === 'page->native' && (command === undefined || e.message.command === command) ? [e.message] : []));
  }

  /** Pushes a notice (a command for the page); true when the page had a jsHandler to take it. */
  notify(command: string, param?: unknown, asText = false): boolean {
    const message: NativeCommandMessage = { command };
    if (param !== undefined) message.param = param;
    return this.deliver(message, asText);
  }

  /** Replies to a call by id, whether or not the page still waits for it. */
  reply(id: unknown, param: unknown, asText = false): void {
    this.deliver({ id, param }, asText);
  }

  /** Calls jsHandler with anything: bad JSON text, a number, an envelope of the wrong shape. */
  sendRaw(value: unknown): void {
    this.deliver(value, typeof value === 'string', true);
  }

  private deliver(message: unknown, asText: boolean, raw = false): boolean {
    const win = this.win;
    const handler = win?.jsHandler;
    this.record({ dir: 'native->page', message, asText, at: Date.now(), delivered: typeof handler === 'function' });
    if (!win || typeof handler !== 'function') return false;
    let arg: unknown;
    if (raw) arg = message;
    else if (asText) arg = JSON.stringify(message);
    // Objects are made in the page's own realm, as the native part's script evaluation would.
    else arg = win.JSON.parse(JSON.stringify(message));
    try {
      handler.call(win, arg);
    } catch (err) {
      console.error('[native] jsHandler threw', err);
      this.record({ dir: 'native->page', message: { threw: String(err) }, asText: false, at: Date.now(), delivered: false });
    }
    return true;
  }

  private fromPage(raw: unknown, transport: Exclude<Transport, 'none'>): void {
    let message: NativeCommandMessage;
    let text: string | undefined;
    if (typeof raw === 'string') {
      text = raw;
      try {
        message = JSON.parse(raw) as NativeCommandMessage;
      } catch {
        console.warn('[native] page sent text that is not JSON', raw);
        return;
      }
    } else {
      // A script message handler receives a copy.
      message = structuredClone(raw) as NativeCommandMessage;
    }
    this.record({ dir: 'page->native', transport, message, text, at: Date.now() });
    // The native part answers later, never inside the page's own send.
    setTimeout(() => this.take(message), 0);
  }

  private take(message: NativeCommandMessage): void {
    if (message.id === undefined) return;
    const command = message.command ?? '';
    const plan = this.plans.get(command) ?? {};
    if (plan.drop) return;
    const handler = this.handlers.get(command);
    let result: unknown;
    try {
      result = 'result' in plan ? plan.result : handler ? handler(message.param, message) : undefined;
    } catch (err) {
      console.warn('[native] handler failed, no answer', command, err);
      return;
    }
    const id = message.id;
    // Whoever answers a store read (the own store, a room's), the Android part hands the page its text.
    const asText = !('result' in plan) && STORE_READS.has(command) && this.opts.storeReadsAsText === true;
    void Promise.resolve(result).then((value) => {
      const param = asText && value !== undefined ? JSON.stringify(value) : value;
      const send = () => this.reply(id, param, !!plan.asText);
      if (plan.delayMs) setTimeout(send, plan.delayMs);
      else send();
    });
  }

  private registerBuiltIns(): void {
    this.handlers.set(NativeCommand.GET_INIT_PARAM, () => this.launchParams);
    for (const command of [NativeCommand.STORE_DATA, NativeCommand.GET_ALL_STORED_DATA, NativeCommand.GET_STORED_DATA_BY_KEY]) {
      this.handlers.set(command, (param) => this.answerStore(command, param));
    }
    this.handlers.set(NativeCommand.CHECK_RESOURCE, (param): ResourceCheckResult => {
      const paths = Array.isArray(param) ? param : [];
      return paths.map((p) => ({ path: String(p), exist: this.resources.has(String(p)) }));
    });
    this.handlers.set(NativeCommand.HTTP_POST, (param) => this.httpPost(param as HttpPostParam));
  }

  /** Posts the body as the native part does: Base64 text back into bytes when the config says so. */
  private async httpPost(param: HttpPostParam): Promise<unknown> {
    try {
      const toBin = param.config?.needConvertBodyToBin === true && typeof param.body === 'string';
      const body: BodyInit = toBin
        ? (base64ToBytes(param.body as string) as unknown as BodyInit)
        : typeof param.body === 'string'
          ? param.body
          : JSON.stringify(param.body);
      const headers: Record<string, string> = { ...(param.headers ?? {}) };
      if (!toBin && typeof param.body !== 'string') headers['Content-Type'] = 'application/json';
      const res = await fetch(new URL(param.url, this.win?.location.href ?? location.href), { method: 'POST', headers, body });
      return { code: res.status, data: await res.text() };
    } catch (err) {
      return { code: -1, data: String(err) };
    }
  }
}
