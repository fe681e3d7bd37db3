/*
 * Serves a small built folder from a temporary directory over real HTTP and checks with fetch
 * which paths are answered, with what body and which headers. The folder and the server are set up
 * once and shared by the tests, which only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deployedFiles, type HostingTarget } from './hosting';
import { serveTarget, type ServedTarget } from './hostingPreview';

describe('a hosting target served as Hosting serves it', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'veradevo-preview-'));
  const target: HostingTarget = {
    target: 'site',
    public: 'out',
    ignore: ['**/.*'],
    rewrites: [{ regex: '^/[^.]*$', destination: '/index.html' }],
    headers: [
      { source: '**', headers: [{ key: 'X-Content-Type-Options', value: 'nosniff' }] },
      { source: '/main.*.js', headers: [{ key: 'Cache-Control', value: 'max-age=31536000, immutable' }] },
    ],
  };
  // All three files are written to disk, so the 404 for /.env cannot come from a missing file.
  const built = { 'index.html': '<p>page</p>', 'main.AB12CD34.js': 'run()', '.env': 'SECRET=1' };
  let server: ServedTarget;

  beforeAll(async () => {
    mkdirSync(path.join(root, 'out'));
    for (const [name, text] of Object.entries(built)) writeFileSync(path.join(root, 'out', name), text);
    server = await serveTarget(target, root, deployedFiles(Object.keys(built), target.ignore));
  });
  afterAll(async () => {
    // Closed before the folder goes, since the server reads its files from there.
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/Ab3dE9x', 200, '<p>page</p>'],
    ['/', 200, '<p>page</p>'],
    ['/main.AB12CD34.js', 200, 'run()'],
    // Not rewritten (it has a dot), and no such file.
    ['/assets/x.js', 404, 'Not found'],
    // Built but not deployed: the ignore list leaves it out.
    ['/.env', 404, 'Not found'],
  ])('%s answers %i', async (request, status, body) => {
    const response = await fetch(`${server.url}${request}`);
    expect([response.status, await response.text()]).toEqual([status, body]);
  });

  it("sends every matching rule's headers", async () => {
    // This path matches both `**` and `/main.*.js`, so one response must carry the headers of both
    // rules.
    const response = await fetch(`${server.url}/main.AB12CD34.js`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cache-control')).toBe('max-age=31536000, immutable');
  });
});
