/*
 * Loads composed article documents into a browser and checks how they behave there: the root font
 * size follows the width, scripts carried by an article stay silent, and a waiting frame takes its
 * page only from the window and origin it expects. Scripts that run leave a trace in window.hit or
 * a dialog, and the host page collects the frame's messages in window.sent. The tests read these
 * traces back afterwards. Checks that something did not happen first wait for a sign that the page
 * is alive, because an empty trace read too early proves nothing.
 */
import type { Page } from '@playwright/test';

import { buildDocument, waitingDocument } from '../app/platform/webView/page';
import { composeArticlePage } from '../app/article/articlePage';
import { artifact, expect, PAGE_URL, settled, showPage as show, test } from './fixtures';

/**
 * The computed size, always in pixels. Callers poll it, since the sizing script may act a moment
 * after a load or a resize.
 */
const rootFontSize = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

/**
 * A plain article in which only the grade varies. Its body brings its own font and size, and its
 * attachments have one relative and one absolute address.
 */
const article = (grade: number) =>
  composeArticlePage(
    '关于开展城市体检工作的通知',
    '市政府办公厅',
    '2026-12-01 09:00',
    '<p style="font-family:SimSun;font-size:16px">各区人民政府：</p><p><font color="#333">现将有关事项通知如下。</font></p>',
    [
      { url: '/files/plan.pdf', file: '实施方案.pdf' },
      { url: 'https://portal.test/files/form.docx', file: '报名表.docx' },
    ],
    grade,
  );

test.describe('sizing script', () => {
  // The root is width × 100 / 750 pixels. Grade 1 sets the title at 0.44rem, hence 0.44 × 100 =
  // 44.
  test('a width of 750 CSS pixels gives a 100 px root, so 0.44rem is 44 px', async ({ page }) => {
    await page.setViewportSize({ width: 750, height: 1000 });
    await show(page, article(1));
    await expect.poll(() => rootFontSize(page)).toBe('100px');
    const titleSize = await page.locator('.title').evaluate((el) => getComputedStyle(el).fontSize);
    expect(titleSize).toBe('44px');
  });

  test('a root of width 0 takes the body width: 375 gives 50 px', async ({ page }) => {
    // An init script runs before the page's own scripts, so the replaced getter is in place when
    // the sizing script first reads a width.
    await page.addInitScript(() => {
      const own = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth');
      Object.defineProperty(Element.prototype, 'clientWidth', {
        configurable: true,
        get(this: Element) {
          if (this === document.documentElement) return 0;
          if (this === document.body) return 375;
          // Other elements keep the browser's own getter, so only the two widths under test are
          // made up.
          return own?.get?.call(this) as number;
        },
      });
    });
    await show(page, article(2));
    await expect.poll(() => rootFontSize(page)).toBe('50px');
  });

  test('is in effect before the body is parsed, so the body is laid out at its size', async ({
    page,
  }) => {
    // The observer notes the root's inline size the first time the title is in the tree, and only
    // then. Had the sizing script run after the body, the noted value would be an empty string.
    await page.addInitScript(() => {
      const seen = window as unknown as { rootAtTitle?: string };
      new MutationObserver(() => {
        if (seen.rootAtTitle === undefined && document.querySelector('.title'))
          seen.rootAtTitle = document.documentElement.style.fontSize;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.setViewportSize({ width: 375, height: 812 });
    await show(page, article(2));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { rootAtTitle?: string }).rootAtTitle))
      .toBe('50px');
  });

  test('follows a resize', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await show(page, article(2));
    // Waiting for the first size makes sure that the 80px below comes from the resize: 600 × 100 /
    // 750 = 80.
    await expect.poll(() => rootFontSize(page)).toBe('50px');
    await page.setViewportSize({ width: 600, height: 812 });
    await expect.poll(() => rootFontSize(page)).toBe('80px');
  });

  test('the page at 375 wide, grade 2', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await show(page, article(2));
    await expect.poll(() => rootFontSize(page)).toBe('50px');
    // Grade 2: title 0.48rem, source and date 0.26rem, body 0.34rem, links 0.32rem.
    const sizes = await page.evaluate(() =>
      ['.title', '.line-text', '.content p', '.file-text', '.down-title'].map(
        (selector) => getComputedStyle(document.querySelector(selector) as Element).fontSize,
      ),
    );
    // With a 50 px root: 0.48 × 50 = 24, 0.26 × 50 = 13, 0.34 × 50 = 17 and 0.32 × 50 = 16. The
    // first paragraph asks for 16px in its own style, so 17px also shows that the grade's size
    // wins over the article's.
    expect(sizes).toEqual(['24px', '13px', '17px', '16px', '17px']);
    await expect(page.locator('a.file-text')).toHaveCount(2);
    await page.screenshot({ path: artifact('article-page-grade2'), fullPage: true });
  });
});

test.describe('an article that carries scripts', () => {
  // Each payload, if it ever ran, would set window.hit (or call alert).
  const run = "window.hit=(window.hit||[]).concat('X')";
  // Puts a name into the call, so an entry in window.hit tells which payload ran. The result has
  // no spaces or double quotes and therefore fits quoted and unquoted attributes alike.
  const field = (name: string) => run.replace('X', name);
  // For the places that should hold plain text: an image that fails, a script element and an svg,
  // each of which would run if the text were taken as markup.
  const payload = (name: string) =>
    `<img src=x onerror="${field(name)}"><script>${field(name)}</script><svg onload="${field(name)}">`;

  // Each entry tries another way to run. Those inside frames, object and embed write to parent,
  // since a hit in their own window would not be seen by the check. The style and noscript entries
  // hide an image in an attribute value, which becomes live markup if the element is taken to end
  // there.
  const body = [
    `<p>正文</p><script>${field('body-script')}</script>`,
    `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="${field('body-onload')}">`,
    `<img src=x onerror=${field('body-onerror')}>`,
    `<iframe srcdoc="<script>parent.${field('body-srcdoc')}</script>"></iframe>`,
    `<a id="js-link" href="javascript:${field('body-link')}">链接</a>`,
    `<a id="entity-link" href="&#106;avascript:${field('body-entity-link')}">链接</a>`,
    `<object data="data:text/html,<script>parent.${field('body-object')}</script>"></object>`,
    `<embed src="data:text/html,<script>parent.${field('body-embed')}</script>">`,
    `<meta http-equiv="refresh" content="0;url=javascript:${field('body-meta')}">`,
    `<base href="javascript:${field('body-base')}//">`,
    `<style><img title="</style><img src=x onerror=${field('body-style')}>"></style>`,
    `<form action="javascript:${field('body-form')}"><button id="submit">提交</button></form>`,
    `<details open ontoggle="${field('body-toggle')}">x</details>`,
    `<body onload="${field('body-body')}">`,
    `<noscript><p title="</noscript><img src=x onerror=${field('body-noscript')}>"></noscript>`,
  ].join('');

  // Title, source, date, body, attachment name and attachment address each carry a payload, and
  // the second attachment's address tries to close its attribute and start a new element.
  const html = composeArticlePage(
    `标题${payload('title')}`,
    `来源${payload('source')}`,
    `日期${payload('date')}`,
    body,
    [
      { url: `javascript:${field('attachment-url')}`, file: `附件${payload('attachment-name')}` },
      { url: `"><img src=x onerror=${field('attachment-break')}>`, file: '附件二' },
    ],
    2,
  );

  // Article ids carry the clean-up's prefix.
  const LINKS = ['#kc-js-link', '#kc-entity-link', 'a.file-text >> nth=0'];

  // The form and its button are dropped by the clean-up: their text is all that is left.
  async function expectNothingRan(page: Page, dialogs: string[], clicks = LINKS) {
    // Pictures have failed and their handlers had their turn once the page has loaded.
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
    await settled(page);
    // A link that is missing makes the click time out and the test fail, so the links must still
    // be shown with only their effect gone. noWaitAfter keeps the click from waiting for a
    // navigation.
    for (const selector of clicks) {
      await page.locator(selector).click({ noWaitAfter: true, timeout: 3000 });
    }
    await settled(page);
    // The policy lets no form send the page anywhere: the same document is still shown.
    expect(page.url()).toBe(PAGE_URL);
    expect(await page.evaluate(() => (window as { hit?: string[] }).hit ?? [])).toEqual([]);
    expect(await page.evaluate(() => document.readyState)).toBe('complete');
    expect(dialogs).toEqual([]);
  }

  test('runs none of them, while the sizing script runs', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener is registered, Playwright leaves closing the dialog to it; an open
      // one would block the page.
      void dialog.dismiss();
    });
    await page.setViewportSize({ width: 375, height: 812 });
    await show(page, html);
    // Shows that scripts can run in this page at all, so the silence of the payloads is not due to
    // scripting being off.
    await expect.poll(() => rootFontSize(page)).toBe('50px');
    // The markup in the title appears as text, angle bracket included, so it was escaped and not
    // parsed.
    await expect(page.locator('.title')).toContainText('标题<img src=x onerror=');
    await expectNothingRan(page, dialogs);
    await page.screenshot({ path: artifact('article-page-payloads'), fullPage: true });
  });

  test('runs none of them even without the page policy, by the clean-up alone', async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const withoutPolicy = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
    // Guards the replacement above: if its pattern matched nothing, the policy would still be in
    // force and the test would say nothing about the clean-up.
    expect(withoutPolicy).not.toContain('Content-Security-Policy');
    await show(page, withoutPolicy);
    await expect.poll(() => rootFontSize(page)).toBe('50px');
    // Without the policy a form may be sent (to this page): only the links are tried.
    await expectNothingRan(page, dialogs, LINKS);
  });

  test("with the web view's rule and script added, only the page's own scripts run", async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const prepared = buildDocument(html, {
      nonce: 'unused0nonce',
      extraStyle: '*{font-size:0.38rem}',
      script:
        "document.body.style.backgroundColor = 'rgb(255, 255, 255)'; window.ownScript = true;",
      postExpression: 'window.lastHeight = message',
    });
    await show(page, prepared);
    await expect
      .poll(() => page.evaluate(() => (window as { ownScript?: boolean }).ownScript))
      .toBe(true);
    // The added rule for every element matches the root as well; 50px shows that the sizing
    // script's inline value still wins over it.
    await expect.poll(() => rootFontSize(page)).toBe('50px');
    await expectNothingRan(page, dialogs);
  });
});

test.describe('a frame that waits for its page', () => {
  const NONCE = 'frame0nonce';
  // The host page is loaded at PAGE_URL, so this is the origin its messages carry.
  const ORIGIN = new URL(PAGE_URL).origin;
  // Built with the same nonce as the waiting document, whose policy stays in force after the page
  // is written into it; with another nonce the page's scripts would be blocked.
  const PAGE_HTML = buildDocument(article(2), {
    nonce: NONCE,
    script: 'window.ownScript = true;',
    postExpression: "window.parent.postMessage(message, '*')",
  });

  // A frame of the host's own origin that hands on to the waiting frame what it is sent.
  const RELAY = `<script>addEventListener('message', (event) => {
  parent.document.getElementById('article').contentWindow.postMessage(event.data, '*');
});</script>`;

  /**
   * A host page at PAGE_URL with the waiting frame (for `appOrigin`) and a sibling frame of
   * the host's own origin; it notes every message the waiting frame sends.
   */
  function host(appOrigin: string): string {
    const waiting = waitingDocument(NONCE, appOrigin, "window.parent.postMessage(message, '*')");
    // The ampersand goes first: escaping quotes before it would turn the new &quot; into
    // &amp;quot;, and the frame would receive broken markup.
    const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    // The article frame is sandboxed without allow-same-origin, so it has an opaque origin. The
    // sibling has no sandbox and shares the host's origin, which lets its relay reach
    // parent.document. Messages are kept by source, so those from other windows are not recorded.
    return `<!doctype html><body>
<iframe id="article" sandbox="allow-scripts" srcdoc="${attribute(waiting)}"></iframe>
<iframe id="sibling" srcdoc="${attribute(RELAY)}"></iframe>
<script>
  window.sent = [];
  addEventListener('message', (event) => {
    if (event.source === document.getElementById('article').contentWindow) sent.push(event.data);
  });
</script></body>`;
  }

  // The frame sends its messages as JSON text; only their types are compared, in the order they
  // arrived.
  const sentTypes = (p: Page) =>
    p.evaluate(() =>
      (window as unknown as { sent: string[] }).sent.map(
        (m) => (JSON.parse(m) as { type: string }).type,
      ),
    );

  // Gives the real frame, in which code can be evaluated. The handle leads to the frame's current
  // document, so it is fetched after the page has been written.
  const articleFrame = async (tab: Page) => {
    const frame = await (await tab.locator('#article').elementHandle())?.contentFrame();
    if (!frame) throw new Error('no article frame');
    return frame;
  };

  test("takes its page from the window that holds it and runs only that page's own scripts", async ({
    page,
  }) => {
    await show(page, host(ORIGIN));
    // The frame says when it is ready; a page posted before it listens would be lost. The post
    // then uses the target '*', because an opaque origin cannot be named.
    await expect.poll(() => sentTypes(page)).toContain('kestrun:frameReady');
    await page.evaluate(
      (html) =>
        (document.getElementById('article') as HTMLIFrameElement).contentWindow?.postMessage(
          { type: 'kestrun:page', html },
          '*',
        ),
      PAGE_HTML,
    );
    await expect.poll(() => sentTypes(page)).toContain('kestrun:contentHeight');
    const frame = await articleFrame(page);
    await expect(frame.locator('.title')).toHaveText('关于开展城市体检工作的通知');
    expect(await frame.evaluate(() => (window as { ownScript?: boolean }).ownScript)).toBe(true);
    // The written page is still under the waiting document's policy: a script without the
    // nonce does not run.
    await frame.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.hit = true';
      document.body.appendChild(script);
    });
    // An inline script runs at the moment it is inserted, so its trace could be read at once;
    // undefined means it was blocked.
    expect(await frame.evaluate(() => (window as { hit?: boolean }).hit)).toBeUndefined();
  });

  // Each row breaks one of the two conditions: the first has the right origin but the wrong
  // window, the second the right window but an expected origin that has to differ from the host's.
  const REFUSED = [
    { sender: 'a sibling window of the right origin', appOrigin: ORIGIN, from: 'sibling' },
    { sender: 'the holding window of another origin', appOrigin: 'http://app.test', from: 'host' },
  ];
  for (const { sender, appOrigin, from } of REFUSED) {
    test(`ignores a page from ${sender}`, async ({ page }) => {
      await show(page, host(appOrigin));
      await expect.poll(() => sentTypes(page)).toContain('kestrun:frameReady');
      await page.evaluate(
        ({ html, from }) => {
          // Sent to the sibling, the page is passed on by the relay and reaches the article frame
          // with the sibling as its source; otherwise the host posts it directly.
          const id = from === 'sibling' ? 'sibling' : 'article';
          const target = (document.getElementById(id) as HTMLIFrameElement).contentWindow;
          target?.postMessage({ type: 'kestrun:page', html }, '*');
        },
        { html: PAGE_HTML, from },
      );
      // Both windows, the relay first, have handled what they were sent once each has settled.
      const relay = await (await page.locator('#sibling').elementHandle())?.contentFrame();
      // The relay has to settle before the article frame does, or the forwarded message might
      // still be on its way when the frame is checked.
      if (relay) await settled(relay);
      const frame = await articleFrame(page);
      await settled(frame);
      await expect(frame.locator('.title')).toHaveCount(0);
      // The full list is compared: an accepted page would have added its height message behind the
      // first one.
      expect(await sentTypes(page)).toEqual(['kestrun:frameReady']);
    });
  }
});
