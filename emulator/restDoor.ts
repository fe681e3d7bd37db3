// The database port's plain HTTP side: the health URL that the app probes in local mode and
// the REST door (GET, PUT, PATCH, DELETE on /<path>.json) for seeding and inspecting data.
//
// A request with the owner credential (`Authorization: Bearer owner`, what the Admin SDK sends
// to an emulator, on a stand-in that only this machine can reach; the owner secret always) has
// the owner's rights; one with `Authorization: Bearer <id token>` acts as that user; any other
// is checked by the rules as a client that is not signed in. Pages may call the door only from
// this machine's loopback addresses: a request whose Origin is any other site is refused, and
// CORS answers name loopback origins only. An answer goes out once the write it made, and every
// write before it, is on disk.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { OWNER, PERMISSION_DENIED, clientActor, type Actor, type Database, errorText } from './database';
import { HttpError, corsHeaders, readBody, refusedOrigin, sendJson, sendPreflight } from './http';
import type { Durability } from './journal';
import type { Logger } from './log';
import { normalizePath, pathProblem } from './paths';
import type { Credentials } from './tokens';

function restPath(pathname: string): string {
  const raw = pathname.slice(0, -'.json'.length);
  let decoded: string[];
  try {
    decoded = raw.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    throw new HttpError(400, 'The path is not properly percent-encoded');
  }
  const path = normalizePath(decoded.join('/'));
  const problem = pathProblem(path);
  if (problem) throw new HttpError(400, problem);
  return path;
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

/** Who the request acts as, from its Authorization header. */
function actorOf(req: IncomingMessage, credentials: Credentials): Actor {
  const header = req.headers.authorization;
  if (header === undefined) return clientActor(null);
  const match = /^Bearer +(\S+)$/i.exec(header);
  if (!match) throw new HttpError(401, 'The Authorization header must be "Bearer <token>"');
  const token = match[1] as string;
  if (credentials.isOwner(token)) return OWNER;
  const checked = credentials.tokens.check(token);
  if (!checked.ok) throw new HttpError(401, checked.message);
  const { claims } = checked;
  return clientActor({ uid: claims.user_id, provider: claims.provider_id, token: claims });
}

export function restHandler(db: Database, durability: Durability, log: Logger, credentials: Credentials) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The health URL says nothing about the data: any page may probe it.
    const policy = url.pathname === '/.health' ? 'any' : 'loopback';
    try {
      const origin = refusedOrigin(req, policy);
      if (origin !== null)
        throw new HttpError(403, `The REST door does not serve pages from ${origin.slice(0, 200)}`);
      if (req.method === 'OPTIONS') return sendPreflight(req, res, policy);
      if (url.pathname === '/.health') {
        if (req.method !== 'GET' && req.method !== 'HEAD')
          throw new HttpError(405, 'Use GET for the health URL');
        return sendJson(req, res, 200, { ok: true });
      }
      if (!url.pathname.endsWith('.json')) {
        throw new HttpError(404, 'Not found: the REST door serves /<path>.json');
      }
      const path = restPath(url.pathname);
      const actor = actorOf(req, credentials);
      let answer: unknown;
      switch (req.method) {
        case 'GET':
        case 'HEAD':
          if (!db.canRead(actor, path)) throw new HttpError(401, PERMISSION_DENIED);
          answer = db.get(path);
          break;
        case 'PUT':
        case 'PATCH':
        case 'DELETE': {
          const value = req.method === 'DELETE' ? null : await jsonBody(req);
          const result = req.method === 'PATCH' ? db.update(actor, path, value) : db.set(actor, path, value);
          if (!result.ok)
            throw new HttpError(result.status === 'permission_denied' ? 401 : 400, result.message);
          answer = req.method === 'PATCH' ? value : req.method === 'PUT' ? db.get(path) : null;
          break;
        }
        default:
          throw new HttpError(405, `The REST door does not serve ${req.method ?? 'this method'}`);
      }
      // Taken now, as the tree is at this moment; sent once that state is on disk.
      const text =
        url.searchParams.get('print') === 'pretty' ? JSON.stringify(answer, null, 2) : JSON.stringify(answer);
      await new Promise<void>((resolve) => durability.whenDurable(durability.latest(), resolve));
      return sendText(req, res, 200, text ?? 'null');
    } catch (error) {
      if (error instanceof HttpError)
        return sendJson(req, res, error.status, { error: error.message }, policy);
      log(`REST request failed: ${errorText(error)}`);
      return sendJson(req, res, 500, { error: errorText(error) }, policy);
    }
  };
}

function sendText(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    ...corsHeaders(req, 'loopback'),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}
