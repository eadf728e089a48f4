// The app's own catalogue against the local servers: every endpoint, over real HTTP.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as api from '../../app/services/api';
import { searchCode } from '../../config/settings';
import { storage } from '../../app/utils/storage';
import { dataUrl, tinyJpeg } from '../__tests__/jpegFixture';
import { SMS_CODE, startChildServers, type ChildServers } from './childServers';

// Starting the child process may alone take up to 30 s before it is given up, far beyond Jest's
// default limit.
jest.setTimeout(60_000);

/**
 * Shared by the tests and replaced by the restart test, so helpers must read it at call time and
 * not keep a copy.
 */
let servers: ChildServers;
let dir: string;
let dataFile: string;

/**
 * Ports differ from start to start, so the app's API module must be pointed at the new addresses
 * each time servers are started.
 */
async function useServers(next: ChildServers): Promise<void> {
  servers = next;
  api.configureEndpoints({
    apiBaseUrl: `${next.appUrl}/kestrunapp/`,
    portalOrigin: next.portalUrl,
  });
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrun-contract-'));
  // A real file, not the in-memory default, because the restart test needs the data to outlive the
  // process.
  dataFile = path.join(dir, 'kestrun.sqlite');
  await useServers(await startChildServers(dataFile));
});
afterAll(async () => {
  // The process is stopped before its directory is removed, so it no longer has the data file
  // open.
  await servers.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Moves the servers' clock forward. Nothing here turns it back, so the moves add up and later
 * tests run at the later time.
 */
const advanceClock = (ms: number) =>
  fetch(`${servers.appUrl}/__test/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advance: ms }),
  });

async function saveToken(token: string): Promise<void> {
  await storage.save({ key: 'useInfo', data: { nickname: '', avatar: '', token }, expires: null });
}

/**
 * Signs in through the real code request and login. Each test uses its own number, because a
 * second code for the same number within 60 s is refused.
 */
async function signIn(mobile: string): Promise<string> {
  expect(await api.getVerification({ mobile })).toMatchObject({ code: 0 });
  const answer = await api.loginReg({ mobile, mcode: SMS_CODE });
  if (!api.isEnvelope(answer) || answer.code !== 200 || !answer.data)
    throw new Error('login failed');
  await saveToken(answer.data.token);
  return answer.data.token;
}

describe('account calls', () => {
  it('sends a signed code request, and refuses a second one within 60 s', async () => {
    expect(await api.getVerification({ mobile: '13500135000' })).toEqual({
      code: 0,
      msg: '验证码已发送，5分钟内有效',
      data: {},
    });
    expect(await api.getVerification({ mobile: '13500135000' })).toMatchObject({ code: 429 });
    // The code is read from the child's printed output, which shows that the test code set in its
    // environment was the one sent.
    expect(servers.output()).toContain(`13500135000 的验证码：${SMS_CODE}`);
  });

  it('follows the code through wrong tries, expiry and single use', async () => {
    const mobile = '13500135001';
    await api.getVerification({ mobile });
    expect(await api.loginReg({ mobile, mcode: '111111' })).toMatchObject({
      code: 400,
      msg: '验证码错误，还可尝试4次',
    });
    // The code lives 5 minutes, so 300,000 ms plus 1 is just past its end. The same jump also
    // clears the 60 s wait, so the next request for this number is accepted.
    await advanceClock(5 * 60_000 + 1);
    expect(await api.loginReg({ mobile, mcode: SMS_CODE })).toMatchObject({
      msg: '验证码已过期，请重新获取',
    });
    await api.getVerification({ mobile });
    expect(await api.loginReg({ mobile, mcode: SMS_CODE })).toMatchObject({ code: 200 });
    expect(await api.loginReg({ mobile, mcode: SMS_CODE })).toMatchObject({
      msg: '验证码已使用，请重新获取',
    });
  });

  it('checks the stored token, and rejects the empty token of a sign-out', async () => {
    await signIn('13500135002');
    expect(await api.checkToken()).toMatchObject({ code: 200 });
    // Saves a token that no session has, as a sign-out does; checkToken takes no argument and
    // works from this stored record.
    await saveToken('');
    expect(await api.checkToken()).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: {} });
  });

  it('edits the nickname and the avatar, and refuses what breaks the rules', async () => {
    await signIn('13500135003');
    expect(await api.editNickName({ nickname: '望湖居民' })).toMatchObject({ code: 200 });
    // Thirty letters fail the 4-20 rule but are still all Latin, so the answer is the message for
    // Latin names and not the general one.
    expect(await api.editNickName({ nickname: 'x'.repeat(30) })).toMatchObject({
      code: 400,
      msg: '昵称为英文时须为4-20个英文字符',
    });
    const avatar = await api.editUserAvatar({ avatar: dataUrl(tinyJpeg()) });
    if (!api.isEnvelope(avatar) || !avatar.data) throw new Error('no avatar answer');
    expect(avatar.code).toBe(200);
    // Fetches the returned address itself, so the test covers the stored picture and its route as
    // well as the upload answer.
    expect((await fetch(avatar.data.avatar_url)).headers.get('content-type')).toBe('image/jpeg');
    expect(await api.editUserAvatar({ avatar: 'data:image/jpeg;base64,aGVsbG8=' })).toMatchObject({
      code: 400,
      msg: '头像须为有效的JPEG图片',
    });
  });

  it('posts comments and reads them back newest first, exactly as typed', async () => {
    await signIn('13500135004');
    // Markup and a quote must come back unchanged: neither escaped in the answer nor able to
    // disturb the stored text.
    const content = "<b>好</b> ' OR 1=1 --";
    expect(await api.addComment({ articleid: 5000004, content: '第一条' })).toMatchObject({
      code: 200,
    });
    // One second between the comments gives them different times, so the newest-first order does
    // not hang on a tie.
    await advanceClock(1000);
    expect(await api.addComment({ articleid: 5000004, content })).toMatchObject({ code: 200 });
    const answer = await api.getComment({ articleid: 5000004 });
    if (!api.isEnvelope(answer) || !answer.data) throw new Error('no comments');
    expect(answer.data.list.map((c) => c.content)).toEqual([content, '第一条']);
    // An account that never chose a nickname shows the last four digits of its number: 13500135004
    // becomes 用户5004.
    expect(answer.data.list[0]).toMatchObject({ nickname: '用户5004', avatar: '' });
  });
});

describe('news calls', () => {
  it('pages a column to its last page with the portal page addresses', async () => {
    const column = `${servers.portalUrl}/xwdt/bmdt/`;
    const pages = [];
    for (let n = 1; n <= 3; n += 1) {
      // The first page is the bare column address and later ones count from 1, so page 2 is
      // index_1.shtml and page 3 is index_2.shtml.
      const url = n === 1 ? column : `${column}index_${n - 1}.shtml`;
      const answer = await api.getNewList({ channelid: 60475, pageNum: n, pageSize: 30, url });
      if (!api.isEnvelope(answer) || !answer.data) throw new Error('no page');
      pages.push(answer.data);
    }
    // The column holds 90 documents at 30 a page, so there are exactly three pages and the last
    // one is full.
    expect(pages.map((p) => [p.currentPage, p.pageCount, p.data?.length])).toEqual([
      [1, 3, 30],
      [2, 3, 30],
      [3, 3, 30],
    ]);
  });

  it('opens an article of the list and of the carousel', async () => {
    const feed = await api.getNewImgList();
    if (!api.isRecord(feed) || !('tpxw' in feed)) throw new Error('no feed');
    const slide = feed.tpxw[0];
    const article = await api.getDetails({ url: slide.link });
    if (!api.isEnvelope(article) || !article.data) throw new Error('no article');
    expect(article.data).toMatchObject({ title: slide.title, docid: expect.any(Number) });
    expect(article.data.content).toContain('<p');
  });

  it('searches a two-character word with <em> marks and pages', async () => {
    const params = { searchWord: '城市', code: searchCode, siteId: 21, pageNumber: 2 };
    const answer = await api.searchList(params);
    if (!api.isRecord(answer) || !('page' in answer)) throw new Error('no search page');
    expect(answer.page.pageNumber).toBe(2);
    expect(answer.page.content).toHaveLength(10);
    // One marked title is enough, since a hit may match the word elsewhere than in its title.
    expect(answer.page.content.some((hit) => hit.DOCTITLE?.includes('<em>城市</em>'))).toBe(true);
  });
});

describe('restart', () => {
  it('keeps the signed-in user and the comments', async () => {
    await signIn('13500135005');
    await api.addComment({ articleid: 5000005, content: '重启前' });
    // stop() waits for the process to exit, so the second start opens the data file after the
    // first has let go of it.
    await servers.stop();
    await useServers(await startChildServers(dataFile));
    // The token saved by signIn is still in the app's storage, so this passes only if the new
    // process finds its session in the data file.
    expect(await api.checkToken()).toMatchObject({ code: 200 });
    const answer = await api.getComment({ articleid: 5000005 });
    expect(api.isEnvelope(answer) && answer.data?.list[0].content).toBe('重启前');
  });
});
