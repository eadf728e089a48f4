/*
 * Checks the text functions that prepare and guard web view pages; pages are composed as strings
 * and examined by substring and position, and no page script is run. A small input document goes
 * through buildDocument, and the result is split at the end of its head, since only scripts there
 * may carry the nonce. The remaining tables pair messages and addresses with the verdict expected
 * for each.
 */
import {
  HEIGHT_MESSAGE,
  MAX_CONTENT_HEIGHT,
  isWebAddress,
  mayLoad,
  buildDocument,
  readHeightMessage,
} from '@/platform/webView/page';
import { wrapArticlePage } from '@/article/articlePage';

const frame = (head: string, body: string) =>
  `\n  <!DOCTYPE html><html lang="en"><head><meta charset="UTF-8">${head}</head><style>.a{}</style><body>${body}</body></html>`;

const options = { nonce: 'n0nce', postExpression: 'post(message)' };

/**
 * Ends at the first closing head tag, so a second one inside the body cannot widen the slice.
 */
function headOf(page: string): string {
  return page.slice(page.indexOf('<head>'), page.indexOf('</head>'));
}

describe('buildDocument', () => {
  it('puts the policy first in the head and the nonce only on the head scripts', () => {
    const page = buildDocument(
      frame('<script>sizing()</script>', '<script>alert(1)</script><SCRIPT>alert(2)</SCRIPT>'),
      options,
    );
    const head = headOf(page);
    expect(head.startsWith('<head><meta http-equiv="Content-Security-Policy"')).toBe(true);
    expect(head).toContain("script-src 'nonce-n0nce'");
    expect(head).toContain('<script nonce="n0nce">sizing()</script>');
    // Everything after the head: article scripts keep their exact text here, and without the nonce
    // the policy does not let them run.
    const body = page.slice(page.indexOf('</head>'));
    expect(body).toContain('<script>alert(1)</script><SCRIPT>alert(2)</SCRIPT>');
    expect(body).not.toContain('n0nce');
  });

  it('adds the rule, the script and the height reporter inside the head', () => {
    const page = buildDocument(frame('', '<p>x</p>'), {
      ...options,
      extraStyle: '*{font-size:0.38rem}',
      script: 'document.body.style.backgroundColor = "#fff";',
    });
    const head = headOf(page);
    expect(head).toContain('<style>*{font-size:0.38rem}</style>');
    expect(head).toContain('document.body.style.backgroundColor = "#fff";');
    expect(head).toContain(HEIGHT_MESSAGE);
    // The frame's head has no script and commands is not set, which leaves two: the extra script,
    // wrapped to wait for the body, and the height reporter.
    expect(head.match(/<script nonce="n0nce">/g)).toHaveLength(2);
    expect(page.endsWith('<body><p>x</p></body></html>')).toBe(true);
  });

  // The third column is the input as it would appear unescaped. A genuine closing tag followed by
  // the next added script does not match it, because that script's tag carries a nonce attribute.
  it.each([
    ['style', { extraStyle: 'a{}</style><script>x()</script>' }, '</style><script>x()'],
    ['script', { script: '"</script><script>x()"' }, '</script><script>x()'],
  ])('keeps an extra %s from closing its own element', (_, extra, escaped) => {
    const page = buildDocument(frame('', ''), { ...options, ...extra });
    expect(page).not.toContain(escaped);
  });

  it('gives a fragment without a head a head of its own', () => {
    // With no head found, both cut points are 0, so nothing is moved into the new head and the
    // whole text follows it.
    const page = buildDocument('<p>only</p>', options);
    expect(page.startsWith('<head><meta http-equiv="Content-Security-Policy"')).toBe(true);
    expect(page.endsWith('</head><p>only</p>')).toBe(true);
  });

  it('leaves a body that claims to close the head in the body', () => {
    const page = buildDocument(frame('', '</head><script>x()</script>'), options);
    expect(page).toContain('<body></head><script>x()</script></body>');
  });
});

describe('readHeightMessage', () => {
  const message = (height: unknown, type: unknown = HEIGHT_MESSAGE) =>
    JSON.stringify({ type, height });
  // The overlong case is still valid JSON, 43 characters plus 300 spaces, so only the
  // 200-character limit turns it away. JSON null needs its own check because its typeof is also
  // 'object'.
  it.each<[string, unknown, number | null]>([
    ['a height', message(812), 812],
    ['zero', message(0), 0],
    ['the largest height', message(MAX_CONTENT_HEIGHT), MAX_CONTENT_HEIGHT],
    ['too tall', message(MAX_CONTENT_HEIGHT + 1), null],
    ['negative', message(-5), null],
    ['a number as text', message('812'), null],
    ['another type', message(812, 'other'), null],
    ['not JSON', '{height:', null],
    ['an object, not text', { type: HEIGHT_MESSAGE, height: 10 }, null],
    ['null as JSON', 'null', null],
    ['overlong text', `${message(1)}${' '.repeat(300)}`, null],
  ])('%s', (_, data, expected) => {
    expect(readHeightMessage(data)).toBe(expected);
  });

  it('refuses infinity written as a large exponent', () => {
    // Written by hand because JSON.stringify turns Infinity into null, while JSON.parse reads
    // 1e999 as Infinity.
    expect(readHeightMessage(`{"type":"${HEIGHT_MESSAGE}","height":1e999}`)).toBeNull();
  });
});

describe('a page signed when it was composed', () => {
  it('is signed anew with the nonce of the render, under one policy', () => {
    const page = buildDocument(wrapArticlePage('<script>x()</script>', 'composed0nonce'), {
      ...options,
      script: 'paint()',
    });
    // A browser enforces every policy it finds, so a leftover one with the old nonce would block
    // the scripts signed with the new one.
    expect(page.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(page).not.toContain('composed0nonce');
    // The sizing script, the extra script and the height reporter.
    expect(headOf(page).match(/<script nonce="n0nce">/g)).toHaveLength(3);
    expect(page).toContain('<script>x()</script>');
  });
});

describe('addresses', () => {
  // Inside the callback, frame is the third column and hides the helper of that name.
  it.each<[string, boolean, boolean]>([
    // address, a native view may load it, it may be framed by address
    ['https://portal.test/a.shtml', true, true],
    ['HTTP://portal.test/a.pdf', true, true],
    ['about:blank', true, false],
    ['about:srcdoc', false, false],
    ['javascript:alert(1)', false, false],
    [' JavaScript:alert(1)', false, false],
    ['file:///data/user/0/app/token', false, false],
    ['data:text/html,<script>x()</script>', false, false],
    ['intent://scan#Intent;end', false, false],
    ['', false, false],
  ])('%s', (address, load, frame) => {
    expect(mayLoad(address)).toBe(load);
    expect(isWebAddress(address)).toBe(frame);
  });
});
