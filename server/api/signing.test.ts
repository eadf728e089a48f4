/*
 * Pins the signature rules with fixed digests and one refusal per kind of bad request. Known field
 * sets go through expectedSign, and the resulting digest is fed back to checkSigned, so producing
 * and checking a signature must agree. queryText is tested alone for order and omission, where a
 * digest would not show what differed.
 */
import { APPID, SIGNING_KEY } from '../__tests__/helpers';
import { checkSigned, expectedSign, queryText } from './signing';

describe('request signature', () => {
  it.each([
    [
      'the column-list request, url encoded in the digest',
      {
        channelid: 60474,
        pageNum: 1,
        pageSize: 30,
        url: 'http://localhost:8081/xwdt/zwyw/',
        appid: APPID,
      },
      'e9bafa59887ad0f2c25a2c6c10992068',
    ],
    [
      'null as name alone, empty text as name=, reserved characters encoded, tilde kept',
      { word: '城市', n: null, empty: '', 'a b': 'x*y~', appid: APPID },
      '9dbc86a367f1b745b99bb072d3ad7400',
    ],
  ])('%s', (_name, fields, digest) => {
    expect(expectedSign(fields, SIGNING_KEY)).toBe(digest);
    // The sign is added after the digest was taken, which works because checkSigned removes it
    // before hashing.
    expect(checkSigned({ ...fields, sign: digest }, APPID, SIGNING_KEY)).toMatchObject({
      ok: true,
    });
  });

  it('sorts names by character code and leaves absent values out', () => {
    expect(queryText({ pageSize: 30, pageNum: 2, Z: 'z', skipped: undefined })).toBe(
      'Z=z&pageNum=2&pageSize=30',
    );
  });

  // A placeholder sign "x" is enough for the appid and shape cases, since those checks come before
  // the comparison.
  it.each([
    ['a wrong sign', { mobile: '13800138000', appid: APPID, sign: '0'.repeat(32) }, '签名校验失败'],
    ['no sign', { mobile: '13800138000', appid: APPID }, '缺少签名sign'],
    [
      'another appid',
      { mobile: '13800138000', appid: 'kst' + '1'.repeat(29), sign: 'x' },
      'appid无效',
    ],
    ['no appid', { mobile: '13800138000', sign: 'x' }, '缺少appid'],
    ['a nested record', { mobile: { a: 1 }, appid: APPID, sign: 'x' }, '请求参数格式错误'],
    ['a list body', [1, 2], '请求格式错误，应为JSON对象'],
  ])('refuses %s', (_name, body, msg) => {
    expect(checkSigned(body, APPID, SIGNING_KEY)).toEqual({ ok: false, msg });
  });
});
