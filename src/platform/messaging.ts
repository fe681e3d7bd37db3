import type { Settings } from '../settings';
import { firebaseSdk } from './firebaseSdk';
import {
  MESSAGING_SW_PATH,
  NOTIFICATION_OPENED,
  notificationLinkOf,
  notificationTagOf,
  pushMessageOf,
} from './pushMessage';
import type { AuthorizationStatus, PushMessage, PushMessagingClient, Unsubscribe } from './types';

/** What the messaging client is given of the build settings. */
export type MessagingSettings = Pick<Settings, 'mode' | 'firebase' | 'vapidKey' | 'emulator'>;

/** Where a local build keeps the token the stand-in handed it. */
export const LOCAL_TOKEN_KEY = 'veradevo.localPushToken';

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

type Listener = (message: PushMessage) => void;

function listenerSet() {
  const listeners = new Set<Listener>();
  return {
    add(listener: Listener): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get size() {
      return listeners.size;
    },
    tell(message: PushMessage) {
      for (const listener of [...listeners]) listener(message);
    },
  };
}

const granted = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';
const pageVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

/** The service worker, registered once; null where the browser has none. */
let registration: Promise<ServiceWorkerRegistration | null> | null = null;
function serviceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(null);
  registration ??= navigator.serviceWorker.register(MESSAGING_SW_PATH).catch(() => null);
  return registration;
}

/**
 * The browser's notification permission and messages. Browsers let a page ask for the permission
 * only in answer to the user's tap, so the request here only reads it as it stands; the
 * notification card's tap asks, through the app-settings opener. The options are for phones.
 *
 * A cloud build gets its token from Firebase's web messaging (with the web-push key) and its
 * service worker at MESSAGING_SW_PATH shows what comes while no tab is in front. A local build gets
 * a token from the stand-in and, while a tab is open, the stand-in's deliveries over a stream:
 * shown in the app when the tab is in front, else through the service worker.
 */
export function createMessagingClient(settings: MessagingSettings): PushMessagingClient {
  const foreground = listenerSet();
  const opened = listenerSet();
  let pendingOpen: PushMessage | null = null;
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; messageType?: unknown; message?: unknown } | null;
      if (data?.type !== NOTIFICATION_OPENED && data?.messageType !== 'notification-clicked') return;
      const message = pushMessageOf(data.message ?? data);
      if (!message) return;
      if (opened.size > 0) opened.tell(message);
      else pendingOpen = message;
    });
  }
  const common = {
    platform: 'web' as const,
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied' as const;
      return statusOf(Notification.permission);
    },
    onTokenRefresh: () => () => {},
    onNotificationOpened(listener: Listener) {
      const stop = opened.add(listener);
      if (pendingOpen) {
        const message = pendingOpen;
        pendingOpen = null;
        listener(message);
      }
      return stop;
    },
  };
  return settings.mode === 'local'
    ? { ...common, ...localMessaging(settings, foreground) }
    : { ...common, ...cloudMessaging(settings, foreground) };
}

/** Tokens and deliveries of the local stand-in. */
function localMessaging(settings: MessagingSettings, foreground: ReturnType<typeof listenerSet>) {
  const base = `http://${settings.emulator.host}:${settings.emulator.dbPort}/.fcm`;
  let stream: EventSource | null = null;

  const show = async (raw: unknown) => {
    const message = pushMessageOf(raw);
    if (!message) return;
    if (pageVisible() && foreground.size > 0) return foreground.tell(message);
    const worker = await serviceWorker();
    await worker?.showNotification(message.title, {
      body: message.body,
      tag: notificationTagOf(raw),
      data: { veradevo: true, quizId: message.quizId, link: notificationLinkOf(raw) },
    });
  };
  const listen = (token: string) => {
    if (stream || typeof EventSource === 'undefined') return;
    stream = new EventSource(`${base}/events?token=${encodeURIComponent(token)}`);
    stream.onmessage = (event: MessageEvent<string>) => {
      try {
        void show(JSON.parse(event.data));
      } catch {
        // A delivery that is not JSON is not a message.
      }
    };
  };
  return {
    async getToken() {
      if (!granted()) return null;
      void serviceWorker();
      let token = localStorage.getItem(LOCAL_TOKEN_KEY);
      if (!token) {
        const response = await fetch(`${base}/tokens`, { method: 'POST' });
        if (!response.ok) throw new Error(`The stand-in handed out no token (${response.status})`);
        token = ((await response.json()) as { token: string }).token;
        localStorage.setItem(LOCAL_TOKEN_KEY, token);
      }
      listen(token);
      return token;
    },
    async deleteToken() {
      stream?.close();
      stream = null;
      const token = localStorage.getItem(LOCAL_TOKEN_KEY);
      localStorage.removeItem(LOCAL_TOKEN_KEY);
      if (token) await fetch(`${base}/tokens/${encodeURIComponent(token)}`, { method: 'DELETE' });
    },
    onForegroundMessage: (listener: Listener) => foreground.add(listener),
  };
}

/** Firebase's web messaging, asked for a token only when the cloud project's web-push key is set. */
function cloudMessaging(settings: MessagingSettings, foreground: ReturnType<typeof listenerSet>) {
  let listening = false;
  const messaging = async () => {
    const sdk = await firebaseSdk.load();
    const api = sdk.messagingApi();
    if (!(await api.isSupported())) return null;
    const client = api.getMessaging(sdk.defaultFirebaseApp(settings.firebase));
    if (!listening) {
      listening = true;
      api.onMessage(client, (payload) => {
        const message = pushMessageOf(payload);
        if (message) foreground.tell(message);
      });
    }
    return { api, client };
  };
  return {
    async getToken() {
      if (!settings.vapidKey || !granted()) return null;
      const [sdk, worker] = await Promise.all([messaging(), serviceWorker()]);
      if (!sdk || !worker) return null;
      return sdk.api.getToken(sdk.client, { vapidKey: settings.vapidKey, serviceWorkerRegistration: worker });
    },
    async deleteToken() {
      if (!settings.vapidKey) return;
      const sdk = await messaging();
      if (sdk) await sdk.api.deleteToken(sdk.client);
    },
    onForegroundMessage: (listener: Listener) => foreground.add(listener),
  };
}
