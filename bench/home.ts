// Home tab in Chromium against running local servers and a web export:
// first news title, appending 50 pages of one column, long tasks while
// scrolling, JS heap afterwards. A script, not a test. The column needs its archive
// (servers started with KESTRUN_ARCHIVE_DOCS=900: 1,530 documents, 51 pages):
//   KESTRUN_ARCHIVE_DOCS=900 npm start, then npx tsx bench/home.ts   (app at http://localhost:8080)
//   BENCH_APP_URL=http://localhost:18080 BENCH_PAGES=20 npx tsx bench/home.ts
import type { Browser, Page } from 'playwright-core';

import { median, startYardstick } from './yardstick';
import { launchChromium } from './browser';

const APP_URL = process.env.BENCH_APP_URL ?? 'http://localhost:8080';
const PAGES = Number(process.env.BENCH_PAGES ?? 50);
// 630 documents in 21 pages; 1,530 in 51 with the servers' archive.
const COLUMN = { channelid: 60474, sortId: 'menuH0' };
const ROWS = `[data-testid="newsList-${COLUMN.sortId}"] [data-testid="newsItem"]`;

// Runs before the app: records when the first news row is drawn and every long task.
const PROBE = `
  window.__bench = { firstTitle: null, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const seen = () => {
    if (window.__bench.firstTitle !== null) return;
    const row = document.querySelector('[data-testid="newsItem"]');
    if (row && row.textContent && row.getBoundingClientRect().height > 0) {
      window.__bench.firstTitle = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
  // Page requests of the measured column, and each time its list grows.
  window.__bench.pages = [];
  window.__bench.growth = [];
  const send = window.fetch;
  window.fetch = async function (input, init) {
    let pageNum = null;
    try {
      const body = JSON.parse(init && typeof init.body === 'string' ? init.body : 'null');
      if (body && body.channelid === ${COLUMN.channelid}) pageNum = body.pageNum;
    } catch (error) {}
    const start = performance.now();
    const answer = await send.apply(this, arguments);
    if (pageNum !== null) window.__bench.pages.push({ pageNum, start, end: performance.now() });
    return answer;
  };
  let height = 0;
  const watch = () => {
    const list = document.querySelector('[data-testid="newsList-${COLUMN.sortId}"]');
    if (list && list.scrollHeight > height) {
      height = list.scrollHeight;
      window.__bench.growth.push(performance.now());
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

interface Probe {
  firstTitle: number | null;
  longTasks: { start: number; duration: number }[];
  pages: { pageNum: number; start: number; end: number }[];
  growth: number[];
}

const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

async function firstTitle(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __bench: Probe }).__bench.firstTitle !== null,
    null,
    {
      timeout: 30_000,
    },
  );
  return (await probe(page)).firstTitle as number;
}

const fixed = (value: number) => Number(value.toFixed(1));

export interface LongScroll {
  pagesLoaded: number;
  appendPageMedianMs: number;
  appendPageMaxMs: number;
  answerMedianMs: number;
  rowsMountedAtEnd: number;
  longTasksOver50ms: number;
  longestTaskMs: number;
  jsHeapMB: number;
}

/** Scrolls the first home column through `pages` pages as a reader does; long tasks and heap. */
export async function measureLongScroll(
  browser: Browser,
  appUrl: string,
  pages = PAGES,
): Promise<LongScroll> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await firstTitle(page, appUrl);
    await page.waitForSelector(ROWS);
    const cdp = await context.newCDPSession(page);
    const tasksBefore = (await probe(page)).longTasks.length;
    const scrollStart = await page.evaluate(() => performance.now());

    const list = await page.locator(`[data-testid="newsList-${COLUMN.sortId}"]`).boundingBox();
    if (list === null) throw new Error('list not drawn');
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    const asked = async (pageNum: number) =>
      (await probe(page)).pages.some((entry) => entry.pageNum === pageNum);
    for (let pageNum = 2; pageNum <= pages; pageNum += 1) {
      // As a reader scrolls: a little back and on to the end, until the next page is asked for.
      for (let round = 0; round < 40 && !(await asked(pageNum)); round += 1) {
        await page.mouse.wheel(0, -400);
        await page.waitForTimeout(100);
        for (let step = 0; step < 6; step += 1) await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(300);
      }
      if (!(await asked(pageNum))) {
        throw new Error(
          `page ${pageNum} was never asked for (the column needs the servers' archive: KESTRUN_ARCHIVE_DOCS=900)`,
        );
      }
    }
    await page.waitForTimeout(1000);
    // From the request of page n to the first growth of the list after its answer.
    const { pages: asks, growth, longTasks } = await probe(page);
    const appendTimes: number[] = [];
    const answerTimes: number[] = [];
    for (const entry of asks.filter((item) => item.pageNum >= 2)) {
      const grown = growth.find((time) => time >= entry.end);
      if (grown !== undefined) appendTimes.push(fixed(grown - entry.start));
      answerTimes.push(fixed(entry.end - entry.start));
    }
    const scrolling = longTasks.slice(tasksBefore).filter((task) => task.start >= scrollStart);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
    return {
      pagesLoaded: 1 + asks.filter((item) => item.pageNum >= 2).length,
      appendPageMedianMs: median(appendTimes),
      appendPageMaxMs: Math.max(...appendTimes),
      answerMedianMs: median(answerTimes),
      rowsMountedAtEnd: await page.locator(ROWS).count(),
      longTasksOver50ms: scrolling.length,
      longestTaskMs: fixed(Math.max(0, ...scrolling.map((task) => task.duration))),
      jsHeapMB: fixed(heap / 1024 / 1024),
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const browser = await launchChromium();
  const yardstick = await startYardstick();
  try {
    // Cold loads: a fresh page each time, the browser cache as a first visit leaves it.
    const appTimes: number[] = [];
    const staticTimes: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      const fresh = await browser.newContext({ viewport: { width: 375, height: 812 } });
      await fresh.addInitScript(PROBE);
      const appPage = await fresh.newPage();
      appTimes.push(await firstTitle(appPage, APP_URL));
      staticTimes.push(await firstTitle(appPage, yardstick.url));
      await fresh.close();
    }
    const scroll = await measureLongScroll(browser, APP_URL);
    const report = {
      firstTitleMs: { app: appTimes.map(fixed), static: staticTimes.map(fixed) },
      firstTitleMedianMs: { app: fixed(median(appTimes)), static: fixed(median(staticTimes)) },
      firstTitleRatio: fixed(median(appTimes) / median(staticTimes)),
      ...scroll,
    };
    console.log(JSON.stringify(report, null, 2));
  } finally {
    yardstick.close();
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
