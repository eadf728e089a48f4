// A tap on a news item to the article's body visible, in Chromium against
// running local servers and a web export, beside the same tap on a static
// page of headlines whose links open a static article. A script, not a test:
//   npx tsx bench/tapToArticle.ts            (app at http://localhost:8080)
//   BENCH_APP_URL=http://localhost:18080 npx tsx bench/tapToArticle.ts
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';

const APP_URL = process.env.BENCH_APP_URL ?? 'http://localhost:8080';
const RUNS = 9;
const ROWS = '[data-testid="newsList-menuH0"] [data-testid="newsItem"]';
const ARTICLE_FRAME = 'iframe[title="article"]';

const paragraph =
  '<p style="font-size:16px">市政府召开常务会议，研究部署下一阶段重点工作，要求各部门压实责任、细化措施，确保各项任务按期完成。</p>';

// Both sides are timed inside the page, from the press (pointerdown) to the
// first frame that shows the article body, so the driver's own latency is left out.
const APP_PROBE = `
  window.__tap = { at: null, shown: null };
  document.addEventListener('pointerdown', () => {
    window.__tap = { at: Date.now(), shown: null };
    // A frame of the article left before does not count.
    const before = document.querySelector('${ARTICLE_FRAME}');
    const watch = () => {
      const frame = document.querySelector('${ARTICLE_FRAME}');
      if (frame && frame !== before && frame.clientHeight > 0) window.__tap.shown = Date.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, true);
`;

const STATIC_LIST_PROBE = `<script>
  document.addEventListener('pointerdown', () => sessionStorage.setItem('tapAt', String(Date.now())), true);
</script>`;
const STATIC_ARTICLE_PROBE = `<script>
  window.__tap = { at: Number(sessionStorage.getItem('tapAt')), shown: null };
  const watch = () => {
    const body = document.querySelector('.content');
    if (body && body.getBoundingClientRect().height > 0) window.__tap.shown = Date.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
</script>`;

interface Tap {
  at: number | null;
  shown: number | null;
}

/** Headlines and one static article on loopback: the yardstick. */
async function staticSite(): Promise<{ url: string; close: () => void }> {
  const list = Array.from(
    { length: 30 },
    (_, i) =>
      `<a data-testid="newsItem" href="/article/${i}">第${i + 1}条 市政府召开常务会议</a><br>`,
  ).join('\n');
  const article = `${STATIC_ARTICLE_PROBE}<div class="title">市政府召开常务会议</div><div class="content">${paragraph.repeat(12)}</div>`;
  const page = (body: string) =>
    `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><body>${body}</body>`;
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page(req.url?.startsWith('/article/') ? article : `${STATIC_LIST_PROBE}${list}`));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

async function tapTime(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __tap?: Tap }).__tap?.shown != null,
    null,
    { timeout: 30_000 },
  );
  const tap = await page.evaluate(() => (window as unknown as { __tap: Tap }).__tap);
  return (tap.shown as number) - (tap.at as number);
}

async function tapApp(page: Page, index: number): Promise<number> {
  // A page in the background gets no animation frames.
  await page.bringToFront();
  const row = page.locator(ROWS).nth(index);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const elapsed = await tapTime(page);
  await page.goBack();
  await page.waitForSelector(ROWS);
  return elapsed;
}

async function tapStatic(page: Page, url: string, index: number): Promise<number> {
  await page.bringToFront();
  await page.goto(url);
  await page.locator('[data-testid="newsItem"]').nth(index).click();
  return tapTime(page);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error("No Chromium: install Debian's chromium or set CHROMIUM_PATH.");
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const yardstick = await staticSite();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const yardstickPage = await context.newPage();
    await page.addInitScript(APP_PROBE);
    await page.goto(APP_URL);
    await page.waitForSelector(ROWS);
    const app: number[] = [];
    const plain: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await tapApp(page, run % 6));
      plain.push(await tapStatic(yardstickPage, yardstick.url, run % 6));
    }
    const report = {
      tapToArticleMs: { app, static: plain },
      medianMs: { app: median(app), static: median(plain) },
      ratio: Number((median(app) / Math.max(1, median(plain))).toFixed(2)),
      target: 'at most 2x the static page',
    };
    console.log(JSON.stringify(report, null, 2));
  } finally {
    yardstick.close();
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
