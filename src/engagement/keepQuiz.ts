/**
 * Keeping a quiz with an email address, and signing in to it on another device. Both send an
 * email sign-in link; the address waits on the device (its key-value store) until the link comes
 * back. Keeping links the anonymous account to the address, so its uid, its `quizid` and the quiz
 * stay exactly as they are; signing in takes the account kept with the address in place of the
 * device's own, whose quiz (one per account) the owner may delete first. Every failure leaves the
 * account and its quiz as they were, with a message that says what to do.
 */
import { textForm } from '../core/diagnosticLog';
import type { CloudDatabase } from '../data/cloudDatabase';
import { asText } from '../data/readers';
import { pushTokenPath, quizRemoval, userQuizIdPath } from '../data/records';
import type { AuthClient, IncomingLinks, KeyValueStore } from '../platform/types';
import { INSTALL_ID_KEY } from './pushDevice';

/** Where the address waiting for its link is kept, with what the link is for. */
export const PENDING_EMAIL_KEY = 'veradevo.emailLink';
/** Marks a keeping link's address, so that a device that did not ask for it can tell. */
const KEEP_PARAM = 'keep';

export const EMAIL_TEXTS = {
  invalidEmail: 'Enter a valid email address.',
  offline: 'No connection. Check your internet connection and try again.',
  sendFailed: 'Could not send the link. Try again in a moment.',
  keepSent: (email: string) =>
    `We sent a link to ${email}. Open it on this device to keep your quiz with that address.`,
  signInSent: (email: string) => `We sent a link to ${email}. Open it to sign in.`,
  usedOrExpired: 'This link has already been used or has expired. Ask for a new one.',
  wrongEmail: 'This link was sent to another email address. Check the address and try again.',
  inUse: (email: string) =>
    `${email} already keeps another quiz. Sign in with it instead? This device's quiz stays as it is until you choose.`,
  keepElsewhere:
    'Open this link on the device that has your quiz, or ask for a new link there. Nothing has changed here.',
  hasQuiz:
    'This device already has a quiz of its own, and an account has one quiz. Delete this device\u2019s quiz to sign in?',
  alreadyKept: (email: string) => `Your quiz is already kept with ${email}.`,
  kept: (email: string) => `Your quiz is kept with ${email}`,
  failed: 'Could not finish signing in. Try again in a moment.',
  deleteFailed: 'Could not delete this device\u2019s quiz. Check your connection and try again.',
} as const;

export interface EmailLinkDeps {
  auth: AuthClient;
  db: CloudDatabase;
  store: KeyValueStore;
  links: IncomingLinks;
  log: (value: unknown) => void;
  /** How long the database may take to tell whether this device has a quiz; LINK_READ_LIMIT_MS. */
  limitMs?: number;
}

/** Offline the database holds reads until the connection returns: past this, the owner is told. */
export const LINK_READ_LIMIT_MS = 10_000;

class OfflineError extends Error {
  readonly code = 'auth/network-request-failed';
}

interface PendingEmail {
  email: string;
  purpose: 'keep' | 'signIn';
  /** The account that asked to be kept. */
  uid: string | null;
}

export type SendResult = { ok: true; message: string } | { ok: false; message: string };

/** The address as it is sent: trimmed; null when it cannot be one. */
export function emailAddress(text: string): string | null {
  const email = text.trim();
  // Control characters by range: not every JavaScript engine of the app has `\p{…}` patterns.
  return email.length <= 254 &&
    /^[^\s@\u0000-\u001f\u007f-\u009f]+@[^\s@\u0000-\u001f\u007f-\u009f]+\.[^\s@\u0000-\u001f\u007f-\u009f]+$/.test(
      email,
    )
    ? email
    : null;
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

const OFFLINE_CODES = new Set(['auth/network-request-failed', 'auth/timeout', 'auth/internal-error']);
const USED_CODES = new Set(['auth/invalid-action-code', 'auth/expired-action-code']);
const IN_USE_CODES = new Set(['auth/credential-already-in-use', 'auth/email-already-in-use']);

/** Whether `link`, a sign-in link, was asked for to keep a quiz (found in a wrapped link too). */
export function isKeepLink(link: string): boolean {
  let text = link;
  for (let depth = 0; depth < 4; depth += 1) {
    if (new RegExp(`[?&]${KEEP_PARAM}=1(?:[&#]|$)`).test(text)) return true;
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      return false;
    }
    if (decoded === text) return false;
    text = decoded;
  }
  return false;
}

async function readPending(deps: EmailLinkDeps): Promise<PendingEmail | null> {
  try {
    const text = await deps.store.getItem(PENDING_EMAIL_KEY);
    if (text === null) return null;
    const value = JSON.parse(text) as Partial<PendingEmail>;
    const email = typeof value.email === 'string' ? emailAddress(value.email) : null;
    if (!email || (value.purpose !== 'keep' && value.purpose !== 'signIn')) return null;
    return { email, purpose: value.purpose, uid: typeof value.uid === 'string' ? value.uid : null };
  } catch (error) {
    deps.log(`The address waiting for its link could not be read: ${textForm(error)}`);
    return null;
  }
}

async function writePending(deps: EmailLinkDeps, pending: PendingEmail | null): Promise<void> {
  try {
    if (pending) await deps.store.setItem(PENDING_EMAIL_KEY, JSON.stringify(pending));
    else await deps.store.removeItem(PENDING_EMAIL_KEY);
  } catch (error) {
    // The link still works: opened here it then asks for the address again.
    deps.log(`The address waiting for its link could not be kept: ${textForm(error)}`);
  }
}

async function send(deps: EmailLinkDeps, text: string, purpose: 'keep' | 'signIn'): Promise<SendResult> {
  const email = emailAddress(text);
  if (!email) return { ok: false, message: EMAIL_TEXTS.invalidEmail };
  const base = deps.links.appAddress();
  const continueUrl = purpose === 'keep' ? `${base}${base.includes('?') ? '&' : '?'}${KEEP_PARAM}=1` : base;
  try {
    await deps.auth.sendSignInLink(email, continueUrl);
  } catch (error) {
    deps.log(`Sending the sign-in link failed: ${textForm(error)}`);
    const code = codeOf(error);
    if (code === 'auth/invalid-email') return { ok: false, message: EMAIL_TEXTS.invalidEmail };
    return { ok: false, message: OFFLINE_CODES.has(code) ? EMAIL_TEXTS.offline : EMAIL_TEXTS.sendFailed };
  }
  await writePending(deps, { email, purpose, uid: deps.auth.currentUserId() });
  return {
    ok: true,
    message: purpose === 'keep' ? EMAIL_TEXTS.keepSent(email) : EMAIL_TEXTS.signInSent(email),
  };
}

/** Sends the link that keeps the signed-in account (and its quiz) with the address typed. */
export const sendKeepLink = (deps: EmailLinkDeps, text: string) => send(deps, text, 'keep');

/** Sends the link that signs in to the account kept with the address typed. */
export const sendSignInLink = (deps: EmailLinkDeps, text: string) => send(deps, text, 'signIn');

/** What became of a link, and what the owner is asked next. */
export type LinkOutcome =
  | { kind: 'linked'; email: string; message: string }
  | { kind: 'signedIn'; email: string; uid: string }
  /** The link is good but its address is not known here: ask for it, then `completeLink` again. */
  | { kind: 'needEmail' }
  /** The device's own anonymous account has a quiz: `completeLink` with `deleteOwnQuiz` to go on. */
  | { kind: 'hasQuiz'; email: string; message: string }
  /** The address keeps another account: `completeLink` with `signInInstead` to take that one. */
  | { kind: 'inUse'; email: string; message: string }
  | { kind: 'failed'; message: string; email?: string };

export interface CompleteOptions {
  /** The address typed when the device did not keep it. */
  email?: string;
  signInInstead?: boolean;
  deleteOwnQuiz?: boolean;
}

function failure(deps: EmailLinkDeps, error: unknown, email: string): LinkOutcome {
  deps.log(`Completing the sign-in link failed: ${textForm(error)}`);
  const code = codeOf(error);
  if (USED_CODES.has(code)) return { kind: 'failed', message: EMAIL_TEXTS.usedOrExpired };
  if (code === 'auth/invalid-email') return { kind: 'failed', message: EMAIL_TEXTS.wrongEmail };
  if (IN_USE_CODES.has(code)) return { kind: 'inUse', email, message: EMAIL_TEXTS.inUse(email) };
  return {
    kind: 'failed',
    email,
    message: OFFLINE_CODES.has(code) ? EMAIL_TEXTS.offline : EMAIL_TEXTS.failed,
  };
}

/** The quiz the signed-in anonymous account has made, or null. */
async function ownQuizId(deps: EmailLinkDeps): Promise<string | null> {
  const uid = deps.auth.currentUserId();
  if (!uid || deps.auth.linkedEmail()) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new OfflineError('The quiz lookup did not finish')),
      deps.limitMs ?? LINK_READ_LIMIT_MS,
    );
  });
  const snapshot = await Promise.race([deps.db.readOnce(userQuizIdPath(uid)), limit]).finally(() =>
    clearTimeout(timer),
  );
  const quizId = snapshot.exists ? asText(snapshot.value) : '';
  return quizId === '' ? null : quizId;
}

/**
 * Completes a sign-in link opened on this device: links the account that asked to be kept, or
 * signs in to the account kept with the address. Clears the waiting address and the page's
 * address only once the link is used; a refusal keeps both, so that nothing is lost.
 */
export async function completeLink(
  deps: EmailLinkDeps,
  link: string,
  options: CompleteOptions = {},
): Promise<LinkOutcome> {
  const pending = await readPending(deps);
  const typed = options.email === undefined ? null : emailAddress(options.email);
  if (options.email !== undefined && !typed) return { kind: 'failed', message: EMAIL_TEXTS.invalidEmail };
  const uid = deps.auth.currentUserId();
  const keeping = isKeepLink(link) && !options.signInInstead;
  const used = async () => {
    await writePending(deps, null);
    deps.links.forget(link);
  };

  if (keeping) {
    const linked = deps.auth.linkedEmail();
    if (linked) {
      await used();
      return { kind: 'linked', email: linked, message: EMAIL_TEXTS.alreadyKept(linked) };
    }
    // Only the account that asked may be linked: another device's account has another quiz.
    if (!pending || pending.purpose !== 'keep' || pending.uid === null || pending.uid !== uid) {
      return { kind: 'failed', message: EMAIL_TEXTS.keepElsewhere };
    }
    const email = pending.email;
    try {
      await deps.auth.linkWithEmailLink(email, link);
    } catch (error) {
      return failure(deps, error, email);
    }
    await used();
    return { kind: 'linked', email, message: EMAIL_TEXTS.kept(email) };
  }

  const email = typed ?? pending?.email ?? null;
  if (!email) return { kind: 'needEmail' };
  try {
    const quizId = await ownQuizId(deps);
    if (quizId && uid) {
      if (!options.deleteOwnQuiz) return { kind: 'hasQuiz', email, message: EMAIL_TEXTS.hasQuiz };
      try {
        await deps.db.setValues(quizRemoval(quizId, uid));
      } catch (error) {
        deps.log(`Deleting this device's quiz before signing in failed: ${textForm(error)}`);
        return { kind: 'failed', email, message: EMAIL_TEXTS.deleteFailed };
      }
    }
  } catch (error) {
    return failure(deps, error, email);
  }
  try {
    const signedIn = await deps.auth.signInWithEmailLink(email, link);
    await used();
    return { kind: 'signedIn', email, uid: signedIn };
  } catch (error) {
    return failure(deps, error, email);
  }
}

/**
 * Signs a kept account out of this device: its notification token here goes first (while the
 * account may still remove it), waiting at most `limitMs` for the database, then the sign-in.
 */
export async function signOutHere(deps: EmailLinkDeps): Promise<void> {
  const uid = deps.auth.currentUserId();
  const id = await deps.store.getItem(INSTALL_ID_KEY).catch(() => null);
  if (uid && id) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, deps.limitMs ?? LINK_READ_LIMIT_MS);
    });
    await Promise.race([
      deps.db.removeValue(pushTokenPath(uid, id)).catch((error: unknown) => {
        deps.log(`This device's notification token could not be removed: ${textForm(error)}`);
      }),
      limit,
    ]).finally(() => clearTimeout(timer));
  }
  await deps.auth.signOut();
}

/** Whether `url` is a sign-in link, never failing: an address that cannot be told is none. */
export async function isSignInLink(auth: AuthClient, url: string | null): Promise<boolean> {
  if (!url || !/oobCode/.test(url)) return false;
  try {
    return await auth.isSignInLink(url);
  } catch {
    return false;
  }
}
