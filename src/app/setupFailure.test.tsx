import { act, render, screen } from '@testing-library/react-native';

import { createFakeServices } from '../platform/testing/fakes';
import { reportSetupFailure } from '../platform/setupFailure';
import { StartUpSequence } from './StartUpSequence';
import { runOnFakeClock } from '../../test/clock';

runOnFakeClock();

it('names a configuration problem found once the services are set up, after launch', async () => {
  render(<StartUpSequence create={() => createFakeServices()} />);
  expect(await screen.findByText('How Well Do Your Friends Know You ?')).toBeTruthy();
  act(() => reportSetupFailure(new Error('FIREBASE FATAL ERROR: Cannot parse Firebase url')));
  expect(await screen.findByText('Veradevo could not start')).toBeTruthy();
  expect(screen.getByText(/Cannot parse Firebase url/)).toBeTruthy();
});
