// What a resident does at first sight: from a cold load, a tap on the first headline the
// moment it is drawn, and again each second until the article shows, to the article's first
// words visible; beside a static site (a list page of links and a page per article) in the
// same run. A script, not a test:
//   npx tsx bench/firstSight.ts                (app at http://localhost:8080)
//   BENCH_APP_URL=http://localhost:18080 BENCH_RUNS=7 npx tsx bench/firstSight.ts
import type { Browser, Page } from 'playwright-core';

import { PHONE_PROFILE, throttle } from './coldLoad';
import { median, startYardstick } from './yardstick';
import { launchChromium } from './browser';

const HEADLINE = '[data-shell-row], [data-testid="newsItem"]';
const RETAP_MS = 1000;

// Runs before the page's scripts, on every page of both sites: the first headline drawn, the
// taps, and the article's first words (the app's article frame drawn with a laid-out body,
// the shell's article text, or the static article's text). Times are Date.now(), kept across the static site's pages.
const PROBE = `
  const keep = (name, value) => sessionStorage.setItem('sight.' + name, String(value));
  const kept = (name) => sessionStorage.getItem('sight.' + name);
  const shown = (element) => !!element && !!element.textContent && element.getBoundingClientRect().height > 0;
  const reporters = new Set();
  window.addEventListener('message', (event) => {
    try {
      const message = JSON.parse(String(event.data));
      if (message.type === 'kestrun:contentHeight' && message.height > 0) reporters.add(event.source);
    } catch {}
  }, true);
  document.addEventListener('pointerdown', () => {
    if (kept('tap') === null) keep('tap', Date.now());
    keep('taps', Number(kept('taps') ?? 0) + 1);
  }, true);
  // The headline by a mutation observer: the page's scripts may hold the next frame back.
  new MutationObserver(() => {
    if (kept('headline') === null && shown(document.querySelector('${HEADLINE}'))) keep('headline', Date.now());
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const watch = () => {
    const frame = document.querySelector('iframe[title="article"]');
    const article = document.querySelector('.content, [data-shell-article]');
    const words = (frame && frame.clientHeight > 0 && reporters.has(frame.contentWindow)) || shown(article);
    if (kept('tap') !== null && kept('article') === null && words) keep('article', Date.now());
    // A tap is taken once the shell keeps it for the app or the article's page is on its way.
    const taken = window.__kestrunShellTap !== undefined || location.pathname !== '/';
    if (kept('tap') !== null && kept('needed') === null && taken) keep('needed', kept('taps'));
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

interface Sight {
  headline: number;
  tap: number;
  article: number;
  taps: number;
  /** Taps made until one was taken. */
  needed: number;
}

// Written as text: the benchmark's compiler would name the inner helper with code of its own.
const read = (page: Page): Promise<Sight> =>
  page.evaluate(`(() => {
    const value = (name) => Number(sessionStorage.getItem('sight.' + name));
    return { headline: value('headline'), tap: value('tap'), article: value('article'), taps: value('taps'), needed: value('needed') };
  })()`);

/** One cold load: taps the first headline at first sight, then each second, until the article shows. */
async function oneLoad(browser: Browser, url: string, phone: boolean): Promise<Sight> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    if (phone) await throttle(await context.newCDPSession(page), PHONE_PROFILE);
    await page.goto(url, { waitUntil: 'commit' });
    // Where the first headline is drawn, the moment it is (by the page's shell or the app).
    const found = await page.waitForFunction(
      (selector) => {
        const row = document.querySelector(selector);
        const box = row?.getBoundingClientRect();
        return box && box.height > 0 && row?.textContent
          ? { x: box.x + box.width / 2, y: box.y + box.height / 2 }
          : null;
      },
      HEADLINE,
      { timeout: 60_000, polling: 'raf' },
    );
    const at = (await found.jsonValue()) as { x: number; y: number };
    for (let tap = 0; tap < 30; tap += 1) {
      await page.mouse.click(at.x, at.y);
      const shown = await page
        .waitForFunction(() => sessionStorage.getItem('sight.article') !== null, null, {
          timeout: RETAP_MS,
        })
        .then(() => true)
        .catch(() => false);
      if (shown) return await read(page);
    }
    throw new Error(`no article after 30 taps at ${url}`);
  } finally {
    await context.close();
  }
}

export interface FirstSight {
  /** From the first headline drawn to the article's first words, medians. */
  appMs: number;
  staticMs: number;
  /** The most taps any load of the app needed until one was taken. */
  appTaps: number;
  runsMs: { app: number[]; static: number[] };
}

export async function measureFirstSightTap(
  browser: Browser,
  appUrl: string,
  options: { phone: boolean; runs: number },
): Promise<FirstSight> {
  const yardstick = await startYardstick();
  try {
    const app: Sight[] = [];
    const plain: Sight[] = [];
    for (let run = 0; run < options.runs; run += 1) {
      app.push(await oneLoad(browser, appUrl, options.phone));
      plain.push(await oneLoad(browser, yardstick.url, options.phone));
    }
    const spans = (loads: Sight[]) => loads.map((load) => load.article - load.headline);
    return {
      appMs: median(spans(app)),
      staticMs: median(spans(plain)),
      appTaps: Math.max(...app.map((load) => load.needed)),
      runsMs: { app: spans(app), static: spans(plain) },
    };
  } finally {
    yardstick.close();
  }
}

async function main() {
  const browser = await launchChromium();
  const url = process.env.BENCH_APP_URL ?? 'http://localhost:8080';
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  try {
    for (const phone of [false, true]) {
      const result = await measureFirstSightTap(browser, url, { phone, runs });
      console.log(JSON.stringify({ phone, ...result }, null, 2));
    }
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
