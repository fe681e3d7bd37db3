import { render, screen } from '@testing-library/react-native';

import { createFakeServices } from '../platform/fakes';
import { StartUpSequence } from './StartUpSequence';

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
});
