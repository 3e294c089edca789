// Test helper: answers the player's HTTP requests from a function, through the real HTTP client
// (its interceptors, status check and JSON parsing), and records what was sent.
import { AxiosError, type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { HttpProxy } from '../core/http/HttpProxy';
import { formClient } from '../core/http/formRequest';

export interface SentRequest {
  method: string;
  url: string;
  params: Record<string, unknown>;
  /** A JSON body parsed, a form body as its fields. */
  body: unknown;
  withCredentials: boolean;
}

/** A body (JSON unless it is a text), a status, or a transport failure; a promise to delay it. */
export type FakeAnswer = { status?: number; body?: unknown; fail?: string } | 'hang';
export type FakeRoute = (req: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

function readBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return Object.fromEntries(new URLSearchParams(data));
  }
}

export function installFakeHttp(route: FakeRoute): { sent: SentRequest[]; restore(): void } {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const req: SentRequest = {
      method: String(config.method ?? 'get').toLowerCase(),
      url: String(config.url ?? ''),
      params: (config.params ?? {}) as Record<string, unknown>,
      body: readBody(config.data),
      withCredentials: !!config.withCredentials,
    };
    sent.push(req);
    const answer = await route(req);
    if (answer === 'hang') return new Promise<never>(() => {});
    if (answer.fail) throw new AxiosError(answer.fail, AxiosError.ERR_NETWORK, config);
    const status = answer.status ?? 200;
    const data = typeof answer.body === 'string' ? answer.body : answer.body === undefined ? '' : JSON.stringify(answer.body);
    const response = { data, status, statusText: String(status), headers: {}, config, request: {} };
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError('Request failed with status code ' + status, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };
  const clients: AxiosInstance[] = [HttpProxy.client, formClient()];
  const before = clients.map((c) => c.defaults.adapter);
  for (const c of clients) c.defaults.adapter = adapter;
  return {
    sent,
    restore() {
      clients.forEach((c, i) => (c.defaults.adapter = before[i]));
    },
  };
}

/** A route table: the first entry whose text occurs in the address answers; others get 404. */
export function routes(table: [string, FakeAnswer | ((req: SentRequest) => FakeAnswer)][]): FakeRoute {
  return (req) => {
    for (const [part, answer] of table) if (req.url.includes(part)) return typeof answer === 'function' ? answer(req) : answer;
    return { status: 404, body: 'not found' };
  };
}
