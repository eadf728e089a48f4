/*
 * Runs the API client against a real HTTP server on the local machine and checks the bytes it
 * sends, not a mocked fetch. The endpoints are pointed at that server for the whole run, and every
 * request gets the same successful answer. Most tests make one call through a shared helper, which
 * returns the recorded request so that its method, path, headers and body can be compared. The
 * stored sign-in record carries over from test to test, so the order of the token groups matters.
 */
import { createHash } from 'node:crypto';

import { appid, signingKey } from '@/config/settings';
import { storage } from '@/utils/storage';
import { Toast } from '@/utils/Toast';
import * as api from '@/services/api';
import {
  formFields,
  sendJson,
  startLoopback,
  type Loopback,
  type SeenRequest,
} from '@/services/__tests__/loopback';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let server: Loopback;
let previous: api.Endpoints;
let toast: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopback(sendJson(200, { code: 200, msg: 'ok', data: {} }));
  // Two different bases, so a recorded path shows which one a call used: API calls arrive under
  // /kestrunapp/, portal feeds at the root. The earlier endpoints are kept to be put back at the
  // end.
  previous = api.configureEndpoints({
    apiBaseUrl: `${server.origin}/kestrunapp/`,
    portalOrigin: server.origin,
  });
});
afterAll(async () => {
  api.configureEndpoints(previous);
  await server.close();
});
beforeEach(() => {
  // Emptied in place because the server's handler pushes into this same array; a new array would
  // never receive the requests.
  server.seen.length = 0;
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => toast.mockRestore());

/**
 * Expects the server's answer to come back unchanged and exactly one request to have been made.
 * The count relies on the list being emptied before each test, so use this once per test.
 */
async function only(call: () => Promise<unknown>): Promise<SeenRequest> {
  await expect(call()).resolves.toEqual({ code: 200, msg: 'ok', data: {} });
  expect(server.seen).toHaveLength(1);
  return server.seen[0];
}

describe('signed JSON operations', () => {
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, string]>([
    [
      'getVerification',
      () => api.getVerification({ mobile: '13800138000' }),
      'user/sendSms',
      { mobile: '13800138000' },
      `appid=${appid}&mobile=13800138000`,
    ],
    [
      'getNewList',
      () =>
        api.getNewList({
          channelid: 'c1',
          pageNum: 2,
          pageSize: 30,
          url: 'http://p.example/col/c1/index_2.html',
        }),
      'doc/list',
      { channelid: 'c1', pageNum: 2, pageSize: 30, url: 'http://p.example/col/c1/index_2.html' },
      `appid=${appid}&channelid=c1&pageNum=2&pageSize=30&url=http%3A%2F%2Fp.example%2Fcol%2Fc1%2Findex_2.html`,
    ],
    [
      'getDetails',
      () => api.getDetails({ url: 'http://p.example/art/1.html' }),
      'doc/get',
      { url: 'http://p.example/art/1.html' },
      `appid=${appid}&url=http%3A%2F%2Fp.example%2Fart%2F1.html`,
    ],
  ])('%s', async (_name, call, path, fields, digestPairs) => {
    const seen = await only(call);
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe(`/kestrunapp/${path}`);
    expect(seen.headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen.body.toString('utf8'))).toStrictEqual({
      ...fields,
      appid,
      sign: md5(`${digestPairs}&key=${signingKey}`),
    });
    // The comparison above ignores key order, so the order is checked apart: the caller's fields,
    // then appid, then sign.
    expect(Object.keys(JSON.parse(seen.body.toString('utf8')))).toEqual([
      ...Object.keys(fields),
      'appid',
      'sign',
    ]);
  });
});

describe('portal feeds', () => {
  // The search fields are passed with searchWord first but must arrive sorted by name, and the
  // space between the two words must become %20, not a plus sign.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getNewImgList', () => api.getNewImgList(), '/fzlm_65304/app/index.json'],
    [
      'searchList',
      () => api.searchList({ searchWord: '城市 交通', code: 'abc', siteId: 21, pageNumber: 2 }),
      '/igs/front/search.jhtml?code=abc&pageNumber=2&searchWord=%E5%9F%8E%E5%B8%82%20%E4%BA%A4%E9%80%9A&siteId=21',
    ],
  ])('%s', async (_name, call, url) => {
    const seen = await only(call);
    expect(seen.method).toBe('GET');
    expect(seen.url).toBe(url);
  });
});

/**
 * Each row gives the call, its path and the form fields expected after the token. Form values are
 * text, so the number 4711 arrives as '4711', while '&' and '<' travel unescaped.
 */
const tokenOperations: [string, () => Promise<unknown>, string, [string, string][]][] = [
  ['checkToken', () => api.checkToken(), 'index/checkToken', []],
  [
    'editNickName',
    () => api.editNickName({ nickname: '新名字' }),
    'user/editUser',
    [['nickname', '新名字']],
  ],
  [
    'editUserAvatar',
    () => api.editUserAvatar({ avatar: 'data:image/jpeg;base64,/9j/4AAQ' }),
    'user/editUserAvatar',
    [['avatar', 'data:image/jpeg;base64,/9j/4AAQ']],
  ],
  [
    'addComment',
    () => api.addComment({ articleid: 4711, content: '好 & <b>' }),
    'comment/put',
    [
      ['articleid', '4711'],
      ['content', '好 & <b>'],
    ],
  ],
  [
    'getComment',
    () => api.getComment({ articleid: '4711' }),
    'comment/get',
    [['articleid', '4711']],
  ],
];

// The stored record is only ever replaced, so these run in order: nothing stored,
// signed in, signed out.
describe.each<[string, (() => Promise<void>) | null, [string, string][]]>([
  ['with no useInfo stored, token is left out', null, []],
  [
    'when signed in, token comes first',
    () =>
      storage.save({
        key: 'useInfo',
        data: { nickname: 'a', avatar: '', token: 'tk-1' },
        expires: null,
      }),
    [['token', 'tk-1']],
  ],
  [
    'after sign-out, token is sent empty',
    () =>
      storage.save({
        key: 'useInfo',
        data: { nickname: 'a', avatar: '', token: '' },
        expires: null,
      }),
    [['token', '']],
  ],
])('token form %s', (_state, store, tokenField) => {
  // Runs once per state, ahead of its five operations; the first state has no store function and
  // leaves storage untouched.
  beforeAll(async () => {
    await store?.();
  });

  it.each(tokenOperations)('%s', async (_name, call, path, fields) => {
    const seen = await only(call);
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe(`/kestrunapp/${path}`);
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Compared as an ordered list of pairs, which tells a missing token from an empty one and
    // fails if the token is not first.
    await expect(formFields(seen)).resolves.toEqual([...tokenField, ...fields]);
  });
});

// In a full run the record stored last still has an empty token, so an exact list of two fields
// shows that login does not pick it up.
it('loginReg sends a form of mobile and mcode, with no token', async () => {
  const seen = await only(() => api.loginReg({ mobile: '13800138000', mcode: '246810' }));
  expect(seen.url).toBe('/kestrunapp/user/login');
  await expect(formFields(seen)).resolves.toEqual([
    ['mobile', '13800138000'],
    ['mcode', '246810'],
  ]);
});

describe('isEnvelope', () => {
  // A numeric code is what counts: msg and data may be missing, and 0 is as good as 200, so a
  // truthiness test would be wrong. The parse failure is built with the number 200 and must still
  // be refused.
  it.each<[string, api.ApiAnswer<unknown>, boolean]>([
    ['an envelope', { code: 200, msg: 'ok', data: {} }, true],
    ['an envelope without msg or data', { code: 0 }, true],
    ['a text code', { code: '200' }, false],
    ['null', null, false],
    ['a list', [{ code: 200 }], false],
    ['a number', 200, false],
    ['the connection failure', api.NETWORK_FAILURE, false],
    ['the time-out', api.TIMEOUT_FAILURE, false],
    ['a parse failure', new api.ParseFailure(200, new SyntaxError('x')), false],
  ])('%s', (_name, answer, expected) => {
    expect(api.isEnvelope(answer)).toBe(expected);
  });
});
