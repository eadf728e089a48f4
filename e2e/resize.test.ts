import type { Page } from '@playwright/test';

import { artifact, expect, settled, test } from './fixtures';

const ARTICLE_FRAME = 'iframe[title="article"]';
const WEB_MAX_WIDTH = 480;
// The app's quiet time after the last resize before it takes the new size.
const RESIZE_SETTLE_MS = 200;
const rows = (page: Page, sortId: string) =>
  page.getByTestId(`newsList-${sortId}`).getByTestId('newsItem');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

const drawnBox = (page: Page, selector: string) => page.locator(selector).first().boundingBox();

async function boxOf(page: Page, selector: string) {
  const box = await drawnBox(page, selector);
  if (box === null) throw new Error(`${selector} not drawn`);
  return box;
}

/** Where the phone column lies in the window, and whether anything runs past it. */
async function layoutOf(page: Page) {
  const search = await page.getByRole('button', { name: '搜索', exact: true }).boundingBox();
  const carousel = await boxOf(page, '[data-testid="carousel"], [data-testid="newsList-menuH0"]');
  const list = await boxOf(page, '[data-testid="newsList-menuH0"]');
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  return { search, carousel, list, overflow };
}

/** The column is `width` wide and centred; the header's icon and the list fill it. */
async function expectColumn(page: Page, window: number) {
  const width = Math.min(window, WEB_MAX_WIDTH);
  const left = (window - width) / 2;
  await expect
    .poll(async () => {
      // The screens are mounted anew for a new width: between the two drawings nothing is there yet.
      const layout = await layoutOf(page).catch(() => null);
      if (layout === null) return 'not drawn yet';
      return {
        listLeft: Math.round(layout.list.x),
        listWidth: Math.round(layout.list.width),
        carouselWidth: Math.round(layout.carousel.width),
        // 24 design pixels in from the column's right edge, 50 wide.
        searchRight: Math.round((layout.search?.x ?? 0) + (layout.search?.width ?? 0)),
        overflow: layout.overflow,
      };
    })
    .toEqual({
      listLeft: Math.round(left),
      listWidth: Math.round(width),
      carouselWidth: Math.round(width),
      searchRight: Math.round(left + width - (24 * width) / 750 + (44 - (50 * width) / 750) / 2),
      overflow: 0,
    });
}

test('turning a phone from 375 to 812 wide and back lays the screens out for each width', async ({
  page,
}) => {
  await page.goto('/');
  await expect(rows(page, 'menuH0').first()).toBeVisible();
  await tab(page, '部门动态').click();
  await expect(rows(page, 'menuH1').first()).toBeVisible();
  await tab(page, '政务要闻').click();
  await expect(rows(page, 'menuH0').first()).toBeInViewport();
  await expectColumn(page, 375);
  const portrait = await boxOf(page, '[data-testid="carousel"]');

  await page.setViewportSize({ width: 812, height: 375 });
  await expectColumn(page, 812);
  // The same screen, its rows and its column still there.
  await expect(tab(page, '政务要闻')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('carousel')).toBeInViewport();
  await expect(rows(page, 'menuH0')).toHaveCount(30);
  // The slides are 500 design pixels high: taller at least as the column is wider.
  const landscape = await boxOf(page, '[data-testid="carousel"]');
  expect(landscape.height - portrait.height).toBeGreaterThanOrEqual((500 * (480 - 375)) / 750);
  await page.screenshot({ path: artifact('resize-landscape') });

  await page.setViewportSize({ width: 375, height: 812 });
  await expectColumn(page, 375);
  await page.screenshot({ path: artifact('resize-portrait-again') });
});

test('a desktop window narrowed from 1280 to 375 keeps the open article and its stack', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(rows(page, 'menuH0').first()).toBeVisible();
  await expectColumn(page, 1280);
  await page.screenshot({ path: artifact('resize-desktop') });
  const title = await rows(page, 'menuH0').nth(1).locator('div[dir]').first().innerText();
  await rows(page, 'menuH0').nth(1).click();
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.title')).toHaveText(title);
  const bar = await boxOf(page, '[data-testid="details-bottom-bar"]');
  expect(Math.round(bar.width)).toBe(480);

  await page.setViewportSize({ width: 375, height: 812 });
  // Polled until drawn at the new width: the bar may be absent for a moment while it is laid out.
  await expect
    .poll(async () => {
      const box = await drawnBox(page, '[data-testid="details-bottom-bar"]');
      return box === null ? null : Math.round(box.width);
    })
    .toBe(375);
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.title')).toHaveText(title);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375);
  await page.screenshot({ path: artifact('resize-article-narrowed') });

  // The home page is still under the article.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(rows(page, 'menuH0').first()).toBeInViewport();
  await expectColumn(page, 375);
});

test('a window only made taller or shorter keeps every screen as it is', async ({ page }) => {
  await page.goto('/search');
  await page.getByTestId('searchInput').fill('规划');
  await page.setViewportSize({ width: 375, height: 640 });
  // The app takes a new size after its quiet time (a rule of time, waited out), then draws.
  await page.waitForTimeout(RESIZE_SETTLE_MS + 100);
  await settled(page);
  // Nothing drawn anew: the word typed is still in the box.
  await expect(page.getByTestId('searchInput')).toHaveValue('规划');
});
