/*
 * Checks caching and page fallback twice, first by calling the path helpers directly, then over
 * HTTP. The HTTP part serves a temporary directory through one server, which beforeAll starts and
 * afterAll closes before deleting the directory.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cacheControlFor, isContentHashed, isPagePath, serveStatic } from './staticServer';

describe('what the static server caches and falls back on', () => {
  // A hash sits between a dot or hyphen and the extension: at least 20 lowercase hexadecimal
  // digits, or exactly eight characters from A-Z and 2-7, as in K3WQ2ZTA.
  it.each([
    ['_expo/static/js/web/entry-3f9a0c1e2b4d5f6a7b8c9d0e1f2a3b4c.js', true],
    ['assets/node_modules/x/TitanOne_400Regular.9c1e2b4d5f6a7b8c9d0e1f2a3b4c5d6e.ttf', true],
    ['main.K3WQ2ZTA.js', true],
    ['main.js', false],
    ['TitanOne.ttf', false],
    ['favicon.ico', false],
    ['manifest.webmanifest', false],
    ['index.html', false],
  ])('%s is content-hashed: %s', (file, hashed) => {
    expect(isContentHashed(file)).toBe(hashed);
  });

  it.each([
    ['index.html', 'no-cache'],
    ['/firebase-messaging-sw.js', 'no-cache'],
    ['main.K3WQ2ZTA.js', 'public, max-age=31536000, immutable'],
    ['favicon.ico', 'public, max-age=3600'],
  ])('%s is sent with %s', (file, header) => {
    expect(cacheControlFor(file)).toBe(header);
  });

  // The query is cut off before the extension is sought, so /main.OLDHASH1.js?v=1 ends in .js and
  // is no page.
  it.each([
    ['/', true],
    ['/Ab3dE9x', true],
    ['/not-a-quiz/at-all', true],
    ['/favicon.ico', false],
    ['/main.OLDHASH1.js?v=1', false],
  ])('%s is a page of the site: %s', (urlPath, page) => {
    expect(isPagePath(urlPath)).toBe(page);
  });
});

describe('the static server', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'veradevo-static-'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>site</title>');
  writeFileSync(path.join(root, 'main.K3WQ2ZTA.js'), 'console.log(1)');
  let server: Awaited<ReturnType<typeof serveStatic>>;
  beforeAll(async () => {
    // Without a port the server listens on 0 and the system picks a free one, so requests must
    // start from server.url, which already ends in a slash.
    server = await serveStatic({ root, spaFallback: true });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('answers a page path with the page, a missing file with 404, a hashed file for good', async () => {
    const page = await fetch(`${server.url}Ab3dE9x`);
    expect([page.status, page.headers.get('cache-control')]).toEqual([200, 'no-cache']);
    expect(await page.text()).toContain('<title>site</title>');

    // The root holds no favicon.ico, and its extension keeps the fallback from answering with
    // index.html.
    const missing = await fetch(`${server.url}favicon.ico`);
    expect(missing.status).toBe(404);
    await missing.arrayBuffer();

    const bundle = await fetch(`${server.url}main.K3WQ2ZTA.js`);
    expect([bundle.status, bundle.headers.get('cache-control')]).toEqual([
      200,
      'public, max-age=31536000, immutable',
    ]);
    await bundle.arrayBuffer();
  });
});
