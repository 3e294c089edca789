// The HTTP client under every request of the player: one time-out for all, JSON replies parsed
// strictly (a successful reply that is not JSON is a failure, not a text), and a local file read
// with status 0 counted as a success in file-fetch mode.
import axios, { type AxiosInstance } from 'axios';
import { settings } from '../../../../config/settings';
import { LaunchParams } from '../LaunchParams';

export function acceptStatus(status: number): boolean {
  if (status >= 200 && status < 300) return true;
  return status === 0 && LaunchParams.isFileFetchMode;
}

/** An empty body stays empty; a failed reply keeps its text so the status stays the reason. */
function parseReply(data: unknown, _headers: unknown, status?: number): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch (err) {
    if (status !== undefined && !acceptStatus(status)) return data;
    throw new Error('the reply is not JSON: ' + (err instanceof Error ? err.message : String(err)));
  }
}

export function createHttpClient(): AxiosInstance {
  return axios.create({
    timeout: settings.coursewareServer.requestTimeoutMs,
    responseType: 'json',
    transformResponse: [parseReply],
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
    validateStatus: acceptStatus,
  });
}
