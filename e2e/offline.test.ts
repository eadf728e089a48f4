// Reading without a network: what a resident has read, and their favourites, stay readable
// from the copies the app saved, and a connection brings the fresh article back.
import type { BrowserContext, Page } from '@playwright/test';

import { BOX_PAYLOADS, PAYLOADS, withHook } from './articlePayloadRows';
import {
  artifact,
  expect,
  openWithFirstNews,
  pressGuarded,
  settled,
  statusShownAndClosed,
  test,
} from './fixtures';

// These tests are about the service worker, which the other tests keep out.
test.use({ serviceWorkers: 'allow' });

interface NewsItem {
  title: string;
  link: string;
}

const ARTICLE_FRAME = 'iframe[title="article"]';
const NOTICE = /^离线副本 · 保存于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
const NO_COMMENTS_OFFLINE = '网络不可用，暂时无法查看评论';

/** The home tab's first column, once its list has come and the service worker is active. */
async function openHome(page: Page): Promise<NewsItem[]> {
  const items = await openWithFirstNews(page);
  await expect(page.getByTestId('newsItem').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return items;
}

async function openItem(page: Page, item: NewsItem): Promise<void> {
  const row = page
    .getByTestId('newsItem')
    .filter({ has: page.getByText(item.title, { exact: true }) })
    .first();
  await pressGuarded(page, item.link, row);
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.title')).toHaveText(item.title);
}

/** The links of the copies saved in this browser, read from the app's own database. */
function savedLinks(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('kestrun-offline');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
        };
        open.onerror = () => resolve([]);
      }),
  );
}

async function expectSaved(page: Page, link: string): Promise<void> {
  await expect.poll(() => savedLinks(page)).toContain(link);
}

/** Offline, the home tab's reload ends on its error page, now with "离线阅读". */
async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  const shell = await page.goto('/');
  // The shell comes from the service worker's cache.
  expect(shell?.fromServiceWorker()).toBe(true);
  await expect(page.getByText('服务器开小差了...')).toBeVisible();
  await expect(page.getByRole('button', { name: '刷新' })).toBeVisible();
}

test('offline after reading: reload, the error page, 离线阅读, and the copy with its notice', async ({
  page,
  context,
}) => {
  const items = await openHome(page);
  const [first, second] = items;
  await openItem(page, first);
  const picture = page.frameLocator(ARTICLE_FRAME).locator('.content img').first();
  const hasPicture = (await picture.count()) > 0;
  await expectSaved(page, first.link);
  await page.goBack();
  await openItem(page, second);
  await expectSaved(page, second.link);

  await reloadOffline(page, context);
  await expect(page.getByText('网络请求失败').first()).toBeVisible();
  await page.screenshot({ path: artifact('offline-error-page') });
  await page.getByRole('button', { name: '离线阅读' }).click();

  await expect(page).toHaveURL(/\/offlineReading$/);
  await expect(page).toHaveTitle('离线阅读');
  const rows = page.getByTestId('offline-item');
  await expect(rows).toHaveCount(2);
  // Newest first: the second article was read last.
  await expect(rows.nth(0)).toContainText(second.title);
  await expect(rows.nth(1)).toContainText(first.title);
  await expect(rows.nth(0)).toContainText(/保存于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await page.screenshot({ path: artifact('offline-reading') });

  await pressGuarded(page, first.link, rows.nth(1));
  const frame = page.frameLocator(ARTICLE_FRAME);
  await expect(frame.locator('.title')).toHaveText(first.title);
  await expect(frame.locator('.content')).toContainText(/\S{10}/);
  await expect(page.getByText(NOTICE)).toBeVisible();
  await expect(page.getByText(NO_COMMENTS_OFFLINE)).toBeVisible();
  if (hasPicture) {
    // The picture was kept with the copy: it shows without the network.
    await expect(picture).toHaveAttribute('src', /^data:image\//);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await page.screenshot({ path: artifact('offline-copy'), fullPage: true });

  // The font grade works on a copy as on a fresh article.
  const before = await frame
    .locator('.content p')
    .first()
    .evaluate((p) => getComputedStyle(p).fontSize);
  await page.getByRole('button', { name: '字体大小' }).click();
  await expect
    .poll(() =>
      frame
        .locator('.content p')
        .first()
        .evaluate((p) => getComputedStyle(p).fontSize)
        // A new grade puts the frame back with its page: read again once it is there.
        .catch(() => before),
    )
    .not.toBe(before);

  // Online again, the same address shows the fresh article, not the copy.
  await context.setOffline(false);
  await page.reload();
  await expect(frame.locator('.title')).toHaveText(first.title);
  // Its comments are asked for again.
  await expect(page.getByTestId('comment-section')).toBeAttached();
  await expect(page.getByText(NO_COMMENTS_OFFLINE)).toHaveCount(0);
  await expect(page.getByText(NOTICE)).toHaveCount(0);
});

test('a favourite opens from its copy offline, from 我的收藏', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const items = await openHome(page);
  const item = items[3];
  await openItem(page, item);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await statusShownAndClosed(page, '收藏成功');
  await expectSaved(page, item.link);

  await context.setOffline(true);
  await page.goto('/myCollection');
  const entry = page.getByTestId('collection-item').first();
  await expect(entry).toContainText(item.title);
  await pressGuarded(page, item.link, entry);
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.title')).toHaveText(item.title);
  await expect(page.getByText(NOTICE)).toBeVisible();
  // Still a favourite, and it can be shared as a fresh one can.
  await expect(page.getByRole('button', { name: '取消收藏', exact: true })).toBeVisible();
  await page.screenshot({ path: artifact('offline-favourite') });
  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByTestId('share-panel')).toBeVisible();
  await page.getByText('分享到微信', { exact: true }).click();
  await expect(page.getByText('链接已复制', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(item.link);
  await context.setOffline(false);
});

test('a hostile body saved in a copy runs nothing when the copy is shown', async ({
  page,
  context,
}) => {
  const ran: string[] = [];
  page.on('dialog', (dialog) => {
    ran.push(`dialog ${dialog.message()}`);
    void dialog.dismiss();
  });
  // The article's frame has no way to the test's functions: a payload that ran says so aloud.
  page.on('console', (message) => {
    if (message.text().includes('PWNED')) ran.push(message.text());
  });
  const shouted = (html: string) => html.split('__hit(').join("console.log('PWNED',");
  const rows = [...PAYLOADS.filter((payload) => payload.field === 'body'), ...BOX_PAYLOADS];
  const items = await openHome(page);
  const item = items[4];
  const article = {
    docid: 990101,
    title: '带有恶意内容的文章',
    source: '来源',
    date: '2026-01-01',
    content: `<p id="body-text">正文</p>${rows.map((payload) => shouted(withHook(payload))).join('\n')}`,
    appendixs: [],
  };
  await page.route('**/kestrunapp/doc/get', (route) =>
    route.fulfill({ json: { code: 200, msg: '获取成功', data: article } }),
  );
  const row = page
    .getByTestId('newsItem')
    .filter({ has: page.getByText(item.title, { exact: true }) })
    .first();
  await pressGuarded(page, item.link, row);
  await expect(page.frameLocator(ARTICLE_FRAME).locator('#kc-body-text')).toHaveText('正文');
  await expectSaved(page, item.link);
  await page.unroute('**/kestrunapp/doc/get');

  await reloadOffline(page, context);
  await page.getByRole('button', { name: '离线阅读' }).click();
  await pressGuarded(page, item.link, page.getByTestId('offline-item').first());
  const frame = page.frameLocator(ARTICLE_FRAME);
  await expect(frame.locator('#kc-body-text')).toHaveText('正文');
  await expect(page.getByText(NOTICE)).toBeVisible();
  // What the clean-up takes out of a fresh body it takes out of a copy.
  expect(await frame.locator('script:not([nonce])').count()).toBe(0);
  expect(await frame.locator('[onerror], [onload], [ontoggle]').count()).toBe(0);
  // Nothing of the body left its box: the page's own parts, and no attachment but none.
  await expect(frame.locator('#content > *')).toHaveCount(3);
  await expect(frame.locator('.file-text, .down-title')).toHaveCount(0);
  // What the page would run has run once it has loaded and settled.
  await expect
    .poll(() => frame.locator('body').evaluate(() => document.readyState))
    .toBe('complete');
  const shown = await (await page.locator(ARTICLE_FRAME).elementHandle())?.contentFrame();
  if (shown) await settled(shown);
  await settled(page);
  expect(ran).toEqual([]);
  await context.setOffline(false);
});

test('清除缓存 counts the copies and removes all but the favourites’', async ({ page }) => {
  const items = await openHome(page);
  const [kept, read] = [items[5], items[6]];
  await openItem(page, kept);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await statusShownAndClosed(page, '收藏成功');
  await page.goBack();
  await openItem(page, read);
  await expectSaved(page, read.link);
  expect((await savedLinks(page)).sort()).toEqual([kept.link, read.link].sort());

  await page.goto('/Mine');
  const row = page.getByTestId('mine-cache');
  // The copies and their pictures are counted: far more than the app's own pictures alone.
  await expect(row).toContainText(/\d+(\.\d)?(KB|MB)/);
  const before = await row.innerText();
  await row.click();
  await expect(page.getByText('您确定要清除缓存吗？')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('清除成功', { exact: true })).toBeVisible();
  expect(await savedLinks(page)).toEqual([kept.link]);
  await expect(row).not.toHaveText(before);
  await page.screenshot({ path: artifact('offline-cache-cleared') });
});

test('two windows saving copies at once lose neither', async ({ page, context }) => {
  const other = await context.newPage();
  const [items] = await Promise.all([openHome(page), openHome(other)]);
  await Promise.all([openItem(page, items[7]), openItem(other, items[8])]);
  await expect
    .poll(
      async () =>
        (await savedLinks(page)).filter((link) => link === items[7].link || link === items[8].link)
          .length,
    )
    .toBe(2);
  await other.close();
});
