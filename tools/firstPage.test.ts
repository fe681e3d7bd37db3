/*
 * Runs the wait for a dev server's first page against a real HTTP server on the loopback address,
 * and checks the script finder on plain strings. The server answers the page at once, records the
 * path of each request and holds its other answers until finish is called. A test can thus look at
 * the wait while the bundle is still pending. Tests that start a server close it in a finally
 * block.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { pageScripts, waitForFirstPage } from './firstPage';

/** A dev server whose bundle answers only when `finish` is called, as the bundler does once built. */
async function devServer(bundle: { status: number; body: string }) {
  // The promise's executor runs synchronously, so finish is set before devServer returns.
  let finish!: () => void;
  const built = new Promise<void>((resolve) => (finish = resolve));
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(
        '<html><body><script src="/index.ts.bundle?platform=web&amp;dev=true" defer></script></body></html>',
      );
    } else {
      // The promise stays resolved, so a request that comes after finish is answered too.
      void built.then(() => res.writeHead(bundle.status).end(bundle.body));
    }
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    finish,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe("the dev server's first page", () => {
  it('is ready only once the bundle it loads has been built', async () => {
    const server = await devServer({ status: 200, body: 'bundle' });
    try {
      let answer: unknown = null;
      const waiting = waitForFirstPage(server.url, { alive: () => true }).then((a) => (answer = a));
      // The second request shows that the page was read and its script asked for; only then does a
      // null answer prove that the wait hangs on the bundle.
      while (server.requests.length < 2) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(server.requests).toEqual(['/', '/index.ts.bundle?platform=web&dev=true']);
      expect(answer).toBeNull();
      server.finish();
      await waiting;
      expect(answer).toEqual({ ready: true });
    } finally {
      await server.close();
    }
  });

  it("gives the bundler's message when the bundle fails to build", async () => {
    const server = await devServer({
      status: 500,
      body: JSON.stringify({
        type: 'SyntaxError',
        message: 'SyntaxError: src/x.ts: Unexpected token (3:4)\n  1 | ...',
      }),
    });
    server.finish();
    try {
      expect(await waitForFirstPage(server.url, { alive: () => true })).toEqual({
        ready: false,
        reason: 'SyntaxError: src/x.ts: Unexpected token (3:4) (HTTP 500)',
      });
    } finally {
      await server.close();
    }
  });

  it('waits for a server that is not listening yet, and gives up when it has stopped', async () => {
    let checks = 0;
    // Checks 1 and 2 return true, each followed by a failed fetch and a 1 ms pause; check 3
    // returns false and ends the loop before another fetch.
    const answer = await waitForFirstPage('http://127.0.0.1:9/', { alive: () => ++checks < 3, retryMs: 1 });
    expect(answer).toEqual({ ready: false, reason: 'the dev server stopped' });
    expect(checks).toBe(3);
  });

  it('finds the scripts of a page, resolved against its address', () => {
    expect(
      pageScripts(
        '<script src="/a.js"></script><script>x</script><script defer src="b.js?x=1&amp;y=2">',
        'http://h:1/p/',
      ),
    ).toEqual(['http://h:1/a.js', 'http://h:1/p/b.js?x=1&y=2']);
  });
});
