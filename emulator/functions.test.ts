// The stand-in's FCM endpoint and trigger runner, driven by the real Admin SDK and by the built
// functions of this project.
import path from 'node:path';

import { adminAppFor, buildFunctions, FUNCTIONS_DIR, functionsRequire } from './testing/functionsSupport';
import { freshEmulator, PROJECT_ID, rest } from './testing/testSupport';
import type { RunningEmulator } from './server';

type Messaging = { send(message: object): Promise<string> };
const { getMessaging } = functionsRequire('firebase-admin/messaging') as {
  getMessaging(app: unknown): Messaging;
};

const PAGE = { Origin: 'http://localhost:8081' };

/** What a page of the app does: asks the stand-in for a token and listens for its messages. */
async function pageWithToken(emulator: RunningEmulator) {
  const base = `http://${emulator.host}:${emulator.dbPort}/.fcm`;
  const { token } = (await (await fetch(`${base}/tokens`, { method: 'POST', headers: PAGE })).json()) as {
    token: string;
  };
  const controller = new AbortController();
  const response = await fetch(`${base}/events?token=${token}`, { headers: PAGE, signal: controller.signal });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  return {
    token,
    /** The next message delivered to the page. */
    async next(): Promise<Record<string, unknown>> {
      for (;;) {
        const event = /^data: (.*)$/m.exec(buffered);
        if (event) {
          buffered = buffered.slice(event.index + event[0].length);
          return JSON.parse(event[1] as string) as Record<string, unknown>;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        buffered += decoder.decode(value);
      }
    },
    close: () => controller.abort(),
  };
}

async function sendError(messaging: Messaging, message: object): Promise<string> {
  try {
    await messaging.send(message);
  } catch (error) {
    return (error as { code: string }).code;
  }
  throw new Error('the send succeeded');
}

describe('the FCM send endpoint, through the Admin SDK', () => {
  let emulator: RunningEmulator;
  let messaging: Messaging;
  beforeAll(async () => {
    emulator = await freshEmulator();
    messaging = getMessaging(adminAppFor(emulator, 'fcm-endpoint'));
  });

  it("delivers an accepted message to the page that holds the token, and answers FCM's name", async () => {
    const page = await pageWithToken(emulator);
    const name = await messaging.send({
      token: page.token,
      notification: { title: 'Veradevo', body: 'Bo scored 7/10 on your quiz' },
      data: { quizId: 'AbCdEf1' },
      webpush: { fcmOptions: { link: 'http://localhost:8081/' } },
    });
    expect(name).toMatch(new RegExp(`^projects/${PROJECT_ID}/messages/\\S+$`));
    expect(await page.next()).toMatchObject({
      messageId: name,
      notification: { title: 'Veradevo', body: 'Bo scored 7/10 on your quiz' },
      data: { quizId: 'AbCdEf1' },
    });
    page.close();
  });

  it.each([
    ['a token given up', 'revoked', 'messaging/registration-token-not-registered'],
    ['a token never handed out', `local-${'A'.repeat(32)}`, 'messaging/registration-token-not-registered'],
    ['a malformed token', 'nonsense', 'messaging/invalid-argument'],
  ])('answers %s with the error FCM gives', async (_case, token, code) => {
    let target = token;
    if (token === 'revoked') {
      target = emulator.fcm.issueToken();
      emulator.fcm.revoke(target);
    }
    expect(await sendError(messaging, { token: target, notification: { title: 't' } })).toBe(code);
  });

  it('refuses a tap link that is not https, but for a page of this machine', async () => {
    const token = emulator.fcm.issueToken();
    const link = (href: string) => ({ token, webpush: { fcmOptions: { link: href } } });
    expect(await sendError(messaging, link('http://example.com/'))).toBe('messaging/invalid-argument');
    await expect(messaging.send(link('https://example.com/'))).resolves.toMatch(/^projects\//);
  });

  it('hands tokens to pages of this machine only', async () => {
    const response = await fetch(`http://${emulator.host}:${emulator.dbPort}/.fcm/tokens`, {
      method: 'POST',
      headers: { Origin: 'https://evil.example' },
    });
    expect(response.status).toBe(403);
    expect((await rest(emulator, 'GET', '.json')).status).toBe(200);
  });
});

describe('the trigger runner', () => {
  let emulator: RunningEmulator;
  beforeAll(async () => {
    emulator = await freshEmulator(undefined, {
      functions: {
        modulePath: path.join(__dirname, 'testing', 'fixtureFunctions'),
        sdkFrom: FUNCTIONS_DIR,
      },
    });
  });

  const put = (at: string, value: unknown) => rest(emulator, 'PUT', `${at}.json`, JSON.stringify(value));
  const patch = (at: string, value: unknown) => rest(emulator, 'PATCH', `${at}.json`, JSON.stringify(value));
  async function seen(name: string): Promise<unknown[]> {
    await emulator.triggers!.idle();
    const value = (await rest(emulator, 'GET', `seen/${name}.json`)).json as Record<string, unknown> | null;
    return Object.values(value ?? {});
  }

  it("finds the module's database triggers from their metadata, and passes over the rest", () => {
    expect(emulator.triggers!.triggers.map((t) => `${t.name} ${t.kind} ${t.ref}`).sort()).toEqual([
      'created created rooms/{roomId}/members/{memberId}',
      'deleted deleted rooms/{roomId}/members/{memberId}',
      'failing created broken/{id}',
      'updated updated rooms/{roomId}/members/{memberId}',
      'written written rooms/{roomId}/title',
    ]);
  });

  it('hands each kind of trigger the events of its path, from writes above, at and below it', async () => {
    await put('rooms/r1/members/ann', { role: 'host' });
    await put('rooms/r1/members/ann/role', 'guest');
    await patch('', { 'rooms/r2': { title: 'Two', members: { bo: true, cy: true } } });
    await put('rooms/r2/members/bo', null);
    await put('elsewhere/r1/members/x', true);

    expect(await seen('created')).toEqual([
      {
        ref: 'rooms/r1/members/ann',
        params: { roomId: 'r1', memberId: 'ann' },
        after: { role: 'host' },
      },
      { ref: 'rooms/r2/members/bo', params: { roomId: 'r2', memberId: 'bo' }, after: true },
      { ref: 'rooms/r2/members/cy', params: { roomId: 'r2', memberId: 'cy' }, after: true },
    ]);
    expect(await seen('updated')).toEqual([
      expect.objectContaining({
        ref: 'rooms/r1/members/ann',
        before: { role: 'host' },
        after: { role: 'guest' },
      }),
    ]);
    // A deletion's snapshot holds what was removed.
    expect(await seen('deleted')).toEqual([
      { ref: 'rooms/r2/members/bo', params: { roomId: 'r2', memberId: 'bo' }, after: true },
    ]);
    expect(await seen('written')).toEqual([
      { ref: 'rooms/r2/title', params: { roomId: 'r2' }, after: 'Two' },
    ]);
  });

  it('keeps running after a trigger fails', async () => {
    await put('broken/one', true);
    await emulator.triggers!.idle();
    await put('rooms/r9/members/dee', true);
    expect(await seen('created')).toContainEqual(expect.objectContaining({ ref: 'rooms/r9/members/dee' }));
  });
});

describe("the project's own functions on the stand-in", () => {
  let emulator: RunningEmulator;
  const built = buildFunctions();
  afterAll(async () => {
    try {
      await emulator?.stop();
    } finally {
      built.remove();
    }
  });
  beforeAll(async () => {
    // As a stand-in reachable from beyond this machine: the word "owner" is refused, so the
    // functions read the owner's tokens only with the owner secret.
    emulator = await freshEmulator(undefined, {
      ownerSecretOnly: true,
      functions: { modulePath: built.main, env: { WEB_APP_URL: 'http://localhost:8081/' } },
    });
  });

  it("tell the owner's open page when a friend's finished record is stored", async () => {
    const page = await pageWithToken(emulator);
    const asOwner = { Authorization: `Bearer ${emulator.ownerCredential}` };
    const put = (at: string, value: unknown) =>
      rest(emulator, 'PUT', `${at}.json`, JSON.stringify(value), asOwner);
    expect(emulator.ownerCredential).not.toBe('owner');
    await put('quizes/AbCdEf1/creator', 'owner-1');
    await put('pushTokens/owner-1/install0000000001', { token: page.token, platform: 'web', at: 1 });
    await put('quizes/AbCdEf1/answerers/public/friend-1', { name: 'Bo', score: 7, status: 10 });
    expect(await page.next()).toMatchObject({
      notification: { title: 'Veradevo', body: 'Bo scored 7/10 on your quiz' },
      data: { quizId: 'AbCdEf1' },
    });
    page.close();
  });
});
