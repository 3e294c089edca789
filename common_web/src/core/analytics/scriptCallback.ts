// Requests to services that answer with a call of a script callback. The reply runs as script in
// the page, so only addresses from the settings are used, and a production one must be https.
// Every request gets its own callback name; its script element and its global go once it has a
// reply, an error or a time-out, and its promise always settles.
import { settings } from '../../../../config/settings';
import { isOnlineEnv } from '../utils/buildEnv';

export type ScriptCallbackResult =
  | { ok: true; reply: unknown }
  | { ok: false; reason: 'refused' | 'error' | 'noReply' | 'timeout' };

export interface ScriptCallbackOptions {
  /** The query key that names the callback ("callback"). */
  callbackKey?: string;
  /** A fixed callback name the service expects; one per request otherwise. */
  callbackName?: string;
  timeoutMs?: number;
}

const PREFIX = '__kivCb';
/** A reply that comes after its time-out finds this stand-in, which drops it; it goes in time too. */
const LATE_REPLY_GRACE_MS = 60000;

let counter = 0;
const saidRefused = new Set<string>();

type CallbackWindow = Window & Record<string, unknown>;

/** Production addresses must be https; any address may be used off production. */
export function usableAddress(address: string, production = isOnlineEnv()): boolean {
  if (typeof address !== 'string' || address === '') return false;
  if (!production) return true;
  return /^https:\/\//i.test(address);
}

function refuse(address: string): void {
  if (saidRefused.has(address)) return;
  saidRefused.add(address);
  console.error('[scriptCallback] "' + address + '" is no https address; nothing is sent to it');
}

/** The address with the query; values are encoded here, whatever they hold. */
export function withQuery(address: string, query: readonly (readonly [string, string])[]): string {
  const text = query.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  if (!text) return address;
  return address + (address.includes('?') ? '&' : '?') + text;
}

export function newCallbackName(): string {
  counter = (counter + 1) % 1e9;
  return PREFIX + Date.now().toString(36) + '_' + counter;
}

/** A GET whose reply is run: the one way to read these services. */
export function requestWithCallback(
  address: string,
  query: readonly (readonly [string, string])[],
  options: ScriptCallbackOptions = {},
): Promise<ScriptCallbackResult> {
  if (!usableAddress(address)) {
    refuse(address);
    return Promise.resolve({ ok: false, reason: 'refused' });
  }
  const w = window as unknown as CallbackWindow;
  const name = options.callbackName ?? newCallbackName();
  const key = options.callbackKey ?? 'callback';
  const timeoutMs = options.timeoutMs ?? settings.player.scriptCallbackTimeoutMs;
  return new Promise<ScriptCallbackResult>((resolve) => {
    const script = document.createElement('script');
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const own = (reply: unknown) => {
      finish({ ok: true, reply });
    };
    const finish = (result: ScriptCallbackResult) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      script.onload = script.onerror = null;
      script.remove();
      if (w[name] === own) {
        if (result.ok || result.reason !== 'timeout') delete w[name];
        else dropLateReply(w, name, own);
      }
      resolve(result);
    };
    // A name the service fixes may be in use by a request still open: the latest one wins.
    w[name] = own;
    script.async = true;
    script.setAttribute('data-callback', name);
    script.onerror = () => finish({ ok: false, reason: 'error' });
    // A script that ran without calling back has run already by its load event.
    script.onload = () => finish({ ok: false, reason: 'noReply' });
    timer = setTimeout(() => finish({ ok: false, reason: 'timeout' }), timeoutMs);
    script.src = withQuery(address, [...query, [key, name]]);
    try {
      (document.head ?? document.documentElement).appendChild(script);
    } catch (err) {
      console.error('[scriptCallback] the request could not be made:', err);
      finish({ ok: false, reason: 'error' });
    }
  });
}

/** A script already asked for runs even when its element is gone: its late call must find a name. */
function dropLateReply(w: CallbackWindow, name: string, own: unknown): void {
  const drop = () => {
    clearTimeout(timer);
    if (w[name] === drop) delete w[name];
  };
  const timer = setTimeout(drop, LATE_REPLY_GRACE_MS);
  if (w[name] === own) w[name] = drop;
}

/** Set once the page is going: requests made then must outlive it. */
let unloading = false;
/** Addresses of sends not yet made: they go together, after the task that asked for them. */
const outbox: string[] = [];
let flushTimer: ReturnType<typeof setTimeout> | undefined;
let flushIdle: number | undefined;
/** A burst larger than this goes at once, not held for a quiet moment. */
const OUTBOX_MAX = 100;
/** The longest a send waits for the page to be idle. */
export const SEND_WAIT_MS = 1000;

if (typeof window !== 'undefined') {
  // Capture at the window runs before the page's own unload listeners, which may still send.
  const going = () => {
    unloading = true;
    flushPendingSends();
  };
  window.addEventListener('beforeunload', going, true);
  window.addEventListener('pagehide', going, true);
}

function request(url: string): void {
  try {
    if (unloading && typeof fetch === 'function') {
      fetch(url, { mode: 'no-cors', credentials: 'omit', keepalive: true, cache: 'no-store' }).catch((err: unknown) => {
        console.warn('[scriptCallback] not sent:', String(err));
      });
    } else {
      // The answer is script, not a picture: it fails to decode, quietly, and is gone.
      new Image().src = url;
    }
  } catch (err) {
    console.warn('[scriptCallback] not sent:', err);
  }
}

/** Whether the page is unloading: what is sent then must be kept alive past it. */
export function isUnloading(): boolean {
  return unloading;
}

/** Makes every send still waiting now. */
export function flushPendingSends(): void {
  if (flushTimer !== undefined) clearTimeout(flushTimer);
  if (flushIdle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(flushIdle);
  flushTimer = flushIdle = undefined;
  for (const url of outbox.splice(0)) request(url);
}

function flushSoon(): void {
  if (flushTimer !== undefined || flushIdle !== undefined) return;
  if (typeof requestIdleCallback === 'function') flushIdle = requestIdleCallback(flushPendingSends, { timeout: SEND_WAIT_MS });
  else flushTimer = setTimeout(flushPendingSends, 0);
}

/**
 * The same GET for a send whose reply nobody reads. Its answer is taken as a picture would be,
 * which never runs it; while the page unloads, as a keep-alive fetch in no-cors mode, which the
 * browser finishes after the page has gone. The request itself is made once the page is idle (a
 * second at most), so telemetry never holds up what the user asked for (a page turn and its drawing).
 */
export function sendWithoutReply(address: string, query: readonly (readonly [string, string])[], callbackKey = 'callback'): boolean {
  if (!usableAddress(address)) {
    refuse(address);
    return false;
  }
  const url = withQuery(address, [...query, [callbackKey, newCallbackName()]]);
  if (unloading) {
    request(url);
    return true;
  }
  outbox.push(url);
  if (outbox.length >= OUTBOX_MAX) flushPendingSends();
  else flushSoon();
  return true;
}

/** Names and elements of requests still open, for tests and the benchmark. */
export function openRequests(): { scripts: number; callbacks: number } {
  const w = window as unknown as CallbackWindow;
  const callbacks = Object.keys(w).filter((k) => k.startsWith(PREFIX)).length;
  const scripts = document.querySelectorAll('script[data-callback]').length;
  return { scripts, callbacks };
}
