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

// Runs before the page's own scripts: the time of the first news row drawn with its text.
const PROBE = `
  window.__firstTitle = null;
  const seen = () => {
    if (window.__firstTitle !== null) return;
    const row = document.querySelector('[data-testid="newsItem"]');
    if (row && row.textContent && row.getBoundingClientRect().height > 0) {
      window.__firstTitle = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
`;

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

async function firstTitle(
  browser: Browser,
  url: string,
  phone: boolean,
  repeat = false,
): Promise<number> {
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
    await page.waitForFunction(
      () => (window as unknown as { __firstTitle: number | null }).__firstTitle !== null,
      null,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => (window as unknown as { __firstTitle: number }).__firstTitle);
  } finally {
    await context.close();
  }
}

export interface ColdLoad {
  appMs: number;
  staticMs: number;
  runsMs: { app: number[]; static: number[] };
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
    const plain: number[] = [];
    for (let run = 0; run < options.runs; run += 1) {
      app.push(await firstTitle(browser, appUrl, options.phone, options.repeat));
      plain.push(await firstTitle(browser, yardstick.url, options.phone, options.repeat));
    }
    return { appMs: median(app), staticMs: median(plain), runsMs: { app, static: plain } };
  } finally {
    yardstick.close();
  }
}
