import assert from 'node:assert/strict';

import { test, stackForSuite, signedInUserId, type AppPage } from './harness';

/** Holds the page's sign-up request back until the returned release is called. */
async function holdSignUp(app: AppPage): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await app.page.route('**/accounts:signUp*', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('the app shell in the browser', () => {
  const stack = stackForSuite();

  test('shows a new device the intro at once, while the sign-in is still on its way', async () => {
    const app = await stack.newPage();
    const release = await holdSignUp(app);
    await app.page.goto(stack.appUrl);
    await app.page.getByText('How Well Do Your Friends Know You ?').waitFor();
    assert.equal(await app.page.getByTestId('loading-indicator').count(), 0);
    assert.equal(app.logs.filter((l) => l.startsWith('newId')).length, 0, 'signed in already');
    release();
    assert.ok((await signedInUserId(app)).length > 0);
    assert.deepEqual(app.errors, []);
  });

  test('loads without page errors, shows the app bar, then the intro for a device that may keep an account', async () => {
    const app = await stack.newPage();
    // This device's note says an account was signed in here, so the start waits for the kept
    // session (none, here): the sign-in is held back a moment so that the busy view can be seen.
    await app.page.addInitScript(() => localStorage.setItem('veradevo.account', '1'));
    const release = await holdSignUp(app);
    await app.page.goto(stack.appUrl);
    await app.page.getByText('Veradevo', { exact: true }).first().waitFor();
    await app.page.getByTestId('loading-indicator').waitFor();
    // The dots move: the bars' drawn heights change from frame to frame.
    const heights = () =>
      app.page
        .getByTestId('loading-indicator')
        .evaluate((box) => [...box.children].map((bar) => (bar as HTMLElement).style.height).join());
    const before = await heights();
    await app.page.waitForFunction(
      (was) => {
        const box = document.querySelector('[data-testid="loading-indicator"]');
        return (
          box !== null && [...box.children].map((bar) => (bar as HTMLElement).style.height).join() !== was
        );
      },
      before,
      { timeout: 3000 },
    );
    release();
    await app.page.getByText('How Well Do Your Friends Know You ?').waitFor();
    assert.equal(await app.page.getByTestId('loading-indicator').count(), 0);
    assert.deepEqual(app.errors, []);

    // The title face is preloaded by the page itself: fetched once, before the scripts have run.
    const font = (await app.page.evaluate(`(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const fetches = performance.getEntriesByType('resource').filter((r) => r.name.includes('TitanOne'));
      return { count: fetches.length, startedBeforeScriptsRan: fetches.length > 0 && fetches[0].startTime < nav.domContentLoadedEventStart };
    })()`)) as { count: number; startedBeforeScriptsRan: boolean };
    assert.deepEqual(font, { count: 1, startedBeforeScriptsRan: true });
  });

  test('signs in anonymously against the stand-in and keeps the account across a reload', async () => {
    const app = await stack.newPage();
    const signUps: string[] = [];
    app.page.on('request', (request) => {
      if (request.url().includes('accounts:signUp')) signUps.push(request.url());
    });
    await app.page.goto(stack.appUrl);
    const first = await signedInUserId(app);
    assert.ok(first.length > 0);
    assert.equal(signUps.length, 1);

    app.logs.length = 0;
    await app.page.reload();
    assert.equal(await signedInUserId(app), first);
    await app.page.getByText('How Well Do Your Friends Know You ?').waitFor();
    assert.equal(signUps.length, 1, 'a reload must not sign up again');
  });

  test('shows the update dialog when the version record names another release with update on', async () => {
    await stack.rest.put('version', { apk: '0.9.0', update: true });
    try {
      const app = await stack.newPage();
      await app.page.goto(stack.appUrl);
      await app.page.getByText('Update Now').waitFor();
      await app.page.getByText('You are using an older version.').waitFor();
      await app.page.getByText('How Well Do Your Friends Know You ?').waitFor();
      // A tap outside the panel leaves it open; the browser's back button closes it.
      await app.page.mouse.click(20, 400);
      await app.page.waitForTimeout(400);
      assert.equal(await app.page.getByText('Update Now').count(), 1);
      await app.page.goBack();
      await app.page.getByText('Update Now').waitFor({ state: 'detached' });
      await app.page.getByRole('button', { name: 'Proceed' }).waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await stack.rest.put('version', { apk: '1.0.0', update: false });
    }
  });
});
