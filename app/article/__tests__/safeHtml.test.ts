/*
 * Fixes the exact strings that the article clean-up writes for given bodies, and the verdicts of
 * the helpers beneath it. The first tables send markup through sanitizeArticleHtml and compare the
 * whole result, separating what is removed, what passes through unchanged and what is rewritten
 * into one form. The next ones cover the balance of open and closed elements, a limit on nesting,
 * and inputs of about a million characters. The last tables call schemeOf, isSafeUrl and
 * escapeText directly, so a failing address or escape can be told apart from a failure in reading
 * tags. The tables share no fixtures and need no order.
 */
import { escapeText, isSafeUrl, sanitizeArticleHtml, schemeOf } from '@/article/safeHtml';

// Removal takes two forms here. Script, iframe, textarea and title go together with their content,
// while object, form and button lose only their tags, so their text stays. Raw content ends where
// a browser ends it, even inside a quoted value: in the noscript row the first "</noscript>" sits
// within title="…", so the img after it is read as a real tag, loses its onerror, and the leftover
// "> remains as text. Addresses are judged after decoding, which is why "&#106;avascript&#58;"
// costs the link its href.
describe('sanitizeArticleHtml', () => {
  // [name, payload, what the result is]
  it.each([
    ['script element with its content', 'a<script>alert(1)</script>b', 'ab'],
    ['script in capitals, end tag with a space', 'a<SCRIPT type="x">alert(1)</script >b', 'ab'],
    [
      'script whose end tag hides in a string',
      '<script>var s="</scriptx>";alert(1)</script>ok',
      'ok',
    ],
    ['unclosed script drops the rest', 'a<script>alert(1)', 'a'],
    [
      'self-closed script still swallows up to its end tag',
      'a<script src=x.js />b</script>c',
      'ac',
    ],
    ['iframe', '<iframe src="https://evil.test"></iframe>x', 'x'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>x', 'x'],
    ['object keeps its fallback text', '<object data="x.swf">fallback</object>', 'fallback'],
    ['embed', '<embed src="x.swf">y', 'y'],
    ['base', '<base href="https://evil.test/">z', 'z'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">z', 'z'],
    ['link', '<link rel="stylesheet" href="https://evil.test/x.css">z', 'z'],
    [
      'noscript with markup inside',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
      '<img src="x">">',
    ],
    ['textarea hiding markup', '<textarea><img src=x onerror=alert(1)></textarea>t', 't'],
    ['event handler on an image', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['event handler after a slash', '<img/onerror=alert(1) src=a.png>', '<img src="a.png">'],
    [
      'event handler glued to a quoted value',
      '<img src="a.png"onload="alert(1)">',
      '<img src="a.png">',
    ],
    ['event handler in capitals', '<div ONCLICK="alert(1)">x</div>', '<div>x</div>'],
    [
      'body, whose attributes would land on the page’s own',
      '<body onload=alert(1) style="display:none">x',
      'x',
    ],
    [
      'event handler with a single-quoted value holding ">"',
      "<a title='>' onclick=alert(1)>x</a>",
      '<a title="&gt;">x</a>',
    ],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'javascript link in capitals with spaces',
      '<a href="  JaVaScRiPt:alert(1)">x</a>',
      '<a>x</a>',
    ],
    ['javascript link with a tab inside', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    [
      'javascript link through character references',
      '<a href="&#106;avascript&#58;alert(1)">x</a>',
      '<a>x</a>',
    ],
    [
      'javascript link through hex references without semicolons',
      '<a href="&#x6A&#x61vascript:alert(1)">x</a>',
      '<a>x</a>',
    ],
    [
      'javascript link through a named colon',
      '<a href="javascript&colon;alert(1)">x</a>',
      '<a>x</a>',
    ],
    [
      'javascript link behind a leading control',
      '<a href="\u0001javascript:alert(1)">x</a>',
      '<a>x</a>',
    ],
    ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['data picture in a link', '<a href="data:image/svg+xml,x">x</a>', '<a>x</a>'],
    ['data page as a picture', '<img src="data:text/html,x">', '<img>'],
    [
      'form action',
      '<form action="javascript:alert(1)"><button formaction="javascript:alert(2)">b</button></form>',
      'b',
    ],
    [
      'picture set with a script address',
      '<img srcset="a.png 1x, javascript:alert(1) 2x">',
      '<img>',
    ],
    ['svg with an onload', '<svg onload=alert(1)><circle r=1></circle></svg>', ''],
    [
      'svg animation setting a link',
      '<svg><a><animate attributeName=href values=javascript:alert(1) /><text>x</text></a></svg>',
      '<a>x</a>',
    ],
    ['math with a link', '<math href="javascript:alert(1)">x</math>', 'x'],
    ['a comment that hides a script', 'a<!--<script>alert(1)</script>-->b', 'ab'],
    ['a comment ended by "--!>"', 'a<!-- x --!><b>y</b>', 'a<b>y</b>'],
    ['an abrupt empty comment', 'a<!--><b>y</b>', 'a<b>y</b>'],
    ['a processing instruction', 'a<?xml version="1.0"?>b', 'ab'],
    ['CDATA outside foreign content', 'a<![CDATA[<img src=x onerror=alert(1)>]]>b', 'a]]>b'],
    ['a stray "<" is written as text', '1 < 2 and 3 <4 <<', '1 &lt; 2 and 3 &lt;4 &lt;&lt;'],
    ['a tag cut off by the end of the text', 'a<img src=x onerror=alert(1)', 'a'],
    ['NUL inside a tag name', '<scr\u0000ipt>alert(1)</script>x', 'x'],
    [
      'style content stays raw text and is closed',
      '<style>p{color:red}</style>x',
      '<style>p{color:red}</style>x',
    ],
    [
      'unclosed style is closed before the page goes on',
      '<style>p{color:red}',
      '<style>p{color:red}</style>',
    ],
    [
      'markup inside style is not read as tags',
      '<style><img title="</style><img src=x onerror=alert(1)>">',
      '<style><img title="</style><img src="x">">',
    ],
    [
      'plain-looking script with an address',
      '<ScRiPt src="https://evil.test/x.js"></script>x',
      'x',
    ],
    [
      'plain-looking link followed by a handler',
      '<a href="https://a.test/" onclick="alert(1)">x</a>',
      '<a href="https://a.test/">x</a>',
    ],
    [
      'plain-looking picture with a handler in capitals',
      '<img src="/a.png" ONERROR="alert(1)">',
      '<img src="/a.png">',
    ],
    ['plain-looking svg', '<svg width="10"><circle r="1"></circle></svg>', ''],
    ['plain-looking iframe', '<iframe width="10" height="10"></iframe>x', 'x'],
    [
      'a handler in a long run of plain markup',
      '<p>a</p>'.repeat(300) + '<b onclick="x">b</b>',
      '<p>a</p>'.repeat(300) + '<b>b</b>',
    ],
    ['a title element in the body', '<title><img src=x onerror=alert(1)></title>t', 't'],
    [
      'javascript link through a zero-padded decimal reference',
      '<a href="&#0000000000000000000106;avascript:alert(1)">x</a>',
      '<a>x</a>',
    ],
    [
      'javascript link through a zero-padded hex reference without semicolon',
      '<a href="javasc&#x00000000000000072ipt:alert(1)">x</a>',
      '<a>x</a>',
    ],
    [
      'javascript area and form action through zero-padded references',
      '<map name="m"><area href="&#00000106;avascript:alert(1)"></map><form action="&#x0000006a;avascript:alert(1)"></form>',
      '<map name="kc-m"><area></map>',
    ],
    [
      'javascript link through named tab, line break and colon',
      '<a href="java&Tab;scr&NewLine;ipt&colon;alert(1)">x</a>',
      '<a>x</a>',
    ],
    [
      'a long handler name',
      '<div onanimationstart="alert(1)" style="animation:x 1s">x</div>',
      '<div style="animation:x 1s">x</div>',
    ],
    [
      'ids and names that would stand in for document properties',
      '<img id="body" name="documentElement"><form name=getElementById><input name="defaultView"></form><a name=getElementById>x</a>',
      '<img id="kc-body" name="kc-documentElement"><a name="kc-getElementById">x</a>',
    ],
    [
      'in-page references follow the prefix, however written',
      '<a href="#sec1">1</a><a href=" &#35;sec&amp;2">2</a><a href=\'&num;x\'>3</a><img usemap="#m"><a href="#">top</a>',
      '<a href="#kc-sec1">1</a><a href="#kc-sec&2">2</a><a href="#kc-x">3</a><img usemap="#kc-m"><a href="#">top</a>',
    ],
  ])('%s', (_name, payload, expected) => {
    // Comparing the whole string also catches harmless text lost beside a removed part. The "kc-"
    // rows depend on each other: ids and names get the prefix so that "body" or "getElementById"
    // cannot shadow a document property, and in-page references must then get it too or they would
    // point at nothing. For " &#35;sec&amp;2" the space is trimmed, "&#35;" reads as "#", and the
    // result is "#kc-sec&2". A bare "#" names no element and stays as it is.
    expect(sanitizeArticleHtml(payload)).toBe(expected);
  });

  // These bodies are already in the form the clean-up writes: lower-case names, double quotes,
  // each opened element closed. References such as "&nbsp;" and "&amp;" must survive undecoded,
  // and a ">" in text or in a style rule is not escaped. A change that normalises more than
  // necessary shows up here first.
  it.each([
    [
      'paragraphs, spans and styles',
      '<p style="text-indent:2em;font-size:0.34rem">正文 <span style="color:#333">一</span></p>',
    ],
    [
      'pictures from the portal and inline',
      '<img src="/pic/a.jpg" alt="图" width="600"><img src="data:image/png;base64,iVBORw0KGgo=">',
    ],
    [
      'links of the web, mail and phone, and relative ones',
      '<a href="https://www.gov.test/x?a=1&amp;b=2">a</a><a href="mailto:x@gov.test">m</a><a href="tel:12345">t</a><a href="../doc/1.html">r</a><a href="#">#</a>',
    ],
    ['text with entities and ">"', '&nbsp;a &gt; b &amp; c > d'],
    ['a style element with attributes', '<style media="screen">p > b { color: red }</style>'],
    ['a colon later in a relative address', '<a href="page?x=a:b">q</a><a href="a/b:c">r</a>'],
    ['tables', '<table border="1"><tbody><tr><td colspan="2">格</td></tr></tbody></table>'],
    ['lone attributes and data attributes', '<div class="x" data-a="1" hidden>y</div>'],
    [
      'plain links and pictures',
      '<a href="/x">a</a><img src="//cdn.test/p.png"><a href="HTTPS://a.test">u</a>',
    ],
  ])('keeps %s as written', (_name, html) => {
    // The input is also the expected value, so these rows are fixed points: cleaning the result
    // again gives the same text.
    expect(sanitizeArticleHtml(html)).toBe(html);
  });

  // [name, as written, as the clean-up writes it]
  it.each([
    [
      'unquoted and single-quoted values',
      "<div class=x data-a='1'>y</div>",
      '<div class="x" data-a="1">y</div>',
    ],
    [
      'names in capitals',
      '<A HREF="/x">a</A><img SRC="/p.png">',
      '<a href="/x">a</a><img src="/p.png">',
    ],
    ['end tags with spaces and attributes', '<p>x</p ><div>y</div data-x>', '<p>x</p><div>y</div>'],
    [
      'self-closing slashes',
      '<br/><img src="a.png" /><div/>x',
      '<br><img src="a.png"><div>x</div>',
    ],
    ['the first of two alike', '<a href="/a" href="javascript:x()">a</a>', '<a href="/a">a</a>'],
    [
      'ids and names that name nothing',
      '<img id="" name src=x id/=\' onerror=alert(1)//\'>',
      '<img src="x">',
    ],
    [
      'values that need escaping',
      '<p title=\'"a" <b> & &amp;amp; &copy\'>x</p>',
      '<p title="&quot;a&quot; &lt;b&gt; & &amp;amp; ©">x</p>',
    ],
  ])('writes %s in its own form', (_name, html, expected) => {
    // Values are decoded and then escaped just enough to read back the same. In the title row
    // "&copy" becomes the sign itself and the lone "&" stays bare, but "&amp;amp;" decodes to the
    // text "&amp;" and so must be written "&amp;amp;" again. Of two equal attributes the first
    // counts, as in a browser; judging the second would check an address that is not used. The
    // slash in "<div/>" closes nothing, so that div takes in the "x" and is closed at the end.
    expect(sanitizeArticleHtml(html)).toBe(expected);
  });
});

// composeArticlePage puts the body inside its own content div, with the attachment box after it.
// One surplus "</div>" would close that div and make the rest of the body a sibling of the page's
// own parts, so the output has to be balanced by itself. The page's class names are taken off for
// a related reason: the body would otherwise get the styling of the title or attachment parts.
describe('the body stays in its box', () => {
  // [name, body, as the clean-up writes it]
  it.each([
    ['end tags with nothing open are dropped', '<p>a</p></div></div>b', '<p>a</p>b'],
    ['what is open is closed at the end', '<div><span>a', '<div><span>a</span></div>'],
    [
      'an end tag closes what is open inside it',
      '<div><b><i>x</div>',
      '<div><b><i>x</i></b></div>',
    ],
    [
      'a list item closes the one before it, through a div',
      '<ul><li><div>a<li>b</ul>',
      '<ul><li><div>a</div></li><li>b</li></ul>',
    ],
    [
      'terms and details close each other',
      '<dl><dt>a<dd>b<dt>c</dl>',
      '<dl><dt>a</dt><dd>b</dd><dt>c</dt></dl>',
    ],
    ['a heading closes the heading it is in', '<h1>a<h2>b</h2>', '<h1>a</h1><h2>b</h2>'],
    [
      'a link closes the link it is in',
      '<a href="/1">1<a href="/2">2',
      '<a href="/1">1</a><a href="/2">2</a>',
    ],
    [
      'a table opened in a table closes it',
      '<table><tr><table>',
      '<table><tr></tr></table><table></table>',
    ],
    [
      'a cell closes the cell before it',
      '<table><td>a<td>b</table>',
      '<table><td>a</td><td>b</td></table>',
    ],
    [
      'an end tag does not reach out of a cell',
      '<div><table><tr><td></div>x',
      '<div><table><tr><td>x</td></tr></table></div>',
    ],
    ['parts of a table outside one are dropped', '<td>a</td><tr>b', 'ab'],
    [
      'the page’s own classes are taken off',
      '<div class="content x">a</div><a class="file-text">b</a><p class="down-title">c</p>',
      '<div class="x">a</div><a>b</a><p>c</p>',
    ],
    [
      'a nested table in a cell is kept',
      '<table><tr><td><table></table></td></tr></table>',
      '<table><tr><td><table></table></td></tr></table>',
    ],
  ])('%s', (_name, body, expected) => {
    // End tags search outwards through the open elements but stop at a table cell. In
    // "<div><table><tr><td></div>x" the div is open only outside the cell, so its end tag is
    // dropped, "x" stays in the cell, and the end of input closes td, tr, table and div from the
    // inside out. Without such a border, as in "<div><b><i>x</div>", i and b are closed first and
    // then the div.
    expect(sanitizeArticleHtml(body)).toBe(expected);
  });

  // Of the 1000 divs the first 512 are kept and the other 488 lose their tags, while the text
  // inside them survives in the deepest kept one.
  it('nests no deeper than a browser builds, and closes all it keeps', () => {
    // The input has no end tag at all, so every one in the result comes from the clean-up.
    const cleaned = sanitizeArticleHtml(`${'<div>'.repeat(1000)}x`);
    // Both counts must match. If the dropped divs were remembered as open, 488 extra end tags
    // would follow and close containers of the page around the body.
    expect(cleaned).toBe(`${'<div>'.repeat(512)}x${'</div>'.repeat(512)}`);
  });
});

// Each shape punishes a scan that restarts at every opener: 250,000 unclosed "<!--", each searched
// to the end of the text, would take quadratic time. No duration is asserted, so such a regression
// appears as a run that drags, not as a wrong string.
describe('hostile shapes of a megabyte', () => {
  // Counts characters, and is divided by the length of the repeated piece to keep the inputs near
  // the same size. MB / 7 is no whole number; repeat drops the fraction, giving 142,857 on both
  // sides of that row.
  const MB = 1_000_000;
  // The name comes first because "%s" prints only that, keeping the huge strings out of the test
  // titles. An unclosed comment, quote or tag discards everything from its start. An open style is
  // different: the first "<style>" makes the later ones plain content, so a single end tag is
  // added. The run of "<" grows fourfold, since each becomes "&lt;".
  it.each<[string, string, string]>([
    [
      'a run of "&" in an address',
      `<a href="${'&'.repeat(MB)}">x</a>`,
      `<a href="${'&'.repeat(MB)}">x</a>`,
    ],
    [
      'a run of "&#" in a picture set',
      `<img srcset="${'&#'.repeat(MB / 2)}">`,
      `<img srcset="${'&#'.repeat(MB / 2)}">`,
    ],
    ['a run of "<"', '<'.repeat(MB), '&lt;'.repeat(MB)],
    ['comment openers', `a${'<!--'.repeat(MB / 4)}`, 'a'],
    ['a quote never closed', `<p>a</p><p title="${'x'.repeat(MB)}`, '<p>a</p>'],
    ['unclosed tags', `b${'<img a=1 b="2" c'.repeat(MB / 16)}`, 'b'],
    ['an open style', `${'<style>'.repeat(MB / 7)}`, `${'<style>'.repeat(MB / 7)}</style>`],
  ])('%s', (_name, html, expected) => {
    expect(sanitizeArticleHtml(html)).toBe(expected);
  });
});

describe('address checks', () => {
  it.each([
    ['https://a.test/', 'https'],
    ['HTTP://a.test/', 'http'],
    ['/a/b', null],
    ['a/b:c', null],
    ['?q=a:b', null],
    ['#x', null],
    ['java&#x73;cript:x', 'javascript'],
    ['java&unknown;script:x', null],
    ['java\u0000script:x', ''],
    ['weixin://dl/chat', 'weixin'],
    [
      'a-very-long-custom-scheme-name-that-goes-on-and-on-and-on-beyond-sixty-four-characters://x',
      'a-very-long-custom-scheme-name-that-goes-on-and-on-and-on-beyond-sixty-four-characters',
    ],
  ])('%j has the scheme %j', (url, scheme) => {
    // toBe keeps null and '' apart, which a check for falsiness would not. A colon after "/", "?"
    // or "#" belongs to the path, query or fragment, and a long scheme comes back whole, not cut.
    expect(schemeOf(url)).toBe(scheme);
  });

  // The verdict depends on the attribute as well as the address: data pictures may stay in src,
  // whereas the earlier table drops one from an href. Schemes are matched against what is allowed,
  // so "weixin", though well formed, is refused. Case and references make no difference:
  // "data:&#105;mage/png" reads as "data:image/png".
  it.each([
    ['href', 'https://a.test/', true],
    ['href', 'weixin://dl/chat', false],
    ['href', 'file:///sdcard/x', false],
    ['src', 'data:image/gif;base64,R0lGOD', true],
    ['src', 'data:IMAGE/png;base64,x', true],
    ['src', 'data:&#105;mage/png,x', true],
    ['src', 'data:text/javascript,alert(1)', false],
    ['src', 'blob:https://a.test/1', false],
  ])('%s=%j may stay: %p', (name, url, safe) => {
    // In the clean-up tables a refused address costs the element only that attribute: a javascript
    // link ends up as "<a>x</a>", its text intact.
    expect(isSafeUrl(name, url)).toBe(safe);
  });
});

// The composer passes the title, source, date and attachment names through this function. "&" is
// deliberately left alone, so a title holding "&ldquo;" shows the quotation mark and not its code.
// That cannot open a tag, because a decoded reference is always read as text.
describe('escapeText', () => {
  it.each([
    ['<b>"x"</b> \'y\'', '&lt;b&gt;&quot;x&quot;&lt;/b&gt; &#39;y&#39;'],
    ['AT&T &ldquo;', 'AT&T &ldquo;'],
    ['plain', 'plain'],
  ])('%j is written %j', (text, expected) => {
    // Since "&" is not touched, escaping twice is harmless: "&lt;" stays "&lt;" and does not
    // become "&amp;lt;".
    expect(escapeText(text)).toBe(expected);
  });
});
