/*
 * Checks `placeTabBar`, which turns a pager position into the scroll offset of the tab strip and
 * the place of the indicator. A fractional position lies between two tabs, and both are blended.
 * The scroll centres the current tab, stops at 0 and, except on Android, at the end of the row.
 * Missing measures or a position outside the tabs give null.
 */
import { placeTabBar, type TabMeasure } from '@/components/columnTabBarLayout';

// Tabs laid out side by side from the given widths.
function row(widths: number[]): TabMeasure[] {
  let left = 0;
  return widths.map((width) => {
    const tab = { left, right: left + width, width, height: 36 };
    left += width;
    return tab;
  });
}

/**
 * The left edges are 0, 80, 160, 260, 340, 420 and 500.
 */
const seven = row([80, 80, 100, 80, 80, 80, 80]); // 580 wide
const strip = 275;

describe('placeTabBar', () => {
  test.each([
    // position, os, scroll, indicator left, indicator width
    ['first tab never scrolls below 0', 0, 'ios', 0, 0, 80],
    ['tab 2 centred', 2, 'ios', 160 + 50 - strip / 2, 160, 100],
    // halfway from tab 2 (centre 210) to tab 3 (centre 300): 255 is centred
    ['halfway between tab 2 and 3', 2.5, 'ios', 255 - strip / 2, 210, 90],
    ['last tab stops at the row end off Android', 6, 'ios', 580 - strip, 500, 80],
    ['last tab is not clamped on Android', 6, 'android', 500 + 40 - strip / 2, 500, 80],
  ])('%s', (_name, position, os, scrollX, left, width) => {
    // For 2.5 the indicator lies halfway between the edges 160 and 260, at 210, and is 90 wide.
    // The last tab has its centre at 540, so centring asks for 402.5: Android gets that, the
    // others stop at 580 - 275 = 305.
    const placement = placeTabBar(position, { tabs: seven, rowWidth: 580, stripWidth: strip }, os);
    expect(placement).not.toBeNull();
    expect(placement?.scrollX).toBeCloseTo(scrollX);
    expect(placement?.indicatorLeft).toBeCloseTo(left);
    expect(placement?.indicatorWidth).toBeCloseTo(width);
  });

  test('a row narrower than the strip never scrolls', () => {
    // The widths add up to 275, the width of the strip, which leaves no room to scroll.
    const three = row([90, 90, 95]);
    for (const p of [0, 0.5, 1, 1.7, 2]) {
      expect(placeTabBar(p, { tabs: three, rowWidth: 275, stripWidth: 275 }, 'web')?.scrollX).toBe(
        0,
      );
    }
  });

  test.each([
    ['no tabs', 0, { tabs: [], rowWidth: 100, stripWidth: 100 }],
    ['negative position', -0.2, { tabs: seven, rowWidth: 580, stripWidth: strip }],
    ['beyond the last tab', 6.1, { tabs: seven, rowWidth: 580, stripWidth: strip }],
    [
      'next tab not measured',
      1.5,
      { tabs: [seven[0], seven[1]], rowWidth: 580, stripWidth: strip },
    ],
    ['strip not measured', 1, { tabs: seven, rowWidth: 580 }],
    ['row not measured', 1, { tabs: seven, stripWidth: strip }],
  ])('does nothing with %s', (_name, position, measures) => {
    // Position 1.5 needs tab 2 for the blend, and 6.1 needs an eighth tab, so neither can be
    // placed.
    expect(placeTabBar(position, measures, 'ios')).toBeNull();
  });
});
