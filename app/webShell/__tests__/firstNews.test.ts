import {
  shellPostsWaiting,
  takeShellGet,
  takeShellPost,
  takeShellTap,
} from '@/platform/webShell/index.web';
import {
  FIRST_ANSWER_ID,
  SHELL_ARTICLE_POST_KEY,
  SHELL_FEED_KEY,
  SHELL_POST_KEY,
  SHELL_TAP_KEY,
  type ShellPost,
} from '@/platform/webShell/types';
import { firstSlideOfAnswer } from '@/models/slides';
import { signedJsonPost } from '@/services/signing';
import { rowsOfAnswer } from '@/webShell/firstNews';
import { firstNewsPost } from '@/webShell/firstNewsPost';
import { answerInPage } from '@/webShell/post';
import { homeMenuDefault } from '@/config/menus';
import { firstPageParams } from '@/models/columnPages';
import { signParams } from '@/services/request';

describe('rowsOfAnswer', () => {
  // `code` is typed loosely so that a case can pass the text '200' where the number 200 is
  // expected.
  const page = (data: unknown, code: unknown = 200) => JSON.stringify({ code, data });

  it('draws one row per listed item, read as the list reads it', () => {
    const text = page({
      data: [
        { title: '望湖县图书角投入使用', pubtime: '2025-12-19', link: 'x' },
        { title: 2025, pubtime: null },
        { title: { html: '<b>x</b>' } },
        'not a record',
      ],
    });
    // Four items give four rows: the number 2025 becomes text, a title that is a record becomes
    // empty, and an entry that is no record still keeps its place as an empty row.
    expect(rowsOfAnswer(text)).toEqual([
      { title: '望湖县图书角投入使用', date: '2025-12-19', link: 'x' },
      { title: '2025', date: '', link: '' },
      { title: '', date: '', link: '' },
      { title: '', date: '', link: '' },
    ]);
  });

  // Each case must give an empty list rather than throw. The '200' case differs from a good answer
  // only in the type of its code, so the code is compared without conversion.
  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['another code', page({ data: [{ title: 'x' }] }, 500)],
    ['code as text', page({ data: [{ title: 'x' }] }, '200')],
    ['no data record', JSON.stringify({ code: 200 })],
    ['a list that is not a list', page({ data: { title: 'x' } })],
    ['JSON null', 'null'],
  ])('draws nothing for %s', (_name, text) => {
    expect(rowsOfAnswer(text)).toEqual([]);
  });
});

describe('the post handed from the page to the app', () => {
  const holder = window as unknown as { [SHELL_POST_KEY]?: ShellPost };
  const answer = Promise.resolve({ status: 200, text: '{}' });
  const sentAt = 1_000;

  // An untaken post would otherwise still be waiting when the next test starts.
  afterEach(() => {
    delete holder[SHELL_POST_KEY];
  });

  it("is the home screen's first page, signed as the request layer signs it", () => {
    const first = homeMenuDefault.selectedColumns[0];
    const post = firstNewsPost();
    expect(post?.url).toMatch(/\/kestrunapp\/doc\/list$/);
    // Compared as parsed values, so the order of fields in the body does not matter. The
    // parameters are signed a second time here, which matches only while signing the same
    // parameters gives the same result.
    expect(JSON.parse(post?.body ?? 'null')).toEqual(signParams({ ...firstPageParams(first) }));
  });

  it('is taken once, and only for the very same address and body', () => {
    const post = firstNewsPost()!;
    holder[SHELL_POST_KEY] = { ...post, answer, sentAt };
    // One trailing space leaves the JSON's meaning unchanged but still fails the match: bodies are
    // compared as text.
    expect(takeShellPost(post.url, `${post.body} `)).toBeUndefined();
    // Another post leaves it waiting for its own.
    expect(takeShellPost(post.url, post.body)).toEqual({ answer, sentAt });
    expect(takeShellPost(post.url, post.body)).toBeUndefined();
  });

  it("a tapped headline's article post waits for its own post, beside the first page's", () => {
    const first = firstNewsPost()!;
    const article = signedJsonPost('doc/get', { url: 'http://portal/a.shtml' });
    const articleHolder = window as unknown as { [SHELL_ARTICLE_POST_KEY]?: ShellPost };
    holder[SHELL_POST_KEY] = { ...first, answer, sentAt };
    // The two posts lie under separate keys, so taking the first page's post leaves the article's
    // in place.
    articleHolder[SHELL_ARTICLE_POST_KEY] = { ...article, answer, sentAt };
    expect(takeShellPost(first.url, first.body)).toEqual({ answer, sentAt });
    // Another article's post leaves it waiting.
    const other = signedJsonPost('doc/get', { url: 'http://portal/b.shtml' });
    expect(takeShellPost(other.url, other.body)).toBeUndefined();
    expect(takeShellPost(article.url, article.body)).toEqual({ answer, sentAt });
    expect(takeShellPost(article.url, article.body)).toBeUndefined();
  });
});

describe('a headline tapped on the shell', () => {
  const holder = window as unknown as { [SHELL_TAP_KEY]?: string };
  afterEach(() => {
    delete holder[SHELL_TAP_KEY];
  });

  it('is taken once, and leaves the shell keeping no further tap', () => {
    expect(takeShellTap()).toBeUndefined();
    holder[SHELL_TAP_KEY] = 'http://portal/a.shtml';
    expect(takeShellTap()).toBe('http://portal/a.shtml');
    expect(takeShellTap()).toBeUndefined();
    // The shell's click handler keeps a tap only while nothing is there.
    expect(holder[SHELL_TAP_KEY]).toBe('');
  });
});

describe("the carousel's first slide, as the shell and the app read the feed", () => {
  // `item(3)` gives the title 第3条, the link ending in 3.shtml and the picture 3.svg, so an
  // expected slide shows which item was picked.
  const item = (n: number, pics: unknown = [{ pic1: `http://portal/${n}.svg` }]) => ({
    title: `第${n}条`,
    link: `http://portal/${n}.shtml`,
    pics,
  });
  // A picture entry without an address still gives a slide, with an empty `url`; an item with no
  // `pics` at all gives null, even though the item before it is complete.
  it.each([
    [
      'three items or more: the third, as the carousel shows it first',
      { tpxw: [item(1), item(2), item(3), item(4)] },
      { title: '第3条', link: 'http://portal/3.shtml', url: 'http://portal/3.svg' },
    ],
    [
      'two items: the second',
      { tpxw: [item(1), item(2)] },
      { title: '第2条', link: 'http://portal/2.shtml', url: 'http://portal/2.svg' },
    ],
    [
      'a first picture without its address: the slide without a picture',
      { tpxw: [item(1), item(2), item(3, [{}])] },
      { title: '第3条', link: 'http://portal/3.shtml', url: '' },
    ],
    ['an item of the three without its pictures', { tpxw: [item(1), { title: 'x' }] }, null],
    ['no items', { tpxw: [] }, null],
    ['no feed', { code: 500 }, null],
  ])('%s', (_name, feed, expected) => {
    expect(firstSlideOfAnswer(JSON.stringify(feed))).toEqual(expected);
  });

  it('draws none for text that is not JSON', () => {
    expect(firstSlideOfAnswer('<html>维护中</html>')).toBeNull();
  });
});

describe('what else the page hands the app', () => {
  const holder = window as unknown as {
    [SHELL_FEED_KEY]?: ShellPost;
    [SHELL_ARTICLE_POST_KEY]?: ShellPost;
  };
  const answer = Promise.resolve({ status: 200, text: '{}' });
  afterEach(() => {
    delete holder[SHELL_FEED_KEY];
    delete holder[SHELL_ARTICLE_POST_KEY];
  });

  it("the feed's GET is taken once, by its own address only", () => {
    const url = 'http://portal/fzlm_65304/app/index.json';
    holder[SHELL_FEED_KEY] = { url, body: '', answer, sentAt: 5 };
    // The added query string makes it another address, and the refused take leaves the feed for
    // the next line.
    expect(takeShellGet(`${url}?x=1`)).toBeUndefined();
    expect(takeShellGet(url)).toEqual({ answer, sentAt: 5 });
    expect(takeShellGet(url)).toBeUndefined();
  });

  it('says whether a post waits, so the request layer looks only then', () => {
    expect(shellPostsWaiting()).toBe(false);
    const article = signedJsonPost('doc/get', { url: 'http://portal/a.shtml' });
    holder[SHELL_ARTICLE_POST_KEY] = { ...article, answer, sentAt: 5 };
    expect(shellPostsWaiting()).toBe(true);
    expect(takeShellPost(article.url, article.body)).toEqual({ answer, sentAt: 5 });
    // Taking the only waiting post turns the answer back to false.
    expect(shellPostsWaiting()).toBe(false);
  });
});

describe('the first answer the server wrote into the page', () => {
  const post = { url: 'http://localhost/kestrunapp/doc/list', body: '{"channelid":60474}' };
  // Only `getElementById` is provided, hence the cast. A null `text` stands for a page without the
  // element, and any other id also finds nothing.
  const pageHolding = (text: string | null) =>
    ({
      getElementById: (id: string) =>
        id === FIRST_ANSWER_ID && text !== null ? { textContent: text } : null,
    }) as unknown as Document;

  it('is taken for exactly the post the page sends', () => {
    const held = JSON.stringify({ ...post, text: '{"code":200}' });
    // The held record carries no status; the 200 is supplied by `answerInPage`.
    expect(answerInPage(pageHolding(held), post.url, post.body)).toEqual({
      status: 200,
      text: '{"code":200}',
    });
  });

  // The held address and body must both match and a text must be present: the 'no text' case
  // matches on both and is still refused. Broken JSON gives null instead of throwing.
  it.each([
    ['no element', null],
    ['not JSON', '{"url":'],
    ['another post', JSON.stringify({ ...post, body: '{"channelid":1}', text: '{}' })],
    ['another address', JSON.stringify({ ...post, url: 'http://elsewhere/doc/list', text: '{}' })],
    ['no text', JSON.stringify(post)],
    ['a list', '[]'],
  ])('is not taken with %s: the page posts itself', (_case, text) => {
    expect(answerInPage(pageHolding(text), post.url, post.body)).toBeNull();
  });
});
