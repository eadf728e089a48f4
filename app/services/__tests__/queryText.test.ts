/*
 * Pins down the exact query text produced from a record of parameters, and the percent-encoding of
 * a single piece of text. Both are table-driven, comparing whole strings, so a change in order,
 * separators or escaping shows up.
 */
import { encodeComponent, queryText, type RequestParams } from '@/services/queryText';

describe('queryText', () => {
  // Absent, null and empty differ: undefined drops the field, null leaves the bare name, and empty
  // text keeps the equals sign. Lists follow the same rule per item, so [1, 'b', null, undefined]
  // gives three parts, not four. Sorting is by character code, which puts Zed before pageNum.
  it.each<[string, RequestParams | null | undefined, string]>([
    ['no record', undefined, ''],
    ['null record', null, ''],
    ['a record with no fields', {}, ''],
    [
      'portal search: names in character-code order',
      { searchWord: '城市', code: 'c0de', siteId: 21, pageNumber: 1 },
      'code=c0de&pageNumber=1&searchWord=%E5%9F%8E%E5%B8%82&siteId=21',
    ],
    [
      'upper case before lower case',
      { pageSize: 30, pageNum: 1, Zed: 'z' },
      'Zed=z&pageNum=1&pageSize=30',
    ],
    ['space, asterisk, tilde', { q: 'a b*c~d' }, 'q=a%20b%2Ac~d'],
    ['null gives the bare name', { a: null, b: 'x' }, 'a&b=x'],
    ['empty text gives name and "="', { a: '' }, 'a='],
    ['absent gives nothing', { a: undefined, b: 'x' }, 'b=x'],
    ['only absent fields', { a: undefined }, ''],
    ['a list gives repeated pairs', { id: [1, 'b', null, undefined] }, 'id=1&id=b&id'],
    ['numbers in shortest form', { a: 30.0, b: 0.5, c: -2 }, 'a=30&b=0.5&c=-2'],
    ['booleans', { no: false, yes: true }, 'no=false&yes=true'],
    [
      'URL value: colons and slashes encoded',
      { url: 'http://portal.example/col/index_2.html?x=1&y=2' },
      'url=http%3A%2F%2Fportal.example%2Fcol%2Findex_2.html%3Fx%3D1%26y%3D2',
    ],
  ])('%s', (_name, params, expected) => {
    expect(queryText(params)).toBe(expected);
  });
});

describe('encodeComponent', () => {
  // The built-in encodeURIComponent would not pass: it leaves !'()* as they are and throws on a
  // lone surrogate.
  it.each([
    ['unreserved set kept', 'AZaz09-._~', 'AZaz09-._~'],
    ["!'()* encoded", "!'()*", '%21%27%28%29%2A'],
    ['other ASCII', ' :/?#[]@&=+$,;%"', '%20%3A%2F%3F%23%5B%5D%40%26%3D%2B%24%2C%3B%25%22'],
    ['two-byte UTF-8', 'é', '%C3%A9'],
    ['three-byte UTF-8', '城市', '%E5%9F%8E%E5%B8%82'],
    ['four-byte UTF-8', '😀', '%F0%9F%98%80'],
    ['a lone surrogate becomes U+FFFD', '\ud800x', '%EF%BF%BDx'],
    ['control characters', '\n\t\u0000', '%0A%09%00'],
  ])('%s', (_name, text, expected) => {
    expect(encodeComponent(text)).toBe(expected);
  });
});
