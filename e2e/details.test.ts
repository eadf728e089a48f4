import type { Locator, Page } from '@playwright/test';

import { appid, signingKey } from '../config/settings';
import { expectedSign } from '../server/api/signing';
import {
  apiUrl,
  artifact,
  expect,
  pressGuarded,
  PRESS_GUARD_MS,
  readStored,
  settled,
  smsCode,
  statusShownAndClosed,
  test,
  type NewsItem,
  type StoredFavourite,
  openWithFirstNews,
} from './fixtures';
import { freshMobile } from './signIn';

const ARTICLE_FRAME = 'iframe[title="article"]';

/** Opens the home tab and taps the item at `index` of the first column. */
async function openNewsItem(page: Page, index: number): Promise<NewsItem> {
  const item = (await openWithFirstNews(page))[index];
  await pressNewsItem(page, item);
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.content')).toBeVisible();
  return item;
}

/** Opens the first article of the first column that nobody has commented on yet. */
async function openUncommentedItem(page: Page): Promise<NewsItem> {
  for (const item of await openWithFirstNews(page)) {
    if ((await commentsOn(item.link)) > 0) continue;
    await pressNewsItem(page, item);
    await expect(page.frameLocator(ARTICLE_FRAME).locator('.content')).toBeVisible();
    return item;
  }
  throw new Error('every article of the first page has comments');
}

/** News rows are press-guarded: a second tap on the same row waits out the first one's guard. */
function pressNewsItem(page: Page, item: NewsItem): Promise<void> {
  // The row is found by its exact title rather than its position; first() settles the case of
  // several rows sharing a title.
  const row = page
    .getByTestId('newsItem')
    .filter({ has: page.getByText(item.title, { exact: true }) })
    .first();
  // The link is the guard's key, so opening the same item twice in one test is recognised as the
  // same row.
  return pressGuarded(page, item.link, row);
}

/** Asks the application server as the app does: the fields signed with the app's key. */
async function askSigned<T>(endpoint: string, fields: Record<string, string>): Promise<T> {
  const signed = { ...fields, appid };
  const answer = await fetch(`${apiUrl}${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...signed, sign: expectedSign(signed, signingKey) }),
  });
  return (await answer.json()) as T;
}

/** How many comments the servers hold for the article at `link`, whatever earlier tests wrote. */
async function commentsOn(link: string): Promise<number> {
  const article = await askSigned<{ data: { docid: number } }>('doc/get', { url: link });
  const form = new FormData();
  form.append('articleid', String(article.data.docid));
  const answer = await fetch(`${apiUrl}comment/get`, { method: 'POST', body: form });
  return ((await answer.json()) as { data: { total: number } }).data.total;
}

/** Signs in through the servers' own text-message login and stores the record as the app does. */
async function signIn(page: Page, mobile: string): Promise<void> {
  expect((await askSigned<{ code: number }>('user/sendSms', { mobile })).code).toBe(0);
  const form = new FormData();
  form.append('mobile', mobile);
  form.append('mcode', smsCode);
  const answer = (await (
    await fetch(`${apiUrl}user/login`, { method: 'POST', body: form })
  ).json()) as {
    code: number;
    data: { nickname: string; avatar: string; token: string };
  };
  expect(answer.code).toBe(200);
  const { nickname, avatar, token } = answer.data;
  await page.goto('/');
  await page.evaluate((record) => window.localStorage.setItem('useInfo', JSON.stringify(record)), {
    nickname,
    avatar,
    token,
  });
}

test('a news item opens its article with heading, body and attachments', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (answer) => {
    if (answer.status() >= 400) missing.push(`${answer.status()} ${answer.url()}`);
  });
  // The browser's own favicon request is no error of the article.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) {
      errors.push(message.text());
    }
  });
  const item = await openNewsItem(page, 1);
  const frame = page.frameLocator(ARTICLE_FRAME);
  await expect(frame.locator('.title')).toHaveText(item.title);
  await expect(frame.locator('.line-text').first()).not.toBeEmpty();
  await expect(frame.locator('.down-title')).toHaveText('相关附件');
  const files = frame.locator('a.file-text');
  expect(await files.count()).toBeGreaterThan(0);
  // The page's own sizing script ran: 1 rem is a 7.5th of the view's width.
  const rootSize = await frame.locator('html').evaluate((html) => getComputedStyle(html).fontSize);
  const frameWidth = await page.locator(ARTICLE_FRAME).evaluate((el) => el.clientWidth);
  expect(parseFloat(rootSize)).toBeCloseTo(frameWidth / 7.5, 1);
  // The screen's script made the body white, and the view took the content's height.
  await expect(frame.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const frameHeight = await page.locator(ARTICLE_FRAME).evaluate((el) => el.clientHeight);
  const contentHeight = await frame
    .locator('html')
    .evaluate((html) => Math.ceil(html.getBoundingClientRect().height));
  expect(Math.abs(frameHeight - contentHeight)).toBeLessThanOrEqual(1);
  // Other tests may have commented on this article: the section shows what the servers hold.
  const comments = await commentsOn(item.link);
  if (comments === 0) await expect(page.getByText('没有相关评论')).toBeVisible();
  else await expect(page.getByTestId('comment-item')).toHaveCount(comments);
  await page.screenshot({ path: artifact('details-article'), fullPage: true });
  expect(missing.filter((answer) => !answer.endsWith('/favicon.ico'))).toEqual([]);
  expect(errors).toEqual([]);
});

test('a held row asks for its article before the press ends; the tap then asks for nothing more', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/doc/get')) asked.push(request.postData() ?? '');
  });
  await page.goto('/');
  const rows = page.getByTestId('newsList-menuH0').getByTestId('newsItem');
  const box = await rows.nth(1).boundingBox();
  if (!box) throw new Error('the second news row is not drawn');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  // A press dragged away is no tap: nothing opens, and the early answer waits unclaimed.
  await page.mouse.move(at.x, at.y);
  const early = page.waitForRequest((request) => request.url().endsWith('/doc/get'));
  await page.mouse.down();
  await early;
  await page.mouse.move(at.x, at.y + 300, { steps: 8 });
  await page.mouse.up();
  await expect(page.locator(ARTICLE_FRAME)).toHaveCount(0);
  expect(asked).toHaveLength(1);

  // Held, then released on the row: the article comes from that one request. The row's press
  // guard (a rule of time) is waited out first, and the hold lasts as a person's would.
  await page.waitForTimeout(PRESS_GUARD_MS + 100);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(150);
  await page.mouse.up();
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.content')).toBeVisible();
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.title')).not.toBeEmpty();
  expect(asked).toHaveLength(1);
  expect(JSON.parse(asked[0]) as { url: string }).toHaveProperty('url');
});

test('an article takes the waiting frame made ahead, and the next one is made after it', async ({
  page,
}) => {
  await page.goto('/');
  const spare = page.locator('iframe[title="spare"]');
  await expect(spare).toHaveCount(1);
  await expect(spare).toBeHidden();
  // Scripts may run but allow-same-origin is absent, so the frame's document gets an opaque origin
  // of its own.
  await expect(spare).toHaveAttribute('sandbox', 'allow-scripts');
  // The mark is put on the element itself. Finding it later on the article frame proves that this
  // very element was taken over and not replaced by a new one.
  await spare.evaluate((frame) => (frame.dataset.made = 'ahead'));
  const row = page.getByTestId('newsList-menuH0').getByTestId('newsItem').nth(2);
  await pressGuarded(page, 'row 2', row);
  const shown = page.locator(ARTICLE_FRAME);
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.content')).toBeVisible();
  await expect(shown).toHaveAttribute('data-made', 'ahead');
  // While the article is open no replacement exists; it appears only after going back, and without
  // the mark.
  await expect(spare).toHaveCount(0);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(spare).toHaveCount(1);
  await expect(spare).not.toHaveAttribute('data-made', 'ahead');
});

/** Holds a press on `row` until the frame made ahead has the row's article laid out. */
async function holdUntilReadied(page: Page, row: Locator): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not drawn; stopping here names the cause instead
  // of failing on the coordinates.
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not drawn');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // Out of sight until its screen opens.
  await expect(page.frameLocator('iframe[title="spare"]').locator('.content')).toBeAttached();
  // Returns with the mouse button still down. The caller has to finish the gesture: release in
  // place to open the article, or drag away first to abandon it.
  return at;
}

test('a readied article is shown laid out, at its height, from the first frame its screen is drawn', async ({
  page,
}) => {
  // Must be installed before the navigation so that it runs ahead of the app's own scripts. It
  // looks once per animation frame and stops at the first one in which the article frame exists.
  await page.addInitScript(() => {
    const seen = window as unknown as { firstHeight?: number };
    const watch = () => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[title="article"]');
      // Written a single time, so a frame that starts flat and grows later would leave its small
      // first height here and fail the check for more than 100.
      if (frame) seen.firstHeight = frame.clientHeight;
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.goto('/');
  const row = page.getByTestId('newsList-menuH0').getByTestId('newsItem').nth(1);
  await holdUntilReadied(page, row);
  await page.mouse.up();
  const frame = page.frameLocator(ARTICLE_FRAME);
  await expect(frame.locator('.title')).not.toBeEmpty();
  expect(
    await page.evaluate(() => (window as { firstHeight?: number }).firstHeight),
  ).toBeGreaterThan(100);
  // Written once into its waiting document: the frame was not loaded again with the page.
  const title = (await frame.locator('.title').textContent()) ?? '';
  // The attribute holds the document the frame was loaded with. If the article had been loaded
  // through it, its title would be found there.
  expect(await page.locator(ARTICLE_FRAME).getAttribute('srcdoc')).not.toContain(title);
});

test('a page readied for one article is never shown for another', async ({ page }) => {
  // This opening also creates the history entry that the forward step below returns to.
  const item = await openNewsItem(page, 1);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page.locator('iframe[title="spare"]')).toHaveCount(1);

  // Another row readied, then dragged off: the frame made ahead holds that other article.
  const rows = page.getByTestId('newsList-menuH0').getByTestId('newsItem');
  const at = await holdUntilReadied(page, rows.nth(3));
  // Marks the frame that now holds the other row's article, so it can be recognised wherever it
  // might turn up.
  await page.locator('iframe[title="spare"]').evaluate((frame) => (frame.dataset.page = 'other'));
  // Dragged off before the release, so the fourth row is readied but never opened.
  await page.mouse.move(at.x, at.y + 300, { steps: 8 });
  await page.mouse.up();

  // The first article again, through the browser's history: it is drawn in a frame of its own.
  await page.goForward();
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.title')).toHaveText(item.title);
  await expect(page.locator(ARTICLE_FRAME)).not.toHaveAttribute('data-page', 'other');
  // The marked frame is not merely kept out of sight: it is gone from the page.
  await expect(page.locator('iframe[data-page="other"]')).toHaveCount(0);
});

test('a browser that cannot move a frame starts each article frame with its view', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Removed before the app starts, so its check for the method finds nothing. The Partial type
    // is there because TypeScript only allows delete on an optional property.
    delete (Element.prototype as Partial<Element>).moveBefore;
  });
  await openNewsItem(page, 1);
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.title')).not.toBeEmpty();
  // Without the method no frame is made ahead, yet the article above was still drawn.
  await expect(page.locator('iframe[title="spare"]')).toHaveCount(0);
});

test('the standby frame beside the articles is hidden, allowed nothing and made once', async ({
  page,
}) => {
  const item = await openNewsItem(page, 0);
  const standby = page.locator('iframe[title="standby"]');
  await expect(standby).toHaveCount(1);
  await expect(standby).toBeHidden();
  // An empty sandbox attribute applies all restrictions, unlike the spare frame, which may run
  // scripts.
  await expect(standby).toHaveAttribute('sandbox', '');
  await expect(standby).toHaveAttribute('aria-hidden', 'true');
  // Its document is the bare policy: nothing to show, nothing to run.
  expect(await standby.getAttribute('srcdoc')).toMatch(
    /^<meta http-equiv="Content-Security-Policy" content="default-src 'none'">$/,
  );
  await page.getByRole('button', { name: '返回', exact: true }).click();
  // Pressed from the list without loading the page again; a reload would start with fresh frames,
  // and the count of one would then say nothing about reuse.
  await pressNewsItem(page, item);
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.content')).toBeVisible();
  await expect(standby).toHaveCount(1);
});

test('the font button cycles the grades, saves the grade and the text grows', async ({ page }) => {
  await openNewsItem(page, 0);
  const frame = page.frameLocator(ARTICLE_FRAME);
  // Each grade's page comes in a new frame: a read that meets the old one gives NaN.
  const textSize = () =>
    frame
      .locator('.content')
      .evaluate((content) => {
        const first = content.querySelector('p, div, span') ?? content;
        return parseFloat(getComputedStyle(first).fontSize);
      })
      .catch(() => NaN);
  const titleSize = () =>
    frame
      .locator('.title')
      .evaluate((title) => parseFloat(getComputedStyle(title).fontSize))
      .catch(() => NaN);
  const sizes = [await textSize()];
  const titles = [await titleSize()];
  for (const [grade, name] of [
    [3, '大字体'],
    [4, '超大字体'],
    [1, '小字体'],
    [2, '标准字体'],
  ] as const) {
    await page.getByRole('button', { name: '字体大小' }).click();
    await statusShownAndClosed(page, name);
    await expect
      .poll(async () => {
        const stored = await readStored<{ fontSizeGrade: { grade: number } }>(
          page,
          'fontSizeGrade',
        );
        return stored?.fontSizeGrade.grade;
      })
      .toBe(grade);
    let title = NaN;
    await expect
      .poll(async () => {
        title = await titleSize();
        return !Number.isNaN(title) && title !== titles[titles.length - 1];
      })
      .toBe(true);
    titles.push(title);
    let text = NaN;
    await expect
      .poll(async () => {
        text = await textSize();
        return Number.isNaN(text);
      })
      .toBe(false);
    sizes.push(text);
    if (grade === 3) await page.screenshot({ path: artifact('details-grade-3') });
  }
  // Grades 2, 3, 4, 1, 2: each step 4 design pixels, back to where it began.
  expect(titles[1]).toBeGreaterThan(titles[0]);
  expect(titles[2]).toBeGreaterThan(titles[1]);
  expect(titles[3]).toBeLessThan(titles[0]);
  expect(titles[4]).toBeCloseTo(titles[0], 1);
  expect(sizes[2]).toBeGreaterThan(sizes[0]);
  expect(sizes[3]).toBeLessThan(sizes[0]);
});

test('favourite on and off with the messages and the stored list', async ({ page }) => {
  const item = await openNewsItem(page, 2);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('收藏成功', { exact: true })).toBeVisible();
  await page.screenshot({ path: artifact('details-favourite-added') });
  await statusShownAndClosed(page, '收藏成功');
  const added = await readStored<StoredFavourite[]>(page, 'collectList');
  expect(added?.map((entry) => entry.link)).toEqual([item.link]);
  expect(added?.[0].title).toBe(item.title);

  await page.getByRole('button', { name: '取消收藏', exact: true }).click();
  await statusShownAndClosed(page, '取消收藏');
  expect(await readStored<StoredFavourite[]>(page, 'collectList')).toEqual([]);
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
});

test('an article already among the favourites opens with the filled mark', async ({ page }) => {
  const item = await openNewsItem(page, 2);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await statusShownAndClosed(page, '收藏成功');
  await page.goBack();
  await pressNewsItem(page, item);
  await expect(page.getByRole('button', { name: '取消收藏', exact: true })).toBeVisible();
});

test('sharing without a share service copies the link and closes the panel', async ({
  page,
  context,
}) => {
  // Reading the clipboard from the page needs a permission that a test browser cannot ask a user
  // for.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const item = await openNewsItem(page, 0);
  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByTestId('share-panel')).toBeVisible();
  await page.screenshot({ path: artifact('details-share-panel') });
  await page.getByText('分享到微信', { exact: true }).click();
  await expect(page.getByTestId('share-panel')).toBeHidden();
  await expect(page.getByText('链接已复制', { exact: true })).toBeVisible();
  // Reads the real clipboard, so the message alone is not taken as proof that the link was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(item.link);

  // A tap above the sheet closes it without sharing.
  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByTestId('share-panel')).toBeVisible();
  // The click waits for the sliding layer to settle, then lands far above the sheet.
  await page.getByTestId('share-layer').click({ position: { x: 180, y: 150 } });
  await expect(page.getByTestId('share-panel')).toBeHidden();
});

test('not signed in, the comment entry opens the login route', async ({ page }) => {
  await openNewsItem(page, 0);
  await page.getByRole('button', { name: '我来说两句' }).click();
  await expect(page).toHaveURL(/\/login/);
  // The login route takes the place of the comment sheet; the sheet must not open along with it.
  await expect(page.getByTestId('comment-sheet')).toHaveCount(0);
});

test('signed in, a posted comment appears under the article', async ({ page }) => {
  await signIn(page, freshMobile());
  const item = await openUncommentedItem(page);
  await expect(page.getByText('没有相关评论')).toBeVisible();
  const text = `评论<b>加粗</b> ${Date.now()}`;
  await page.getByRole('button', { name: '我来说两句' }).click();
  await expect(page.getByTestId('details-bottom-bar')).toHaveCount(0);
  await page.getByTestId('comment-input').fill(text);
  await page.screenshot({ path: artifact('details-comment-sheet') });
  await page.getByText('发表', { exact: true }).click();
  // Markup in a comment is shown as its own text.
  await expect(page.getByTestId('comment-item').getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByText('没有相关评论')).toHaveCount(0);
  await expect(page.getByTestId('details-bottom-bar')).toBeVisible();
  await page.getByTestId('comment-item').last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifact('details-comment-posted') });
  // Opening the dialog again shows the text typed before.
  await page.getByRole('button', { name: '我来说两句' }).click();
  await expect(page.getByTestId('comment-input')).toHaveValue(text);
  expect(item.link).not.toBe('');
});

test('an article carrying script payloads runs none of them and cannot read useInfo', async ({
  page,
}) => {
  const ran: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('PWNED')) ran.push(message.text());
  });
  page.on('dialog', (dialog) => {
    ran.push(`dialog ${dialog.message()}`);
    void dialog.dismiss();
  });
  await signIn(page, freshMobile());
  const shout = (where: string) =>
    `console.log('PWNED ${where}',(function(){try{return localStorage.getItem('useInfo')}catch(e){return 'blocked'}})())`;
  const payload = (where: string) =>
    `<script>${shout(where)}</script><img src="x" onerror="${shout(`${where}-img`)}"><svg onload="${shout(`${where}-svg`)}"></svg>`;
  const article = {
    docid: 990001,
    title: `标题${payload('title')}`,
    source: `来源${payload('source')}`,
    date: `2026-01-01${payload('date')}`,
    pubtime: '2026-01-01 10:00:00',
    content:
      `<p id="body-text">正文${payload('content')}</p>` +
      `<a id="js-link" href="javascript:${shout('href')}">链接</a>` +
      `<iframe srcdoc="<script>parent.console.log('PWNED nested')</script>"></iframe>` +
      `<meta http-equiv="refresh" content="0;url=javascript:${shout('refresh')}">` +
      `</div></body></html><script>${shout('after-end')}</script>`,
    appendixs: [
      { flag: 1, url: `javascript:${shout('attachment-url')}`, file: `附件${payload('file')}` },
      { flag: 2, url: `"><script>${shout('attribute')}</script>`, file: '附件二' },
    ],
  };
  await page.route('**/kestrunapp/doc/get', (route) =>
    route.fulfill({ json: { code: 200, msg: '获取成功', data: article } }),
  );
  await openNewsItem(page, 0);
  const frame = page.frameLocator(ARTICLE_FRAME);
  // Article ids carry the clean-up's prefix.
  await expect(frame.locator('#kc-body-text')).toContainText('正文');
  await page.screenshot({ path: artifact('details-payload') });
  // The frame has no rights of the app's origin: its storage and the app's are out of reach.
  const articleFrame = page.frames().find((f) => f !== page.mainFrame())!;
  const reach = await articleFrame.evaluate(() => {
    const attempts: string[] = [];
    for (const read of [
      () => window.localStorage.getItem('useInfo'),
      () => window.parent.localStorage.getItem('useInfo'),
      () => window.parent.document.title,
    ]) {
      try {
        attempts.push(`read ${String(read())}`);
      } catch (error) {
        attempts.push((error as Error).name);
      }
    }
    return attempts;
  });
  expect(reach).toEqual(['SecurityError', 'SecurityError', 'SecurityError']);
  // Following the article's links runs nothing either. Clicked in the page itself: the bottom
  // bar over the frame may cover a link (the broken pictures show their names, long here).
  await frame.locator('#kc-js-link').dispatchEvent('click');
  await frame.locator('a.file-text').first().dispatchEvent('click');
  // What the load and the clicks would have run has run once the page has settled after them.
  await expect.poll(() => articleFrame.evaluate(() => document.readyState)).toBe('complete');
  await settled(articleFrame);
  await settled(page);
  expect(ran).toEqual([]);
  expect(await readStored<{ token: string }>(page, 'useInfo')).not.toBeNull();
  await expect(page.getByRole('button', { name: '字体大小' })).toBeVisible();
});
