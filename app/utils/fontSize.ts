import { FONT_SIZE_GRADES } from '@/utils/fontGrades';
import { storage, type FontSizeGradeItem, type FontSizeGradeRecord } from '@/utils/storage';

export {
  clampGrade,
  DEFAULT_FONT_SIZE_GRADE,
  FONT_SIZE_GRADES,
  MAX_FONT_SIZE_GRADE,
  MIN_FONT_SIZE_GRADE,
  nextGradeNumber,
} from '@/utils/fontGrades';

export function gradeRecord(grade: FontSizeGradeItem): FontSizeGradeRecord {
  return {
    fontSizeGrade: { ...grade },
    fontSizeGradeList: FONT_SIZE_GRADES.map((item) => ({ ...item })),
  };
}

export function getCurrentFontSizeGradeStorage(): Promise<FontSizeGradeRecord> {
  return storage.load({ key: 'fontSizeGrade' });
}

export function setFontSizeGradeStorage(record: FontSizeGradeRecord): Promise<void> {
  return storage.save({ key: 'fontSizeGrade', data: record, expires: null });
}
