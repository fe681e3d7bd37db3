/**
 * Tells a quiz's owner that a friend has finished it: one message to each device he has left a
 * token on. Works on the Admin SDK's database and messaging clients it is given, so the tests and
 * the deployed trigger run the same code.
 */
import { ServerValue, type Database } from 'firebase-admin/database';
import type { Messaging } from 'firebase-admin/messaging';

import { deviceTokens, eventKey, finishedAnswer, isDeadTokenError, messageFor } from './message';

export interface NotifyDeps {
  db: Database;
  messaging: Messaging;
  /** The web app's address, which a tap on a browser notification opens. */
  appUrl: string;
  log: (line: string, detail?: Record<string, unknown>) => void;
}

export interface FinishedEvent {
  id: string;
  params: { quizId: string; answererKey: string };
  /** The public answerer record as it was created. */
  value: unknown;
}

export interface NotifyOutcome {
  sent: number;
  removed: number;
  failed: number;
}

/** Where the trigger notes each device it has sent an event to, so that a repeat sends nothing. */
export const SENT_ROOT = 'pushEvents';

export async function notifyOwner(event: FinishedEvent, deps: NotifyDeps): Promise<NotifyOutcome> {
  const outcome: NotifyOutcome = { sent: 0, removed: 0, failed: 0 };
  const answer = finishedAnswer(event.value);
  if (!answer) return outcome;
  const { quizId, answererKey } = event.params;
  const creator: unknown = (await deps.db.ref(`quizes/${quizId}/creator`).get()).val();
  // The owner trying his own quiz is not news to him.
  if (typeof creator !== 'string' || creator === answererKey) return outcome;
  const tokens = deviceTokens((await deps.db.ref(`pushTokens/${creator}`).get()).val());
  const sentAt = `${SENT_ROOT}/${eventKey(event.id)}`;

  await Promise.all(
    tokens.map(async ({ installId, token }) => {
      // Noted before the send: a repeated event finds the note and leaves the device alone. (A
      // repeat comes after the first delivery has ended or timed out, not beside it.)
      const note = deps.db.ref(`${sentAt}/${installId}`);
      if ((await note.get()).exists()) return;
      await note.set(ServerValue.TIMESTAMP);
      try {
        await deps.messaging.send(messageFor(token, answer, { quizId, eventId: event.id }, deps.appUrl));
        outcome.sent += 1;
      } catch (error) {
        if (isDeadTokenError(error)) {
          // Only if the device has not stored a fresh token in the meantime.
          const stored = deps.db.ref(`pushTokens/${creator}/${installId}`);
          if ((await stored.child('token').get()).val() === token) await stored.remove();
          outcome.removed += 1;
          return;
        }
        // Sent once or never: a failing service is not asked again and again.
        outcome.failed += 1;
        deps.log('Could not send a notification', {
          quizId,
          installId,
          error: error instanceof Error ? error.message : String(error),
        });
      }
    }),
  );
  return outcome;
}
