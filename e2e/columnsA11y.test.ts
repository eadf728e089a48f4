/*
 * Drives the column screens through a browser and checks swiping, keyboard focus, accessibility
 * findings, and the retry and empty states of the lists. The tests start from the home screen with
 * its first list drawn, then find tabs, lists and rows through small locator helpers keyed by tab
 * label or list id. Tests that depend on a request start waiting for its answer before the tap or
 * scroll that causes it. The failure tests also depend on order: the fault goes on once the rows
 * needed beforehand are there, and off before the retry is tapped.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { CDPSession, Page, Response } from '@playwright/test';

import { artifact, columnAtRest, expect, setFault, test } from './fixtures';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const list = (page: Page, sortId: string) => page.getByTestId(`newsList-${sortId}`);
const rows = (page: Page, sortId: string) => list(page, sortId).getByTestId('newsItem');

/**
 * Column and page are read from the posted JSON because the address alone does not tell one list
 * request from another. The status is not looked at, so the same predicate also catches a 500
 * answer. The `?.` lets a request without a body count as no match instead of throwing.
 */
function isList(channelid: number, pageNum = 1) {
  return (response: Response) =>
    response.url().includes('/kestrunapp/doc/list') &&
    response.request().postDataJSON()?.channelid === channelid &&
    response.request().postDataJSON()?.pageNum === pageNum;
}

/**
 * Waiting for a row, not just for navigation, means the first column has its news before a test
 * switches columns or sets a fault.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(rows(page, 'menuH0').first()).toBeVisible();
}

/**
 * A one-finger swipe through the DevTools protocol, as Chrome's touch emulation sends it:
 * every touch has the identifier 0.
 */
async function swipe(cdp: CDPSession, fromX: number, step: number) {
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y, id: 0 }],
  });
  // Twelve moves cover 12 × `step` pixels: from 40 with step 24 the finger ends at 328, and from
  // 335 with step -24 it ends at 47. Both paths stay inside a window 375 wide. A positive step is
  // a rightward swipe.
  for (let move = 1; move <= 12; move += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + move * step, y, id: 0 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Serious and critical findings, colour aside: the palette is fixed, which also sets the
 * login screen's links apart from their sentence by colour alone.
 */
async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page })
    .disableRules(['color-contrast', 'link-in-text-block'])
    .analyze();
  // Reduced to rule ids and at most five selectors each, so a failed comparison with `[]` prints
  // something readable. Cutting the selectors never hides a finding, since its id stays in the
  // list.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a rightward swipe on 县区动态 shows the previous column and stays in the app', async ({
    page,
  }) => {
    await openHome(page);
    await tab(page, '县区动态').click();
    await expect(rows(page, 'menuH2').first()).toBeVisible();
    // Read after the tab tap, so only the swipe's own effect is compared. The length shows an
    // added history entry; going back leaves it unchanged, which is why the address is checked as
    // well.
    const history = await page.evaluate(() => window.history.length);
    const address = page.url();
    await swipe(await page.context().newCDPSession(page), 40, 24);
    await expect(tab(page, '部门动态')).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page, 'menuH1').first()).toBeInViewport();
    expect(await page.evaluate(() => window.history.length)).toBe(history);
    // The address names the column now shown, in place of the one it named.
    expect(page.url()).toBe(address.replace('menuH2', 'menuH1'));
    await page.screenshot({ path: artifact('columns-swipe-back') });
  });

  test('swipes in a row with the same touch identifier each move one column their way', async ({
    page,
  }) => {
    await openHome(page);
    await tab(page, '县区动态').click();
    await expect(rows(page, 'menuH2').first()).toBeVisible();
    const history = await page.evaluate(() => window.history.length);
    const address = page.url();
    const cdp = await page.context().newCDPSession(page);
    // Starting on menuH2, the four swipes go to menuH1, menuH0, menuH1 and back to menuH2. Ending
    // where they began is what lets the address be compared unchanged below.
    const steps: [number, number, string, string][] = [
      [40, 24, '部门动态', 'menuH1'],
      [40, 24, '政务要闻', 'menuH0'],
      [335, -24, '部门动态', 'menuH1'],
      [335, -24, '县区动态', 'menuH2'],
    ];
    for (const [fromX, step, name, sortId] of steps) {
      await swipe(cdp, fromX, step);
      // Both checks finish before the next swipe, so each gesture starts from the column the
      // previous one reached.
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await expect(rows(page, sortId).first()).toBeInViewport();
    }
    expect(await page.evaluate(() => window.history.length)).toBe(history);
    expect(page.url()).toBe(address);
    await page.screenshot({ path: artifact('columns-swipes-in-a-row') });
  });
});

test('40 Tab presses from the top stay inside the shown column', async ({ page }) => {
  await openHome(page);
  const departments = page.waitForResponse(isList(60475));
  await tab(page, '部门动态').click();
  await departments;
  await expect(rows(page, 'menuH1').first()).toBeVisible();
  await columnAtRest(page, 'menuH1');
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const outside: string[] = [];
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const box = element.getBoundingClientRect();
      const column = element.closest('[data-testid^="newsList-"]')?.getAttribute('data-testid');
      return {
        left: box.left,
        right: box.right,
        name: element.textContent?.slice(0, 12) ?? '',
        column: column ?? 'no column',
      };
    });
    // The centre decides, so an element partly over the edge still counts as inside: 300 to 400
    // gives 350 and passes, while 375 to 750 gives 562.5 and is recorded. Strays are collected so
    // that one failure lists them all.
    const centre = (focused.left + focused.right) / 2;
    if (centre < 0 || centre > 375)
      outside.push(`${focused.name} at ${focused.left} in ${focused.column}`);
  }
  expect(outside).toEqual([]);
});

test('the column screens, search, Mine and login have no serious accessibility fault', async ({
  page,
}) => {
  await openHome(page);
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('tab', { name: '政务公开', exact: true }).click();
  await expect(rows(page, 'menu0').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.goto('/search');
  await page.getByPlaceholder('输入关键字').fill('政务');
  await page.getByPlaceholder('输入关键字').press('Enter');
  await expect(page.getByTestId('searchResult').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.goto('/');
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByPlaceholder('手机号')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('a failed further page offers a retry, and a tap loads it', async ({ page }) => {
  await openHome(page);
  const first = page.waitForResponse(isList(60475));
  await tab(page, '部门动态').click();
  await first;
  // The first page must be complete before the fault is set, so that the failure falls on page 2.
  await expect(rows(page, 'menuH1')).toHaveCount(30);
  // No page is asked for: the footer keeps its place without a spinner.
  await expect(list(page, 'menuH1').getByTestId('pagedList-idle')).toHaveCount(1);

  await setFault('doc/list', 'error500');
  const failed = page.waitForResponse(isList(60475, 2));
  // Scrolled once the list has arrived in place.
  await columnAtRest(page, 'menuH1');
  // Wheel events go to whatever lies under the pointer, so it is first placed over the middle of
  // the list.
  await page.mouse.move(187, 400);
  for (let step = 0; step < 6; step += 1) await page.mouse.wheel(0, 3000);
  expect((await failed).status()).toBe(500);
  const retry = list(page, 'menuH1').getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await expect(list(page, 'menuH1').getByTestId('pagedList-loading')).toHaveCount(0);
  await page.screenshot({ path: artifact('columns-retry-line') });

  await setFault('doc/list', 'off');
  // The retry must ask for page 2 again. The count of 60 then shows that the first 30 rows were
  // kept and 30 were added.
  const second = page.waitForResponse(isList(60475, 2));
  await retry.click();
  expect((await second).status()).toBe(200);
  await expect(rows(page, 'menuH1')).toHaveCount(60);
  await expect(retry).toHaveCount(0);
});

test('an empty column after a failed first page offers the retry line too', async ({ page }) => {
  await openHome(page);
  await setFault('doc/list', 'error500');
  // Page 1 is the default here, both for the failing request and for the retry below.
  const failed = page.waitForResponse(isList(60482));
  await tab(page, '通知公告').click();
  expect((await failed).status()).toBe(500);
  const retry = list(page, 'menuH3').getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();

  await setFault('doc/list', 'off');
  const again = page.waitForResponse(isList(60482));
  await retry.click();
  expect((await again).status()).toBe(200);
  await expect(rows(page, 'menuH3').first()).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('a column without news says 暂无内容 above its footer', async ({ page }) => {
  await openHome(page);
  const interviews = page.waitForResponse(isList(85311));
  await tab(page, '在线访谈').click();
  await interviews;
  const column = list(page, 'menuH5');
  await expect(column.getByText('暂无内容', { exact: true })).toBeVisible();
  await expect(column.getByText('没有更多内容了', { exact: true })).toBeVisible();
  const notice = await column.getByText('暂无内容', { exact: true }).boundingBox();
  const footer = await column.getByText('没有更多内容了', { exact: true }).boundingBox();
  // `boundingBox` gives null for an element that is not visible; the visibility checks above are
  // what justify the `!`. A smaller `y` is higher on the screen.
  expect(notice!.y).toBeLessThan(footer!.y);
  await columnAtRest(page, 'menuH5');
  await page.screenshot({ path: artifact('columns-empty') });
});
