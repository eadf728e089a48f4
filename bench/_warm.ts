/*
 * Times three article openings in one page that stays loaded, printing one line of events per tap.
 * Injected listeners append to window.__ev, and the loop taps a row, waits for the shown entry,
 * prints the log and goes back to the list.
 */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
(async () => {
  const browser = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_ARGS });
  const url = process.env.U ?? 'http://localhost:18172';
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  // Each pointerdown replaces the log, so it holds one tap and starts with down. The mutation
  // observer sees only iframes that are themselves the added node; the frame loop also finds
  // nested ones, so iframe and load can appear twice.
  await page.addInitScript(`
    window.__ev = [];
    const T = () => Math.round(performance.now());
    document.addEventListener('pointerdown', () => { window.__ev = [['down', T()]]; }, true);  document.addEventListener('click', () => window.__ev.push(['click', T()]), true); const of = window.fetch; window.fetch = async function (i) { const u = String(i); if (u.includes('doc/get')) window.__ev.push(['request', T()]); const a = await of.apply(this, arguments); if (u.includes('doc/get')) window.__ev.push(['answer', T()]); return a; };
    window.addEventListener('message', (e) => window.__ev.push(['msg', T(), String(e.data).slice(30, 60)]));
    new MutationObserver((muts) => { for (const m of muts) for (const n of m.addedNodes) if (n.tagName === 'IFRAME') { window.__ev.push(['iframe', T()]); n.addEventListener('load', () => window.__ev.push(['load', T()])); } }).observe(document, { childList: true, subtree: true });
    const raf = () => { const f = document.querySelector('iframe[title="article"]'); if (f && !f.__seen) { f.__seen = 1; window.__ev.push(['iframe', T()]); f.addEventListener('load', () => window.__ev.push(['load', T()])); } if (f && f.clientHeight > 0 && !window.__ev.some(e => e[0]==='shown')) window.__ev.push(['shown', T()]); requestAnimationFrame(raf); }; requestAnimationFrame(raf);
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__ev.push(['longtask', Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask' });
  `);
  await page.goto(url);
  const rows = page.locator('[data-testid="newsList-menuH0"] [data-testid="newsItem"]');
  await rows.first().waitFor();
  await page.waitForTimeout(2500);
  for (let i = 0; i < 3; i++) {
    await rows.nth(i).click();
    await page.waitForFunction(() => (window as any).__ev.some((e: any) => e[0] === 'shown'));
    // Leaves time for late entries such as load, messages and long tasks.
    await page.waitForTimeout(300);
    const ev = await page.evaluate(() => (window as any).__ev);
    // Times are printed relative to the press: with down at 5000, a 60 ms long task starting at
    // 5010 prints as "longtask@10 60". A task already running at the press gets a negative offset.
    const t0 = ev[0][1];
    console.log(ev.map((e: any) => `${e[0]}@${e[1] - t0}${e[2] !== undefined ? ' ' + e[2] : ''}`).join(' | '));
    await page.goBack();
    await rows.first().waitFor();
    await page.waitForTimeout(500);
  }
  await browser.close();
})();
