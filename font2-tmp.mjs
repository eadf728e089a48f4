/*
 * Times how soon a local page shows its first shell row, and its first paint entry, for three
 * variants of its HTML: as served, with a sans-serif font and without one bold rule. Five rounds
 * take the variants in turn, each in a fresh browser context.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const orig = await (await fetch('http://localhost:8080/')).text();
const variants = {
  orig,
  sans: orig.replace(/font-family:\$\{[A-Za-z]+\}/, 'font-family:sans-serif'),
  nobold: orig.replace('font-weight:bold;', ''),
};
// True means the replacement found nothing and the variant equals the served page, so its times
// show no effect.
console.log(variants.sans === orig, variants.nobold === orig);
for (const round of [1, 2, 3, 4, 5]) for (const [name, html] of Object.entries(variants)) {
  const c = await b.newContext({ viewport: { width: 375, height: 812 } });
  await c.addInitScript(`window.__t=null;new MutationObserver(()=>{const r=document.querySelector('[data-shell-row]'); if(!window.__t&&r&&r.getBoundingClientRect().height>0)window.__t=performance.now();}).observe(document,{childList:true,subtree:true});`);
  const p = await c.newPage();
  await p.route('http://localhost:8080/', (r) => r.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }));
  await p.goto('http://localhost:8080/');
  await p.waitForFunction(() => window.__t);
  const paint = await p.evaluate(() => [window.__t, performance.getEntriesByType('paint')[0]?.startTime]);
  console.log(round, name, paint.map(x => x?.toFixed(1)).join(' '));
  await c.close();
}
await b.close();
