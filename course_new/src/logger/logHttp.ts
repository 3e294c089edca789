// The page's HTTP client for logs: one axios instance that gives up after 10 s, so a log service
// that does not answer never holds the single-record queue for longer.
import axios from 'axios';

export const LOG_HTTP_TIMEOUT_MS = 10000;

export type LogPostConfig = { headers?: Record<string, string>; [key: string]: unknown };

export interface LogHttpClient {
  get(url: string): Promise<unknown>;
  post(url: string, body: unknown, config?: LogPostConfig): Promise<unknown>;
}

const instance = axios.create({ timeout: LOG_HTTP_TIMEOUT_MS });

export const logHttpClient: LogHttpClient = {
  get: (url) => instance.get(url),
  post: (url, body, config) => instance.post(url, body, config),
};
