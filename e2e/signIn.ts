import type { Page } from '@playwright/test';

import { expect, smsCode } from './fixtures';

// One number per test: the servers allow one code a minute for each number.
let nextMobile = 13955550000 + (Date.now() % 5000);
export function freshMobile(): string {
  nextMobile += 1;
  return String(nextMobile);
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
