import { canonicalArticleLink } from '@/article/articleLink';

describe("an article's own address", () => {
  const portal = 'http://portal.test:8081';
  it.each([
    [
      'a link on the portal, as given',
      ' http://portal.test:8081/xw/a.shtml ',
      'http://portal.test:8081/xw/a.shtml',
    ],
    [
      'another host',
      'https://evil.example/xw/a.shtml?x=1#top',
      'http://portal.test:8081/xw/a.shtml?x=1',
    ],
    [
      'the portal under another port',
      'http://portal.test:9/xw/a.shtml',
      'http://portal.test:8081/xw/a.shtml',
    ],
    [
      'a user name in front of the host',
      'http://portal.test:8081@evil.example/a',
      'http://portal.test:8081/a',
    ],
    ['no link', '', null],
    ['no address', 'xw/a.shtml', null],
    ['a script address', 'javascript:alert(1)', null],
    ['not text', 42, null],
  ])('%s', (_label, link, expected) => {
    expect(canonicalArticleLink(link, portal)).toBe(expected);
  });
});
