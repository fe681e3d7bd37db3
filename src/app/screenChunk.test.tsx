import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeServices } from '../platform/testing/fakes';
import type * as LazyModules from '../platform/lazyModule';
import { runOnFakeClock } from '../../test/clock';
import { ownerServices, renderApp, routeNames } from '../../test/render';
import { OWNER_UID, storedQuiz } from '../dashboard/testing/testKit';
import { SCREENS_FAILED_TEXT } from './AppRoot';
import { laterScreenChunk } from './screenChunk';

// The browser build's chunk of the later screens, here a module whose fetch a test holds or
// fails, made afresh for each test; the phones' and the other tests' screens are there from the
// start.
const mockChunk = {
  failures: 0,
  release: null as (() => void) | null,
};
jest.mock('./screenChunk', () => {
  const { lazyModule } = jest.requireActual<typeof LazyModules>('../platform/lazyModule');
  const fresh = () =>
    lazyModule(async () => {
      if (mockChunk.failures > 0) {
        mockChunk.failures -= 1;
        throw new Error('the chunk could not be fetched');
      }
      await new Promise<void>((resolve) => (mockChunk.release = resolve));
      return jest.requireActual('./laterScreens');
    });
  let current = fresh();
  return {
    laterScreenChunk: {
      loaded: () => current.loaded(),
      load: () => current.load(),
      subscribe: (onArrival: () => void) => current.subscribe(onArrival),
    },
    mockFresh: () => {
      current = fresh();
      mockChunk.release = null;
    },
  };
});

beforeEach(() => jest.requireMock<{ mockFresh: () => void }>('./screenChunk').mockFresh());
runOnFakeClock();

const INTRO_TITLE = 'How Well Do Your Friends Know You ?';

describe('the later screens arriving in a chunk of their own', () => {
  it('routes a stored quiz to its dashboard only once the dashboard screen is in', async () => {
    const { navigation } = renderApp({ services: ownerServices(OWNER_UID, storedQuiz()) });
    const seenEarly: string[][] = [];
    navigation.addListener('state', () => {
      if (laterScreenChunk.loaded() === null) seenEarly.push(routeNames(navigation));
    });
    await waitFor(() => expect(mockChunk.release).not.toBeNull());
    // The check has long answered; the route waits for the screen.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(routeNames(navigation)).toEqual(['Home']);
    await act(async () => mockChunk.release!());
    expect(await screen.findByTestId('quiz-link')).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['Home', 'Dashboard']);
    expect(seenEarly.filter((names) => names.includes('Dashboard'))).toEqual([]);
  });

  it('keeps a route pushed before its screen came, offers a failed fetch again, then draws it', async () => {
    // The fetch begun behind the first frame fails, and so does the stand-in's own.
    mockChunk.failures = 2;
    const { navigation } = renderApp({ services: createFakeServices() });
    fireEvent.changeText(await screen.findByTestId('name-field'), 'Sasha');
    fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(routeNames(navigation)).toEqual(['Home', 'QuizBuilder']));
    expect(await screen.findByText(SCREENS_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(mockChunk.release).not.toBeNull());
    await act(async () => mockChunk.release!());
    expect(await screen.findByTestId('builder-list')).toBeTruthy();
    expect(screen.queryByText(SCREENS_FAILED_TEXT)).toBeNull();
    expect(screen.queryByText(INTRO_TITLE)).toBeNull();
  });
});
