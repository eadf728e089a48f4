/*
 * Goes through the app's screens in a browser: attachments, a missing article, pictures during an
 * outage, titles and languages, toasts, touch and accessibility. openHome gives the items of the
 * loaded list, and rows are then found by those titles, so the tests lean on positions in the list
 * and not on fixed headlines. The article is drawn in a frame and its parts are reached through
 * the frame locator, while the bars, messages and toasts belong to the page around it.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Response } from '@playwright/test';

import { artifact, expect, openWithFirstNews, portalUrl, readStored, test } from './fixtures';

interface NewsItem {
  title: string;
  link: string;
}

const ARTICLE_FRAME = 'iframe[title="article"]';
const NEWS = 60474; // 政务要闻, the first column

/**
 * Matches only the answer for page 1 of the first column, so another column or a further page does
 * not pass for a refresh. A request without a body gives null here, which the optional access
 * below allows for.
 */
function isFirstNewsPage(response: Response): boolean {
  const body = response.request().postDataJSON() as { channelid?: number; pageNum?: number };
  return (
    response.url().includes('/kestrunapp/doc/list') &&
    body?.channelid === NEWS &&
    body?.pageNum === 1
  );
}

async function openHome(page: Page): Promise<NewsItem[]> {
  const items = await openWithFirstNews(page);
  // The items come from the answer, which can be there before the list is drawn; a visible first
  // row shows that it has been.
  await expect(newsItem(page, items[0].title)).toBeVisible();
  return items;
}

/**
 * Looks in the first column's list alone. The exact match keeps out longer headlines that contain
 * this one, and first() settles a headline listed twice.
 */
const newsItem = (page: Page, title: string) =>
  page
    .getByTestId('newsList-menuH0')
    .getByTestId('newsItem')
    .filter({ has: page.getByText(title, { exact: true }) })
    .first();

/**
 * Returns the item pressed, so that a test can compare the frame with the list's own title.
 */
async function openArticle(page: Page, index: number): Promise<NewsItem> {
  const items = await openHome(page);
  await newsItem(page, items[index].title).click();
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.content')).toBeVisible();
  return items[index];
}

/**
 * Every picture the page draws: from an <img>, its address and whether it is drawn; drawn in
 * the page as SVG markup (the app's own), "inline" and whether it has a box.
 */
async function drawnPictures(page: Page) {
  // "complete" is also true of a picture that failed to load, so the natural width has to be asked
  // as well. Pictures inside the article's frame are not counted, since a page locator does not
  // look into frames.
  const images = await page.locator('img').evaluateAll((all) =>
    (all as HTMLImageElement[]).map((img) => ({
      src: img.currentSrc || img.src,
      drawn: img.complete && img.naturalWidth > 0,
    })),
  );
  const inline = await page.locator('#root svg').evaluateAll((all) =>
    all.map((svg) => {
      const box = svg.getBoundingClientRect();
      return { src: 'inline', drawn: box.width > 0 && box.height > 0 };
    }),
  );
  return [...images, ...inline];
}

/** The bottom bar's and header's own pictures, each drawn. */
async function expectArticleIconsDrawn(page: Page) {
  for (const name of ['返回', '字体大小', '收藏', '分享']) {
    const button = page.getByRole('button', { name, exact: true });
    await expect(button).toBeVisible();
    // Polled because a button can be visible before its picture is ready. The first kind of
    // picture found in the button decides.
    await expect
      .poll(() =>
        button.evaluate((node) => {
          const img = node.querySelector('img');
          if (img) return img.complete && img.naturalWidth > 0;
          // The app's own picture, drawn in the page.
          const svg = node.querySelector('svg');
          // An empty svg can still have a box, so it must have something in it too.
          if (svg) return svg.getBoundingClientRect().width > 0 && svg.children.length > 0;
          // A picture drawn as a background (react-native-web's Image).
          const painted = Array.from(node.querySelectorAll<HTMLElement>('div')).some((div) =>
            getComputedStyle(div).backgroundImage.startsWith('url("data:image/svg+xml'),
          );
          return painted;
        }),
      )
      .toBe(true);
  }
}

test('an attachment opens in a new page and the article stays in its frame', async ({
  page,
  context,
}) => {
  const item = await openArticle(page, 1);
  const frame = page.frameLocator(ARTICLE_FRAME);
  const file = frame.locator('a.file-text').first();
  // The href property is the resolved absolute address, even where the markup holds a relative
  // one.
  const address = await file.evaluate((a) => (a as HTMLAnchorElement).href);
  expect(address.startsWith(portalUrl)).toBe(true);

  // The wait starts before the click, or the new page could open before anyone listens for it.
  const opened = context.waitForEvent('page');
  await file.click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(address);
  await tab.close();

  // The frame was not sent anywhere: it still shows the article.
  await expect(frame.locator('.title')).toHaveText(item.title);
  await expect(frame.locator('.down-title')).toHaveText('相关附件');
  // null means that the frame has no src attribute: the app points it at no address.
  expect(await page.locator(ARTICLE_FRAME).getAttribute('src')).toBeNull();
  await page.screenshot({ path: artifact('resident-after-attachment'), fullPage: true });
});

test('a missing article shows the server message and the favourite saves nothing', async ({
  page,
}) => {
  // localStorage belongs to the origin, so a page of the app has to be open before the list can be
  // written.
  await page.goto('/');
  const before = [{ title: '早先的收藏', link: `${portalUrl}/earlier.shtml` }];
  await page.evaluate((list) => localStorage.setItem('collectList', JSON.stringify(list)), before);
  // Set up before the navigation that causes the request, so that the answer cannot slip by.
  const answer = page.waitForResponse((r) => r.url().endsWith('/doc/get'));
  await page.goto(`/details?link=${encodeURIComponent(`${portalUrl}/nothing-here.shtml`)}`);
  expect(((await (await answer).json()) as { msg: string }).msg).toBe('文章不存在或已删除');
  await expect(page.getByTestId('article-missing')).toHaveText('文章不存在或已删除');
  // No page: the frame that waited for one shows nothing.
  await expect(page.locator(ARTICLE_FRAME)).toBeHidden();

  const favourite = page.getByRole('button', { name: '收藏', exact: true });
  await expect(favourite).toBeDisabled();
  // Without force, Playwright would wait for the button to be enabled and time out. The press is
  // made anyway, to show that it has no effect.
  await favourite.click({ force: true });
  await expect(page.getByText('收藏成功', { exact: true })).toHaveCount(0);
  // A toast could simply be late, so the stored list is compared as well: it still holds the
  // earlier favourite alone.
  expect(await readStored(page, 'collectList')).toEqual(before);
  await expect(page).toHaveTitle('文章详情');
  await page.screenshot({ path: artifact('resident-missing-article') });
});

test('the app pictures are inlined: drawn through an outage and never asked for', async ({
  page,
  context,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/.*\.png/.test(request.url())) asked.push(request.url());
  });
  const items = await openHome(page);
  await newsItem(page, items[0].title).click();
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.content')).toBeVisible();
  await expectArticleIconsDrawn(page);
  const pictures = await drawnPictures(page);
  // Just the app's own pictures are judged; a news picture with an address on a server is left
  // out.
  const own = pictures.filter((p) => p.src === 'inline' || p.src.startsWith('data:image/svg+xml'));
  // Needed because every() is true of an empty list.
  expect(own.length).toBeGreaterThan(0);
  expect(own.every((p) => p.drawn)).toBe(true);

  // The servers go away: a screen drawn now still has every picture of its own.
  await page.goBack();
  // The list has to be on screen again before the network goes, since the next row is pressed from
  // it.
  await expect(newsItem(page, items[1].title)).toBeVisible();
  await page.route('**/*', (route) => route.abort('connectionrefused'));
  await context.setOffline(true);
  await newsItem(page, items[1].title).click();
  // Only the buttons' pictures are awaited here, as the article itself cannot be fetched now.
  await expectArticleIconsDrawn(page);
  await page.screenshot({ path: artifact('resident-offline-icons') });

  // And back: the pictures are still there.
  await context.setOffline(false);
  await page.unroute('**/*');
  await expectArticleIconsDrawn(page);
  expect(asked).toEqual([]);
});

test('the page is Chinese and every screen names itself in the title', async ({ page }) => {
  const items = await openHome(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page).toHaveTitle('首页');

  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page).toHaveTitle('搜索');
  await page.goBack();
  await expect(page).toHaveTitle('首页');

  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(page).toHaveTitle('我的');
  // Opened by its address, so the title has to be set without coming from another screen.
  await page.goto('/myCollection');
  await expect(page).toHaveTitle('我的收藏');

  await page.goto('/');
  await newsItem(page, items[0].title).click();
  const frame = page.frameLocator(ARTICLE_FRAME);
  await expect(frame.locator('.title')).toHaveText(items[0].title);
  await expect(page).toHaveTitle(items[0].title);
  // The content is declared Chinese; the page frame keeps its own declaration.
  await expect(frame.locator('#content')).toHaveAttribute('lang', 'zh-CN');
  await expect(frame.locator('html')).toHaveAttribute('lang', 'en');
});

test('a toast is announced: it appears as a live region of its own', async ({ page, context }) => {
  // The message expected below follows a copy to the clipboard, which a missing permission could
  // stop.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openArticle(page, 0);
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByRole('button', { name: '分享到微信' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '链接已复制' })).toBeVisible();
  // The text must be there once: a second, hidden copy for screen readers would make the count 2.
  await expect(page.getByText('链接已复制', { exact: true })).toHaveCount(1);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, deviceScaleFactor: 2 });

  test('a pull at the top of a list shows the indicator and refreshes the list', async ({
    page,
  }) => {
    const items = await openHome(page);
    const row = await newsItem(page, items[2].title).boundingBox();
    if (!row) throw new Error('the list is not drawn');
    const x = row.x + row.width / 2;
    const y = row.y + row.height / 2;
    // Playwright's own touchscreen can only tap, so the drag is sent through Chromium's DevTools
    // protocol.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd must carry no touch points, so atY has no effect for it.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY, id: 1 }],
      });
    // Armed after the list's first load and before the finger goes down, so that the answer it
    // catches is the one the pull brought about.
    const refreshed = page.waitForResponse(isFirstNewsPage);
    await touch('touchStart', y);
    // Twelve moves of 15 pixels bring the finger 180 pixels down, the same offset the touchEnd
    // below is given.
    for (let step = 1; step <= 12; step += 1) await touch('touchMove', y + step * 15);
    // Looked for while the finger is still down.
    await expect(page.getByTestId('pagedList-refreshing')).toBeVisible();
    await page.screenshot({ path: artifact('resident-pull-refresh') });
    await touch('touchEnd', y + 180);
    await refreshed;
    await expect(newsItem(page, items[0].title)).toBeVisible();
    await expect(page.getByTestId('pagedList-refreshing')).toHaveCount(0);
  });

  test('pictures are sharp: drawn from vectors on a 2× screen', async ({ page }) => {
    await openArticle(page, 0);
    await expectArticleIconsDrawn(page);
    await page.getByTestId('details-bottom-bar').screenshot({ path: artifact('resident-bar-2x') });
    await page.goBack();
    await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
    await page.screenshot({ path: artifact('resident-home-2x') });
  });
});

/** Serious and critical findings, colour contrast aside (the palette is fixed). */
async function seriousViolations(page: Page) {
  // What comes back is cut to the rule and at most five places for each finding, so that a failed
  // comparison with [] prints a short list of what to look at.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
}

test('the home and article screens have no serious accessibility fault', async ({ page }) => {
  const items = await openHome(page);
  expect(await seriousViolations(page)).toEqual([]);
  await newsItem(page, items[0].title).click();
  // The scan waits for the content, or it would judge an article screen that is still loading.
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.content')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
