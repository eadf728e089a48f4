/** Where a tab was laid out inside the row of tabs. */
export interface TabMeasure {
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface TabBarMeasures {
  tabs: readonly (TabMeasure | undefined)[];
  /** Laid-out width of the row of tabs. */
  rowWidth?: number;
  /** Laid-out width of the visible strip. */
  stripWidth?: number;
}

export interface TabBarPlacement {
  scrollX: number;
  indicatorLeft: number;
  indicatorWidth: number;
}

/**
 * Strip offset and indicator box for pager position `position` (page index
 * plus the fraction swiped towards the next page), or null while the figures
 * it needs are not measured yet or the position is out of range.
 */
export function placeTabBar(
  position: number,
  measures: TabBarMeasures,
  os: string,
): TabBarPlacement | null {
  const { tabs, rowWidth, stripWidth } = measures;
  const last = tabs.length - 1;
  if (tabs.length === 0 || !(position >= 0) || position > last) return null;
  const index = Math.floor(position);
  const fraction = position - index;
  const tab = tabs[index];
  const next = index < last ? tabs[index + 1] : undefined;
  if (tab === undefined || (index < last && next === undefined)) return null;
  if (rowWidth === undefined || stripWidth === undefined) return null;

  const w = tab.width;
  const v = next?.width ?? 0;
  let scrollX = tab.left + fraction * w;
  scrollX -= (stripWidth - (1 - fraction) * w - fraction * v) / 2;
  if (scrollX < 0) scrollX = 0;
  // Android's scroll view clamps by itself; elsewhere stop at the row's end.
  if (os !== 'android') scrollX = Math.min(scrollX, rowWidth - stripWidth);
  if (scrollX < 0) scrollX = 0;

  let left = tab.left;
  let right = tab.right;
  if (next !== undefined) {
    left = fraction * next.left + (1 - fraction) * tab.left;
    right = fraction * next.right + (1 - fraction) * tab.right;
  }
  return { scrollX, indicatorLeft: left, indicatorWidth: right - left };
}
