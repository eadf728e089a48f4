import type { Locator, Page } from '@playwright/test';

import { isList, listsAsked, watchLists, type ListRequest } from './columns';
import { expect, openWithFirstNews, portalUrl, resetFaults, settled, test } from './fixtures';

// A resident flings a list the moment it shows, and keeps the wheel turning: the list must
// follow, draw its rows and page on, with no pause in the wheel to let the app catch up.

test.beforeEach(resetFaults);
test.afterEach(resetFaults);

const NEWS = 60474; // 政务要闻
const DOCUMENTS = 60495; // 政府文件
const SEARCH_PATH = '/igs/front/search.jhtml';
const COMMON_WORD = '工作';

const pagesOf = (seen: ListRequest[], channelid: number) =>
  seen.filter((request) => request.channelid === channelid).map((request) => request.pageNum);

/** Every portal search page asked for. */
function watchSearchPages(page: Page): number[] {
  const seen: number[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${portalUrl}${SEARCH_PATH}`)) {
      seen.push(Number(new URL(request.url()).searchParams.get('pageNumber')));
    }
  });
  return seen;
}

/**
 * What the bottom of a list's window shows: a row, the footer, or nothing drawn (the list's
 * own scroll box, or no list at all yet).
 */
function bottomOf(list: Locator, rowTestId: string): Promise<string> {
  return list.evaluate((element, rowId) => {
    const box = element.getBoundingClientRect();
    const seen = document.elementFromPoint(box.left + box.width / 2, box.bottom - 30);
    if (seen === null || !element.contains(seen)) return 'outside';
    if (seen.closest(`[data-testid="${rowId}"]`) !== null) return 'row';
    if (seen.closest('[data-testid^="pagedList-"]') !== null) return 'footer';
    return 'blank';
  }, rowTestId);
}

/**
 * Turns the wheel down over the point, one step each time the page has drawn two frames
 * (the browser's own pace, on a fast machine or a slow one) and never backwards, until
 * `done` holds or the steps run out; hands back whether it held. The wheel never waits for
 * an answer to arrive.
 */
async function fling(
  page: Page,
  at: { x: number; y: number },
  done: () => boolean | Promise<boolean>,
  steps = 150,
): Promise<boolean> {
  await page.mouse.move(at.x, at.y);
  for (let step = 0; step < steps; step += 1) {
    if (await done()) return true;
    await page.mouse.wheel(0, 1200);
    await settled(page);
  }
  return done();
}

test('home: a fling from the first headline on pages on and keeps the window drawn', async ({
  page,
  pageErrors,
}) => {
  const seen = watchLists(page);
  await page.goto('/', { waitUntil: 'commit' });
  // The first headline, drawn by the page's shell or, on a quick start, by the app itself.
  await expect(page.locator('[data-shell-row], [data-testid="newsItem"]').first()).toBeVisible();
  const list = page.getByTestId('newsList-menuH0');
  const blanks: string[] = [];
  const reached = await fling(page, { x: 187, y: 500 }, async () => {
    if ((await list.count()) === 0) return false;
    const bottom = await bottomOf(list, 'newsItem');
    if (bottom === 'blank') blanks.push(bottom);
    return pagesOf(seen, NEWS).includes(4);
  });
  expect(pagesOf(await listsAsked(page, seen), NEWS).slice(0, 4)).toEqual([1, 2, 3, 4]);
  expect(reached).toBe(true);
  // A short blank while a batch of rows is drawn is the browser's; a window left blank is not.
  expect(blanks.length).toBeLessThan(5);
  // The wheel has stopped: the window is drawn again.
  await expect.poll(() => bottomOf(list, 'newsItem')).not.toBe('blank');
  expect(pageErrors).toEqual([]);
});

test('government affairs: a fling the moment the first column shows pages on', async ({ page }) => {
  const seen = watchLists(page);
  await openWithFirstNews(page);
  const documents = page.waitForResponse(isList(DOCUMENTS));
  await page.getByRole('tab', { name: '政务公开', exact: true }).click();
  await documents;
  const list = page.getByTestId('newsList-menu0');
  await expect(list.getByTestId('newsItem').first()).toBeVisible();
  const reached = await fling(page, { x: 187, y: 500 }, () => pagesOf(seen, DOCUMENTS).includes(2));
  expect(reached).toBe(true);
  await expect(list.getByTestId('newsItem')).toHaveCount(60);
});

test('government affairs: after one column is paged to its end, the next one scrolls at once', async ({
  page,
}) => {
  const seen = watchLists(page);
  await openWithFirstNews(page);
  await page.getByRole('tab', { name: '政务公开', exact: true }).click();
  const gov = page.getByTestId('columnScreen-gAffairsOpen');
  const documents = page.getByTestId('newsList-menu0');
  await expect(documents.getByTestId('newsItem').first()).toBeVisible();
  const ended = await fling(page, { x: 187, y: 500 }, () =>
    documents.getByText('没有更多内容了').isVisible(),
  );
  expect(ended).toBe(true);
  expect(pagesOf(seen, DOCUMENTS).length).toBeGreaterThan(1);

  for (const [name, sortId] of [
    ['政策解读', 'menu1'],
    ['政府会议', 'menu2'],
  ] as const) {
    await gov.getByRole('tab', { name, exact: true }).click();
    const list = page.getByTestId(`newsList-${sortId}`);
    await expect(list.getByTestId('newsItem').first()).toBeVisible();
    // The wheel turns at once, while the pager still springs into place.
    const scrolled = await fling(
      page,
      { x: 187, y: 500 },
      async () => {
        const top = await list.evaluate((element) => {
          const boxes = [element, ...element.querySelectorAll('div')];
          return Math.max(...boxes.map((box) => box.scrollTop));
        });
        return top > 600;
      },
      40,
    );
    expect(scrolled, `${name} scrolls while the wheel turns`).toBe(true);
    expect(await list.getByTestId('newsItem').count()).toBeGreaterThan(6);
  }
});

test('search: a fling from the first result on pages on past page 2', async ({ page }) => {
  const searches = watchSearchPages(page);
  await page.goto('/');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.getByTestId('searchInput').fill(COMMON_WORD);
  await page.getByTestId('searchInput').press('Enter');
  const results = page.getByTestId('searchResults');
  await expect(results.getByTestId('searchResult').first()).toBeVisible();
  const blanks: string[] = [];
  const reached = await fling(page, { x: 187, y: 500 }, async () => {
    if ((await bottomOf(results, 'searchResult')) === 'blank') blanks.push('blank');
    return searches.includes(4);
  });
  expect(searches.slice(0, 4)).toEqual([1, 2, 3, 4]);
  expect(reached).toBe(true);
  expect(blanks.length).toBeLessThan(5);
});
