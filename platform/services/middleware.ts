/*
 * Routes each request under the services prefix to the handlers and passes the others to next
 * untouched. The body is read in full first, so handlers get a plain ServiceRequest and never
 * touch the stream. They are then tried in list order until one gives a reply.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SERVICES_PREFIX } from './config';
import { readBody, sendReply, type ServiceRequest } from './http';
import { serviceHandlers } from './handlers';

/** Connect-style middleware shared by the Vite dev server and the test server. */
export async function servicesMiddleware(
  req: IncomingMessage,
  res: ServerResponse,
  next: () => void,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  // The added slash keeps a path that merely begins with the same letters from matching.
  if (!url.pathname.startsWith(SERVICES_PREFIX + '/')) {
    next();
    return;
  }
  if (req.method === 'OPTIONS') {
    sendReply(res, {
      status: 204,
      headers: {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET,POST,PUT,DELETE,OPTIONS',
        'access-control-allow-headers': '*',
      },
    });
    return;
  }
  let body: Buffer;
  try {
    body = await readBody(req);
  } catch {
    sendReply(res, { status: 413, body: 'request body too large' });
    return;
  }
  const sreq: ServiceRequest = {
    method: req.method ?? 'GET',
    path: url.pathname.slice(SERVICES_PREFIX.length),
    url,
    headers: req.headers,
    body,
  };
  try {
    for (const handler of serviceHandlers) {
      // Awaited one at a time, so a handler that holds its request delays only that request.
      const reply = await handler(sreq);
      if (reply) {
        sendReply(res, reply);
        return;
      }
    }
    sendReply(res, { status: 404, body: 'no such service' });
  } catch (err) {
    console.error('[services] handler failed', err);
    sendReply(res, { status: 500, body: 'service error' });
  }
}
