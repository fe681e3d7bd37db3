// The database port's plain HTTP side: the health URL that the app probes in local mode and
// the REST door (GET, PUT, PATCH, DELETE on /<path>.json) with the owner's rights, for
// seeding and inspecting data from tests and by hand.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { OWNER, type Database, errorText } from './database';
import { HttpError, readBody, sendJson, sendPreflight } from './http';
import type { Logger } from './log';
import { normalizePath, pathProblem } from './paths';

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

export function restHandler(db: Database, log: Logger) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      if (req.method === 'OPTIONS') return sendPreflight(req, res);
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname === '/.health') {
        if (req.method !== 'GET' && req.method !== 'HEAD')
          throw new HttpError(405, 'Use GET for the health URL');
        return sendJson(req, res, 200, { ok: true });
      }
      if (!url.pathname.endsWith('.json')) {
        throw new HttpError(404, 'Not found: the REST door serves /<path>.json');
      }
      const path = restPath(url.pathname);
      const pretty = url.searchParams.get('print') === 'pretty';
      switch (req.method) {
        case 'GET':
        case 'HEAD':
          return sendValue(req, res, db.get(path), pretty);
        case 'PUT':
        case 'PATCH': {
          const value = await jsonBody(req);
          const result = req.method === 'PUT' ? db.set(OWNER, path, value) : db.update(OWNER, path, value);
          if (!result.ok) throw new HttpError(400, result.message);
          return sendValue(req, res, req.method === 'PUT' ? db.get(path) : value, pretty);
        }
        case 'DELETE': {
          const result = db.set(OWNER, path, null);
          if (!result.ok) throw new HttpError(400, result.message);
          return sendJson(req, res, 200, null);
        }
        default:
          throw new HttpError(405, `The REST door does not serve ${req.method ?? 'this method'}`);
      }
    } catch (error) {
      if (error instanceof HttpError) return sendJson(req, res, error.status, { error: error.message });
      log(`REST request failed: ${errorText(error)}`);
      return sendJson(req, res, 500, { error: errorText(error) });
    }
  };
}

function sendValue(req: IncomingMessage, res: ServerResponse, value: unknown, pretty: boolean): void {
  if (!pretty) return sendJson(req, res, 200, value);
  const text = JSON.stringify(value, null, 2);
  res.writeHead(200, {
    'Access-Control-Allow-Origin': '*',
    'Content-Type': 'application/json; charset=utf-8',
  });
  res.end(text);
}
