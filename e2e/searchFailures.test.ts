/*
 * Drives the search screen in a real page and checks what its results area shows when a search
 * fails, is refused or is sent again. The tests enter through openSearch, which can plant a
 * history first, and then send a word either with submit or by tapping a history chip. A fault set
 * on the search path stays until it is set to 'off', so the retry tests clear it before they tap.
 * The wait for an answer starts before the tap that causes it, since an answer that came first
 * would be missed.
 */
import type { Page, Response } from '@playwright/test';

import {
  artifact,
  expect,
  portalUrl,
  pressGuarded,
  setFault,
  settled,
  test,
  type FaultMode,
} from './fixtures';

const SEARCH_PATH = '/igs/front/search.jhtml';
const RETRY_TEXT = '加载失败，点击重试';
const TOO_LONG_TEXT = '检索词不能超过100个字';

const input = (page: Page) => page.getByTestId('searchInput');
const results = (page: Page) => page.getByTestId('searchResults');
const resultItems = (page: Page) => results(page).getByTestId('searchResult');
const retryLine = (page: Page) => results(page).getByTestId('pagedList-retry');
const chips = (page: Page) => page.getByTestId('historyChip');

/**
 * Compares only the start of the address, so a search for any word and any page number matches.
 */
function isSearch(response: Response): boolean {
  return response.url().startsWith(`${portalUrl}${SEARCH_PATH}`);
}

async function openSearch(page: Page, history?: { name: string; id: number }[]): Promise<void> {
  await page.goto('/');
  if (history !== undefined) {
    // Storage belongs to an origin, so the app's page has to be open before the list can be
    // written.
    await page.evaluate(
      (list) => localStorage.setItem('searchStorage', JSON.stringify(list)),
      history,
    );
    // The app had already started when the list was written; loading again lets it start with the
    // list in place.
    await page.reload();
  }
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByText('搜索历史', { exact: true })).toBeVisible();
}

async function submit(page: Page, word: string): Promise<void> {
  await input(page).fill(word);
  await input(page).press('Enter');
}

for (const mode of ['drop', 'error500', 'html'] as FaultMode[]) {
  test(`a search the portal answers with "${mode}" says so in the results, and a tap asks again`, async ({
    page,
  }) => {
    await openSearch(page);
    // Set only after the screen is open, so that the fault meets the submitted search.
    await setFault(SEARCH_PATH, mode);
    await submit(page, '规划');
    await expect(retryLine(page)).toHaveText(RETRY_TEXT);
    await expect(resultItems(page)).toHaveCount(0);
    // The three modes would write the same picture file, so one of them takes it.
    if (mode === 'drop') await page.screenshot({ path: artifact('search-failed') });

    await setFault(SEARCH_PATH, 'off');
    const again = page.waitForResponse(isSearch);
    await pressGuarded(page, 'retry', retryLine(page));
    // Nothing had loaded, so the retry has to ask for the first page again.
    expect(new URL((await again).url()).searchParams.get('pageNumber')).toBe('1');
    await expect(resultItems(page).first()).toBeVisible();
    await expect(retryLine(page)).toHaveCount(0);
  });
}

test('a failed further page offers the retry under the rows it keeps, which asks for that page', async ({
  page,
}) => {
  await openSearch(page);
  await submit(page, '规划');
  await expect(resultItems(page)).toHaveCount(10);
  // The first ten rows are in by now, so the fault can only hit a later page.
  await setFault(SEARCH_PATH, 'error500');
  const box = await results(page).boundingBox();
  if (box === null) throw new Error('results not drawn');
  // Wheel events go to what lies under the pointer, so it is put in the middle of the results.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A round more each time the poll finds the retry line not there yet.
  await expect
    .poll(
      async () => {
        if (await retryLine(page).isVisible()) return true;
        // A list already at its end has no distance left to scroll, so it goes up a little before
        // the long way down.
        await page.mouse.wheel(0, -300);
        await settled(page);
        for (let step = 0; step < 4; step += 1) await page.mouse.wheel(0, 3000);
        await settled(page);
        return retryLine(page).isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await expect(retryLine(page)).toHaveText(RETRY_TEXT);
  await expect(resultItems(page)).toHaveCount(10);

  await setFault(SEARCH_PATH, 'off');
  const again = page.waitForResponse(isSearch);
  await pressGuarded(page, 'retry', retryLine(page));
  expect(new URL((await again).url()).searchParams.get('pageNumber')).toBe('2');
  // The ten kept rows and the ten of page 2; a retry that started over would not reach 20.
  await expect(resultItems(page)).toHaveCount(20);
});

test('the box takes 100 characters; a longer word kept from before shows the portal own message', async ({
  page,
}) => {
  // One character over the limit the message names.
  const long = '长'.repeat(101);
  await openSearch(page, [{ name: long, id: 0 }]);
  await input(page).fill('字'.repeat(120));
  // Spreading the string counts whole characters rather than UTF-16 units: 120 went in, 100 stay.
  expect([...(await input(page).inputValue())]).toHaveLength(100);
  await input(page).fill('');

  // The history chip of a word saved before the box had its limit.
  const refused = page.waitForResponse(isSearch);
  await pressGuarded(page, 'chip', chips(page).first());
  expect(((await (await refused).json()) as { msg: string }).msg).toBe(TOO_LONG_TEXT);
  // The portal's own message stands in the line that otherwise holds the general retry text.
  await expect(retryLine(page)).toHaveText(TOO_LONG_TEXT);
  await page.screenshot({ path: artifact('search-too-long') });
});

test('a 60-character word makes a chip that ends in an ellipsis inside the window', async ({
  page,
}) => {
  // Eight characters repeated eight times make 64, cut to 60.
  const word = '城市规划建设管理'.repeat(8).slice(0, 60);
  await openSearch(page, [
    { name: word, id: 0 },
    { name: '教育', id: 1 },
  ]);
  const chip = chips(page).first();
  await expect(chip).toHaveAccessibleName(word);
  // Without a known window size the width is 0, so the check of the right edge fails instead of
  // passing unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  const box = await chip.boundingBox();
  if (box === null) throw new Error('chip not drawn');
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  const text = chip.getByText(word, { exact: true });
  // The style alone draws no ellipsis: the text must also be wider than its box, so both are read.
  const cut = await text.evaluate((node) => ({
    ellipsis: getComputedStyle(node).textOverflow,
    overflows: node.scrollWidth > node.clientWidth,
  }));
  expect(cut.ellipsis).toBe('ellipsis');
  expect(cut.overflows).toBe(true);
  await page.screenshot({ path: artifact('search-long-chip') });
});
