/*
 * Checks in a real browser that the paragraph highlighted in the article page is the one the app
 * would speak. Each body takes two paths: composed into a page and split there by the injected
 * script, and split by readingScript in the test process. The two meet in a place object, which a
 * custom event carries into the page and the script turns into a highlight or a block background.
 * show has to run before markAndRead, because it installs the script that listens for the command.
 */
import type { Page } from '@playwright/test';

import { readingScript, type ParagraphPlace } from '../app/article/readAloud/articleText';
import { readingMarkScript } from '../app/article/readAloud/pageMark';
import { collapseSpaces } from '../app/article/readAloud/pieces';
import { composeArticlePage } from '../app/article/articlePage';
import { expect, showPage, test } from './fixtures';

// The article page marks the paragraph the app is reading. The page reads its body into
// paragraphs itself, so each body below is tried paragraph by paragraph: the text marked in
// the page must be the text the app speaks for that paragraph.

const COMMAND = 'test:command';
const ANSWER = 'test:answer';
/**
 * The browser reports this colour back as rgb(255, 241, 194), the form the last test compares
 * with, so the two have to change together.
 */
const MARK = '#FFF1C2';

async function show(page: Page, html: string): Promise<void> {
  await showPage(page, html);
  // The marking script as the page will run it (evaluated here past the page's own policy).
  await page.evaluate(readingMarkScript(MARK, COMMAND, ANSWER));
}

/**
 * text and how are null together, when nothing is marked. answer stays null when the script sent
 * no reply while the command was being dispatched.
 */
interface Marked {
  text: string | null;
  answer: { type: string; top: number; bottom: number } | null;
  how: 'block' | 'text' | null;
}

/** Sends the command for `place` and reads back what is marked. */
function markAndRead(page: Page, place: ParagraphPlace | null): Promise<Marked> {
  return page.evaluate(
    ({ place, command, answer }) => {
      let said: Marked['answer'] = null;
      const take = (event: Event) => {
        said = (event as CustomEvent).detail;
      };
      // dispatchEvent runs its listeners before it returns, so a reply sent from inside the
      // script's handler is caught here. One sent later would find the listener already removed.
      document.addEventListener(answer, take);
      document.dispatchEvent(
        new CustomEvent(command, { detail: { type: 'kestrun:readAloud', place } }),
      );
      document.removeEventListener(answer, take);
      // A mark made through the CSS highlight registry changes no element's style, so it is read
      // from its Range. A registered but empty highlight counts as no mark.
      const highlight = CSS.highlights.get('kc-reading');
      if (highlight && highlight.size > 0) {
        const [range] = [...highlight] as Range[];
        return { text: range.toString(), answer: said, how: 'text' as const };
      }
      // The important priority tells the mark from a background the body brought itself, such as
      // the #eee of the first case.
      const block = [...document.querySelectorAll<HTMLElement>('*')].find(
        (el) => el.style.getPropertyPriority('background-color') === 'important',
      );
      return {
        text: block ? block.innerText : null,
        answer: said,
        how: block ? ('block' as const) : null,
      };
    },
    { place, command: COMMAND, answer: ANSWER },
  );
}

const BODIES: [string, string][] = [
  ['paragraphs', '<p>第一段。</p><p style="background-color:#eee">第二段。</p>'],
  ['line breaks in one block', '<div>第一行<br>第二行<br/>第三行</div>'],
  ['text beside blocks', '开头<p>中间</p>结尾'],
  ['a block with a nested paragraph', '<div>外面<p>里面</p></div>'],
  [
    'inline markup and entities',
    '<p>市<b>政府</b> &amp; <span>通知</span>&#x4E2D; &copy2026 &notit;</p>',
  ],
  [
    'pictures and hidden parts',
    '<p><img src="a.png" alt="图"></p><div style="display:none">隐藏</div><p hidden>不显示</p><p>可见</p>',
  ],
  ['a hidden paragraph closed by the next block', '<p hidden>隐藏<p>可见'],
  ['style rules and media', '<style>p{color:red}</style><video>不支持</video><p>正文</p>'],
  [
    'a table',
    '<table><tr><td>姓名</td><td>张三</td></tr><tr><td>年龄</td><td>30</td></tr></table>',
  ],
  ['lists', '<ul><li>一</li><li>二<ul><li>二之一</li></ul></li></ul>'],
  ['font tags', '前<font color="red">红字</font>后'],
  ['indents', '<p>　　第一段</p><p>&nbsp;</p><p>　</p><p>第二段</p>'],
  [
    'a hostile body',
    '<img src=x onerror="alert(1)"><a href="javascript:alert(1)">点此</a><script>alert(2)</script><svg onload=alert(3)><p>正文</p></svg>',
  ],
];

test.describe('the paragraph marked in the page is the one read', () => {
  for (const [name, body] of BODIES) {
    test(name, async ({ page }) => {
      const attachments = [{ url: '/a.pdf', file: '实施方案.pdf' }];
      await show(page, composeArticlePage('标题', '来源', '2026-12-01', body, attachments, 2));
      const script = readingScript({
        title: '标题',
        source: '来源',
        date: '2026-12-01',
        body,
        attachments,
      });
      for (const paragraph of script.paragraphs) {
        const marked = await markAndRead(page, paragraph.place);
        // The spoken text of an attachment starts with 附件：, which the marked text lacks, so it is
        // cut off first. The place serves as the failure message.
        expect(
          marked.text === null ? null : collapseSpaces(marked.text),
          JSON.stringify(paragraph.place),
        ).toBe(paragraph.text.replace(/^附件：/, ''));
        // Without an answer the right side becomes Infinity, so a missing reply cannot pass.
        expect(marked.answer?.bottom).toBeGreaterThan(marked.answer?.top ?? Infinity);
      }
      // Past the last paragraph nothing is marked; clearing leaves nothing marked.
      const bodyCount = script.paragraphs.filter((p) => p.place.part === 'body').length;
      // Indexes count from 0 within the body alone: with two body paragraphs, 0 and 1 exist and 2
      // is the first past the end.
      expect((await markAndRead(page, { part: 'body', index: bodyCount })).how).toBeNull();
      // Marks a paragraph again so that the null command has something to clear.
      await markAndRead(page, { part: 'body', index: 0 });
      expect((await markAndRead(page, null)).how).toBeNull();
    });
  }

  test('a block keeps its own background once the mark has moved on', async ({ page }) => {
    const body = '<p style="background-color: rgb(1, 2, 3)">有底色</p><p>第二段</p>';
    await show(page, composeArticlePage('标题', '', '', body, [], 2));
    await markAndRead(page, { part: 'body', index: 0 });
    await markAndRead(page, { part: 'body', index: 1 });
    const colours = await page
      .locator('.content p')
      .evaluateAll((ps) => ps.map((p) => (p as HTMLElement).style.backgroundColor));
    // The first paragraph must get its inline colour back, not merely lose the mark.
    expect(colours).toEqual(['rgb(1, 2, 3)', 'rgb(255, 241, 194)']);
  });
});
