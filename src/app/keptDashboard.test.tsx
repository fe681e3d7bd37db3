import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { KEPT_DASHBOARD_KEY, parseKeptDashboard, type KeptDashboard } from '../data/keptDashboard';
import { ANN, BOB, OWNER_NAME, OWNER_UID, QUIZ_ID, storedQuiz } from '../dashboard/testing/testKit';
import { UPDATING_TEXT } from '../dashboard/DashboardScreen';
import { START_UP_FAILED_TEXT } from './HomeScreen';
import { settings } from '../settings';
import { runOnFakeClock } from '../../test/clock';
import { ownerServices, renderApp, routeNames } from '../../test/render';

runOnFakeClock();

const INTRO_TITLE = 'How Well Do Your Friends Know You ?';
const KEPT: KeptDashboard = {
  userId: OWNER_UID,
  quizId: QUIZ_ID,
  name: 'Old name',
  link: `${settings.quizLinkBase}${QUIZ_ID}`,
  rows: [{ key: 'k-gone', name: 'Gone', score: 9 }],
  count: 1,
};

/** A start whose database holds `tree` and whose device kept `kept`; its reads wait for `release`. */
function startWith(tree: Record<string, unknown>, kept: KeptDashboard, uid = OWNER_UID) {
  const services = ownerServices(uid, tree);
  services.keyValueStore.values.set(KEPT_DASHBOARD_KEY, JSON.stringify(kept));
  let release!: () => void;
  services.database.gate = new Promise<void>((resolve) => (release = resolve));
  services.database.holdChildren = true;
  const rendered = renderApp({ services });
  return {
    ...rendered,
    services,
    release: () =>
      act(() => {
        release();
        services.database.releaseChildren();
      }),
  };
}

const keptNow = (services: ReturnType<typeof ownerServices>) =>
  parseKeptDashboard(services.keyValueStore.values.get(KEPT_DASHBOARD_KEY) ?? null);

describe('A start that kept its dashboard', () => {
  it('draws the kept page at once, marked as not live, then the live one, which it keeps', async () => {
    const { services, release, navigation } = startWith(
      storedQuiz({ public: { [ANN.key]: ANN, [BOB.key]: BOB } }),
      KEPT,
    );
    // Nothing of the database has answered yet.
    expect(await screen.findByText(/Old name.'s Quiz/)).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['Home', 'Dashboard']);
    expect(screen.getByTestId('dashboard-updating').props.children).toBe(UPDATING_TEXT);
    fireEvent.press(screen.getByRole('tab', { name: 'SCOREBOARD' }));
    expect(within(screen.getByTestId('scoreboard-kept')).getByText(/Gone/)).toBeTruthy();

    release();
    await waitFor(() => expect(screen.queryByTestId('dashboard-updating')).toBeNull());
    expect(screen.queryByTestId('scoreboard-kept')).toBeNull();
    expect(screen.queryByText(/Gone/)).toBeNull();
    expect(screen.getByText(/Bob/)).toBeTruthy();
    // The other tab is hidden from assistive technology, but it is there.
    expect(
      screen.getByText(new RegExp(`${OWNER_NAME}.'s Quiz`), { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['Home', 'Dashboard']);
    await waitFor(() =>
      expect(keptNow(services)).toMatchObject({
        userId: OWNER_UID,
        quizId: QUIZ_ID,
        rows: [
          { key: BOB.key, name: 'Bob', score: BOB.score },
          { key: ANN.key, name: 'Ann', score: ANN.score },
        ],
        count: 2,
      }),
    );
  });

  it.each([
    ['another account without a quiz: the intro', {}, 'intro'],
    [
      'another account with its own quiz: that dashboard',
      { users: { other: { quizid: 'Zz9Zz9Z' } }, quizes: { Zz9Zz9Z: { name: 'Kim' } } },
      "Kim's Quiz",
    ],
  ])('forgets it when the check finds %s', async (_, tree, shown) => {
    const { services, release, navigation } = startWith(tree, KEPT, 'other');
    await screen.findByText(/Old name.'s Quiz/);
    release();
    if (shown === 'intro') {
      await screen.findByText(INTRO_TITLE);
      expect(routeNames(navigation)).toEqual(['Home']);
    } else {
      await screen.findByText(new RegExp(shown.replace("'s", ".'s")));
      expect(navigation.getRootState()?.routes.at(-1)?.params).toEqual({
        quizId: 'Zz9Zz9Z',
        justCreated: false,
      });
    }
    expect(screen.queryByText(/Old name.'s Quiz/)).toBeNull();
    expect(services.keyValueStore.values.get(KEPT_DASHBOARD_KEY) ?? '').not.toContain('Old name');
  });
});

describe('A start that kept its dashboard and cannot check', () => {
  it('gives way to the Retry, and keeps what it kept for the next start', async () => {
    const { services, release, navigation } = startWith(storedQuiz(), KEPT);
    services.database.failOn('readOnce', `users/${OWNER_UID}/quizid`, undefined, false);
    await screen.findByText(/Old name.'s Quiz/);
    release();
    await screen.findByText(START_UP_FAILED_TEXT);
    expect(routeNames(navigation)).toEqual(['Home']);
    expect(keptNow(services)).toEqual(KEPT);
  });
});

describe('parseKeptDashboard', () => {
  it.each([
    ['nothing', null],
    ['an emptied record', ''],
    ['no JSON', '{'],
    ['a malformed QuizId', JSON.stringify({ ...KEPT, quizId: 'a/b' })],
    ['no account', JSON.stringify({ ...KEPT, userId: '' })],
    ['a row without a key', JSON.stringify({ ...KEPT, rows: [{ name: 'X', score: 1 }] })],
    ['a fractional score', JSON.stringify({ ...KEPT, rows: [{ key: 'k', name: 'X', score: 1.5 }] })],
  ])('takes %s as none', (_, text) => {
    expect(parseKeptDashboard(text)).toBeNull();
  });

  it('reads a kept dashboard back, a row without a score included', () => {
    const kept = { ...KEPT, rows: [...KEPT.rows, { key: 'k2', name: '', score: null }] };
    expect(parseKeptDashboard(JSON.stringify(kept))).toEqual(kept);
  });
});
