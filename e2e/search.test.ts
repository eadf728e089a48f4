/*
 * Drives the search screen and the web page screen in a browser, checking what is drawn against
 * what the portal answered. Most tests enter through openSearch, send words with submit and
 * compare the drawn items, chips and stored history with the JSON that comes back. Listeners for
 * requests collect into arrays during a test, so they must be attached before the action they
 * count. The last test changes the portal's behaviour through setFault, and each setting there
 * holds until the next call replaces it.
 */
import type { Page, Response } from '@playwright/test';

import {
  appUrl,
  artifact,
  expect,
  LOAD_MORE_GAP_MS,
  portalUrl,
  readStoredAfterWrites,
  setFault,
  settled,
  test,
} from './fixtures';

/**
 * The parts of the portal's answer that matter here. DOCTITLE arrives with em tags around the
 * matched word, so it has to go through plain before it is compared with drawn text.
 */
interface SearchAnswer {
  page: {
    content: { DOCTITLE: string; url: string }[];
    pageNumber: number;
    totalPages: number;
  };
}

/**
 * One stored search under the key searchStorage. Entries are kept newest first and ids count up
 * from 0, so six searches read back as 5 down to 0.
 */
interface HistoryEntry {
  name: string;
  id: number;
}

const SEARCH_PATH = '/igs/front/search.jhtml';
// Words of the local corpus: 规划 has four pages of hits; the first page of 图书 has hits
// on other hosts and on the portal.
const FOUR_PAGES = '规划';
const OTHER_HOSTS = '图书';
const PAGE_FRAME = 'iframe[title="page"]';

const input = (page: Page) => page.getByTestId('searchInput');
const results = (page: Page) => page.getByTestId('searchResults');
const resultItems = (page: Page) => results(page).getByTestId('searchResult');
const chips = (page: Page) => page.getByTestId('historyChip');

/**
 * Builds the predicate for waitForResponse. The word is compared after URLSearchParams has decoded
 * it, so percent-encoded Chinese still matches, and the page number is compared as text because
 * query values are strings.
 */
function isSearch(word: string, pageNumber = 1) {
  return (response: Response) => {
    if (!response.url().startsWith(`${portalUrl}${SEARCH_PATH}`)) return false;
    const query = new URL(response.url()).searchParams;
    return query.get('searchWord') === word && query.get('pageNumber') === String(pageNumber);
  };
}

/** Every portal search the page asks for, as "word:page". */
function watchSearches(page: Page): string[] {
  // Handed back while still empty and filled later by the listener, so the caller keeps the same
  // array and sees it grow. Searches sent before this call are not in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(`${portalUrl}${SEARCH_PATH}`)) return;
    const query = new URL(request.url()).searchParams;
    seen.push(`${query.get('searchWord')}:${query.get('pageNumber')}`);
  });
  return seen;
}

/**
 * Goes through the home header rather than straight to the address, so the home page lies under
 * the search screen. Waiting for the history heading makes sure the screen is drawn before a test
 * types.
 */
async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(page.getByText('搜索历史', { exact: true })).toBeVisible();
}

/** Types a word and presses the keyboard's search key; resolves with the portal's answer. */
async function submit(page: Page, word: string): Promise<SearchAnswer> {
  // The wait is set up before the key press, since an answer arriving earlier than the listener
  // would be missed. It resolves on the answer, not on the drawing, so callers still wait for the
  // items to show.
  const answer = page.waitForResponse(isSearch(word));
  await input(page).fill(word);
  await input(page).press('Enter');
  return (await (await answer).json()) as SearchAnswer;
}

/**
 * Drops opening and closing em tags, with or without attributes: "<em>规划</em>公示" becomes "规划公示".
 */
const plain = (title: string) => title.replace(/<\/?em[^>]*>/g, '');

test('from the home header: a two-character word gives clean titles with dates, paged to the end', async ({
  page,
  pageErrors,
}) => {
  const seen = watchSearches(page);
  await openSearch(page);
  await expect(input(page)).toHaveAttribute('placeholder', '输入关键字');
  await expect(chips(page)).toHaveCount(0);
  await expect(page.getByText('清除', { exact: true })).toBeVisible();

  const answer = await submit(page, FOUR_PAGES);
  const first = answer.page.content[0];
  // Proves that the raw title does carry tags. Without this, finding no tags in the drawn list
  // would show nothing about their removal.
  expect(first.DOCTITLE).toContain('<em>');
  await expect(resultItems(page).first()).toBeVisible();
  // A result is named by what it shows: its title, then its date.
  await expect(resultItems(page).first()).toHaveAccessibleName(
    new RegExp(`^${plain(first.DOCTITLE).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\d{4}-`),
  );
  await expect(results(page).getByText(/<\/?em>/)).toHaveCount(0);
  await expect(
    resultItems(page)
      .first()
      .getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
  ).toBeVisible();
  await expect(page.getByText('搜索历史', { exact: true })).toBeHidden();
  await page.screenshot({ path: artifact('search-results') });

  // Scrolling asks for pages 2, 3 and 4, then the footer says there is no more.
  const box = await results(page).boundingBox();
  if (box === null) throw new Error('results not drawn');
  // Wheel events go to whatever lies under the pointer, so it is placed at the middle of the list
  // before any scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A round more each time the poll finds the end not reached yet.
  await expect
    .poll(
      async () => {
        if (await results(page).getByText('没有更多内容了').isVisible()) return true;
        // A small step up moves the list off its end, so the four large steps down reach the end
        // anew even when the previous round stopped there.
        await page.mouse.wheel(0, -300);
        await settled(page);
        for (let step = 0; step < 4; step += 1) await page.mouse.wheel(0, 3000);
        await settled(page);
        return results(page).getByText('没有更多内容了').isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await expect(resultItems(page)).toHaveCount(40);
  // Compares the whole sequence, from "规划:1" to "规划:4", so a page asked for twice, skipped or out
  // of order fails even if 40 items are drawn.
  expect(seen).toEqual([1, 2, 3, 4].map((n) => `${FOUR_PAGES}:${n}`));
  // At the end, reaching the end again asks for nothing more, also once the list's gap
  // between two load-more calls (a rule of time) is over.
  await page.mouse.wheel(0, -300);
  await settled(page);
  await page.waitForTimeout(LOAD_MORE_GAP_MS + 100);
  await page.mouse.wheel(0, 3000);
  await settled(page);
  await expect(resultItems(page).last()).toBeInViewport();
  expect(seen).toHaveLength(4);
  expect(pageErrors).toEqual([]);
});

test('the history: chips flow onto lines, a chip searches without a new chip, typing hides the results, "清除" empties it', async ({
  page,
}) => {
  await openSearch(page);
  // 城市 is in the list twice on purpose: a repeated word must give a second chip, so six searches
  // make six chips.
  const words = ['城市', FOUR_PAGES, '城市', '公交', '教育', '住房'];
  for (const word of words) await submit(page, word);
  await expect(resultItems(page).first()).toBeVisible();

  // One character typed: the history comes back, newest first, the same word twice.
  await input(page).press('End');
  // The box then reads 住房x, which is not submitted. The results give way to the history without a
  // seventh entry.
  await input(page).press('x');
  await expect(chips(page)).toHaveCount(words.length);
  await expect(chips(page).first()).toHaveText('住房');
  await expect(chips(page).filter({ hasText: /^城市$/ })).toHaveCount(2);
  // Chips on one line share the same rounded top, so more than one distinct value means they
  // wrapped. Tops of 100, 100 and 140, for example, give a set of two.
  const tops = await chips(page).evaluateAll((nodes) =>
    nodes.map((node) => Math.round(node.getBoundingClientRect().top)),
  );
  expect(new Set(tops).size).toBeGreaterThan(1);
  // The rounded field is the box of the focused input: no focus ring is drawn inside it.
  const ring = await input(page).evaluate((node) => {
    // Reduces the outline to one number: 0 for none, the width in pixels for an ordinary style.
    // With auto the browser draws a ring of its own, so that counts as 1 whatever width is
    // computed.
    const style = getComputedStyle(node);
    return style.outlineStyle === 'none'
      ? 0
      : style.outlineStyle === 'auto'
        ? 1
        : parseFloat(style.outlineWidth);
  });
  expect(ring).toBe(0);
  await page.screenshot({ path: artifact('search-history') });
  // The history is written under its lock, after the chips show.
  const history = () => readStoredAfterWrites<HistoryEntry[]>(page, 'searchStorage');
  await expect
    .poll(async () => (await history())?.map((entry) => entry.name))
    .toEqual([...words].reverse());
  expect((await history())?.map((entry) => entry.id)).toEqual([5, 4, 3, 2, 1, 0]);

  // The next visit starts with the history, also after a reload.
  await page.reload();
  await expect(page).toHaveURL(/\/search$/);
  await expect(chips(page)).toHaveCount(words.length);

  const answer = page.waitForResponse(isSearch('教育'));
  // The word must match a single chip, because a click on a locator with several matches fails. 教育
  // was searched once, whereas 城市 would find two.
  await chips(page).filter({ hasText: '教育' }).click();
  await answer;
  await expect(input(page)).toHaveValue('教育');
  await expect(resultItems(page).first()).toBeVisible();
  expect(await history()).toHaveLength(words.length);

  // The clear picture empties the box and brings back the history.
  await page.getByRole('button', { name: '清空', exact: true }).click();
  await expect(input(page)).toHaveValue('');
  await expect(chips(page)).toHaveCount(words.length);

  await page.getByRole('button', { name: '清除', exact: true }).click();
  await expect(chips(page)).toHaveCount(0);
  await expect(page.getByText('搜索历史', { exact: true })).toBeVisible();
  // Expects a stored empty list. A missing entry read as null would not equal it.
  await expect.poll(history).toEqual([]);
});

test('a portal result opens the article; an outside result opens the web page, and back returns to the results', async ({
  page,
  pageErrors,
}) => {
  const articleAsks: string[] = [];
  page.on('request', (request) => {
    // A request without a body is recorded as an empty text, so the array's length still counts
    // every ask.
    if (request.url().endsWith('/doc/get')) articleAsks.push(request.postData() ?? '');
  });
  await openSearch(page);
  const answer = await submit(page, OTHER_HOSTS);
  const portalHit = answer.page.content.find((hit) => hit.url.startsWith(portalUrl));
  const outsideHit = answer.page.content.find((hit) => !hit.url.startsWith(portalUrl));
  if (!portalHit || !outsideHit) throw new Error('the corpus should give both kinds of hits');

  // The name is matched as a part of the accessible name, so the date that follows the title does
  // not get in the way. A second result with this title would make the click fail.
  await resultItems(page)
    .and(page.getByRole('button', { name: plain(portalHit.DOCTITLE) }))
    .click();
  await expect(page).toHaveURL(/\/details\?.*link=/);
  await expect(page.frameLocator('iframe[title="article"]').locator('.content')).toBeVisible();
  // Asked for once, from the press: the screen took that answer.
  expect(articleAsks).toHaveLength(1);
  await page.getByRole('button', { name: '返回', exact: true }).last().click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(resultItems(page).first()).toBeVisible();

  const outside = resultItems(page).and(
    page.getByRole('button', { name: plain(outsideHit.DOCTITLE) }),
  );
  await outside.first().click();
  await expect(page).toHaveURL(/\/pcHtmlPage\?(.*&)?link=/);
  const frame = page.locator(PAGE_FRAME);
  await expect(frame).toHaveAttribute('src', outsideHit.url);
  // The tokens are sorted before comparing because their order in the attribute has no meaning. An
  // outside page keeps its own origin, which differs from the app's, so allow-same-origin gives it
  // no reach into the app's storage.
  const sandbox = (await frame.getAttribute('sandbox')) ?? '';
  expect(sandbox.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
  await expect(page.frameLocator(PAGE_FRAME).locator('h1')).toHaveText(plain(outsideHit.DOCTITLE));
  await page.screenshot({ path: artifact('search-web-page') });

  // Following links inside the page adds to the browser's history; back still leaves the screen.
  await page.frameLocator(PAGE_FRAME).locator('header a').click();
  await expect(page.frameLocator(PAGE_FRAME).locator('h1')).toHaveText('凯斯伦市人民政府门户网站');
  await page.frameLocator(PAGE_FRAME).locator('ul.list a').first().click();
  await expect(page.frameLocator(PAGE_FRAME).locator('h1')).not.toHaveText(
    '凯斯伦市人民政府门户网站',
  );
  await page.getByRole('button', { name: '返回', exact: true }).last().click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(resultItems(page).first()).toBeVisible();
  await expect(page.locator(PAGE_FRAME)).toHaveCount(0);
  expect(page.url()).toBe(`${appUrl}/search`);
  // An outside result is no article: its press asked the app server for nothing.
  expect(articleAsks).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test('the web page screen survives a reload, and loads only http and https pages', async ({
  page,
}) => {
  // Names the same server by its loopback number, so the address does not begin with portalUrl.
  // Encoding it below keeps its colon and slashes inside the link parameter.
  const address = `${portalUrl.replace('localhost', '127.0.0.1')}/`;
  await page.goto(`/pcHtmlPage?link=${encodeURIComponent(address)}`);
  await expect(page.locator(PAGE_FRAME)).toHaveAttribute('src', address);
  await page.reload();
  await expect(page.locator(PAGE_FRAME)).toHaveAttribute('src', address);
  // The screen was opened directly, with no home page visited before it, yet back must still lead
  // to the home address.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page).toHaveURL(`${appUrl}/`);

  for (const link of ['javascript:alert(1)', 'data:text/html,<p>x</p>', '']) {
    await page.goto(`/pcHtmlPage?link=${encodeURIComponent(link)}`);
    await expect(page.getByText('无法打开该网页', { exact: true })).toBeVisible();
    // The article view's hidden frames aside (its standby and the one made ahead), no frame is there.
    await expect(page.locator('iframe:not([title="standby"]):not([title="spare"])')).toHaveCount(0);
  }
});

test("a page of the app's own origin runs in an opaque origin: the stored sign-in cannot be read", async ({
  page,
}) => {
  await page.goto('/');
  // Storage belongs to the origin of the loaded page, so the entry can only be written after the
  // app has been opened.
  await page.evaluate(() =>
    window.localStorage.setItem(
      'useInfo',
      JSON.stringify({ nickname: 'n', avatar: '', token: 'secret' }),
    ),
  );
  const own = `${appUrl}/about`;
  await page.goto(`/pcHtmlPage?link=${encodeURIComponent(own)}`);
  const frame = page.locator(PAGE_FRAME);
  await expect(frame).toHaveAttribute('src', own);
  // Here allow-same-origin must be absent. Together with allow-scripts it would let a page from
  // the app's own origin read the app's storage.
  expect(((await frame.getAttribute('sandbox')) ?? '').split(' ').sort()).toEqual([
    'allow-forms',
    'allow-scripts',
  ]);
  const handle = await frame.elementHandle();
  const inner = await handle?.contentFrame();
  if (!inner) throw new Error('no frame');
  // The frame's document has to be loaded first, or the script below could run in the one it
  // replaces.
  await inner.waitForLoadState();
  // Keeps three outcomes apart: the stored value, "nothing" when storage opens but lacks the
  // entry, and "refused" when access throws, as it does in an opaque origin. Only the last one
  // passes.
  const read = await inner.evaluate(() => {
    try {
      return window.localStorage.getItem('useInfo') ?? 'nothing';
    } catch {
      return 'refused';
    }
  });
  expect(read).toBe('refused');
  expect(page.url()).toContain('/pcHtmlPage');
});

test('bad answers: HTML and a time-out end with no items and no footer, the history kept', async ({
  page,
}) => {
  await openSearch(page);
  // Good results are drawn first, so that an empty list after the fault shows the old items were
  // cleared.
  await submit(page, FOUR_PAGES);
  await expect(resultItems(page).first()).toBeVisible();

  await setFault(SEARCH_PATH, 'html');
  // The steps of submit are written out here because it parses the answer as JSON, which an HTML
  // body would make throw.
  const html = page.waitForResponse(isSearch('城市'));
  await input(page).fill('城市');
  await input(page).press('Enter');
  await html;
  await expect(resultItems(page)).toHaveCount(0);
  await expect(results(page).getByText('没有更多内容了')).toHaveCount(0);
  await expect(results(page).getByTestId('pagedList-loading')).toHaveCount(0);

  await setFault(SEARCH_PATH, 'delay');
  await input(page).fill('公园');
  await input(page).press('Enter');
  // The message comes only when the app gives up waiting, so this check is allowed 15 seconds.
  await expect(page.getByText('请求超时', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(resultItems(page)).toHaveCount(0);
  const stored = await readStoredAfterWrites<HistoryEntry[]>(page, 'searchStorage');
  // Both failed searches are in the history too, newest first: a word is kept whether or not its
  // answer was usable.
  expect(stored?.map((entry) => entry.name)).toEqual(['公园', '城市', FOUR_PAGES]);

  // A word without hits says so.
  await setFault(SEARCH_PATH, 'off');
  // The portal answers with JSON again, so submit works. The footer tells an answer without hits
  // from a failed one, which showed neither items nor footer.
  await submit(page, 'zzqqxx');
  await expect(results(page).getByText('没有更多内容了')).toBeVisible();
  await expect(resultItems(page)).toHaveCount(0);
});
