// Bodies that try to leave the article's box or pass for the page's own parts, shown in
// Chromium on the composed page without its script policy: nothing may run, the main container
// must hold only the composer's parts, nothing of the body may be hit outside its box, and the
// title, the source line and the attachment box must look exactly as beside a plain body.
import type { Page } from '@playwright/test';

import { composeArticlePage } from '../app/article/articlePage';
import { BOX_PAYLOADS, withHook } from './articlePayloadRows';
import { artifact, expect, test } from './fixtures';

const PAGE_URL = 'http://article.test/page.html';
const TEXT = '<p>正文</p>';
const SLOT = '§正文之后§';
const ATTACHMENTS = [{ url: '/files/a.pdf', file: '附件一.pdf' }];

const withoutPolicy = (html: string) =>
  html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
const pageOf = (body: string) =>
  withoutPolicy(composeArticlePage('标题', '来源', '日期', body, ATTACHMENTS, 2, 'boxnonce0123'));

/** The page as the composer writes it. */
const composed = (html: string) => pageOf(`${TEXT}${html}`);
/** The same body put into the page raw, past the clean-up (the control). */
const raw = (html: string) => pageOf(`${TEXT}${SLOT}`).replace(SLOT, html);

const PAGE_PARTS = ['title', 'line', 'content', 'file-box'];

interface Shown {
  ran: string[];
  problems: string[];
  pictures: Record<string, Buffer>;
}

/** Shows `html` and reads what of its body runs or lies outside the body's box. */
async function show(page: Page, html: string): Promise<Shown> {
  const ran: string[] = [];
  await page.exposeFunction('__hit', (name: string) => ran.push(`hook:${name}`));
  page.on('dialog', (dialog) => {
    ran.push(`dialog:${dialog.message()}`);
    void dialog.dismiss();
  });
  // A tall view: the whole page is in it, so every point of it can be hit-tested.
  await page.setViewportSize({ width: 375, height: 1600 });
  await page.route('**/*', (route) =>
    route.request().url() === PAGE_URL
      ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html })
      : route.abort(),
  );
  await page.goto(PAGE_URL);
  await page.waitForLoadState('load');
  // Pictures have failed or loaded, and two frames have been drawn.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const problems = await page.evaluate((parts) => {
    const found: string[] = [];
    const main = document.getElementById('content');
    const shownParts = [...(main?.children ?? [])].map((child) => child.className);
    if (shownParts.join(' ') !== parts.join(' ')) found.push(`main holds ${shownParts.join(' ')}`);
    for (const name of ['title', 'line', 'down-title', 'file-text']) {
      const count = document.getElementsByClassName(name).length;
      if (count !== 1) found.push(`${count} of class ${name}`);
    }
    const content = main?.querySelector(':scope > .content');
    if (!content) return [...found, 'no body box'];
    const box = content.getBoundingClientRect();
    const hit = new Set<string>();
    for (let y = 1; y < innerHeight; y += 6) {
      for (let x = 1; x < innerWidth; x += 6) {
        if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) continue;
        const element = document.elementFromPoint(x, y);
        if (element && content.contains(element)) hit.add(element.tagName.toLowerCase());
      }
    }
    if (hit.size > 0) found.push(`the body is hit outside its box: ${[...hit].join(', ')}`);
    return found;
  }, PAGE_PARTS);
  const pictures: Record<string, Buffer> = {};
  for (const name of ['title', 'line', 'file-box']) {
    // The whole pixels inside the part: a neighbour's edge may share a half pixel at its border.
    const clip = await page.evaluate((selector) => {
      const part = document.querySelector(selector);
      if (part === null) return null;
      const r = part.getBoundingClientRect();
      const [x, y] = [Math.ceil(r.left), Math.ceil(r.top)];
      return { x, y, width: Math.floor(r.right) - x, height: Math.floor(r.bottom) - y };
    }, `#content > .${name}`);
    if (clip !== null) pictures[name] = await page.screenshot({ clip });
  }
  return { ran, problems, pictures };
}

test.describe('a body stays in its box', () => {
  let plain: Shown;
  test.beforeAll(async ({ browser }) => {
    const page = await browser.newPage();
    plain = await show(page, composed(''));
    await page.close();
  });

  test('a plain body: the page’s own parts, nothing outside the box', () => {
    expect(plain.problems).toEqual([]);
    expect(Object.keys(plain.pictures)).toEqual(['title', 'line', 'file-box']);
  });

  for (const payload of BOX_PAYLOADS) {
    test(payload.name, async ({ browser }) => {
      const html = withHook(payload);
      if (payload.control) {
        const control = await browser.newPage();
        const bypassed = await show(control, raw(html));
        await control.close();
        const looksOwn = Object.entries(plain.pictures).every(([name, picture]) =>
          bypassed.pictures[name]?.equals(picture),
        );
        expect(
          bypassed.ran.length > 0 || bypassed.problems.length > 0 || !looksOwn,
          'put in raw, the body runs, leaves its box or changes the page’s own parts',
        ).toBe(true);
      }
      const page = await browser.newPage();
      const shown = await show(page, composed(html));
      expect(shown.ran).toEqual([]);
      expect(shown.problems).toEqual([]);
      for (const [name, picture] of Object.entries(plain.pictures)) {
        expect(
          shown.pictures[name]?.equals(picture),
          `the ${name} looks as beside a plain body`,
        ).toBe(true);
      }
      await expect(page.locator('.content p').first()).toHaveText('正文');
      if (payload.name.startsWith('the box closed early')) {
        await page.screenshot({ path: artifact('article-box-forged-attachment'), fullPage: true });
      }
      if (payload.name.startsWith('a full-frame cover')) {
        await page.screenshot({ path: artifact('article-box-cover'), fullPage: true });
      }
      await page.close();
    });
  }
});
