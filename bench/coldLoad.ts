// Cold load to the first news title visible, as a new user sees it (a fresh browser
// context: no cache, no service worker), beside the static page of 30 headlines,
// on loopback and under the phone profile (both pages throttled alike); and the repeat visit.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { median, startYardstick } from './yardstick';

// Mid-range phone on slow 4G: CPU 4x slower, 150 ms round trip, 1.6 Mbit/s down, 0.7 up.
export const PHONE_PROFILE = {
  cpuRate: 4,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (0.7 * 1024 * 1024) / 8,
};

// Runs before the page's own scripts: the time of the first news row drawn with its text,
// by the page's inline first-news shell or by the app, and of the app's own first row (from
// then on the list answers presses); and the long tasks, during which the page answers nothing.
const PROBE = `
  window.__firstTitle = null;
  window.__appList = null;
  window.__tasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) window.__tasks.push([task.startTime, task.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const shown = (selector) => {
    const row = document.querySelector(selector);
    return !!row && !!row.textContent && row.getBoundingClientRect().height > 0;
  };
  const seen = () => {
    if (window.__firstTitle === null && shown('[data-testid="newsItem"], [data-shell-row]')) {
      window.__firstTitle = performance.now();
    }
    if (window.__appList === null && shown('[data-testid="newsItem"]')) {
      window.__appList = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
`;

// Resolves once the probe has seen the app's own first row (a text: no helpers of the bench's
// compiler may go into the page).
const APP_LIST_SHOWN = `new Promise((resolve, reject) => {
  const until = performance.now() + 60000;
  const check = () => {
    if (window.__appList !== null) resolve();
    else if (performance.now() > until) reject(new Error("the app's list never showed"));
    else setTimeout(check, 50);
  };
  check();
})`;

export async function throttle(cdp: CDPSession, profile: typeof PHONE_PROFILE): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.downloadThroughput,
    uploadThroughput: profile.uploadThroughput,
  });
}

interface Load {
  firstTitle: number;
  appList: number;
  /** The longest task from the first headline to the app's own first row. */
  freeze: number;
}

async function firstTitle(
  browser: Browser,
  url: string,
  phone: boolean,
  repeat = false,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    await context.addInitScript(PROBE);
    if (repeat) {
      // The first visit, unthrottled, until the service worker (if any) is active.
      const first = await context.newPage();
      await first.goto(url);
      await first.waitForFunction(
        () => (window as unknown as { __firstTitle: number | null }).__firstTitle !== null,
      );
      await first.evaluate(() =>
        'serviceWorker' in navigator
          ? Promise.race([
              navigator.serviceWorker.ready.then(() => undefined),
              new Promise((resolve) => setTimeout(resolve, 5000)),
            ])
          : undefined,
      );
      await first.close();
    }
    const page: Page = await context.newPage();
    if (phone) await throttle(await context.newCDPSession(page), PHONE_PROFILE);
    await page.goto(url);
    // Polled by the page itself: Playwright's waitForFunction first evaluates its own injected
    // script (tens of milliseconds on the main thread), which would land inside the load measured.
    await page.evaluate(APP_LIST_SHOWN);
    return await page.evaluate(() => {
      const times = window as unknown as {
        __firstTitle: number;
        __appList: number;
        __tasks: [number, number][];
      };
      const during = times.__tasks.filter(
        ([start, duration]) => start + duration > times.__firstTitle && start < times.__appList,
      );
      return {
        firstTitle: times.__firstTitle,
        appList: times.__appList,
        freeze: Math.max(0, ...during.map(([, duration]) => duration)),
      };
    });
  } finally {
    await context.close();
  }
}

export interface ColdLoad {
  /** To the first headline shown, by the page's shell or the app. */
  appMs: number;
  /** To the app's own first row. */
  appListMs: number;
  /** The longest task between the two, when a tap or a scroll waits. */
  freezeMs: number;
  staticMs: number;
  /**
   * The static page that fetches its headlines after it arrives: the floor of a second request
   * (NaN for a repeat visit, which does not measure it).
   */
  fetchedMs: number;
  runsMs: { app: number[]; appList: number[]; static: number[]; fetched: number[] };
}

/**
 * Medians of `runs` loads of each page, alternating, in the same browser: cold, or with
 * `repeat` the second visit of a context (browser cache and service worker as the first left them).
 */
export async function measureColdLoad(
  browser: Browser,
  appUrl: string,
  options: { phone: boolean; runs: number; repeat?: boolean },
): Promise<ColdLoad> {
  const yardstick = await startYardstick();
  try {
    const app: number[] = [];
    const appList: number[] = [];
    const freeze: number[] = [];
    const plain: number[] = [];
    const fetched: number[] = [];
    for (let run = 0; run < options.runs; run += 1) {
      const load = await firstTitle(browser, appUrl, options.phone, options.repeat);
      app.push(load.firstTitle);
      appList.push(load.appList);
      freeze.push(load.freeze);
      plain.push(
        (await firstTitle(browser, yardstick.url, options.phone, options.repeat)).firstTitle,
      );
      // The floor is a first visit's: a repeat has the page and its answer nearby alike.
      if (!options.repeat) {
        fetched.push((await firstTitle(browser, yardstick.fetchedUrl, options.phone)).firstTitle);
      }
    }
    return {
      appMs: median(app),
      appListMs: median(appList),
      freezeMs: median(freeze),
      staticMs: median(plain),
      fetchedMs: fetched.length > 0 ? median(fetched) : Number.NaN,
      runsMs: { app, appList, static: plain, fetched },
    };
  } finally {
    yardstick.close();
  }
}
