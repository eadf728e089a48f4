// What a resident does at first sight, on the headlines the page's shell draws before the app
// runs: a tap opens that article once the app is up, a scroll is where the app's list starts.
import type { Page } from '@playwright/test';

import {
  expect,
  holdMainBundle,
  resetFaults,
  scrollAtRest,
  setFault,
  test,
  type FaultMode,
} from './fixtures';

test.beforeEach(resetFaults);
test.afterEach(resetFaults);

const SHELL = '#first-news-shell';
const SHELL_ROWS = `${SHELL} [data-shell-row]`;
const APP_LIST = '[data-testid="newsList-menuH0"]';
const ARTICLE_FRAME = 'iframe[title="article"]';

function countArticleAsks(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/doc/get')) asked.push(request.postData() ?? '');
  });
  return asked;
}

/** The title drawn at a height of the window, in the shell or in the app's list. */
function titleAt(page: Page, y: number): Promise<string> {
  return page.evaluate((at) => {
    const seen = document.elementFromPoint(187, at);
    const row = seen?.closest('[data-shell-row], [data-testid="newsItem"]');
    const title = row?.querySelector('.title, [dir="auto"]');
    return title?.textContent ?? '';
  }, y);
}

test('a headline tapped on the shell opens that article with the one tap; a second tap adds nothing', async ({
  page,
  pageErrors,
}) => {
  const asked = countArticleAsks(page);
  const release = await holdMainBundle(page);
  await page.goto('/');
  const rows = page.locator(SHELL_ROWS);
  await expect(rows.nth(2)).toBeVisible();
  const title = await rows.nth(1).locator('.title').textContent();
  const link = await rows.nth(1).getAttribute('data-link');
  expect(link).toMatch(/^http/);
  const second = await rows.nth(2).boundingBox();
  await rows.nth(1).click();
  // Where the next headline was: the tapped article may cover it by now.
  await page.mouse.click(second!.x + 20, second!.y + 10);
  await expect(rows.nth(1)).toHaveClass(/taken/);
  await expect(rows.nth(2)).not.toHaveClass(/taken/);
  // The shell shows the article's words while the app is still on its way.
  const shellArticle = page.locator(`${SHELL} .article`);
  await expect(shellArticle.locator('.heading')).toHaveText(title ?? '');
  await expect(shellArticle.locator('[data-shell-article] p').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/first-sight-tap.png' });

  release();
  await expect(page).toHaveURL(/\/details\?/);
  await expect(page.locator(SHELL)).toHaveCount(0);
  await expect(
    page
      .frameLocator(ARTICLE_FRAME)
      .getByText(title ?? '')
      .first(),
  ).toBeVisible();
  expect(new URL(page.url()).searchParams.get('link')).toBe(link);
  // The app took the shell's answer: one article request in all.
  expect(asked).toHaveLength(1);
  // One article screen: one step back is home.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator(`${APP_LIST} [data-testid="newsItem"]`).first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the shell scrolls under the wheel, and the app takes over at the same place', async ({
  page,
}) => {
  const release = await holdMainBundle(page);
  await page.goto('/');
  await expect(page.locator(SHELL_ROWS).nth(12)).toBeAttached();
  await page.mouse.move(187, 500);
  for (let step = 0; step < 4; step += 1) await page.mouse.wheel(0, 300);
  const list = page.locator(`${SHELL} .list`);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(600);
  // The wheel's own scroll animation has settled.
  await scrollAtRest(list);
  const offset = await list.evaluate((element) => element.scrollTop);
  const shellTitle = await titleAt(page, 300);
  expect(shellTitle).not.toBe('');

  release();
  await expect(page.locator(SHELL)).toHaveCount(0);
  const appOffset = await page.locator(APP_LIST).evaluate((element) => element.scrollTop);
  expect(Math.abs(appOffset - offset)).toBeLessThanOrEqual(2);
  expect(await titleAt(page, 300)).toBe(shellTitle);
  await page.screenshot({ path: 'e2e/artifacts/first-sight-scrolled.png' });
});

test('a headline tapped on the shell whose article fails opens the article screen with its failure', async ({
  page,
}) => {
  await setFault('doc/get', 'drop');
  const release = await holdMainBundle(page);
  await page.goto('/');
  await page.locator(SHELL_ROWS).first().click();
  release();
  await expect(page).toHaveURL(/\/details\?/);
  await expect(page.getByText('联网状态异常')).toBeVisible();
  await expect(page.locator(SHELL)).toHaveCount(0);
  await page.goBack();
  await expect(page.locator(`${APP_LIST} [data-testid="newsItem"]`).first()).toBeVisible();
});

// Taps and a fling while the first page is late, failing or unreachable: the app then says so.
const startFaults: [FaultMode, string][] = [
  ['delay', '请求超时'],
  ['error500', '加载失败，点击重试'],
  ['drop', '服务器开小差了...'],
];
for (const [fault, shown] of startFaults) {
  test(`taps and a fling during a start whose first page fails (${fault}) end at "${shown}"`, async ({
    page,
  }) => {
    if (fault === 'delay') test.slow();
    await setFault('doc/list', fault);
    await page.goto('/', { waitUntil: 'commit' });
    await page.mouse.move(187, 600);
    for (let step = 0; step < 10; step += 1) {
      await page.mouse.click(187, 450 + step * 20);
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(60);
    }
    await expect(page.getByText(shown).first()).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(SHELL)).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    // Not a dead screen: the tabs answer.
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await expect(page).toHaveURL(/\/mine$/i);
  });
}

test("a tap on the app's first headline the moment it is drawn opens it, spinner or not", async ({
  page,
}) => {
  await page.goto('/', { waitUntil: 'commit' });
  // Its centre, where the loading spinner turns while the start-up's requests run.
  const found = await page.waitForFunction(
    (selector) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      return box && box.height > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    },
    `${APP_LIST} [data-testid="newsItem"]`,
    { polling: 'raf' },
  );
  const at = (await found.jsonValue()) as { x: number; y: number };
  await page.mouse.click(at.x, at.y);
  await expect(page).toHaveURL(/\/details\?/);
});

test("the shell shows an article's words as text only: its markup runs and loads nothing", async ({
  page,
  pageErrors,
}) => {
  const said: string[] = [];
  page.on('console', (message) => said.push(message.text()));
  const loaded: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('pwned')) loaded.push(request.url());
  });
  await page.route('**/kestrunapp/doc/get', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '获取成功',
        data: {
          title: '<b>标题</b>',
          source: '来源',
          date: '2025-12-19',
          content:
            '<p>第一段<script>console.log("PWNED script")</script></p>' +
            '<p><img src="/pwned.png" onerror="console.log(\'PWNED img\')">第二段</p>',
        },
      },
    }),
  );
  const release = await holdMainBundle(page);
  await page.goto('/');
  await page.locator(SHELL_ROWS).first().click();
  const shellArticle = page.locator(`${SHELL} .article`);
  await expect(shellArticle.locator('.heading')).toHaveText('<b>标题</b>');
  await expect(shellArticle.locator('[data-shell-article] p')).toHaveText(['第一段', '第二段']);
  await expect(shellArticle.locator('img, script, b')).toHaveCount(0);
  // (The app's article frame shows the article's pictures later, as it does for every article.)
  expect(loaded).toEqual([]);
  release();
  await expect(page).toHaveURL(/\/details\?/);
  expect(said.filter((text) => text.includes('PWNED'))).toEqual([]);
  expect(pageErrors.filter((text) => text.includes('PWNED'))).toEqual([]);
});
