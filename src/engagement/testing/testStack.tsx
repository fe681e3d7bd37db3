import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createFakeServices, type FakeServices } from '../../platform/testing/fakes';
import { renderWithServices } from '../../../test/render';

/**
 * Renders `ui` in place of the dashboard, as the first screen of the app's stack with fakes behind,
 * and lets the icon font's load settle so that later updates come from the test's own actions.
 */
export async function renderOnDashboard(ui: ReactElement, services: FakeServices = createFakeServices()) {
  const result = renderWithServices(ui, { services });
  await act(async () => {});
  return result;
}

/** Runs the stack's card animations to their end (under fake timers), so a test sees the settled stack. */
export async function finishTransitions() {
  await act(async () => {
    jest.runAllTimers();
  });
}
