/*
 * Records a browser trace of one tap on the first news row, from just before the click until half
 * a second after the article iframe is visible.
 */
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
(async () => {
  const browser = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_ARGS });
  const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage();
  await page.goto(process.env.U ?? 'http://localhost:18170');
  const rows = page.locator('[data-testid="newsList-menuH0"] [data-testid="newsItem"]');
  await rows.first().waitFor();
  // Lets startup work settle so that it stays out of the trace.
  await page.waitForTimeout(2500);
  await browser.startTracing(page, { path: '/tmp/perf-tap-trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'toplevel'] });
  // The mark reaches the trace through the blink.user_timing category and shows where the tap
  // begins.
  await page.evaluate(() => performance.mark('before-click'));
  await rows.nth(0).click();
  await page.locator('iframe[title="article"]').waitFor();
  await page.waitForTimeout(500);
  await browser.stopTracing();
  await browser.close();
})();
