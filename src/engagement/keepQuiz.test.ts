/*
 * Runs the email link flow from sending to completion against in-memory fakes, with several
 * devices sharing one set of accounts and one database. A test typically sends a link, fetches it
 * with lastLink, and passes it to completeLink on the same or another device. It then checks the
 * outcome together with the signed-in uid, the stored address and the database, since a refusal
 * must leave these unchanged. Failures are injected through failNextEmailCall, failOn and gate,
 * and each test builds its own world, so no state carries over.
 */
import { CloudDatabase } from '../data/cloudDatabase';
import {
  FakeAuth,
  FakeDatabase,
  FakeEmailAccounts,
  FakeIncomingLinks,
  FakeKeyValueStore,
  authError,
} from '../platform/testing/fakes';
import {
  EMAIL_TEXTS,
  PENDING_EMAIL_KEY,
  completeLink,
  isKeepLink,
  sendKeepLink,
  sendSignInLink,
  signOutHere,
  type EmailLinkDeps,
} from './keepQuiz';
import { INSTALL_ID_KEY } from './pushDevice';

/**
 * One expected message below spells this address out, so the two must change together.
 */
const EMAIL = 'sam@example.com';

/** One device: its own account, store and database client, over the shared accounts and database. */
function device(accounts: FakeEmailAccounts, database: FakeDatabase, uid: string | null = null) {
  // The shared accounts let an address linked on one device be found from another. The store and
  // links are new for each device, so a pending address is never visible elsewhere.
  const auth = new FakeAuth(uid, accounts);
  const links = new FakeIncomingLinks();
  const store = new FakeKeyValueStore();
  const deps: EmailLinkDeps = { auth, db: new CloudDatabase(database), store, links, log: () => {} };
  return { auth, links, store, deps };
}

function world() {
  const accounts = new FakeEmailAccounts();
  // The user's quizid and the quiz record must agree: completeLink finds a device's own quiz
  // through users/<uid>/quizid.
  const database = new FakeDatabase({
    users: { owner: { quizid: 'Quiz001' } },
    quizes: { Quiz001: { name: 'Sam', creator: 'owner' } },
  });
  return { accounts, database, owner: device(accounts, database, 'owner') };
}

describe('keeping a quiz with an email address', () => {
  test('the link keeps the same account and quiz; the address waits on the device until then', async () => {
    const { accounts, database, owner } = world();
    // The spaces around the address are trimmed before sending, so the message and the stored
    // entry both hold the bare form.
    expect(await sendKeepLink(owner.deps, `  ${EMAIL} `)).toEqual({
      ok: true,
      message: EMAIL_TEXTS.keepSent(EMAIL),
    });
    // The uid is stored because completeLink links only when it equals the account signed in at
    // that moment.
    expect(JSON.parse(owner.store.values.get(PENDING_EMAIL_KEY)!)).toEqual({
      email: EMAIL,
      purpose: 'keep',
      uid: 'owner',
    });
    const link = accounts.lastLink(EMAIL);
    expect(isKeepLink(link)).toBe(true);
    expect(await completeLink(owner.deps, link)).toEqual({
      kind: 'linked',
      email: EMAIL,
      message: 'Your quiz is kept with sam@example.com',
    });
    expect(owner.auth.currentUserId()).toBe('owner');
    expect(owner.auth.linkedEmail()).toBe(EMAIL);
    expect(database.valueAt('users/owner/quizid')).toBe('Quiz001');
    expect(owner.store.values.has(PENDING_EMAIL_KEY)).toBe(false);
    expect(owner.links.forgotten).toEqual([link]);
  });

  test('a keeping link opened on another device changes nothing there', async () => {
    const { accounts, database, owner } = world();
    await sendKeepLink(owner.deps, EMAIL);
    const other = device(accounts, database, 'stranger');
    // The other device has no pending entry, so it is refused before the auth client is called.
    // That leaves the link unused for the owner below.
    const outcome = await completeLink(other.deps, accounts.lastLink(EMAIL));
    expect(outcome).toEqual({ kind: 'failed', message: EMAIL_TEXTS.keepElsewhere });
    expect(other.auth.currentUserId()).toBe('stranger');
    // The link is still good on the owner's device.
    expect(await completeLink(owner.deps, accounts.lastLink(EMAIL))).toMatchObject({ kind: 'linked' });
  });

  test('an address kept by another account offers to sign in with it, after deleting this quiz', async () => {
    const { accounts, database, owner } = world();
    // Giving the address to another uid beforehand makes linking fail with an in-use code, which
    // becomes the inUse outcome.
    accounts.uidByEmail.set(EMAIL, 'kept');
    await sendKeepLink(owner.deps, EMAIL);
    const link = accounts.lastLink(EMAIL);
    expect(await completeLink(owner.deps, link)).toEqual({
      kind: 'inUse',
      email: EMAIL,
      message: EMAIL_TEXTS.inUse(EMAIL),
    });
    expect(owner.auth.currentUserId()).toBe('owner');
    // Signing in instead would leave this device's quiz behind: it is offered to delete it first.
    expect(await completeLink(owner.deps, link, { signInInstead: true })).toMatchObject({ kind: 'hasQuiz' });
    expect(database.valueAt('quizes/Quiz001/name')).toBe('Sam');
    // signInInstead sends even a keeping link down the sign-in path, and deleteOwnQuiz then
    // permits the removal that must come before signing in.
    expect(await completeLink(owner.deps, link, { signInInstead: true, deleteOwnQuiz: true })).toMatchObject({
      kind: 'signedIn',
      uid: 'kept',
    });
    expect(database.valueAt('quizes/Quiz001')).toBeNull();
    // The removal also leaves a marker under retired, so the quiz id is not simply erased.
    expect(database.valueAt('retired/Quiz001')).toBe(true);
  });
});

describe('signing in with an email link on another device', () => {
  test('a device that did not ask for the link asks for the address, then signs in to the same account', async () => {
    const { accounts, database, owner } = world();
    // Linking first ties the address to the uid 'owner', which the browser must end up with
    // further down.
    await sendKeepLink(owner.deps, EMAIL);
    await completeLink(owner.deps, accounts.lastLink(EMAIL));

    const phone = device(accounts, database, 'fresh');
    // The link was asked for here, then opened in another browser.
    await sendSignInLink(phone.deps, EMAIL);
    const browser = device(accounts, database, 'other-fresh');
    const link = accounts.lastLink(EMAIL);
    expect(isKeepLink(link)).toBe(false);
    // Nothing is stored in this browser and no address was passed, so the link cannot be completed
    // yet.
    expect(await completeLink(browser.deps, link)).toEqual({ kind: 'needEmail' });
    // A typed address is checked before the link is used, so a mistyped one does not spend it and
    // the next call succeeds.
    expect(await completeLink(browser.deps, link, { email: 'not an address' })).toEqual({
      kind: 'failed',
      message: EMAIL_TEXTS.invalidEmail,
    });
    expect(await completeLink(browser.deps, link, { email: EMAIL })).toEqual({
      kind: 'signedIn',
      email: EMAIL,
      uid: 'owner',
    });
    expect(browser.auth.linkedEmail()).toBe(EMAIL);
  });

  test('a device whose own anonymous account made a quiz says so and deletes it only when asked', async () => {
    const { accounts, database } = world();
    // Registers the kept account directly, without going through the linking flow.
    accounts.uidByEmail.set(EMAIL, 'owner');
    database.write('users/mine/quizid', 'Mine001');
    database.write('quizes/Mine001', { name: 'Me', creator: 'mine' });
    const mine = device(accounts, database, 'mine');
    await sendSignInLink(mine.deps, EMAIL);
    const link = accounts.lastLink(EMAIL);
    expect(await completeLink(mine.deps, link)).toEqual({
      kind: 'hasQuiz',
      email: EMAIL,
      message: EMAIL_TEXTS.hasQuiz,
    });
    expect(mine.auth.currentUserId()).toBe('mine');

    // Makes the removal fail once. completeLink returns before signing in, so both the quiz and
    // the link survive for the retry below.
    database.failOn('update');
    expect(await completeLink(mine.deps, link, { deleteOwnQuiz: true })).toMatchObject({
      kind: 'failed',
      message: EMAIL_TEXTS.deleteFailed,
    });
    expect(database.valueAt('quizes/Mine001/name')).toBe('Me');
    expect(await completeLink(mine.deps, link, { deleteOwnQuiz: true })).toMatchObject({
      kind: 'signedIn',
      uid: 'owner',
    });
    expect(database.valueAt('users/mine')).toBeNull();
    expect(database.valueAt('users/owner/quizid')).toBe('Quiz001');
  });

  // Each spoiler alters the fake's own record of the link; void discards the value of the
  // assignment to fit the return type.
  type Spoil = (link: { used: boolean; expired: boolean; email: string }) => void;
  const spoils: [string, Spoil, string][] = [
    ['a used link', (link) => void (link.used = true), EMAIL_TEXTS.usedOrExpired],
    ['an expired link', (link) => void (link.expired = true), EMAIL_TEXTS.usedOrExpired],
    ['a link of another address', (link) => void (link.email = 'x@example.com'), EMAIL_TEXTS.wrongEmail],
  ];
  test.each(spoils)(
    '%s is refused with its message, and the device keeps its account',
    async (_case, spoil, message) => {
      const { accounts, database } = world();
      const fresh = device(accounts, database, 'fresh');
      await sendSignInLink(fresh.deps, EMAIL);
      const link = accounts.lastLink(EMAIL);
      // Spoiled only after sending, so that the refusal comes from completing the link.
      spoil(accounts.links.get(link)!);
      expect(await completeLink(fresh.deps, link)).toMatchObject({ kind: 'failed', message });
      expect(fresh.auth.currentUserId()).toBe('fresh');
      // The link is forgotten only after a successful sign-in, so a refusal leaves this list
      // empty.
      expect(fresh.links.forgotten).toEqual([]);
    },
  );

  test('without a connection nothing is lost: the same link works once it is back', async () => {
    const { accounts, database, owner } = world();
    // Affects a single call. The failed send returns before the address is stored, hence the
    // missing key checked below.
    owner.auth.failNextEmailCall = authError('auth/network-request-failed');
    expect(await sendKeepLink(owner.deps, EMAIL)).toEqual({ ok: false, message: EMAIL_TEXTS.offline });
    expect(owner.store.values.has(PENDING_EMAIL_KEY)).toBe(false);
    expect(await sendKeepLink(owner.deps, 'sam@')).toEqual({ ok: false, message: EMAIL_TEXTS.invalidEmail });

    await sendKeepLink(owner.deps, EMAIL);
    owner.auth.failNextEmailCall = authError('auth/network-request-failed');
    const link = accounts.lastLink(EMAIL);
    expect(await completeLink(owner.deps, link)).toMatchObject({
      kind: 'failed',
      message: EMAIL_TEXTS.offline,
    });
    expect(owner.auth.linkedEmail()).toBeNull();
    // No address is passed here: the failed attempt left the pending entry in place, and this call
    // reads it again.
    expect(await completeLink(owner.deps, link)).toMatchObject({ kind: 'linked' });
    expect(database.valueAt('users/owner/quizid')).toBe('Quiz001');

    // A sign-in whose look-up of this device's quiz the database holds back.
    const fresh = device(accounts, database, 'fresh');
    await sendSignInLink(fresh.deps, EMAIL);
    // This promise never settles, so the lookup hangs and the 5 ms limit wins the race. Its error
    // carries the network code, which gives the offline message; without limitMs the wait would be
    // 10 seconds.
    database.gate = new Promise(() => {});
    const held = await completeLink({ ...fresh.deps, limitMs: 5 }, accounts.lastLink(EMAIL));
    expect(held).toEqual({ kind: 'failed', email: EMAIL, message: EMAIL_TEXTS.offline });
    expect(fresh.auth.currentUserId()).toBe('fresh');
    database.gate = null;
    // The held attempt stopped before the sign-in call, so the same link is still unused.
    expect(await completeLink(fresh.deps, accounts.lastLink(EMAIL))).toMatchObject({
      kind: 'signedIn',
      uid: 'owner',
    });
  });
});

test('a keeping link is told apart inside the wrapped link a phone receives', () => {
  // Once encoded, the ? and & become %3F and %26, so the first pass finds no marker; after one
  // decoding ?keep=1& matches.
  const inner = 'https://app.example/?keep=1&apiKey=k&oobCode=c&mode=signIn';
  expect(isKeepLink(`https://app.example/__/auth/links?link=${encodeURIComponent(inner)}`)).toBe(true);
  // The equals sign must follow keep directly, so keeper=1 does not count.
  expect(isKeepLink('https://app.example/?keeper=1&oobCode=c&mode=signIn')).toBe(false);
});

test("signing out takes this device's notification token off the account, and waits for no connection", async () => {
  const { accounts, database, owner } = world();
  // The install id selects which entry under pushTokens/owner belongs to this device; the other
  // entry must survive.
  owner.store.values.set(INSTALL_ID_KEY, 'thisDevice');
  database.write('pushTokens/owner', { thisDevice: { token: 't1' }, otherDevice: { token: 't2' } });
  await signOutHere(owner.deps);
  expect(database.valueAt('pushTokens/owner')).toEqual({ otherDevice: { token: 't2' } });
  expect(owner.auth.currentUserId()).toBeNull();

  const held = device(accounts, database, 'owner');
  held.store.values.set(INSTALL_ID_KEY, 'otherDevice');
  database.gate = new Promise(() => {});
  // The limit in signOutHere resolves instead of rejecting, so a removal still pending after 5 ms
  // is no longer waited for and the sign-out goes ahead.
  await signOutHere({ ...held.deps, limitMs: 5 });
  expect(held.auth.currentUserId()).toBeNull();
});
