// The native part's side of the URL-scheme bridge, for the demo and the tests: it injects the runtime
// into a web view's window, watches the hidden frame's signals, drains the queue, dispatches page calls
// to native handlers and calls page handlers. Answers can be delayed, dropped or doubled.
import {
  BRIDGE_REQUEST_URL,
  CUSTOM_PROTOCOL_SCHEME,
  POKE_URL,
  QEV_DEFAULT_RESPONSE,
  RETURN_URL_PREFIX,
  type AppWebBridgeApi,
  type AppWebBridgeGlobal,
  type BridgeMessage,
} from '../../shared-types/BridgeMessage';

/** A native handler: returns the answer's data (or a promise of it); `undefined` still answers. */

/** One step of a native call in a scripted native part's log. */
export type CallNote = { dir: 'native->page' | 'answer'; name: string; data: unknown; at: number };
export type NativeHandler = (data: unknown, message: BridgeMessage) => unknown;

/** How the native side answers page calls to one handler. */
export type AnswerPlan = {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer. */
  drop?: boolean;
  /** Answer "qev-default-response" at once, then the real answer after `delayMs`. */
  defaultFirst?: boolean;
  /** Send the real answer twice. */
  twice?: boolean;
};

export type BridgeLogEntry =
  | { dir: 'page->native'; message: BridgeMessage; at: number }
  | { dir: 'native->page'; text: string; at: number }
  | { dir: 'signal'; url: string; at: number };

export type NativeBridgeHostOptions = {
  /** The runtime's text, as the native part ships it (comments and all). */
  scriptText: string;
  /** Inject the runtime when attached (the first convention). */
  injectOnAttach?: boolean;
  /** Answer the second convention's request frame by installing the bridge and calling `AWBCallbacks`. */
  answerBridgeRequest?: boolean;
  /** Delay of the native part's reaction to a poke. */
  pokeLatencyMs?: number;
  /** Installs the runtime another way than evaluating `scriptText` (unit tests load it as a module). */
  installRuntime?: (win: Window) => void;
};

const DEFAULT_PLAN_KEY = '\u0000default';

type PageWindow = Window & {
  AppWebBridge?: AppWebBridgeGlobal;
  AWBCallbacks?: Array<(bridge: AppWebBridgeApi) => void>;
  eval(code: string): unknown;
};

/** What the native part does to the runtime's text before evaluating it: drop whole comment lines. */
export function stripCommentLines(text: string): string {
  return text
    .split('\n')
    .filter((line) => !/^\s*\/\//.test(line))
    .join('\n');
}

/** The bridge's signal addresses: a web view takes them up itself and never navigates to them. */
function isSignalAddress(url: string): boolean {
  return url.startsWith(CUSTOM_PROTOCOL_SCHEME + '://') || url === BRIDGE_REQUEST_URL;
}

type SignalWindow = Window & { HTMLIFrameElement: typeof HTMLIFrameElement; __kivNativeSignal?: (url: string) => void };

/**
 * As a real web view intercepts the frame navigations of the bridge's scheme, the stand-in takes a
 * signal address off a frame's `src` before the frame navigates: the browser would refuse the
 * navigation with a console error (or try an outside application) on every call.
 */
function interceptSignals(win: SignalWindow): void {
  const proto = win.HTMLIFrameElement.prototype;
  const own = Object.getOwnPropertyDescriptor(proto, 'src');
  if (!own?.set || !own.get || (own.set as { kivSignals?: boolean }).kivSignals) return;
  const set = function (this: HTMLIFrameElement, value: string) {
    const url = String(value);
    const take = win.__kivNativeSignal;
    if (take && isSignalAddress(url)) take(url);
    else own.set!.call(this, value);
  };
  (set as { kivSignals?: boolean }).kivSignals = true;
  Object.defineProperty(proto, 'src', { configurable: true, enumerable: own.enumerable, get: own.get, set });
}

/**
 * From the page's first script on, before the native part has joined: signals are taken off their
 * frames and dropped (the joining native part learns of an early bridge request from the page's list).
 */
export function holdSignals(win: Window): void {
  const w = win as SignalWindow;
  interceptSignals(w);
  w.__kivNativeSignal ??= () => undefined;
}

export class NativeBridgeHost {
  readonly log: BridgeLogEntry[] = [];
  private handlers = new Map<string, NativeHandler>();
  private plans = new Map<string, AnswerPlan>();
  private defaultHandler: NativeHandler | undefined;
  private waiting = new Map<string, { resolve: (v: unknown) => void; answers: unknown[] }>();
  private nativeId = 0;
  private win: PageWindow | undefined;
  private observer: MutationObserver | undefined;
  private calledCallbacks = 0;
  /** How many `AWBCallbacks` entries the second convention has called. */
  get callbacksCalled(): number {
    return this.calledCallbacks;
  }
  private pokePending = false;
  /** The last return address the runtime signalled (it hands the queue over in it). */
  private returned: string | undefined;
  private readonly opts: Required<NativeBridgeHostOptions>;

  constructor(opts: NativeBridgeHostOptions) {
    this.opts = { injectOnAttach: true, answerBridgeRequest: true, pokeLatencyMs: 0, installRuntime: undefined, ...opts } as Required<NativeBridgeHostOptions>;
  }

  /** Native handlers the page may call; a later registration replaces the earlier one. */
  registerHandler(name: string, handler: NativeHandler, plan?: AnswerPlan): void {
    this.handlers.set(name, handler);
    if (plan) this.plans.set(name, plan);
  }

  setDefaultHandler(handler: NativeHandler, plan?: AnswerPlan): void {
    this.defaultHandler = handler;
    if (plan) this.plans.set(DEFAULT_PLAN_KEY, plan);
  }

  /** Sets how calls to one handler are answered; `undefined` names the default handler. */
  setPlan(name: string | undefined, plan: AnswerPlan): void {
    this.plans.set(name ?? DEFAULT_PLAN_KEY, plan);
  }

  /** Joins a web view's window (after its page has loaded). */
  attach(win: Window): void {
    this.detach();
    this.win = win as PageWindow;
    this.calledCallbacks = 0;
    const Observer = (win as Window & { MutationObserver: typeof MutationObserver }).MutationObserver;
    this.observer = new Observer((records) => this.onMutations(records));
    this.observer.observe(win.document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
    const signalWin = win as SignalWindow;
    interceptSignals(signalWin);
    signalWin.__kivNativeSignal = (url) => this.onSignal(url, true);
    if (this.opts.injectOnAttach) this.inject();
    // A request frame made while the page was loading came before we joined; its list tells us of it.
    if (this.opts.answerBridgeRequest && this.win.AWBCallbacks) this.answerBridgeRequest();
  }

  detach(): void {
    if (this.win) delete (this.win as unknown as SignalWindow).__kivNativeSignal;
    this.observer?.disconnect();
    this.observer = undefined;
    this.win = undefined;
    for (const w of this.waiting.values()) w.resolve(undefined);
    this.waiting.clear();
  }

  /** Evaluates the runtime in the page, as the native part does after load. */
  inject(): void {
    const win = this.requireWindow();
    if (this.opts.installRuntime) this.opts.installRuntime(win);
    else win.eval(stripCommentLines(this.opts.scriptText));
  }

  /**
   * Calls a page handler. Resolves with the first real answer (default answers are recorded but
   * not taken), or undefined when `wantAnswer` is false.
   */
  callPage(handlerName: string | undefined, data?: unknown, wantAnswer = true): Promise<unknown> {
    const msg: BridgeMessage = {};
    if (handlerName !== undefined) msg.handlerName = handlerName;
    if (data !== undefined) msg.data = data;
    if (!wantAnswer) {
      this.deliver(msg);
      return Promise.resolve(undefined);
    }
    const id = 'NATIVE_CB_' + ++this.nativeId;
    msg.callbackId = id;
    return new Promise((resolve) => {
      this.waiting.set(id, { resolve, answers: [] });
      this.deliver(msg);
    });
  }

  /** Like `callPage`, but gives up after `timeoutMs`, as a native caller that will not wait forever. */
  async callPageWithin(
    handlerName: string | undefined,
    data: unknown,
    timeoutMs: number,
  ): Promise<{ answered: true; data: unknown } | { answered: false }> {
    const NO_ANSWER = Symbol('no answer');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<typeof NO_ANSWER>((resolve) => (timer = setTimeout(() => resolve(NO_ANSWER), timeoutMs)));
    const answer = await Promise.race([this.callPage(handlerName, data), late]);
    clearTimeout(timer);
    return answer === NO_ANSWER ? { answered: false } : { answered: true, data: answer };
  }

  /**
   * `callPageWithin` as a scripted native part logs it: the call, then its answer or its absence.
   * Gives the answer's data, or undefined when none came in time.
   */
  async callPageNoted(name: string, data: unknown, timeoutMs: number, note: (entry: CallNote) => void): Promise<unknown> {
    note({ dir: 'native->page', name, data, at: Date.now() });
    const reply = await this.callPageWithin(name, data, timeoutMs);
    if (!reply.answered) {
      note({ dir: 'answer', name, data: `no answer within ${timeoutMs} ms`, at: Date.now() });
      return undefined;
    }
    note({ dir: 'answer', name, data: reply.data, at: Date.now() });
    return reply.data;
  }

  /** Every answer the page sent to a native call, default answers included. */
  answersTo(callbackId: string): unknown[] {
    return this.waiting.get(callbackId)?.answers ?? [];
  }

  /** Evaluates `_receiveFromNative` with any text, valid or not. */
  sendRaw(text: string): void {
    this.log.push({ dir: 'native->page', text, at: Date.now() });
    this.requireWindow().AppWebBridge?._receiveFromNative(text);
  }

  /** Messages the page sent, in order. */
  pageMessages(): BridgeMessage[] {
    return this.log.flatMap((e) => (e.dir === 'page->native' ? [e.message] : []));
  }

  private deliver(msg: BridgeMessage): void {
    this.sendRaw(JSON.stringify(msg));
  }

  private requireWindow(): PageWindow {
    if (!this.win) throw new Error('NativeBridgeHost: no web view attached');
    return this.win;
  }

  private onMutations(records: MutationRecord[]): void {
    for (const r of records) {
      const frames: Element[] = [];
      if (r.type === 'attributes' && (r.target as Element).tagName === 'IFRAME') frames.push(r.target as Element);
      r.addedNodes.forEach((n) => {
        if ((n as Element).tagName === 'IFRAME') frames.push(n as Element);
      });
      for (const f of frames) this.onSignal(f.getAttribute('src') ?? '', false);
    }
  }

  /** A frame address the page set: taken off its frame (`intercepted`), or read from its attribute. */
  private onSignal(url: string, intercepted: boolean): void {
    if (url.startsWith(RETURN_URL_PREFIX)) this.returned = url;
    const act = () => {
      this.log.push({ dir: 'signal', url, at: Date.now() });
      if (url === POKE_URL) this.schedulePoke();
      else if (url === BRIDGE_REQUEST_URL && this.opts.answerBridgeRequest) this.answerBridgeRequest();
    };
    // The native part answers after the page's own turn, as it did when it read the attribute.
    if (intercepted) queueMicrotask(act);
    else act();
  }

  private schedulePoke(): void {
    if (this.pokePending) return;
    this.pokePending = true;
    setTimeout(() => {
      this.pokePending = false;
      this.drain();
    }, this.opts.pokeLatencyMs);
  }

  /** Evaluates `_drainQueue` and reads the return address the runtime sets in answer. */
  private drain(): void {
    const win = this.win;
    const bridge = win?.AppWebBridge;
    if (!win || !bridge) return;
    this.returned = undefined;
    bridge._drainQueue();
    // A page whose frame the stand-in could not intercept leaves the address on the frame.
    let onFrame: string | undefined;
    win.document.querySelectorAll('iframe').forEach((f) => {
      const src = f.getAttribute('src') ?? '';
      if (src.startsWith(RETURN_URL_PREFIX)) onFrame = src;
    });
    const text = (this.returned ?? onFrame)?.slice(RETURN_URL_PREFIX.length);
    if (text === undefined) return;
    let messages: unknown;
    try {
      messages = JSON.parse(decodeURIComponent(text));
    } catch (err) {
      console.warn('[native] bad queue text', err);
      return;
    }
    if (!Array.isArray(messages)) return;
    for (const m of messages as BridgeMessage[]) {
      this.log.push({ dir: 'page->native', message: m, at: Date.now() });
      this.take(m);
    }
  }

  private take(m: BridgeMessage): void {
    if (m.responseId !== undefined) {
      const w = this.waiting.get(m.responseId);
      if (!w) return;
      w.answers.push(m.responseData);
      if (m.responseData !== QEV_DEFAULT_RESPONSE && w.answers.filter((a) => a !== QEV_DEFAULT_RESPONSE).length === 1) {
        w.resolve(m.responseData);
      }
      return;
    }
    const handler = m.handlerName !== undefined ? this.handlers.get(m.handlerName) : this.defaultHandler;
    const plan = this.plans.get(m.handlerName ?? DEFAULT_PLAN_KEY) ?? {};
    if (!handler) {
      console.debug('[native] no native handler for', m.handlerName);
      return;
    }
    let result: unknown;
    try {
      result = handler(m.data, m);
    } catch (err) {
      console.warn('[native] handler failed', m.handlerName, err);
      return;
    }
    if (plan.drop || m.callbackId === undefined) return;
    const id = m.callbackId;
    const answer = (data: unknown) => this.deliver({ responseId: id, responseData: data });
    if (plan.defaultFirst) answer(QEV_DEFAULT_RESPONSE);
    void Promise.resolve(result).then((data) => {
      const send = () => {
        if (!this.win) return;
        answer(data);
        if (plan.twice) answer(data);
      };
      if (plan.delayMs) setTimeout(send, plan.delayMs);
      else send();
    });
  }

  private answerBridgeRequest(): void {
    const win = this.requireWindow();
    if (!win.AppWebBridge) this.inject();
    // Callbacks may be appended later; each is called once.
    setTimeout(() => {
      const list = win.AWBCallbacks ?? [];
      const bridge = win.AppWebBridge;
      if (!bridge) return;
      for (; this.calledCallbacks < list.length; this.calledCallbacks++) {
        const cb = list[this.calledCallbacks];
        try {
          cb?.({ registerHandler: bridge.registerHandler, callHandler: bridge.callHandler });
        } catch (err) {
          console.warn('[native] AWBCallbacks callback failed', err);
        }
      }
    }, 0);
  }
}
