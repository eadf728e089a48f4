/*
 * Drives the countdown button with fake timers, so a whole minute of counting takes no real time.
 * Pressing the button hands onPress a start callback, and renderButton keeps it for the test. The
 * test then plays the owner whose request has been answered: start(true) begins the countdown,
 * start(false) releases the button. A press must come before start, because until then there is no
 * callback to call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CountdownButton, type StartCountdown } from '@/pages/login/CountdownButton';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/**
 * The returned start looks the callback up when it is called, so it uses the one from the latest
 * press. Before the first press the optional call does nothing.
 */
function renderButton(allowed = true) {
  let start: StartCountdown | undefined;
  const onPress = jest.fn((given: StartCountdown) => {
    start = given;
  });
  const view = render(<CountdownButton allowed={allowed} onPress={onPress} />);
  return { onPress, view, start: (go: boolean) => act(() => start?.(go)) };
}

const title = () => screen.getByTestId('countdown-button').props.accessibilityLabel as string;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('CountdownButton', () => {
  it('counts 59 at 1 s down to 0 at 60 s, then offers the code again at 61 s', () => {
    const { onPress, start } = renderButton();
    fireEvent.press(screen.getByTestId('countdown-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    start(true);
    // The first second keeps the title, and the button does not react.
    advance(999);
    expect(title()).toBe('获取验证码');
    fireEvent.press(screen.getByTestId('countdown-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    advance(1);
    expect(title()).toBe('59s后重发');
    // 1 s and 29 s make 30 s elapsed, so the title shows 60 - 30 = 30.
    advance(29_000);
    expect(title()).toBe('30s后重发');
    advance(30_000);
    expect(title()).toBe('0s后重发');
    advance(1000);
    expect(title()).toBe('获取验证码');
    fireEvent.press(screen.getByTestId('countdown-button'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('a second start while counting is ignored; the next countdown is 60 s again', () => {
    const { start } = renderButton();
    fireEvent.press(screen.getByTestId('countdown-button'));
    start(true);
    advance(10_000);
    start(true);
    // 10 s and 1 s give 60 - 11 = 49. Had the second start begun a new count, the title would say
    // 59.
    advance(1000);
    expect(title()).toBe('49s后重发');
    advance(50_000);
    expect(title()).toBe('获取验证码');
    fireEvent.press(screen.getByTestId('countdown-button'));
    start(true);
    advance(1000);
    expect(title()).toBe('59s后重发');
  });

  it('while the answer is pending a press is ignored; start(false) frees it at once', () => {
    const { onPress, start } = renderButton();
    fireEvent.press(screen.getByTestId('countdown-button'));
    fireEvent.press(screen.getByTestId('countdown-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    start(false);
    expect(title()).toBe('获取验证码');
    fireEvent.press(screen.getByTestId('countdown-button'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('never reacts while the owner does not allow it', () => {
    const { onPress } = renderButton(false);
    fireEvent.press(screen.getByTestId('countdown-button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('stops its timer when the screen closes', () => {
    const { start, view } = renderButton();
    fireEvent.press(screen.getByTestId('countdown-button'));
    start(true);
    advance(3000);
    // One pending timer here shows that the zero after unmounting comes from cleanup, not from a
    // countdown that never ran.
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
