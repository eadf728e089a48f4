/*
 * Checks the back arrows of the two page headers. Both call `onBack`, but `TitledHeader` passes
 * its arrow through the press guard and `LogoBackHeader` does not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LogoBackHeader } from '@/components/LogoBackHeader';
import { TitledHeader } from '@/components/TitledHeader';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('page headers', () => {
  it.each([
    ['LogoBackHeader steps back on every press', LogoBackHeader, 2],
    ['TitledHeader guards its back arrow', TitledHeader, 1],
  ])('%s', (_case, Header, calls) => {
    const onBack = jest.fn();
    render(<Header onBack={onBack} />);
    const back = screen.getByRole('button', { name: '返回' });
    fireEvent.press(back);
    // No time passes on the fake clock between the presses, so a guarded arrow swallows this one:
    // one call against two.
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(calls);
  });

  it('TitledHeader shows its title on one line and its back arrow does nothing by default', () => {
    render(<TitledHeader title="我的收藏" />);
    expect(screen.getByText('我的收藏').props.numberOfLines).toBe(1);
    // No `onBack` is given, so the press runs the empty default.
    expect(() => fireEvent.press(screen.getByRole('button', { name: '返回' }))).not.toThrow();
  });
});
