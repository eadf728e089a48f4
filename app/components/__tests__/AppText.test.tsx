/*
 * Renders the app's text and input components and reads back the props and styles that reach the
 * native elements. One group checks, per platform, that both follow the system font size up to a
 * cap; the other compares font size, line height and height under the standard theme and care
 * mode. The theme is shared module state, so a test that changes it does so before rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, TextInput } from 'react-native';

import { AppText, MAX_FONT_SCALE } from '@/components/AppText';
import { AppTextInput } from '@/components/AppTextInput';
import { setTheme } from '@/theme/theme';
import { PxToPd } from '@/utils/scale';

// Without this reset, the care-mode theme set in one test would carry over into the next.
afterEach(() => setTheme(false, false));

function fontOf(text: string) {
  // The style may be a nested array; flattening gives the values that win. `getByText` throws
  // unless exactly one element matches, so each rendered text must be unique.
  return StyleSheet.flatten(screen.getByText(text).props.style) as {
    fontSize?: number;
    lineHeight?: number;
    height?: number;
    minHeight?: number;
  };
}

describe.each(['ios', 'android'] as const)('text on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it.each([
    ['plain', <AppText key="t">文字</AppText>],
    [
      'sized at a grade',
      <AppText key="t" size={32} grade={2}>
        文字
      </AppText>,
    ],
    [
      'sized at the live grade',
      <AppText key="t" size={32}>
        文字
      </AppText>,
    ],
  ])('%s follows the system font size up to 1.5x', (_name, element) => {
    render(element);
    const text = screen.UNSAFE_getByType(Text);
    expect(text.props.allowFontScaling).toBe(true);
    expect(text.props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
    // The line above compares with the same constant and would pass for any value; this pins the
    // number.
    expect(MAX_FONT_SCALE).toBe(1.5);
  });

  it('an input follows it too', () => {
    render(<AppTextInput placeholder="手机号" />);
    const input = screen.UNSAFE_getByType(TextInput);
    expect(input.props.allowFontScaling).toBe(true);
    expect(input.props.maxFontSizeMultiplier).toBe(1.5);
  });
});

describe('the scale in force', () => {
  it("standard: the drawing's sizes as they are", () => {
    render(
      <AppText size={24} lineHeightSize={24} grade={2} style={{ height: PxToPd(28) }}>
        2025-12-19
      </AppText>,
    );
    expect(fontOf('2025-12-19')).toMatchObject({
      fontSize: PxToPd(24, 2),
      lineHeight: PxToPd(24, 2),
      height: PxToPd(28),
    });
  });

  it('care mode: larger, lines 1.3 high at least, a fixed height let grow', () => {
    setTheme(true, true);
    render(
      <>
        <AppText size={24} lineHeightSize={24} grade={2} style={{ height: PxToPd(28) }}>
          2025-12-19
        </AppText>
        <AppText size={32} lineHeightSize={48} grade={2} numberOfLines={2}>
          标题
        </AppText>
        <AppText style={{ fontSize: 10 }}>首页</AppText>
        <AppText style={{ fontSize: PxToPd(34) }} tier="display">
          我的收藏
        </AppText>
      </>,
    );
    const date = fontOf('2025-12-19');
    expect(date.fontSize).toBeGreaterThanOrEqual(18);
    expect(date.lineHeight).toBeGreaterThanOrEqual(1.3 * (date.fontSize ?? 0));
    // The fixed height must become a minimum: at font size 18 a line needs at least 23.4, and a
    // set height could clip it.
    expect(date.height).toBeUndefined();
    expect(date.minHeight).toBeGreaterThanOrEqual(date.lineHeight ?? 0);
    const title = fontOf('标题');
    expect(title.fontSize).toBeGreaterThan(PxToPd(32, 2) * 1.2);
    // The drawing's line height for its size (52 for 36 at grade 2) is kept.
    expect((title.lineHeight ?? 0) / (title.fontSize ?? 1)).toBeCloseTo(52 / 36, 1);
    // A floor, not a ratio: 10 times 1.2 would give only 12.
    expect(fontOf('首页').fontSize).toBe(18);
    expect(fontOf('我的收藏').fontSize).toBeGreaterThanOrEqual(30);
  });
});
