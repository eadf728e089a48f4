/*
 * Runs `nicknameProblem` on names that must pass (null) and names that must fail with a given
 * message.
 */
import { nicknameProblem } from './nickname';

describe('nickname rule', () => {
  // Both ends of each range: 4 and 20 letters, 2 and 10 Chinese characters.
  it.each(['abcd', 'KestrunResidentAbcde', '凯斯', '凯斯伦市北岸区居民们'])(
    'accepts %s',
    (name) => {
      expect(nicknameProblem(name)).toBeNull();
    },
  );

  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['abc', '昵称为英文时须为4-20个英文字符'],
    ['a'.repeat(21), '昵称为英文时须为4-20个英文字符'],
    ['凯', '昵称为汉字时须为2-10个汉字'],
    ['凯'.repeat(11), '昵称为汉字时须为2-10个汉字'],
    ['abc凯斯', '昵称须为4-20个英文字符或2-10个汉字'],
    ["x' OR 1=1 --", '昵称须为4-20个英文字符或2-10个汉字'],
    ['<b>bold</b>', '昵称须为4-20个英文字符或2-10个汉字'],
    ['user1234', '昵称须为4-20个英文字符或2-10个汉字'],
  ])('refuses %j', (name, msg) => {
    expect(nicknameProblem(name)).toBe(msg);
  });
});
