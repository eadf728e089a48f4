import type { Locator, Page } from '@playwright/test';

import { appUrl, artifact, boxOf, expect, readStored, test } from './fixtures';
import { freshMobile } from './signIn';

// Care mode (关怀模式) as an elderly resident meets it, measured at 375 wide (1 CSS px = 1 dp).
const MAIN_TARGET = 60;
const MINOR_TARGET = 44;

async function expectTarget(target: Locator, least: number) {
  const box = await boxOf(target);
  expect(box.width).toBeGreaterThanOrEqual(least - 0.5);
  expect(box.height).toBeGreaterThanOrEqual(least - 0.5);
}

async function fontSizeOf(target: Locator): Promise<number> {
  return target.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
}

interface DrawnText {
  text: string;
  size: number;
  lineHeight: number;
  color: string;
  background: string;
}

/**
 * Every text drawn in view in the app's window (or the article's page): its size, line height,
 * colour and the first opaque background behind it. Texts over a picture (the carousel's
 * caption) and the browser's hidden ones are left out.
 */
async function drawnTexts(scope: Page | ReturnType<Page['frameLocator']>): Promise<DrawnText[]> {
  const root = 'locator' in scope ? scope.locator('body') : scope;
  return (root as Locator).evaluate((body) => {
    const out: DrawnText[] = [];
    const view = body.ownerDocument.defaultView!;
    const height = view.innerHeight;
    const opaque = (color: string) => !/rgba\(.*,\s*0\)$/.test(color) && color !== 'transparent';
    for (const node of body.querySelectorAll<HTMLElement>('*')) {
      const own = [...node.childNodes].some(
        (child) => child.nodeType === 3 && (child.textContent ?? '').trim() !== '',
      );
      if (!own || node.closest('[data-testid="carousel"], [data-testid="mine-card"]')) continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= height) continue;
      const style = view.getComputedStyle(node);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      let background = 'rgb(255, 255, 255)';
      for (let at: HTMLElement | null = node; at; at = at.parentElement) {
        const color = view.getComputedStyle(at).backgroundColor;
        if (opaque(color)) {
          background = color;
          break;
        }
      }
      const size = parseFloat(style.fontSize);
      const lineHeight = style.lineHeight === 'normal' ? 0 : parseFloat(style.lineHeight);
      out.push({ text: node.textContent ?? '', size, lineHeight, color: style.color, background });
    }
    return out;
  });
}

function luminance(color: string): number {
  const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const channel = Number(part) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque CSS colours. */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// The lightest red of the Mine tab's top picture (its gradient's light end under its 6 % white
// circle), which its white texts are drawn on.
const MINE_TOP_LIGHTEST = [228, 83, 72];

/** The Mine tab's top as darkened by its shade, at its lightest. */
async function mineTopBackground(page: Page): Promise<string> {
  const shade = await page
    .getByTestId('mine-top-shade')
    .evaluate((node) => getComputedStyle(node).backgroundColor);
  const alpha = Number(/rgba\(.*,\s*([\d.]+)\)$/.exec(shade)?.[1] ?? 1);
  const [r, g, b] = MINE_TOP_LIGHTEST.map((channel) => Math.round(channel * (1 - alpha)));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Texts that fall short of care mode: size, line height and contrast, each named. */
function shortfalls(texts: DrawnText[]): string[] {
  const out: string[] = [];
  for (const t of texts) {
    if (t.size < 16) out.push(`size ${t.size}: ${t.text}`);
    if (t.lineHeight < 1.3 * t.size - 0.5) out.push(`line ${t.lineHeight}/${t.size}: ${t.text}`);
    const least = t.size >= 24 ? 3 : 4.5;
    const ratio = contrast(t.color, t.background);
    if (ratio < least) out.push(`contrast ${ratio.toFixed(2)}: ${t.text}`);
  }
  return out;
}

const listTitle = (page: Page) => page.getByTestId('newsItem').first().locator('div').first();

async function standardListSizes(page: Page) {
  await expect.poll(() => fontSizeOf(listTitle(page))).toBe(18);
}

async function switchInMine(page: Page, on: boolean) {
  await page.goto('/Mine');
  const row = page.getByRole('switch', { name: '关怀模式' });
  await expect(row).toHaveAttribute('aria-checked', String(!on));
  await row.click();
  await expect(page.getByRole('switch', { name: '关怀模式' })).toHaveAttribute(
    'aria-checked',
    String(on),
  );
  expect(await readStored(page, 'careMode')).toEqual({ on });
}

async function measureHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('newsItem').first()).toBeVisible();
  expect(await fontSizeOf(listTitle(page))).toBeGreaterThanOrEqual(22);
  expect(shortfalls(await drawnTexts(page))).toEqual([]);
  // Main targets: a news row, the header's 搜索, the column tabs, the bottom tabs.
  await expectTarget(page.getByTestId('newsItem').first(), MAIN_TARGET);
  await expectTarget(page.getByRole('button', { name: '搜索', exact: true }), MAIN_TARGET);
  await expectTarget(page.getByRole('button', { name: '所有栏目' }), MINOR_TARGET);
  for (const tab of await page.getByRole('tablist').first().getByRole('tab').all())
    expect((await boxOf(tab)).height).toBeGreaterThanOrEqual(MAIN_TARGET - 0.5);
  for (const name of ['首页', '政务公开', '我的'])
    await expectTarget(page.getByRole('tab', { name, exact: true }), MAIN_TARGET);
  await page.screenshot({ path: artifact('careMode-home') });
}

test('on in 我的: every screen measured, kept after a reload, off restores', async ({ page }) => {
  await page.goto('/');
  await standardListSizes(page);
  await switchInMine(page, true);

  await measureHome(page);

  // The carousel stays on its slide by itself; its buttons turn it.
  const caption = page.getByTestId('carousel').getByRole('button').first();
  const first = await caption.innerText();
  // Nothing to wait for: a moving carousel would have turned within this time.
  await page.waitForTimeout(4000);
  expect(await caption.innerText()).toBe(first);
  const next = page.getByRole('button', { name: '下一张' });
  await expectTarget(next, MAIN_TARGET);
  await next.click();
  await expect(caption).not.toHaveText(first);
  await page.getByRole('button', { name: '上一张' }).click();
  await expect(caption).toHaveText(first);

  // An article: its page at care sizes, paragraphs apart, the bottom bar's main targets.
  await page.getByTestId('newsItem').first().click();
  const frame = page.frameLocator('iframe[title="article"]');
  await expect(frame.locator('.content')).toBeVisible();
  expect(await fontSizeOf(frame.locator('.title'))).toBeGreaterThanOrEqual(30);
  const paragraph = await frame
    .locator('.content p')
    .first()
    .evaluate((node) => {
      const style = getComputedStyle(node);
      return {
        size: parseFloat(style.fontSize),
        lineHeight: parseFloat(style.lineHeight),
        spacing: parseFloat(style.marginBottom),
      };
    });
  expect(paragraph.size).toBeGreaterThanOrEqual(18);
  expect(paragraph.lineHeight).toBeGreaterThanOrEqual(1.3 * paragraph.size);
  expect(paragraph.spacing).toBeGreaterThanOrEqual(1.3 * paragraph.lineHeight - 0.5);
  expect(shortfalls(await drawnTexts(frame))).toEqual([]);
  expect(shortfalls(await drawnTexts(page))).toEqual([]);
  for (const name of ['我来说两句', '字体大小', '收藏', '分享'])
    await expectTarget(page.getByRole('button', { name, exact: true }), MAIN_TARGET);
  await expectTarget(page.getByRole('button', { name: '返回', exact: true }), MAIN_TARGET);
  // 朗读 is there where the browser can speak.
  for (const readAloud of await page.getByTestId('read-aloud').all())
    expect((await boxOf(readAloud)).height).toBeGreaterThanOrEqual(MAIN_TARGET - 0.5);
  await page.screenshot({ path: artifact('careMode-article') });

  // The font grades step from care mode's base: 标准 → 大 → 超大 → 小, each a step. The page is
  // drawn anew at each grade: a read of a frame that is being replaced is taken again.
  const titleSize = () => fontSizeOf(frame.locator('.title')).catch(() => NaN);
  const sizes = [await fontSizeOf(frame.locator('.title'))];
  for (let press = 0; press < 3; press++) {
    await page.getByRole('button', { name: '字体大小', exact: true }).click();
    let now = NaN;
    await expect
      .poll(async () => {
        now = await titleSize();
        return !Number.isNaN(now) && now !== sizes.at(-1);
      })
      .toBe(true);
    sizes.push(now);
  }
  expect(sizes[1]).toBeGreaterThan(sizes[0]);
  expect(sizes[2]).toBeGreaterThan(sizes[1]);
  expect(sizes[3]).toBeLessThan(sizes[0]);
  expect(sizes[3]).toBeGreaterThanOrEqual(30);
  // The status box of the grade stays up, until tapped.
  const status = page.getByTestId('statusModal');
  await expect(status).toBeVisible();
  await status.click();
  await expect(status).toBeHidden();

  // Search: the box, its placeholder, 清除.
  await page.goto('/search');
  const input = page.getByTestId('searchInput');
  expect(await fontSizeOf(input)).toBeGreaterThanOrEqual(18);
  const placeholder = await input.evaluate((node) => getComputedStyle(node, '::placeholder').color);
  expect(contrast(placeholder, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(4.5);
  expect(shortfalls(await drawnTexts(page))).toEqual([]);
  await expectTarget(page.getByRole('button', { name: '清除', exact: true }), MINOR_TARGET);
  await expectTarget(page.getByRole('button', { name: '清空', exact: true }), MINOR_TARGET);

  // 我的: its rows are main targets.
  await page.goto('/Mine');
  await expect(page.getByRole('switch', { name: '关怀模式' })).toBeVisible();
  expect(shortfalls(await drawnTexts(page))).toEqual([]);
  const top = await mineTopBackground(page);
  const signedOut = page.getByText('您还未登录', { exact: true });
  const white = await signedOut.evaluate((node) => getComputedStyle(node).color);
  expect(contrast(white, top)).toBeGreaterThanOrEqual(4.5);
  for (const name of ['我的收藏', '关于我们'])
    await expectTarget(page.getByRole('button', { name, exact: true }), MAIN_TARGET);
  await expectTarget(page.getByRole('switch', { name: '关怀模式' }), MAIN_TARGET);
  // The largest main text: the card's 您还未登录.
  expect(await fontSizeOf(signedOut)).toBeGreaterThanOrEqual(30);

  // Login: fields and buttons, the disabled 登录's label, the longer toast.
  await page.goto('/login');
  const phone = page.getByPlaceholder('手机号');
  await expect(phone).toBeVisible();
  expect(shortfalls(await drawnTexts(page))).toEqual([]);
  expect(Math.max(...(await drawnTexts(page)).map((t) => t.size))).toBeGreaterThanOrEqual(30);
  expect((await boxOf(phone)).height).toBeGreaterThanOrEqual(MAIN_TARGET - 0.5);
  await expectTarget(page.getByTestId('countdown-button'), MAIN_TARGET);
  expect((await boxOf(page.getByTestId('gradient-button'))).height).toBeGreaterThanOrEqual(
    MAIN_TARGET - 0.5,
  );
  await expectTarget(page.getByRole('button', { name: '关闭', exact: true }), MAIN_TARGET);
  await page.screenshot({ path: artifact('careMode-login') });
  await phone.fill(freshMobile());
  await page.getByTestId('countdown-button').click();
  const toast = page.getByRole('alert');
  await expect(toast).toBeVisible();
  const shown = Date.now();
  expect(await fontSizeOf(toast.locator('div').last())).toBeGreaterThanOrEqual(18);
  await expect(toast).toBeHidden({ timeout: 15_000 });
  expect(Date.now() - shown).toBeGreaterThanOrEqual(5000);

  // A reload keeps it; off restores the standard sizes.
  await page.goto('/');
  await page.reload();
  await expect(page.getByTestId('newsItem').first()).toBeVisible();
  expect(await fontSizeOf(listTitle(page))).toBeGreaterThanOrEqual(22);
  await switchInMine(page, false);
  await page.goto('/');
  await standardListSizes(page);
  await expect(page.getByRole('button', { name: '下一张' })).toHaveCount(0);
});

test('on by searching 长辈版: the row switches, the search stays; other names find it', async ({
  page,
}) => {
  await page.goto('/search');
  const input = page.getByTestId('searchInput');
  await input.fill('长辈版');
  await input.press('Enter');
  await page.getByRole('button', { name: '开启关怀模式' }).click();
  // Switched at once, on the same search.
  await expect(page.getByRole('button', { name: '关闭关怀模式' })).toBeVisible();
  await expect(page.getByTestId('searchInput')).toHaveValue('长辈版');
  expect(await readStored(page, 'careMode')).toEqual({ on: true });
  await expectTarget(page.getByRole('button', { name: '关闭关怀模式' }), MAIN_TARGET);
  await page.screenshot({ path: artifact('careMode-search') });
  await measureHome(page);

  await page.goto('/search');
  for (const word of ['关怀版', '亲情版', '关爱版', '关怀模式']) {
    await page.getByTestId('searchInput').fill(word);
    await page.getByTestId('searchInput').press('Enter');
    await expect(page.getByRole('button', { name: '关闭关怀模式' })).toBeVisible();
    await expect(page.getByTestId('search-noHits')).toHaveCount(0);
  }
  await page.getByRole('button', { name: '关闭关怀模式' }).click();
  await expect(page.getByRole('button', { name: '开启关怀模式' })).toBeVisible();
  expect(await readStored(page, 'careMode')).toEqual({ on: false });

  // A search without hits says so, and what to try.
  await page.getByTestId('searchInput').fill('查无此词qzxv');
  await page.getByTestId('searchInput').press('Enter');
  await expect(page.getByTestId('search-noHits')).toContainText('没有找到相关的内容');
  await expect(page.getByRole('button', { name: '开启关怀模式' })).toHaveCount(0);
});

test('quick switches: the last one holds and is stored', async ({ page }) => {
  await page.goto('/Mine');
  for (let press = 0; press < 5; press++)
    await page.getByRole('switch', { name: '关怀模式' }).click();
  await expect(page.getByRole('switch', { name: '关怀模式' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  expect(await readStored(page, 'careMode')).toEqual({ on: true });
  await page.goto('/');
  await expect.poll(() => fontSizeOf(listTitle(page))).toBeGreaterThanOrEqual(22);
});

for (const stored of ['"on"', 'true', '{"on":"yes"}', '[{"on":true}]', '{on:']) {
  test(`a stored careMode of ${stored}: off, and kept as it was`, async ({ page }) => {
    await page.addInitScript((text) => localStorage.setItem('careMode', text), stored);
    await page.goto('/');
    await standardListSizes(page);
    expect(await page.evaluate(() => localStorage.getItem('careMode'))).toBe(stored);
  });
}

test('the browser asks for more contrast: care colours at the standard sizes', async ({ page }) => {
  await page.emulateMedia({ contrast: 'more' });
  await page.goto('/');
  await standardListSizes(page);
  const date = page.getByTestId('newsItem').first().locator('div').nth(2);
  const color = await date.evaluate((node) => getComputedStyle(node).color);
  expect(contrast(color, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(4.5);
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect
    .poll(() => date.evaluate((node) => getComputedStyle(node).color))
    .toBe('rgb(153, 153, 153)');
});

test('starting in care mode: the first screen is drawn once, at care sizes', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('careMode', '{"on":true}'));
  // Every size the first headline is drawn at, from its first paint on.
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { seenSizes: number[] }).seenSizes = seen;
    const look = () => {
      // The first headline drawn, the app's or the shell's (one written into the page stays
      // hidden in care mode until the page's script takes it away).
      const row = [
        ...document.querySelectorAll('[data-testid="newsItem"] div, #first-news-shell .title'),
      ].find((node) => node.checkVisibility());
      if (row) {
        const size = parseFloat(getComputedStyle(row).fontSize);
        if (seen.at(-1) !== size) seen.push(size);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto(appUrl);
  await expect(page.getByTestId('newsItem').first()).toBeVisible();
  await expect(page.locator('#first-news-shell')).toHaveCount(0);
  const seen = await page.evaluate(() => (window as unknown as { seenSizes: number[] }).seenSizes);
  expect(seen.length).toBe(1);
  expect(seen[0]).toBeGreaterThanOrEqual(22);
});
