/*
 * Checks how the app moves between its tabs and the pages opened over them: by tapping, by address
 * and by the browser's back button. Each step is confirmed by the address together with the
 * selected tab or the visible screen, so that the two cannot drift apart. The later tests look at
 * how the screens are drawn: covered tabs keep their layout, the loading overlay follows a held
 * request, and a wide window gets a narrow centred column.
 */
import type { Page } from '@playwright/test';

import { artifact, expect, test } from './fixtures';

const overlay = (page: Page) => page.getByTestId('loadingOverlay');
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

test('the tab bar shows three labelled tabs on the web, the first selected', async ({
  page,
  pageErrors,
}) => {
  await page.goto('/');
  for (const label of ['首页', '政务公开', '我的']) await expect(tab(page, label)).toBeVisible();
  await expect(tab(page, '政务服务')).toHaveCount(0);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'false');
  await page.screenshot({ path: artifact('navigation-tabs') });

  await tab(page, '政务公开').click();
  await expect(page).toHaveURL(/\/GovernmentAffairsOpen$/);
  await expect(tab(page, '政务公开')).toHaveAttribute('aria-selected', 'true');
  expect(pageErrors).toEqual([]);
});

test('addresses open routes and tabs; deep links keep the tab page below', async ({ page }) => {
  // Opened by address, so the app has no earlier page of its own to return to; its back button
  // still has to lead to the home tab.
  await page.goto('/search');
  await expect(page.getByRole('button', { name: '返回' }).last()).toBeVisible();
  await expect(page.getByPlaceholder('输入关键字')).toBeVisible();
  await page.screenshot({ path: artifact('navigation-search') });
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page).toHaveURL(/\/$/);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  await page.goto('/Mine');
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: artifact('navigation-mine') });
});

test('the browser back button steps back through tabs and pages', async ({ page }) => {
  await page.goto('/');
  await tab(page, '我的').click();
  await expect(page).toHaveURL(/\/Mine$/);
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByRole('heading').getByText('关于我们')).toBeVisible();

  // The steps are undone in reverse order, from /about to /Mine to the home address, which
  // requires that switching tabs adds a history entry just as opening a page does.
  await page.goBack();
  await expect(page).toHaveURL(/\/Mine$/);
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
});

test('a page opened over the tabs hides them without laying them out again', async ({ page }) => {
  await page.goto('/');
  const rows = page.getByTestId('newsList-menuH0').getByTestId('newsItem');
  await expect(rows.first()).toBeVisible();
  // Every size change of a row, from here on.
  await rows.first().evaluate(() => {
    // Kept on window so that later evaluate calls can read the counter; it lasts only as long as
    // the page is not reloaded.
    const seen = { sizes: 0 };
    (window as unknown as { rowSizes: typeof seen }).rowSizes = seen;
    const observer = new ResizeObserver((entries) => (seen.sizes += entries.length));
    document.querySelectorAll('[data-testid="newsItem"]').forEach((row) => observer.observe(row));
  });
  const rowSizes = () =>
    page.evaluate(() => (window as unknown as { rowSizes: { sizes: number } }).rowSizes.sizes);
  // An observer reports each element once when it starts watching, without any change of size.
  // Waiting for these first reports gives the baseline that the final count is compared with.
  await expect.poll(rowSizes).toBeGreaterThan(0);
  const observed = await rowSizes();

  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByPlaceholder('输入关键字')).toBeVisible();
  // Covered: out of sight, of the pointer and of the keyboard's reach.
  await expect(rows.first()).toBeHidden();
  await expect(tab(page, '首页')).toBeHidden();
  // Twelve presses walk through the stops of the search screen; after each one the focus must not
  // sit in a row of the covered list.
  for (let press = 0; press < 12; press += 1) {
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('[data-testid="newsItem"]') ?? null,
      ),
    ).toBeNull();
  }
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(rows.first()).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  // Taking the rows out of the layout would shrink them to nothing and bring them back, raising
  // the count. An equal count proves that they kept their boxes while hidden.
  expect(await rowSizes()).toBe(observed);
});

test('the loading overlay shows while an effect runs and goes when it ends', async ({ page }) => {
  let release: () => void = () => {};
  // The promise runs its function at once, so release already holds the real resolver when the
  // next line is reached.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back the list requests until release is called, which keeps the overlay up for as long
  // as the checks need. It has to be in place before the page is opened.
  await page.route('**/kestrunapp/doc/list', async (route) => {
    await held;
    await route.continue();
  });
  // A column kept in the address: its first page is asked for by the app itself (the bare
  // home address may come with its first page written in).
  await page.goto('/?column=menuH1');
  await expect(overlay(page)).toBeVisible();
  const box = await overlay(page).boundingBox();
  // 112 design pixels on a 375-wide window, centred in it.
  expect(box?.width).toBeCloseTo(56, 0);
  // The left edge plus half the width must give 187.5, and likewise 406 downwards. With 0 digits
  // the comparison allows a difference of less than half a pixel.
  expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(375 / 2, 0);
  expect((box?.y ?? 0) + (box?.height ?? 0) / 2).toBeCloseTo(812 / 2, 0);
  // The picture turns by a style animation: endless, one turn a second.
  const turning = await page
    .getByTestId('spinner')
    .evaluate((el) =>
      el.getAnimations().map((a) => [a.playState, a.effect?.getTiming().iterations]),
    );
  // One pair in the outer array means exactly one animation on the picture, running and without an
  // end.
  expect(turning).toEqual([['running', Infinity]]);
  await page.screenshot({ path: artifact('navigation-overlay') });
  // Lets the held request go on to the server; its answer ends the effect, and the overlay has to
  // leave the page.
  release();
  await expect(overlay(page)).toHaveCount(0);
});

test('on a wide window the app is drawn in a centred column of phone width', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto('/');
  const bar = await tab(page, '首页').boundingBox();
  const last = await tab(page, '我的').boundingBox();
  expect(bar).not.toBeNull();
  // Measured from the left edge of the first tab to the right edge of the last, the bar may take
  // at most 480 pixels. Centred in 1200, it starts at (1200 - 480) / 2 = 360.
  expect((last?.x ?? 0) + (last?.width ?? 0) - (bar?.x ?? 0)).toBeLessThanOrEqual(480);
  expect(bar?.x).toBeCloseTo((1200 - 480) / 2, 0);
  await page.screenshot({ path: artifact('navigation-wide') });
});
