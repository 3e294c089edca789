/*
 * Defines what passes between the middleware and the service handlers, and the two ends of that
 * path. readBody gathers the request's bytes for a ServiceRequest, and sendReply writes the
 * ServiceReply a handler returns, turning object bodies into JSON.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { servicesConfig } from './config';

export type ServiceRequest = {
  method: string;
  /** Path below the services prefix, e.g. "/logservice/p/logstores/s/track". */
  path: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: Buffer;
};

export type ServiceReply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer | object;
};

/** A stand-in service answers the requests under its own path; null means "not mine". */
export type ServiceHandler = (req: ServiceRequest) => ServiceReply | null | Promise<ServiceReply | null>;

export function readBody(req: IncomingMessage, limit = servicesConfig.maxBodyBytes): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is kept, so no more than limit bytes are buffered; a body of
      // exactly limit bytes passes.
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendReply(res: ServerResponse, reply: ServiceReply): void {
  // Spread last, a handler's own headers win over no-store. Names must be lower case to match
  // these keys and the content-type default below.
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...(reply.headers ?? {}) };
  let body: string | Buffer;
  if (reply.body === undefined) body = '';
  else if (typeof reply.body === 'string' || Buffer.isBuffer(reply.body)) body = reply.body;
  else {
    body = JSON.stringify(reply.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

export function json(body: unknown, status = 200): ServiceReply {
  return { status, body: body as object };
}
