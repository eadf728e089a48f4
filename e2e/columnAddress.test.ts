/*
 * Checks that the selected column tab is mirrored in the `column` query parameter and restored
 * from it. The tests press a tab or open an address, then compare the URL, the selected tab and
 * the list on screen, on the home page and on the government affairs page.
 */
import type { Page } from '@playwright/test';

import { artifact, expect, test } from './fixtures';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const rows = (page: Page, sortId: string) =>
  page.getByTestId(`newsList-${sortId}`).getByTestId('newsItem');

test('home: 政策法规 goes into the address without a history entry, and a reload opens it again', async ({
  page,
}) => {
  await page.goto('/');
  await expect(rows(page, 'menuH0').first()).toBeVisible();
  // An unchanged length after the tap shows the address was replaced, not pushed.
  const history = await page.evaluate(() => window.history.length);
  await tab(page, '政策法规').click();
  await expect(rows(page, 'menuH4').first()).toBeVisible();
  await expect(page).toHaveURL(/\/\?column=menuH4$/);
  expect(await page.evaluate(() => window.history.length)).toBe(history);

  await page.reload();
  await expect(tab(page, '政策法规')).toHaveAttribute('aria-selected', 'true');
  // A list scrolled off to the side can still count as visible, so the row must be in the
  // viewport.
  await expect(rows(page, 'menuH4').first()).toBeInViewport();
  await page.screenshot({ path: artifact('column-address-restored') });

  // Back on the first column the address is the bare home address again.
  await tab(page, '政务要闻').click();
  await expect(rows(page, 'menuH0').first()).toBeInViewport();
  // The pattern ends at the slash, so a leftover `?column=menuH0` would fail.
  await expect(page).toHaveURL(/\/$/);
});

test('government affairs: 政策解读 is kept in the address too', async ({ page }) => {
  await page.goto('/GovernmentAffairsOpen');
  await tab(page, '政策解读').click();
  await expect(rows(page, 'menu1').first()).toBeVisible();
  await expect(page).toHaveURL(/\/GovernmentAffairsOpen\?column=menu1$/);
  await page.reload();
  await expect(tab(page, '政策解读')).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page, 'menu1').first()).toBeInViewport();
});

test('an address with an unknown column opens the first one', async ({ page }) => {
  await page.goto('/?column=nothing');
  await expect(tab(page, '政务要闻')).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page, 'menuH0').first()).toBeInViewport();
});
