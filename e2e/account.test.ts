/*
 * Drives the account side of the app in a browser: signing in and out, editing the profile,
 * clearing the cache, saving favourites and commenting after sign-in. Tests that need an account
 * start on the Mine tab signed out and pass a fresh mobile number through the login screen.
 * Results are read where they show: the text on screen, the request or answer on the wire, and the
 * stored useInfo record. A wait for a request, an answer or a file chooser is set up before the
 * step that triggers it, because Playwright does not report events that have already passed.
 */
import type { Page } from '@playwright/test';

import {
  artifact,
  boxAtRest,
  expect,
  pressGuarded,
  readStored,
  smsCode,
  statusShownAndClosed,
  test,
  openWithFirstNews,
} from './fixtures';
import { freshMobile } from './signIn';

/**
 * The signed-in user as stored under the key useInfo. Signing out empties the token but keeps
 * nickname and avatar, so an empty token is what marks a signed-out record.
 */
interface UseInfo {
  nickname: string;
  avatar: string;
  token: string;
}

interface NewsItem {
  title: string;
  link: string;
}

/**
 * The article is shown inside an iframe, so its elements are reached through frameLocator with
 * this selector; a plain page locator does not look into frames.
 */
const ARTICLE_FRAME = 'iframe[title="article"]';
/**
 * The exact match matters for labels that contain one another: a loose search for 收藏 would also
 * find 取消收藏 and 我的收藏.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });

/** An uncompressed 24-bit BMP: a picture in a format the servers refuse, of any size. */
function bmp(width: number, height: number): Buffer {
  // BMP rows are padded to a multiple of four bytes: a width of 5 needs 15 bytes and takes 16,
  // while 1600 needs 4800 and takes no padding.
  const row = Math.ceil((width * 3) / 4) * 4;
  // The 54 bytes are the 14-byte file header and the 40-byte info header; the pixel data starts
  // right behind them.
  const size = 54 + row * height;
  // Buffer.alloc fills with zeros, so the header fields not written below, among them the
  // compression field where 0 means uncompressed, and the row padding are already right.
  const file = Buffer.alloc(size);
  file.write('BM', 0, 'ascii');
  file.writeUInt32LE(size, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(row * height, 34);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = 54 + y * row + x * 3;
      // Each pixel is stored as blue, green, red. The mask keeps the value within one byte, and
      // the changing pattern gives the JPEG encoder detail to work on instead of one flat colour.
      file[at] = (x * 7 + y) & 0xff;
      file[at + 1] = (y * 3) & 0xff;
      file[at + 2] = ((x ^ y) * 5) & 0xff;
    }
  }
  return file;
}

/** Width and height from a JPEG's frame header. */
function jpegSize(data: Buffer): { width: number; height: number } | null {
  // A JPEG opens with the bytes FF D8; anything else gives null, which makes the size comparison
  // in the tests fail.
  if (data[0] !== 0xff || data[1] !== 0xd8) return null;
  let at = 2;
  // Walks from segment to segment. The bound keeps the furthest read, the width's second byte at
  // offset 8, inside the buffer.
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    // C0 to C3 are frame headers. Behind the two marker bytes come two of length and one of
    // precision, so the height is at offset 5 and the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 16
    // is followed by one at 20.
    at += 2 + length;
  }
  return null;
}

/**
 * The first entry of the JPEG's luminance quantisation table: 16 at quality 50, about 80 at
 * quality 10 (0.1), about 6 at quality 80.
 */
function jpegLuminanceStep(data: Buffer): number | null {
  let at = 2;
  // The same walk as in jpegSize, without the check of the opening bytes; it stops with null when
  // a segment does not begin with FF or the data runs out.
  while (at + 5 < data.length && data[at] === 0xff) {
    const marker = data[at + 1];
    // Behind marker and length comes one byte with the table's precision and number, so the first
    // entry is at offset 5. This reads the first table in the file and takes its entries as single
    // bytes.
    if (marker === 0xdb) return data[at + 5];
    at += 2 + data.readUInt16BE(at + 2);
  }
  return null;
}

/** The `avatar` text field of a multipart body. */
function avatarField(body: string): string {
  // A base64 data URL holds no carriage return, so the capture runs up to the line break before
  // the next boundary. A body without the field gives an empty string.
  const match = /name="avatar"\r\n\r\n([^\r]*)/.exec(body);
  return match?.[1] ?? '';
}

/** Signs in through the login screen with the servers' test code; the screen closes. */
async function signInOnScreen(page: Page, mobile: string): Promise<void> {
  // The login screen must already be open: callers reach it from the Mine tab or from an article,
  // and this address check catches a press that did not lead here.
  await expect(page).toHaveURL(/\/login$/);
  // Playwright refuses an assertion that matches several elements, so last() settles on one button
  // should the name occur more than once.
  await expect(button(page, '登录').last()).toBeVisible();
  await page.getByPlaceholder('手机号').fill(mobile);
  const sent = page.waitForResponse((answer) => answer.url().endsWith('/user/sendSms'));
  await page.getByTestId('countdown-button').click();
  // The two endpoints report success differently: sendSms answers with code 0, login with code
  // 200.
  expect(((await (await sent).json()) as { code: number }).code).toBe(0);
  await expect(page.getByText('验证码已发送，5分钟内有效')).toBeVisible();
  await page.getByPlaceholder('验证码').fill(smsCode);
  const login = page.waitForResponse((answer) => answer.url().endsWith('/user/login'));
  await page.getByTestId('gradient-button').click();
  expect(((await (await login).json()) as { code: number }).code).toBe(200);
  // Only the leaving of the login screen is checked here. Where the user lands depends on where
  // the sign-in began, so each caller checks that itself.
  await expect(page).not.toHaveURL(/\/login$/);
}

/**
 * Needs a signed-out start, since it waits for the sign-in card. It returns once the nickname is
 * on the Mine tab, so callers can go straight on to the settings.
 */
async function signInFromMine(page: Page, mobile: string): Promise<void> {
  await page.goto('/Mine');
  await expect(page.getByText('您还未登录')).toBeVisible();
  await button(page, '立即登录').click();
  await signInOnScreen(page, mobile);
  await expect(page).toHaveURL(/\/Mine$/);
  await expect(page.getByTestId('mine-nickname')).toBeVisible();
}

/**
 * Opens an item by its title, not by its place on screen, and returns it so that the caller can
 * compare the title later. The index must lie within the list that openWithFirstNews gives,
 * otherwise reading the title throws. Waiting for the body inside the frame means the article is
 * there when the caller goes on.
 */
async function openNewsItem(page: Page, index: number): Promise<NewsItem> {
  const item = (await openWithFirstNews(page))[index];
  await page
    .getByTestId('newsItem')
    .filter({ has: page.getByText(item.title, { exact: true }) })
    .first()
    .click();
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.content')).toBeVisible();
  return item;
}

test('signed out, the Mine tab shows the sign-in card, the rows and the version', async ({
  page,
  pageErrors,
}) => {
  await page.goto('/');
  await tab(page, '我的').click();
  await expect(page.getByText('您还未登录')).toBeVisible();
  await expect(button(page, '立即登录')).toBeVisible();
  // The settings button belongs to the signed-in state; a count of 0 passes only when no such
  // button is in the page.
  await expect(button(page, '个人设置')).toHaveCount(0);
  for (const row of ['我的收藏', '关于我们']) await expect(button(page, row)).toBeVisible();
  await expect(page.getByText('V1.0.0', { exact: true })).toBeVisible();
  // The cache size of a browser in which nothing counted has been stored yet.
  await expect(page.getByText('0B', { exact: true })).toBeVisible();
  await page.screenshot({ path: artifact('account-mine-signed-out') });
  expect(pageErrors).toEqual([]);
});

test('the login screen: enabling rules, autofill hints, countdown and the terms pages', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  const phone = page.getByPlaceholder('手机号');
  const code = page.getByPlaceholder('验证码');
  await expect(phone).toHaveAttribute('autocomplete', 'tel');
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(page.getByTestId('gradient-button')).toBeDisabled();
  await expect(page.getByTestId('countdown-button')).toBeDisabled();
  await page.screenshot({ path: artifact('account-login-fresh') });

  // A tap on a field keeps it focused; a tap on the page outside the fields hides the keyboard.
  await phone.click();
  await expect(phone).toBeFocused();
  await page.getByText('新用户直接注册登录').click();
  await expect(phone).not.toBeFocused();

  // Typing and deleting leaves the code button pressable.
  await phone.fill('1');
  await phone.fill('');
  await expect(page.getByTestId('countdown-button')).toBeEnabled();
  await code.fill('1234');
  // A code alone is not enough: the sign-in button stays disabled until the phone field is filled
  // as well, two lines further on.
  await expect(page.getByTestId('gradient-button')).toBeDisabled();
  await phone.fill(freshMobile());
  await expect(page.getByTestId('gradient-button')).toBeEnabled();

  await page.getByTestId('countdown-button').click();
  await expect(page.getByText('验证码已发送，5分钟内有效')).toBeVisible();
  // The pattern takes any number of seconds, because the countdown keeps running while the test
  // looks.
  await expect(page.getByText(/^\d+s后重发$/)).toBeVisible({ timeout: 3000 });
  await expect(page.getByTestId('countdown-button')).toBeDisabled();
  await page.screenshot({ path: artifact('account-login-countdown') });

  // A wrong code keeps the screen, the fields and the countdown.
  await code.fill('000000');
  const login = page.waitForResponse((answer) => answer.url().endsWith('/user/login'));
  await page.getByTestId('gradient-button').click();
  const refused = (await (await login).json()) as { code: number; msg: string };
  expect(refused.code).not.toBe(200);
  // The server's own message is expected on screen; when it sends an empty one, the general text
  // 登录失败 takes its place.
  await expect(page.getByText(refused.msg || '登录失败')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(code).toHaveValue('000000');
  await expect(page.getByText(/^\d+s后重发$/)).toBeVisible();

  // The terms pages open in a new tab.
  const [terms] = await Promise.all([
    context.waitForEvent('page'),
    page.getByText('服务条款', { exact: true }).click(),
  ]);
  await expect(terms).toHaveURL(/\/terms\/$/);
  await terms.close();
  const [privacy] = await Promise.all([
    context.waitForEvent('page'),
    page.getByText('隐私政策', { exact: true }).click(),
  ]);
  await expect(privacy).toHaveURL(/\/privacy\/$/);
  await privacy.close();

  await button(page, '关闭').click();
  await expect(page).not.toHaveURL(/\/login$/);
});

// The avatar is changed before the nickname, so the record read at the end shows whether the
// second edit kept the result of the first.
test('sign in, change nickname and avatar, then sign out', async ({ page }) => {
  await signInFromMine(page, freshMobile());
  const signedIn = await readStored<UseInfo>(page, 'useInfo');
  expect(signedIn?.token).not.toBe('');
  await expect(page.getByTestId('mine-nickname')).toHaveText(signedIn?.nickname ?? '');
  await page.screenshot({ path: artifact('account-mine-signed-in') });

  await button(page, '个人设置').click();
  await expect(page).toHaveURL(/\/userSet$/);
  await expect(page.getByTestId('profile-nickname')).toBeVisible();
  // Only the pictures wait for the page's and the viewer's slide to end.
  await boxAtRest(page.getByTestId('profile-nickname'));
  await page.screenshot({ path: artifact('account-profile') });

  // The avatar first, through the file chooser: any picture goes up as a bounded JPEG.
  await page.getByTestId('profile-avatar').click();
  await expect(page.getByText('个人头像')).toBeVisible();
  await boxAtRest(button(page, '更换头像'));
  await page.screenshot({ path: artifact('account-avatar-viewer') });
  await button(page, '更换头像').click();
  await expect(page.getByTestId('action-sheet')).toBeVisible();
  // Only the picture waits for the sheet's slide to end.
  await boxAtRest(page.getByTestId('action-sheet'));
  await page.screenshot({ path: artifact('account-action-sheet') });
  const chooser = page.waitForEvent('filechooser');
  await pressGuarded(page, 'album', button(page, '从相册中选择'));
  // Registered after the album press but before a file is handed over, because choosing the file
  // is what starts the upload.
  const upload = page.waitForRequest((request) => request.url().endsWith('/user/editUserAvatar'));
  await (
    await chooser
  ).setFiles({ name: 'photo.bmp', mimeType: 'image/bmp', buffer: bmp(1600, 1200) });
  const sent = avatarField((await upload).postData() ?? '');
  expect(sent.startsWith('data:image/jpeg;base64,')).toBe(true);
  const jpeg = Buffer.from(sent.slice('data:image/jpeg;base64,'.length), 'base64');
  // The longer side is brought to 1080 and the other follows: 1200 × 1080 / 1600 = 810.
  expect(jpegSize(jpeg)).toEqual({ width: 1080, height: 810 });
  // Encoded at quality 0.1, as asked of the picker.
  expect(jpegLuminanceStep(jpeg)).toBeGreaterThanOrEqual(60);
  await expect(page.getByText('个人头像')).toBeHidden({ timeout: 5000 });
  // Polled because the record may be written a moment after the viewer closes. The picture is now
  // addressed by a server URL, not by the data URL that was sent.
  await expect
    .poll(async () => (await readStored<UseInfo>(page, 'useInfo'))?.avatar)
    .toMatch(/^http:\/\/.*\/avatar\/[0-9a-f]{32}\.jpg$/);

  // Then the nickname: both changes survive in the stored record.
  await pressGuarded(page, 'nickname', page.getByTestId('profile-nickname'));
  await expect(page.getByText('修改昵称')).toBeVisible();
  await page.getByTestId('nickname-input').fill('新的名字');
  await page.screenshot({ path: artifact('account-nickname-dialog') });
  await button(page, '确定').click();
  await expect(page.getByTestId('profile-nickname')).toContainText('新的名字');
  // The record is written beside the screen's change.
  await expect
    .poll(async () => (await readStored<UseInfo>(page, 'useInfo'))?.nickname)
    .toBe('新的名字');
  const edited = await readStored<UseInfo>(page, 'useInfo');
  expect(edited?.nickname).toBe('新的名字');
  expect(edited?.avatar).toMatch(/\/avatar\/[0-9a-f]{32}\.jpg$/);
  // The edit must not touch the token, or the user would lose the session by changing a name.
  expect(edited?.token).toBe(signedIn?.token);
  await expect(page.getByTestId('nickname-dialog')).toBeHidden();
  await page.screenshot({ path: artifact('account-profile-edited') });

  // A nickname the server refuses: its message, nothing changed.
  await pressGuarded(page, 'nickname', page.getByTestId('profile-nickname'));
  await page.getByTestId('nickname-input').fill('x');
  await button(page, '确定').click();
  await expect(page.getByText('昵称为英文时须为4-20个英文字符')).toBeVisible();
  // The refused name must not reach the record, which still holds the one accepted before.
  expect((await readStored<UseInfo>(page, 'useInfo'))?.nickname).toBe('新的名字');

  await button(page, '退出登录').click();
  await expect(page).toHaveURL(/\/Mine$/);
  await expect(page.getByText('您还未登录')).toBeVisible();
  // The whole record is compared, so this also fails if sign-out wipes the nickname or avatar or
  // leaves the token in place.
  await expect
    .poll(() => readStored<UseInfo>(page, 'useInfo'))
    .toEqual({ nickname: '新的名字', avatar: edited?.avatar, token: '' });
  await page.screenshot({ path: artifact('account-signed-out') });
});

test('a 20 MB picture is sent as a JPEG of at most 1080 px, under the 2 MB limit', async ({
  page,
}) => {
  await signInFromMine(page, freshMobile());
  await button(page, '个人设置').click();
  await page.getByTestId('profile-avatar').click();
  await button(page, '更换头像').click();
  const chooser = page.waitForEvent('filechooser');
  await pressGuarded(page, 'album', button(page, '从相册中选择'));
  // A row takes 7800 bytes, so the file has 7800 × 2600 + 54 = 20,280,054 bytes, just over the
  // bound checked next.
  const big = bmp(2600, 2600);
  expect(big.length).toBeGreaterThan(20_000_000);
  // The answer is awaited here instead of the request: it gives both the body that was sent,
  // through request(), and the server's verdict.
  const answer = page.waitForResponse((response) =>
    response.url().endsWith('/user/editUserAvatar'),
  );
  await (await chooser).setFiles({ name: 'big.bmp', mimeType: 'image/bmp', buffer: big });
  const response = await answer;
  const sent = avatarField(response.request().postData() ?? '');
  const jpeg = Buffer.from(sent.slice('data:image/jpeg;base64,'.length), 'base64');
  expect(jpegSize(jpeg)).toEqual({ width: 1080, height: 1080 });
  // The limit is 2,097,152 bytes, measured on the decoded picture; the base64 text in the request
  // is about a third longer.
  expect(jpeg.length).toBeLessThan(2 * 1024 * 1024);
  expect(((await response.json()) as { code: number }).code).toBe(200);
  await expect(page.getByText('个人头像')).toBeHidden({ timeout: 5000 });
});

test('a cancelled file chooser leaves the sheet open; an unreachable server keeps the old avatar', async ({
  page,
}) => {
  await signInFromMine(page, freshMobile());
  const before = await readStored<UseInfo>(page, 'useInfo');
  await button(page, '个人设置').click();
  await page.getByTestId('profile-avatar').click();
  await button(page, '更换头像').click();
  // Cancelled: no file chosen, the sheet stays with its options and nothing is sent.
  let uploads = 0;
  // Counting begins before the chooser opens, so an upload started by the empty choice would be
  // noticed.
  page.on('request', (request) => {
    if (request.url().endsWith('/user/editUserAvatar')) uploads += 1;
  });
  const cancelled = page.waitForEvent('filechooser');
  await pressGuarded(page, 'album', button(page, '从相册中选择'));
  // An empty list leaves the file input without a file, which plays the part of a cancelled
  // chooser.
  await (await cancelled).setFiles([]);
  for (const option of ['拍照', '从相册中选择', '取消'])
    await expect(button(page, option)).toBeVisible();
  expect(uploads).toBe(0);
  // Set only after the count above is checked. Aborting the route makes the request fail as a
  // network error, with no answer to read a message from.
  await page.route('**/kestrunapp/user/editUserAvatar', (route) => route.abort());
  // The second attempt starts from the sheet that stayed open, which shows it still works after
  // the cancelled one.
  const chooser = page.waitForEvent('filechooser');
  await pressGuarded(page, 'album', button(page, '从相册中选择'));
  await (await chooser).setFiles({ name: 'p.bmp', mimeType: 'image/bmp', buffer: bmp(40, 30) });
  await expect(page.getByText('上传头像失败')).toBeVisible();
  await expect(page.getByText('个人头像')).toBeVisible();
  // The failed upload leaves the record exactly as it was after sign-in.
  expect(await readStored<UseInfo>(page, 'useInfo')).toEqual(before);
});

test('sign-out while the server cannot be reached still signs out', async ({ page }) => {
  await signInFromMine(page, freshMobile());
  const before = await readStored<UseInfo>(page, 'useInfo');
  await button(page, '个人设置').click();
  // Cut off only now, because the sign-in above needs the server. The other endpoints keep
  // answering.
  await page.route('**/kestrunapp/index/checkToken', (route) => route.abort());
  await button(page, '退出登录').click();
  await expect(page.getByText('您还未登录')).toBeVisible();
  // The outcome matches an ordinary sign-out: the token is emptied and the rest of the record
  // stays.
  await expect.poll(() => readStored<UseInfo>(page, 'useInfo')).toEqual({ ...before, token: '' });
});

test('a favourite saved on an article is listed in My collection and reopens it', async ({
  page,
}) => {
  // No sign-in comes first, so the favourite is saved by a signed-out user.
  const item = await openNewsItem(page, 4);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await statusShownAndClosed(page, '收藏成功');
  // A goto loads the app anew, so the favourite has to outlive the page's memory to be listed.
  await page.goto('/Mine');
  await button(page, '我的收藏').click();
  await expect(page).toHaveURL(/\/myCollection$/);
  const entry = page.getByTestId('collection-item');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText(item.title);
  // This closing text appears below a list with an entry and, as the end of the test shows, also
  // below an empty one.
  await expect(page.getByText('没有更多内容了')).toBeVisible();
  await page.screenshot({ path: artifact('account-collection') });
  await entry.click();
  await expect(page).toHaveURL(/\/details/);
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.title')).toHaveText(item.title);

  // Removing it there empties the list below.
  await page.getByRole('button', { name: '取消收藏', exact: true }).click();
  await statusShownAndClosed(page, '取消收藏');
  await button(page, '返回').last().click();
  await expect(page).toHaveURL(/\/myCollection$/);
  await expect(page.getByTestId('collection-item')).toHaveCount(0);
  await expect(page.getByText('没有更多内容了')).toBeVisible();
});

test('About shows the logo, the title and the two paragraphs', async ({ page }) => {
  await page.goto('/Mine');
  await button(page, '关于我们').click();
  await expect(page).toHaveURL(/\/about$/);
  // Looking inside a heading tells the page's title apart from the row of the same name on the
  // Mine tab.
  await expect(page.getByRole('heading').getByText('关于我们')).toBeVisible();
  await expect(page.getByText('Kestrun政府', { exact: true })).toBeVisible();
  // The paragraph's indent is part of its text: two em spaces (U+2003), which the pattern has to
  // include.
  await expect(page.getByText(/^\u2003\u2003Kestrun政府客户端/)).toBeVisible();
  await expect(page.getByText(/^\u2003\u2003客户端及时发布/)).toBeVisible();
  await page.screenshot({ path: artifact('account-about') });
  await button(page, '返回').last().click();
  await expect(page).toHaveURL(/\/Mine$/);
});

test('clearing the cache empties the app cache and keeps the stored records', async ({ page }) => {
  // A page of the app must be open first, since Cache Storage and localStorage belong to its
  // origin.
  await page.goto('/');
  // The app's own start-up records are written by then.
  await expect(page.getByTestId('newsItem').first()).toBeVisible();
  // What the app caches in the browser lives in Cache Storage (beside the worker's precache,
  // which is not counted); 12.5 KB of it here.
  await page.evaluate(async () => {
    const cache = await caches.open('kestrun-test');
    // 12800 bytes / 1024 = 12.5, the figure expected on the Mine tab.
    await cache.put('/cached-file', new Response(new Uint8Array(12800)));
    localStorage.setItem('searchStorage', JSON.stringify([{ name: '城市', id: 0 }]));
  });
  // Taken after the search record is added, so the comparison at the end covers that record along
  // with the app's own.
  const records = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  await page.goto('/Mine');
  await expect(page.getByText('12.5KB', { exact: true })).toBeVisible();
  await pressGuarded(page, 'cache', page.getByTestId('mine-cache'));
  await expect(page.getByText('您确定要清除缓存吗？')).toBeVisible();
  await page.screenshot({ path: artifact('account-clear-question') });
  // Declining comes first: the size must stay at 12.5KB, which also leaves something to clear in
  // the second round.
  await button(page, '取消').click();
  await expect(page.getByText('您确定要清除缓存吗？')).toBeHidden();
  await expect(page.getByText('12.5KB', { exact: true })).toBeVisible();

  await pressGuarded(page, 'cache', page.getByTestId('mine-cache'));
  await button(page, '确定').click();
  await expect(page.getByText('清除成功', { exact: true })).toBeVisible();
  await page.screenshot({ path: artifact('account-cleared') });
  await expect(page.getByText('0B', { exact: true })).toBeVisible();
  // The message goes away by itself; nothing is pressed to close it.
  await expect(page.getByText('清除成功', { exact: true })).toBeHidden({ timeout: 4000 });
  // Only the service worker's precache, the installed app itself, is left.
  const left = await page.evaluate(() => caches.keys());
  expect(left.filter((name) => !name.startsWith('workbox-precache'))).toEqual([]);
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(records);
});

test('a comment posted from an article through the real sign-in screen', async ({ page }) => {
  await openNewsItem(page, 5);
  // Pressed while signed out, this button leads to the login screen instead of the comment field.
  await page.getByRole('button', { name: '我来说两句' }).click();
  await signInOnScreen(page, freshMobile());
  // The sign-in returns to the article it was started from, not to the Mine tab.
  await expect(page).toHaveURL(/\/details/);
  // The time in the text makes it unique, so a comment left by an earlier run cannot satisfy the
  // last check.
  const text = `登录后评论 ${Date.now()}`;
  await page.getByRole('button', { name: '我来说两句' }).click();
  await page.getByTestId('comment-input').fill(text);
  await page.getByText('发表', { exact: true }).click();
  await expect(page.getByTestId('comment-item').getByText(text, { exact: true })).toBeVisible();
});
