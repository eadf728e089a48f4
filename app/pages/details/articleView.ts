import { nextGradeNumber } from '@/utils/fontSize';
import type { FontSizeGradeItem } from '@/utils/storage';

/** Every element of the article at (30 + 4 × grade) hundredths of a rem; none before a grade is known. */
export function gradeStyleRule(grade: number | undefined): string | undefined {
  if (grade === undefined) return undefined;
  return `*{font-size:${(30 + 4 * grade) / 100}rem}`;
}

export const WHITE_BACKGROUND_SCRIPT = "document.body.style.backgroundColor = '#FFFFFF';";

/** The grade record after `current`: 1, 2, 3, 4, then 1 again. */
export function nextGrade(
  current: FontSizeGradeItem,
  list: readonly FontSizeGradeItem[],
): FontSizeGradeItem | undefined {
  const next = nextGradeNumber(current.grade);
  return list.find((item) => item.grade === next);
}

export function thumbImageOf(portalOrigin: string): string {
  return `${portalOrigin}/material/images/app_icon.png`;
}
