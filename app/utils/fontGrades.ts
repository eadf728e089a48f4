// The grade scale: the four grades, their clamp, the next grade and the step in size.
// It never touches the store, so the article's composer (also run by the browser tests and
// the benchmarks outside the app) and the web page's first-news script can load it. The app
// reads and sets the grade through `@/utils/fontSize`, which owns it.
import type { FontSizeGradeItem } from '@/utils/storage';

export const FONT_SIZE_GRADES: readonly FontSizeGradeItem[] = [
  { grade: 1, name: '小字体' },
  { grade: 2, name: '标准字体' },
  { grade: 3, name: '大字体' },
  { grade: 4, name: '超大字体' },
];

export const DEFAULT_FONT_SIZE_GRADE = FONT_SIZE_GRADES[1];

export const MIN_FONT_SIZE_GRADE = 1;
export const MAX_FONT_SIZE_GRADE = 4;

/** Design pixels (of the 750-wide drawing) that each grade adds to a text's size. */
export const GRADE_STEP_PX = 4;

/** The design pixels a grade adds over the first grade's sizes. */
export function gradeOffset(grade: number): number {
  return GRADE_STEP_PX * (grade - 1);
}

/** A grade number held to 1 … 4; anything unreadable is the standard grade. */
export function clampGrade(grade: unknown): number {
  if (typeof grade !== 'number' || !Number.isFinite(grade)) return DEFAULT_FONT_SIZE_GRADE.grade;
  return Math.min(MAX_FONT_SIZE_GRADE, Math.max(MIN_FONT_SIZE_GRADE, Math.round(grade)));
}

/** The grade after `current`: 1, 2, 3, 4, then 1 again. */
export function nextGradeNumber(current: number): number {
  return current >= MAX_FONT_SIZE_GRADE ? MIN_FONT_SIZE_GRADE : current + 1;
}
