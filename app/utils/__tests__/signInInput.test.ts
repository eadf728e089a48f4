/*
 * Fixes what the sign-in fields make of typed or pasted text. In a phone number, separators go,
 * full-width digits become plain ones, and a leading 86 goes only when a whole eleven-digit number
 * follows.
 */
import { normaliseCode, normalisePhone } from '@/utils/signInInput';

describe('normalisePhone', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    [' 138\u00a00013\u00a08000 ', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['(138) 0013.8000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['+8613800138000', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['１３８００１３８０００', '13800138000'],
    ['＋８６\u3000１３８\u3000００１３\u3000８０００', '13800138000'],
    // Not a mobile number after "86": the digits stay for the server to judge.
    ['86123', '86123'],
    ['861380013800', '861380013800'],
    // Letters and other marks are not guessed at.
    ['138abc', '138abc'],
    ['', ''],
    ['   ', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalisePhone(typed)).toBe(sent);
  });
});

describe('normaliseCode', () => {
  // Unlike a phone number, a code loses everything that is not a digit and is then cut to six, so
  // "2468105" gives "246810" and "abc" gives an empty text.
  it.each([
    ['246810', '246810'],
    ['246 810', '246810'],
    ['２４６８１０', '246810'],
    ['2468105', '246810'],
    ['验证码：246810。', '246810'],
    ['abc', ''],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(normaliseCode(typed)).toBe(kept);
  });
});
