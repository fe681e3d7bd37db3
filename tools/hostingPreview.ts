/**
 * The hosting targets served on 127.0.0.1 the way the evaluator in hosting.ts says Firebase Hosting
 * serves them (the same files, rewrites and headers), and loaded in headless Chromium to see that
 * their Content-Security-Policy blocks nothing the pages do as they start. Every host name but
 * 127.0.0.1 fails to resolve, so the pages reach no service: a blocked load is reported by the
 * policy before any request would be made, so the check needs no network.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { launchChromium } from './chromium';
import { headersFor, resolveRequest, type HostingTarget } from './hosting';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** Serves the deployed files of a target from dir; resolves to its address and a close. */
export async function serveTarget(
  target: HostingTarget,
  dir: string,
  files: Set<string>,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0] ?? '/';
    const { headers } = headersFor(target, urlPath);
    const response = resolveRequest(target, files, urlPath);
    if (response.kind !== 'file') {
      res.writeHead(404, headers).end();
      return;
    }
    const type = TYPES[path.extname(response.file)] ?? 'application/octet-stream';
    res.writeHead(response.status, { ...headers, 'content-type': type });
    res.end(readFileSync(path.join(dir, response.file)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface PreviewPage {
  name: string;
  target: HostingTarget;
  dir: string;
  files: Set<string>;
  /** The request path the page is opened at. */
  path: string;
}

/** How long a page runs before its violations are read: its sign-in and database attempts start at once. */
const SETTLE_MS = 3000;

/** The policy violations of each page as it starts, one line each; [] when there are none. */
export async function policyViolations(pages: PreviewPage[]): Promise<string[]> {
  const browser = await launchChromium(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']);
  const problems: string[] = [];
  try {
    for (const page of pages) {
      const server = await serveTarget(page.target, page.dir, page.files);
      const tab = await browser.newPage();
      try {
        const seen = new Set<string>();
        await tab.exposeFunction('__reportViolation', (line: string) => {
          if (!seen.has(line)) problems.push(`${page.name}: ${line}`);
          seen.add(line);
        });
        // Loads from frames the page makes itself (the database's long polling) raise no event in
        // the page; Chromium names the policy as the reason the request failed.
        tab.on('requestfailed', (request) => {
          if (!/csp/i.test(request.failure()?.errorText ?? '')) return;
          const url = new URL(request.url());
          const line = `blocked ${url.origin}${url.pathname} (a request of a frame)`;
          if (!seen.has(line)) problems.push(`${page.name}: ${line}`);
          seen.add(line);
        });
        await tab.addInitScript(() => {
          document.addEventListener('securitypolicyviolation', (e) => {
            const where = e.sourceFile ? ` (from ${new URL(e.sourceFile).pathname}:${e.lineNumber})` : '';
            const report = (window as unknown as { __reportViolation(line: string): void }).__reportViolation;
            report(`${e.effectiveDirective} blocked ${e.blockedURI || 'an inline use'}${where}`);
          });
        });
        await tab.goto(`${server.url}${page.path}`, { waitUntil: 'load' });
        await tab.waitForTimeout(SETTLE_MS);
      } finally {
        await tab.close();
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  return problems;
}
