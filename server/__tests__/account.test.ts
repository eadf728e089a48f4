/*
 * Exercises sign-in, tokens, profile edits, comments and malformed requests over HTTP. A new set
 * of servers is started before each test and closed after it, so send limits, lockouts and stored
 * comments do not carry over. Waiting is replaced by moving the server clock through
 * /__test/clock, which lets expiry and lockout run at once. Most cases post a signed JSON body or
 * a form and compare the envelope of code, msg and data. A business refusal has HTTP status 200
 * with the reason in code, whereas a request that cannot be read or routed has a real HTTP error
 * status.
 */
import {
  dataUrl,
  postForm,
  postJson,
  signed,
  signIn,
  SMS_CODE,
  start,
  tinyJpeg,
  type TestServers,
} from './helpers';

/**
 * Reassigned before each test; the helpers below read it when they are called, so they reach the
 * servers of the running test.
 */
let servers: TestServers;
beforeEach(async () => {
  // Most cases use the number 13800138000. On a shared set, the 60 s send limit would refuse the
  // second test that asks for a code.
  servers = await start();
});
afterEach(() => servers.close());

/**
 * The amount is added to earlier moves: 60_000 followed by 30 * 60_000 leaves the clock 31 minutes
 * ahead.
 */
const advance = (ms: number) => postJson(`${servers.appUrl}/__test/clock`, { advance: ms });
const sendSms = (mobile: string) => postJson(servers.api('user/sendSms'), signed({ mobile }));
/**
 * Sent as form fields without a sign, unlike sendSms, which is refused without one.
 */
const login = (mobile: string, mcode: string) =>
  postForm(servers.api('user/login'), { mobile, mcode });

describe('user/sendSms', () => {
  it('sends a code (code 0) and prints it on the console in development', async () => {
    const { answer } = await sendSms('13800138000');
    // Success is code 0 here, while login and the other endpoints answer 200.
    expect(answer).toMatchObject({ code: 0, msg: '验证码已发送，5分钟内有效' });
    expect(servers.logs.join('\n')).toContain(`13800138000 的验证码：${SMS_CODE}`);
  });

  // Each row breaks one thing and leaves the rest valid. In the first row the spread comes before
  // sign, so the 32 f's replace the computed signature while the number stays good.
  it.each([
    [
      'a wrong sign',
      { ...signed({ mobile: '13800138000' }), sign: 'f'.repeat(32) },
      403,
      '签名校验失败',
    ],
    ['no sign', { mobile: '13800138000', appid: signed({}).appid }, 403, '缺少签名sign'],
    ['no mobile', signed({}), 400, '请输入手机号码'],
    ['a short number', signed({ mobile: '1380013800' }), 400, '请输入正确的11位手机号码'],
    ['a number with spaces', signed({ mobile: '138 0013 8000' }), 400, '请输入正确的11位手机号码'],
    ['SQL in the number', signed({ mobile: "1' OR '1'='1" }), 400, '请输入正确的11位手机号码'],
  ])('refuses %s with a JSON envelope', async (_name, body, code, msg) => {
    const { status, answer } = await postJson(servers.api('user/sendSms'), body);
    // The HTTP status stays 200 even when the envelope says 403 or 400, so a client has to read
    // code.
    expect(status).toBe(200);
    expect(answer).toEqual({ code, msg, data: {} });
  });

  it('allows one send per number per 60 s', async () => {
    await sendSms('13800138000');
    expect((await sendSms('13800138000')).answer).toMatchObject({
      code: 429,
      msg: '验证码发送过于频繁，请60秒后再试',
    });
    // A second number is served at once, which shows that the wait belongs to the number and not
    // to the whole server.
    expect((await sendSms('13900139000')).answer.code).toBe(0);
    // Exactly 60 s must be enough; an extra millisecond here would hide a limit that ends too
    // late.
    await advance(60_000);
    expect((await sendSms('13800138000')).answer.code).toBe(0);
  });
});

describe('user/login and the code life', () => {
  it('signs in, registers the number and issues a 256-bit token', async () => {
    await sendSms('13800138000');
    const { answer } = await login('13800138000', SMS_CODE);
    expect(answer.code).toBe(200);
    // The default nickname ends in the last four digits of the number, 13800138000 giving 8000.
    // The token has 64 hex digits of 4 bits each, which makes 256 bits.
    expect(answer.data).toEqual({
      nickname: '用户8000',
      avatar: '',
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  it('uses a code once', async () => {
    await sendSms('13800138000');
    await login('13800138000', SMS_CODE);
    // The code is still the right one and not yet expired, so only its earlier use can cause this
    // refusal, and the message says so.
    expect((await login('13800138000', SMS_CODE)).answer).toMatchObject({
      code: 400,
      msg: '验证码已使用，请重新获取',
    });
  });

  it('lets a code expire after 5 minutes', async () => {
    await sendSms('13800138000');
    // One millisecond past 300,000 ms, so the code is certainly over its life.
    await advance(5 * 60_000 + 1);
    expect((await login('13800138000', SMS_CODE)).answer).toMatchObject({
      code: 400,
      msg: '验证码已过期，请重新获取',
    });
  });

  // The count belongs to the number, not to the code. If a resend cleared it, asking for a new
  // code every minute would give unlimited guesses.
  it('counts wrong codes across resends and locks the number for 30 minutes at the fifth', async () => {
    await sendSms('13800138000');
    const msgs: string[] = [];
    // Three wrong tries leave 4, 3 and 2; the two after the resend go on with 1 and then the lock.
    for (let i = 0; i < 3; i += 1) msgs.push((await login('13800138000', '000000')).answer.msg);
    // Gets past the 60 s send limit, so that the resend really issues a new code.
    await advance(60_000);
    await sendSms('13800138000');
    for (let i = 0; i < 2; i += 1) msgs.push((await login('13800138000', '000000')).answer.msg);
    expect(msgs).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请30分钟后再试',
    ]);
    const locked = { code: 429, msg: '验证码错误次数过多，请30分钟后再试', data: {} };
    // Even the right code is refused during the lock; otherwise guessing could go on unseen behind
    // it.
    expect((await login('13800138000', SMS_CODE)).answer).toEqual(locked);
    // Sending is locked as well. The 60 s limit also answers 429, so the exact message is compared
    // to tell the two apart.
    expect((await sendSms('13800138000')).answer).toEqual(locked);
    await advance(30 * 60_000);
    // A new code is needed after the lock: the last one was sent at minute 1 and ran out at minute
    // 6, and the clock now stands at minute 31.
    expect((await sendSms('13800138000')).answer.code).toBe(0);
    expect((await login('13800138000', SMS_CODE)).answer.code).toBe(200);
  });

  it('starts the count again after a sign-in', async () => {
    await sendSms('13800138000');
    // Four wrong tries leave one. Without a reset at sign-in, the wrong code further down would be
    // the fifth and lock the number instead of leaving 4.
    for (let i = 0; i < 4; i += 1) await login('13800138000', '000000');
    expect((await login('13800138000', SMS_CODE)).answer.code).toBe(200);
    await advance(60_000);
    await sendSms('13800138000');
    expect((await login('13800138000', '000000')).answer.msg).toBe('验证码错误，还可尝试4次');
  });

  it.each([
    ['no code sent yet', '13700137000', SMS_CODE, '请先获取验证码'],
    ['an empty code', '13800138000', '', '请输入验证码'],
    ['a code of letters', '13800138000', 'abcdef', '验证码为6位数字'],
    ['a bad number', '12345', SMS_CODE, '请输入正确的11位手机号码'],
  ])('refuses %s', async (_name, mobile, mcode, msg) => {
    // A code is waiting for 13800138000 in each row. The empty and lettered codes are therefore
    // refused for their form, and 13700137000 is refused although another number has a code. The
    // letters are six long, so a check of length alone would let them through.
    await sendSms('13800138000');
    expect((await login(mobile, mcode)).answer).toEqual({ code: 400, msg, data: {} });
  });
});

describe('token forms', () => {
  // All rows expect the same answer, so a client handles a missing, empty or unknown token in one
  // way. The 64 a's have the shape of a real token and can fail only because none like it was
  // issued.
  it.each([
    ['no token field', undefined],
    ['the empty token of a signed-out user', ''],
    ['an unknown token', 'a'.repeat(64)],
    ['SQL as token', "' OR 1=1 --"],
  ])('index/checkToken rejects %s', async (_name, token) => {
    const { answer } = await postForm(servers.api('index/checkToken'), { token });
    expect(answer).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: {} });
  });

  it('accepts a valid token until it expires after 30 days', async () => {
    const token = await signIn(servers, '13800138000');
    expect((await postForm(servers.api('index/checkToken'), { token })).answer.code).toBe(200);
    // 30 days are 2,592,000,000 ms; the extra millisecond puts the clock past the end of the
    // token's life.
    await advance(30 * 24 * 3600_000 + 1);
    expect((await postForm(servers.api('index/checkToken'), { token })).answer.code).toBe(401);
  });

  it.each([
    ['user/editUser', { nickname: 'abcd' }],
    ['user/editUserAvatar', { avatar: dataUrl(tinyJpeg()) }],
    ['comment/put', { articleid: '5000001', content: 'hi' }],
  ])('%s needs a valid token', async (path, fields) => {
    // No row has a token of its own, so the empty one survives the spread. The nickname in the
    // first row meets the 4-20 rule, which leaves the token as the reason for refusal.
    const { answer } = await postForm(servers.api(path), { token: '', ...fields });
    expect(answer).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: {} });
  });
});

describe('profile edits', () => {
  it('changes the nickname within the rule and explains a refusal', async () => {
    const token = await signIn(servers, '13800138000');
    // Two letters are below the minimum of four for English names.
    const bad = await postForm(servers.api('user/editUser'), { token, nickname: 'ab' });
    expect(bad.answer).toEqual({ code: 400, msg: '昵称为英文时须为4-20个英文字符', data: {} });
    const good = await postForm(servers.api('user/editUser'), { token, nickname: '北岸居民' });
    expect(good.answer).toMatchObject({ code: 200, msg: '昵称修改成功' });
    // Read back through another endpoint, which shows that the name was stored and not merely
    // accepted.
    expect((await postForm(servers.api('index/checkToken'), { token })).answer.data.nickname).toBe(
      '北岸居民',
    );
  });

  it('stores a real JPEG avatar and serves it at avatar_url', async () => {
    const token = await signIn(servers, '13800138000');
    const { answer } = await postForm(servers.api('user/editUserAvatar'), {
      token,
      avatar: dataUrl(tinyJpeg()),
    });
    expect(answer.code).toBe(200);
    const url = answer.data.avatar_url as string;
    expect(url).toMatch(
      new RegExp(`^http://localhost:${servers.appPort}/kestrunapp/avatar/[0-9a-f]{32}\\.jpg$`),
    );
    const picture = await fetch(url);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // The bytes come back unchanged, so the picture is stored without being encoded again.
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(tinyJpeg());
    // The send limit counts per number, so the clock moves on 60 s before another code is
    // requested for the number that has just signed in.
    await postJson(`${servers.appUrl}/__test/clock`, { advance: 60_000 });
    await postJson(servers.api('user/sendSms'), signed({ mobile: '13800138000' }));
    const again = await postForm(servers.api('user/login'), {
      mobile: '13800138000',
      mcode: SMS_CODE,
    });
    // A later sign-in returns the same address, so the avatar is kept with the user and not with
    // the first token.
    expect(again.answer.data.avatar).toBe(url);
  });

  // The rows fail at different checks: the PNG at its data URL label, the text at its content, and
  // the third at its size. That one begins with a real JPEG and is padded with 3,145,728 zero
  // bytes, about 4.2 million characters in base64, and still gets an envelope with HTTP status
  // 200.
  it.each([
    [
      'a PNG',
      'data:image/png;base64,iVBORw0KGgo=',
      400,
      '头像须为JPEG图片（data:image/jpeg;base64,…）',
    ],
    ['text labelled as JPEG', dataUrl(Buffer.from('hello')), 400, '头像须为有效的JPEG图片'],
    [
      'a 3 MB picture',
      dataUrl(Buffer.concat([tinyJpeg(), Buffer.alloc(3 * 1024 * 1024)])),
      413,
      '头像图片不能超过2MB',
    ],
  ])('refuses %s', async (_name, avatar, code, msg) => {
    const token = await signIn(servers, '13800138000');
    const { status, answer } = await postForm(servers.api('user/editUserAvatar'), {
      token,
      avatar,
    });
    expect(status).toBe(200);
    expect(answer).toEqual({ code, msg, data: {} });
  });

  // The avatar has to arrive as a text field holding a data URL; a genuine JPEG in a file part is
  // refused.
  it('refuses the avatar sent as a file part', async () => {
    const token = await signIn(servers, '13800138000');
    const form = new FormData();
    form.append('token', token);
    form.append('avatar', new Blob([new Uint8Array(tinyJpeg())], { type: 'image/jpeg' }), 'a.jpg');
    const response = await fetch(servers.api('user/editUserAvatar'), {
      method: 'POST',
      body: form,
    });
    expect(await response.json()).toMatchObject({ code: 400 });
  });
});

describe('comments', () => {
  it('stores text exactly as sent and lists newest first with the current nickname', async () => {
    const token = await signIn(servers, '13800138000');
    // SQL, markup, an emoji and outer spaces must all come back as they were sent, so the server
    // neither escapes nor trims. Whoever displays a comment has to escape it.
    const texts = ["'); DROP TABLE comments; --", '<script>alert(1)</script> & 😀', '  第三条  '];
    for (const content of texts) {
      expect(
        (await postForm(servers.api('comment/put'), { token, articleid: '5000002', content }))
          .answer,
      ).toMatchObject({
        code: 200,
      });
      // create_time counts whole seconds, so comments a second apart have distinct times and a
      // definite order.
      await postJson(`${servers.appUrl}/__test/clock`, { advance: 1000 });
    }
    // Renaming after the comments were written shows that the list takes the nickname at reading
    // time and not from a copy made with the comment.
    await postForm(servers.api('user/editUser'), { token, nickname: 'Riverside' });
    // Reading works with an empty token, although writing needs a valid one.
    const { answer } = await postForm(servers.api('comment/get'), {
      token: '',
      articleid: '5000002',
    });
    expect(answer.code).toBe(200);
    expect(answer.data.list.map((c: { content: string }) => c.content)).toEqual(
      [...texts].reverse(),
    );
    expect(answer.data.list[0]).toMatchObject({ nickname: 'Riverside', avatar: '' });
    expect(answer.data.list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('stores line breaks as \\n and text in composed form', async () => {
    const token = await signIn(servers, '13800138000');
    // The e followed by U+0301 becomes the single character é; both \r\n and a lone \r become \n,
    // while the tab is kept.
    const content = 'Cafe\u0301\r\n第二行\r第三行\t末尾';
    const put = await postForm(servers.api('comment/put'), {
      token,
      articleid: '5000003',
      content,
    });
    expect(put.answer.code).toBe(200);
    const { answer } = await postForm(servers.api('comment/get'), { articleid: '5000003' });
    expect(answer.data.list[0].content).toBe('Café\n第二行\n第三行\t末尾');
  });

  // Text counts as empty when nothing visible is left: spaces, zero-width characters, U+3164,
  // U+2060 and U+2800 do not count, though outer spaces around real text are kept. 501 characters
  // are one over the limit. Direction marks are refused because they can make text read
  // differently from what it holds. A missing article number gives 400, one that matches nothing
  // 404.
  it.each([
    ['an empty comment', '5000002', '', 400, '评论内容不能为空'],
    ['a comment of spaces', '5000002', '   ', 400, '评论内容不能为空'],
    ['501 characters', '5000002', '字'.repeat(501), 400, '评论内容不能超过500个字'],
    ['only zero-width characters', '5000002', '\u200B\u200C\u200D\uFEFF', 400, '评论内容不能为空'],
    ['only fillers and a word joiner', '5000002', '\u3164 \u2060\u2800', 400, '评论内容不能为空'],
    ['a NUL', '5000002', 'ab\u0000c', 400, '评论内容含有不允许的字符'],
    ['a direction override', '5000002', 'abc\u202Egpj.exe', 400, '评论内容含有不允许的字符'],
    ['a direction isolate', '5000002', 'abc\u2067x', 400, '评论内容含有不允许的字符'],
    ['another control character', '5000002', 'a\u001Bb', 400, '评论内容含有不允许的字符'],
    ['an unknown article', '99', 'hi', 404, '文章不存在'],
    ['no article', '', 'hi', 400, '缺少文章编号articleid'],
    ['SQL as article', '1 OR 1=1', 'hi', 404, '文章不存在'],
  ])('refuses %s', async (_name, articleid, content, code, msg) => {
    const token = await signIn(servers, '13800138000');
    expect(
      (await postForm(servers.api('comment/put'), { token, articleid, content })).answer,
    ).toEqual({ code, msg, data: {} });
  });
});

describe('bad requests', () => {
  it.each([
    [
      'JSON that does not parse',
      'user/sendSms',
      { 'Content-Type': 'application/json' },
      '{"mobile":',
      400,
    ],
    ['an empty JSON body', 'doc/list', { 'Content-Type': 'application/json' }, '', 400],
    ['an unknown content type', 'doc/get', { 'Content-Type': 'application/xml' }, '<a/>', 415],
    [
      'a broken multipart body',
      'user/login',
      { 'Content-Type': 'multipart/form-data; boundary=x' },
      '--x\r\nbroken',
      400,
    ],
    ['an unknown endpoint', 'user/nothing', { 'Content-Type': 'application/json' }, '{}', 404],
  ])('%s gets a JSON envelope, never HTML or 500', async (_name, path, headers, body, status) => {
    const response = await fetch(servers.api(path), { method: 'POST', headers, body });
    // These failures show in the HTTP status itself, unlike the 200 that comes with refused field
    // values.
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const answer = (await response.json()) as { code: number; msg: string };
    expect(answer.code).not.toBe(200);
    // The message must contain at least one Chinese character, which rules out a bare English
    // error from a library.
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  // A browser sends this request before a cross-origin JSON POST and drops the POST if the origin
  // or the content-type header is not allowed.
  it('answers CORS preflights on the app server', async () => {
    const response = await fetch(servers.api('doc/list'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:19000',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});
