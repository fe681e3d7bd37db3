import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { runOnFakeClock } from '../../test/clock';
import { renderApp, routeNames } from '../../test/render';
import { OWNER_NAME, OWNER_UID, QUIZ_ID, storedQuiz } from '../dashboard/testing/testKit';
import { UNINSTALL_NOTE } from '../dashboard/ShareTab';
import { EMAIL_TEXTS } from '../engagement/keepQuiz';
import { createFakeServices, FakeAuth, FakeDatabase, FakeEmailAccounts } from '../platform/testing/fakes';
import { isolateName } from '../quiz/nameRule';

runOnFakeClock();

const EMAIL = 'sam@example.com';
const INTRO_TITLE = 'How Well Do Your Friends Know You ?';
const QUIZ_TITLE = `${isolateName(OWNER_NAME)}'s Quiz`;

function deviceServices(
  accounts: FakeEmailAccounts,
  uid: string | null,
  database = new FakeDatabase(storedQuiz()),
) {
  return createFakeServices({ auth: new FakeAuth(uid, accounts), database });
}

async function sendFromDialog(email: string) {
  const dialog = await screen.findByTestId('email-dialog');
  fireEvent.changeText(within(dialog).getByTestId('email-field'), email);
  fireEvent.press(within(dialog).getByText('Send link'));
}

test('the owner keeps his quiz with his address, the note says so, and a kept account may sign out', async () => {
  const accounts = new FakeEmailAccounts();
  const services = deviceServices(accounts, OWNER_UID);
  renderApp({ services });
  await screen.findByText(QUIZ_TITLE);
  expect(screen.getByTestId('data-note')).toHaveTextContent(UNINSTALL_NOTE);

  fireEvent.press(screen.getByTestId('keep-quiz-line'));
  await sendFromDialog(EMAIL);
  expect(await screen.findByText(EMAIL_TEXTS.keepSent(EMAIL))).toBeTruthy();
  fireEvent.press(screen.getByText('Close'));

  // The link from the mailbox opens the running app.
  await act(async () => services.incomingLinks.open(accounts.lastLink(EMAIL)));
  expect(await screen.findByText(EMAIL_TEXTS.kept(EMAIL))).toBeTruthy();
  expect(services.auth.currentUserId()).toBe(OWNER_UID);
  fireEvent.press(screen.getByText('Close'));
  expect(screen.getByTestId('data-note')).toHaveTextContent(`Your quiz is kept with ${EMAIL}`);
  expect(screen.queryByTestId('keep-quiz-line')).toBeNull();

  fireEvent.press(screen.getByLabelText('Menu'));
  expect(screen.queryByText('Keep your quiz')).toBeNull();
  fireEvent.press(screen.getByText('Settings'));
  fireEvent.press(await screen.findByText('Sign out'));
  expect(await screen.findByText(INTRO_TITLE)).toBeTruthy();
  expect(services.auth.currentUserId()).not.toBe(OWNER_UID);
  expect(services.auth.linkedEmail()).toBeNull();
});

test('an anonymous account is not offered to sign out', async () => {
  renderApp({ services: deviceServices(new FakeEmailAccounts(), OWNER_UID) });
  await screen.findByText(QUIZ_TITLE);
  fireEvent.press(screen.getByLabelText('Menu'));
  fireEvent.press(screen.getByText('Settings'));
  await screen.findByText('Delete this quiz');
  expect(screen.queryByText('Sign out')).toBeNull();
});

test('a new device signs in from the intro and lands on the same dashboard', async () => {
  const accounts = new FakeEmailAccounts();
  accounts.uidByEmail.set(EMAIL, OWNER_UID);
  const services = deviceServices(accounts, null);
  renderApp({ services });
  fireEvent.press(await screen.findByText('Already have a quiz? Sign in'));
  await sendFromDialog(EMAIL);
  expect(await screen.findByText(EMAIL_TEXTS.signInSent(EMAIL))).toBeTruthy();
  fireEvent.press(screen.getByText('Close'));

  await act(async () => services.incomingLinks.open(accounts.lastLink(EMAIL)));
  expect(await screen.findByText(QUIZ_TITLE)).toBeTruthy();
  expect(services.auth.currentUserId()).toBe(OWNER_UID);
  expect(routeNames()).toEqual(['Home', 'Dashboard']);
  expect(screen.getByTestId('data-note')).toHaveTextContent(`Your quiz is kept with ${EMAIL}`);
});

test('a link that opened the app in another browser asks for the address, and a used one says so', async () => {
  const accounts = new FakeEmailAccounts();
  accounts.uidByEmail.set(EMAIL, OWNER_UID);
  const link = accounts.send(EMAIL, 'http://localhost:8081/');
  const services = deviceServices(accounts, null);
  services.incomingLinks.initial = link;
  renderApp({ services });
  const dialog = await screen.findByTestId('email-dialog');
  fireEvent.changeText(within(dialog).getByTestId('email-field'), EMAIL);
  fireEvent.press(within(dialog).getByText('Continue'));
  expect(await screen.findByText(QUIZ_TITLE)).toBeTruthy();
  expect(services.incomingLinks.forgotten).toEqual([link]);

  // The same link again (a page reloaded before its address was cleared).
  await act(async () => services.incomingLinks.open(link));
  const again = await screen.findByTestId('email-dialog');
  fireEvent.changeText(within(again).getByTestId('email-field'), EMAIL);
  fireEvent.press(within(again).getByText('Continue'));
  expect(await screen.findByText(EMAIL_TEXTS.usedOrExpired)).toBeTruthy();
  expect(services.auth.currentUserId()).toBe(OWNER_UID);
  expect(services.database.valueAt(`users/${OWNER_UID}/quizid`)).toBe(QUIZ_ID);
});

test('a device whose own quiz stands in the way deletes it only once the owner agrees, then opens the kept one', async () => {
  const accounts = new FakeEmailAccounts();
  accounts.uidByEmail.set(EMAIL, OWNER_UID);
  const database = new FakeDatabase({
    ...storedQuiz(),
    users: { [OWNER_UID]: { quizid: QUIZ_ID }, mine: { quizid: 'Mine001' } },
    quizes: {
      ...storedQuiz().quizes,
      Mine001: { ...storedQuiz().quizes[QUIZ_ID], name: 'Kim', creator: 'mine' },
    },
  });
  const services = deviceServices(accounts, 'mine', database);
  services.incomingLinks.initial = accounts.send(EMAIL, 'http://localhost:8081/');
  renderApp({ services });
  const dialog = await screen.findByTestId('email-dialog');
  fireEvent.changeText(within(dialog).getByTestId('email-field'), EMAIL);
  fireEvent.press(within(dialog).getByText('Continue'));
  expect(await screen.findByText(EMAIL_TEXTS.hasQuiz)).toBeTruthy();
  expect(database.valueAt('quizes/Mine001/name')).toBe('Kim');

  fireEvent.press(screen.getByText('Delete and sign in'));
  expect(await screen.findByText(QUIZ_TITLE)).toBeTruthy();
  expect(database.valueAt('quizes/Mine001')).toBeNull();
  expect(database.valueAt('users/mine')).toBeNull();
  expect(services.auth.currentUserId()).toBe(OWNER_UID);
});
