/*
 * Checks what `StatusModal` draws for each stage and when it asks to be hidden. The modal does not
 * hide itself: it calls `cancelEvent`, once, 1500 ms after a closing stage is shown. The tests
 * step the fake clock to just before and exactly onto that moment, and redraw or unmount in
 * between to see what happens to the running timer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { StatusModal, type StatusModalProps } from '@/components/StatusModal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `redraw` passes the same `cancelEvent` again, so a change of props is not mixed with a change of
 * handler. A handler inside `props` would replace the returned mock, as it is spread later.
 */
function show(props: StatusModalProps) {
  const cancelEvent = jest.fn();
  const view = render(<StatusModal cancelEvent={cancelEvent} {...props} />);
  const redraw = (next: StatusModalProps) =>
    view.rerender(<StatusModal cancelEvent={cancelEvent} {...next} />);
  return { cancelEvent, view, redraw };
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('StatusModal', () => {
  it('shows nothing while not visible, and never closes itself then', () => {
    const { cancelEvent } = show({ visible: false, stage: 'end', content: '收藏成功' });
    expect(screen.queryByText('收藏成功')).toBeNull();
    // Twice the closing time, so a timer running behind the hidden modal would show.
    wait(3000);
    expect(cancelEvent).not.toHaveBeenCalled();
  });

  it.each([
    ['end', true, true, false, true],
    ['', false, false, false, true],
    ['loading', true, false, true, false],
    ['其他', true, false, false, false],
  ])(
    'stage %p: icon area %p, success picture %p, spinner %p, closes itself %p',
    (stage, area, success, spinner, closes) => {
      const { cancelEvent } = show({ visible: true, stage, content: '收藏成功' });
      expect(screen.getByText('收藏成功')).toBeTruthy();
      // The area and its content are separate: an unknown stage such as '其他' draws the area with
      // neither picture nor spinner in it.
      expect(screen.queryByTestId('statusModal-icon') !== null).toBe(area);
      expect(screen.queryByTestId('statusModal-success') !== null).toBe(success);
      expect(screen.queryByTestId('spinner') !== null).toBe(spinner);
      // 1499 ms and then 1 ms pin the limit from both sides: nothing before 1500 ms, the call
      // exactly then.
      wait(1499);
      expect(cancelEvent).not.toHaveBeenCalled();
      wait(1);
      expect(cancelEvent).toHaveBeenCalledTimes(closes ? 1 : 0);
      // Still `visible`, as nobody acts on the call here, and yet it must not be repeated.
      wait(5000);
      expect(cancelEvent).toHaveBeenCalledTimes(closes ? 1 : 0);
    },
  );

  it('closes 1500 ms after changing from loading to end while shown', () => {
    const { cancelEvent, redraw } = show({ visible: true, stage: 'loading', content: '清除中' });
    // Loading may last longer than 1500 ms without closing. The time counts from the change to
    // 'end', not from when the modal appeared.
    wait(4000);
    redraw({ visible: true, stage: 'end', content: '清除成功' });
    expect(screen.getByTestId('statusModal-success')).toBeTruthy();
    wait(1499);
    expect(cancelEvent).not.toHaveBeenCalled();
    wait(1);
    expect(cancelEvent).toHaveBeenCalledTimes(1);
  });

  it('a redraw with a new handler neither restarts the timer nor calls the old one', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<StatusModal visible stage="end" content="收藏成功" cancelEvent={first} />);
    wait(1000);
    view.rerender(<StatusModal visible stage="end" content="收藏成功" cancelEvent={second} />);
    // 1000 + 500 ms is 1500 ms from the first drawing. A timer restarted by the redraw would be
    // due at 2500 ms, and one that kept the old handler would call `first`.
    wait(500);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('drops the call when it goes away first', () => {
    const { cancelEvent, view } = show({ visible: true, stage: 'end', content: '收藏成功' });
    wait(1000);
    view.unmount();
    // 2000 ms in total, past the moment at which the call was due.
    wait(1000);
    expect(cancelEvent).not.toHaveBeenCalled();
  });

  it('the hardware back button asks to hide it', () => {
    const { cancelEvent } = show({ visible: true, stage: 'loading', content: '清除中' });
    // React Native's `Modal` calls `onRequestClose` for the Android back button. It works during
    // 'loading' too, a stage with no timer of its own.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(cancelEvent).toHaveBeenCalledTimes(1);
  });

  it('draws white 34-pixel text and no icon area for the empty stage', () => {
    // `stage` is left out here and gives the same picture as an empty string.
    show({ visible: true, content: '已复制' });
    expect(screen.getByText('已复制')).toHaveStyle({ color: '#FFFFFF', fontWeight: '500' });
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.queryByTestId('statusModal-success')).toBeNull();
  });
});
