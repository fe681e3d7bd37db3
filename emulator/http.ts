// Small HTTP helpers shared by the database's REST door and the auth endpoints.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 32 * 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Which pages may read the answers: any (`*`), or only pages served from this machine. */
export type CorsPolicy = 'any' | 'loopback';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether `origin` (an Origin header) is a page served from this machine's loopback address. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      (LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname))
    );
  } catch {
    return false;
  }
}

/** The request's Origin header when it names a page that `policy` does not serve, else null. */
export function refusedOrigin(req: IncomingMessage, policy: CorsPolicy): string | null {
  const origin = req.headers.origin;
  if (policy === 'any' || origin === undefined || isLoopbackOrigin(origin)) return null;
  return origin;
}

export function corsHeaders(req: IncomingMessage, policy: CorsPolicy = 'any'): Record<string, string> {
  const origin = req.headers.origin;
  if (policy === 'loopback' && (origin === undefined || !isLoopbackOrigin(origin))) return {};
  const requested = req.headers['access-control-request-headers'];
  return {
    'Access-Control-Allow-Origin': policy === 'any' ? '*' : (origin as string),
    'Access-Control-Allow-Methods': 'GET, PUT, PATCH, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      typeof requested === 'string' && requested.length < 2000 ? requested : 'Content-Type, Authorization',
    'Access-Control-Max-Age': '86400',
    ...(policy === 'any' ? {} : { Vary: 'Origin' }),
  };
}

export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: unknown,
  policy: CorsPolicy = 'any',
): void {
  const text = JSON.stringify(body) ?? 'null';
  res.writeHead(status, {
    ...corsHeaders(req, policy),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

export function sendPreflight(req: IncomingMessage, res: ServerResponse, policy: CorsPolicy = 'any'): void {
  res.writeHead(204, corsHeaders(req, policy));
  res.end();
}

/** Reads the whole request body as text, refusing bodies over `limit` bytes. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, `Request body larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
      failed = true;
    });
    req.on('close', () => {
      if (!req.complete && !failed) reject(new HttpError(400, 'The request was cut off'));
      failed = true;
    });
  });
}
