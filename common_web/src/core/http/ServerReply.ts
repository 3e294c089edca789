// The courseware server's JSON reply. A `data` of -1 asks the page to go to the address in `message`.

export interface ServerReply<T = unknown> {
  success?: boolean;
  code?: number | string;
  data?: T;
  message?: string;
  [field: string]: unknown;
}

export const REDIRECT_DATA = -1;

export function isServerReply(body: unknown): body is ServerReply {
  return !!body && typeof body === 'object' && !Array.isArray(body);
}

export function isRedirectReply(body: unknown): body is ServerReply & { data: -1 } {
  return isServerReply(body) && body.data === REDIRECT_DATA;
}
