// Outside pages never reach the app's origin, other sites cannot frame the app, and every
// answer carries the security headers the build wrote.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Frame, Page } from '@playwright/test';

import { appUrl, artifact, expect, settled, test } from './fixtures';

/**
 * The folder of the build, by default dist-e2e beside the e2e folder. The served headers are
 * compared with its files, so it must be the build that the tested server serves.
 */
const WEB_DIR = path.resolve(__dirname, '..', process.env.E2E_WEB_DIR ?? 'dist-e2e');
const PAGE_FRAME = 'iframe[title="page"]';
const SECRET = { nickname: '市民', avatar: '', token: 'secret-token-of-the-resident' };
const FAVOURITES = [{ title: '收藏的文章', link: 'http://localhost/a.html' }];

let site: http.Server;
let siteUrl: string;

// Another site, on another host and port: it sends its visitors to the app's origin.
test.beforeAll(async () => {
  site = http.createServer((request, response) => {
    const target = `${appUrl}/about`;
    if (request.url === '/redirect') {
      response.writeHead(302, { Location: target }).end();
    } else if (request.url === '/navigate') {
      // Here the frame first shows a document of the outside site, which moves on by script after
      // 50 ms; '/redirect' never shows one. JSON.stringify turns the address into a quoted script
      // string.
      response
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end(
          `<h1>outside</h1><script>setTimeout(function () { location.href = ${JSON.stringify(target)}; }, 50);</script>`,
        );
    } else if (request.url === '/frame-app') {
      response
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end(
          `<h1>framing</h1><iframe id="app" src="${appUrl}/" width="375" height="600"></iframe>`,
        );
    } else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => site.close(resolve));
});

/** Stores a signed-in resident and a favourite, as the app does. */
async function signedIn(page: Page): Promise<void> {
  // The app is opened first because localStorage is kept per origin: written from another page,
  // the records would not be the app's.
  await page.goto('/');
  await page.evaluate(
    ([user, favourites]) => {
      localStorage.setItem('useInfo', JSON.stringify(user));
      localStorage.setItem('collectList', JSON.stringify(favourites));
    },
    [SECRET, FAVOURITES] as const,
  );
}

/** What a script in the frame's document can read of the stored records. */
async function readFromFrame(frame: Frame): Promise<string> {
  try {
    // Readable storage gives JSON, '{}' even when it is empty, so only a real refusal gives
    // 'refused'. The inner catch covers a document that is denied its storage, the outer one a
    // frame in which the script cannot run.
    return await frame.evaluate(() => {
      try {
        return JSON.stringify({ ...localStorage });
      } catch {
        return 'refused';
      }
    });
  } catch {
    // The document is an error page the browser shows instead: nothing runs in it.
    return 'refused';
  }
}

async function pageFrame(page: Page): Promise<Frame> {
  const handle = await page.locator(PAGE_FRAME).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no page frame');
  return frame;
}

for (const way of ['redirect', 'navigate'] as const) {
  test(`an outside page that ${way}s to the app's origin cannot read any stored record`, async ({
    page,
  }) => {
    await signedIn(page);
    const link = `${siteUrl}/${way}`;
    const refusedAnswers: string[] = [];
    page.on('response', (answer) => {
      if (answer.url() === `${appUrl}/about`)
        refusedAnswers.push(answer.headers()['x-frame-options']);
    });
    await page.goto(`/pcHtmlPage?link=${encodeURIComponent(link)}`);
    await expect(page.locator(PAGE_FRAME)).toHaveAttribute('src', link);
    // The app's answer arrives and refuses to be framed; the browser does not show it.
    await expect.poll(() => refusedAnswers).toEqual(['DENY']);
    // The browser puts its refusal page in the frame in place of the answer.
    await expect.poll(async () => (await pageFrame(page)).url()).toMatch(/^chrome-error:/);
    const frame = await pageFrame(page);
    expect(frame.url()).not.toContain(appUrl);
    expect(await readFromFrame(frame)).toBe('refused');
    // The app cannot reach into the frame either: it is not of its origin.
    expect(
      await page.evaluate(
        (selector) => (document.querySelector(selector) as HTMLIFrameElement).contentDocument,
        PAGE_FRAME,
      ),
    ).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('useInfo'))).toBe(JSON.stringify(SECRET));
  });
}

test.describe('on a host that forgets the headers', () => {
  // The app's service worker would answer the frame's navigation from its own copy, with the
  // headers it kept, out of the routes' sight: the host here is only what the network says.
  test.use({ serviceWorkers: 'block' });

  test('a page that lands on the app is dropped', async ({ page }) => {
    await signedIn(page);
    // The app's pages served as a bare static host would: no policy, no framing refusal.
    await page.route(`${appUrl}/about`, async (route) => {
      const answer = await route.fetch();
      const headers = { ...answer.headers() };
      delete headers['content-security-policy'];
      delete headers['x-frame-options'];
      await route.fulfill({ response: answer, headers });
    });
    await page.goto(`/pcHtmlPage?link=${encodeURIComponent(`${siteUrl}/navigate`)}`);
    await expect(page.getByText('无法打开该网页', { exact: true })).toBeVisible();
    await expect(page.locator(PAGE_FRAME)).toHaveCount(0);
    await page.screenshot({ path: artifact('security-dropped-page') });
    expect(await page.evaluate(() => localStorage.getItem('useInfo'))).toBe(JSON.stringify(SECRET));
  });
});

test('another site cannot frame the app', async ({ page }) => {
  const appAnswers: string[] = [];
  page.on('response', (answer) => {
    if (answer.url() === `${appUrl}/`) appAnswers.push(answer.headers()['x-frame-options']);
  });
  await page.goto(`${siteUrl}/frame-app`);
  await expect(page.locator('h1')).toHaveText('framing');
  await expect.poll(() => appAnswers).toEqual(['DENY']);
  const appFrame = () => page.frames().find((candidate) => candidate !== page.mainFrame());
  // The browser puts its refusal page in the frame in place of the answer.
  await expect.poll(() => appFrame()?.url()).toMatch(/^chrome-error:/);
  const frame = appFrame();
  if (!frame) throw new Error('no frame');
  expect(frame.url()).not.toContain(appUrl);
  // Nothing of the app is drawn in it: no shell, no root element.
  const drawn = await frame
    .evaluate(() => document.getElementById('root') !== null)
    .catch(() => false);
  expect(drawn).toBe(false);
});

test('every answer carries the headers, and the shell lists exactly its own inline scripts', async ({
  request,
}) => {
  const built = JSON.parse(
    fs.readFileSync(path.join(WEB_DIR, 'security-headers.json'), 'utf8'),
  ) as Record<string, string>;
  const policy = built['Content-Security-Policy'];
  for (const directive of [
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "connect-src 'self'",
  ]) {
    expect(policy).toContain(directive);
  }
  // A semicolon ends a directive, so [^;]* keeps the search within script-src; 'unsafe-inline'
  // under another directive does not match.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);

  for (const address of ['/', '/details?link=x', '/sw.js', '/kestrunapp/avatar/none.jpg']) {
    const answer = await request.get(address);
    const headers = answer.headers();
    // Comparing pairs puts the address into the failure message, which would otherwise not tell
    // which turn of the loop failed.
    expect([address, headers['x-content-type-options']]).toEqual([address, 'nosniff']);
    expect([address, headers['x-frame-options']]).toEqual([address, 'DENY']);
    expect(headers['referrer-policy']).toBe(built['Referrer-Policy']);
    expect(headers['permissions-policy']).toBe(built['Permissions-Policy']);
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  }
  const shell = await request.get('/');
  expect(shell.headers()['content-security-policy']).toBe(policy);

  // The meta element says the same, less what only a header can say.
  const html = await shell.text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1];
  // The removed text starts with a semicolon, so it is found only while frame-ancestors follows
  // another directive. Put first in the policy, it would stay in the expected text and this check
  // would fail.
  expect(meta).toBe(policy.replace("; frame-ancestors 'none'", ''));
  // httpEquiv is the property's name in scripts. As an attribute in HTML it is unknown, and a
  // browser would ignore the policy it stands on.
  expect(html).not.toContain('httpEquiv=');
  // Each inline script that runs has its hash listed, and the meta comes before the first one.
  const scripts = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)].filter(
    (match) => !/type="application\/json"/.test(match[1] ?? '') && !/\ssrc=/.test(match[1] ?? ''),
  );
  // Without a lower bound, a pattern that matched no script would let the loop below pass without
  // checking a hash.
  expect(scripts.length).toBeGreaterThanOrEqual(3);
  for (const [, , text] of scripts) {
    // The browser hashes the exact text between the tags, so it is taken untrimmed; one changed
    // space gives another hash.
    const hash = createHash('sha256').update(text, 'utf8').digest('base64');
    expect(policy).toContain(`'sha256-${hash}'`);
  }
  // A policy in a meta element does not govern scripts that stand before it. A missing meta would
  // give -1 and pass here, but the comparison with the policy above has failed by then.
  expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(
    html.indexOf('<script'),
  );

  // The files for static hosts carry the same headers.
  const hostFile = fs.readFileSync(path.join(WEB_DIR, '_headers'), 'utf8');
  const nginx = fs.readFileSync(path.join(WEB_DIR, 'security-headers.nginx.conf'), 'utf8');
  for (const [name, value] of Object.entries(built)) {
    // In this file header lines are indented under the path they belong to, hence the two spaces.
    // For nginx, always adds the header to error answers as well.
    expect(hostFile).toContain(`  ${name}: ${value}`);
    expect(nginx).toContain(`add_header ${name} "${value}" always;`);
  }
});

test('the app runs under its policy: home, an article, search, login and mine break no rule', async ({
  page,
  pageErrors,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.goto('/');
  const row = page.getByTestId('newsItem').first();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.frameLocator('iframe[title="article"]').locator('.content')).toBeVisible();
  await page.screenshot({ path: artifact('security-article') });
  await page.goto('/search');
  await page.getByTestId('searchInput').fill('规划');
  await page.getByTestId('searchInput').press('Enter');
  await expect(page.getByTestId('searchResult').first()).toBeVisible();
  await page.goto('/Mine');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await page.goto('/login');
  await expect(page.getByTestId('login-phone')).toBeVisible();
  // A rule broken while the screen was drawn has been reported by the time it has settled.
  await settled(page);
  expect(violations).toEqual([]);
  expect(pageErrors).toEqual([]);
});
