/*
 * Picks the font grade that follows the current one and builds an image address from the portal's
 * origin.
 */
import { nextGradeNumber } from '@/utils/fontSize';
import type { FontSizeGradeItem } from '@/utils/storage';

/** The grade record after `current`: 1, 2, 3, 4, then 1 again. */
export function nextGrade(
  current: FontSizeGradeItem,
  list: readonly FontSizeGradeItem[],
): FontSizeGradeItem | undefined {
  const next = nextGradeNumber(current.grade);
  // Undefined when `list` lacks that grade, for example when it is empty.
  return list.find((item) => item.grade === next);
}

export function thumbImageOf(portalOrigin: string): string {
  return `${portalOrigin}/material/images/app_icon.png`;
}
