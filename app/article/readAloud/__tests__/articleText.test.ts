/*
 * Runs article bodies and whole articles through `readingScript` and compares the paragraphs and
 * pieces with exact lists. The body passes the page's clean-up and the sanitizer before it is
 * split, so an expected list answers for that whole chain and not for the splitting alone. The 1
 * MB case also hands its markup straight to `bodyParagraphs`. Nothing is shared between cases but
 * the constants and the small helper, so their order does not matter.
 */
import { bodyParagraphs, readingScript } from '@/article/readAloud/articleText';
import { MAX_PIECE_LENGTH } from '@/article/readAloud/pieces';

/**
 * With the title, source, date and attachments left out, the script holds nothing but body
 * paragraphs, so the list needs no filtering by place.
 */
const bodyOf = (body: string) =>
  readingScript({ body }).paragraphs.map((paragraph) => paragraph.text);

describe('the body as it is read', () => {
  // Each row is a name, a body and its paragraphs. In the hidden row the inner div has the same
  // name as the skipped one: the count of open divs goes 1, 2, 1, 0, so 也隐藏, after the inner
  // close, is still left out. The unclosed hidden `p` has no end tag to count and ends at the next
  // block instead.
  it.each([
    ['paragraphs', '<p>第一段。</p><p>第二段。</p>', ['第一段。', '第二段。']],
    ['line breaks', '第一行<br>第二行<br/>第三行', ['第一行', '第二行', '第三行']],
    [
      'inline markup is not said',
      '<p>市<b>政府</b><span style="color:red;font-size:12px">通知</span></p>',
      ['市政府通知'],
    ],
    [
      'entities as their text',
      '<p>A &amp; B &lt;b&gt; &#x4E2D;&#25991; &nbsp;&copy; &quot;x&quot;</p>',
      ['A & B <b> 中文 © "x"'],
    ],
    [
      'a name without its semicolon, as text reads it',
      '<p>&copy2026 &notit; &amp</p>',
      ['©2026 ¬it; &'],
    ],
    ['a "<" that opens nothing', '<p>a < b 且 c > d</p>', ['a < b 且 c > d']],
    ['pictures are skipped', '<p><img src="a.png" alt="图片说明"></p><p>正文</p>', ['正文']],
    ['only pictures', '<p><img src="a.png"></p><img src="b.png"><p>&nbsp;</p>', []],
    [
      'hidden parts are skipped',
      '<div style="display: none">隐藏<div>里面</div>也隐藏</div><p hidden>不显示</p><span style="visibility:hidden">无</span><p>可见</p>',
      ['可见'],
    ],
    ['a hidden paragraph ends at the next block', '<p hidden>隐藏<p>可见', ['可见']],
    [
      'style rules and media',
      '<style>p{color:red}</style><video src="v.mp4">不支持视频</video><p>正文</p>',
      ['正文'],
    ],
    [
      'table rows, cells apart',
      '<table><tr><td>姓名</td><td>张三</td></tr><tr><th>年龄</th><td>30</td></tr></table>',
      ['姓名 张三', '年龄 30'],
    ],
    ['list items', '<ul><li>一</li><li>二</li></ul>', ['一', '二']],
    ['font tags are blocks on the page', '前<font color="red">红字</font>后', ['前', '红字', '后']],
    ['comments', '<p>前<!-- 注释 -->后</p>', ['前后']],
    ['indents and line ends', '<p>　　第一段\n  接着</p>', ['第一段 接着']],
    ['a ">" inside a quoted value', '<p title="a>b" data-x=\'>\'>正文</p>', ['正文']],
  ])('%s', (_name, body, paragraphs) => {
    expect(bodyOf(body)).toEqual(paragraphs);
  });

  it('reads a hostile body as text and keeps nothing that runs', () => {
    const body =
      '<img src=x onerror="alert(1)"><a href="javascript:alert(1)">点此</a>' +
      '<iframe src="https://evil.example/"></iframe><script>alert("x")</script>' +
      '<svg onload=alert(2)><p>正文</p></svg><object data="x.swf">备用</object>';
    const texts = bodyOf(body);
    expect(texts).toEqual(['点此', '正文', '备用']);
    // States the rule apart from the exact list, so it still holds the result to account if the
    // expected texts are edited.
    expect(texts.join('')).not.toMatch(/alert|script|<|onerror/);
  });

  it('reads a body of 1 MB whole, in pieces within the cap', () => {
    const paragraph =
      '<p>市政府召开常务会议，研究部署2026年重点工作。会议指出，要坚持<b>稳中求进</b>。</p>';
    // The paragraph is 51 characters of markup, so it is repeated 19,608 times, which makes
    // 1,000,008 characters.
    const body = paragraph.repeat(Math.ceil(1_000_000 / paragraph.length));
    const script = readingScript({ body });
    const count = Math.ceil(1_000_000 / paragraph.length);
    expect(bodyParagraphs(body)).toHaveLength(count);
    // Each paragraph has two sentences and each becomes a piece. The comma inside a sentence makes
    // no cut, as neither sentence is near the cap.
    expect(script.pieces).toHaveLength(count * 2);
    // The last piece points at the last paragraph, so no paragraph was lost or doubled on the way;
    // the `b` tags inside it leave no space or break.
    expect(script.pieces[count * 2 - 1]).toEqual({
      paragraph: count - 1,
      text: '会议指出，要坚持稳中求进。',
    });
    expect(script.pieces.every((piece) => piece.text.length <= MAX_PIECE_LENGTH)).toBe(true);
  });
});

describe('the whole article', () => {
  it('reads the title, the source and date, the body, then the attachments', () => {
    const script = readingScript({
      title: '关于 &amp; 通知 🎉',
      source: '市政府办公室',
      date: '2026-12-01',
      body: '<p>第一段。第二句。</p><p><img src="a.png"></p><p>第二段</p>',
      attachments: [
        { url: '/a.pdf', file: '实施方案.pdf' },
        { url: '/b.pdf', file: '' },
        { url: '/c.doc', file: '附表&lt;一&gt;.doc' },
      ],
    });
    // The two indexes count differently. The body's skips paragraphs without text, so 第二段 is 1
    // although a picture stands before it; an attachment's is its position in the given list, so
    // the third stays 2 although the unnamed second is not read.
    expect(script.paragraphs).toEqual([
      { place: { part: 'title' }, text: '关于 & 通知 🎉' },
      { place: { part: 'line' }, text: '市政府办公室 2026-12-01' },
      { place: { part: 'body', index: 0 }, text: '第一段。第二句。' },
      { place: { part: 'body', index: 1 }, text: '第二段' },
      { place: { part: 'attachment', index: 0 }, text: '附件：实施方案.pdf' },
      { place: { part: 'attachment', index: 2 }, text: '附件：附表<一>.doc' },
    ]);
    // Here `paragraph` is the position in the whole script, not the index within a part. The
    // pictograph stays in the paragraph's text and is dropped from its piece.
    expect(script.pieces).toEqual([
      { paragraph: 0, text: '关于 & 通知' },
      { paragraph: 1, text: '市政府办公室 2026-12-01' },
      { paragraph: 2, text: '第一段。' },
      { paragraph: 2, text: '第二句。' },
      { paragraph: 3, text: '第二段' },
      { paragraph: 4, text: '附件：实施方案.pdf' },
      { paragraph: 5, text: '附件：附表<一>.doc' },
    ]);
  });

  it.each([
    ['nothing at all', {}, []],
    ['an empty body', { title: '标题', body: '' }, ['标题']],
    [
      'a body that is no text',
      { title: 7, date: 2026, body: 12 as unknown as string },
      ['7', '2026'],
    ],
    ['a title of pictographs only', { title: '🎉🔥', body: '<p>正文</p>' }, ['正文']],
    ['an attachment list that is not one', { body: '正文', attachments: null as never }, ['正文']],
  ])('%s', (_name, article, pieces) => {
    // Compares pieces, not paragraphs: a title of pictographs still makes a paragraph, but there
    // is nothing in it to say.
    expect(readingScript(article).pieces.map((piece) => piece.text)).toEqual(pieces);
  });
});
