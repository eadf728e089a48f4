import {
  test as base,
  expect,
  type Frame,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import path from 'node:path';

import { E2E_SMS_CODE, e2eAppUrl, e2ePortalUrl } from './env.mjs';

export { expect };
export const appUrl = e2eAppUrl;
export const portalUrl = e2ePortalUrl;
export const apiUrl = `${e2eAppUrl}/kestrunapp/`;
export const smsCode = E2E_SMS_CODE;

/** A news item as the list answers give it. */
export interface NewsItem {
  title: string;
  link: string;
}

/** The first post's answer the application server wrote into the page (its page of "/"). */
export interface HeldAnswer {
  url: string;
  body: string;
  text: string;
}

/** The answer written into the page, or null when the page came without one. */
export async function heldFirstAnswer(page: Page): Promise<HeldAnswer | null> {
  const held = await page.evaluate(
    () => document.getElementById('kestrun-first-answer')?.textContent ?? null,
  );
  return held === null ? null : (JSON.parse(held) as HeldAnswer);
}

/** Whether the page came with its first post's answer written in (it then sends no such post). */
export async function firstAnswerInPage(page: Page): Promise<boolean> {
  return (await heldFirstAnswer(page)) !== null;
}

/**
 * Opens an address and gives the first page of news it shows first: the answer the server
 * wrote into the page, or else the answer to the page's own first post.
 */
export async function openWithFirstNews(page: Page, address = '/'): Promise<NewsItem[]> {
  const posted = page
    .waitForResponse((answer) => answer.url().endsWith('/kestrunapp/doc/list'))
    .then((answer) => answer.text())
    .catch(() => null);
  await page.goto(address);
  const text = (await heldFirstAnswer(page))?.text ?? (await posted);
  if (text === null) throw new Error(`${address} showed no first page of news`);
  return (JSON.parse(text) as { data: { data: NewsItem[] } }).data.data;
}

/** A stored favourite, as far as the tests read it. */
export interface StoredFavourite {
  link: string;
  title?: string;
}

export type FaultMode = 'delay' | 'html' | 'error500' | 'drop' | 'off';

/** Switches a fault on an endpoint path of the local servers ("doc/list", "/fzlm_65304/app/index.json"). */
export async function setFault(endpoint: string, mode: FaultMode): Promise<void> {
  const answer = await fetch(`${appUrl}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: endpoint, mode }),
  });
  if (!answer.ok) throw new Error(`Setting the fault failed: HTTP ${answer.status}`);
}

export async function resetFaults(): Promise<void> {
  await fetch(`${appUrl}/__test/faults/reset`, { method: 'POST' });
}

/** The app's press guard: a guarded control ignores presses for this long after one has acted. */
export const PRESS_GUARD_MS = 1000;

/** The app's paged lists ask for a further page at most once in this long. */
export const LOAD_MORE_GAP_MS = 500;

const lastPresses = new WeakMap<Page, Map<string, number>>();

/**
 * Clicks a press-guarded control, first waiting out the guard of its previous press in this page
 * (counted from the end of that click, so never shorter than the guard), however fast the machine.
 */
export async function pressGuarded(page: Page, name: string, control: Locator): Promise<void> {
  const presses = lastPresses.get(page) ?? new Map<string, number>();
  lastPresses.set(page, presses);
  const previous = presses.get(name);
  if (previous !== undefined) {
    const wait = previous + PRESS_GUARD_MS + 100 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
  }
  await control.click();
  presses.set(name, Date.now());
}

/**
 * Waits for the status message `text` to show and then close by itself: a check for hidden
 * alone would pass before the message has even appeared.
 */
export async function statusShownAndClosed(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByText(text, { exact: true })).toBeHidden({ timeout: 4000 });
}

/**
 * Resolves once the document has run the tasks queued before, and, for a page, drawn two frames
 * first: what its load, its drawing or an event just dispatched set off has been handled by
 * then. A frame inside a page may not be drawn at all (one kept out of sight draws nothing), so
 * it is only given its turn of tasks. A document that went away meanwhile counts as settled.
 */
export async function settled(target: Page | Frame): Promise<void> {
  const drawn = 'mainFrame' in target || target.parentFrame() === null;
  await target
    .evaluate(
      (draws) =>
        new Promise<void>((resolve) => {
          const task = () => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          };
          if (draws) requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task, 0)));
          else task();
        }),
      drawn,
    )
    .catch(() => undefined);
}

/**
 * The pager springs to a tapped tab and reports the new column at once: the column's list
 * stands where a person sees it only once it has come to rest at the left edge.
 */
export async function columnAtRest(page: Page, sortId: string): Promise<void> {
  await expect
    .poll(async () =>
      Math.round((await page.getByTestId(`newsList-${sortId}`).boundingBox())?.x ?? -1),
    )
    .toBe(0);
}

/** Waits until `element` has stopped scrolling: two reads of its offset, a poll apart, agree. */
export async function scrollAtRest(element: Locator): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const offset = await element.evaluate((node) => node.scrollTop);
      const still = offset === last;
      last = offset;
      return still;
    })
    .toBe(true);
}

/** Waits until `element` has stopped moving (a slide, a spring): two boxes, a poll apart, agree. */
export async function boxAtRest(element: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await element.boundingBox());
      const still = box === last && box !== 'null';
      last = box;
      return still;
    })
    .toBe(true);
}

/** Every picture of the page has arrived (or failed): the screen is drawn as it will stay. */
export async function picturesDrawn(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true);
}

/** Where a page of its own is served in a test (init scripts apply to it). */
export const PAGE_URL = 'http://article.test/page.html';

/** Shows `html` at PAGE_URL; nothing leaves the machine: every other request fails at once. */
export async function showPage(page: Page, html: string): Promise<void> {
  await page.route('**/*', (route) =>
    route.request().url() === PAGE_URL
      ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html })
      : route.abort(),
  );
  await page.goto(PAGE_URL);
}

const MAIN_BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/** Holds the app's main bundle back until the returned function is called: the page's shell stays. */
export async function holdMainBundle(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_BUNDLE, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** A drawn element's box on the page. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box `target` is drawn in; a target not drawn fails the test. */
export async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not drawn');
  return box;
}

export function artifact(name: string): string {
  return path.join(__dirname, 'artifacts', `${name}.png`);
}

/** Reads a stored record the way the app stores it (JSON under its plain key). */
export async function readStored<T>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((name) => window.localStorage.getItem(name), key);
  return text === null ? null : (JSON.parse(text) as T);
}

/**
 * Reads a stored record once the app's writes of it under way have landed: the app updates a
 * record under the key's lock, so holding that lock waits them out.
 */
export async function readStoredAfterWrites<T>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate(
    (name) => navigator.locks.request(`kestrun:${name}`, () => window.localStorage.getItem(name)),
    key,
  );
  return text === null ? null : (JSON.parse(text) as T);
}

interface Fixtures {
  pageErrors: string[];
  cleanFaults: void;
}

export const test = base.extend<Fixtures>({
  pageErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await provide(errors);
  },
  // Every test starts with the servers' fault switches off, whoever set them before.
  cleanFaults: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
    async ({}, provide) => {
      await resetFaults();
      await provide();
    },
    { auto: true },
  ],
});
