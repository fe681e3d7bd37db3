// Email link sign-in against the stand-in through the real Firebase JS SDK and the real rules:
// linking an anonymous account keeps its uid, another device signs in to the same account and
// reads its quiz, and the links that must not work do not.
import {
  EmailAuthProvider,
  isSignInWithEmailLink,
  linkWithCredential,
  sendSignInLinkToEmail,
  signInWithEmailLink,
  type Auth,
} from 'firebase/auth';
import { get, ref, update } from 'firebase/database';

import { OOB_LIFETIME_MS } from './auth';
import type { RunningEmulator } from './server';
import { PROJECT_ID, connectClient, freshEmulator, signedInClient, type Client } from './testing/testSupport';

const EMAIL = 'sam@example.com';
/**
 * Sign-in links have to land here; sendAndOpen checks that the redirect starts with this address.
 */
const APP_PAGE = 'http://localhost:8081/';
const QUIZ_ID = 'Ab3dE9x';

/**
 * The creator has to be the uid of the account that saves the quiz, because the test reads its
 * questions back under the real rules as that account.
 */
function quiz(creator: string) {
  return {
    name: 'Sam',
    country: 'US',
    language: 'EN',
    creator,
    questions: Array.from({ length: 10 }, (_, i) => ({
      question: `Question ${i} about Sam?`,
      answer: 0,
      colorCode: '#e0218a',
      options: ['Tea', 'Beer'],
    })),
  };
}

interface MailboxEntry {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

/**
 * Lists the codes of all addresses together, so callers have to pick out the one they want.
 */
async function mailbox(emulator: RunningEmulator): Promise<MailboxEntry[]> {
  const response = await fetch(
    `http://${emulator.host}:${emulator.authPort}/emulator/v1/projects/${PROJECT_ID}/oobCodes`,
  );
  return ((await response.json()) as { oobCodes: MailboxEntry[] }).oobCodes;
}

/** Sends a link from `auth` and opens it as a person would: the address the app's page is given. */
async function sendAndOpen(emulator: RunningEmulator, auth: Auth, email = EMAIL): Promise<string> {
  // The mailbox may hold links from earlier sends. Remembering their codes lets the new one be
  // found by difference: with A before and A and B after, B was just sent.
  const before = new Set((await mailbox(emulator)).map((entry) => entry.oobCode));
  await sendSignInLinkToEmail(auth, email, { url: APP_PAGE, handleCodeInApp: true });
  const sent = (await mailbox(emulator)).find((entry) => !before.has(entry.oobCode));
  if (!sent) throw new Error('No link reached the mailbox');
  expect(sent).toMatchObject({ email, requestType: 'EMAIL_SIGNIN' });
  // The redirect is not followed, because its target is the app's page, which need not be running.
  // Its location header is what the test needs.
  const opened = await fetch(sent.oobLink, { redirect: 'manual' });
  expect(opened.status).toBe(302);
  const landing = opened.headers.get('location') ?? '';
  expect(landing.startsWith(APP_PAGE)).toBe(true);
  return landing;
}

const clients: Client[] = [];
afterEach(async () => {
  // Taking the clients out of the list while closing them leaves it empty for the next test.
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

/**
 * Gives a client with no signed-in user, registered for closing after the test; signedInClient is
 * used where an account is needed from the start.
 */
function device(emulator: RunningEmulator): Client {
  const client = connectClient(emulator);
  clients.push(client);
  return client;
}

test('a linked account keeps its uid and quiz, and another device signs in to it, after a restart too', async () => {
  const first = await freshEmulator();
  const owner = await signedInClient(first);
  clients.push(owner);
  // Both paths go in one update, so the user's quiz id and the quiz itself are stored together or
  // not at all.
  await update(ref(owner.db), {
    [`users/${owner.uid}/quizid`]: QUIZ_ID,
    [`quizes/${QUIZ_ID}`]: quiz(owner.uid),
  });

  const keepLink = await sendAndOpen(first, owner.auth);
  expect(isSignInWithEmailLink(owner.auth, keepLink)).toBe(true);
  // Linking adds the address to the current anonymous account. Signing in with the link instead
  // would not be tied to this uid, and the quiz belongs to the uid.
  const linked = await linkWithCredential(
    owner.auth.currentUser!,
    EmailAuthProvider.credentialWithLink(EMAIL, keepLink),
  );
  expect(linked.user.uid).toBe(owner.uid);
  expect(linked.user.isAnonymous).toBe(false);
  expect(linked.user.email).toBe(EMAIL);
  // The client stays in the clients list too, so it is closed a second time after the test; close
  // has to tolerate that.
  await owner.close();
  await first.stop();

  // The same data folder, as after a restart of `npm start`: the address is still the account's.
  const emulator = await freshEmulator(undefined, { dataDir: first.dataDir });
  // This client has no session from before, so the link alone has to lead it to the owner's
  // account.
  const other = device(emulator);
  const signInLink = await sendAndOpen(emulator, other.auth);
  const signedIn = await signInWithEmailLink(other.auth, EMAIL, signInLink);
  expect(signedIn.user.uid).toBe(owner.uid);
  // Fetches the account from the emulator again, so the provider list below is what the server has
  // stored.
  await signedIn.user.reload();
  // Firebase lists an email link account under the provider id password, although no password was
  // set.
  expect(signedIn.user.providerData.map((p) => [p.providerId, p.email])).toEqual([['password', EMAIL]]);
  // The creator-only parts of the quiz, under the real rules.
  const questions = await get(ref(other.db, `quizes/${QUIZ_ID}/questions`));
  expect(questions.val()).toEqual(quiz(owner.uid).questions);
  expect((await get(ref(other.db, `users/${owner.uid}/quizid`))).val()).toBe(QUIZ_ID);
});

test('used, expired and foreign links are refused; a refused link to a taken address still signs in', async () => {
  // The emulator reads this variable through the now callback, so the test can move time forward
  // without waiting.
  let clock = Date.now();
  const emulator = await freshEmulator(undefined, { now: () => clock });
  const owner = device(emulator);
  const ownLink = await sendAndOpen(emulator, owner.auth);
  const ownUid = (await signInWithEmailLink(owner.auth, EMAIL, ownLink)).user.uid;

  const newcomer = device(emulator);
  // The owner has already signed in with this link, and a code works once.
  const used = signInWithEmailLink(newcomer.auth, EMAIL, ownLink);
  await expect(used).rejects.toMatchObject({ code: 'auth/invalid-action-code' });

  // The link was sent to another address than the one given at sign-in, so it is refused although
  // its code is unused.
  const foreignLink = await sendAndOpen(emulator, newcomer.auth, 'other@example.com');
  await expect(signInWithEmailLink(newcomer.auth, EMAIL, foreignLink)).rejects.toMatchObject({
    code: 'auth/invalid-email',
  });

  // An anonymous account may not take an address that another account is kept with.
  const anonymous = await signedInClient(emulator);
  clients.push(anonymous);
  const takenLink = await sendAndOpen(emulator, anonymous.auth);
  const credential = EmailAuthProvider.credentialWithLink(EMAIL, takenLink);
  await expect(linkWithCredential(anonymous.auth.currentUser!, credential)).rejects.toMatchObject({
    code: 'auth/email-already-in-use',
  });
  // The refused linking must leave the anonymous session as it was.
  expect(anonymous.auth.currentUser?.uid).toBe(anonymous.uid);
  // The same link works here, so the refusal above did not use up its code. The client moves from
  // its anonymous uid to the owner's.
  expect((await signInWithEmailLink(anonymous.auth, EMAIL, takenLink)).user.uid).toBe(ownUid);

  const lateLink = await sendAndOpen(emulator, newcomer.auth);
  // One millisecond past the lifetime. This comes last because the jump ages the other links as
  // well.
  clock += OOB_LIFETIME_MS + 1;
  await expect(signInWithEmailLink(newcomer.auth, EMAIL, lateLink)).rejects.toMatchObject({
    code: 'auth/expired-action-code',
  });
});

test('the legacy routes of the native SDKs sign up, send, link and look up', async () => {
  const emulator = await freshEmulator();
  // The host name of the Google API is the first part of the path on the emulator's auth port.
  const base = `http://${emulator.host}:${emulator.authPort}/www.googleapis.com/identitytoolkit/v3/relyingparty`;
  // Returns the status with the body instead of throwing, so refused calls can be checked in the
  // same way as accepted ones.
  const call = async (route: string, body: object) => {
    const response = await fetch(`${base}/${route}?key=demo-api-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  const signUp = await call('signupNewUser', { returnSecureToken: true });
  expect(signUp.status).toBe(200);
  const { localId, idToken } = signUp.json as { localId: string; idToken: string };
  const sent = await call('getOobConfirmationCode', {
    requestType: 'EMAIL_SIGNIN',
    email: EMAIL,
    continueUrl: APP_PAGE,
  });
  expect(sent).toMatchObject({ status: 200, json: { email: EMAIL } });
  // The emulator is new and one link has been sent, so the first entry is that link.
  const [entry] = await mailbox(emulator);
  // Passing the id token makes this a linking and not a new sign-in: the answer keeps the localId
  // of the sign-up and isNewUser is false.
  const linked = await call('emailLinkSignin', { email: EMAIL, oobCode: entry!.oobCode, idToken });
  expect(linked).toMatchObject({ status: 200, json: { localId, email: EMAIL, isNewUser: false } });
  const info = await call('getAccountInfo', { idToken: linked.json.idToken });
  expect(info.json.users).toEqual([
    expect.objectContaining({
      localId,
      email: EMAIL,
      providerUserInfo: [expect.objectContaining({ providerId: 'password' })],
    }),
  ]);
  // Sign-in through an outside identity provider is answered with an error.
  expect((await call('verifyAssertion', { requestUri: 'http://localhost' })).status).toBe(400);
  // A phone's local build takes its links at its own scheme; no link leads to a script.
  const toApp = await call('getOobConfirmationCode', {
    requestType: 'EMAIL_SIGNIN',
    email: EMAIL,
    continueUrl: 'veradevo://email-link',
  });
  expect(toApp.status).toBe(200);
  // Takes the last entry as the newest, so the mailbox has to list links in the order they were
  // sent.
  const appLink = (await mailbox(emulator)).at(-1)!.oobLink;
  const opened = await fetch(appLink, { redirect: 'manual' });
  expect(opened.headers.get('location')).toMatch(/^veradevo:\/\/email-link\?apiKey=.*&oobCode=/);
  // This address is refused when the link is requested, so no link that leads to it is made.
  const script = { requestType: 'EMAIL_SIGNIN', email: EMAIL, continueUrl: 'javascript:alert(1)' };
  expect(await call('getOobConfirmationCode', script)).toMatchObject({
    status: 400,
    json: { error: { message: 'INVALID_CONTINUE_URI' } },
  });
  expect((await call('getProjectConfig', {})).json).toMatchObject({
    authorizedDomains: ['localhost', '127.0.0.1'],
  });
});
