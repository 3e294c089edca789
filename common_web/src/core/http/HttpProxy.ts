// The request layer over the HTTP client: server addresses, the courseware id on every request,
// the server's redirecting reply, and the load-error report when the courseware document fails.
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { hostPort } from '../controls/hostMessages/hostPort';
import { LaunchParams } from '../LaunchParams';
import { ApiPaths } from '../PlayerConstants';
import { isDev, isOnlineEnv } from '../utils/buildEnv';
import { utils } from '../utils';
import { createHttpClient } from './httpClient';
import { followServerRedirect } from './navigation';
import { isRedirectReply } from './ServerReply';
import { resolveSelf, ServerSettings } from './ServerSettings';

export interface ProxyOptions {
  method?: string;
  params?: Record<string, unknown>;
  withCredentials?: boolean;
  [field: string]: unknown;
}

export type ProxyCallback<T = unknown> = (body: T) => void;

const reported = new WeakSet<object>();

/** True when the failure was already told to the host as a courseware load error. */
export function wasLoadErrorReported(err: unknown): boolean {
  return !!err && typeof err === 'object' && reported.has(err);
}

function hostName(): string {
  try {
    return window.location.hostname || '';
  } catch {
    return '';
  }
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

export class HttpProxyImpl {
  readonly client: AxiosInstance = createHttpClient();
  private host = '';

  constructor() {
    this.client.interceptors.request.use((config) => {
      // The server ties every call to the courseware; static files (".json") go without it.
      if (!String(config.url ?? '').includes('.json')) {
        const id = LaunchParams.cId;
        if (config.params && typeof config.params === 'object') config.params = { ...config.params, sessionCoursewareId: id };
        else if (config.data && typeof config.data === 'object') config.data = { ...config.data, sessionCoursewareId: id };
      }
      return config;
    });
    this.setHost();
  }

  /** The courseware-server prefix, worked out once: the setting in a development build, else the page's own host without port. */
  setHost(): void {
    const s = ServerSettings();
    const base = isDev() ? (LaunchParams.online ? s.server_online : s.server) : hostName() + '/';
    this.host = utils.getProtocol() + resolveSelf(base);
  }

  getUrl(path: string): string {
    return this.host + path;
  }

  getPaperRestUrl(path: string): string {
    const s = ServerSettings();
    return utils.getProtocol() + (isOnlineEnv() ? s.paperrest_online : s.paperrest) + path;
  }

  /**
   * True for the requests of the courseware document itself: its file, the courseware server's
   * document action and the debug data server's. Other files whose names hold the id (the extra
   * file, page files) are not the document and their failure is not a load error.
   */
  isLoadingCWJSON(address: string): boolean {
    const id = LaunchParams.cId;
    if (!id || !address) return false;
    const bare = address.split('#')[0]!.split('?')[0]!;
    if (bare === id + '.json' || bare.endsWith('/' + id + '.json')) return true;
    if (bare.endsWith('/' + ApiPaths.GETCW) || bare === ApiPaths.GETCW) return true;
    return bare === ServerSettings().server_test + 'getData';
  }

  /** Resolves with the reply body; a redirecting reply leaves the page and answers nothing. */
  sendProxy<T = unknown>(url: string, options: ProxyOptions = {}, callback?: ProxyCallback<T>): Promise<T | undefined> {
    if (!url) return Promise.resolve(undefined);
    const method = String(options.method ?? 'get').toLowerCase();
    const opts: ProxyOptions = { ...options, method };
    const config: AxiosRequestConfig = { url, method, withCredentials: !!opts.withCredentials };
    if (opts.params) config.params = opts.params;
    if (method !== 'get' && method !== 'head') config.data = opts;
    return new Promise<T | undefined>((resolve, reject) => {
      const fail = (err: unknown) => {
        const e = asError(err);
        if (this.isLoadingCWJSON(url)) {
          hostPort.onCoursewareLoadError();
          reported.add(e);
        }
        console.warn('接口请求失败', url, e.message);
        reject(e);
      };
      this.client.request<T>(config).then(
        (res) => {
          try {
            const body = res.data;
            if (isRedirectReply(body)) {
              if (followServerRedirect(body.message)) return;
              throw new Error('the server asked to leave the page for an address that is not http or https');
            }
            callback?.(body);
            resolve(body);
          } catch (err) {
            fail(err);
          }
        },
        fail,
      );
    });
  }
}

export const HttpProxy = new HttpProxyImpl();
