import functionsTest from 'firebase-functions-test';
import { getDatabase } from 'firebase-admin/database';
import type { App } from 'firebase-admin/app';

import { adminAppFor } from '../../emulator/testing/functionsSupport';
import { freshEmulator, NAMESPACE, PROJECT_ID } from '../../emulator/testing/testSupport';
import type { RunningEmulator } from '../../emulator/server';
import { notifyOwnerOfFinishedFriend } from './index';

const APP_URL = 'http://localhost:8081/';
const OWNER = 'owner-uid-1';
const FRIEND = 'friend-uid-1';

const testEnv = functionsTest({ projectId: PROJECT_ID, databaseURL: `https://${NAMESPACE}.firebaseio.com` });
const notify = testEnv.wrap(notifyOwnerOfFinishedFriend);

let emulator: RunningEmulator;
let app: App;
let quizSeq = 0;

beforeAll(async () => {
  // The trigger reads this parameter when it handles an event, not on import, so setting it here
  // is early enough.
  process.env.WEB_APP_URL = APP_URL;
  emulator = await freshEmulator();
  // Has to exist before the first event: the trigger takes an Admin app that is already set up,
  // and would otherwise initialize one from the environment.
  app = adminAppFor(emulator) as unknown as App;
});

afterAll(async () => {
  await getDatabase(app).goOffline();
  // The App type declares no delete method, hence the cast.
  await (app as unknown as { delete(): Promise<void> }).delete();
  testEnv.cleanup();
});

/**
 * A function, because app has no value until beforeAll has run.
 */
const db = () => getDatabase(app);

/** A new quiz of OWNER with his devices' tokens (install id → token); gives the QuizId. */
async function quizWithDevices(devices: Record<string, string>): Promise<string> {
  quizSeq += 1;
  const quizId = `Quiz${String(quizSeq).padStart(3, '0')}`;
  // This replaces the owner's whole token list, so devices of an earlier test get no message in
  // this one.
  await db()
    .ref()
    .update({
      [`quizes/${quizId}/creator`]: OWNER,
      [`pushTokens/${OWNER}`]: Object.fromEntries(
        Object.entries(devices).map(([id, token]) => [id, { token, platform: 'web', at: 1 }]),
      ),
    });
  return quizId;
}

/**
 * The record reaches the trigger as a snapshot and is not written to the database. The default
 * event id depends only on quiz and friend, so a second call with the same two counts as a
 * repeated delivery.
 */
function finished(quizId: string, record: unknown, options: { key?: string; id?: string } = {}) {
  const key = options.key ?? FRIEND;
  return notify({
    id: options.id ?? `event-${quizId}-${key}`,
    params: { quizId, answererKey: key },
    data: testEnv.database.makeDataSnapshot(
      record as object,
      `quizes/${quizId}/answerers/public/${key}`,
      app as never,
    ),
  } as never);
}

const sentTo = (token: string) => emulator.fcm.sent().filter((s) => s.message.token === token);

describe('the owner is told when a friend finishes his quiz', () => {
  it('sends one message to each of his devices, grouped by quiz, with the tap target', async () => {
    const [phone, browser] = [emulator.fcm.issueToken(), emulator.fcm.issueToken()];
    const quizId = await quizWithDevices({ installPhone0000001: phone, installWeb00000001: browser });
    await finished(quizId, { name: 'Bo', score: 7, status: 10 });

    for (const token of [phone, browser]) {
      const sent = sentTo(token);
      expect(sent).toHaveLength(1);
      const tag = `quiz-${quizId}`;
      expect(sent[0]?.message).toMatchObject({
        notification: { title: 'Veradevo', body: 'Bo scored 7/10 on your quiz' },
        data: { quizId, eventId: `event-${quizId}-${FRIEND}` },
        android: { notification: { tag } },
        apns: { headers: { 'apns-collapse-id': tag } },
        webpush: { notification: { tag }, fcmOptions: { link: APP_URL } },
      });
    }
  });

  // Status 9 falls short of the finished 10, a missing score fails the number check, and in the
  // last row the answerer's key equals the quiz's creator.
  it.each([
    ['an unfinished record', { name: 'Bo', score: 7, status: 9 }, FRIEND],
    ['a record without a score', { name: 'Bo', status: 10 }, FRIEND],
    ["the creator's own record", { name: 'Me', score: 10, status: 10 }, OWNER],
  ])('sends nothing for %s', async (_case, record, key) => {
    const token = emulator.fcm.issueToken();
    const quizId = await quizWithDevices({ installOnly0000001: token });
    await finished(quizId, record, { key });
    expect(sentTo(token)).toHaveLength(0);
  });

  it('sends a repeated event once', async () => {
    const token = emulator.fcm.issueToken();
    const quizId = await quizWithDevices({ installOnly0000001: token });
    const record = { name: 'Cy', score: 3, status: 10 };
    await finished(quizId, record, { id: 'repeat-1' });
    await finished(quizId, record, { id: 'repeat-1' });
    expect(sentTo(token)).toHaveLength(1);
    // Sent events are noted per event id and device, so a new id sends again and the total becomes
    // 2.
    await finished(quizId, record, { id: 'another-event' });
    expect(sentTo(token)).toHaveLength(2);
  });

  it('removes a token the messaging service no longer knows, and keeps the others', async () => {
    const [live, gone] = [emulator.fcm.issueToken(), emulator.fcm.issueToken()];
    emulator.fcm.revoke(gone);
    const quizId = await quizWithDevices({ installLive0000001: live, installGone0000001: gone });
    await finished(quizId, { name: 'Di', score: 10, status: 10 });
    expect(sentTo(live)).toHaveLength(1);
    // The revoked token was still the one stored for its device, which is the condition for
    // removing the entry.
    expect((await db().ref(`pushTokens/${OWNER}`).get()).val()).toEqual({
      installLive0000001: { token: live, platform: 'web', at: 1 },
    });
  });

  it('keeps a token whose send failed for another reason, and does not retry it', async () => {
    const malformed = 'not-a-token';
    const quizId = await quizWithDevices({ installBad00000001: malformed });
    await finished(quizId, { name: 'Ed', score: 5, status: 10 });
    // Same quiz and friend, so the same event id: the note set before the failed first send makes
    // this call pass the device over.
    await finished(quizId, { name: 'Ed', score: 5, status: 10 });
    expect((await db().ref(`pushTokens/${OWNER}/installBad00000001/token`).get()).val()).toBe(malformed);
    expect(sentTo(malformed)).toHaveLength(0);
  });
});
