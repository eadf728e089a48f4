// Delivery of the web build: compressed, immutable bundles beside a revalidated shell, and
// the service worker's repeat visits (offline, and a new build deployed meanwhile).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';
import Fastify, { type FastifyInstance } from 'fastify';

import { serveWebApp } from '../server/http/staticWeb';
import { e2eBuildEnv } from './env.mjs';
import { artifact, expect, test } from './fixtures';

// These tests are about the service worker, which the other tests keep out.
test.use({ serviceWorkers: 'allow' });

const ROWS = '[data-testid="newsList-menuH0"] [data-testid="newsItem"]';
const WEB_DIR = path.resolve(__dirname, '..', process.env.E2E_WEB_DIR ?? 'dist-e2e');
const POST_EXPORT = path.resolve(__dirname, '..', 'scripts/postExport.mjs');

/** Resolves once a service worker is active for the page (its precache is then complete). */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** The header and the tab bar of the home screen. */
async function expectHomeFrame(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: '搜索' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
}

test('bundles come compressed and immutable, the shell revalidated', async ({ page }) => {
  const shell = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  const bundle = page.waitForResponse((r) =>
    /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(r.url()),
  );
  await page.goto('/');
  const shellHeaders = (await shell).headers();
  const bundleHeaders = (await bundle).headers();
  expect(['br', 'gzip']).toContain(bundleHeaders['content-encoding']);
  expect(bundleHeaders['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(bundleHeaders.vary).toMatch(/accept-encoding/i);
  expect(shellHeaders['cache-control']).toBe('no-cache');
  expect(shellHeaders['cache-control']).not.toContain('immutable');
  // Compiled as it streams in, off the main thread.
  expect((await (await bundle).text()).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  await expect(page.locator(ROWS).first()).toBeVisible();
});

test('a second visit without network draws the home frame and the request failure toast', async ({
  page,
  context,
  pageErrors,
}) => {
  await page.goto('/');
  await expect(page.locator(ROWS).first()).toBeVisible();
  await workerActive(page);

  await context.setOffline(true);
  const again = await context.newPage();
  const shell = await again.goto('/');
  expect(shell?.fromServiceWorker()).toBe(true);
  await expectHomeFrame(again);
  await expect(again.getByText('联网状态异常').first()).toBeVisible();
  await again.screenshot({ path: artifact('delivery-offline-visit') });
  // The news itself is never kept: there is none to show.
  await expect(again.locator(ROWS)).toHaveCount(0);
  await context.setOffline(false);
  // Failed requests of the offline page are the browser's own reports, not the app's.
  expect(pageErrors.filter((text) => !text.includes('Failed to load resource'))).toEqual([]);
});

test.describe('a new build deployed between two visits', () => {
  let parent: string;
  let server: FastifyInstance;
  let origin: string;

  test.beforeAll(async () => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrun-deploy-'));
    fs.cpSync(WEB_DIR, path.join(parent, 'web'), { recursive: true });
    server = Fastify();
    serveWebApp(server, { root: path.join(parent, 'web'), reserved: ['/kestrunapp/'] });
    // The browser asks for one on its own; the application server draws it, this one has none.
    server.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
    await server.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await server.close();
    fs.rmSync(parent, { recursive: true, force: true });
  });

  /** Build "B": the main bundle under a new name (the old one gone), a mark in the shell. */
  function deployNewBuild(): void {
    const web = path.join(parent, 'web');
    const folder = path.join(web, '_expo/static/js/web');
    const old = fs.readdirSync(folder).find((name) => /^index-[0-9a-f]+\.js$/.test(name));
    if (!old) throw new Error('no main bundle in the build');
    const renamed = `index-${'b'.repeat(32)}.js`;
    fs.renameSync(path.join(folder, old), path.join(folder, renamed));
    for (const suffix of ['.br', '.gz'])
      fs.rmSync(path.join(folder, old + suffix), { force: true });
    const shellFile = path.join(web, 'index.html');
    const html = fs
      .readFileSync(shellFile, 'utf8')
      .replaceAll(old, renamed)
      .replace('<head>', '<head><meta name="build" content="B">');
    fs.writeFileSync(shellFile, html);
    // The build script's own finishing step: hints, worker and compressed copies anew.
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        'const { finishWebBuild } = await import(process.env.POST_EXPORT); await finishWebBuild(process.env.WEB, JSON.parse(process.env.BUILD_ENV));',
      ],
      {
        env: { ...process.env, POST_EXPORT, WEB: web, BUILD_ENV: JSON.stringify(e2eBuildEnv) },
        stdio: 'inherit',
      },
    );
  }

  test('the next visit runs the new build, never the old shell', async ({ page, pageErrors }) => {
    await page.goto(origin);
    await expect(page.locator(ROWS).first()).toBeVisible();
    await workerActive(page);
    // A repeat visit of the same build: the worker serves it.
    await page.reload();
    await expect(page.locator(ROWS).first()).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);

    deployNewBuild();
    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'B');
    await expect(page.locator(ROWS).first()).toBeVisible();
    await expectHomeFrame(page);
    expect(pageErrors).toEqual([]);
  });
});
