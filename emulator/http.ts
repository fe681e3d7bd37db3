// Small HTTP helpers shared by the database's REST door and the auth endpoints.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { networkInterfaces } from 'node:os';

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
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackName(url.hostname);
  } catch {
    return false;
  }
}

/** The Android emulator's address of the computer's loopback interface. */
const ANDROID_EMULATOR_HOST = '10.0.2.2';

/** The host name of a Host header (lowercase, IPv6 in brackets), or null when it is not one. */
function hostNameOf(header: string): string | null {
  if (header.length === 0 || header.length > 260 || /[\s/?#@\\]/.test(header)) return null;
  try {
    return new URL(`http://${header}`).hostname.replace(/\.$/, '');
  } catch {
    return null;
  }
}

function isLoopbackName(name: string): boolean {
  return LOOPBACK_HOSTS.has(name) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** The host name of a --host value, as a Host header would name it. */
function boundName(host: string): string | null {
  return hostNameOf(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);
}

/** Whether `host` (a --host value) is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const name = boundName(host);
  return name !== null && isLoopbackName(name);
}

/** This machine's own addresses, as a Host header names them. */
function ownAddresses(): Set<string> {
  const names = new Set<string>();
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) names.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
  }
  return names;
}

/**
 * Why a request's Host header is not served, or null when it is. A page whose site name was
 * made to resolve to this machine (DNS rebinding) sends that name, so only loopback names and
 * addresses, the Android emulator's address of this machine and the host the server was started
 * on are answered; started on every interface (0.0.0.0 or ::), also this machine's addresses.
 */
export function misdirectedHost(header: string | undefined, boundHost: string): string | null {
  const bound = boundName(boundHost);
  const name = header === undefined ? null : hostNameOf(header);
  if (name !== null && (isLoopbackName(name) || name === ANDROID_EMULATOR_HOST || name === bound))
    return null;
  const wildcard = bound === '0.0.0.0' || bound === '[::]';
  if (name !== null && wildcard && ownAddresses().has(name)) return null;
  const also =
    bound === null || isLoopbackName(bound) ? '' : wildcard ? ", this machine's addresses" : `, ${bound}`;
  const shown = header === undefined ? 'a request without one' : JSON.stringify(header.slice(0, 100));
  return `Misdirected request: the stand-in answers the Host names localhost, 127.x.x.x, [::1]${also}, not ${shown}`;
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
