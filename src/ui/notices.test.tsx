import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Pressable, Text } from 'react-native';

import { runOnFakeClock } from '../../test/clock';
import { renderWithServices } from '../../test/render';
import { useNotice, type NoticeInput } from './notices';
import { colors } from './theme';

runOnFakeClock();

/** A screen with one button per notice, so a test can raise them in any order. */
function Raiser({ notices }: { notices: NoticeInput[] }) {
  const show = useNotice();
  return (
    <>
      {notices.map((n) => (
        <Pressable key={n.message} accessibilityRole="button" onPress={() => show(n)}>
          <Text>{`raise ${n.message}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

const raise = (message: string) => fireEvent.press(screen.getByRole('button', { name: `raise ${message}` }));
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = () =>
  screen.queryAllByTestId('notice-bar').map((bar) => within(bar).getByTestId('notice-text').props.children);

/**
 * A one-finger vertical drag on the notice bar, in steps of `step` points, fed to its responder
 * handlers as the responder system would (the testing library's fireEvent skips views that do not
 * claim touches at their start, as this bar does not).
 */
function drag(steps: number, step: number) {
  let time = 1;
  let y = 100;
  const event = (previousY: number) => ({
    nativeEvent: { touches: [{}], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 100,
          startTimeStamp: 1,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: time - 1,
        },
      ],
    },
  });
  const handler = (name: string) => screen.getByTestId('notice-bar').props[name] as (e: unknown) => void;
  act(() => handler('onResponderGrant')(event(y)));
  for (let i = 0; i < steps; i++) {
    const before = y;
    y += step;
    time += 1;
    act(() => handler('onResponderMove')(event(before)));
  }
  act(() => handler('onResponderRelease')(event(y)));
}

describe('notice bars', () => {
  it('shows one notice at a time, each for at least 5 s (or its own longer time), in the order raised', () => {
    renderWithServices(
      <Raiser
        notices={[
          { message: 'first' },
          { message: 'second', durationMs: 1000 },
          { message: 'third', durationMs: 8000 },
        ]}
      />,
    );
    raise('first');
    raise('second');
    raise('third');
    expect(shown()).toEqual(['first']);
    elapse(4999);
    expect(shown()).toEqual(['first']);
    elapse(1);
    expect(shown()).toEqual(['second']);
    elapse(5000);
    expect(shown()).toEqual(['third']);
    elapse(7999);
    expect(shown()).toEqual(['third']);
    elapse(1);
    expect(shown()).toEqual([]);
  });

  it('goes at once when dismissed; its action runs once and dismisses it too', () => {
    const undo = jest.fn();
    renderWithServices(
      <Raiser
        notices={[{ message: 'first' }, { message: 'second', action: { label: 'Undo', onPress: undo } }]}
      />,
    );
    raise('first');
    raise('second');
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(shown()).toEqual(['second']);
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
  });

  it('is red for errors and green for confirmations, with bold text', () => {
    renderWithServices(<Raiser notices={[{ message: 'bad' }, { message: 'good', tone: 'success' }]} />);
    raise('bad');
    expect(screen.getByTestId('notice-bar')).toHaveStyle({ backgroundColor: colors.errorRedStrong });
    expect(screen.getByText('bad')).toHaveStyle({ fontWeight: 'bold' });
    elapse(5000);
    raise('good');
    expect(screen.getByTestId('notice-bar')).toHaveStyle({ backgroundColor: colors.successGreenStrong });
  });

  it('goes at once when swiped down, and the next one follows; a small drag keeps it', () => {
    renderWithServices(<Raiser notices={[{ message: 'first' }, { message: 'second' }]} />);
    raise('first');
    raise('second');
    drag(2, 4);
    expect(shown()).toEqual(['first']);
    drag(5, 10);
    expect(shown()).toEqual(['second']);
    elapse(5000);
    expect(shown()).toEqual([]);
  });

  it('sits at the bottom margin its caller gives, as a fraction of the screen height', () => {
    const { getByTestId } = renderWithServices(<Raiser notices={[{ message: 'high', bottomMargin: 0.8 }]} />);
    raise('high');
    const { height } = Dimensions.get('window');
    expect(getByTestId('notice-bar')).toHaveStyle({ bottom: 0.8 * height });
  });
});
