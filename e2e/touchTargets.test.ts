/*
 * Measures controls on several screens to check that each can be touched over at least 44 by 44
 * units while its picture or words keep their drawn size and place. Each test opens a screen,
 * finds a control by its name or test id and passes it with its drawing to expectTouchArea. The
 * expected positions count from a window 375 units wide, so another width would break those
 * measured from the right edge.
 */
import type { Locator, Page } from '@playwright/test';

import { artifact, boxOf, expect, test, type Box } from './fixtures';
import { signInFromMine } from './signIn';

const MIN_TOUCH = 44;

/**
 * The pressable element is at least 44 by 44 and holds its drawing, which keeps the size and
 * place it is drawn at (device units of a 375-wide window: design pixels halved).
 */
async function expectTouchArea(control: Locator, drawing: Locator, drawn: Partial<Box>) {
  const touch = await boxOf(control);
  expect(touch.width).toBeGreaterThanOrEqual(MIN_TOUCH);
  expect(touch.height).toBeGreaterThanOrEqual(MIN_TOUCH);
  const picture = await boxOf(drawing);
  // Only the sides given are compared, each to within half a unit; an empty object leaves just the
  // touch size and the containment to check.
  for (const [side, value] of Object.entries(drawn) as [keyof Box, number][]) {
    expect(picture[side]).toBeCloseTo(value, 0);
  }
  expect(picture.x).toBeGreaterThanOrEqual(touch.x);
  expect(picture.y).toBeGreaterThanOrEqual(touch.y);
  // The right and bottom edges get half a unit of slack, for sizes that add up to fractions.
  expect(picture.x + picture.width).toBeLessThanOrEqual(touch.x + touch.width + 0.5);
  expect(picture.y + picture.height).toBeLessThanOrEqual(touch.y + touch.height + 0.5);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Takes the first image, svg or element with an inline background picture inside the control.
 */
const pictureIn = (control: Locator) =>
  control.locator('img, svg, [style*="background-image"]').first();

test('the headers: 搜索 and 返回 are touched over 44 by 44, drawn 25 by 25 where they were', async ({
  page,
}) => {
  await page.goto('/');
  const search = button(page, '搜索');
  // 24 design pixels in from the right edge, 19 down in the bar.
  await expectTouchArea(search, pictureIn(search), { x: 375 - 12 - 25, y: 9.5, width: 25 });
  await search.click();
  await expect(page).toHaveURL(/\/search$/);

  const back = button(page, '返回');
  await expectTouchArea(back, pictureIn(back), { x: 12, y: 9.5, width: 25, height: 25 });
  const clear = button(page, '清空');
  // No place is given here, so only the size of the picture and its fit inside the control are
  // checked.
  await expectTouchArea(clear, pictureIn(clear), { width: 16, height: 16 });
  await page.screenshot({ path: artifact('touch-search') });

  // The titled header's arrow: 25 design pixels in.
  await page.goto('/myCollection');
  const titledBack = button(page, '返回');
  await expectTouchArea(titledBack, pictureIn(titledBack), { x: 12.5, y: 9.5, width: 25 });
});

test('the login screen: 关闭, 获取验证码 and the two terms links', async ({ page }) => {
  await page.goto('/login');
  const close = button(page, '关闭');
  await expectTouchArea(close, pictureIn(close), { x: 15, y: 10, width: 20, height: 20 });
  const code = page.getByTestId('countdown-button');
  await expectTouchArea(code, code.getByText('获取验证码'), {});
  // The drawn border is the button's direct child and stays 25 high, while the button around it
  // has to reach 44.
  const border = await boxOf(code.locator(':scope > div'));
  expect(border.width).toBeCloseTo(70, 0);
  expect(border.height).toBeCloseTo(25, 0);
  for (const name of ['服务条款', '隐私政策']) {
    const link = page.getByRole('link', { name, exact: true });
    await expectTouchArea(link, link.getByText(name, { exact: true }), { width: 44 });
  }
  // The notice still reads as one line under the form.
  const tops = await Promise.all(
    ['登录/注册即代表您已阅读并同意', '服务条款', '和', '隐私政策'].map(async (words) =>
      Math.round((await boxOf(page.getByText(words, { exact: true }))).y),
    ),
  );
  // The rounded tops collapse to one value when all four pieces share a line; a piece wrapped to
  // the next line would add a second.
  expect(new Set(tops).size).toBe(1);
  await page.screenshot({ path: artifact('touch-login') });
});

test('the Mine card: 个人设置 is touched over 44 units of height', async ({ page }) => {
  await signInFromMine(page);
  const settings = button(page, '个人设置');
  // The words have no fixed size or place to compare, only the area around them.
  await expectTouchArea(settings, settings.getByText('个人设置'), {});
  await page.screenshot({ path: artifact('touch-mine') });
});

test('the article bar: 字体大小, 收藏 and 分享 are touched over 44 by 44, drawn where they were', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('newsItem').first().click();
  await expect(page.frameLocator('iframe[title="article"]').locator('.content')).toBeVisible();
  // The bar's own top is measured, so the expected heights below do not depend on the window's
  // height.
  const bar = await boxOf(page.getByTestId('details-bottom-bar'));
  // From the right: 30 design pixels of inset, then each picture 50 wide with 26 before it.
  const names = ['字体大小', '收藏', '分享'];
  for (const [at, name] of names.entries()) {
    const control = button(page, name);
    // Distance from the window's right edge to the picture's left side. For the first name it is
    // 15 + 3 * 25 + 2 * 13 = 116, so x is 259; for the last it is 15 + 25 = 40, so x is 335.
    const fromRight = 15 + (names.length - at) * 25 + (names.length - 1 - at) * 13;
    await expectTouchArea(control, pictureIn(control), {
      x: 375 - fromRight,
      y: bar.y + 8 + 3.5,
      width: 25,
      height: 25,
    });
    const touch = await boxOf(control);
    // The enlarged area must not stick out above the bar, where it would take taps meant for the
    // article.
    expect(touch.y).toBeGreaterThanOrEqual(bar.y);
  }
  await page.screenshot({ path: artifact('touch-article-bar') });
});
