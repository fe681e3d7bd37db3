import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Dialog } from './Dialog';

describe('the dialog backdrop', () => {
  it('offers "Close dialog" and closes on a tap when the dialog may be closed from outside', () => {
    const close = jest.fn();
    render(
      <Dialog onBackdropPress={close} testID="d">
        <Text>Body</Text>
      </Dialog>,
    );
    const backdrop = screen.getByTestId('d-backdrop', { includeHiddenElements: true });
    expect(backdrop.props.accessible).toBe(true);
    expect(backdrop.props.accessibilityLabel).toBe('Close dialog');
    fireEvent.press(backdrop);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('is no labelled control when taps outside do nothing', () => {
    render(
      <Dialog testID="d">
        <Text>Body</Text>
      </Dialog>,
    );
    const backdrop = screen.getByTestId('d-backdrop', { includeHiddenElements: true });
    expect(backdrop.props.accessible).toBe(false);
    expect(backdrop.props.accessibilityLabel).toBeUndefined();
  });
});
