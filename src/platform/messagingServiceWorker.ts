/**
 * The browser's messaging service worker, built on its own into MESSAGING_SW_PATH with the build
 * settings inlined (see tools/serviceWorker.ts); the app never imports it.
 *
 * In a cloud build Firebase's messaging (`firebase/messaging/sw`) receives the pushes: it shows a
 * message's notification while no tab of the app is visible (and hands it to the visible tab
 * otherwise), and a tap on it opens the message's link. In a local build the open tab receives the
 * stand-in's deliveries and hands them here to show while it is hidden; a push that arrives here
 * (as the browser's developer tools can deliver one) is shown the same way. A tap on one of those
 * brings a tab of the app to the front, on its dashboard, or opens the app.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

import { settings } from '../settings';
import { NOTIFICATION_OPENED, notificationLinkOf, notificationTagOf, pushMessageOf } from './pushMessage';

/** The parts of the service worker's global scope used here. */
interface WindowClientLike {
  url: string;
  visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  location: { origin: string };
  registration: {
    showNotification(title: string, options: { body: string; tag?: string; data: unknown }): Promise<void>;
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: string, listener: (event: ExtendableEventLike) => void): void;
  skipWaiting(): Promise<void>;
}

const scope = self as unknown as WorkerScope;

/** Notifications shown here carry this in their data, so a tap tells them from Firebase's own. */
interface ShownData {
  veradevo: true;
  quizId?: string;
  link?: string;
}

/** Lets an event's work finish; a synthetic event (one a test dispatches) cannot be extended. */
function keepAlive(event: ExtendableEventLike, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    // The work runs on without the event.
  }
}

const appWindows = async () =>
  (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (client) => new URL(client.url).origin === scope.location.origin,
  );

async function openDashboard(data: ShownData, shown: { title: string; body: string }): Promise<void> {
  const [window] = await appWindows();
  if (window) {
    window.postMessage({ type: NOTIFICATION_OPENED, message: { ...shown, quizId: data.quizId } });
    await window.focus().catch(() => {});
    return;
  }
  await scope.clients.openWindow(data.link ?? '/');
}

scope.addEventListener('install', (event) => keepAlive(event, scope.skipWaiting()));

scope.addEventListener('notificationclick', (event) => {
  const { notification } = event as ExtendableEventLike & {
    notification: { title: string; body: string; data: unknown; close(): void };
  };
  const data = notification.data as ShownData | null;
  if (!data?.veradevo) return;
  notification.close();
  keepAlive(event, openDashboard(data, { title: notification.title, body: notification.body }));
});

if (settings.mode === 'cloud') {
  getMessaging(initializeApp(settings.firebase));
} else {
  scope.addEventListener('push', (event) => {
    let raw: unknown = null;
    try {
      raw = (event as ExtendableEventLike & { data: { json(): unknown } | null }).data?.json();
    } catch {
      return;
    }
    const message = pushMessageOf(raw);
    if (!message) return;
    keepAlive(
      event,
      appWindows().then(async (windows) => {
        if (windows.some((w) => w.visibilityState === 'visible')) return;
        const data: ShownData = { veradevo: true, quizId: message.quizId, link: notificationLinkOf(raw) };
        await scope.registration.showNotification(message.title, {
          body: message.body,
          tag: notificationTagOf(raw),
          data,
        });
      }),
    );
  });
}
