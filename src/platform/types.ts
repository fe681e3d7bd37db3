/**
 * The contracts through which the app reaches every outside service. Each has a browser adapter,
 * a phone adapter (`*.native.ts` where it differs) and an in-memory fake for tests.
 */

/** Stops a live subscription: nothing more is delivered. Calling it more than once is harmless. */
export type Unsubscribe = () => void;

/** The realtime database client: whole-value reads, writes and subscriptions at normalized paths. */
export interface DatabaseClient {
  /** The node's current value, or null when it does not exist. */
  readOnce(path: string): Promise<unknown>;
  /** Replaces the node with `value`; null removes it. Resolves when the database has accepted it. */
  set(path: string, value: unknown): Promise<void>;
  /**
   * Sets each child path of `children` (relative to `path`; null removes) in one write: the database
   * applies all of them or none. Resolves when the database has accepted it.
   */
  update(path: string, children: Record<string, unknown>): Promise<void>;
  /** Delivers the node's whole value at once and after every change under it. */
  subscribe(path: string, onValue: (value: unknown) => void, onError: (error: Error) => void): Unsubscribe;
  /**
   * Delivers the node's children one at a time: each present child as added, then `loaded` once,
   * then each child as it is added, changed or removed. A refusal is reported once. With `window`,
   * only the children inside it: one leaving it is removed, one entering it added.
   */
  subscribeChildren(
    path: string,
    events: ChildEvents,
    onError: (error: Error) => void,
    window?: ChildWindow,
  ): Unsubscribe;
  /**
   * When not connected, tries to connect at once instead of after the wait the client keeps between
   * failed attempts (which grows over a long outage). Nothing happens while connected.
   */
  reconnect(): void;
}

/**
 * A window of a node's children that the database serves, sending only the window and then its
 * changes: the `limitToLast` children with the highest values at their child `orderByChild`, or
 * the first `limitToFirst` children by key from `startAtKey` up to `endAtKey` (both included).
 */
export type ChildWindow = BestChildren | KeyRange;

/**
 * The `limitToLast` children with the highest values at their child `orderByChild`, in the
 * database's order (children without a value there first, then numbers, then texts).
 */
export interface BestChildren {
  orderByChild: string;
  limitToLast: number;
}

/** The first `limitToFirst` children in the order of their keys, within the bounds given. */
export interface KeyRange {
  startAtKey?: string;
  endAtKey?: string;
  limitToFirst: number;
}

/** What a child subscription hands over, child by child. */
export interface ChildEvents {
  added(key: string, value: unknown): void;
  changed(key: string, value: unknown): void;
  removed(key: string): void;
  /** Once, after the children present when the subscription began have all been added. */
  loaded(): void;
}

/**
 * The sign-in client: an anonymous account, which may be kept with an email address through an
 * email sign-in link, and signing in to such an account on another device. Failures carry the
 * SDKs' own codes (`auth/invalid-action-code`, `auth/network-request-failed`, …).
 */
export interface AuthClient {
  /** Resolves once a session kept from an earlier run (if any) has been restored. */
  ready(): Promise<void>;
  /** The current account's uid, or null when nobody is signed in. */
  currentUserId(): string | null;
  /** Signs in anonymously and resolves with the new account's uid. */
  signInAnonymously(): Promise<string>;
  /**
   * True only when it is known at once, without waiting for the kept session, that no account has
   * ever been signed in on this device; false when one may be kept or it cannot be told at once.
   */
  knownNewDevice(): boolean;
  /** The address the current account is kept with, or null while it is anonymous (or signed out). */
  linkedEmail(): string | null;
  /** Emails `email` a sign-in link that opens `continueUrl` (in the app, on a phone). */
  sendSignInLink(email: string, continueUrl: string): Promise<void>;
  /** Whether `url` is an email sign-in link. */
  isSignInLink(url: string): Promise<boolean>;
  /** Keeps the current account with `email` through its sign-in link; the uid stays as it is. */
  linkWithEmailLink(email: string, link: string): Promise<void>;
  /**
   * Signs in with the link to the account kept with `email` (a new one when there is none), in
   * place of the current account, and resolves with its uid.
   */
  signInWithEmailLink(email: string, link: string): Promise<string>;
  signOut(): Promise<void>;
}

/** The addresses that opened the app: the page's own in a browser, App Links and Universal Links on a phone. */
export interface IncomingLinks {
  /** The address the app was opened with, or null. */
  initialUrl(): Promise<string | null>;
  /** Addresses that open the running app later (on a phone; a browser opens a new page). */
  subscribe(onUrl: (url: string) => void): Unsubscribe;
  /** Takes a handled sign-in link out of the page's address, so that a reload does not use it again. */
  forget(url: string): void;
  /** Where a sign-in link leads back to: this page in a browser, the app's Hosting address on a phone. */
  appAddress(): string;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

/** A notification that reached the app, as much of it as the app reads. */
export interface PushMessage {
  title: string;
  body: string;
  /** The quiz it is about (its dashboard is what a tap opens). */
  quizId?: string;
}

/** The platforms a device token can be for, as stored beside it. */
export type PushPlatform = 'android' | 'ios' | 'web';

/** Push messaging: the notification permission, the device's token and the messages it brings. */
export interface PushMessagingClient {
  readonly platform: PushPlatform;
  /**
   * Asks for the permission and gives its status. A browser only reads it: there the user is
   * asked from a tap, by `AppSettingsOpener.openNotificationSettings`.
   */
  requestPermission(options: NotificationPermissionOptions): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  /** Gives up the device's token: what is sent to it no longer arrives. The next getToken makes a new one. */
  deleteToken(): Promise<void>;
  /** Hears each new token the platform hands the device in place of the one before. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /**
   * Hears each message that arrives while the app is in front; the system shows no banner for
   * it, the app shows its own notice.
   */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * Hears each tap on a notification that opened the app or brought it to the front; a tap that
   * started the app is heard once the first listener is there.
   */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsClient {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

/** Reachability probes: whether one address answers within the time given. Never rejects. */
export interface ConnectivityClient {
  probe(address: string, timeoutMs: number): Promise<boolean>;
}

export interface AppVersionInfo {
  /** The installed build's version name. */
  versionName(): string;
}

/** The device-local key-value store (text values). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The value as far as it is known at once, for a first frame: a browser's storage answers
   * synchronously; a phone's answers for the keys `preload` has read (null for any other).
   */
  peek(key: string): string | null;
  /** Reads `keys` ahead, so that `peek` answers for them; never rejects. */
  preload(keys: readonly string[]): Promise<void>;
}

export interface ReviewPromptClient {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** Opens addresses: web pages in the in-app browser, other schemes through the system. */
export interface LinkOpener {
  openInAppBrowser(url: string): Promise<boolean>;
  openWithSystem(url: string): Promise<boolean>;
  canOpen(url: string): Promise<boolean>;
  /**
   * Whether other apps' own addresses (whatsapp:, fb-messenger:, sms:) can open here: on a phone,
   * in a phone's browser too; a desktop browser has nothing that takes them.
   */
  readonly opensAppAddresses: boolean;
  /** Whether the system's share sheet is there (in a browser, the Web Share API). */
  readonly canShare: boolean;
  /** Offers the text and address in the share sheet; true when the user shared, false when not. */
  share(content: { text: string; url: string }): Promise<boolean>;
}

export interface ClipboardClient {
  setText(text: string): Promise<void>;
}

export interface AppSettingsOpener {
  /** Opens this app's notification settings (in the browser: asks for the permission). */
  openNotificationSettings(): Promise<void>;
}

/** A cryptographically strong source of random bytes. */
export interface RandomSource {
  randomBytes(count: number): Uint8Array;
}

/** The platform's debug log: one line per call. */
export interface DebugLog {
  write(line: string): void;
}

export interface Services {
  database: DatabaseClient;
  auth: AuthClient;
  messaging: PushMessagingClient;
  analytics: AnalyticsClient;
  connectivity: ConnectivityClient;
  appVersion: AppVersionInfo;
  keyValueStore: KeyValueStore;
  review: ReviewPromptClient;
  links: LinkOpener;
  incomingLinks: IncomingLinks;
  clipboard: ClipboardClient;
  appSettings: AppSettingsOpener;
  debugLog: DebugLog;
  random: RandomSource;
}
