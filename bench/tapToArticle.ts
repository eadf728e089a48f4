// A tap on a news item to the article's body visible, in Chromium against
// running local servers and a web export, beside the same tap on a static
// page of headlines whose links open a static article. A script, not a test:
//   npx tsx bench/tapToArticle.ts            (app at http://localhost:8080)
//   BENCH_APP_URL=http://localhost:18080 npx tsx bench/tapToArticle.ts
import type { Browser, Page } from 'playwright-core';

import { median, startYardstick } from './yardstick';
import { launchChromium } from './browser';

const RUNS = 9;
const ROWS = '[data-testid="newsList-menuH0"] [data-testid="newsItem"]';
const ARTICLE_FRAME = 'iframe[title="article"]';

// Both sides are timed inside the page, from the press (pointerdown) to the
// first frame that shows the article body, so the driver's own latency is left out.
// The app's side also notes the steps between: release, article request, its answer,
// the frame put into the page, and the frame's first report of a laid-out body (its
// height, sent once the body's text has been laid out). The article counts as shown at
// the first animation frame that finds the frame both drawn with a height and reported,
// so a frame given a height before its document has laid out its text does not count.
const APP_PROBE = `
  window.__tap = { at: null, shown: null, reporters: new Map() };
  // By window: a frame may lay its page out and report before it is put in the screen.
  window.addEventListener('message', (event) => {
    if (window.__tap.at === null || window.__tap.reporters.has(event.source)) return;
    try {
      const message = JSON.parse(String(event.data));
      if (message.type === 'kestrun:contentHeight' && message.height > 0) window.__tap.reporters.set(event.source, Date.now());
    } catch {}
  }, true);
  const send = window.fetch;
  window.fetch = async function (input, init) {
    const isArticle = String(input).includes('doc/get');
    if (isArticle && window.__tap.at !== null) window.__tap.request = Date.now();
    const answer = await send.apply(this, arguments);
    if (isArticle && window.__tap.at !== null) window.__tap.answer = Date.now();
    return answer;
  };
  document.addEventListener('pointerup', () => { if (window.__tap.at !== null && !window.__tap.release) window.__tap.release = Date.now(); }, true);
  document.addEventListener('pointerdown', () => {
    window.__tap = { at: Date.now(), shown: null, reporters: new Map() };
    // A frame of the article left before does not count.
    const before = document.querySelector('${ARTICLE_FRAME}');
    const watch = () => {
      const frame = document.querySelector('${ARTICLE_FRAME}');
      if (frame && frame !== before && !window.__tap.frame) window.__tap.frame = Date.now();
      const reported = frame && window.__tap.reporters.get(frame.contentWindow);
      if (frame && frame !== before && reported) window.__tap.report = reported;
      if (frame && frame !== before && frame.clientHeight > 0 && window.__tap.report) window.__tap.shown = Date.now();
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
  at: number;
  shown: number;
  release?: number;
  request?: number;
  answer?: number;
  frame?: number;
  report?: number;
}

async function tapRecord(page: Page): Promise<Tap> {
  await page.waitForFunction(
    () => (window as unknown as { __tap?: Tap }).__tap?.shown != null,
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const { reporters: _windows, ...tap } = (
      window as unknown as { __tap: Tap & { reporters: unknown } }
    ).__tap;
    return tap;
  });
}

async function tapApp(page: Page, index: number): Promise<Tap> {
  // A page in the background gets no animation frames.
  await page.bringToFront();
  const row = page.locator(ROWS).nth(index);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const tap = await tapRecord(page);
  await page.goBack();
  await page.waitForSelector(ROWS);
  return tap;
}

async function tapStatic(page: Page, url: string, index: number): Promise<number> {
  await page.bringToFront();
  await page.goto(url);
  await page.locator('[data-testid="newsItem"]').nth(index).click();
  const tap = await tapRecord(page);
  return tap.shown - tap.at;
}

export interface TapResult {
  appMs: number;
  /** The first tap after the page loaded (the screen's code is used for the first time). */
  firstTapMs: number;
  staticMs: number;
  /** Medians from the press to each step of the app's side. */
  stepsMs: Record<string, number>;
}

export async function measureTapToArticle(
  browser: Browser,
  appUrl: string,
  runs = RUNS,
): Promise<TapResult> {
  const yardstick = await startYardstick({
    listScript: STATIC_LIST_PROBE,
    articleScript: STATIC_ARTICLE_PROBE,
  });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    const yardstickPage = await context.newPage();
    await page.addInitScript(APP_PROBE);
    await page.goto(appUrl);
    await page.waitForSelector(ROWS);
    // As a reader would: the list has been shown for a moment before the first tap.
    await page.waitForTimeout(2500);
    const app: Tap[] = [];
    const plain: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      app.push(await tapApp(page, run % 6));
      plain.push(await tapStatic(yardstickPage, yardstick.url, run % 6));
    }
    const step = (name: keyof Tap) =>
      median(app.map((tap) => (tap[name] === undefined ? NaN : (tap[name] as number) - tap.at)));
    return {
      appMs: step('shown'),
      firstTapMs: app[0].shown - app[0].at,
      staticMs: median(plain),
      stepsMs: {
        release: step('release'),
        request: step('request'),
        answer: step('answer'),
        frame: step('frame'),
        report: step('report'),
        shown: step('shown'),
      },
    };
  } finally {
    await context.close();
    yardstick.close();
  }
}

async function main() {
  const browser = await launchChromium();
  try {
    const result = await measureTapToArticle(
      browser,
      process.env.BENCH_APP_URL ?? 'http://localhost:8080',
    );
    console.log(
      JSON.stringify(
        {
          ...result,
          ratio: Number((result.appMs / Math.max(1, result.staticMs)).toFixed(2)),
          target: 'at most 2x the static page',
        },
        null,
        2,
      ),
    );
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
