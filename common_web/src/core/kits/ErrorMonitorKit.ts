// Client kit of the hosted error-monitoring service: each captured error goes to the service's
// beacon address as a JSON record; the calls are kept locally too (kitCalls).
import { recordKitCall } from './kitRecorder';
import { postBudget, postRecord } from './postRecord';

export interface MonitorClientOptions {
  appId: string;
  beaconUrl: string;
  autoHooks: boolean;
  pageUrl: string;
  recordBehaviour: boolean;
  release: string;
  ignoreErrors: RegExp[];
}

export type MonitorErrorKind = 'error' | 'unhandledrejection' | 'vueError';

export interface MonitorClient {
  setUser(uid: string): void;
  capture(error: unknown, kind?: MonitorErrorKind): void;
  /** The view framework's handler of errors in components. */
  vueErrorHandler(err: unknown, instance: unknown, info: string): void;
}

/** Records one page posts at most. */
export const MONITOR_POSTS_PER_PAGE = 200;

/** A load error of an element (a video, a frame) carries no message: name the element and its address. */
function eventText(ev: Event): string {
  const t = ev.target as { tagName?: unknown; currentSrc?: unknown; src?: unknown } | null;
  const tag = t && typeof t.tagName === 'string' ? t.tagName.toLowerCase() : 'window';
  const src = t && (typeof t.currentSrc === 'string' && t.currentSrc ? t.currentSrc : typeof t.src === 'string' ? t.src : '');
  return ev.type + ' on ' + tag + (src ? ' ' + src : '');
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof Event !== 'undefined' && error instanceof Event) return eventText(error);
  const m = (error as { message?: unknown } | null | undefined)?.message;
  if (m !== undefined) return String(m);
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

function stackOf(error: unknown): string | undefined {
  const s = (error as { stack?: unknown } | null | undefined)?.stack;
  return typeof s === 'string' ? s : undefined;
}

export function createMonitorClient(options: MonitorClientOptions): MonitorClient {
  recordKitCall('errorMonitor', 'create', { ...options, ignoreErrors: options.ignoreErrors.map(String) });
  const ignored = (msg: string) => options.ignoreErrors.some((re) => re.test(msg));
  const mayPost = postBudget(MONITOR_POSTS_PER_PAGE, 'errorMonitor');
  let uid: string | null = null;
  const post = (kind: MonitorErrorKind, message: string, stack: string | undefined, info?: string) => {
    if (!mayPost()) return;
    postRecord(
      options.beaconUrl,
      { kind, appId: options.appId, release: options.release, pageUrl: options.pageUrl, uid, message, stack: stack ?? null, info: info ?? null, time: Date.now() },
      'errorMonitor',
    );
  };
  return {
    setUser(id) {
      uid = id;
      recordKitCall('errorMonitor', 'setUser', id);
    },
    capture(error, kind = 'error') {
      const msg = messageOf(error);
      if (ignored(msg)) return;
      recordKitCall('errorMonitor', 'capture', msg);
      post(kind, msg, stackOf(error));
    },
    vueErrorHandler(err, _instance, info) {
      const msg = messageOf(err);
      recordKitCall('errorMonitor', 'vueError', msg, info);
      if (!ignored(msg)) post('vueError', msg, stackOf(err), String(info));
    },
  };
}
