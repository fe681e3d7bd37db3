/**
 * What the owner's devices are sent when a friend has finished his quiz, and which of the records
 * the trigger reads deserve one. Plain functions: no SDK call, no database.
 */
import type { Message } from 'firebase-admin/messaging';

/** The status of a public answerer record once the friend has answered every question. */
export const FINISHED_STATUS = 10;
export const QUESTION_COUNT = 10;
export const NOTIFICATION_TITLE = 'Veradevo';

export interface FinishedAnswer {
  name: string;
  score: number;
}

/** The friend's name and score when `value` is a finished public record; null for anything else. */
export function finishedAnswer(value: unknown): FinishedAnswer | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, score, status } = value as Record<string, unknown>;
  if (status !== FINISHED_STATUS) return null;
  if (typeof name !== 'string' || name.trim() === '') return null;
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 0 || score > QUESTION_COUNT)
    return null;
  return { name, score };
}

export function notificationBody(answer: FinishedAnswer): string {
  return `${answer.name} scored ${answer.score}/${QUESTION_COUNT} on your quiz`;
}

/** One stored device token: `pushTokens/<uid>/<installId>`. */
export interface DeviceToken {
  installId: string;
  token: string;
}

/** The well-formed tokens among what `pushTokens/<uid>` holds; anything else is passed over. */
export function deviceTokens(value: unknown): DeviceToken[] {
  if (typeof value !== 'object' || value === null) return [];
  const tokens: DeviceToken[] = [];
  for (const [installId, entry] of Object.entries(value as Record<string, unknown>)) {
    const token = typeof entry === 'object' && entry !== null ? (entry as { token?: unknown }).token : null;
    if (typeof token === 'string' && token.length > 0) tokens.push({ installId, token });
  }
  return tokens;
}

/**
 * The message for one device. All messages of one quiz share a tag (Android), a collapse id
 * (APNs) and a web tag, so that fifty friends make one stack, each replacing the one before. A tap
 * opens the app on the dashboard: phones read `quizId` from the data, browsers follow the link.
 * `eventId` names the database event that caused it, which is delivered at least once.
 */
export function messageFor(
  token: string,
  answer: FinishedAnswer,
  ids: { quizId: string; eventId: string },
  appUrl: string,
): Message {
  const body = notificationBody(answer);
  const tag = `quiz-${ids.quizId}`;
  return {
    token,
    notification: { title: NOTIFICATION_TITLE, body },
    data: { quizId: ids.quizId, eventId: ids.eventId },
    android: { collapseKey: tag, notification: { tag, channelId: 'friends' } },
    apns: { headers: { 'apns-collapse-id': tag }, payload: { aps: { threadId: tag } } },
    webpush: {
      notification: { title: NOTIFICATION_TITLE, body, tag, renotify: true },
      fcmOptions: { link: appUrl },
    },
  };
}

/** The messaging errors after which a token will never work again. */
export const DEAD_TOKEN_CODES: ReadonlySet<string> = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export function isDeadTokenError(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && DEAD_TOKEN_CODES.has(code);
}

/** A database key made from an event id (which may hold characters that keys cannot). */
export function eventKey(eventId: string): string {
  return eventId.replace(/[.#$[\]/\u0000-\u001f\u007f]/g, '_').slice(0, 700) || '_';
}
