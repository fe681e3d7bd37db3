/**
 * The hosting targets served on 127.0.0.1 by superstatic, the server behind Firebase Hosting and
 * its emulator (the same rewrites, redirects, headers and 404s as firebase.json gives them), and
 * loaded in headless Chromium to see that their Content-Security-Policy blocks nothing the pages
 * do as they start. Every host name but 127.0.0.1 fails to resolve, so the pages reach no service:
 * a blocked load is reported by the policy before any request would be made, so the check needs
 * no network.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import superstatic from 'superstatic';
// superstatic's own file provider, which its middleware uses when given none; wrapped below.
import fileProvider from 'superstatic/lib/providers/fs';

import { launchChromium } from './chromium';
import type { HostingTarget } from './hosting';

type Provider = (req: unknown, pathname: string) => Promise<unknown>;

export interface ServedTarget {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a hosting target whose `public` folder is under `root`, as Hosting serves it once
 * deployed: only `files` (the deployed ones, relative to the folder) are there, and a request that
 * finds nothing, with no 404.html to show, gets Hosting's plain 404.
 */
export async function serveTarget(
  target: HostingTarget,
  root: string,
  files: Set<string>,
): Promise<ServedTarget> {
  const { target: _name, ignore: _ignore, ...config } = target;
  const onDisk = (fileProvider as unknown as (options: object) => Provider)({
    cwd: root,
    public: config.public,
  });
  const deployedOnly: Provider = (req, pathname) => {
    let file: string;
    try {
      file = decodeURI(pathname).replace(/^\/+/, '');
    } catch {
      return Promise.resolve(null);
    }
    return files.has(file) ? onDisk(req, pathname) : Promise.resolve(null);
  };
  const handle = superstatic({
    cwd: root,
    config,
    fallthrough: false,
    provider: deployedOnly,
  } as Parameters<typeof superstatic>[0]);
  const server = http.createServer((req, res) =>
    handle(req as Parameters<typeof handle>[0], res, () => {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface PreviewPage {
  name: string;
  target: HostingTarget;
  /** The folder that the target's `public` folder is under. */
  root: string;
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
      const server = await serveTarget(page.target, page.root, page.files);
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
