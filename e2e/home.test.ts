/*
 * Drives the home screen in a browser and checks its tabs, pager, paged lists, carousel, column
 * picker and failure states. A typical test attaches a recorder with watchLists, opens the app,
 * acts on it, and then compares the recorded page numbers of a channel with an exact list. The
 * recorder has to be attached before the page loads, or the first request would be missed.
 * Response waits are likewise created before the click or navigation that triggers them, and
 * faults are set before the request they should affect. Expected titles and links are read from
 * the servers' answers, so the tests do not depend on fixed news texts.
 */
import type { Page } from '@playwright/test';

import { isList, listItems, listsAsked, watchLists, type ListRequest } from './columns';
import {
  artifact,
  columnAtRest,
  expect,
  picturesDrawn,
  pressGuarded,
  resetFaults,
  setFault,
  settled,
  test,
  openWithFirstNews,
} from './fixtures';

// Fault switches live in the shared servers: every test starts and ends without any.
test.beforeEach(resetFaults);
test.afterEach(resetFaults);

/**
 * Requests name a column by these ids, the page by its position: NEWS is drawn in menuH0,
 * DEPARTMENTS in menuH1, NOTICES in menuH3 and INTERVIEWS in menuH5. A test that waits for one id
 * has to look in the matching list.
 */
const NEWS = 60474; // 政务要闻
const DEPARTMENTS = 60475; // 部门动态, three pages
const NOTICES = 60482; // 通知公告
const INTERVIEWS = 85311; // 在线访谈, no documents

/**
 * Keeps the order and the duplicates of the requests, so comparing with [1] also proves that
 * nothing was asked twice: a repeated first page would give [1, 1].
 */
const pages = (seen: ListRequest[], channelid: number) =>
  seen.filter((request) => request.channelid === channelid).map((request) => request.pageNum);

/** The column picker's button, press-guarded for a second after each press. */
const openPicker = (page: Page) =>
  pressGuarded(page, '所有栏目', page.getByRole('button', { name: '所有栏目' }));
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const list = (page: Page, sortId: string) => page.getByTestId(`newsList-${sortId}`);
const carousel = (page: Page, title: string) =>
  page.getByTestId('carousel').getByRole('button', { name: title, exact: true });
/**
 * Matches by title text, which need not be unique in a list; callers add first() because an
 * assertion on several matches would fail.
 */
const item = (page: Page, sortId: string, title: string) =>
  list(page, sortId)
    .getByTestId('newsItem')
    .filter({ has: page.getByText(title, { exact: true }) });

/** Opens the app and waits for the first column's first page; hands back its items. */
async function openHome(page: Page) {
  // Created before the app is opened: a response that arrives before anyone waits for it cannot be
  // caught afterwards.
  const feed = page.waitForResponse((r) => r.url().includes('/fzlm_65304/app/index.json'));
  const items = await openWithFirstNews(page);
  // The catch covers only reading the body. A feed that is not JSON gives no slides and the test
  // goes on with the news items, while a feed that is never answered still fails at the wait.
  const slides = await (
    await feed
  )
    .json()
    .then((answer: { tpxw: { title: string }[] }) => answer.tpxw)
    .catch(() => []);
  await expect(item(page, 'menuH0', items[0].title).first()).toBeVisible();
  return { items, slides };
}

/**
 * Scrolls a list to its end the way a reader does, a little back and on again,
 * until `done` holds: the list reports its end at most once per 500 ms and once
 * per content length.
 */
async function scrollToEnd(page: Page, sortId: string, done: () => boolean | Promise<boolean>) {
  // The box below is a snapshot of numbers, so the list has to have stopped moving before it is
  // measured.
  await columnAtRest(page, sortId);
  const box = await list(page, sortId).boundingBox();
  if (box === null) throw new Error('list not drawn');
  // Wheel events go to whatever lies under the pointer, so it is parked in the middle of the list
  // before any round.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A round more each time the poll finds the page not asked for yet.
  await expect
    .poll(
      async () => {
        // Asked before the round so that nothing is scrolled once the goal is reached, and again
        // after it so that a request caused by this round counts at once.
        if (await done()) return true;
        await wheelRound(page);
        return done();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

async function wheelRound(page: Page) {
  // The step up leaves the end, so that the 6 × 3000 = 18000 pixels down arrive there anew; a list
  // already resting at its end would not move and would report nothing.
  await page.mouse.wheel(0, -400);
  await settled(page);
  for (let step = 0; step < 6; step += 1) await page.mouse.wheel(0, 3000);
  await settled(page);
}

test('first start shows the carousel, the tabs and the first column', async ({
  page,
  pageErrors,
}) => {
  const seen = watchLists(page);
  const { items, slides } = await openHome(page);

  for (const name of ['政务要闻', '部门动态', '县区动态', '通知公告', '政策法规', '在线访谈']) {
    await expect(tab(page, name)).toBeVisible();
  }
  // Counts zero elements, which is stricter than hidden: this tab must not be in the page at all.
  await expect(tab(page, '市长信箱')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '搜索' })).toBeVisible();
  await expect(page.getByRole('button', { name: '所有栏目' })).toBeVisible();
  // slides are the first three feed items, the third first
  await expect(carousel(page, slides[2].title)).toBeVisible();
  await expect(item(page, 'menuH0', items[1].title).first()).toBeVisible();
  await picturesDrawn(page);
  await page.screenshot({ path: artifact('home-first-start') });

  // The array has a single entry, so this also proves that the other columns are not loaded ahead
  // at the start: one request, page 1, 30 items.
  expect(await listsAsked(page, seen)).toEqual([
    expect.objectContaining({
      channelid: NEWS,
      pageNum: 1,
      pageSize: 30,
      url: expect.stringMatching(/\/xwdt\/zwyw\/$/),
    }),
  ]);
  // (a missing favicon is the browser's business, not the app's)
  expect(pageErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
});

test('the carousel loops back from the first slide to the third', async ({ page }) => {
  const { slides } = await openHome(page);
  const current = carousel(page, slides[2].title);
  // These numbers stay valid after the slide has moved away, and both drags below are measured
  // from them.
  const box = await current.boundingBox();
  if (box === null) throw new Error('carousel not drawn');
  const y = box.y + box.height / 2;

  // drag right: back from the first slide to the last, which is feed item 1
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  // Moves in steps of 20 from 60 to 260, 200 pixels to the right, so that the page sees a
  // continuous drag and not one jump.
  for (let x = 60; x <= 260; x += 20) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  await expect(carousel(page, slides[0].title)).toBeVisible();
  // a drag is not a tap: the release has been handled once the slide moved, and no article opened
  await settled(page);
  await expect(page).toHaveURL(/\/$/);
  await page.screenshot({ path: artifact('home-carousel-looped') });

  // and on again to the first
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  // The opposite way, 220 pixels to the left, starting near the right side to have room for it.
  for (let x = 300; x >= 80; x -= 20) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  await expect(carousel(page, slides[2].title)).toBeVisible();
  // The carousel sits inside a pager that can be swiped too; the selected tab proves that neither
  // drag moved the pager as well.
  await expect(tab(page, '政务要闻')).toHaveAttribute('aria-selected', 'true');
});

test('a column is requested once, however often it becomes current', async ({ page }) => {
  const seen = watchLists(page);
  await openHome(page);

  const departments = page.waitForResponse(isList(DEPARTMENTS));
  await tab(page, '部门动态').click();
  const items = await listItems(await departments);
  await expect(item(page, 'menuH1', items[0].title).first()).toBeVisible();
  await columnAtRest(page, 'menuH1');
  await page.screenshot({ path: artifact('home-tab-departments') });

  // From here on both columns have been loaded, so each further switch has to be served from what
  // is already there.
  await tab(page, '政务要闻').click();
  await expect(tab(page, '政务要闻')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '部门动态').click();
  await expect(tab(page, '部门动态')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '政务要闻').click();
  // The column shown again is in place: a page it would ask for has been asked by then.
  await expect(tab(page, '政务要闻')).toHaveAttribute('aria-selected', 'true');
  await columnAtRest(page, 'menuH0');
  // Gives an unwanted second request time to appear; without the wait the counts below could pass
  // too early.
  await settled(page);
  const asked = await listsAsked(page, seen);
  expect(pages(asked, DEPARTMENTS)).toEqual([1]);
  expect(pages(asked, NEWS)).toEqual([1]);
});

test('swiping the pager moves to the next column and loads it', async ({ page }) => {
  const seen = watchLists(page);
  const { items } = await openHome(page);
  // The height of a news row is used so that the drag starts on the list and not on the carousel,
  // which would take it for itself.
  const row = await item(page, 'menuH0', items[3].title).first().boundingBox();
  if (row === null) throw new Error('list not drawn');
  const y = row.y + row.height / 2;
  const departments = page.waitForResponse(isList(DEPARTMENTS));
  await page.mouse.move(330, y);
  await page.mouse.down();
  for (let x = 330; x >= 150; x -= 15) await page.mouse.move(x, y);
  await page.screenshot({ path: artifact('home-swipe-halfway') });
  // The button is still down after the screenshot, so both loops form one drag: from 330 to 30,
  // 300 pixels to the left.
  for (let x = 150; x >= 30; x -= 15) await page.mouse.move(x, y);
  await page.mouse.up();
  await departments;
  await expect(tab(page, '部门动态')).toHaveAttribute('aria-selected', 'true');
  // The pager writes its column into the address, so a swipe has to change that as well as the
  // selected tab.
  await expect(page).toHaveURL(/\/\?column=menuH1$/);
  expect(pages(seen, DEPARTMENTS)).toEqual([1]);
});

test('scrolling to the end asks for the next page files, then shows there is no more', async ({
  page,
}) => {
  const seen = watchLists(page);
  await openHome(page);
  const first = page.waitForResponse(isList(DEPARTMENTS));
  await tab(page, '部门动态').click();
  await first;

  // The two calls are kept apart because page 3 can only follow once page 2 has made the list
  // longer; each one stops as soon as its page number has been recorded.
  await scrollToEnd(page, 'menuH1', () => pages(seen, DEPARTMENTS).includes(2));
  await scrollToEnd(page, 'menuH1', () => pages(seen, DEPARTMENTS).includes(3));
  await expect(list(page, 'menuH1').getByText('没有更多内容了')).toBeVisible();
  // at the last page the end asks nothing more
  for (let round = 0; round < 3; round += 1) await wheelRound(page);
  await expect(list(page, 'menuH1').getByTestId('pagedList-loading')).toHaveCount(0);
  await page.screenshot({ path: artifact('home-last-page') });

  const sent = seen.filter((request) => request.channelid === DEPARTMENTS);
  // Cutting the common path leaves the file name: page 1 is the directory itself, and page n after
  // it is index_(n-1).shtml, so page 3 gives index_2.shtml.
  expect(
    sent.map((request) => [request.pageNum, request.url.replace(/^.*\/xwdt\/bmdt\//, '')]),
  ).toEqual([
    [1, ''],
    [2, 'index_1.shtml'],
    [3, 'index_2.shtml'],
  ]);
  // Three pages of 30 rows make 90 buttons. The retry line is a button too, so one left behind
  // would make it 91.
  await expect(list(page, 'menuH1').getByRole('button')).toHaveCount(90);
});

test('a column without documents shows there is no more and is not asked again', async ({
  page,
}) => {
  const seen = watchLists(page);
  await openHome(page);
  const answer = page.waitForResponse(isList(INTERVIEWS));
  await tab(page, '在线访谈').click();
  await answer;
  await expect(list(page, 'menuH5').getByText('没有更多内容了')).toBeVisible();
  await columnAtRest(page, 'menuH5');
  await page.screenshot({ path: artifact('home-empty-column') });
  await tab(page, '政务要闻').click();
  await expect(tab(page, '政务要闻')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '在线访谈').click();
  // Current again and in place: a page it would ask for has been asked by then.
  await expect(tab(page, '在线访谈')).toHaveAttribute('aria-selected', 'true');
  await columnAtRest(page, 'menuH5');
  await settled(page);
  // An empty answer has to count as loaded. If the column judged by its number of items, coming
  // back to it would ask again and give [1, 1].
  expect(pages(seen, INTERVIEWS)).toEqual([1]);
});

test('the picker lists every column and jumps to the one tapped', async ({ page }) => {
  const seen = watchLists(page);
  await openHome(page);
  await openPicker(page);
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('所有栏目')).toBeVisible();
  await expect(sheet.getByText('我的栏目')).toBeVisible();
  await expect(sheet.getByText('点击进入栏目')).toBeVisible();
  const names = ['政务要闻', '部门动态', '县区动态', '通知公告', '政策法规', '在线访谈'];
  for (const name of names) await expect(sheet.getByRole('button', { name })).toBeVisible();
  // A ratio of 1 asks for the whole sheet inside the window, so the check waits until it has
  // finished coming in.
  await expect(sheet).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: artifact('home-picker') });

  // the current column only closes the sheet
  await sheet.getByRole('button', { name: '政务要闻' }).click();
  await expect(sheet).toHaveCount(0);
  // Neither opening the sheet nor choosing the current column may load another one; this empty
  // list is the baseline for the [1] at the end.
  expect(pages(seen, NOTICES)).toEqual([]);

  await openPicker(page);
  const notices = page.waitForResponse(isList(NOTICES));
  await page.getByRole('dialog').getByRole('button', { name: '通知公告' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const items = await listItems(await notices);
  await expect(tab(page, '通知公告')).toHaveAttribute('aria-selected', 'true');
  await expect(item(page, 'menuH3', items[0].title).first()).toBeVisible();
  await page.screenshot({ path: artifact('home-picker-notices') });

  // the sheet's close button
  await openPicker(page);
  await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Still the one request from the jump: reopening the sheet and closing it by its button loads
  // nothing.
  expect(pages(seen, NOTICES)).toEqual([1]);
});

test('without the app server the error page shows, and "刷新" brings the lists back', async ({
  page,
}) => {
  await setFault('doc/list', 'drop');
  await page.goto('/');
  await expect(page.getByText('服务器开小差了...')).toBeVisible();
  await expect(page.getByText('网络请求失败')).toBeVisible();
  // The error page takes the place of the whole pager, so the tabs are gone and not merely
  // covered.
  await expect(tab(page, '政务要闻')).toHaveCount(0);
  await page.screenshot({ path: artifact('home-error-page') });

  // The fault has to be lifted before the button is pressed, or the refresh would run into it
  // again.
  await resetFaults();
  const first = page.waitForResponse(isList(NEWS));
  await page.getByRole('button', { name: '刷新' }).click();
  const items = await listItems(await first);
  await expect(item(page, 'menuH0', items[0].title).first()).toBeVisible();
  await expect(page.getByText('服务器开小差了...')).toHaveCount(0);
  await page.screenshot({ path: artifact('home-error-refreshed') });
});

// A dropped connection replaces the pager by the error page; a wrong body, a server error or a
// time-out must leave the tabs in place, because the other columns can still be used.
test.describe('answers that are not a lost connection keep the pager', () => {
  for (const mode of ['html', 'error500'] as const) {
    test(`a first page answered with ${mode}`, async ({ page }) => {
      await setFault('doc/list', mode);
      const answer = page.waitForResponse(isList(NEWS));
      await page.goto('/');
      await answer;
      await expect(tab(page, '政务要闻')).toBeVisible();
      // The answer has been taken once the column offers its retry line.
      await expect(
        list(page, 'menuH0').getByRole('button', { name: '加载失败，点击重试' }),
      ).toBeVisible();
      await expect(page.getByText('服务器开小差了...')).toHaveCount(0);
      // A failed page must not be mistaken for the end of the list, or the reader would be told
      // there is nothing more instead of being offered a retry.
      await expect(list(page, 'menuH0').getByText('没有更多内容了')).toHaveCount(0);
    });
  }

  test('a time-out shows its toast and no error page', async ({ page }) => {
    // Triples the time allowed for the test, since the app's own time-out has to run out before
    // there is anything to see.
    test.slow();
    await setFault('doc/list', 'delay');
    await page.goto('/');
    await expect(page.getByText('请求超时')).toBeVisible({ timeout: 8000 });
    await expect(tab(page, '政务要闻')).toBeVisible();
    await expect(page.getByText('服务器开小差了...')).toHaveCount(0);
    await page.screenshot({ path: artifact('home-timeout') });
  });

  test('a failed carousel feed leaves the list usable', async ({ page }) => {
    await setFault('/fzlm_65304/app/index.json', 'html');
    // Works despite the broken feed because openHome turns the unreadable body into an empty slide
    // list; only the items are used here.
    const { items } = await openHome(page);
    await expect(item(page, 'menuH0', items[5].title).first()).toBeVisible();
    await expect(page.getByText('服务器开小差了...')).toHaveCount(0);
  });
});

test('a tap on an item opens its article, once', async ({ page }) => {
  const { items } = await openHome(page);
  // a double tap opens one article: one step back is home again
  await item(page, 'menuH0', items[2].title).first().dblclick();
  await expect(page).toHaveURL(/\/details\?/);
  // searchParams.get decodes the value, so it can be compared directly with the link from the list
  // answer.
  expect(new URL(page.url()).searchParams.get('link')).toBe(items[2].link);
  await expect(page.frameLocator('iframe[title="article"]').locator('.content')).toBeVisible();
  await page.screenshot({ path: artifact('home-opened-details') });
  // Had the double click opened two articles, one step back would land on the first of them and
  // the address would still contain details.
  await page.goBack();
  await expect(page).not.toHaveURL(/details/);
  await expect(item(page, 'menuH0', items[2].title).first()).toBeVisible();
});
