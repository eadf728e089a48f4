// The article screen as a resident meets it when things go wrong: back steps, failed
// requests, bad addresses, the share panel, and pictures a screen reader can name.
import type { Page } from '@playwright/test';

import {
  appUrl,
  artifact,
  expect,
  portalUrl,
  readStored,
  setFault,
  test,
  type FaultMode,
  type NewsItem,
  openWithFirstNews,
} from './fixtures';

const ARTICLE_FRAME = 'iframe[title="article"]';
const article = (page: Page) => page.frameLocator(ARTICLE_FRAME);

async function firstNews(page: Page): Promise<NewsItem[]> {
  const items = await openWithFirstNews(page);
  await expect(page.getByTestId('newsItem').first()).toBeVisible();
  return items;
}

/**
 * The row is found by its exact title, not its position. `first()` covers two rows with the same
 * title, where a click on several matches would throw.
 */
function pressRow(page: Page, item: NewsItem): Promise<void> {
  return page
    .getByTestId('newsItem')
    .filter({ has: page.getByText(item.title, { exact: true }) })
    .first()
    .click();
}

async function openFromHome(page: Page, item: NewsItem): Promise<void> {
  await pressRow(page, item);
  await expect(article(page).locator('.content')).toBeVisible();
}

test('font taps add no back steps: one back leaves the article', async ({ page }) => {
  const [item] = await firstNews(page);
  await openFromHome(page, item);
  const title = article(page).locator('.title');
  // Each grade's page comes in a frame put back into the page: a read while it moves is retried.
  const titleSize = () =>
    title.evaluate((node) => getComputedStyle(node).fontSize).catch(() => 'moving');
  for (let tap = 0; tap < 3; tap += 1) {
    await expect.poll(titleSize).not.toBe('moving');
    const before = await titleSize();
    await page.getByRole('button', { name: '字体大小' }).click();
    // 'moving' also differs from the size before the tap, so it is ruled out by name; otherwise
    // the poll would pass while the frame is still being replaced.
    await expect
      .poll(async () => {
        const size = await titleSize();
        return size !== before && size !== 'moving';
      })
      .toBe(true);
  }
  // A single step back after three taps: had a tap pushed its own history entry, this would stop
  // on the article and the home address would not match.
  await page.goBack();
  await expect(page).toHaveURL(`${appUrl}/`);
  await expect(page.getByTestId('newsItem').first()).toBeVisible();
});

for (const mode of ['drop', 'html', 'delay', 'error500'] as FaultMode[]) {
  test(`an article answered with ${mode} offers 重试, which asks again`, async ({ page }) => {
    // The wait for the failure notice alone may take 15 seconds, and the retry with its page load
    // still follows.
    test.setTimeout(40_000);
    const [item] = await firstNews(page);
    // The fault is set once the list has loaded and before the row is pressed, so it meets the
    // article's request.
    await setFault('doc/get', mode);
    await pressRow(page, item);
    const failed = page.getByTestId('article-failed');
    await expect(failed).toBeVisible({ timeout: 15_000 });
    await expect(failed.getByRole('button', { name: '重试' })).toBeVisible();
    if (mode === 'drop') await page.screenshot({ path: artifact('article-retry') });
    // The bottom bar is still there; the comments are not.
    await expect(page.getByRole('button', { name: '分享' })).toBeVisible();
    // The fault has to be off before the second request goes out, or the retry would fail like the
    // first. The wait starts before the click so that a quick answer is not missed.
    await setFault('doc/get', 'off');
    const asked = page.waitForResponse((answer) => answer.url().endsWith('/doc/get'));
    await failed.getByRole('button', { name: '重试' }).click();
    expect((await asked).status()).toBe(200);
    await expect(article(page).locator('.title')).toHaveText(item.title);
    await expect(failed).toHaveCount(0);
  });
}

test('an article without an address says so, without the comment bar', async ({ page }) => {
  // No parameter, an empty one, and one that decodes to `javascript:alert(1)` must all end in the
  // same notice.
  for (const address of ['/details', '/details?link=', '/details?link=javascript%3Aalert(1)']) {
    await page.goto(address);
    await expect(page.getByText('文章地址有误', { exact: true })).toBeVisible();
    await expect(page.getByText('缺少文章地址url')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '我来说两句' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0);
  }
  await page.screenshot({ path: artifact('article-bad-address') });
});

test('back closes the open share panel first, then leaves the article', async ({ page }) => {
  const [item] = await firstNews(page);
  await openFromHome(page, item);
  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByTestId('share-panel')).toBeVisible();
  // The first step back is used up by the panel: the address must still be the details page with
  // the article showing. Only the second one goes home.
  await page.goBack();
  await expect(page.getByTestId('share-panel')).toBeHidden();
  await expect(page).toHaveURL(/\/details\?/);
  await expect(article(page).locator('.content')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(`${appUrl}/`);
});

test('an article opened under a foreign host shows, shares and keeps the portal address', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const [item] = await firstNews(page);
  const path = new URL(item.link).pathname;
  const foreign = `http://evil.example${path}`;
  await page.goto(`/details?link=${encodeURIComponent(foreign)}`);
  await expect(article(page).locator('.title')).toHaveText(item.title);
  await expect.poll(() => new URL(page.url()).searchParams.get('link')).toBe(`${portalUrl}${path}`);
  expect(page.url()).not.toContain('evil.example');

  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByRole('button', { name: '取消收藏', exact: true })).toBeVisible();
  // The mark turns at the press; "收藏成功" says the list is being written.
  await expect(page.getByText('收藏成功', { exact: true })).toBeVisible();
  await expect
    .poll(async () =>
      (await readStored<{ link: string }[]>(page, 'collectList'))?.map((e) => e.link),
    )
    .toEqual([`${portalUrl}${path}`]);

  await page.getByRole('button', { name: '分享' }).click();
  await page.getByText('分享到微信', { exact: true }).click();
  await expect(page.getByText('链接已复制', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${portalUrl}${path}`);
});

test('article pictures are named for screen readers', async ({ page }) => {
  const items = await firstNews(page);
  // The first article of the corpus with a picture.
  for (const item of items.slice(0, 8)) {
    await page.goto(`/details?link=${encodeURIComponent(item.link)}`);
    await expect(article(page).locator('.content')).toBeVisible();
    const pictures = article(page).locator('.content img');
    // `count()` does not wait for anything, so the content is awaited before the pictures are
    // counted.
    if ((await pictures.count()) === 0) continue;
    await expect(pictures.first()).toHaveAttribute('alt', `文章配图：${item.title}`);
    await expect(pictures.first()).toHaveAccessibleName(`文章配图：${item.title}`);
    return;
  }
  // Without this, a list with no pictures would let the test pass with nothing checked.
  throw new Error('no article with a picture among the first eight');
});
