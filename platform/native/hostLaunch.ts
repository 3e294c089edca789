// The launch of a player host page as the native part makes it: the user agents of the two web views,
// the "getInitParam" record, and the same keys as a page address for the address path.
import type { InitParamRecord } from '../../shared-types/NativeCommandMessage';
import type { Transport } from './NativeCommandHost';

export const HOST_USER_AGENTS: Record<Transport, string | undefined> = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  none: undefined,
};

export type HostLaunch = {
  oxvId: string;
  role: string;
  localUrl?: string;
  remoteUrl?: string[];
  startPageId?: string;
  classId?: string;
  userId?: string;
  userName?: string;
  aliSLSLevel?: string;
  reportLogLevel?: string | number;
  screenWidth?: number;
  screenHeight?: number;
  [key: string]: unknown;
};

/** The "getInitParam" record: the given keys, those left unset left out. */
export function hostLaunchParams(launch: HostLaunch): InitParamRecord {
  return Object.fromEntries(Object.entries(launch).filter(([, v]) => v !== undefined)) as InitParamRecord;
}

/** The same launch as the query of the host page's address (the address path): remoteUrl as JSON text. */
export function hostPageQuery(launch: HostLaunch): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(hostLaunchParams(launch))) {
    q.set(k, k === 'remoteUrl' || (typeof v === 'object' && v !== null) ? JSON.stringify(v) : String(v));
  }
  return q.toString();
}

/** The address of the built courseware player with a sample courseware, absolute against `base`. */
export function coursewarePlayerAddress(base: string, coursewareId: string, extra: Record<string, string> = {}): string {
  const url = new URL('common_web/index.html', base);
  url.search = new URLSearchParams({ id: coursewareId, line: 'off', ...extra }).toString();
  return url.href;
}

/** The real player's address as the host page names it, relative to its own address. */
export const PLAYER_FROM_HOST = '../common_web/index.html';

/** The scriptable stand-in courseware's address as the host page names it, with its launch keys. */
export function standinFromHost(query: string): string {
  return '../platform/courseware-standin/index.html?' + query;
}
