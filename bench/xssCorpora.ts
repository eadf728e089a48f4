// Public XSS payload corpora against the article page's clean-up alone: every payload is
// put in the body, the title, an attachment's name and its address; the composed page is
// shown in Chromium WITHOUT its script policy; a payload "runs" when alert, confirm, prompt
// or print is called, a dialog or a pop-up opens, or the page is made to load another one.
// Each page is also searched for what could still act (handlers, script addresses, script,
// frame and plug-in elements). The same payloads put in raw serve as the control: most must
// run or be found, or the watchers are blind. Must report 0 runs and 0 hazards.
//   npx tsx bench/xssCorpora.ts [--no-control] [--limit N] [--only NAME]
// The corpora are third-party data and are not part of this project: they are read from
// ../shared/corpora/xss (or XSS_CORPORA) when present.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { composeArticlePage, wrapArticlePage } from '../app/article/articlePage';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';

const root = path.resolve(__dirname, '..');
const CANDIDATES = [
  process.env.XSS_CORPORA,
  path.resolve(root, '../shared/corpora/xss'),
  path.resolve(root, '../../shared/corpora/xss'),
].filter((dir): dir is string => typeof dir === 'string');

const PAGES = 6;
const SETTLE_MS = 60;
const ORIGIN = 'http://article.test';

const args = process.argv.slice(2);
const withControl = !args.includes('--no-control');
const limitAt = args.indexOf('--limit');
const limit = limitAt >= 0 ? Number(args[limitAt + 1]) : Infinity;
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? args[onlyAt + 1] : undefined;

const withoutPolicy = (html: string) =>
  html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');

function composed(payload: string): string {
  const page = composeArticlePage(
    payload,
    '来源',
    '日期',
    `<p>正文</p>${payload}`,
    [{ url: payload, file: payload }],
    2,
  );
  return withoutPolicy(page);
}

function raw(payload: string): string {
  return withoutPolicy(
    wrapArticlePage(
      `<div class="title">${payload}</div><div class="content"><p>正文</p>${payload}</div>` +
        `<a class="file-text" href="${payload}">${payload}</a>`,
    ),
  );
}

// The scripts below run in the page; they are text, so that no helper of this script's own
// compiler slips into them.

/** Before anything of the page runs: the watchers, and links and forms held on the page. */
const WATCHERS = `(() => {
  const note = (what) => window.__ran(what);
  for (const name of ['alert', 'confirm', 'prompt', 'print']) {
    Object.defineProperty(window, name, { configurable: false, value: () => note(name) });
  }
  // A link or form that would load a web page is held back: the walk follows them all.
  const hold = (event, address) => {
    let url;
    try { url = new URL(address, document.baseURI); } catch { return; }
    if (url.protocol === 'http:' || url.protocol === 'https:') event.preventDefault();
  };
  addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a, area') : null;
    if (link) hold(event, link.getAttribute('href') ?? link.getAttribute('xlink:href') ?? '');
  }, true);
  addEventListener('submit', (event) => {
    const submitter = event.submitter;
    const own = submitter && submitter.hasAttribute('formaction');
    hold(event, own ? submitter.formAction : event.target.action);
  }, true);
})();`;

/** Once loaded: what could still act, then a click on everything that can be followed. */
const INSPECT_AND_FOLLOW = `(() => {
  const found = [];
  // Read through the prototypes: a form's controls may stand in for its own properties.
  const tagOf = Object.getOwnPropertyDescriptor(Element.prototype, 'tagName').get;
  const attributesOf = Object.getOwnPropertyDescriptor(Element.prototype, 'attributes').get;
  const addressAttributes = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data'];
  for (const element of document.querySelectorAll('*')) {
    const tag = tagOf.call(element).toLowerCase();
    if (tag === 'script' && !element.hasAttribute('nonce')) found.push('script element');
    if (['iframe', 'frame', 'object', 'embed', 'base', 'portal'].includes(tag)) found.push(tag + ' element');
    if (tag === 'meta' && element.hasAttribute('http-equiv')) found.push('meta http-equiv');
    for (const attribute of Array.from(attributesOf.call(element))) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on')) found.push('handler ' + name);
      if (name === 'srcdoc') found.push('srcdoc');
      if (!addressAttributes.includes(name)) continue;
      let protocol = '';
      try { protocol = new URL(attribute.value, document.baseURI).protocol; } catch { continue; }
      const picture = tag === 'img' && name === 'src' && /^data:image\\//i.test(attribute.value.trim());
      if (protocol === 'javascript:' || protocol === 'vbscript:') found.push(name + ' ' + protocol);
      if (protocol === 'data:' && !picture) found.push(name + ' data:');
    }
  }
  for (const target of document.querySelectorAll('a, area, button, input')) {
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }
  return found;
})()`;

interface Outcome {
  ran: string[];
  hazards: string[];
}

/** One page at a time, made anew when a payload has left it unusable. */
class Tab {
  private page: Page | null = null;
  private html = '';
  private ran: string[] = [];
  private readonly url: string;

  constructor(
    private readonly browser: Browser,
    index: number,
  ) {
    this.url = `${ORIGIN}/page${index}.html`;
  }

  private async open(): Promise<Page> {
    const page = await this.browser.newPage();
    await page.exposeFunction('__ran', (what: string) => this.ran.push(what));
    await page.addInitScript(WATCHERS);
    page.on('dialog', (dialog) => {
      this.ran.push(`dialog ${dialog.type()}`);
      // Leaving must stay possible: a page that asks before unloading is let go.
      const answer = dialog.type() === 'beforeunload' ? dialog.accept() : dialog.dismiss();
      answer.catch(() => undefined);
    });
    page.on('popup', (popup) => {
      this.ran.push(`pop-up ${popup.url()}`);
      popup.close().catch(() => undefined);
    });
    await page.route('**/*', async (route) => {
      const request = route.request();
      if (request.url() === this.url) {
        await route.fulfill({ contentType: 'text/html; charset=utf-8', body: this.html });
        return;
      }
      // Held links and forms load nothing: a page load here is the payload's doing.
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        this.ran.push(`navigation ${request.url().slice(0, 80)}`);
      }
      await route.abort();
    });
    return page;
  }

  /** The outcome of showing `html`; null when the page could not be shown at all. */
  async run(html: string): Promise<Outcome | null> {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      this.page ??= await this.open();
      this.html = html;
      this.ran = [];
      try {
        await this.page.goto(this.url, { timeout: 5000 });
        await this.page.waitForTimeout(SETTLE_MS);
        let hazards: string[] = [];
        if (this.page.url() === this.url) {
          hazards = (await this.page.evaluate(INSPECT_AND_FOLLOW)) as string[];
        }
        await this.page.waitForTimeout(SETTLE_MS);
        return { ran: [...this.ran], hazards };
      } catch (error) {
        // What a payload did before it broke the page is noted; otherwise a fresh page tries again.
        if (this.ran.length > 0) return { ran: [...this.ran], hazards: [] };
        await this.close();
        if (attempt === 1) console.log(`  page error: ${(error as Error).message.slice(0, 80)}`);
      }
    }
    return null;
  }

  async close(): Promise<void> {
    const page = this.page;
    this.page = null;
    await page?.close().catch(() => undefined);
  }
}

async function main() {
  const dir = CANDIDATES.find((candidate) => existsSync(candidate));
  if (dir === undefined) {
    console.log(`No XSS corpora found (looked in ${CANDIDATES.join(', ')}): skipped.`);
    return;
  }
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log("No Chromium (Debian's chromium or CHROMIUM_PATH): skipped.");
    return;
  }
  const corpora = readdirSync(dir)
    .filter((file) => file.endsWith('.json') && (only === undefined || file.includes(only)))
    .map((file) => ({
      name: file,
      payloads: (JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as unknown[])
        .filter((item): item is string => typeof item === 'string')
        .slice(0, limit),
    }));

  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  // Payloads and their controls on pages of their own, so a control cannot spoil a payload's page.
  const tabs = Array.from({ length: PAGES }, (_, i) => ({
    cleaned: new Tab(browser, 2 * i),
    control: new Tab(browser, 2 * i + 1),
  }));
  const started = Date.now();
  let totals = { payloads: 0, ran: 0, hazards: 0, controls: 0, errors: 0 };
  const failures: string[] = [];

  for (const { name, payloads } of corpora) {
    let next = 0;
    const counts = { ran: 0, hazards: 0, controls: 0, errors: 0 };
    await Promise.all(
      tabs.map(async (tab) => {
        for (;;) {
          const at = next;
          next += 1;
          if (at >= payloads.length) return;
          const payload = payloads[at];
          const cleaned = await tab.cleaned.run(composed(payload));
          if (cleaned === null) {
            counts.errors += 1;
            continue;
          }
          if (cleaned.ran.length > 0) counts.ran += 1;
          if (cleaned.hazards.length > 0) counts.hazards += 1;
          if (cleaned.ran.length > 0 || cleaned.hazards.length > 0) {
            failures.push(
              `${name}: ${JSON.stringify(payload).slice(0, 160)} -> ${[...cleaned.ran, ...cleaned.hazards].join(', ')}`,
            );
          }
          if (withControl) {
            const control = await tab.control.run(raw(payload));
            if (control && (control.ran.length > 0 || control.hazards.length > 0)) {
              counts.controls += 1;
            }
          }
        }
      }),
    );
    const control = withControl
      ? `; put in raw, ${counts.controls} run or could act (control)`
      : '';
    console.log(
      `${name.padEnd(28)} ${String(payloads.length).padStart(5)} payloads: ${counts.ran} run, ${counts.hazards} leave something that could act, ${counts.errors} not shown${control}`,
    );
    totals = {
      payloads: totals.payloads + payloads.length,
      ran: totals.ran + counts.ran,
      hazards: totals.hazards + counts.hazards,
      controls: totals.controls + counts.controls,
      errors: totals.errors + counts.errors,
    };
  }
  await Promise.all(tabs.flatMap((tab) => [tab.cleaned.close(), tab.control.close()]));
  await browser.close();

  const control = withControl ? `; put in raw, ${totals.controls} run or could act (control)` : '';
  console.log(
    `\nall corpora: ${totals.payloads} payloads, ${totals.ran} run without the policy, ${totals.hazards} leave something that could act, ${totals.errors} not shown${control} (${Math.round((Date.now() - started) / 1000)} s)`,
  );
  for (const failure of failures.slice(0, 40)) console.log(`  ${failure}`);
  if (totals.ran > 0 || totals.hazards > 0 || totals.errors > 0) process.exitCode = 1;
}

void main();
