/*
 * Checks over HTTP that the server limits text messages, wrong codes, comments and avatars by
 * number, account, client address and overall. The tests share one servers variable, which
 * afterEach closes, and pass in the limits they need. The clock stands at a fixed time until a
 * test moves it through the /__test/clock route, so hours and days pass without waiting. One test
 * starts a child process instead, which takes its limits from environment variables.
 */
import {
  dataUrl,
  postForm,
  postJson,
  rawExchange,
  signed,
  signIn,
  SMS_CODE,
  start,
  tinyJpeg,
  type TestServers,
} from './helpers';
import type { StartOptions } from '../index';
import { startChildServers } from '../contract/childServers';
import type { Limits } from '../http/rateLimit';

let servers: TestServers;
afterEach(() => servers.close());

// 10:00 in the city (02:00 UTC): what a test counts by the day cannot cross midnight by the
// hour the run started at.
const MORNING = Date.UTC(2027, 0, 5, 2, 0);
/**
 * The base time is a constant, so however long a run takes, time moves only by what advance adds.
 * The overrides are spread last and can replace now too.
 */
const startAt = (overrides: Partial<StartOptions> = {}, at = MORNING) =>
  start({ now: () => at, ...overrides });
const MINUTE = 60_000;

const advance = (ms: number) => postJson(`${servers.appUrl}/__test/clock`, { advance: ms });
const sendSms = async (mobile: string) =>
  (await postJson(servers.api('user/sendSms'), signed({ mobile }))).answer;
const login = async (mobile: string, mcode: string) =>
  (await postForm(servers.api('user/login'), { mobile, mcode })).answer;
const mobile = (i: number) => `139${String(i).padStart(8, '0')}`;

describe('text-message codes', () => {
  it('ends 150 wrong guesses against one number at the fifth, resends or not', async () => {
    servers = await startAt();
    const answers: number[] = [];
    for (let round = 0; round < 30; round += 1) {
      // A full minute first, so the resend interval is never what refuses a send.
      await advance(60_000);
      answers.push((await sendSms('13800138000')).code);
      for (let i = 0; i < 5; i += 1) answers.push((await login('13800138000', '000000')).code);
    }
    // Five wrong answers (400, then the lock-out's 429), then the number stays locked.
    expect(answers.slice(0, 6)).toEqual([0, 400, 400, 400, 400, 429]);
    // The other 29 rounds give 174 answers. While the lock holds, sendSms refuses before it makes
    // a new code, and login refuses before it compares one, so even the right code fails below.
    expect(answers.slice(6).every((code) => code === 429)).toBe(true);
    expect(await login('13800138000', SMS_CODE)).toMatchObject({ code: 429 });
  });

  it('sends at most 10 codes a day to one number', async () => {
    servers = await startAt();
    const codes: number[] = [];
    // Eleven sends a minute apart run from 10:00 to 10:10 of one day and stay below the 20 an hour
    // per address, so the daily count alone refuses the last.
    for (let i = 0; i < 11; i += 1) {
      codes.push((await sendSms('13800138000')).code);
      await advance(60_000);
    }
    expect(codes).toEqual([...Array(10).fill(0), 429]);
    expect(await sendSms('13800138000')).toEqual({
      code: 429,
      msg: '该号码今日获取验证码次数已达上限，请明天再试',
      data: {},
    });
    await advance(24 * 3600_000);
    expect((await sendSms('13800138000')).code).toBe(0);
  });

  // The city's day ends at 16:00 UTC, whatever zone the machine is set to; a server set to
  // another zone counts that zone's days.
  it.each<[string, string | undefined, number, number]>([
    [
      'the city’s day by default',
      undefined,
      Date.UTC(2027, 0, 5, 15, 40),
      Date.UTC(2027, 0, 5, 16),
    ],
    ['the UTC day when set', 'UTC', Date.UTC(2027, 0, 5, 23, 40), Date.UTC(2027, 0, 6, 0)],
    [
      'the city’s day set by name',
      'Asia/Shanghai',
      Date.UTC(2027, 0, 5, 15, 40),
      Date.UTC(2027, 0, 5, 16),
    ],
  ])('counts the daily codes in %s', async (_name, timeZone, from, midnight) => {
    servers = await startAt({ timeZone }, from);
    // In the first row the ten sends run from 15:40 to 15:49 UTC and leave the clock at 15:50; the
    // advance after the loop, of 9 minutes 59 seconds, takes it to 15:59:59.
    for (let i = 0; i < 10; i += 1) {
      expect((await sendSms('13800138000')).code).toBe(0);
      await advance(MINUTE);
    }
    // One second before that midnight the day is still full; at midnight a new one begins.
    await advance(midnight - (from + 10 * MINUTE) - 1000);
    // The last code went out over ten minutes ago, so this 429 comes from the daily count, not the
    // resend interval.
    expect((await sendSms('13800138000')).code).toBe(429);
    await advance(1000);
    expect((await sendSms('13800138000')).code).toBe(0);
  });

  it('refuses to start with a zone it does not know', async () => {
    await expect(start({ timeZone: 'Kestrun/Nowhere' })).rejects.toThrow(RangeError);
  });

  it('sends at most 20 codes an hour for one client address, whatever the numbers', async () => {
    servers = await startAt();
    const answers = [];
    // Each number is new and the clock stands still, so neither the resend interval nor the daily
    // count plays a part; the address limit refuses sends 21 to 200.
    for (let i = 0; i < 200; i += 1) answers.push(await sendSms(mobile(i)));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(20);
    expect(answers[20]).toEqual({
      code: 429,
      msg: '获取验证码过于频繁，请60分钟后再试',
      data: {},
    });
    await advance(3600_000);
    expect((await sendSms(mobile(500))).code).toBe(0);
  });

  // Both rows refuse the fourth send, and the message tells which limiter did it. The first row
  // sets the address limit to 100 so that the overall limit of 3 is met first.
  it.each<[string, Partial<Limits>, string]>([
    ['the server overall', { smsHourly: 3, smsPerAddressHourly: 100 }, '短信发送繁忙，请稍后再试'],
    ['one client address', { smsPerAddressHourly: 3 }, '获取验证码过于频繁，请60分钟后再试'],
  ])('keeps the settings for %s', async (_name, limits, msg) => {
    servers = await startAt({ limits });
    for (let i = 0; i < 3; i += 1) expect((await sendSms(mobile(i))).code).toBe(0);
    expect(await sendSms(mobile(3))).toEqual({ code: 429, msg, data: {} });
  });

  it('limits wrong codes from one client address across numbers', async () => {
    servers = await startAt({ limits: { loginFailsPerAddressHourly: 4 } });
    // One wrong guess per number keeps each number clear of its own lock-out, so it is the address
    // count that reaches 4.
    for (let i = 0; i < 4; i += 1) {
      await sendSms(mobile(i));
      expect((await login(mobile(i), '000000')).code).toBe(400);
    }
    await sendSms(mobile(9));
    // The right code for a fifth number still fails: login asks the address limiter before it
    // compares codes.
    expect(await login(mobile(9), SMS_CODE)).toEqual({
      code: 429,
      msg: '尝试次数过多，请60分钟后再试',
      data: {},
    });
  });
});

it('takes its limits from the environment, as npm run servers starts', async () => {
  const child = await startChildServers(':memory:', {
    KESTRUN_SMS_PER_ADDRESS_HOURLY: '2',
    KESTRUN_HEADERS_TIMEOUT_MS: '300',
  });
  try {
    const codes: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const sent = await postJson(
        `${child.appUrl}/kestrunapp/user/sendSms`,
        signed({ mobile: mobile(i) }),
      );
      codes.push(sent.answer.code);
    }
    expect(codes).toEqual([0, 0, 429]);
    // The request breaks off in its first line, so the headers never complete and the server
    // answers 408 once the 300 ms set above run out.
    const { answer } = await rawExchange(Number(new URL(child.appUrl).port), 'GET /');
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  } finally {
    await child.stop();
  }
});

describe('comment and avatar writes', () => {
  const comment = (token: string, content = '好') =>
    postForm(servers.api('comment/put'), { token, articleid: '5000002', content });
  const avatar = (token: string) =>
    postForm(servers.api('user/editUserAvatar'), { token, avatar: dataUrl(tinyJpeg()) });

  it.each<[string, Partial<Limits>, (token: string) => ReturnType<typeof comment>, string]>([
    [
      'comments per account',
      { commentsPerAccountMinute: 3 },
      comment,
      '评论过于频繁，请60秒后再试',
    ],
    [
      'avatars per account',
      { avatarsPerAccountHourly: 3 },
      avatar,
      '头像修改过于频繁，请60分钟后再试',
    ],
  ])('limits %s, and a second account is not held up', async (_name, limits, write, msg) => {
    servers = await startAt({ limits });
    const token = await signIn(servers, '13800138000');
    const codes: number[] = [];
    for (let i = 0; i < 4; i += 1) codes.push((await write(token)).answer.code);
    expect(codes).toEqual([200, 200, 200, 429]);
    expect((await write(token)).answer).toEqual({ code: 429, msg, data: {} });
    expect((await write(await signIn(servers, '13900139000'))).answer.code).toBe(200);
  });

  it.each<[string, Partial<Limits>, (token: string) => ReturnType<typeof comment>]>([
    ['comments', { commentsPerAddressMinute: 4 }, comment],
    ['avatars', { avatarsPerAddressHourly: 4 }, avatar],
  ])('limits %s per client address across accounts', async (_name, limits, write) => {
    servers = await startAt({ limits });
    const tokens = [
      await signIn(servers, '13800138000'),
      await signIn(servers, '13900139000'),
      await signIn(servers, '13700137000'),
    ];
    const codes: number[] = [];
    // The accounts take turns: writes five and six are only the second ones of their accounts, so
    // the refusal comes from the shared address.
    for (let i = 0; i < 6; i += 1) codes.push((await write(tokens[i % 3])).answer.code);
    expect(codes).toEqual([200, 200, 200, 200, 429, 429]);
  });

  it('stores 10 of 50 quick comments with one token, then takes more a minute later', async () => {
    servers = await startAt();
    const token = await signIn(servers, '13800138000');
    // All 50 go out without waiting for one another; which 10 get in is open, so only their number
    // is checked.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => comment(token, `第${i}条`)),
    );
    expect(answers.filter((a) => a.answer.code === 200)).toHaveLength(10);
    await advance(60_000);
    expect((await comment(token)).answer.code).toBe(200);
  });

  it('removes a replaced avatar, so its address answers 404', async () => {
    servers = await startAt();
    const token = await signIn(servers, '13800138000');
    const urls: string[] = [];
    // Each upload gets a fresh random id, so the same picture has three different addresses.
    // setAvatar deletes the user's older rows, which leaves data behind the last address alone.
    for (let i = 0; i < 3; i += 1) urls.push((await avatar(token)).answer.data.avatar_url);
    const statuses = await Promise.all(urls.map(async (url) => (await fetch(url)).status));
    expect(statuses).toEqual([404, 404, 200]);
  });
});
