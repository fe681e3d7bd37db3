/**
 * Veradevo's Cloud Functions. One database trigger: a friend's public result created under a quiz
 * tells the quiz's owner on every device he has turned notifications on.
 */
import { getApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { onValueCreated } from 'firebase-functions/v2/database';
import { defineString } from 'firebase-functions/params';

import { notifyOwner } from './notifyOwner';

/** The region of the database's default instance; a database trigger runs beside it. */
export const DATABASE_REGION = 'us-central1';

/** The web app's address (set at deploy from the app hosting target). */
const webAppUrl = defineString('WEB_APP_URL', {
  description: 'The address of the web app, opened by a tap on a browser notification',
});

/** The default Admin app: the one set up before (the local stand-in does), or one from the environment. */
function adminApp(): App {
  return getApps().length > 0 ? getApp() : initializeApp();
}

export const notifyOwnerOfFinishedFriend = onValueCreated(
  { ref: '/quizes/{quizId}/answerers/public/{answererKey}', region: DATABASE_REGION },
  async (event) => {
    const app = adminApp();
    const outcome = await notifyOwner(
      {
        id: event.id,
        params: { quizId: event.params.quizId, answererKey: event.params.answererKey },
        value: event.data.val() as unknown,
      },
      {
        db: getDatabase(app),
        messaging: getMessaging(app),
        appUrl: webAppUrl.value(),
        log: (line, detail) => logger.warn(line, detail),
      },
    );
    if (outcome.sent + outcome.removed + outcome.failed > 0) logger.info('Owner notified', outcome);
  },
);
