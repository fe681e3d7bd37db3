import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Dialog } from './Dialog';

describe('the dialog', () => {
  it('is a named modal dialog whose backdrop closes it on a tap but is no control of its own', () => {
    const close = jest.fn();
    render(
      <Dialog label="Settings" onBackdropPress={close} testID="d">
        <Text>Body</Text>
      </Dialog>,
    );
    const panel = screen.getByTestId('d');
    expect(panel.props.role).toBe('dialog');
    expect(panel.props['aria-label']).toBe('Settings');
    expect(panel.props['aria-modal']).toBe(true);
    const backdrop = screen.getByTestId('d-backdrop', { includeHiddenElements: true });
    expect(backdrop.props.accessible).toBe(false);
    expect(backdrop.props.accessibilityLabel).toBeUndefined();
    fireEvent.press(backdrop);
    expect(close).toHaveBeenCalledTimes(1);
    // The screen reader's escape gesture does what a tap outside does.
    fireEvent(panel, 'accessibilityEscape');
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('ignores taps outside when it may not be closed from there', () => {
    render(
      <Dialog label="Update Now" testID="d">
        <Text>Body</Text>
      </Dialog>,
    );
    const backdrop = screen.getByTestId('d-backdrop', { includeHiddenElements: true });
    expect(backdrop.props.accessible).toBe(false);
    fireEvent.press(backdrop);
    expect(screen.getByText('Body')).toBeTruthy();
  });
});
