/*
 * Checks how the dashboard reacts to push messages and to the Notifications switch, using fake
 * messaging and a fake database. Messages and taps are injected through the messaging fake, and
 * their effects are read from the screen, the route stack or the owner's stored tokens. The fake's
 * permission, platform and token are set before the dashboard opens, so that it starts as a device
 * already allowed to receive messages.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../core/navigation';
import { NOTIFICATIONS_SWITCH_KEY } from '../engagement/pushDevice';
import { createFakeServices, FakeAuth, FakeDatabase } from '../platform/testing/fakes';
import { PUSH_NOTICE_MS } from './usePushMessages';
import {
  ANN,
  OWNER_UID,
  QUIZ_ID,
  openDashboard,
  publicRecords,
  routeNames,
  storedQuiz,
  waitForPage,
} from './testing/testKit';
import { runOnFakeClock } from '../../test/clock';

runOnFakeClock();

/**
 * Only Ann is stored as a friend, so this body text can come from the notice and not from a
 * scoreboard row.
 */
const FRIEND_DONE = { title: 'Veradevo', body: 'Bo scored 7/10 on your quiz', quizId: QUIZ_ID };

function setUp() {
  const services = createFakeServices({
    database: new FakeDatabase(storedQuiz({ public: publicRecords(ANN) })),
    auth: new FakeAuth(OWNER_UID),
  });
  services.messaging.status = 'authorized';
  services.messaging.platform = 'web';
  services.messaging.token = 'token-1';
  return openDashboard({ services });
}

/**
 * Null means that no token is left under the owner's ID.
 */
const storedTokens = (database: FakeDatabase) => database.valueAt(`pushTokens/${OWNER_UID}`);

async function openSettings() {
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await screen.findByTestId('settings-dialog');
}

describe('notifications on the dashboard', () => {
  it('a message that comes with the app in front shows as a notice for a while', async () => {
    const { services } = setUp();
    await waitForPage();
    act(() => services.messaging.receive(FRIEND_DONE));
    expect(await screen.findByText(FRIEND_DONE.body)).toBeTruthy();
    // Moves the fake clock a second past the notice's time, which leaves room for it to close.
    await act(async () => jest.advanceTimersByTime(PUSH_NOTICE_MS + 1000));
    await waitFor(() => expect(screen.queryByText(FRIEND_DONE.body)).toBeNull());
  });

  it('a tap on a notification brings the dashboard back from a screen above it', async () => {
    const { services } = setUp();
    await waitForPage();
    act(() =>
      navigationRef.navigate('FriendAnswers', { quizId: QUIZ_ID, answererKey: ANN.key, friendName: 'Ann' }),
    );
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Dashboard', 'FriendAnswers']));
    act(() => services.messaging.tap(FRIEND_DONE));
    // The exact list also rules out a second Dashboard pushed on top in place of a return to the
    // first.
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Dashboard']));
  });

  it('a tap that started the app leaves it on the dashboard', async () => {
    const { services } = setUp();
    // The tap comes before the page has loaded, unlike in the test above.
    services.messaging.tap(FRIEND_DONE);
    await waitForPage();
    // Lets pending promises settle, so that a late navigation would show in the routes checked
    // next.
    await act(async () => {});
    expect(routeNames()).toEqual(['Home', 'Dashboard']);
  });

  it('the Notifications switch removes the token and gives it up, and stores a new one when on again', async () => {
    const { services, database } = setUp();
    await waitForPage();
    // Without this wait, the later check for null could pass simply because no token had been
    // stored yet.
    await waitFor(() => expect(storedTokens(database)).not.toBeNull());
    await openSettings();
    const toggle = screen.getByRole('switch', { name: 'Notifications' });
    await waitFor(() => expect(toggle).toHaveProp('value', true));
    await act(async () => fireEvent(toggle, 'valueChange', false));
    await waitFor(() => expect(storedTokens(database)).toBeNull());
    expect(services.messaging.deletions).toBe(1);
    expect(services.keyValueStore.values.get(NOTIFICATIONS_SWITCH_KEY)).toBe('off');

    // A different token shows that switching on asks for a fresh one and does not store the old
    // one again.
    services.messaging.token = 'token-2';
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: 'Notifications' }), 'valueChange', true),
    );
    // The keys under which tokens are stored do not matter here, so only the values are compared;
    // a single entry proves that the first token did not come back. The time is the database's
    // server timestamp placeholder, which the fake keeps as written.
    await waitFor(() =>
      expect(Object.values(storedTokens(database) as object)).toEqual([
        { token: 'token-2', platform: 'web', at: { '.sv': 'timestamp' } },
      ]),
    );
  });
});
