// The portal search, two ways. A script, not a test:
//   npx tsx bench/search.ts                          (request layer only)
//   BENCH_APP_URL=http://localhost:18080 npx tsx bench/search.ts   (and the result list)
// 1. 500 searches through the app's own request layer (`searchList` of the catalogue:
//    query text, fetch, time-out, JSON reading) against the local servers started in
//    this process, words of one to four characters over the first pages: median and p99.
// 2. In Chromium against a running web export: one search, then scrolling the result
//    list through 10 pages, with every long task of the main thread recorded.
import Module from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { startServers } from '../server/index';
import { launchChromium } from './browser';

const REQUESTS = 500;
const WARM_UP = 50;
const WORDS = ['城市', '规划', '图书馆', '凯', '公共服务', '交通', '教育', '住房'];
const LIST_PAGES = 10;
const APP_URL = process.env.BENCH_APP_URL;

// The request layer imports the toast (with its screen reader announcement) and the key-value
// store, whose native modules do not load in Node: they are replaced by stand-ins that do nothing.
const STUBS: Record<string, string> = {
  'react-native-root-toast': path.join(__dirname, 'stubs/rootToast.ts'),
  '@/platform/systemToast': path.join(__dirname, 'stubs/systemToast.ts'),
  '@/platform/announce': path.join(__dirname, 'stubs/announce.ts'),
  '@/platform/keyValue': path.join(__dirname, 'stubs/keyValue.ts'),
};
type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (request, ...rest) {
  return resolve.call(this, STUBS[request] ?? request, ...rest);
};

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const fixed = (value: number) => Number(value.toFixed(2));

async function requestLayer() {
  const api = await import('../app/services/api');
  const { searchCode } = await import('../app/config/settings');
  const servers = await startServers({
    appPort: 0,
    portalPort: 0,
    dataFile: ':memory:',
    log: () => undefined,
  });
  const previous = api.configureEndpoints({ portalOrigin: servers.portalUrl });
  try {
    const times: number[] = [];
    let failures = 0;
    for (let i = 0; i < WARM_UP + REQUESTS; i += 1) {
      const params = {
        searchWord: WORDS[i % WORDS.length],
        code: searchCode,
        siteId: 21,
        pageNumber: 1 + (i % 5),
      };
      const start = performance.now();
      const answer = (await api.searchList(params)) as { page?: unknown };
      const elapsed = performance.now() - start;
      if (answer.page === undefined) failures += 1;
      if (i >= WARM_UP) times.push(elapsed);
    }
    times.sort((a, b) => a - b);
    return {
      requests: REQUESTS,
      failures,
      medianMs: fixed(percentile(times, 50)),
      p99Ms: fixed(percentile(times, 99)),
      maxMs: fixed(times[times.length - 1]),
    };
  } finally {
    api.configureEndpoints(previous);
    await servers.close();
  }
}

// Runs before the app: every long task, and every search request with its page number.
const PROBE = `
  window.__bench = { longTasks: [], pages: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const send = window.fetch;
  window.fetch = function (input) {
    const url = String(input && input.url ? input.url : input);
    if (url.includes('/igs/front/search.jhtml')) {
      window.__bench.pages.push(Number(new URL(url).searchParams.get('pageNumber')));
    }
    return send.apply(this, arguments);
  };
`;

interface Probe {
  longTasks: { start: number; duration: number }[];
  pages: number[];
}

const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

async function resultList(appUrl: string) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(`${appUrl}/search`);
    const input = page.getByTestId('searchInput');
    await input.waitFor();
    // 城市 has more than a hundred pages of hits.
    await input.fill('城市');
    await input.press('Enter');
    const rows = page.getByTestId('searchResults').getByTestId('searchResult');
    await rows.first().waitFor();
    const scrollStart = (await page.evaluate('performance.now()')) as number;
    const box = await page.getByTestId('searchResults').boundingBox();
    if (box === null) throw new Error('result list not drawn');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const asked = async (n: number) => (await probe(page)).pages.includes(n);
    for (let n = 2; n <= LIST_PAGES; n += 1) {
      for (let round = 0; round < 40 && !(await asked(n)); round += 1) {
        await page.mouse.wheel(0, -300);
        await page.waitForTimeout(100);
        for (let step = 0; step < 4; step += 1) await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(400);
      }
      if (!(await asked(n))) throw new Error(`page ${n} was never asked for`);
    }
    await page.waitForTimeout(1000);
    const { longTasks, pages } = await probe(page);
    const scrolling = longTasks.filter((task) => task.start >= scrollStart);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
    return {
      pagesLoaded: new Set(pages).size,
      rowsMounted: await rows.count(),
      longTasksOver50ms: scrolling.length,
      longestTaskMs: fixed(Math.max(0, ...scrolling.map((task) => task.duration))),
      jsHeapMB: fixed(heap / 1024 / 1024),
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  // Each half reports on its own: a failure of one leaves the other's figures.
  const report: Record<string, unknown> = {
    requestLayer: await requestLayer().catch((error: unknown) => ({
      error: error instanceof Error ? error.message : String(error),
    })),
  };
  if (APP_URL !== undefined) report.resultList = await resultList(APP_URL);
  console.log(JSON.stringify(report, null, 2));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
