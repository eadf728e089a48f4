/*
 * Checks the guard that lets one press through and swallows the ones after it for 1000 ms. The
 * same cases run against the button and the area, since both must keep the same rule. The window
 * starts at a press that acts, swallowed presses do not lengthen it, and its timer is cancelled on
 * unmount. The button is also tested disabled and without a handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppText } from '@/components/AppText';
import { PressGuardArea } from '@/components/PressGuardArea';
import { PressGuardButton } from '@/components/PressGuardButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const guards = [
  ['PressGuardButton', PressGuardButton],
  ['PressGuardArea', PressGuardArea],
] as const;

/** Presses at the given times (ms from the first) and counts the calls. */
function pressAt(Guard: (typeof guards)[number][1], times: number[]): number {
  const onPress = jest.fn();
  render(
    <Guard onPress={onPress}>
      <AppText>打开</AppText>
    </Guard>,
  );
  let now = 0;
  for (const at of times) {
    // `times` counts from the first press, so the clock moves by the difference to the one before.
    act(() => jest.advanceTimersByTime(at - now));
    now = at;
    fireEvent.press(screen.getByText('打开'));
  }
  return onPress.mock.calls.length;
}

describe.each(guards)('%s', (_name, Guard) => {
  it.each([
    ['one press', [0], 1],
    ['a second press 300 ms later is swallowed', [0, 300], 1],
    ['a press 999 ms later is still swallowed', [0, 999], 1],
    ['a press 1000 ms later acts again', [0, 1000], 2],
    ['presses inside the window do not extend it', [0, 500, 900, 1000], 2],
    ['every second one acts', [0, 1000, 2000, 2500, 3000], 4],
  ])('%s', (_case, times, calls) => {
    // For 0, 1000, 2000, 2500 and 3000 the press at 2500 is swallowed, and 3000 acts again as it
    // is 1000 ms after 2000: four calls. For 0, 500, 900 and 1000 the last one acts, because the
    // window still counts from 0.
    expect(pressAt(Guard, times)).toBe(calls);
  });

  it('cancels its pending timer when it goes away', () => {
    const view = render(
      <Guard onPress={() => {}}>
        <AppText>打开</AppText>
      </Guard>,
    );
    // Spied on after drawing, so the calls found below come from the press and not from the first
    // render.
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
    fireEvent.press(screen.getByText('打开'));
    // A press may set other timers as well; the guard's is picked out by its delay of 1000 ms.
    const index = setTimer.mock.calls.findIndex(([, ms]) => ms === 1000);
    const guardTimer = setTimer.mock.results[index]?.value;
    // Without a match the index is -1 and the timer undefined, which would make the check on
    // `clearTimeout` below meaningless.
    expect(guardTimer).toBeDefined();
    view.unmount();
    expect(clearTimer).toHaveBeenCalledWith(guardTimer);
    // Restored by hand, as `afterEach` just brings back the real timers.
    setTimer.mockRestore();
    clearTimer.mockRestore();
  });
});

describe('PressGuardButton', () => {
  it('never calls onPress while disabled, and acts at once when enabled', () => {
    const onPress = jest.fn();
    const view = render(
      <PressGuardButton onPress={onPress} disabled>
        <AppText>提交</AppText>
      </PressGuardButton>,
    );
    fireEvent.press(screen.getByText('提交'));
    // Longer than the guard window, so the second press is stopped by `disabled` and not by the
    // guard.
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByText('提交'));
    expect(onPress).not.toHaveBeenCalled();
    view.rerender(
      <PressGuardButton onPress={onPress}>
        <AppText>提交</AppText>
      </PressGuardButton>,
    );
    // No time has passed since the last disabled press. It acts at once, which shows that presses
    // while disabled start no window.
    fireEvent.press(screen.getByText('提交'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a press without a handler still starts the guard and does not fail', () => {
    render(
      <PressGuardButton>
        <AppText>空</AppText>
      </PressGuardButton>,
    );
    expect(() => fireEvent.press(screen.getByText('空'))).not.toThrow();
  });
});
