import type { Page } from '@playwright/test';

import { expect, smsCode } from './fixtures';

// One number per call: the servers allow one code a minute and ten a day for each number, and
// keep counting while they run, which may be over several Playwright runs (E2E_IN_ORDER starts
// one per file). A number carries the run's place (E2E_RUN_INDEX, from the runner) and the
// worker's index, which no other worker of that run has (a retry runs in a new one), then a
// counter of the worker's own.
const run = String(Number(process.env.E2E_RUN_INDEX ?? 0) % 1000).padStart(3, '0');
const worker = String(Number(process.env.TEST_WORKER_INDEX ?? 0) % 100).padStart(2, '0');
let issued = 0;
export function freshMobile(): string {
  issued += 1;
  if (issued > 9999) throw new Error('freshMobile: a worker has used all of its numbers');
  return `13${run}${worker}${String(issued).padStart(4, '0')}`;
}

/** Signs in on the open login screen with the servers' test code; the screen closes. */
export async function signInHere(page: Page, mobile: string = freshMobile()): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await submitSignIn(page, mobile);
  await expect(page).not.toHaveURL(/\/login$/);
}

/** Asks for a code and signs in with it on the open login screen; both answers succeed. */
export async function submitSignIn(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('手机号').fill(mobile);
  const sent = page.waitForResponse((answer) => answer.url().endsWith('/user/sendSms'));
  await page.getByTestId('countdown-button').click();
  expect(((await (await sent).json()) as { code: number }).code).toBe(0);
  await page.getByPlaceholder('验证码').fill(smsCode);
  const login = page.waitForResponse((answer) => answer.url().endsWith('/user/login'));
  await page.getByTestId('gradient-button').click();
  expect(((await (await login).json()) as { code: number }).code).toBe(200);
}

/** Signs in from the Mine tab; ends on the Mine tab with the signed-in card. */
export async function signInFromMine(page: Page): Promise<void> {
  await page.goto('/Mine');
  await page.getByRole('button', { name: '立即登录', exact: true }).click();
  await signInHere(page);
  await expect(page.getByTestId('mine-nickname')).toBeVisible();
}
