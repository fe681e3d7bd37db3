/**
 * What every implementation of the cloud-service clients must do, as one table of expectations per
 * client. The in-memory fakes and the phone adapters over their SDK run the same table through the
 * `describe…Contract` functions, with a small subject that says how to set up its side and what its
 * platform received. The browser adapters talk to the real JS SDK; the browser tests cover them.
 *
 * For test files only: it declares Jest suites.
 */
import type {
  AnalyticsClient,
  AnalyticsParams,
  AuthClient,
  AuthorizationStatus,
  DatabaseClient,
  NotificationPermissionOptions,
  PushMessagingClient,
} from '../types';

/** Lets deliveries that an implementation queues (native events, timers, microtasks) arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to fail, but it succeeded');
}

type Expectation<S> = [name: string, check: (subject: S) => Promise<void>];

// ---------------------------------------------------------------------------------------------
// Database

export interface DatabaseSubject {
  client: DatabaseClient;
  /** From now on every read, write and subscription at exactly `path` is refused. */
  refuse(path: string): void;
}

function watch(client: DatabaseClient, path: string) {
  const values: unknown[] = [];
  const errors: Error[] = [];
  const stop = client.subscribe(
    path,
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop };
}

/** A child subscription's events as text lines, e.g. "added k1 {...}", "loaded". */
function watchChildren(client: DatabaseClient, path: string) {
  const events: string[] = [];
  const errors: Error[] = [];
  const stop = client.subscribeChildren(
    path,
    {
      added: (key, value) => events.push(`added ${key} ${JSON.stringify(value)}`),
      changed: (key, value) => events.push(`changed ${key} ${JSON.stringify(value)}`),
      removed: (key) => events.push(`removed ${key}`),
      loaded: () => events.push('loaded'),
    },
    (error) => errors.push(error),
  );
  return { events, errors, stop };
}

const QUIZ = { name: 'Ana', questions: [{ text: 'Q1', options: ['a', 'b'], answer: 1 }] };

export const databaseExpectations: Expectation<DatabaseSubject>[] = [
  [
    'readOnce of a missing node gives null',
    async ({ client }) => {
      expect(await client.readOnce('quizes/absent')).toBeNull();
    },
  ],
  [
    'set then readOnce gives each kind of value back',
    async ({ client }) => {
      const values: [string, unknown][] = [
        ['kinds/text', 'hello'],
        ['kinds/number', 42.5],
        ['kinds/flag', false],
        ['kinds/list', ['x', 'y']],
        ['kinds/record', QUIZ],
      ];
      for (const [path, value] of values) await client.set(path, value);
      for (const [path, value] of values) expect(await client.readOnce(path)).toEqual(value);
    },
  ],
  [
    'a child written on its own shows in its parent, and the parent in its child',
    async ({ client }) => {
      await client.set('quizes/Q1/name', 'Ana');
      await client.set('quizes/Q1/answerers/k1', { name: 'Bo', score: 7 });
      expect(await client.readOnce('quizes/Q1')).toEqual({
        name: 'Ana',
        answerers: { k1: { name: 'Bo', score: 7 } },
      });
      expect(await client.readOnce('quizes/Q1/answerers/k1/score')).toBe(7);
    },
  ],
  [
    'set replaces the whole node',
    async ({ client }) => {
      await client.set('users/u1', { quizid: 'AAAAAAA', extra: true });
      await client.set('users/u1', { quizid: 'BBBBBBB' });
      expect(await client.readOnce('users/u1')).toEqual({ quizid: 'BBBBBBB' });
    },
  ],
  [
    'set null removes the node, and a parent left empty with it',
    async ({ client }) => {
      await client.set('quizes/Q2/answerers/k1/name', 'Bo');
      await client.set('quizes/Q2/answerers/k1', null);
      expect(await client.readOnce('quizes/Q2/answerers/k1')).toBeNull();
      expect(await client.readOnce('quizes/Q2')).toBeNull();
    },
  ],
  [
    'update sets and removes nodes at several paths in one write, from the root or under a node',
    async ({ client }) => {
      await client.set('users/u2', { quizid: 'AAAAAAA' });
      await client.set('quizes/QA', QUIZ);
      await client.update('', { 'users/u2': null, 'quizes/QA': null, 'quizes/QB': QUIZ });
      expect(await client.readOnce('users/u2')).toBeNull();
      expect(await client.readOnce('quizes/QA')).toBeNull();
      expect(await client.readOnce('quizes/QB')).toEqual(QUIZ);
      await client.update('quizes/QB', { name: 'Bo', 'questions/0/answer': 0 });
      expect(await client.readOnce('quizes/QB/name')).toBe('Bo');
      expect(await client.readOnce('quizes/QB/questions/0')).toEqual({ ...QUIZ.questions[0], answer: 0 });
    },
  ],
  [
    'an update of which one path is refused fails whole and changes nothing',
    async (subject) => {
      const { client } = subject;
      await client.set('quizes/QC/name', 'Ana');
      subject.refuse('quizes/QD');
      expect(
        await rejection(client.update('', { 'quizes/QC': null, 'quizes/QD': { name: 'Bo' } })),
      ).toBeInstanceOf(Error);
      expect(await client.readOnce('quizes/QC')).toEqual({ name: 'Ana' });
    },
  ],
  [
    'subscribe delivers the current value at once, null for a missing node',
    async ({ client }) => {
      await client.set('quizes/Q3', QUIZ);
      const present = watch(client, 'quizes/Q3');
      const missing = watch(client, 'quizes/none');
      await settle();
      expect(present.values).toEqual([QUIZ]);
      expect(missing.values).toEqual([null]);
      present.stop();
      missing.stop();
    },
  ],
  [
    'subscribe delivers the whole value again after each change under the node',
    async ({ client }) => {
      const seen = watch(client, 'quizes/Q4/answerers');
      await settle();
      await client.set('quizes/Q4/answerers/k1', { name: 'Bo', score: 3 });
      await settle();
      await client.set('quizes/Q4/answerers/k2', { name: 'Cy', score: 9 });
      await settle();
      await client.set('quizes/Q4/answerers/k1', null);
      await settle();
      expect(seen.values).toEqual([
        null,
        { k1: { name: 'Bo', score: 3 } },
        { k1: { name: 'Bo', score: 3 }, k2: { name: 'Cy', score: 9 } },
        { k2: { name: 'Cy', score: 9 } },
      ]);
      expect(seen.errors).toEqual([]);
      seen.stop();
    },
  ],
  [
    'a change elsewhere in the tree is not delivered',
    async ({ client }) => {
      await client.set('quizes/Q5/name', 'Ana');
      const seen = watch(client, 'quizes/Q5');
      await settle();
      await client.set('quizes/Q6/name', 'Bo');
      await settle();
      expect(seen.values).toEqual([{ name: 'Ana' }]);
      seen.stop();
    },
  ],
  [
    'after unsubscribe nothing more arrives, and a second unsubscribe is harmless',
    async ({ client }) => {
      const seen = watch(client, 'quizes/Q7');
      await settle();
      seen.stop();
      await client.set('quizes/Q7/name', 'Ana');
      await settle();
      expect(seen.values).toEqual([null]);
      expect(() => seen.stop()).not.toThrow();
    },
  ],
  [
    'a refused read and a refused write fail, and the write changes nothing',
    async (subject) => {
      const { client } = subject;
      await client.set('quizes/Q8/name', 'Ana');
      subject.refuse('quizes/Q8/name');
      expect(await rejection(client.readOnce('quizes/Q8/name'))).toBeInstanceOf(Error);
      expect(await rejection(client.set('quizes/Q8/name', 'Bo'))).toBeInstanceOf(Error);
      expect(await client.readOnce('quizes/Q8')).toEqual({ name: 'Ana' });
    },
  ],
  [
    'subscribeChildren adds each present child (lists as lists), then says loaded; a missing node only loaded',
    async ({ client }) => {
      await client.set('quizes/C1/answerers', { k1: { name: 'Bo', score: 3 }, k2: [1, 0, 2] });
      const present = watchChildren(client, 'quizes/C1/answerers');
      const missing = watchChildren(client, 'quizes/none/answerers');
      await settle();
      expect([...present.events].sort()).toEqual([
        'added k1 {"name":"Bo","score":3}',
        'added k2 [1,0,2]',
        'loaded',
      ]);
      expect(present.events.at(-1)).toBe('loaded');
      expect(missing.events).toEqual(['loaded']);
      present.stop();
      missing.stop();
    },
  ],
  [
    'subscribeChildren then delivers each child added, changed and removed, alone',
    async ({ client }) => {
      await client.set('quizes/C2/name', 'Ana');
      const seen = watchChildren(client, 'quizes/C2/answerers');
      await settle();
      await client.set('quizes/C2/answerers/k1', { name: 'Bo', score: 3 });
      await settle();
      await client.set('quizes/C2/answerers/k2', { name: 'Cy', score: 9 });
      await settle();
      await client.set('quizes/C2/answerers/k1/score', 4);
      await settle();
      await client.set('quizes/C2/name', 'Eva');
      await settle();
      await client.set('quizes/C2/answerers/k1', null);
      await settle();
      expect(seen.events).toEqual([
        'loaded',
        'added k1 {"name":"Bo","score":3}',
        'added k2 {"name":"Cy","score":9}',
        'changed k1 {"name":"Bo","score":4}',
        'removed k1',
      ]);
      expect(seen.errors).toEqual([]);
      seen.stop();
    },
  ],
  [
    'a write of the whole node gives the events of the children it changed',
    async ({ client }) => {
      await client.set('quizes/C3/answerers', { k1: 1, k2: 2, k3: 3 });
      const seen = watchChildren(client, 'quizes/C3/answerers');
      await settle();
      await client.set('quizes/C3/answerers', { k2: 2, k3: 30, k4: 4 });
      await settle();
      expect([...seen.events.slice(4)].sort()).toEqual(['added k4 4', 'changed k3 30', 'removed k1']);
      seen.stop();
    },
  ],
  [
    'after a child subscription stops nothing more arrives, and a second stop is harmless',
    async ({ client }) => {
      const seen = watchChildren(client, 'quizes/C4/answerers');
      await settle();
      seen.stop();
      await client.set('quizes/C4/answerers/k1', 1);
      await settle();
      expect(seen.events).toEqual(['loaded']);
      expect(() => seen.stop()).not.toThrow();
    },
  ],
  [
    'a refused child subscription reports one Error and delivers nothing',
    async (subject) => {
      subject.refuse('quizes/C5/answerers');
      const seen = watchChildren(subject.client, 'quizes/C5/answerers');
      await settle();
      expect(seen.events).toEqual([]);
      expect(seen.errors).toHaveLength(1);
      expect(seen.errors[0]).toBeInstanceOf(Error);
      seen.stop();
    },
  ],
  [
    'a refused subscription reports an Error and delivers no value',
    async (subject) => {
      subject.refuse('quizes/Q9');
      const seen = watch(subject.client, 'quizes/Q9');
      await settle();
      expect(seen.values).toEqual([]);
      expect(seen.errors).toHaveLength(1);
      expect(seen.errors[0]).toBeInstanceOf(Error);
      seen.stop();
    },
  ],
];

export function describeDatabaseContract(label: string, make: () => DatabaseSubject): void {
  describe(`${label}: database client`, () => {
    it.each(databaseExpectations)('%s', async (_name, check) => {
      await check(make());
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Sign-in

export interface AuthSubject {
  /** A client on a device where `keptUid` signed in on an earlier run (null: nobody has). */
  start(keptUid: string | null): AuthClient;
  /** Makes the next sign-in fail with `error`. */
  failNextSignIn(error: Error): void;
}

export const authExpectations: Expectation<AuthSubject>[] = [
  [
    'on a fresh device nobody is signed in once ready',
    async (subject) => {
      const client = subject.start(null);
      await client.ready();
      expect(client.currentUserId()).toBeNull();
    },
  ],
  [
    'ready restores the account kept from an earlier run, and can be awaited again',
    async (subject) => {
      const client = subject.start('kept-uid');
      await client.ready();
      expect(client.currentUserId()).toBe('kept-uid');
      await client.ready();
      expect(client.currentUserId()).toBe('kept-uid');
    },
  ],
  [
    'signInAnonymously gives a uid that currentUserId then returns',
    async (subject) => {
      const client = subject.start(null);
      await client.ready();
      const uid = await client.signInAnonymously();
      expect(typeof uid).toBe('string');
      expect(uid.length).toBeGreaterThan(0);
      expect(client.currentUserId()).toBe(uid);
    },
  ],
  [
    'a failed sign-in rejects with its error and leaves nobody signed in',
    async (subject) => {
      const client = subject.start(null);
      await client.ready();
      const error = new Error('auth/network-request-failed');
      subject.failNextSignIn(error);
      expect(await rejection(client.signInAnonymously())).toBe(error);
      expect(client.currentUserId()).toBeNull();
    },
  ],
];

export function describeAuthContract(label: string, subject: () => AuthSubject): void {
  describe(`${label}: sign-in client`, () => {
    it.each(authExpectations)('%s', async (_name, check) => {
      await check(subject());
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Push messaging

export interface MessagingSubject {
  client: PushMessagingClient;
  /** The platform answers the next permission request with `status`. */
  answer(status: AuthorizationStatus): void;
  /** The options the platform received with the last permission request. */
  receivedOptions(): unknown;
  /** The device's messaging token. */
  setToken(token: string): void;
  failPermission(error: Error): void;
  failToken(error: Error): void;
  /** Whether the platform was told to give the device's token up. */
  tokenDeleted(): boolean;
  /** The platform hands the device a new token. */
  refreshToken(token: string): void;
  /** A message (as FCM delivers it) arrives while the app is in front. */
  deliverInFront(message: RemoteLike): void;
  /** The user taps the message's notification: the app was in the background, or closed. */
  tap(message: RemoteLike, app: 'background' | 'closed'): void;
}

/** A message as the messaging service hands it over: its notification and its data. */
export interface RemoteLike {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

const FRIEND_DONE: RemoteLike = {
  notification: { title: 'Veradevo', body: 'Bo scored 7/10 on your quiz' },
  data: { quizId: 'AbCdEf1', eventId: 'e1' },
};
const FRIEND_DONE_SEEN = { title: 'Veradevo', body: 'Bo scored 7/10 on your quiz', quizId: 'AbCdEf1' };

/** A full set of permission options for the contract's requests; the app's own set is its choice. */
export const PERMISSION_OPTIONS: NotificationPermissionOptions = Object.freeze({
  alert: true,
  badge: false,
  sound: true,
  announcement: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
});

const STATUSES: AuthorizationStatus[] = ['authorized', 'denied', 'notDetermined', 'provisional'];

export const messagingExpectations: Expectation<MessagingSubject>[] = [
  [
    'the permission request hands the options to the platform as given',
    async (subject) => {
      subject.answer('authorized');
      await subject.client.requestPermission(PERMISSION_OPTIONS);
      expect(subject.receivedOptions()).toEqual(PERMISSION_OPTIONS);
    },
  ],
  ...STATUSES.map((status): Expectation<MessagingSubject> => [
    `a platform answer of ${status} resolves to ${status}`,
    async (subject) => {
      subject.answer(status);
      expect(await subject.client.requestPermission(PERMISSION_OPTIONS)).toBe(status);
    },
  ]),
  [
    'getToken gives the device token',
    async (subject) => {
      subject.setToken('device-token-1');
      expect(await subject.client.getToken()).toBe('device-token-1');
    },
  ],
  [
    'a failed permission request and a failed token request reject with their errors',
    async (subject) => {
      const permission = new Error('messaging/unknown');
      const token = new Error('messaging/unregistered');
      subject.failPermission(permission);
      subject.failToken(token);
      expect(await rejection(subject.client.requestPermission(PERMISSION_OPTIONS))).toBe(permission);
      expect(await rejection(subject.client.getToken())).toBe(token);
    },
  ],
  [
    'deleteToken gives the token up, and a refreshed token is heard until the listener stops',
    async (subject) => {
      await subject.client.deleteToken();
      expect(subject.tokenDeleted()).toBe(true);
      const heard: string[] = [];
      const stop = subject.client.onTokenRefresh((token) => heard.push(token));
      subject.refreshToken('device-token-2');
      stop();
      subject.refreshToken('device-token-3');
      expect(heard).toEqual(['device-token-2']);
    },
  ],
  [
    'a message that comes while the app is in front is heard with its text and quiz',
    async (subject) => {
      const heard: unknown[] = [];
      const stop = subject.client.onForegroundMessage((message) => heard.push(message));
      subject.deliverInFront(FRIEND_DONE);
      await settle();
      stop();
      subject.deliverInFront(FRIEND_DONE);
      await settle();
      expect(heard).toEqual([FRIEND_DONE_SEEN]);
    },
  ],
  ...(['background', 'closed'] as const).map((app): Expectation<MessagingSubject> => [
    `a tap on a notification while the app is ${app} is heard with its quiz`,
    async (subject) => {
      const heard: unknown[] = [];
      if (app === 'closed') subject.tap(FRIEND_DONE, app);
      const stop = subject.client.onNotificationOpened((message) => heard.push(message));
      if (app === 'background') subject.tap(FRIEND_DONE, app);
      await settle();
      stop();
      expect(heard).toEqual([FRIEND_DONE_SEEN]);
    },
  ]),
];

export function describeMessagingContract(label: string, make: () => MessagingSubject): void {
  describe(`${label}: push messaging client`, () => {
    it.each(messagingExpectations)('%s', async (_name, check) => {
      await check(make());
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Analytics

export interface AnalyticsSubject {
  client: AnalyticsClient;
  /** The events the platform received, in order, with `{}` for an event without parameters. */
  received(): { name: string; params: AnalyticsParams }[];
  /** The collection switch as the platform last received it, or null when never set. */
  collection(): boolean | null;
}

export const analyticsExpectations: Expectation<AnalyticsSubject>[] = [
  [
    'logEvent passes each name and its parameters, in order, without merging repeats',
    async (subject) => {
      await subject.client.logEvent('enter_name');
      await subject.client.logEvent('social_share', { social_network: 'Whatsapp' });
      await subject.client.logEvent('social_share', { social_network: 'Whatsapp' });
      await subject.client.logEvent('mixed', { text: 'a b', count: 3, flag: true });
      expect(subject.received()).toEqual([
        { name: 'enter_name', params: {} },
        { name: 'social_share', params: { social_network: 'Whatsapp' } },
        { name: 'social_share', params: { social_network: 'Whatsapp' } },
        { name: 'mixed', params: { text: 'a b', count: 3, flag: true } },
      ]);
    },
  ],
  [
    'setCollectionEnabled(true) switches collection on',
    async (subject) => {
      await subject.client.setCollectionEnabled(true);
      expect(subject.collection()).toBe(true);
    },
  ],
];

export function describeAnalyticsContract(label: string, make: () => AnalyticsSubject): void {
  describe(`${label}: analytics client`, () => {
    it.each(analyticsExpectations)('%s', async (_name, check) => {
      await check(make());
    });
  });
}

/** Reads the events back from the debug lines that a local build writes for them. */
export function eventsFromDebugLines(lines: string[]): { name: string; params: AnalyticsParams }[] {
  return lines.flatMap((line) => {
    const match = /^analytics (\S+) (\{.*\})$/.exec(line);
    return match ? [{ name: match[1]!, params: JSON.parse(match[2]!) as AnalyticsParams }] : [];
  });
}

/** The collection switch as the debug lines of a local build last stated it. */
export function collectionFromDebugLines(lines: string[]): boolean | null {
  const last = lines.filter((line) => /^analytics collection (on|off)$/.test(line)).pop();
  return last === undefined ? null : last.endsWith('on');
}
