/*
 * Checks which page messages yield an address to open, and how the link catcher is joined to a
 * page's own script.
 */
import { readOpenMessage } from '@/platform/webView/links';
import { OPEN_MESSAGE, withLinkCatcher } from '@/platform/webView/page';

const message = (fields: object) => JSON.stringify({ type: OPEN_MESSAGE, ...fields });

describe('open-link messages', () => {
  // Each row gives a name, the raw message and the expected address, with null for a refusal. The
  // 'no text' row carries a valid address but is an object, not JSON text, so it is refused.
  it.each([
    [
      'a web address',
      message({ url: 'http://localhost:8081/a.pdf' }),
      'http://localhost:8081/a.pdf',
    ],
    ['an https address, trimmed', message({ url: ' https://x.cn/b ' }), 'https://x.cn/b'],
    ['a script address', message({ url: 'javascript:alert(1)' }), null],
    ['a file address', message({ url: 'file:///etc/passwd' }), null],
    ['another message type', JSON.stringify({ type: 'other', url: 'http://x.cn' }), null],
    ['no text', { type: OPEN_MESSAGE, url: 'http://x.cn' }, null],
    ['broken text', '{"type":', null],
  ])('%s', (_case, data, url) => {
    expect(readOpenMessage(data)).toBe(url);
  });

  it('the catcher runs after the page script and posts through the given expression', () => {
    const script = withLinkCatcher('setWhite();', 'post(message)');
    expect(script.startsWith('setWhite();')).toBe(true);
    expect(script).toContain('post(message);');
    // Without a page script the catcher is still there.
    expect(withLinkCatcher(undefined, 'post(message)')).toContain("addEventListener('click'");
  });
});
