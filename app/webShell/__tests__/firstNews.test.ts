/*
 * Covers what passes between the shell, drawn before the app runs, and the app that takes over:
 * answer text turned into rows, the first post as built and signed, and posts and taps left on the
 * window. The hand-over tests write the window keys themselves, in the shell's place, then read
 * them back through takeShellPost and takeShellTap. Those keys outlive a single test, so leftovers
 * must be cleared.
 */
import { takeShellPost, takeShellTap } from '@/platform/webShell/index.web';
import {
  SHELL_ARTICLE_POST_KEY,
  SHELL_POST_KEY,
  SHELL_TAP_KEY,
  type ShellPost,
} from '@/platform/webShell/types';
import { signedJsonPost } from '@/services/signing';
import { rowsOfAnswer } from '@/webShell/firstNews';
import { firstNewsPost } from '@/webShell/firstNewsPost';
import { homeMenuDefault } from '@/config/menus';
import { firstPageParams } from '@/models/columnPages';
import { signParams } from '@/services/request';

describe('rowsOfAnswer', () => {
  // Rows sit at data.data, so cases pass an object with its own data field.
  const page = (data: unknown, code: unknown = 200) => JSON.stringify({ code, data });

  it('draws one row per listed item, read as the list reads it', () => {
    // A numeric title becomes text, while null and objects become empty. The bare string still
    // yields a blank row, because linkRows pairs links with drawn rows by index.
    const text = page({
      data: [
        { title: '望湖县图书角投入使用', pubtime: '2025-12-19', link: 'x' },
        { title: 2025, pubtime: null },
        { title: { html: '<b>x</b>' } },
        'not a record',
      ],
    });
    expect(rowsOfAnswer(text)).toEqual([
      { title: '望湖县图书角投入使用', date: '2025-12-19', link: 'x' },
      { title: '2025', date: '', link: '' },
      { title: '', date: '', link: '' },
      { title: '', date: '', link: '' },
    ]);
  });

  // The first two fail in JSON.parse; the others parse and stop at a later guard. Text '200' fails
  // the strict comparison with the number.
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
  // Never awaited here: only who receives it matters.
  const answer = Promise.resolve({ status: 200, text: '{}' });
  const sentAt = 1_000;

  afterEach(() => {
    delete holder[SHELL_POST_KEY];
  });

  it("is the home screen's first page, signed as the request layer signs it", () => {
    const first = homeMenuDefault.selectedColumns[0];
    const post = firstNewsPost();
    expect(post?.url).toMatch(/\/kestrunapp\/doc\/list$/);
    // Signing runs again here, so equality needs signParams to give the same fields each time; a
    // post signed at build time relies on that too.
    expect(JSON.parse(post?.body ?? 'null')).toEqual(signParams({ ...firstPageParams(first) }));
  });

  it('is taken once, and only for the very same address and body', () => {
    const post = firstNewsPost()!;
    holder[SHELL_POST_KEY] = { ...post, answer, sentAt };
    // One trailing space is enough to mismatch: the body is compared as text, not as parsed JSON.
    expect(takeShellPost(post.url, `${post.body} `)).toBeUndefined();
    // A post that did not match is dropped: the app sends its own.
    expect(takeShellPost(post.url, post.body)).toBeUndefined();

    holder[SHELL_POST_KEY] = { ...post, answer, sentAt };
    expect(takeShellPost(post.url, post.body)).toEqual({ answer, sentAt });
    expect(takeShellPost(post.url, post.body)).toBeUndefined();
  });

  it("a tapped headline's article post waits for its own post, beside the first page's", () => {
    const first = firstNewsPost()!;
    const article = signedJsonPost('doc/get', { url: 'http://portal/a.shtml' });
    const articleHolder = window as unknown as { [SHELL_ARTICLE_POST_KEY]?: ShellPost };
    holder[SHELL_POST_KEY] = { ...first, answer, sentAt };
    articleHolder[SHELL_ARTICLE_POST_KEY] = { ...article, answer, sentAt };
    expect(takeShellPost(first.url, first.body)).toEqual({ answer, sentAt });
    // Another article's post leaves it waiting.
    const other = signedJsonPost('doc/get', { url: 'http://portal/b.shtml' });
    // Unlike the first page's post, this one survives a mismatch, so asking for b.shtml does not
    // lose a.shtml.
    expect(takeShellPost(other.url, other.body)).toBeUndefined();
    expect(takeShellPost(article.url, article.body)).toEqual({ answer, sentAt });
    expect(takeShellPost(article.url, article.body)).toBeUndefined();
  });
});

describe('a headline tapped on the shell', () => {
  const holder = window as unknown as { [SHELL_TAP_KEY]?: string };
  afterEach(() => {
    // Deleted, not blanked: the click handler in takeInput accepts a tap only while the key is
    // undefined.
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
