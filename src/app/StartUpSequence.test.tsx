import { fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeServices } from '../platform/testing/fakes';
import { START_UP_FAILED_TEXT } from './HomeScreen';
import { StartUpSequence } from './StartUpSequence';
import { runOnFakeClock } from '../../test/clock';

runOnFakeClock();

describe('App start-up', () => {
  it('shows a plain page naming the problem when the cloud services cannot be initialised', async () => {
    render(
      <StartUpSequence
        create={() => {
          throw new Error('FIREBASE FATAL ERROR: Cannot parse Firebase url');
        }}
      />,
    );
    expect(await screen.findByText('Veradevo could not start')).toBeTruthy();
    expect(screen.getByText(/Cannot parse Firebase url/)).toBeTruthy();
  });

  it('shows the AppRoot with its HomeScreen when the services are ready', async () => {
    const services = createFakeServices();
    render(<StartUpSequence create={() => services} />);
    expect(await screen.findByText('How Well Do Your Friends Know You ?')).toBeTruthy();
    expect(screen.getByText('Veradevo')).toBeTruthy();
  });

  it('begins the first check at launch, and the HomeScreen takes it over instead of beginning again', async () => {
    const services = createFakeServices();
    render(<StartUpSequence create={() => services} />);
    expect(await screen.findByText('How Well Do Your Friends Know You ?')).toBeTruthy();
    expect(services.auth.signUps).toBe(1);
    expect(services.database.calls.filter((c) => c.path === 'version')).toHaveLength(1);
  });

  it('shows a failure of the work begun at launch, and Retry begins afresh', async () => {
    const services = createFakeServices();
    services.auth.failNextSignIn = new Error('network-request-failed');
    render(<StartUpSequence create={() => services} />);
    expect(await screen.findByText(START_UP_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('How Well Do Your Friends Know You ?')).toBeTruthy();
    expect(services.auth.signUps).toBe(1);
    expect(services.database.calls.filter((c) => c.path === 'version')).toHaveLength(2);
  });
});
