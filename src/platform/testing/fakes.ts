/**
 * In-memory stand-ins for every outside service, for tests. They behave like the real services
 * where the app depends on it (the database stores arrays as keyed objects and gives them back as
 * lists, empty nodes vanish, subscribers get whole values or child events) and let a test inject
 * failures.
 */
import type {
  AnalyticsClient,
  ChildEvents,
  ChildWindow,
  AnalyticsParams,
  AppSettingsOpener,
  AppVersionInfo,
  AuthClient,
  AuthorizationStatus,
  ClipboardClient,
  ConnectivityClient,
  DatabaseClient,
  DebugLog,
  IncomingLinks,
  KeyValueStore,
  LinkOpener,
  NotificationPermissionOptions,
  PushMessage,
  PushMessagingClient,
  PushPlatform,
  RandomSource,
  ReviewPromptClient,
  Services,
  Unsubscribe,
} from '../types';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Tree = { [key: string]: Json };

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** Stores a value the way the realtime database does: arrays become keyed objects, nulls vanish. */
function toStored(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value) || typeof value === 'object') {
    const out: Tree = {};
    for (const [k, v] of Object.entries(value as object)) {
      const stored = toStored(v);
      if (stored !== null) out[k] = stored;
    }
    return Object.keys(out).length > 0 ? out : null;
  }
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') return value;
  throw new Error(`Cannot store a value of type ${typeof value}`);
}

/** Reads a stored value back: objects whose keys are mostly consecutive indices come back as arrays. */
function fromStored(value: Json): unknown {
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value);
  const indices = entries.map(([k]) => (/^(0|[1-9]\d*)$/.test(k) ? Number(k) : -1));
  const max = Math.max(...indices);
  if (indices.every((i) => i >= 0) && max < 2 * entries.length) {
    const list: unknown[] = new Array(max + 1).fill(null);
    for (const [k, v] of entries) list[Number(k)] = fromStored(v);
    return list;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) out[k] = fromStored(v);
  return out;
}

function deepClone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export type DatabaseOperation = 'readOnce' | 'set' | 'update' | 'subscribe' | 'subscribeChildren';

export class FakeDatabase implements DatabaseClient {
  private root: Json = null;
  private readonly subscribers = new Set<{
    path: string[];
    onValue: (value: unknown) => void;
    onError: (error: Error) => void;
  }>();
  private readonly childSubscribers = new Set<{
    path: string[];
    events: ChildEvents;
    last: Json;
    window?: ChildWindow;
  }>();
  private failures: { op: DatabaseOperation; path?: string; error: Error; once: boolean }[] = [];
  /** Every operation in the order it was asked for, with its normalized path. */
  readonly calls: { op: DatabaseOperation; path: string; value?: unknown }[] = [];
  /** When set, operations wait for this promise before they complete (to test in-flight states). */
  gate: Promise<void> | null = null;
  /** Child subscriptions begun while this is set deliver nothing until `releaseChildren()`. */
  holdChildren = false;
  private held: (() => void)[] = [];
  /** How many times the client was asked to reconnect at once. */
  reconnects = 0;

  reconnect(): void {
    this.reconnects++;
  }

  /** Child subscriptions held back start delivering, as if the database answered them now. */
  releaseChildren(): void {
    this.holdChildren = false;
    for (const start of this.held.splice(0)) start();
  }

  constructor(initial?: Record<string, unknown>) {
    if (initial) this.root = toStored(initial);
  }

  /** Makes the next (or every, with once = false) matching operation fail with `error`. */
  failOn(op: DatabaseOperation, path?: string, error = new Error('permission_denied'), once = true): void {
    this.failures.push({ op, path: path === undefined ? undefined : segments(path).join('/'), error, once });
  }

  clearFailures(): void {
    this.failures = [];
  }

  private takeFailure(op: DatabaseOperation, ...paths: string[]): Error | null {
    const i = this.failures.findIndex((f) => f.op === op && (f.path === undefined || paths.includes(f.path)));
    if (i < 0) return null;
    const failure = this.failures[i]!;
    if (failure.once) this.failures.splice(i, 1);
    return failure.error;
  }

  /** The current value at a path, as a reader would get it. */
  valueAt(path: string): unknown {
    let node: Json = this.root;
    for (const seg of segments(path)) {
      if (node === null || typeof node !== 'object' || Array.isArray(node)) return null;
      node = (node as Tree)[seg] ?? null;
    }
    return fromStored(deepClone(node));
  }

  /** Writes directly, as another party would (the web site, the console), and notifies subscribers. */
  write(path: string, value: unknown): void {
    const segs = segments(path);
    this.root = writeAt(this.root, segs, toStored(deepClone(value)));
    this.notify(segs);
  }

  /** The write operations asked for (sets and updates), in order. */
  get writes(): { op: DatabaseOperation; path: string; value?: unknown }[] {
    return this.calls.filter((c) => c.op === 'set' || c.op === 'update');
  }

  get subscriberCount(): number {
    return this.subscribers.size + this.childSubscribers.size;
  }

  private storedAt(segs: string[]): Json {
    let node: Json = this.root;
    for (const seg of segs) {
      if (node === null || typeof node !== 'object' || Array.isArray(node)) return null;
      node = (node as Tree)[seg] ?? null;
    }
    return node;
  }

  private notify(...changed: string[][]): void {
    const touches = (path: string[]) =>
      changed.some((segs) => {
        const n = Math.min(path.length, segs.length);
        return path.slice(0, n).join('/') === segs.slice(0, n).join('/');
      });
    for (const sub of [...this.subscribers]) {
      if (touches(sub.path)) sub.onValue(this.valueAt(sub.path.join('/')));
    }
    for (const sub of [...this.childSubscribers]) {
      if (!touches(sub.path)) continue;
      const before = childrenOf(sub.last);
      const now = windowOf(this.storedAt(sub.path), sub.window);
      const after = childrenOf(now);
      sub.last = now;
      // In the order the real database raises them: removed, added, changed.
      for (const key of Object.keys(before)) if (!(key in after)) sub.events.removed(key);
      for (const key of Object.keys(after)) {
        if (!(key in before)) sub.events.added(key, fromStored(deepClone(after[key]!)));
      }
      for (const key of Object.keys(after)) {
        if (key in before && JSON.stringify(before[key]) !== JSON.stringify(after[key])) {
          sub.events.changed(key, fromStored(deepClone(after[key]!)));
        }
      }
    }
  }

  private async settle(): Promise<void> {
    await Promise.resolve();
    if (this.gate) await this.gate;
  }

  async readOnce(path: string): Promise<unknown> {
    const p = segments(path).join('/');
    this.calls.push({ op: 'readOnce', path: p });
    await this.settle();
    const failure = this.takeFailure('readOnce', p);
    if (failure) throw failure;
    return this.valueAt(p);
  }

  async set(path: string, value: unknown): Promise<void> {
    const p = segments(path).join('/');
    this.calls.push({ op: 'set', path: p, value: deepClone(value) });
    await this.settle();
    const failure = this.takeFailure('set', p);
    if (failure) throw failure;
    this.write(p, value);
  }

  /**
   * Sets every child path at once, as one write: a failure injected for the update's path or for
   * any of its child paths refuses all of it. Subscribers hear of it once.
   */
  async update(path: string, children: Record<string, unknown>): Promise<void> {
    const base = segments(path);
    const p = base.join('/');
    this.calls.push({ op: 'update', path: p, value: deepClone(children) });
    await this.settle();
    const targets = Object.keys(children).map((key) => [...base, ...segments(key)]);
    const failure = this.takeFailure('update', p, ...targets.map((segs) => segs.join('/')));
    if (failure) throw failure;
    for (const [i, key] of Object.keys(children).entries()) {
      this.root = writeAt(this.root, targets[i]!, toStored(deepClone(children[key])));
    }
    this.notify(...targets);
  }

  subscribe(path: string, onValue: (value: unknown) => void, onError: (error: Error) => void): Unsubscribe {
    const p = segments(path);
    this.calls.push({ op: 'subscribe', path: p.join('/') });
    const failure = this.takeFailure('subscribe', p.join('/'));
    if (failure) {
      let stopped = false;
      queueMicrotask(() => {
        if (!stopped) onError(failure);
      });
      return () => {
        stopped = true;
      };
    }
    const sub = { path: p, onValue, onError };
    this.subscribers.add(sub);
    onValue(this.valueAt(p.join('/')));
    return () => {
      this.subscribers.delete(sub);
    };
  }

  subscribeChildren(
    path: string,
    events: ChildEvents,
    onError: (error: Error) => void,
    window?: ChildWindow,
  ): Unsubscribe {
    const p = segments(path);
    this.calls.push({
      op: 'subscribeChildren',
      path: p.join('/'),
      ...(window ? { value: { ...window } } : {}),
    });
    const failure = this.takeFailure('subscribeChildren', p.join('/'));
    if (failure) {
      let stopped = false;
      queueMicrotask(() => {
        if (!stopped) onError(failure);
      });
      return () => {
        stopped = true;
      };
    }
    let stopped = false;
    let sub: { path: string[]; events: ChildEvents; last: Json; window?: ChildWindow } | null = null;
    const start = () => {
      if (stopped) return;
      sub = { path: p, events, last: windowOf(this.storedAt(p), window), window };
      this.childSubscribers.add(sub);
      const children = childrenOf(sub.last);
      for (const key of Object.keys(children)) events.added(key, fromStored(deepClone(children[key]!)));
      events.loaded();
    };
    if (this.holdChildren) this.held.push(start);
    else start();
    return () => {
      stopped = true;
      if (sub) this.childSubscribers.delete(sub);
    };
  }
}

/** The database's order of keys: those that are 32-bit integers first, by value, then as text. */
function compareDatabaseKeys(a: string, b: string): number {
  const int = (key: string) =>
    /^-?\d{1,10}$/.test(key) && Math.abs(Number(key)) <= 2147483647 ? Number(key) : null;
  const ia = int(a);
  const ib = int(b);
  if (ia !== null && ib !== null && ia !== ib) return ia - ib;
  if (ia !== null && ib === null) return -1;
  if (ia === null && ib !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The database's order of values under orderByChild: none, false, true, numbers, texts, objects. */
function compareChildValues(a: Json, b: Json): number {
  const rank = (v: Json) =>
    v === null
      ? 0
      : v === false
        ? 1
        : v === true
          ? 2
          : typeof v === 'number'
            ? 3
            : typeof v === 'string'
              ? 4
              : 5;
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/** The children of `node` inside the window, in the window's order; all of them without one. */
function windowOf(node: Json, window: ChildWindow | undefined): Json {
  if (!window) return node;
  const children = childrenOf(node);
  if (!('orderByChild' in window)) {
    const { startAtKey, endAtKey } = window;
    const inRange = Object.keys(children)
      .filter(
        (key) =>
          (startAtKey === undefined || compareDatabaseKeys(key, startAtKey) >= 0) &&
          (endAtKey === undefined || compareDatabaseKeys(key, endAtKey) <= 0),
      )
      .sort(compareDatabaseKeys)
      .slice(0, window.limitToFirst);
    const range: Tree = {};
    for (const key of inRange) range[key] = children[key]!;
    return inRange.length > 0 ? range : null;
  }
  const at = (key: string) => {
    const child = children[key]!;
    if (child === null || typeof child !== 'object' || Array.isArray(child)) return null;
    return (child as Tree)[window.orderByChild] ?? null;
  };
  const keys = Object.keys(children).sort(
    (a, b) => compareChildValues(at(a), at(b)) || compareDatabaseKeys(a, b),
  );
  const kept: Tree = {};
  for (const key of keys.slice(Math.max(0, keys.length - window.limitToLast))) kept[key] = children[key]!;
  return Object.keys(kept).length > 0 ? kept : null;
}

function childrenOf(node: Json): Tree {
  return node !== null && typeof node === 'object' && !Array.isArray(node) ? node : {};
}

function writeAt(node: Json, segs: string[], value: Json): Json {
  if (segs.length === 0) return value;
  const [head, ...rest] = segs as [string, ...string[]];
  const obj: Tree = node !== null && typeof node === 'object' && !Array.isArray(node) ? { ...node } : {};
  const child = writeAt(obj[head] ?? null, rest, value);
  if (child === null) delete obj[head];
  else obj[head] = child;
  return Object.keys(obj).length > 0 ? obj : null;
}

/** An error as the SDKs give it: a message and an `auth/…` code. */
export function authError(code: string): Error & { code: string } {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

interface FakeLink {
  email: string;
  used: boolean;
  expired: boolean;
}

/**
 * The accounts kept with an address and the links sent, shared by the FakeAuths of several
 * devices, as the one Auth server is. `sent` is the mailbox; a test may mark a link expired.
 */
export class FakeEmailAccounts {
  readonly uidByEmail = new Map<string, string>();
  readonly links = new Map<string, FakeLink>();
  readonly sent: { email: string; continueUrl: string; link: string }[] = [];
  /** The code an address kept by another account is refused with (the web SDK says email-already-in-use). */
  inUseCode = 'auth/credential-already-in-use';
  private codes = 0;

  send(email: string, continueUrl: string): string {
    this.codes += 1;
    const link = `${continueUrl}${continueUrl.includes('?') ? '&' : '?'}apiKey=fake&oobCode=code${this.codes}&mode=signIn&lang=en`;
    this.links.set(link, { email, used: false, expired: false });
    this.sent.push({ email, continueUrl, link });
    return link;
  }

  /** The last link sent to `email`. */
  lastLink(email: string): string {
    const sent = [...this.sent].reverse().find((entry) => entry.email === email);
    if (!sent) throw new Error(`No link was sent to ${email}`);
    return sent.link;
  }

  /** The link's record once it may be used with `email`; throws as the SDK does otherwise. */
  check(email: string, link: string): FakeLink {
    const record = this.links.get(link);
    if (!record || record.used) throw authError('auth/invalid-action-code');
    if (record.expired) throw authError('auth/expired-action-code');
    if (record.email !== email) throw authError('auth/invalid-email');
    return record;
  }
}

let fakeUsers = 0;

export class FakeAuth implements AuthClient {
  private uid: string | null;
  private email: string | null = null;
  signUps = 0;
  failNextSignIn: Error | null = null;
  /** The next email link call (send, link or sign-in) fails with this. */
  failNextEmailCall: Error | null = null;
  /** Whether the device's synchronous hint says that no account was ever kept (as in a browser). */
  newDeviceHint = false;

  constructor(
    uid: string | null = null,
    readonly accounts = new FakeEmailAccounts(),
  ) {
    this.uid = uid;
  }

  async ready(): Promise<void> {}

  currentUserId(): string | null {
    return this.uid;
  }

  async signInAnonymously(): Promise<string> {
    if (this.failNextSignIn) {
      const error = this.failNextSignIn;
      this.failNextSignIn = null;
      throw error;
    }
    this.signUps += 1;
    fakeUsers += 1;
    this.uid = `fake-user-${fakeUsers}`;
    this.email = null;
    return this.uid;
  }

  knownNewDevice(): boolean {
    return this.newDeviceHint && this.uid === null && this.signUps === 0;
  }

  linkedEmail(): string | null {
    return this.uid ? this.email : null;
  }

  private emailCall(): void {
    const error = this.failNextEmailCall;
    this.failNextEmailCall = null;
    if (error) throw error;
  }

  async sendSignInLink(email: string, continueUrl: string): Promise<void> {
    this.emailCall();
    this.accounts.send(email, continueUrl);
  }

  async isSignInLink(url: string): Promise<boolean> {
    return /[?&]oobCode=/.test(url) && /[?&]mode=signIn/.test(url);
  }

  async linkWithEmailLink(email: string, link: string): Promise<void> {
    this.emailCall();
    if (!this.uid) throw authError('auth/no-current-user');
    const record = this.accounts.check(email, link);
    const keptBy = this.accounts.uidByEmail.get(email);
    if (keptBy !== undefined && keptBy !== this.uid) throw authError(this.accounts.inUseCode);
    record.used = true;
    this.accounts.uidByEmail.set(email, this.uid);
    this.email = email;
  }

  async signInWithEmailLink(email: string, link: string): Promise<string> {
    this.emailCall();
    const record = this.accounts.check(email, link);
    record.used = true;
    let uid = this.accounts.uidByEmail.get(email);
    if (uid === undefined) {
      fakeUsers += 1;
      uid = `fake-user-${fakeUsers}`;
      this.accounts.uidByEmail.set(email, uid);
    }
    this.uid = uid;
    this.email = email;
    return uid;
  }

  async signOut(): Promise<void> {
    this.uid = null;
    this.email = null;
  }
}

export class FakeMessaging implements PushMessagingClient {
  platform: PushPlatform = 'android';
  status: AuthorizationStatus = 'denied';
  token: string | null = 'fake-token';
  permissionError: Error | null = null;
  tokenError: Error | null = null;
  readonly requests: NotificationPermissionOptions[] = [];
  /** How many times the token was given up. */
  deletions = 0;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly foregroundListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private pendingOpen: PushMessage | null = null;

  async requestPermission(options: NotificationPermissionOptions): Promise<AuthorizationStatus> {
    this.requests.push(options);
    if (this.permissionError) throw this.permissionError;
    return this.status;
  }

  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.deletions += 1;
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    const pending = this.pendingOpen;
    this.pendingOpen = null;
    // As the platforms do, the tap that started the app is told after the listener is in place.
    if (pending) void Promise.resolve().then(() => this.openedListeners.has(listener) && listener(pending));
    return () => this.openedListeners.delete(listener);
  }

  /** The platform hands the device a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** A message arrives while the app is in front. */
  receive(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  /** The user taps a notification; with nobody listening yet, as one that started the app. */
  tap(message: PushMessage): void {
    if (this.openedListeners.size === 0) this.pendingOpen = message;
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

export class FakeAnalytics implements AnalyticsClient {
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  collectionEnabled: boolean | null = null;
  failWith: Error | null = null;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push(params === undefined ? { name } : { name, params });
    if (this.failWith) throw this.failWith;
  }

  names(): string[] {
    return this.events.map((e) => e.name);
  }
}

export class FakeConnectivity implements ConnectivityClient {
  online = true;
  readonly probed: string[] = [];

  async probe(address: string): Promise<boolean> {
    this.probed.push(address);
    return this.online;
  }
}

export class FakeAppVersion implements AppVersionInfo {
  constructor(public version = '1.0.0') {}
  versionName(): string {
    return this.version;
  }
}

export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  async getItem(key: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }

  peek(key: string): string | null {
    return this.failWith ? null : (this.values.get(key) ?? null);
  }

  async preload(): Promise<void> {}
}

export class FakeReviewPrompt implements ReviewPromptClient {
  available = true;
  availabilityError: Error | null = null;
  requests = 0;

  async isAvailable(): Promise<boolean> {
    if (this.availabilityError) throw this.availabilityError;
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}

export class FakeIncomingLinks implements IncomingLinks {
  initial: string | null = null;
  readonly forgotten: string[] = [];
  private readonly listeners = new Set<(url: string) => void>();
  address = 'http://localhost:8081/';

  async initialUrl(): Promise<string | null> {
    return this.initial;
  }

  subscribe(onUrl: (url: string) => void): () => void {
    this.listeners.add(onUrl);
    return () => this.listeners.delete(onUrl);
  }

  /** The app is opened with `url` while it runs. */
  open(url: string): void {
    for (const listener of this.listeners) listener(url);
  }

  forget(url: string): void {
    this.forgotten.push(url);
    if (this.initial === url) this.initial = null;
  }

  appAddress(): string {
    return this.address;
  }
}

export class FakeLinkOpener implements LinkOpener {
  readonly opened: { url: string; via: 'inAppBrowser' | 'system' }[] = [];
  readonly asked: string[] = [];
  readonly shared: { text: string; url: string }[] = [];
  canOpenAnswer = true;
  /** A phone by default; a test sets false for a desktop browser. */
  opensAppAddresses = true;
  canShare = false;

  async share(content: { text: string; url: string }): Promise<boolean> {
    this.shared.push(content);
    return true;
  }

  async openInAppBrowser(url: string): Promise<boolean> {
    this.opened.push({ url, via: 'inAppBrowser' });
    return true;
  }

  async openWithSystem(url: string): Promise<boolean> {
    this.opened.push({ url, via: 'system' });
    return true;
  }

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenAnswer;
  }
}

export class FakeClipboard implements ClipboardClient {
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakeAppSettings implements AppSettingsOpener {
  opens = 0;
  async openNotificationSettings(): Promise<void> {
    this.opens += 1;
  }
}

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

/**
 * Random bytes from the platform's crypto, unless a test queues its own: queued bytes are handed
 * out first, in order, and the crypto fills whatever a request needs beyond them.
 */
export class FakeRandom implements RandomSource {
  private queued: number[] = [];
  /** Every request's byte count, in order. */
  readonly requests: number[] = [];

  queue(bytes: Iterable<number>): void {
    this.queued.push(...bytes);
  }

  randomBytes(count: number): Uint8Array {
    this.requests.push(count);
    const out = new Uint8Array(count);
    globalThis.crypto.getRandomValues(out);
    const taken = this.queued.splice(0, count);
    out.set(taken);
    return out;
  }
}

export interface FakeServices extends Services {
  database: FakeDatabase;
  auth: FakeAuth;
  messaging: FakeMessaging;
  analytics: FakeAnalytics;
  connectivity: FakeConnectivity;
  appVersion: FakeAppVersion;
  keyValueStore: FakeKeyValueStore;
  review: FakeReviewPrompt;
  links: FakeLinkOpener;
  incomingLinks: FakeIncomingLinks;
  clipboard: FakeClipboard;
  appSettings: FakeAppSettings;
  debugLog: FakeDebugLog;
  random: FakeRandom;
}

/** A complete services object of fakes; pass overrides for what a test sets up differently. */
export function createFakeServices(overrides: Partial<FakeServices> = {}): FakeServices {
  return {
    database: new FakeDatabase({ version: { apk: '1.0.0', update: false } }),
    auth: new FakeAuth(),
    messaging: new FakeMessaging(),
    analytics: new FakeAnalytics(),
    connectivity: new FakeConnectivity(),
    appVersion: new FakeAppVersion(),
    keyValueStore: new FakeKeyValueStore(),
    review: new FakeReviewPrompt(),
    links: new FakeLinkOpener(),
    incomingLinks: new FakeIncomingLinks(),
    clipboard: new FakeClipboard(),
    appSettings: new FakeAppSettings(),
    debugLog: new FakeDebugLog(),
    random: new FakeRandom(),
    ...overrides,
  };
}
