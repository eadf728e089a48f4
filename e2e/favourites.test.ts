// No favourite is lost between two windows, and a write the browser refuses (full storage)
// is said to the resident, with nothing stored before destroyed.
import type { BrowserContext, Page } from '@playwright/test';

import {
  artifact,
  expect,
  readStored,
  test,
  type NewsItem,
  type StoredFavourite,
  openWithFirstNews,
} from './fixtures';
import { freshMobile, submitSignIn } from './signIn';

const ARTICLE_FRAME = 'iframe[title="article"]';
const STORAGE_FULL_FAVOURITE = '收藏失败，存储空间不足';
const LOGIN_NOT_SAVED = '登录信息无法保存到本机，请清理存储空间后重试';

/** The first column's first news items, as the home screen receives them. */
async function newsItems(page: Page): Promise<NewsItem[]> {
  return openWithFirstNews(page);
}

async function openArticle(page: Page, item: NewsItem): Promise<void> {
  await page.goto(`/details?link=${encodeURIComponent(item.link)}`);
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.content')).toBeVisible();
}

const favouriteButton = (page: Page, name: '收藏' | '取消收藏') =>
  page.getByRole('button', { name, exact: true });

const collected = (page: Page) => page.getByTestId('collection-list');

const links = (list: StoredFavourite[] | null) => (list ?? []).map((entry) => entry.link);

async function twoPages(context: BrowserContext): Promise<[Page, Page]> {
  return [await context.newPage(), await context.newPage()];
}

test('two windows favouriting together keep both favourites', async ({ context }) => {
  const [a, b] = await twoPages(context);
  const items = await newsItems(a);
  await openArticle(a, items[0]);
  await openArticle(b, items[1]);
  await Promise.all([favouriteButton(a, '收藏').click(), favouriteButton(b, '收藏').click()]);
  await expect(a.getByText('收藏成功', { exact: true })).toBeVisible();
  await expect(b.getByText('收藏成功', { exact: true })).toBeVisible();
  await expect
    .poll(async () => links(await readStored<StoredFavourite[]>(a, 'collectList')).sort())
    .toEqual([items[0].link, items[1].link].sort());

  // Removing in one window and adding in the other, together, keeps both changes too.
  await Promise.all([
    favouriteButton(a, '取消收藏').click(),
    (async () => {
      await b.goto(`/details?link=${encodeURIComponent(items[2].link)}`);
      await expect(b.frameLocator(ARTICLE_FRAME).locator('.content')).toBeVisible();
      await favouriteButton(b, '收藏').click();
    })(),
  ]);
  await expect
    .poll(async () => links(await readStored<StoredFavourite[]>(b, 'collectList')).sort())
    .toEqual([items[1].link, items[2].link].sort());
});

test('with Z stored and a window left open, X added in another window survives its Y', async ({
  context,
}) => {
  const [a, b] = await twoPages(context);
  const [z, x, y] = await newsItems(a);
  await openArticle(a, z);
  await favouriteButton(a, '收藏').click();
  await expect(favouriteButton(a, '取消收藏')).toBeVisible();
  // Window B opens Y now, holding the favourites as they are: [Z].
  await openArticle(b, y);
  await openArticle(a, x);
  await favouriteButton(a, '收藏').click();
  await expect(a.getByText('收藏成功', { exact: true })).toBeVisible();
  // B, not reloaded, adds Y.
  await favouriteButton(b, '收藏').click();
  await expect(b.getByText('收藏成功', { exact: true })).toBeVisible();
  await expect
    .poll(async () => links(await readStored<StoredFavourite[]>(b, 'collectList')))
    .toEqual([y.link, x.link, z.link]);
  // My collection in either window lists all three.
  await a.goto('/myCollection');
  for (const item of [x, y, z]) {
    await expect(collected(a).getByText(item.title, { exact: true })).toBeVisible();
  }

  // A window shown an article learns that another window removed it from the favourites.
  await openArticle(b, z);
  await expect(favouriteButton(b, '取消收藏')).toBeVisible();
  await openArticle(a, z);
  await favouriteButton(a, '取消收藏').click();
  await expect(favouriteButton(b, '收藏')).toBeVisible();
});

/** Fills the origin's web storage to the last character, once, before the app runs. */
async function fillStorage(page: Page, seeded: Record<string, string>): Promise<void> {
  await page.addInitScript((records) => {
    try {
      if (localStorage.getItem('filler-0') !== null) return;
      for (const [key, value] of Object.entries(records)) localStorage.setItem(key, value);
      let size = 1 << 20;
      let index = 0;
      while (size > 0) {
        try {
          localStorage.setItem(`filler-${index}`, 'x'.repeat(size));
          index += 1;
        } catch {
          size = Math.floor(size / 2);
        }
      }
    } catch {
      // A frame without storage of its own.
    }
  }, seeded);
}

test('with storage full, favouriting says it failed and keeps what was stored', async ({
  page,
  pageErrors,
}) => {
  const items = await newsItems(page);
  const kept = [{ ...items[3] }];
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await fillStorage(page, { collectList: JSON.stringify(kept) });
  await openArticle(page, items[0]);
  await favouriteButton(page, '收藏').click();
  await expect(page.getByText(STORAGE_FULL_FAVOURITE, { exact: true })).toBeVisible();
  await page.screenshot({ path: artifact('favourites-storage-full') });
  await expect(page.getByText('收藏成功', { exact: true })).toHaveCount(0);
  await expect(favouriteButton(page, '收藏')).toBeVisible();
  expect(await readStored(page, 'collectList')).toEqual(kept);

  // The favourite already stored is still there and can be seen in My collection.
  await page.goto('/myCollection');
  await expect(collected(page).getByText(items[3].title, { exact: true })).toBeVisible();
  await expect(collected(page).getByText(items[0].title, { exact: true })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('with storage full, signing in says the sign-in cannot be kept and is not done', async ({
  page,
}) => {
  await fillStorage(page, {});
  await page.goto('/login');
  await submitSignIn(page, freshMobile());
  await expect(page.getByText(LOGIN_NOT_SAVED, { exact: true })).toBeVisible();
  await page.screenshot({ path: artifact('login-storage-full') });
  await expect(page).toHaveURL(/\/login$/);
  expect(await readStored(page, 'useInfo')).toBeNull();
  await page.goto('/Mine');
  await expect(page.getByText('您还未登录')).toBeVisible();
});
