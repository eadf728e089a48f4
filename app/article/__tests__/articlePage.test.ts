import { sanitizeArticleHtml } from '@/article/safeHtml';
import {
  attachmentHref,
  cleanArticleBody,
  composeArticlePage,
  remOf,
  wrapArticlePage,
} from '@/article/articlePage';

const NONCE = 'fixednonce0123';

/** The inner content between the main container's opening tag and the end of the page. */
function contentOf(page: string): string {
  const start = page.indexOf('<div class="main" id="content" lang="zh-CN">');
  return page.slice(start);
}

function bodyBlock(page: string): string {
  const start = page.indexOf('<div class="content">') + '<div class="content">'.length;
  return page.slice(start, page.indexOf('</div>\n', start));
}

describe('sizes by grade', () => {
  it.each([
    [1, '0.44rem', '0.22rem', '0.3rem', '0.3rem', '0.28rem'],
    [2, '0.48rem', '0.26rem', '0.34rem', '0.34rem', '0.32rem'],
    [3, '0.52rem', '0.3rem', '0.38rem', '0.38rem', '0.36rem'],
    [4, '0.56rem', '0.34rem', '0.42rem', '0.42rem', '0.4rem'],
  ])(
    'grade %i: title %s, source and date %s, body %s, heading %s, links %s',
    (grade, title, line, body, heading, link) => {
      const page = composeArticlePage(
        'T',
        'S',
        'D',
        '<span style="font-size:12px">x</span>',
        [{ url: 'https://portal.test/a.pdf', file: 'a.pdf' }],
        grade,
        NONCE,
      );
      expect(page).toContain(`<div class="title" style="font-size:${title};">T</div>`);
      expect(page).toContain(`<div class="line-text" style="font-size:${line};">S</div>`);
      expect(page).toContain(`<div class="line-text" style="font-size:${line};">D</div>`);
      expect(bodyBlock(page)).toBe(`<span style="font-size:${body}">x</span>`);
      expect(page).toContain(`<p class="down-title" style="font-size:${heading}">相关附件</p>`);
      expect(page).toContain(`style="font-size:${link}">a.pdf</a> `);
    },
  );

  it.each([
    [30, '0.3rem'],
    [44, '0.44rem'],
    [40, '0.4rem'],
    [100, '1rem'],
    [105, '1.05rem'],
  ])('%i design pixels are written %s', (px, text) => {
    expect(remOf(px)).toBe(text);
  });
});

describe('body clean-up', () => {
  it.each([
    [
      'family and size in one style, at grade 1',
      '<span style="font-family:Arial, sans-serif;font-size:16px;color:red">x</span>',
      1,
      '<span style="font-family:‘’;font-size:0.3rem;color:red">x</span>',
    ],
    [
      'a run ends at a quote',
      "<p style='font-size: 12pt'>x</p>",
      2,
      '<p style="font-size:0.34rem">x</p>',
    ],
    [
      'a run ends at a bar and at a caret',
      'font-family:a|b font-size:9^c',
      2,
      'font-family:‘’|b font-size:0.34rem^c',
    ],
    ['a run ends at the end of the text', 'font-size:12px', 4, 'font-size:0.42rem'],
    [
      'opening and closing font tags keep their attributes',
      '<font color="red" size="3">x</font>',
      2,
      '<div color="red" size="3">x</div>',
    ],
    // Rewritten to <divx>, which the clean-up then drops as no element it knows.
    ['a tag whose name begins with font', '<fontx a="1">y</fontx>', 2, 'y'],
    [
      'capitals are left alone',
      '<FONT color="red"><span style="Font-Size:12px;FONT-FAMILY:Arial">x</span></FONT>',
      2,
      '<font color="red"><span style="Font-Size:12px;FONT-FAMILY:Arial">x</span></font>',
    ],
    ['the colon must follow the property name', 'font-size : 12px', 2, 'font-size : 12px'],
    [
      'every occurrence is replaced',
      'font-size:1px;font-size:2px;',
      3,
      'font-size:0.38rem;font-size:0.38rem;',
    ],
  ])('%s', (_name, body, grade, expected) => {
    expect(bodyBlock(composeArticlePage('', '', '', body, [], grade, NONCE))).toBe(expected);
  });

  it('a font tag left open matches nothing and keeps the text', () => {
    expect(cleanArticleBody('a <font color=red b', '0.34rem')).toBe('a <font color=red b');
  });
});

describe('inner content', () => {
  it('absent heading fields give the blocks with empty text', () => {
    const page = composeArticlePage(undefined, undefined, undefined, '', [], 2, NONCE);
    expect(page).toContain('<div class="title" style="font-size:0.48rem;"></div>');
    expect(page.match(/<div class="line-text" style="font-size:0.26rem;"><\/div>/g)).toHaveLength(
      2,
    );
    expect(page).toContain('<div class="content"></div>');
  });

  it('no attachments: no attachment box and no heading', () => {
    const page = composeArticlePage('T', 'S', 'D', 'body', [], 2, NONCE);
    expect(page).not.toContain('class="file-box"');
    expect(page).not.toContain('相关附件');
  });

  it('two attachments: two anchors in list order, each followed by one space', () => {
    const page = composeArticlePage(
      'T',
      'S',
      'D',
      'body',
      [
        { url: 'https://portal.test/2.pdf', file: 'second' },
        { url: 'https://portal.test/1.pdf', file: 'first' },
      ],
      2,
      NONCE,
    );
    const anchors = contentOf(page).match(/<a [^>]*>[^<]*<\/a>./g);
    expect(anchors).toEqual([
      '<a class="file-text" target="_self" href="https://portal.test/2.pdf" style="font-size:0.32rem">second</a> ',
      '<a class="file-text" target="_self" href="https://portal.test/1.pdf" style="font-size:0.32rem">first</a> ',
    ]);
  });

  it('blocks come in order: heading, body, attachments', () => {
    const page = composeArticlePage('T', 'S', 'D', 'B', [{ url: '/x', file: 'F' }], 1, NONCE);
    const order = ['class="title"', 'class="line"', 'class="content"', 'class="file-box"'].map(
      (marker) => page.indexOf(marker),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(order[0]).toBeGreaterThan(0);
  });
});

describe('page frame', () => {
  const page = wrapArticlePage('<p>inner</p>', NONCE);

  it('puts the content in the main container of a document in the fixed order', () => {
    expect(page.startsWith('\n')).toBe(true);
    const order = [
      '<!DOCTYPE html>',
      '<html lang="en">',
      '<head>',
      '<meta charset="UTF-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
      '<title>Document</title>',
      `<script nonce="${NONCE}">`,
      '</head>',
      '<style>',
      '<body>',
      '<div class="main" id="content" lang="zh-CN"><p>inner</p>',
    ].map((marker) => page.indexOf(marker));
    expect(order.every((index) => index >= 0)).toBe(true);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('allows only its own script, and pictures from the web or inline', () => {
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(page)?.[1];
    expect(policy).toContain(`script-src 'nonce-${NONCE}'`);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain('img-src http: https: data:');
    expect(policy).not.toContain("unsafe-inline'; script");
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
  });

  it('gives every page a fresh nonce unless one is passed', () => {
    const nonceOf = (text: string) => /script-src 'nonce-([^']+)'/.exec(text)?.[1];
    const first = nonceOf(wrapArticlePage(''));
    const second = nonceOf(wrapArticlePage(''));
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(first).not.toBe(second);
    // A nonce that could break out of the attribute is not used.
    expect(wrapArticlePage('', '"><script>')).not.toContain('"><script>');
  });
});

describe('attachment addresses', () => {
  it.each([
    ['https://portal.test/a.pdf', 'https://portal.test/a.pdf'],
    ['  HTTP://portal.test/a.pdf ', 'HTTP://portal.test/a.pdf'],
    ['/files/a.pdf', 'http://portal.test/files/a.pdf'],
    ['files/a.pdf', 'http://portal.test/files/a.pdf'],
    ['//cdn.test/a.pdf', 'http://cdn.test/a.pdf'],
    ['javascript:alert(1)', null],
    [' jav\tascript:alert(1)', null],
    ['java&#115;cript:alert(1)', null],
    ['javascript&colon;alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['', null],
  ])('%j opens as %j', (url, expected) => {
    expect(attachmentHref(url, 'http://portal.test')).toBe(expected);
  });

  it('names and addresses are written as text and attribute values', () => {
    const page = composeArticlePage(
      '',
      '',
      '',
      '',
      [{ url: 'https://x.test/"onmouseover="alert(1)', file: '<img src=x onerror=alert(1)>' }],
      2,
      NONCE,
    );
    expect(page).toContain('href="https://x.test/&quot;onmouseover=&quot;alert(1)"');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;</a>');
  });

  it('an attachment that may not be opened keeps its name, without an address', () => {
    const page = composeArticlePage(
      '',
      '',
      '',
      '',
      [{ url: 'javascript:alert(1)', file: 'F' }],
      2,
      NONCE,
    );
    expect(page).toContain('<a class="file-text" target="_self" style="font-size:0.32rem">F</a> ');
  });
});

describe('heading fields', () => {
  it.each([
    ['a tag', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['quotes', 'say "hi" \'there\'', 'say &quot;hi&quot; &#39;there&#39;'],
    ['an entity from the server', '&ldquo;通知&rdquo;', '&ldquo;通知&rdquo;'],
  ])('%s in the title is shown as text', (_name, title, written) => {
    expect(composeArticlePage(title, '', '', '', [], 2, NONCE)).toContain(`;">${written}</div>`);
  });
});

describe('size of the work', () => {
  it('rewrites a body of 1 MB in full', () => {
    const unit =
      '<p style="font-family:SimSun;font-size:16px"><font color="red">政务公开</font></p>';
    const body = unit.repeat(Math.ceil(1_000_000 / unit.length));
    const cleaned = bodyBlock(composeArticlePage('T', '', '', body, [], 2, NONCE));
    const expectedUnit =
      '<p style="font-family:‘’;font-size:0.34rem"><div color="red">政务公开</div></p>';
    expect(cleaned).toBe(expectedUnit.repeat(Math.ceil(1_000_000 / unit.length)));
  });
});

describe('pictures named for screen readers', () => {
  it.each([
    [
      'an empty alt, no caption',
      '<p><img src="a.png" alt="" /></p>',
      '<p><img src="a.png" alt="文章配图：大桥通车"></p>',
    ],
    ['its own name kept', '<img src="a.png" alt="大桥">', '<img src="a.png" alt="大桥">'],
    [
      'its title',
      "<img src='a.png' title='夜景 \"新\"'>",
      '<img src="a.png" title="夜景 &quot;新&quot;" alt="夜景 &quot;新&quot;">',
    ],
    [
      "its figure's caption, after or before it",
      '<figure><img src="a.png"><figcaption>大桥 <b>夜景</b></figcaption></figure><figure><figcaption>江</figcaption><img src="b.png" alt=" "></figure>',
      '<figure><img src="a.png" alt="大桥 夜景"><figcaption>大桥 <b>夜景</b></figcaption></figure><figure><figcaption>江</figcaption><img src="b.png" alt="江"></figure>',
    ],
    [
      'a ">" inside a value',
      '<img src="a.png?x=>1">',
      '<img src="a.png?x=&gt;1" alt="文章配图：大桥通车">',
    ],
    [
      'a picture inside another attribute is no picture',
      '<p title="<img src=a.png>">x</p><img src="b.png">',
      '<p title="&lt;img src=a.png&gt;">x</p><img src="b.png" alt="文章配图：大桥通车">',
    ],
    [
      'pictures of nested figures and one left without a caption',
      '<figure><figure><img src="a.png"><figcaption>内</figcaption></figure><img src="b.png"></figure>',
      '<figure><figure><img src="a.png" alt="内"><figcaption>内</figcaption></figure><img src="b.png" alt="文章配图：大桥通车"></figure>',
    ],
  ])('%s', (_label, body, named) => {
    expect(sanitizeArticleHtml(body, { articleTitle: '大桥通车' })).toBe(named);
  });

  it("leaves an untitled article's unnamed pictures as they are, and the page names its pictures", () => {
    expect(sanitizeArticleHtml('<img src="a.png" alt="">', { articleTitle: ' ' })).toBe(
      '<img src="a.png" alt="">',
    );
    const page = composeArticlePage(
      '大桥<通车>',
      '',
      '',
      '<img src="http://p.test/a.png" alt="">',
      [],
      2,
    );
    expect(page).toContain('alt="文章配图：大桥&lt;通车&gt;"');
  });
});
