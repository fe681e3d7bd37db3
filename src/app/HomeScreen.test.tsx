import { StackActions, CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Dimensions } from 'react-native';

import { createFakeServices, FakeDatabase } from '../platform/testing/fakes';
import { runOnFakeClock } from '../../test/clock';
import { ownerServices, renderApp, routeNames } from '../../test/render';
import { OWNER_NAME, OWNER_UID, storedQuiz } from '../dashboard/testing/testKit';
import { START_UP_FAILED_TEXT } from './HomeScreen';
import { colors } from '../ui/theme';
import { recordLoops } from '../ui/testing/animatedLoops';
import { isolateName } from '../quiz/nameRule';

runOnFakeClock();

const UID = 'uid-owner';
const INTRO_TITLE = 'How Well Do Your Friends Know You ?';

const servicesWith = (tree: Record<string, unknown>) => ownerServices(UID, tree);

describe('HomeScreen start-up check', () => {
  it.each([
    ['the same version, whatever update says', { apk: '1.0.0', update: true }, false],
    ['another version without update', { apk: '0.9.0', update: false }, false],
    ['another version with update', { apk: '0.9.0', update: true }, true],
  ])('with %s (%j), the update dialog shows: %s', async (_, version, dialog) => {
    renderApp({ services: servicesWith({ version }) });
    // Beneath an open dialog the intro is hidden from assistive technology, but it is there.
    await screen.findByText(INTRO_TITLE, { includeHiddenElements: true });
    expect(screen.queryByText('Update Now') !== null).toBe(dialog);
  });

  it('signs in, writes its diagnostic lines and switches analytics on', async () => {
    const services = createFakeServices();
    renderApp({ services });
    await screen.findByText(INTRO_TITLE);
    const uid = services.auth.currentUserId();
    expect(services.auth.signUps).toBe(1);
    expect(services.debugLog.lines).toEqual(expect.arrayContaining([`newId${uid}`, `users/${uid}/quizid`]));
    expect(services.analytics.collectionEnabled).toBe(true);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('shows the offline notice and still routes the user', async () => {
    const services = servicesWith({ version: { apk: '1.0.0', update: false } });
    services.connectivity.online = false;
    renderApp({ services });
    await screen.findByText(INTRO_TITLE);
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    // Raised near the top: its bottom margin is 0.8 of the screen height.
    expect(screen.getByTestId('notice-bar')).toHaveStyle({
      bottom: 0.8 * Dimensions.get('window').height,
      backgroundColor: colors.errorRedStrong,
    });
  });

  it('opens the dashboard of a stored quiz, taking a numeric quizid as text', async () => {
    const { navigation } = renderApp({
      services: servicesWith({
        version: { apk: '1.0.0', update: false },
        users: { [UID]: { quizid: 1234567 } },
        quizes: { '1234567': { name: 'Sam' } },
      }),
    });
    await waitFor(() => expect(routeNames(navigation)).toEqual(['Home', 'Dashboard']));
    expect(navigation.getRootState()?.routes[1]?.params).toEqual({ quizId: '1234567', justCreated: false });
    expect(screen.queryByText(INTRO_TITLE)).toBeNull();
  });

  it.each([
    ['a path', 'Ab3/dE9'],
    ['too long', 'Ab3dE9xx'],
    ['an object', { id: 'Ab3dE9x' }],
  ])('shows the intro instead of a dashboard for a stored quizid that is %s', async (_, quizid) => {
    const services = servicesWith({ version: { apk: '1.0.0', update: false }, users: { [UID]: { quizid } } });
    const { navigation } = renderApp({ services });
    await screen.findByText(INTRO_TITLE);
    expect(routeNames(navigation)).toEqual(['Home']);
    expect(services.debugLog.lines.some((l) => l.startsWith('Ignoring a malformed quizid'))).toBe(true);
  });

  it('keeps the update dialog above a dashboard opened after it', async () => {
    const { navigation } = renderApp({
      services: servicesWith({
        version: { apk: '0.9.0', update: true },
        users: { [UID]: { quizid: 'Ab3dE9x' } },
        quizes: { Ab3dE9x: { name: 'Sam' } },
      }),
    });
    await waitFor(() => expect(routeNames(navigation)).toEqual(['Home', 'Dashboard', 'UpdateDialog']));
  });

  it('treats a missing version record as no update due, with a diagnostic line', async () => {
    const services = servicesWith({ version: null });
    renderApp({ services });
    await screen.findByText(INTRO_TITLE);
    expect(screen.queryByText('Update Now')).toBeNull();
    expect(services.debugLog.lines.some((l) => l.startsWith('Version check skipped'))).toBe(true);
  });

  it('changes nothing when the screen is gone before the lookup ends', async () => {
    const services = servicesWith({
      version: { apk: '1.0.0', update: false },
      users: { [UID]: { quizid: 'Ab3dE9x' } },
    });
    let release!: () => void;
    services.database.gate = new Promise((resolve) => (release = resolve));
    const { navigation } = renderApp({ services });
    await waitFor(() => expect(services.database.calls.map((c) => c.path)).toContain('version'));
    // The HomeScreen leaves the stack while its reads are still out.
    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'QuizDeleted' }] })));
    await act(async () => release());
    await waitFor(() => expect(services.database.calls.map((c) => c.path)).toContain(`users/${UID}/quizid`));
    await act(async () => {});
    expect(routeNames(navigation)).toEqual(['QuizDeleted']);
  });

  it('offers Retry after a failed sign-in, and Retry recovers', async () => {
    const services = createFakeServices();
    services.auth.failNextSignIn = new Error('network-request-failed');
    renderApp({ services });
    await screen.findByText(START_UP_FAILED_TEXT);
    expect(services.debugLog.lines.some((l) => l.includes('network-request-failed'))).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText(INTRO_TITLE);
  });

  it('offers Retry when the quiz lookup fails', async () => {
    const services = servicesWith({ version: { apk: '1.0.0', update: false } });
    services.database.failOn('readOnce', `users/${UID}/quizid`);
    renderApp({ services });
    await screen.findByText(START_UP_FAILED_TEXT);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText(INTRO_TITLE);
  });
});

describe('HomeScreen with the database out of reach', () => {
  /** Holds every database operation, as the client does while offline, until the returned function. */
  function goOffline(services: ReturnType<typeof servicesWith>) {
    let reconnect!: () => void;
    services.database.gate = new Promise<void>((resolve) => (reconnect = resolve));
    return async () => {
      services.database.gate = null;
      await act(async () => reconnect());
    };
  }

  const QUIZ_TREE = { users: { [UID]: { quizid: 'Ab3dE9x' } }, quizes: { Ab3dE9x: { name: 'Sam' } } };

  it.each([
    ['the version read', 0],
    ['the quiz lookup', 1],
  ])(
    'gives up after 10 s when %s waits, then goes on by itself once the connection returns',
    async (_, readsBefore) => {
      const services = servicesWith(QUIZ_TREE);
      const read = services.database.readOnce.bind(services.database);
      let reads = 0;
      let reconnect!: () => void;
      const back = new Promise<void>((resolve) => (reconnect = resolve));
      jest.spyOn(services.database, 'readOnce').mockImplementation(async (path) => {
        if (reads++ >= readsBefore) await back;
        return read(path);
      });
      const { navigation } = renderApp({ services });
      await act(() => jest.advanceTimersByTimeAsync(9_000));
      expect(screen.queryByText(START_UP_FAILED_TEXT)).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1_500));
      expect(screen.getByText(START_UP_FAILED_TEXT)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();

      await act(async () => reconnect());
      await waitFor(() => expect(routeNames(navigation)).toEqual(['Home', 'Dashboard']));
    },
  );

  it('on a new device reports the failed sign-in after 10 s, not when the connection returns', async () => {
    const services = createFakeServices();
    services.auth.failNextSignIn = new Error('auth/network-request-failed');
    goOffline(services);
    renderApp({ services });
    await act(() => jest.advanceTimersByTimeAsync(10_500));
    expect(screen.getByText(START_UP_FAILED_TEXT)).toBeTruthy();
  });

  it('after Retry, checks afresh and routes once the connection returns', async () => {
    const services = servicesWith(QUIZ_TREE);
    const reconnect = goOffline(services);
    const { navigation } = renderApp({ services });
    await act(() => jest.advanceTimersByTimeAsync(10_500));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText(START_UP_FAILED_TEXT)).toBeNull();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await reconnect();
    await waitFor(() => expect(routeNames(navigation)).toEqual(['Home', 'Dashboard']));
    // Both checks have looked the quiz up; only the one begun by Retry opened a dashboard.
    await waitFor(() =>
      expect(services.debugLog.lines.filter((l) => l === `users/${UID}/quizid`)).toHaveLength(2),
    );
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(routeNames(navigation)).toEqual(['Home', 'Dashboard']);
  });

  it.each([
    ['neither a name nor questions', 'intro', {}],
    ['questions but no name', 'dashboard', { questions: [{ question: 'Q' }] }],
  ])('with a stored quizid whose quiz has %s, opens the %s', async (_, expected, quiz) => {
    const services = servicesWith({
      users: { [UID]: { quizid: 'Ab3dE9x' } },
      quizes: { Ab3dE9x: quiz, Other12: { name: 'Kim' } },
    });
    const { navigation } = renderApp({ services });
    if (expected === 'intro') {
      await screen.findByText(INTRO_TITLE);
      expect(routeNames(navigation)).toEqual(['Home']);
    } else {
      await waitFor(() => expect(routeNames(navigation)).toEqual(['Home', 'Dashboard']));
    }
  });
});

describe('HomeScreen on a device that has never kept an account', () => {
  /** A new device whose sign-in, version read and probe all wait until the returned function. */
  function heldNewDevice(version: Record<string, unknown>, online: boolean) {
    const services = createFakeServices({ database: new FakeDatabase({ version }) });
    services.auth.newDeviceHint = true;
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    services.database.gate = held;
    services.connectivity.online = online;
    const probe = services.connectivity.probe.bind(services.connectivity);
    jest.spyOn(services.connectivity, 'probe').mockImplementation(async (address) => {
      await held;
      return probe(address);
    });
    const signIn = services.auth.signInAnonymously.bind(services.auth);
    jest.spyOn(services.auth, 'signInAnonymously').mockImplementation(async () => {
      await held;
      return signIn();
    });
    return {
      services,
      answer: () =>
        act(async () => {
          services.database.gate = null;
          answer();
        }),
    };
  }

  it('shows the intro at once, and the update dialog and offline notice over it when the check answers', async () => {
    const { services, answer } = heldNewDevice({ apk: '0.9.0', update: true }, false);
    const { navigation } = renderApp({ services });
    expect(screen.getByText(INTRO_TITLE)).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(services.auth.signUps).toBe(0);
    await answer();
    expect(await screen.findByText('Update Now')).toBeTruthy();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['Home', 'UpdateDialog']);
    expect(services.auth.signUps).toBe(1);
    expect(screen.getByText(INTRO_TITLE, { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps the loading view while the kept session is unknown', async () => {
    const { services, answer } = heldNewDevice({ apk: '1.0.0', update: false }, true);
    services.auth.newDeviceHint = false;
    renderApp({ services });
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByText(INTRO_TITLE)).toBeNull();
    await answer();
    expect(await screen.findByText(INTRO_TITLE)).toBeTruthy();
  });
});

describe('UpdateDialog', () => {
  it('opens the store page in the in-app browser and stays open', async () => {
    const services = servicesWith({ version: { apk: '0.9.0', update: true } });
    renderApp({ services });
    fireEvent.press(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() => expect(services.links.opened).toHaveLength(1));
    expect(services.links.opened[0]!.via).toBe('inAppBrowser');
    expect(services.links.opened[0]!.url).toMatch(/^https:\/\/.+\/store\/apps\/details\?id=/);
    expect(screen.getByText('Update Now')).toBeTruthy();
  });

  it('stays open on a tap outside it, and the back action closes it over the intro', async () => {
    const { navigation } = renderApp({ services: servicesWith({ version: { apk: '0.9.0', update: true } }) });
    await screen.findByText(INTRO_TITLE, { includeHiddenElements: true });
    expect(screen.getByText('You are using an older version.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-dialog-backdrop', { includeHiddenElements: true }));
    await act(async () => {});
    expect(routeNames(navigation)).toEqual(['Home', 'UpdateDialog']);
    // What the system back (Android's key, the browser's button) dispatches.
    act(() => navigation.dispatch(CommonActions.goBack()));
    await waitFor(() => expect(screen.queryByText('Update Now')).toBeNull());
    expect(routeNames(navigation)).toEqual(['Home']);
    expect(screen.getByText(INTRO_TITLE)).toBeTruthy();
  });
});

describe('HomeScreen beneath its dashboard', () => {
  it('stops its loading dots while the dashboard covers it', async () => {
    // The dots run on the native driver: what is seen of them here is whether their loops stop.
    const { loops, restore } = recordLoops();
    try {
      renderApp({ services: ownerServices(OWNER_UID, storedQuiz()) });
      // Once the dashboard has loaded, the only indicator left is the covered HomeScreen's.
      await screen.findByText(`${isolateName(OWNER_NAME)}'s Quiz`);
      expect(screen.getByTestId('loading-indicator', { includeHiddenElements: true })).toBeTruthy();
      expect(loops.length).toBeGreaterThan(0);
      expect(loops.filter((l) => !l.stopped)).toEqual([]);
    } finally {
      restore();
    }
  });
});

describe('HomeScreen after its dashboard is left', () => {
  it('checks again and routes afresh instead of staying busy', async () => {
    const services = servicesWith({
      version: { apk: '1.0.0', update: false },
      users: { [UID]: { quizid: 'Ab3dE9x' } },
      quizes: { Ab3dE9x: { name: 'Sam' } },
    });
    const { navigation } = renderApp({ services });
    await waitFor(() => expect(routeNames(navigation)).toEqual(['Home', 'Dashboard']));
    await act(async () => navigation.dispatch(StackActions.pop()));
    await waitFor(() =>
      expect(services.debugLog.lines.filter((l) => l === `users/${UID}/quizid`)).toHaveLength(2),
    );
    await waitFor(() => expect(routeNames(navigation)).toEqual(['Home', 'Dashboard']));
  });
});
