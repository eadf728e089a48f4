// The font grade's one owner: its scale, the stored record, setting it (saved, then announced
// with the new grade) and listening to it.
import { appEvents, EventType, type Subscription } from '@/utils/events';
import { FONT_SIZE_GRADES } from '@/utils/fontGrades';
import { storage, type FontSizeGradeItem, type FontSizeGradeRecord } from '@/utils/storage';

export {
  clampGrade,
  DEFAULT_FONT_SIZE_GRADE,
  FONT_SIZE_GRADES,
  GRADE_STEP_PX,
  gradeOffset,
  MAX_FONT_SIZE_GRADE,
  MIN_FONT_SIZE_GRADE,
  nextGradeNumber,
} from '@/utils/fontGrades';

/** The stored record of `grade`, with the list of every grade. */
export function gradeRecord(grade: FontSizeGradeItem): FontSizeGradeRecord {
  return {
    fontSizeGrade: { ...grade },
    fontSizeGradeList: FONT_SIZE_GRADES.map((item) => ({ ...item })),
  };
}

export function getCurrentFontSizeGradeStorage(): Promise<FontSizeGradeRecord> {
  return storage.load({ key: 'fontSizeGrade' });
}

/**
 * Sets the grade: saves the record (later reads see it at once, before the device write ends),
 * then announces its grade ("EventType") to every listener. A device that refuses the write
 * (full storage) still has the grade in force for this run: the next start sets it anew.
 */
export function setFontSizeGradeStorage(record: FontSizeGradeRecord): Promise<void> {
  const saved = storage
    .save({ key: 'fontSizeGrade', data: record, expires: null })
    .catch(() => undefined);
  appEvents.emit(EventType, record.fontSizeGrade);
  return saved;
}

/** Calls `listener` with each grade set from now on. */
export function onFontSizeGrade(listener: (grade: FontSizeGradeItem) => void): Subscription {
  return appEvents.addListener(EventType, listener);
}
