import type { PushMessage } from './types';

/** What the service worker posts to the app's tab when one of its notifications is tapped. */
export const NOTIFICATION_OPENED = 'veradevo-notification-opened';
/** The service worker's address; Firebase's web messaging looks for it there too. */
export const MESSAGING_SW_PATH = '/firebase-messaging-sw.js';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * The app's view of a message in any of the shapes it arrives in: an FCM v1 message (the local
 * stand-in's deliveries), the web SDK's payload, React Native Firebase's remote message, or the
 * data of a notification the service worker showed. Null when it holds no text to show.
 */
export function pushMessageOf(raw: unknown): PushMessage | null {
  const notification = field(raw, 'notification');
  const webNotification = field(field(raw, 'webpush'), 'notification');
  const data = field(raw, 'data');
  const title =
    text(field(notification, 'title')) ?? text(field(webNotification, 'title')) ?? text(field(raw, 'title'));
  const body =
    text(field(notification, 'body')) ?? text(field(webNotification, 'body')) ?? text(field(raw, 'body'));
  if (!title || !body) return null;
  const quizId = text(field(data, 'quizId')) ?? text(field(raw, 'quizId'));
  return quizId ? { title, body, quizId } : { title, body };
}

/** The tag that groups a message's notifications (one per quiz), if it has one. */
export function notificationTagOf(raw: unknown): string | undefined {
  return (
    text(field(field(field(raw, 'webpush'), 'notification'), 'tag')) ??
    text(field(field(raw, 'notification'), 'tag'))
  );
}

/** Where a tap on the message's notification leads in a browser, if it says. */
export function notificationLinkOf(raw: unknown): string | undefined {
  return (
    text(field(field(field(raw, 'webpush'), 'fcmOptions'), 'link')) ??
    text(field(field(raw, 'fcmOptions'), 'link'))
  );
}
