/*
 * Operates the app by keyboard alone at the points under test and checks where the focus lands.
 * The usual pattern is to open a screen, press keys, and compare the focused element, read back as
 * a "role:name" string, with the expected stop. Tab lists are covered in two places, the column
 * tabs and the bottom bar, and both have to behave as a single Tab stop with arrows that wrap
 * around. Key presses act on the current focus, so the order of the presses within a test matters.
 */
import type { Page } from '@playwright/test';

import { artifact, boxAtRest, expect, test } from './fixtures';
import { signInHere } from './signIn';

const ARTICLE_FRAME = 'iframe[title="article"]';
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const rows = (page: Page, sortId: string) =>
  page.getByTestId(`newsList-${sortId}`).getByTestId('newsItem');

/** The focused element's role and name, as a screen reader would announce it. */
function focused(page: Page): Promise<string> {
  // The function runs inside the page and cannot use variables of the test. An explicit role wins
  // over the tag name and aria-label over the text, so a plain button without a role still reads
  // "button:…". Text is cut to 12 characters, which an expectation for a longer name has to allow
  // for; no focus at all reads "body".
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (node === null || node === document.body) return 'body';
    const name = node.getAttribute('aria-label') ?? node.textContent?.trim().slice(0, 12) ?? '';
    return `${node.getAttribute('role') ?? node.tagName.toLowerCase()}:${name}`;
  });
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  // Keys pressed before the rows are drawn would meet a page with fewer stops, so the first row is
  // awaited.
  await expect(rows(page, 'menuH0').first()).toBeVisible();
}

test('the first Tab on 首页 shows a skip link; it leads past the header and tabs to the list', async ({
  page,
}) => {
  await openHome(page);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('link:跳到列表');
  const link = page.getByRole('link', { name: '跳到列表', exact: true });
  await expect(link).toBeInViewport();
  const box = await link.boundingBox();
  // A missing box counts as height 0 and fails here, instead of throwing on null.
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: artifact('keyboard-skip-link') });

  // Enter only moves the starting point; the Tab after it shows where the link has led, since the
  // next stop must lie inside the list.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  // The first stop inside the list: its carousel, then its rows.
  const inList = await page.evaluate(
    () =>
      document.querySelector('[data-testid="newsList-menuH0"]')?.contains(document.activeElement) ??
      false,
  );
  expect(inList).toBe(true);
  // Out of sight again once it has lost the focus.
  await expect.poll(async () => (await link.boundingBox())?.width ?? 0).toBeLessThanOrEqual(1);
  // The link stays in the page, shrunk to at most one pixel and transparent. Removing it would
  // take away the first Tab stop.
  await expect(link).toHaveCSS('opacity', '0');
});

test('the column tabs are one Tab stop; arrows, Home and End move along them, Enter opens one', async ({
  page,
}) => {
  await openHome(page);
  await tab(page, '政务要闻').focus();
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('tab:部门动态');
  // Moving the focus chooses nothing yet.
  await expect(tab(page, '政务要闻')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('End');
  // The last label is read from the page, so the test does not depend on which column comes last.
  const last = await page
    .getByRole('tablist')
    .first()
    .getByRole('tab')
    .last()
    .getAttribute('aria-label');
  expect(await focused(page)).toBe(`tab:${last}`);
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('tab:政务要闻');
  // Traced from the first tab: left wraps to the last, Home returns to the first, right goes to
  // the second, and Enter opens that one, 部门动态.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(tab(page, '部门动态')).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page, 'menuH1').first()).toBeVisible();

  // One stop: Tab leaves the list for the button after it; Shift+Tab comes back to the chosen tab.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('button:所有栏目');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('tab:部门动态');
});

test('the bottom bar is one Tab stop; the arrows move along it and Enter opens a tab', async ({
  page,
}) => {
  await openHome(page);
  await tab(page, '首页').focus();
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('tab:政务公开');
  await page.keyboard.press('End');
  expect(await focused(page)).toBe('tab:我的');
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('tab:首页');
  // Left from the first tab wraps to the last, 我的, so Enter has to open /Mine.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/Mine$/);
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  // Only the tab with tabindex 0 can be reached by Tab. The anchored pattern keeps the column
  // tabs, which share the role, out of the count.
  const stops = await page
    .getByRole('tab')
    .filter({ hasText: /^(首页|政务公开|我的)$/ })
    .evaluateAll((tabs) => tabs.filter((node) => node.getAttribute('tabindex') === '0').length);
  expect(stops).toBe(1);
});

test('the search box has the focus when the search screen opens', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByTestId('searchInput')).toBeFocused();
  // Typed at the keyboard and not into a locator, so the text arrives only if the box really holds
  // the focus.
  await page.keyboard.type('规划');
  await expect(page.getByTestId('searchInput')).toHaveValue('规划');
});

test('the comment box has the focus when its sheet opens, counts to 500 and takes no more', async ({
  page,
}) => {
  await openHome(page);
  await rows(page, 'menuH0').nth(2).click();
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.content')).toBeVisible();
  // The first press leads to signing in; the same button is pressed again afterwards to open the
  // comment sheet.
  await page.getByRole('button', { name: '我来说两句', exact: true }).click();
  await signInHere(page);
  await page.getByRole('button', { name: '我来说两句', exact: true }).click();
  const box = page.getByTestId('comment-input');
  await expect(box).toBeFocused();
  const count = page.getByTestId('comment-count');
  await expect(count).toHaveText('0/500');
  await page.keyboard.type('评论');
  await expect(count).toHaveText('2/500');
  // Replaces the two characters typed before, so the counter goes from 2/500 to 500/500 and the
  // other 100 of the 600 are dropped.
  await box.fill('长'.repeat(600));
  expect(await box.inputValue()).toHaveLength(500);
  await expect(count).toHaveText('500/500');
  await expect(page.getByTestId('comment-sheet')).toBeInViewport({ ratio: 1 });
  await boxAtRest(page.getByTestId('comment-sheet'));
  await page.screenshot({ path: artifact('keyboard-comment-count') });
});

test('Enter on a terms link of the login screen opens its page', async ({ page, context }) => {
  await page.goto('/login');
  await page.getByRole('link', { name: '隐私政策', exact: true }).focus();
  // The link opens a new browser page, and the wait for it has to exist before Enter is pressed or
  // the event could be missed.
  const opened = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  const terms = await opened;
  await terms.waitForLoadState();
  expect(terms.url()).toContain('/privacy/');
});
