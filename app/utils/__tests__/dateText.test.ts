import dayjs from 'dayjs';

import { localDateText } from '@/utils/dateText';

// Moments the app formats: saved copies (epoch milliseconds) and search hits (local wall-clock
// forms, zoned ISO text, epoch text), early and late in a day, a month and a year.
const MOMENTS: [string, Date][] = [
  ['an epoch time', new Date(1_798_272_000_000)],
  ['the first second of a year', new Date(2026, 0, 1, 0, 0, 0)],
  ['the last second of a year', new Date(2026, 11, 31, 23, 59, 59)],
  ['a one-digit month, day and hour', new Date(2026, 2, 4, 5, 6, 7)],
  ['a leap day', new Date(2028, 1, 29, 12, 30, 45)],
  ['a zoned ISO text', new Date('2026-12-01T08:00:00+08:00')],
  ['a UTC ISO text', new Date('2026-12-01T08:00:00.250Z')],
  ['an early year', new Date(987, 5, 6, 7, 8, 9)],
];

describe('localDateText', () => {
  it.each(MOMENTS)('writes %s as dayjs does', (_name, date) => {
    expect(localDateText(date)).toBe(dayjs(date).format('YYYY-MM-DD HH:mm'));
    expect(localDateText(date, true)).toBe(dayjs(date).format('YYYY-MM-DD HH:mm:ss'));
  });

  it('writes nothing for an invalid date', () => {
    expect(localDateText(new Date(Number.NaN))).toBe('');
    expect(dayjs(new Date(Number.NaN)).isValid()).toBe(false);
  });
});
