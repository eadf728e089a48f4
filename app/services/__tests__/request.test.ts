/*
 * Drives the request layer against a loopback server and checks both what arrives there and what
 * the caller gets back. A test sets `reply` before its request; the server's handler reads that
 * variable when the request comes in, and the request is then examined through `server.seen`. The
 * endpoints point at this server from `beforeAll` until `afterAll`, so a test that moves them must
 * put them back. `Toast.show` is replaced for each test, which lets the exact list of toasts be
 * compared. Early posts live in a map inside the request module, shared by all the tests here, so
 * a test that sends one also claims it.
 */
import { createHash } from 'node:crypto';

import { appid, signingKey } from '@/config/settings';
import { Toast } from '@/utils/Toast';
import { configureEndpoints, type Endpoints } from '@/services/endpoints';
import {
  get,
  NETWORK_FAILURE,
  ParseFailure,
  post,
  postEarly,
  TIMEOUT_FAILURE,
  type PostOptions,
  type RequestParams,
} from '@/services/request';
import {
  formFields,
  refusedOrigin,
  sendJson,
  sendText,
  startLoopback,
  type Loopback,
  type Reply,
} from '@/services/__tests__/loopback';

// Each time-out case waits the full 5000 ms of the request layer, which already reaches Jest's
// default limit of five seconds.
jest.setTimeout(15000);

const JSON_KIND: PostOptions = { reqMenth: 'application/json' };
const FORM_KIND: PostOptions = { reqMenth: 'multipart/form-data' };
/**
 * Hashes with Node's crypto directly, so the expected `sign` does not come from the signing code
 * being tested.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let toast: jest.SpyInstance;
let server: Loopback;
let reply: Reply;
let previous: Endpoints;

beforeAll(async () => {
  // The arrow looks `reply` up at each request. Passing `reply` itself would hand over undefined,
  // because `beforeEach` has not run yet.
  server = await startLoopback((res, seen) => reply(res, seen));
  // Just the base address changes; the application id and key keep their configured values, which
  // is why expected digests can use the imported settings. The closing slash matters, since `post`
  // joins base and path without adding one.
  previous = configureEndpoints({ apiBaseUrl: `${server.origin}/kestrunapp/` });
});
afterAll(async () => {
  configureEndpoints(previous);
  await server.close();
});
beforeEach(() => {
  reply = sendJson(200, { code: 200, msg: 'ok', data: {} });
  // Emptied in place, so the same array stays in use and the counts below cover one test's
  // requests.
  server.seen.length = 0;
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => toast.mockRestore());

/**
 * Gives undefined before any request has arrived, so call it after the request has been awaited.
 */
const lastRequest = () => server.seen[server.seen.length - 1];

describe('get', () => {
  // Names are sorted by character code, not kept in the caller's order: `searchWord, code, siteId,
  // pageNumber` becomes `code, pageNumber, searchWord, siteId`. An undefined value yields no pair,
  // and an empty query text adds no "?".
  it.each<[string, RequestParams | undefined, string]>([
    ['no parameters: no "?"', undefined, '/feed/index.json'],
    ['empty record: no "?"', {}, '/feed/index.json'],
    ['only absent fields: no "?"', { a: undefined }, '/feed/index.json'],
    [
      'portal search',
      { searchWord: '城市', code: 'c0de', siteId: 21, pageNumber: 1 },
      '/feed/index.json?code=c0de&pageNumber=1&searchWord=%E5%9F%8E%E5%B8%82&siteId=21',
    ],
  ])('%s', async (_name, params, path) => {
    reply = sendJson(200, { tpxw: [] });
    await expect(get(`${server.origin}/feed/index.json`, params)).resolves.toEqual({ tpxw: [] });
    const seen = lastRequest();
    expect(seen.method).toBe('GET');
    expect(seen.url).toBe(path);
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.body.length).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('post as signed JSON', () => {
  // The third column is the sorted, percent-encoded text that is hashed; the fourth is the JSON
  // body in the caller's order. They treat values differently: null is a bare `mobile` in the
  // digest but `null` in the body, while an undefined field is in neither. "W" (0x57) sorts before
  // "a" (0x61), so `Word` precedes `appid`.
  it.each<[string, RequestParams | undefined, string, string]>([
    [
      'column list',
      {
        channelid: '5021',
        pageNum: 1,
        pageSize: 30,
        url: 'http://portal.example/col/col5021/index.html',
      },
      `appid=${appid}&channelid=5021&pageNum=1&pageSize=30&url=http%3A%2F%2Fportal.example%2Fcol%2Fcol5021%2Findex.html`,
      `{"channelid":"5021","pageNum":1,"pageSize":30,"url":"http://portal.example/col/col5021/index.html","appid":"${appid}"`,
    ],
    ['no parameters', undefined, `appid=${appid}`, `{"appid":"${appid}"`],
    [
      'null, empty text and absent',
      { mobile: null, empty: '', gone: undefined },
      `appid=${appid}&empty=&mobile`,
      `{"mobile":null,"empty":"","appid":"${appid}"`,
    ],
    [
      'upper case sorts before appid, space and asterisk encoded',
      { Word: 'a b*~', mobile: '13800000000' },
      `Word=a%20b%2A~&appid=${appid}&mobile=13800000000`,
      `{"Word":"a b*~","mobile":"13800000000","appid":"${appid}"`,
    ],
    [
      "a caller's own appid and sign do not move or double them",
      { sign: 'forged', appid: 'other', url: 'u' },
      `appid=${appid}&url=u`,
      `{"url":"u","appid":"${appid}"`,
    ],
  ])('%s', async (_name, params, digestPairs, bodyStart) => {
    await expect(post('doc/list', params, JSON_KIND)).resolves.toEqual({
      code: 200,
      msg: 'ok',
      data: {},
    });
    const seen = lastRequest();
    // The key is joined on after the sorted pairs and takes no part in the sorting.
    const sign = md5(`${digestPairs}&key=${signingKey}`);
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/kestrunapp/doc/list');
    expect(seen.headers['content-type']).toBe('application/json');
    // Compared as raw text, because comparing parsed objects would miss a change in field order or
    // spacing.
    expect(seen.body.toString('utf8')).toBe(`${bodyStart},"sign":"${sign}"}`);
    expect(seen.body.toString('utf8')).not.toContain(signingKey);
  });

  it('gives the same sign for the same fields in two orders', async () => {
    await post('doc/get', { url: 'http://p.example/a.html', pageNum: 2 }, JSON_KIND);
    await post('doc/get', { pageNum: 2, url: 'http://p.example/a.html' }, JSON_KIND);
    const [first, second] = server.seen.map((seen) => JSON.parse(seen.body.toString('utf8')));
    expect(Object.keys(first)).toEqual(['url', 'pageNum', 'appid', 'sign']);
    expect(Object.keys(second)).toEqual(['pageNum', 'url', 'appid', 'sign']);
    expect(first.sign).toBe(second.sign);
    expect(first.sign).toBe(
      md5(`appid=${appid}&pageNum=2&url=http%3A%2F%2Fp.example%2Fa.html&key=${signingKey}`),
    );
  });

  it('signs with JSON when reqMenth is absent', async () => {
    await post('doc/get', { url: 'x' }, {});
    expect(lastRequest().headers['content-type']).toBe('application/json');
  });
});

describe('post as multipart form', () => {
  it('sends text fields in the record order, with no appid and no sign', async () => {
    // Form values are plain text, not percent-encoded, so the space and asterisk arrive unchanged.
    // An undefined field is skipped, whereas null is sent as an empty field.
    await post(
      'user/editUser',
      { token: 'tk', nickname: '小林 *', pageSize: 30, flag: true, gone: undefined, none: null },
      FORM_KIND,
    );
    const seen = lastRequest();
    expect(seen.url).toBe('/kestrunapp/user/editUser');
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    await expect(formFields(seen)).resolves.toEqual([
      ['token', 'tk'],
      ['nickname', '小林 *'],
      ['pageSize', '30'],
      ['flag', 'true'],
      ['none', ''],
    ]);
  });

  it('sends an empty form when there are no fields', async () => {
    await post('index/checkToken', undefined, FORM_KIND);
    await expect(formFields(lastRequest())).resolves.toEqual([]);
  });
});

/**
 * A `ParseFailure` is created inside the request, so a case can just state that one is expected,
 * not supply the value.
 */
type Expected = { value: unknown } | { parseFailure: true };

interface FailureCase {
  name: string;
  reply?: Reply;
  refused?: true;
  post: Expected;
  postToasts: string[];
  get: unknown;
}

/** Writes a body that promises more bytes than it sends, then drops the connection. */
const resetHalfway: Reply = (res) => {
  // Promises 200 bytes but sends 19. Reading the body then rejects, and the result is a connection
  // failure, not a parse failure of the partial text.
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
  // The short delay gives the headers time to arrive, so that the break falls during the body.
  res.write('{"code":200,"msg":"', () => setTimeout(() => res.socket?.destroy(), 20));
};

/**
 * The HTTP status does not decide success: any body that parses as JSON is an answer, even with
 * status 500. `post` shows its network toast for unparsable bodies too.
 */
const failureCases: FailureCase[] = [
  {
    name: 'HTTP 500 with a JSON body',
    reply: sendJson(500, { code: 500, msg: '服务器错误' }),
    post: { value: { code: 500, msg: '服务器错误' } },
    postToasts: [],
    get: { code: 500, msg: '服务器错误' },
  },
  {
    name: 'JSON null',
    reply: sendJson(200, null),
    post: { value: null },
    postToasts: [],
    get: null,
  },
  {
    name: 'JSON list',
    reply: sendJson(200, [1, 2]),
    post: { value: [1, 2] },
    postToasts: [],
    get: [1, 2],
  },
  { name: 'JSON number', reply: sendJson(200, 7), post: { value: 7 }, postToasts: [], get: 7 },
  {
    name: 'JSON string',
    reply: sendJson(200, 'ok'),
    post: { value: 'ok' },
    postToasts: [],
    get: 'ok',
  },
  {
    name: 'HTML body',
    reply: sendText(200, 'text/html', '<!doctype html><p>Bad gateway</p>'),
    post: { parseFailure: true },
    postToasts: ['联网状态异常'],
    get: {},
  },
  {
    name: 'HTML error page with status 502',
    reply: sendText(502, 'text/html', '<h1>502</h1>'),
    post: { parseFailure: true },
    postToasts: ['联网状态异常'],
    get: {},
  },
  {
    name: 'empty body',
    reply: sendText(200, 'application/json', ''),
    post: { parseFailure: true },
    postToasts: ['联网状态异常'],
    get: {},
  },
  {
    name: 'connection refused',
    refused: true,
    post: { value: NETWORK_FAILURE },
    postToasts: ['联网状态异常'],
    get: {},
  },
  {
    name: 'connection reset halfway through the body',
    reply: resetHalfway,
    post: { value: NETWORK_FAILURE },
    postToasts: ['联网状态异常'],
    get: {},
  },
];

describe.each(failureCases)('answer: $name', (c) => {
  // Holds the settings that were replaced, meaning the loopback ones, ready to be put back.
  let refused: Endpoints | undefined;
  let feedUrl: string;

  beforeEach(async () => {
    // Runs after the file-level `beforeEach`, so it overrides the default answer.
    if (c.reply) reply = c.reply;
    feedUrl = `${server.origin}/feed.json`;
    if (c.refused) {
      const origin = await refusedOrigin();
      refused = configureEndpoints({ apiBaseUrl: `${origin}/kestrunapp/` });
      // `get` takes a complete address and ignores `apiBaseUrl`, so it has to be redirected
      // separately.
      feedUrl = `${origin}/feed.json`;
    }
  });
  afterEach(() => {
    if (refused) configureEndpoints(refused);
  });

  it.each([
    ['signed JSON', JSON_KIND],
    ['multipart', FORM_KIND],
  ])('post (%s) hands it on as a value', async (_kind, options) => {
    const result = await post('doc/list', { pageNum: 1 }, options);
    if ('parseFailure' in c.post) {
      expect(result).toBeInstanceOf(ParseFailure);
      // Callers recognise an envelope by its numeric `code`, so a failure must not carry one.
      expect(result).not.toHaveProperty('code');
    } else {
      expect(result).toEqual(c.post.value);
    }
    expect(toast.mock.calls).toEqual(c.postToasts.map((text) => [text]));
  });

  it('get hands back the answer or an empty record, with no toast', async () => {
    await expect(get(feedUrl)).resolves.toEqual(c.get);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('a server that never finishes its answer', () => {
  const silent: Reply = () => undefined;
  // The headers let `fetch` resolve, but reading the body hangs, which shows that the time-out
  // covers the body as well.
  const stalledBody: Reply = (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"code":');
  };

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `server` has a value.
  it.each<[string, Reply, () => Promise<unknown>, unknown]>([
    [
      'post (signed JSON), silent',
      silent,
      () => post('doc/list', { pageNum: 1 }, JSON_KIND),
      TIMEOUT_FAILURE,
    ],
    [
      'post (multipart), silent',
      silent,
      () => post('user/login', { mobile: '1' }, FORM_KIND),
      TIMEOUT_FAILURE,
    ],
    [
      'post, body stalls after the headers',
      stalledBody,
      () => post('doc/get', { url: 'u' }, JSON_KIND),
      TIMEOUT_FAILURE,
    ],
    ['get, silent', silent, () => get(`${server.origin}/feed.json`), {}],
  ])(
    '%s: times out after 5000 ms with one toast, and the connection is dropped',
    async (_name, answer, call, expected) => {
      reply = answer;
      const started = Date.now();
      await expect(call()).resolves.toEqual(expected);
      // The 100 ms margin allows for small differences between the timer and the clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
      expect(toast.mock.calls).toEqual([['请求超时']]);
      // The abort really cancels: the server sees the client's connection close.
      await lastRequest().closed;
    },
  );
});

describe('a post sent early', () => {
  const params = { channelid: 60474, pageNum: 1, pageSize: 30, url: 'http://portal/a/' };

  it('answers the identical post that follows, which sends nothing of its own', async () => {
    // A look at the answer, and a second early send of the same post, claim nothing.
    await expect(postEarly('doc/list', params)).resolves.toEqual({
      code: 200,
      msg: 'ok',
      data: {},
    });
    await expect(postEarly('doc/list', params)).resolves.toEqual({
      code: 200,
      msg: 'ok',
      data: {},
    });
    // The copy shows that matching goes by address and body text, not by object identity.
    // Reordered fields would give another body and miss the early answer.
    const answer = await post('doc/list', { ...params }, JSON_KIND);
    expect(answer).toEqual({ code: 200, msg: 'ok', data: {} });
    expect(server.seen).toHaveLength(1);
    // Claimed once: the next identical post goes to the server.
    await post('doc/list', { ...params }, JSON_KIND);
    expect(server.seen).toHaveLength(2);
  });

  it.each([
    ['other fields', { ...params, pageNum: 2 }, 'doc/list', JSON_KIND],
    ['another path', params, 'doc/get', JSON_KIND],
    ['a multipart form', params, 'doc/list', FORM_KIND],
  ])('leaves a post with %s to its own request', async (_name, fields, path, kind) => {
    // Needs no await: the entry is stored before `postEarly` returns.
    postEarly('doc/list', params);
    // The first two rows differ in body or address; a multipart post does not look for early
    // answers at all.
    await post(path, fields, kind);
    expect(server.seen).toHaveLength(2);
    // The early answer is still there for its own caller.
    await post('doc/list', { ...params }, JSON_KIND);
    // The claim also removes the entry, so the next row starts without it.
    expect(server.seen).toHaveLength(2);
  });

  it('sends again once an unclaimed early answer is too old to use', async () => {
    // A press that became a scroll eleven seconds ago, and the same row pressed again now.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now() - 11_000);
    try {
      // Stamped eleven seconds in the past by the mocked clock.
      postEarly('doc/get', { url: 'http://portal/a.shtml' });
      // With the real clock back, the entry's age is at least 11,000 ms, over the 10,000 ms
      // window, so the next call drops it and sends afresh.
      now.mockRestore();
      postEarly('doc/get', { url: 'http://portal/a.shtml' });
      // The second press sends at once, ahead of the post that claims it.
      for (let waited = 0; server.seen.length < 2 && waited < 2000; waited += 10) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(server.seen).toHaveLength(2);
      await post('doc/get', { url: 'http://portal/a.shtml' }, JSON_KIND);
      expect(server.seen).toHaveLength(2);
    } finally {
      // Covers a throw before the earlier restore; restoring twice does no harm.
      now.mockRestore();
    }
  });

  it('hands a failed early request to its caller as the failure, with the usual toast', async () => {
    const origin = await refusedOrigin();
    const before = configureEndpoints({ apiBaseUrl: `${origin}/kestrunapp/` });
    try {
      // The look ahead sees no answer, and no toast is shown for it.
      await expect(postEarly('doc/list', params)).resolves.toBeNull();
      expect(toast).not.toHaveBeenCalled();
      // The stored failure is claimed like an answer, without a new attempt, and the toast appears
      // at this point.
      await expect(post('doc/list', { ...params }, JSON_KIND)).resolves.toBe(NETWORK_FAILURE);
      expect(toast.mock.calls).toEqual([['联网状态异常']]);
    } finally {
      configureEndpoints(before);
    }
  });
});
