// Form POSTs to the courseware server (button list, cart and favourites, interactive questions).
// They answer with the reply body or reject with the transport failure; they report nothing.
import type { AxiosInstance } from 'axios';
import { createHttpClient } from './httpClient';

let client: AxiosInstance | undefined;

export function formClient(): AxiosInstance {
  client ??= createHttpClient();
  return client;
}

export async function postForm<T = unknown>(url: string, fields: Record<string, string | number | null | undefined>): Promise<T> {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) body.append(k, v === null || v === undefined ? '' : String(v));
  const res = await formClient().post<T>(url, body, {
    withCredentials: true,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
  return res.data;
}
