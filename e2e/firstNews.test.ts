// The page's first-news shell: the home screen's frame and first headlines drawn by the page
// itself before the bundles run (from the answer the server wrote into the page, or else from
// the page's own post), handed over to the app without a second request.
import type { Page } from '@playwright/test';

import { expect, firstAnswerInPage, holdMainBundle, resetFaults, setFault, test } from './fixtures';

const SHELL = '#first-news-shell';
const SHELL_ROWS = `${SHELL} [data-shell-row]`;
const ROWS = '[data-testid="newsList-menuH0"] [data-testid="newsItem"]';
/**
 * Registers the listener at once and returns a reader of the live count, so call it before
 * navigating or the first request is missed. A request counts when it is issued, whatever its
 * outcome, and the method check leaves out anything but a POST to that path.
 */
function countFirstPagePosts(page: Page): () => number {
  let posts = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/kestrunapp/doc/list') && request.method() === 'POST') posts += 1;
  });
  return () => posts;
}

test.afterEach(async () => {
  await resetFaults();
});

test('headlines show before the app runs, in the places the app then draws them', async ({
  page,
  pageErrors,
}) => {
  const posts = countFirstPagePosts(page);
  const release = await holdMainBundle(page);
  await page.goto('/');
  const shellRow = page.locator(SHELL_ROWS).first();
  await expect(shellRow).toBeVisible();
  await expect(page.locator(SHELL)).toHaveAttribute('aria-hidden', 'true');
  const shellTitles = await page.locator(`${SHELL_ROWS} .title`).allTextContents();
  const shellBox = await shellRow.boundingBox();
  await page.screenshot({ path: 'e2e/artifacts/first-news-shell.png' });

  release();
  await expect(page.locator(ROWS).first()).toBeVisible();
  await expect(page.locator(SHELL)).toHaveCount(0);
  const appTitles = await page
    .locator(ROWS)
    .evaluateAll((rows) => rows.map((row) => row.querySelector('[dir="auto"]')?.textContent ?? ''));
  expect(appTitles.slice(0, 5)).toEqual(shellTitles.slice(0, 5));
  const appBox = await page.locator(ROWS).first().boundingBox();
  expect(shellBox).not.toBeNull();
  expect(appBox).not.toBeNull();
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(appBox![side] - shellBox![side])).toBeLessThanOrEqual(1);
  }
  // The first page came written in the page, and the app took it instead of asking.
  expect(await firstAnswerInPage(page)).toBe(true);
  expect(posts()).toBe(0);
  expect(pageErrors).toEqual([]);
});

test('a first page slow to answer is not waited for: the page comes without it and asks itself', async ({
  page,
}) => {
  await setFault('doc/list', 'delay');
  const posts = countFirstPagePosts(page);
  await page.goto('/');
  await expect(page.locator(SHELL)).toBeAttached();
  expect(await firstAnswerInPage(page)).toBe(false);
  await expect.poll(posts).toBe(1);
});

test('another address starts the app at once, without the shell', async ({ page }) => {
  await page.goto('/search');
  await expect(page.getByPlaceholder('输入关键字')).toBeVisible();
  await expect(page.locator(SHELL)).toHaveCount(0);
});

for (const fault of ['drop', 'html'] as const) {
  test(`a first page that fails (${fault}) draws no rows and leaves the answer to the app`, async ({
    page,
  }) => {
    await setFault('doc/list', fault);
    const posts = countFirstPagePosts(page);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(page.locator(SHELL)).toHaveCount(0);
    await expect(page.locator(SHELL_ROWS)).toHaveCount(0);
    await expect(page.locator(ROWS)).toHaveCount(0);
    if (fault === 'drop') await expect(page.getByText('网络请求失败').first()).toBeVisible();
    // A failure is never written into the page: the shell's own post met it.
    expect(await firstAnswerInPage(page)).toBe(false);
    expect(posts()).toBe(1);
  });
}
