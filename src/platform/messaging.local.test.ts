import type { createMessagingClient as CreateClient, MessagingSettings } from './messaging';

// The SDK's chunk serves cloud builds only; a local build never loads it.
jest.mock('./firebaseSdk', () => ({ firebaseSdk: { load: () => Promise.reject(new Error('no SDK here')) } }));

const LOCAL: MessagingSettings = {
  mode: 'local',
  firebase: { apiKey: 'local', databaseURL: 'http://127.0.0.1:9000', projectId: 'demo', appId: 'demo' },
  emulator: { host: '127.0.0.1', androidHost: '10.0.2.2', dbPort: 9000, authPort: 9099 },
};
const BASE = 'http://127.0.0.1:9000/.fcm';

/** The stand-in's stream as the page opens it. */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: { data: string }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  deliver(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

const FRIEND_DONE = {
  messageId: 'projects/demo/messages/1',
  notification: { title: 'Veradevo', body: 'Bo scored 7/10 on your quiz' },
  data: { quizId: 'AbCdEf1', eventId: 'e1' },
  webpush: { notification: { tag: 'quiz-AbCdEf1' }, fcmOptions: { link: 'http://localhost:8081/' } },
};

let page: {
  visibility: 'visible' | 'hidden';
  storage: Map<string, string>;
  requests: string[];
  shown: unknown[];
  swListeners: ((event: { data: unknown }) => void)[];
};

function install() {
  page = { visibility: 'visible', storage: new Map(), requests: [], shown: [], swListeners: [] };
  FakeEventSource.opened = [];
  const registration = {
    showNotification: async (title: string, options: unknown) => void page.shown.push({ title, options }),
  };
  Object.assign(globalThis, {
    Notification: { permission: 'granted' },
    EventSource: FakeEventSource,
    document: {
      get visibilityState() {
        return page.visibility;
      },
    },
    localStorage: {
      getItem: (key: string) => page.storage.get(key) ?? null,
      setItem: (key: string, value: string) => page.storage.set(key, value),
      removeItem: (key: string) => page.storage.delete(key),
    },
    fetch: async (url: string, init: { method: string }) => {
      page.requests.push(`${init.method} ${url}`);
      return { ok: true, status: 200, json: async () => ({ token: `local-${'t'.repeat(32)}` }) };
    },
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      serviceWorker: {
        register: async () => registration,
        addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
          page.swListeners.push(listener),
      },
    },
  });
}

const GLOBALS = ['Notification', 'EventSource', 'document', 'localStorage', 'fetch', 'navigator'];
const saved = new Map(GLOBALS.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]));
afterEach(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

function client() {
  let created: ReturnType<typeof CreateClient> | undefined;
  jest.isolateModules(() => {
    const { createMessagingClient } = require('./messaging.ts') as {
      createMessagingClient: typeof CreateClient;
    };
    created = createMessagingClient(LOCAL);
  });
  return created!;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a local build's messaging, through the stand-in", () => {
  beforeEach(install);

  it('asks the stand-in for a token once, keeps it, and listens for what is sent to it', async () => {
    const messaging = client();
    const token = await messaging.getToken();
    expect(token).toMatch(/^local-/);
    expect(await messaging.getToken()).toBe(token);
    expect(page.requests).toEqual([`POST ${BASE}/tokens`]);
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${BASE}/events?token=${token}`]);
  });

  it('gives no token without the permission', async () => {
    (globalThis as { Notification?: unknown }).Notification = { permission: 'default' };
    expect(await client().getToken()).toBeNull();
    expect(page.requests).toEqual([]);
  });

  it('hands a delivery to the page while it is visible, and to the service worker while it is hidden', async () => {
    const messaging = client();
    const heard: unknown[] = [];
    messaging.onForegroundMessage((message) => heard.push(message));
    await messaging.getToken();
    const [stream] = FakeEventSource.opened;
    stream!.deliver(FRIEND_DONE);
    await settle();
    expect(heard).toEqual([{ title: 'Veradevo', body: 'Bo scored 7/10 on your quiz', quizId: 'AbCdEf1' }]);
    expect(page.shown).toEqual([]);

    page.visibility = 'hidden';
    stream!.deliver(FRIEND_DONE);
    await settle();
    expect(heard).toHaveLength(1);
    expect(page.shown).toEqual([
      {
        title: 'Veradevo',
        options: {
          body: 'Bo scored 7/10 on your quiz',
          tag: 'quiz-AbCdEf1',
          data: { veradevo: true, quizId: 'AbCdEf1', link: 'http://localhost:8081/' },
        },
      },
    ]);
  });

  it('gives the token up: the stream closes, the stand-in forgets it, the next token is new', async () => {
    const messaging = client();
    const token = await messaging.getToken();
    await messaging.deleteToken();
    expect(FakeEventSource.opened[0]!.closed).toBe(true);
    expect(page.requests.at(-1)).toBe(`DELETE ${BASE}/tokens/${token}`);
    await messaging.getToken();
    expect(page.requests.at(-1)).toBe(`POST ${BASE}/tokens`);
  });

  it('hears a tap that the service worker reports, also one reported before anyone listened', async () => {
    const messaging = client();
    const tap = {
      data: {
        type: 'veradevo-notification-opened',
        message: { title: 'Veradevo', body: 'b', quizId: 'AbCdEf1' },
      },
    };
    for (const listener of page.swListeners) listener(tap);
    const heard: unknown[] = [];
    messaging.onNotificationOpened((message) => heard.push(message));
    for (const listener of page.swListeners) listener({ data: { type: 'something else' } });
    for (const listener of page.swListeners) listener(tap);
    expect(heard).toEqual([tap.data.message, tap.data.message]);
  });
});
