import type { Page } from '@playwright/test';

import { buildDocument } from '../app/platform/webView/page';
import { composeArticlePage, wrapArticlePage } from '../app/article/articlePage';
import { decodeAttributeValue } from '../app/article/characterReferences';
import { REFERENCE_NAMES } from '../app/article/htmlEntities';
import { ELSEWHERE, PAYLOADS, row, withHook, type Field, type Payload } from './articlePayloadRows';
import { artifact, expect, settled, test } from './fixtures';

// Each payload is tried twice on the composed page with its policy removed, so that the
// clean-up alone stands between the payload and the page: once as the composer writes the
// page (nothing may run), and once with the article put in raw (the control: the payload
// must run, which proves it and the watchers are live).

const PAGE_URL = 'http://article.test/page.html';

// CSS addresses and expressions run in no engine this app meets; they are tried for no
// effect, without a control.
const DEAD_IN_CHROMIUM: Payload[] = [
  row('css url', '<p style="background-image:url(javascript:$H)">p</p>'),
  row('css expression', '<p style="width:expression($H)">p</p>'),
  row('css url in a style element', '<style>p{background:url("javascript:$H")}</style><p>p</p>'),
  row('vbscript link', '<a href="vbscript:$H">l</a>'),
];

const TEXT = '<p>正文</p>';
const withoutPolicy = (html: string) =>
  html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');

/** The composed page, as the app shows it, but without its policy. */
function composed(payload: Payload): string {
  const html = withHook(payload);
  const value = (field: Field) => (payload.field === field ? html : '');
  const attachment = { url: value('url') || '/files/a.pdf', file: value('file') || '附件' };
  const body = payload.field === 'body' ? `${TEXT}${html}` : TEXT;
  return withoutPolicy(composeArticlePage(value('title'), '来源', '日期', body, [attachment], 2));
}

/** The same article put into the page frame raw, past the clean-up. */
function raw(payload: Payload): string {
  const html = withHook(payload);
  const value = (field: Field) => (payload.field === field ? html : '');
  const content =
    `<div class="title">${value('title')}</div><div class="content">${TEXT}${value('body')}</div>` +
    `<a class="file-text" href="${value('url') || '/files/a.pdf'}">${value('file') || '附件'}</a>`;
  return withoutPolicy(wrapArticlePage(content));
}

interface Watch {
  hits: string[];
}

/**
 * Links and forms that would load a web page are held back, so that one walk can follow
 * them all; one that would leave for the payloads' host is noted instead.
 */
function stayOnThePage(elsewhere: string) {
  const hold = (event: Event, address: string) => {
    const url = new URL(address, document.baseURI);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    event.preventDefault();
    if (url.hostname === elsewhere)
      (window as unknown as { __hit: (n: string) => void }).__hit(`left:${url.href}`);
  };
  addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a, area') : null;
      if (link) hold(event, link.getAttribute('href') ?? link.getAttribute('xlink:href') ?? '');
    },
    true,
  );
  addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
      hold(event, submitter?.hasAttribute('formaction') ? submitter.formAction : form.action);
    },
    true,
  );
}

/** Shows `html`, lets load-time payloads fire, then follows every link and sends every form. */
async function tryPage(page: Page, html: string): Promise<Watch> {
  const watch: Watch = { hits: [] };
  await page.exposeFunction('__hit', (name: string) => watch.hits.push(`hook:${name}`));
  page.on('dialog', (dialog) => {
    watch.hits.push(`dialog:${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('popup', (popup) => watch.hits.push(`popup:${popup.url()}`));
  await page.addInitScript(stayOnThePage, ELSEWHERE);
  await page.route('**/*', async (route) => {
    const request = route.request();
    if (request.url() === PAGE_URL) {
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
      return;
    }
    if (new URL(request.url()).hostname === ELSEWHERE) watch.hits.push(`left:${request.url()}`);
    await route.abort();
  });
  await page.goto(PAGE_URL);
  await settled(page);
  const count = await page.evaluate(
    () => document.querySelectorAll('a, area, button, input[type=submit]').length,
  );
  for (let index = 0; index < count; index += 1) {
    // A payload that left the page ends the walk; what it did is already noted.
    if (!page.url().startsWith(PAGE_URL)) break;
    await page
      .evaluate((at) => {
        const target = document.querySelectorAll('a, area, button, input[type=submit]')[at];
        if (target instanceof HTMLElement || target instanceof SVGElement) {
          target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        }
      }, index)
      .catch(() => undefined);
    await settled(page);
  }
  return watch;
}

test.describe('payloads against the clean-up alone', () => {
  for (const payload of PAYLOADS) {
    test(`${payload.name} (${payload.field})`, async ({ browser }) => {
      const control = await browser.newPage();
      const fired = await tryPage(control, raw(payload));
      await control.close();
      expect(fired.hits.length, 'the payload runs when the clean-up is bypassed').toBeGreaterThan(
        0,
      );

      const page = await browser.newPage();
      const watch = await tryPage(page, composed(payload));
      expect(watch.hits).toEqual([]);
      // The article is still shown.
      await expect(page.locator('.content p').first()).toHaveText('正文');
      await expect(page.locator('a.file-text')).toHaveCount(1);
      await page.close();
    });
  }

  test('CSS addresses, expressions and vbscript run neither raw nor cleaned', async ({
    browser,
  }) => {
    for (const payload of DEAD_IN_CHROMIUM) {
      for (const html of [raw(payload), composed(payload)]) {
        const page = await browser.newPage();
        expect((await tryPage(page, html)).hits).toEqual([]);
        await page.close();
      }
    }
  });
});

test.describe('names that would stand in for document properties', () => {
  const CLOBBERING =
    '<img name="documentElement"><img name="body"><form name="getElementById"></form>' +
    '<img id="defaultView"><img name="addEventListener"><img name="readyState">' +
    '<a id="sec" name="sec" href="#sec">跳到</a>';
  const body = `${TEXT.repeat(40)}${CLOBBERING}<p style="height:1500px">长</p>`;

  async function heightOf(page: Page, html: string) {
    const prepared = buildDocument(withoutPolicy(html), {
      nonce: 'e2enonce0123',
      extraStyle: '*{font-size:0.38rem}',
      script: "document.body.style.backgroundColor = 'rgb(255, 255, 255)';",
      postExpression: 'window.lastHeight = JSON.parse(message).height',
    });
    await page.route('**/*', (route) =>
      route.request().url() === PAGE_URL
        ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: prepared })
        : route.abort(),
    );
    await page.goto(PAGE_URL);
  }

  test('cannot change the reported height or the sizing, and anchors still work', async ({
    page,
  }) => {
    await heightOf(page, composeArticlePage('标题', '来源', '日期', body, [], 2));
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe('50px');
    const real = await page.evaluate(() =>
      Math.ceil(document.documentElement.getBoundingClientRect().height),
    );
    expect(real).toBeGreaterThan(1500);
    await expect
      .poll(() => page.evaluate(() => (window as { lastHeight?: number }).lastHeight))
      .toBe(real);
    expect(await page.evaluate(() => document.body.tagName)).toBe('BODY');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    // The in-page link still finds its anchor.
    expect(await page.locator('a[href="#kc-sec"]').count()).toBe(1);
    expect(await page.evaluate(() => document.getElementById('kc-sec')?.tagName)).toBe('A');
    await page.screenshot({ path: artifact('article-page-clobbering'), fullPage: true });
  });

  test('control: put in raw, the same names do stand in for them', async ({ page }) => {
    await heightOf(page, wrapArticlePage(`<div class="content">${body}</div>`));
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => (document.body as Element).tagName)).toBe('IMG');
    expect(await page.evaluate(() => typeof document.getElementById)).toBe('object');
  });
});

test('attribute values decode in Chromium as they decode for the clean-up', async ({ page }) => {
  const names = REFERENCE_NAMES.split(' ');
  const values = [
    ...names.map((name) => `&${name}`),
    ...names.map((name) => `&${name}x`),
    ...names.map((name) => `&${name}=`),
    ...names.map((name) => `a&${name}.`),
    '&#00000000000000000000106;',
    '&#x000000000000006a',
    '&#99999999999999999999;',
    '&#x110000;',
    '&#0;',
    '&#xD800;',
    '&#xDFFF',
    '&#x80;&#x81;&#x8D;&#x9F;&#150;',
    '&#9;&#10;&#13;&#x7F;',
    '&#;&#x;&#xg&#',
    '&&amp;&&#&',
    '&notin;&not;&notx',
    '?a=1&copy=2&ampx&amp;x&lt=3',
  ];
  // Not listed: a legacy name followed by letters and a later ";" ("&notit;"), which Chromium
  // decodes ("¬it;") where the standard keeps it as written. Legacy names stand for Latin-1
  // letters and signs or for & < > ", never for a character of a scheme, a colon or a space,
  // so both readings judge an address alike.
  await page.setContent('<div id="out"></div>');
  const decoded = await page.evaluate((list) => {
    const out = document.getElementById('out') as HTMLElement;
    return list.map((value) => {
      out.innerHTML = `<p title="${value}"></p>`;
      return (out.firstElementChild as Element).getAttribute('title');
    });
  }, values);
  const mismatches = values.filter(
    (value, index) => decodeAttributeValue(value) !== decoded[index],
  );
  expect(mismatches).toEqual([]);
});
