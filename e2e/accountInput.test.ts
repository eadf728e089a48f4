/*
 * Checks how the account screens treat input and state outside the plain path: numbers and codes
 * written in unusual ways, the profile page with nobody signed in, unreadable pictures, and the
 * names and labels that controls expose. Sign-in comes from the shared helpers, or is done by hand
 * where the typed form is the point. Where the app cleans the input, the test looks at the field's
 * value or at the request that leaves the browser. The favourites test writes its records into
 * localStorage and then loads the screen that reads them.
 */
import type { Page } from '@playwright/test';

import { artifact, expect, pressGuarded, readStored, test } from './fixtures';
import { freshMobile, signInFromMine, signInHere } from './signIn';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A 1×1 GIF, whole. */
const GIF = Buffer.from(
  '474946383961010001008000000000ffffff21f90401000000002c00000000010001000002024401003b',
  'hex',
);

test('the login fields: a telephone keypad, a one-time-code keypad, six digits at most', async ({
  page,
}) => {
  await page.goto('/login');
  const phone = page.getByPlaceholder('手机号');
  const code = page.getByPlaceholder('验证码');
  await expect(phone).toHaveAttribute('inputmode', 'tel');
  await expect(phone).toHaveAttribute('autocomplete', 'tel');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  // Typed key by key, as a user would, so the limit has to hold while typing: the 7 and the 8 are
  // dropped.
  await code.pressSequentially('12345678');
  await expect(code).toHaveValue('123456');
  // A pasted message in one go: the label, the full-width digits and the space are reduced to the
  // six plain digits.
  await code.fill('验证码：２４６ 810');
  await expect(code).toHaveValue('246810');
});

test('a number written "+86 139 …" with spaces and a full-width code sign in', async ({ page }) => {
  const mobile = freshMobile();
  // A number such as 13912341201 is written as +86 139 1234 1201.
  const written = `+86 ${mobile.slice(0, 3)} ${mobile.slice(3, 7)} ${mobile.slice(7)}`;
  await page.goto('/Mine');
  await button(page, '立即登录').click();
  await page.getByPlaceholder('手机号').fill(written);
  const sent = page.waitForRequest((request) => request.url().endsWith('/user/sendSms'));
  await page.getByTestId('countdown-button').click();
  // The request must carry the bare eleven digits, without the country code or the spaces.
  expect((await sent).postDataJSON()).toMatchObject({ mobile });
  await page.getByPlaceholder('验证码').fill('２４６８１０');
  const login = page.waitForResponse((answer) => answer.url().endsWith('/user/login'));
  await page.getByTestId('gradient-button').click();
  expect(((await (await login).json()) as { code: number }).code).toBe(200);
  await expect(page).toHaveURL(/\/Mine$/);
  await expect(page.getByTestId('mine-nickname')).toBeVisible();
});

test('/userSet with nobody signed in opens the login screen instead', async ({ page }) => {
  await page.goto('/userSet');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder('手机号')).toBeVisible();
  await expect(button(page, '退出登录')).toHaveCount(0);

  // Signed out after having signed in: the stored empty token sends it to the login screen too.
  await page.goto('/Mine');
  await button(page, '立即登录').click();
  await signInHere(page);
  await page.goto('/userSet');
  await expect(button(page, '退出登录')).toBeVisible();
  await button(page, '退出登录').click();
  await expect(page).toHaveURL(/\/Mine$/);
  await expect(page.getByText('您还未登录')).toBeVisible();
  // Loaded by its address, so the decision rests on the stored record and not on a screen still in
  // memory.
  await page.goto('/userSet');
  await expect(page).toHaveURL(/\/login$/);
});

// Two kinds of unreadable picture: one whose name and type claim PNG while its bytes are plain
// text, and one that starts as a real GIF but stops after 30 bytes. The first is caught only by
// looking at the content.
for (const file of [
  {
    what: 'a text file named .png',
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture at all\n'),
  },
  { what: 'a cut-off GIF', name: 'cut.gif', mimeType: 'image/gif', buffer: GIF.subarray(0, 30) },
]) {
  test(`更换头像 with ${file.what}: "图片无法读取，请换一张", and the sheet still works`, async ({
    page,
  }) => {
    await signInFromMine(page);
    const before = await readStored<{ avatar: string }>(page, 'useInfo');
    await button(page, '个人设置').click();
    await page.getByTestId('profile-avatar').click();
    await button(page, '更换头像').click();
    const uploads: string[] = [];
    // Counts from before the first choice, so an upload of the unreadable file would be in the
    // list as well.
    page.on('request', (request) => {
      if (request.url().endsWith('/user/editUserAvatar')) uploads.push(request.url());
    });
    const chooser = page.waitForEvent('filechooser');
    await pressGuarded(page, 'album', button(page, '从相册中选择'));
    await (await chooser).setFiles(file);
    // On the sheet itself, where it is seen: a toast would be drawn under it.
    await expect(
      page.getByTestId('action-sheet').getByText('图片无法读取，请换一张', { exact: true }),
    ).toBeInViewport();
    await page.screenshot({ path: artifact(`avatar-unreadable-${file.name}`) });
    for (const option of ['拍照', '从相册中选择', '取消'])
      await expect(button(page, option)).toBeVisible();

    // The sheet takes another choice: a whole picture goes up.
    const again = page.waitForEvent('filechooser');
    await pressGuarded(page, 'album', button(page, '从相册中选择'));
    const upload = page.waitForRequest((request) => request.url().endsWith('/user/editUserAvatar'));
    await (await again).setFiles({ name: 'dot.gif', mimeType: 'image/gif', buffer: GIF });
    await upload;
    // Exactly one request: the readable picture went up and the unreadable one was not sent.
    expect(uploads).toHaveLength(1);
    expect(before).not.toBeNull();
  });
}

test('names: the sign-in picture says 立即登录, a favourite its title and date', async ({
  page,
}) => {
  await page.goto('/Mine');
  await expect(button(page, '立即登录')).toBeVisible();
  // localStorage belongs to an origin, so a page of the app has to be open before the records can
  // be written. The second record has neither title nor date.
  await page.evaluate(() =>
    localStorage.setItem(
      'collectList',
      JSON.stringify([
        { title: '关于城市更新的通知', pubtime: '2026-12-01', link: 'http://localhost/a.shtml' },
        { title: '', link: 'http://localhost/b.shtml' },
      ]),
    ),
  );
  await page.goto('/myCollection');
  // The button's name joins the title and the date with a space; a record without a title is
  // called '未命名文章' instead.
  await expect(button(page, '关于城市更新的通知 2026-12-01')).toBeVisible();
  await expect(button(page, '未命名文章')).toBeVisible();
});

test('the bottom bar shows its labels whole', async ({ page }) => {
  await page.goto('/');
  for (const name of ['首页', '政务公开', '我的']) {
    const label = page.getByRole('tab', { name, exact: true }).getByText(name, { exact: true });
    // scrollHeight exceeds clientHeight when the text needs more height than its box has, which is
    // how a clipped label shows up.
    const fit = await label.evaluate((node) => ({
      box: node.clientHeight,
      glyphs: node.scrollHeight,
      font: parseFloat(getComputedStyle(node).fontSize),
    }));
    expect(fit.glyphs).toBeLessThanOrEqual(fit.box);
    // The box must also be taller than the font size: a 12 px label needs more than 12 px, so that
    // strokes reaching below the baseline have room.
    expect(fit.box).toBeGreaterThan(fit.font);
  }
  // The clip is the lowest 56 px of a 375 by 812 viewport, starting at y = 756.
  await page.screenshot({
    path: artifact('bottom-tab-labels'),
    clip: { x: 0, y: 812 - 56, width: 375, height: 56 },
  });
});
