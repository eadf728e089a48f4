// The rule the app's hint states: 4-20 Latin letters, or 2-10 Chinese characters.
const LATIN = /^[A-Za-z]{4,20}$/;
const CHINESE = /^[\u4e00-\u9fff\u3400-\u4dbf]{2,10}$/u;

export function nicknameProblem(nickname: string): string | null {
  if (nickname.trim() === '') return '昵称不能为空';
  if (LATIN.test(nickname) || CHINESE.test(nickname)) return null;
  if (/^[A-Za-z]+$/.test(nickname)) return '昵称为英文时须为4-20个英文字符';
  if (/^[\u4e00-\u9fff\u3400-\u4dbf]+$/u.test(nickname)) return '昵称为汉字时须为2-10个汉字';
  return '昵称须为4-20个英文字符或2-10个汉字';
}
