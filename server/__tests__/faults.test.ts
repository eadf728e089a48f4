/*
 * Checks the switches that make the servers misbehave on request, and that they are absent where
 * they must be. Faults are set by path through the app server and stay until changed or reset, so
 * the shared servers are reset after each test. The second block starts servers of its own with
 * other options, because the switches depend on how a server was started.
 */
import { postJson, signed, start, type TestServers } from './helpers';

let servers: TestServers;
beforeAll(async () => {
  servers = await start();
});
afterAll(() => servers.close());
// Without the reset, a fault left on doc/list would spoil the tests that follow.
afterEach(() => postJson(`${servers.appUrl}/__test/faults/reset`, {}));

const setFault = (path: string, mode: string) =>
  postJson(`${servers.appUrl}/__test/faults`, { path, mode });
/**
 * Uses fetch directly because the reply may be HTML or no reply at all. The signal gives up after
 * 5 s.
 */
const docList = () =>
  fetch(servers.api('doc/list'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(signed({ channelid: 60474, pageNum: 1, pageSize: 30, url: '' })),
    signal: AbortSignal.timeout(5000),
  });

describe('fault switches', () => {
  it('answers HTML, then HTTP 500 with JSON, then normally again', async () => {
    await setFault('doc/list', 'html');
    const html = await docList();
    expect(html.headers.get('content-type')).toMatch(/^text\/html/);
    // A new mode for the same path replaces the earlier one, with no reset in between.
    await setFault('doc/list', 'error500');
    const failed = await docList();
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual({ code: 500, msg: '服务器内部错误', data: {} });
    // The full path names the same switch as the short one, so this turns off what was set as
    // doc/list.
    await setFault('/kestrunapp/doc/list', 'off');
    expect(((await (await docList()).json()) as { code: number }).code).toBe(200);
  });

  it('drops the connection', async () => {
    await setFault('doc/list', 'drop');
    await expect(docList()).rejects.toThrow();
  });

  // The request alone lasts 5 s, so the test has a limit of 15 s; a shorter one could end it
  // before the abort is seen.
  it('delays past the 5 s time-out of the app', async () => {
    await setFault('doc/list', 'delay');
    await expect(docList()).rejects.toThrow(/aborted|timeout/i);
  }, 15_000);

  it('switches the portal feeds too, by their path', async () => {
    await setFault('/fzlm_65304/app/index.json', 'error500');
    expect((await fetch(`${servers.portalUrl}/fzlm_65304/app/index.json`)).status).toBe(500);
    // Another portal path still answers normally, so a fault touches only the path it was set for.
    expect((await fetch(`${servers.portalUrl}/igs/front/search.jhtml`)).status).toBe(200);
  });

  it('refuses an unknown mode and lists what is switched', async () => {
    expect((await setFault('doc/list', 'explode')).status).toBe(400);
    await setFault('doc/get', 'html');
    const list = await (await fetch(`${servers.appUrl}/__test/faults`)).json();
    expect(list).toMatchObject({ data: { faults: { 'doc/get': 'html' } } });
  });

  it('tells the last code sent to a number', async () => {
    await postJson(servers.api('user/sendSms'), signed({ mobile: '13600136000' }));
    const answer = await (await fetch(`${servers.appUrl}/__test/sms?mobile=13600136000`)).json();
    // The outer code is the result of the request; the inner one is the text-message code.
    expect(answer).toMatchObject({ code: 200, data: { code: '246810' } });
  });
});

describe('without the test setting, and in production', () => {
  // The second row asks for faults and production together: production wins, and the switches stay
  // away.
  it.each([
    ['faults off', { faults: false }],
    ['production', { faults: true, production: true }],
  ])('has no test switches when %s', async (_name, options) => {
    const other = await start(options);
    try {
      expect(
        (await postJson(`${other.appUrl}/__test/faults`, { path: 'doc/list', mode: 'html' }))
          .status,
      ).toBe(404);
      expect((await fetch(`${other.appUrl}/__test/sms?mobile=13800138000`)).status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so these servers do not outlive the test.
      await other.close();
    }
  });

  it('never prints the code in production and ignores a fixed test code there', async () => {
    const other = await start({ production: true, smsTestCode: '246810' });
    try {
      const { answer } = await postJson(
        other.api('user/sendSms'),
        signed({ mobile: '13800138000' }),
      );
      // Sending must still succeed, otherwise the missing log line below would prove nothing.
      expect(answer.code).toBe(0);
      // The pattern ends in the full-width colon that precedes the code in the development log
      // line.
      expect(other.logs.join('\n')).not.toMatch(/验证码：/);
      const login = new FormData();
      login.append('mobile', '13800138000');
      login.append('mcode', '246810');
      const tried = await (
        await fetch(other.api('user/login'), { method: 'POST', body: login })
      ).json();
      // The fixed code was passed to start but must not open an account in production.
      expect(tried).toMatchObject({ code: 400 });
    } finally {
      await other.close();
    }
  });
});
