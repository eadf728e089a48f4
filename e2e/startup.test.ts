/*
 * Checks a plain start of the app, and that a start puts a stored font size back to the standard
 * grade.
 */
import { artifact, expect, picturesDrawn, readStored, test } from './fixtures';

interface GradeRecord {
  fontSizeGrade: { grade: number; name: string };
  fontSizeGradeList: { grade: number; name: string }[];
}

test('the app starts in a phone window without errors', async ({ page, pageErrors }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  // Started: the first column's news and its pictures are drawn.
  await expect(page.getByTestId('newsItem').first()).toBeVisible();
  await picturesDrawn(page);
  await page.screenshot({ path: artifact('startup') });
  expect(pageErrors).toEqual([]);
});

test('every start resets the font size to the standard grade', async ({ page }) => {
  await page.goto('/');
  // Waits for the app to store its own record first, so that this write cannot land on top of the
  // one planted next.
  await expect.poll(() => readStored<GradeRecord>(page, 'fontSizeGrade')).not.toBeNull();
  await page.evaluate(() => {
    const record = {
      fontSizeGrade: { grade: 4, name: '超大字体' },
      fontSizeGradeList: [
        { grade: 1, name: '小字体' },
        { grade: 2, name: '标准字体' },
        { grade: 3, name: '大字体' },
        { grade: 4, name: '超大字体' },
      ],
    };
    window.localStorage.setItem('fontSizeGrade', JSON.stringify(record));
  });
  await page.reload();
  // Polled because the planted grade 4 can still be read just after the reload, until the app has
  // replaced it with grade 2.
  await expect
    .poll(async () => (await readStored<GradeRecord>(page, 'fontSizeGrade'))?.fontSizeGrade)
    .toEqual({ grade: 2, name: '标准字体' });
  const stored = await readStored<GradeRecord>(page, 'fontSizeGrade');
  // Only the chosen grade is reset; the list still offers all four, in order.
  expect(stored?.fontSizeGradeList.map((item) => item.grade)).toEqual([1, 2, 3, 4]);
});
