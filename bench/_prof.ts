/*
 * Loads the page three times, each in a fresh context, and prints one JSON line of timings per
 * load. A script injected ahead of the page's own code gathers them on window.__t, which the loop
 * reads back once the first news row has height.
 */
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
const URL_ = process.env.U ?? 'http://localhost:18170/';
/**
 * The observer stops working once first is set, but root is still checked in that same callback,
 * so a row and a root child that arrive together both get a time.
 */
const PROBE = `
  window.__t = { fetches: [] };
  const send = window.fetch;
  window.fetch = function (input, init) { window.__t.fetches.push([String(input).slice(-40), performance.now()]); return send.apply(this, arguments); };
  new MutationObserver(() => { if (window.__t.first) return; const row = document.querySelector('[data-testid="newsItem"]'); if (row && row.getBoundingClientRect().height > 0) window.__t.first = performance.now(); if (!window.__t.root && document.querySelector('#root > *')) window.__t.root = performance.now(); }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) (window.__t.lt ??= []).push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
`;
(async () => {
  const browser = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_ARGS });
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    // Only the last load is traced, from before navigation, so tracing overhead stays out of the
    // first two.
    if (i === 2) await browser.startTracing(page, { path: '/tmp/perf-trace.json', screenshots: false });
    await page.goto(URL_);
    await page.waitForFunction(() => (window as any).__t.first);
    if (i === 2) await browser.stopTracing();
    // dcl is 0 when the row shows before DOMContentLoaded has finished.
    const t = await page.evaluate(() => ({ ...(window as any).__t, res: performance.getEntriesByType('resource').map((e: any) => [e.name.slice(-45), Math.round(e.startTime), Math.round(e.responseEnd)]), nav: (performance.getEntriesByType('navigation')[0] as any).responseEnd, dcl: (performance.getEntriesByType('navigation')[0] as any).domContentLoadedEventEnd }));
    console.log(JSON.stringify(t));
    await context.close();
  }
  await browser.close();
})();
