/*
 * Drives the government-affairs screen in a browser and checks both what it draws and which list
 * requests it sends. Tests that count requests start a log with `watchLists` before the app opens.
 * `openGov` then empties that log once the home news is in, so later comparisons cover just the
 * government-affairs steps and what follows them. Responses are awaited by promises made before
 * the click that causes them, since a quick answer could otherwise be missed. The fault switches
 * live on the server and outlast a page, hence the reset on both sides of each test.
 */
import type { Locator, Page, Response } from '@playwright/test';

import { isList, listItems, watchLists, type ListRequest } from './columns';
import {
  artifact,
  columnAtRest,
  expect,
  picturesDrawn,
  resetFaults,
  setFault,
  settled,
  test,
  openWithFirstNews,
} from './fixtures';

test.beforeEach(resetFaults);
test.afterEach(resetFaults);

const DOCUMENTS = 60495; // 政府文件
const LAWS = 60502; // 法律法规, also the home column 政策法规
const PERSONNEL = 60507; // 人事信息

/**
 * Tab label and sort id, the latter completing the list's test id, as in `newsList-menu0`. Order
 * matters: the first test expects the first three tabs to be visible without scrolling the tab
 * bar.
 */
const CATEGORIES = [
  ['政府文件', 'menu0'],
  ['政策解读', 'menu1'],
  ['政府会议', 'menu2'],
  ['政府公报', 'menu3'],
  ['人事信息', 'menu4'],
  ['工作报告', 'menu5'],
  ['规划计划', 'menu6'],
  ['法律法规', 'menu7'],
  ['提案答复', 'menu8'],
] as const;

/**
 * Needs an answer with at least one item: on an empty list the index gives undefined and reading
 * `title` throws. That rules out a column without documents, such as "提案答复".
 */
async function firstTitle(response: Response): Promise<string> {
  return (await listItems(response))[0].title;
}

/**
 * Cuts each request to a channel and page pair, so one `toEqual` checks order, number and repeats
 * at once: a second ask for page 1 of 60495 would show as an extra [60495, 1].
 */
const channels = (seen: ListRequest[]) =>
  seen.map((request) => [request.channelid, request.pageNum]);
const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Scope for lookups on this screen, because the home screen has tabs and lists of its own.
 */
const gov = (page: Page) => page.getByTestId('columnScreen-gAffairsOpen');
const tab = (page: Page, name: string) => gov(page).getByRole('tab', { name, exact: true });
const list = (page: Page, sortId: string) => page.getByTestId(`newsList-${sortId}`);
/**
 * `hasText` matches part of a row's text, so several rows can fit one title; `first()` keeps the
 * strict locator from failing then.
 */
const row = (scope: Locator, title: string) =>
  scope.getByTestId('newsItem').filter({ hasText: title }).first();

/** Opens the app, waits for the home tab's first page, then opens the government-affairs tab. */
async function openGov(page: Page, seen: ListRequest[]) {
  await openWithFirstNews(page);
  // Emptied in place: the request listener and the calling test hold this same array, and a new
  // one would leave them with the old entries.
  seen.length = 0;
  const documents = page.waitForResponse(isList(DOCUMENTS));
  await bottomTab(page, '政务公开').click();
  const title = await firstTitle(await documents);
  await expect(row(list(page, 'menu0'), title)).toBeVisible();
  return title;
}

/** Drags a list down from its top, as a reader pulls it to refresh. */
async function pull(page: Page, sortId: string) {
  const box = await list(page, sortId).boundingBox();
  if (box === null) throw new Error('list not drawn');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Goes from 20 to 260 px below the list's top in steps of 20, a drag of 240 px the page sees as
  // a movement and not as one jump.
  for (let y = 20; y <= 260; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

test('the tab asks for page 1 of "政府文件" once and shows it; showing it again asks nothing', async ({
  page,
  pageErrors,
}) => {
  const seen = watchLists(page);
  await openGov(page, seen);
  for (const [name] of CATEGORIES.slice(0, 3)) await expect(tab(page, name)).toBeVisible();
  await expect(gov(page).getByRole('button', { name: '所有栏目' })).toBeVisible();
  await expect(gov(page).getByTestId('carousel')).toHaveCount(0);
  await picturesDrawn(page);
  await page.screenshot({ path: artifact('gov-first-show') });
  // The array must match in length too, so a second request fails here, while `objectContaining`
  // leaves the other fields of the request free.
  expect(seen).toEqual([
    expect.objectContaining({ channelid: DOCUMENTS, pageNum: 1, pageSize: 30 }),
  ]);
  expect(seen[0].url).toMatch(/\/zwgk\/jcxxgk\/wjzl\/zfwj\/$/);

  // the picker lists the nine categories, four to a row
  await gov(page).getByRole('button', { name: '所有栏目' }).click();
  const sheet = page.getByRole('dialog');
  for (const [name] of CATEGORIES) await expect(sheet.getByRole('button', { name })).toBeVisible();
  // Counts rows by distinct top edges, rounded so that fractions of a pixel don't split one. Nine
  // buttons, four to a row, make 4 + 4 + 1, so three values.
  const rows = new Set<number>();
  for (const [name] of CATEGORIES) {
    rows.add(Math.round((await sheet.getByRole('button', { name }).boundingBox())?.y ?? -1));
  }
  expect(rows.size).toBe(3);
  await expect(sheet).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: artifact('gov-picker') });
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  await bottomTab(page, '首页').click();
  await expect(page.getByTestId('newsList-menuH0')).toBeVisible();
  await bottomTab(page, '政务公开').click();
  await expect(list(page, 'menu0')).toBeVisible();
  // Shown again and drawn: a page it would ask for has been asked by then.
  await expect(list(page, 'menu0').getByTestId('newsItem').first()).toBeInViewport();
  await settled(page);
  expect(channels(seen)).toEqual([[DOCUMENTS, 1]]);
  // The browser logs a console error for each resource that fails to load, and `pageErrors`
  // collects those as well; they are left out and anything else still fails the test.
  expect(pageErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
});

test('"法律法规" asks for channel 60502 and keeps its own entry beside the home column', async ({
  page,
}) => {
  const seen = watchLists(page);
  await openGov(page, seen);
  const laws = page.waitForResponse(isList(LAWS));
  await tab(page, '法律法规').click();
  const title = await firstTitle(await laws);
  await expect(tab(page, '法律法规')).toHaveAttribute('aria-selected', 'true');
  await expect(row(list(page, 'menu7'), title)).toBeVisible();
  await columnAtRest(page, 'menu7');
  await page.screenshot({ path: artifact('gov-laws') });
  expect(seen.at(-1)?.url).toMatch(/\/zwgk\/jcxxgk\/wjzl\/zcfg\/$/);

  // the home column of the same channel has an entry of its own, loaded on its own
  await bottomTab(page, '首页').click();
  const policy = page.waitForResponse(isList(LAWS));
  await page
    .getByTestId('columnScreen-home')
    .getByRole('tab', { name: '政策法规', exact: true })
    .click();
  await policy;
  await expect(row(list(page, 'menuH4'), title)).toBeVisible();
  // The repeated pair is the point: the home column sent its own request although the same channel
  // had just been loaded here.
  expect(channels(seen)).toEqual([
    [DOCUMENTS, 1],
    [LAWS, 1],
    [LAWS, 1],
  ]);
});

test('no category shows a carousel; each asks for its first page once', async ({ page }) => {
  const seen = watchLists(page);
  await openGov(page, seen);
  for (const [name, sortId] of CATEGORIES) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(list(page, sortId)).toBeVisible();
    await expect(list(page, sortId).getByTestId('carousel')).toHaveCount(0);
  }
  // "提案答复" has no documents
  await expect(list(page, 'menu8').getByText('没有更多内容了')).toBeVisible();
  await columnAtRest(page, 'menu8');
  await settled(page);
  await page.screenshot({ path: artifact('gov-last-category') });
  // Together these three checks prove one request per category: nine different channels, page 1
  // throughout, nine requests in all. The first of them was sent by `openGov`, so the loop's click
  // on "政府文件" must add none.
  expect(new Set(seen.map((request) => request.channelid)).size).toBe(CATEGORIES.length);
  expect(seen.every((request) => request.pageNum === 1)).toBe(true);
  expect(seen).toHaveLength(CATEGORIES.length);
  await expect(gov(page).getByTestId('carousel')).toHaveCount(0);
});

test('a refused refresh of "人事信息" shows the error page; "刷新" retries "人事信息"', async ({
  page,
}) => {
  const seen = watchLists(page);
  await openGov(page, seen);
  const personnel = page.waitForResponse(isList(PERSONNEL));
  await tab(page, '人事信息').click();
  const title = await firstTitle(await personnel);
  await expect(row(list(page, 'menu4'), title)).toBeVisible();
  await columnAtRest(page, 'menu4');

  await setFault('doc/list', 'drop');
  await pull(page, 'menu4');
  await expect(gov(page).getByText('服务器开小差了...')).toBeVisible();
  await expect(page.getByText('网络请求失败')).toBeVisible();
  // The error page takes the place of the whole pager, tabs included.
  await expect(tab(page, '人事信息')).toHaveCount(0);
  await page.screenshot({ path: artifact('gov-refresh-refused') });
  // the pull does not open the row it ended on
  await expect(page).toHaveURL(/\/GovernmentAffairsOpen(\?column=\w+)?$/);

  await resetFaults();
  const retried = page.waitForResponse(isList(PERSONNEL));
  await gov(page).getByRole('button', { name: '刷新' }).click();
  await retried;
  await expect(row(list(page, 'menu4'), title)).toBeVisible();
  await expect(tab(page, '人事信息')).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: artifact('gov-refresh-retried') });
  // The three personnel entries are the first load, the refused pull and the retry. A refused
  // request counts too, as the log records asking, not answers.
  expect(channels(seen)).toEqual([
    [DOCUMENTS, 1],
    [PERSONNEL, 1],
    [PERSONNEL, 1],
    [PERSONNEL, 1],
  ]);
});

test.describe('answers that are not a lost connection keep the pager', () => {
  for (const mode of ['html', 'error500'] as const) {
    test(`a first page answered with ${mode}`, async ({ page }) => {
      await page.goto('/');
      await setFault('doc/list', mode);
      const answer = page.waitForResponse(isList(DOCUMENTS));
      await bottomTab(page, '政务公开').click();
      await answer;
      await expect(tab(page, '政府文件')).toBeVisible();
      // The answer has been taken once the column offers its retry line.
      await expect(
        list(page, 'menu0').getByRole('button', { name: '加载失败，点击重试' }),
      ).toBeVisible();
      await expect(gov(page).getByText('服务器开小差了...')).toHaveCount(0);
      // A failed first page must not pass for an empty column, which would show this end line.
      await expect(list(page, 'menu0').getByText('没有更多内容了')).toHaveCount(0);
    });
  }

  test('a refused first load shows the error page; "刷新" loads "政府文件"', async ({ page }) => {
    await page.goto('/');
    await setFault('doc/list', 'drop');
    await bottomTab(page, '政务公开').click();
    // Waits for the error page instead of a response, as a lost connection brings none.
    await expect(gov(page).getByText('服务器开小差了...')).toBeVisible();
    await resetFaults();
    const documents = page.waitForResponse(isList(DOCUMENTS));
    await gov(page).getByRole('button', { name: '刷新' }).click();
    const title = await firstTitle(await documents);
    await expect(row(list(page, 'menu0'), title)).toBeVisible();
  });
});

test('scrolling "政府文件" to its end asks for page 2 at index_1.shtml; a row opens its article', async ({
  page,
}) => {
  const seen = watchLists(page);
  await openGov(page, seen);
  const box = await list(page, 'menu0').boundingBox();
  if (box === null) throw new Error('list not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A round more each time the poll finds page 2 not asked for yet.
  await expect
    .poll(
      async () => {
        if (seen.length >= 2) return true;
        // A list already at its end does not move under a downward wheel, so each round first
        // backs up a little and then runs down into the end again.
        await page.mouse.wheel(0, -400);
        await settled(page);
        for (let step = 0; step < 6; step += 1) await page.mouse.wheel(0, 3000);
        await settled(page);
        return seen.length >= 2;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  expect(seen[1]).toMatchObject({ channelid: DOCUMENTS, pageNum: 2 });
  // The address counts from behind: page 1 is the bare folder, page 2 is index_1.
  expect(seen[1].url).toMatch(/\/zfwj\/index_1\.shtml$/);

  const rows = list(page, 'menu0').getByTestId('newsItem');
  // A list left at its end goes on to page 3 when the load-more gap is over.
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(60);
  // Index 40 is the 41st row, past the 30 of page 1, so the opened article comes from an appended
  // page.
  await rows.nth(40).click();
  await expect(page).toHaveURL(/\/details\?/);
});
