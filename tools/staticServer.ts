/**
 * A small static file server for the exported app and the quiz site: GET and HEAD only, files
 * resolved strictly inside the root, gzip for text when the client accepts it, and (for single-page
 * sites) index.html for any path that is not a file and has no extension; a missing file with an
 * extension (`/favicon.ico`, an old bundle) is a 404. Content-hashed files are cached for good.
 */
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.webmanifest',
]);

/**
 * Whether a file's name carries a hash of its content, so that a changed file gets a new name:
 * Expo's export adds 32 hexadecimal digits (`entry-3f9a….js`, `TitanOne_400Regular.9c1e….ttf`),
 * the site's esbuild build eight base-32 characters (`main.K3WQ2ZTA.js`).
 */
export function isContentHashed(urlPath: string): boolean {
  const name = urlPath.split('?')[0]!.split('/').pop() ?? '';
  return /[.-](?:[0-9a-f]{20,}|[A-Z2-7]{8})\.[A-Za-z0-9]+$/.test(name);
}

/** The Cache-Control of a served file: HTML is checked every time, hashed files never again. */
export function cacheControlFor(urlPath: string): string {
  const ext = path.extname(urlPath.split('?')[0]!).toLowerCase();
  // The service worker, as the hosting configuration serves it: each visit looks for a new one.
  if (ext === '.html' || ext === '' || urlPath.split('?')[0]!.endsWith('firebase-messaging-sw.js'))
    return 'no-cache';
  if (isContentHashed(urlPath)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** Whether a path that names no file is a page of the single-page site (no extension) rather than a file. */
export function isPagePath(urlPath: string): boolean {
  const last = (urlPath.split('?')[0] ?? '').split('/').pop() ?? '';
  return !/\.[A-Za-z0-9]+$/.test(last);
}

export interface StaticServerOptions {
  root: string;
  port?: number;
  host?: string;
  /** Serve index.html for paths that name no file. */
  spaFallback?: boolean;
}

export interface RunningStaticServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

/** Maps a request path to a file inside root, or null when it would leave the root. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const base = path.resolve(root);
  return full === base || full.startsWith(base + path.sep) ? full : null;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

export async function serveStatic(options: StaticServerOptions): Promise<RunningStaticServer> {
  const host = options.host ?? '127.0.0.1';
  const root = path.resolve(options.root);
  const gzipCache = new Map<string, { mtimeMs: number; body: Buffer }>();

  const server = http.createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let file = resolveInside(root, req.url ?? '/');
      if (!file) {
        res.writeHead(400).end('Bad path');
        return;
      }
      if (!(await isFile(file))) {
        const index = path.join(file, 'index.html');
        if (await isFile(index)) file = index;
        else if (options.spaFallback && isPagePath(req.url ?? '/')) file = path.join(root, 'index.html');
        else {
          res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
          return;
        }
      }
      const ext = path.extname(file).toLowerCase();
      const headers: http.OutgoingHttpHeaders = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': cacheControlFor(path.relative(root, file).split(path.sep).join('/') || 'index.html'),
      };
      const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (acceptsGzip && COMPRESSIBLE.has(ext)) {
        const stat = await fs.stat(file);
        let cached = gzipCache.get(file);
        if (!cached || cached.mtimeMs !== stat.mtimeMs) {
          cached = { mtimeMs: stat.mtimeMs, body: zlib.gzipSync(await fs.readFile(file)) };
          gzipCache.set(file, cached);
        }
        res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': cached.body.length });
        res.end(req.method === 'HEAD' ? undefined : cached.body);
        return;
      }
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(error));
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
