// Client kit of the hosted error-monitoring service.
import { recordKitCall } from './kitRecorder';

export interface MonitorClientOptions {
  appId: string;
  beaconUrl: string;
  autoHooks: boolean;
  pageUrl: string;
  recordBehaviour: boolean;
  release: string;
  ignoreErrors: RegExp[];
}

export interface MonitorClient {
  setUser(uid: string): void;
  capture(error: unknown): void;
  /** The view framework's handler of errors in components. */
  vueErrorHandler(err: unknown, instance: unknown, info: string): void;
}

export function createMonitorClient(options: MonitorClientOptions): MonitorClient {
  recordKitCall('errorMonitor', 'create', { ...options, ignoreErrors: options.ignoreErrors.map(String) });
  const ignored = (msg: string) => options.ignoreErrors.some((re) => re.test(msg));
  return {
    setUser(uid) {
      recordKitCall('errorMonitor', 'setUser', uid);
    },
    capture(error) {
      const msg = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
      if (ignored(msg)) return;
      recordKitCall('errorMonitor', 'capture', msg);
    },
    vueErrorHandler(err, _instance, info) {
      recordKitCall('errorMonitor', 'vueError', err instanceof Error ? err.message : String(err), info);
    },
  };
}
