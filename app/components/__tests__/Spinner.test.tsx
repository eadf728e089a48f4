/*
 * Checks when `Spinner` starts and stops turning by counting calls of `Animated.timing`, one for
 * each turn. The fake clock also holds back the end of pending interactions, which the spinner
 * waits for before its first turn.
 */
import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { Spinner } from '@/components/Spinner';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Spinner', () => {
  it('starts turning once pending interactions finish, one turn a second, again and again', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<Spinner />);
    // Nothing turns while the page transition (or any interaction) is still running.
    expect(timing).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 1000 });
    act(() => jest.advanceTimersByTime(1000));
    act(() => jest.advanceTimersByTime(1000));
    // One call at the start and one more after each of the two seconds makes at least three.
    expect(timing.mock.calls.length).toBeGreaterThanOrEqual(3);

    // Counted before the unmount: 5000 ms more would add about five turns if the loop went on.
    const turns = timing.mock.calls.length;
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(timing).toHaveBeenCalledTimes(turns);
  });

  it('turns nothing when it goes away before the interactions finish', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<Spinner />);
    view.unmount();
    act(() => jest.runOnlyPendingTimers());
    expect(timing).not.toHaveBeenCalled();
  });
});
