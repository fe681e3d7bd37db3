import assert from 'node:assert/strict';

import { openStoredDashboard, tenQuestions } from './fixtures';
import { test, stackForSuite, type E2EStack } from './harness';

/** The manifest a page links to, with each of its icons fetched (through `fetch`). */
async function installable(fetch: E2EStack['fetch'], base: string) {
  const html = await (await fetch(base)).text();
  const manifestHref = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
  assert.ok(manifestHref, `${base} links no manifest`);
  const manifest = (await (await fetch(new URL(manifestHref, base))).json()) as {
    name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  for (const icon of manifest.icons) {
    const response = await fetch(new URL(icon.src, base));
    assert.equal(response.headers.get('content-type'), 'image/png', icon.src);
    await response.arrayBuffer();
  }
  const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html)?.[1];
  assert.ok(touchIcon, `${base} has no apple-touch-icon`);
  assert.equal((await fetch(new URL(touchIcon, base))).status, 200);
  assert.match(html, /<meta name="theme-color" content="#e0218a"/i);
  return { html, manifest };
}

test.describe('the web builds as web pages', () => {
  const stack = stackForSuite();

  test('the app and the site can be installed: manifest, icons, theme color, apple-touch-icon', async () => {
    const app = await installable(stack.fetch, stack.appUrl);
    assert.equal(app.manifest.name, 'Veradevo');
    const site = await installable(stack.fetch, stack.siteUrl);
    assert.equal(site.manifest.name, 'Palvera');
    for (const { manifest } of [app, site]) {
      assert.equal(manifest.display, 'standalone');
      assert.deepEqual(
        manifest.icons.map((i) => [i.sizes, i.purpose]),
        [
          ['192x192', 'any'],
          ['512x512', 'any'],
          ['512x512', 'maskable'],
        ],
      );
    }
  });

  test('the site has its own favicon and a link preview with a title, a line and a picture', async () => {
    const html = await (await stack.fetch(`${stack.siteUrl}Ab3dE9x`)).text();
    const meta = (attr: string, key: string) =>
      new RegExp(`<meta ${attr}="${key}" content="([^"]*)"`).exec(html)?.[1];
    assert.equal(meta('property', 'og:title'), 'How well do you know me?');
    assert.equal(meta('property', 'og:description'), 'Answer my quiz on Palvera and see your score.');
    assert.equal(meta('name', 'twitter:card'), 'summary_large_image');
    const image = meta('property', 'og:image');
    assert.equal(image, `${stack.siteUrl}preview.jpg`);
    assert.equal(meta('name', 'twitter:image'), image);
    const picture = await stack.fetch(image!);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    assert.ok((await picture.arrayBuffer()).byteLength > 10_000);

    const favicon = await stack.fetch(`${stack.siteUrl}favicon.ico`);
    assert.equal(favicon.status, 200);
    assert.equal(favicon.headers.get('content-type'), 'image/x-icon');
    assert.deepEqual([...new Uint8Array(await favicon.arrayBuffer()).slice(0, 4)], [0, 0, 1, 0]);
  });

  test('answers 404 for a missing file, and caches hashed bundles for good', async () => {
    for (const base of [stack.appUrl, stack.siteUrl]) {
      const missing = await stack.fetch(`${base}missing-picture.png`);
      assert.equal(missing.status, 404, `${base}missing-picture.png`);
      await missing.arrayBuffer();
    }
    const html = await (await stack.fetch(stack.siteUrl)).text();
    // The site's first script and the chunks the page fetches beside it.
    const scripts = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]!);
    assert.ok(scripts.length >= 2, `the site page names its scripts: ${scripts.join(', ')}`);
    for (const script of scripts) {
      const response = await stack.fetch(stack.siteUrl + script);
      assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable', script);
      await response.arrayBuffer();
    }
    const appHtml = await (await stack.fetch(stack.appUrl)).text();
    // The app's script is held for the first screen's inline script to start (its type says so).
    const appBundle = /<script\b[^>]*\bsrc="\/([^"]+\.js)"/.exec(appHtml)?.[1];
    assert.ok(appBundle, 'the app page names its bundle');
    const appResponse = await stack.fetch(stack.appUrl + appBundle);
    assert.equal(appResponse.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    await appResponse.arrayBuffer();
  });

  test('on a desktop browser, WhatsApp and Messenger open their web addresses with the same text', async () => {
    const { app } = await openStoredDashboard(stack, {
      quizId: 'Qz7desk',
      name: 'Robin',
      questions: tenQuestions('Robin', ['Yes', 'No'], () => 0),
    });
    // The machine's network is closed: the services' pages are answered here.
    await app.context.route(/^https:\/\/(wa\.me|www\.facebook\.com)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>service</title>' }),
    );
    const link = `${stack.siteUrl}Qz7desk`;
    const opened: string[] = [];
    for (const name of ['WhatsApp', 'Messenger']) {
      const popup = app.context.waitForEvent('page');
      await app.page.getByRole('button', { name }).click();
      const tab = await popup;
      await tab.waitForLoadState();
      opened.push(tab.url());
      await tab.close();
    }
    assert.deepEqual(opened, [
      `https://wa.me/?text=${encodeURIComponent(`How Well Do You Know Me?\n${link}`)}`,
      `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`,
    ]);
    assert.deepEqual(app.errors, []);
  });
});
