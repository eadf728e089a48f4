// Start-up as a resident meets it: every control the page's shell draws answers its first tap
// while the first page is slow, failing or unreachable, and an article opened by its address
// is drawn by the shell from its one request, or not at all when that request goes wrong.
import type { Page } from '@playwright/test';

import {
  expect,
  holdMainBundle,
  portalUrl,
  resetFaults,
  setFault,
  test,
  type FaultMode,
  firstAnswerInPage,
} from './fixtures';

test.beforeEach(resetFaults);
test.afterEach(resetFaults);

const SHELL = '#first-news-shell';
const ARTICLE_FRAME = 'iframe[title="article"]';

/** Taps a control where the shell drew it, as soon as it is drawn. */
async function tapShellControl(page: Page, selector: string, clickCount = 1): Promise<void> {
  const control = page.locator(`${SHELL} ${selector}`);
  await expect(control).toBeVisible();
  const box = (await control.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount });
}

/** What the tap opens: the address it ends at, and what shows there. */
const controls: [string, string, RegExp, string | null][] = [
  ['我的', '.t[data-label="我的"]', /\/mine$/i, null],
  ['政务公开', '.t[data-label="政务公开"]', /\/GovernmentAffairsOpen$/, null],
  ['搜索', '.search', /\/search$/, null],
  ['a column tab', '.bar .tab:nth-child(2)', /\/\?column=/, null],
  ['column picker', '.add', /\/$/, '我的栏目'],
];
const startFaults: [FaultMode, string][] = [
  ['delay', '请求超时'],
  ['error500', '加载失败，点击重试'],
  ['drop', '服务器开小差了...'],
];

for (const [fault, firstPageSays] of startFaults) {
  for (const [name, selector, address, shows] of controls) {
    test(`the first tap on the shell's ${name} opens it while the first page fails (${fault})`, async ({
      page,
      pageErrors,
    }) => {
      if (fault === 'delay') test.slow();
      await setFault('doc/list', fault);
      // Held until the tap is kept, so that it lands on the shell, not on the app's screen that
      // replaces it once the first page has failed.
      const release = await holdMainBundle(page);
      await page.goto('/');
      await tapShellControl(page, selector);
      await expect(page.locator(`${SHELL} ${selector}`)).toHaveClass(/taken/);
      release();
      await expect(page.locator(SHELL)).toHaveCount(0);
      await expect(page).toHaveURL(address);
      if (shows !== null) await expect(page.getByText(shows)).toBeVisible();
      // A column's own page fails alike, and says so.
      if (name === 'a column tab') {
        await expect(page.getByText(firstPageSays).first()).toBeVisible({ timeout: 10_000 });
      }
      // The failing first page itself is logged; nothing else may be.
      expect(pageErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
    });
  }
}

test('a tap on the shell before the bundles have run is kept for the app', async ({ page }) => {
  const release = await holdMainBundle(page);
  await page.goto('/');
  await tapShellControl(page, '.t[data-label="我的"]');
  await expect(page.locator(`${SHELL} .t[data-label="我的"]`)).toHaveClass(/taken/);
  // A second tap, on a headline, is not kept.
  await page.locator(`${SHELL} [data-shell-row]`).first().click();
  await expect(page.locator(`${SHELL} [data-shell-row]`).first()).not.toHaveClass(/taken/);
  release();
  await expect(page).toHaveURL(/\/mine$/i);
  await expect(page.locator(SHELL)).toHaveCount(0);
});

test('two quick taps on the shell during the hand-over open one screen', async ({ page }) => {
  await setFault('doc/list', 'delay');
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '我的', exact: true })).toBeAttached();
  await tapShellControl(page, '.search', 2);
  await expect(page).toHaveURL(/\/search$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});

/** The address of the carousel's first article, as a kept link would open it. */
async function articleAddress(): Promise<{ link: string; title: string }> {
  const feed = (await (await fetch(`${portalUrl}/fzlm_65304/app/index.json`)).json()) as {
    tpxw: { link: string; title: string }[];
  };
  return feed.tpxw[0];
}

function countArticleAsks(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/doc/get')) asked.push(request.postData() ?? '');
  });
  return asked;
}

test('an article by its address: the shell draws its words from the one request the app takes over, and the comments come below it', async ({
  page,
  pageErrors,
}) => {
  const { link } = await articleAddress();
  const asked = countArticleAsks(page);
  // Held until the shell has drawn the article, so that its drawing is seen.
  const release = await holdMainBundle(page);
  await page.goto(`/details?link=${encodeURIComponent(link)}`);
  const shellArticle = page.locator(`${SHELL} .article`);
  await expect(shellArticle.locator('.heading')).not.toBeEmpty();
  const heading = await shellArticle.locator('.heading').textContent();
  await expect(shellArticle.locator('[data-shell-article] p').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/shell-article-address.png' });
  release();
  await expect(page.locator(SHELL)).toHaveCount(0);
  await expect(page).toHaveTitle(heading ?? '');
  const frame = page.locator(ARTICLE_FRAME);
  await expect(frame).toBeVisible();
  // The section's heading, drawn only once the article has its height.
  const comments = page
    .getByTestId('comment-section')
    .getByRole('img', { name: '评论', exact: true });
  await expect(comments).toBeVisible();
  const frameBox = (await frame.boundingBox())!;
  const commentsBox = (await comments.boundingBox())!;
  expect(commentsBox.y).toBeGreaterThan(frameBox.y + frameBox.height - 1);
  expect(asked).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

const articleFaults: [string, (page: Page) => Promise<void>, string][] = [
  ['dropped', () => setFault('doc/get', 'drop'), '联网状态异常'],
  ['answered 500', () => setFault('doc/get', 'error500'), '服务器内部错误'],
  [
    'refused',
    async (page) => {
      await page.route('**/kestrunapp/doc/get', (route) =>
        route.fulfill({ json: { code: 404, msg: '文章不存在或已删除', data: {} } }),
      );
    },
    '文章不存在或已删除',
  ],
];
for (const [name, fail, says] of articleFaults) {
  test(`an article by its address whose request is ${name}: the shell draws none of it, the screen says "${says}"`, async ({
    page,
  }) => {
    const { link } = await articleAddress();
    await fail(page);
    await page.goto(`/details?link=${encodeURIComponent(link)}`);
    await expect(page.getByText(says).first()).toBeVisible();
    await expect(page.locator(`${SHELL} .heading, ${SHELL} [data-shell-article]`)).toHaveCount(0);
    await expect(page.locator(SHELL)).toHaveCount(0);
    await expect(page.getByTestId('article-failed')).toBeVisible();
  });
}

test('an article by its address with a hostile body: the shell shows its words as text only', async ({
  page,
  pageErrors,
}) => {
  const { link } = await articleAddress();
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
          title: '<img src=/pwned-title.png onerror="console.log(\'PWNED title\')">标题',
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
  await page.goto(`/details?link=${encodeURIComponent(link)}`);
  const shellArticle = page.locator(`${SHELL} .article`);
  await expect(shellArticle.locator('[data-shell-article] p')).toHaveText(['第一段', '第二段']);
  await expect(shellArticle.locator('.heading')).toHaveText(
    '<img src=/pwned-title.png onerror="console.log(\'PWNED title\')">标题',
  );
  await expect(shellArticle.locator('img, script')).toHaveCount(0);
  expect(loaded).toEqual([]);
  release();
  await expect(page.locator(SHELL)).toHaveCount(0);
  await expect(page.locator(ARTICLE_FRAME)).toBeVisible();
  expect(said.filter((text) => text.includes('PWNED'))).toEqual([]);
  expect(pageErrors.filter((text) => text.includes('PWNED'))).toEqual([]);
});

test('the government-affairs address gets the shell: its headlines from the one post the app takes over', async ({
  page,
  pageErrors,
}) => {
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/doc/list')) posts.push(request.postData() ?? '');
  });
  const release = await holdMainBundle(page);
  await page.goto('/GovernmentAffairsOpen');
  const rows = page.locator(`${SHELL} [data-shell-row]`);
  await expect(rows.first()).toBeVisible();
  // Its own tab is the one marked; no carousel heads its list.
  await expect(page.locator(`${SHELL} .t.on`)).toHaveAttribute('data-label', '政务公开');
  await expect(page.locator(`${SHELL} .slides`)).toHaveCount(0);
  const title = await rows.first().locator('.title').textContent();
  await page.screenshot({ path: 'e2e/artifacts/shell-gov-affairs.png' });
  release();
  await expect(page.locator(SHELL)).toHaveCount(0);
  const appRows = page.locator('[data-testid="newsList-menu0"] [data-testid="newsItem"]');
  await expect(appRows.first()).toContainText(title ?? '');
  // Its first column's page came once: written into the page, or else by the shell's one post
  // (the home tab's first page is sent early on every address).
  const inPage = (await firstAnswerInPage(page)) ? 1 : 0;
  expect(inPage + posts.filter((body) => body.includes('"channelid":60495')).length).toBe(1);
  expect(pageErrors).toEqual([]);
});

test("a first tap on the government-affairs shell's 首页 opens the home tab", async ({ page }) => {
  await setFault('doc/list', 'delay');
  await page.goto('/GovernmentAffairsOpen');
  await tapShellControl(page, '.t[data-label="首页"]');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator(SHELL)).toHaveCount(0);
  await expect(page.getByTestId('carousel')).toBeAttached();
});
