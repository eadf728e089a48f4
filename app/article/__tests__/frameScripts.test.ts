/*
 * Builds a waiting document and an article document and checks that their inline scripts appear
 * word for word in the list from frameScriptTexts. Grade, body, attachments, origin and nonce
 * differ between the cases, so a script text that picked up such a value would no longer match. A
 * second test pins where the waiting document carries the app's origin.
 */
import { composeArticlePage } from '@/article/articlePage';
import { gradeStyleRule } from '@/article/compose';
import { ARTICLE_VIEW_SCRIPT } from '@/article/viewScript';
import { frameScriptTexts, inlineScripts } from '@/article/frameScripts';
import { createNonce } from '@/article/scriptPolicy';
import { POST_TO_PARENT, waitingDocument } from '@/platform/webView/page';
import { viewDocument } from '@/platform/webView/useShownDocument';

// The shell's policy lists these scripts by hash: a frame script whose text changed with the
// article, the grade, the nonce or the origin would be refused in the browser.
describe('the article frames run only the scripts the build lists', () => {
  const listed = new Set(frameScriptTexts());

  it.each([
    ['a plain article at grade 1', 1, '<p>正文</p>', [], 'http://localhost:18080'],
    [
      'attachments and a body with its own scripts at grade 4',
      4,
      '<p onclick="x()">a</p><script>alert(1)</script><img src="http://p.test/a.png">',
      [{ flag: 1, url: 'http://p.test/a.pdf', file: '附件.pdf' }],
      'https://app.kestrun.gov',
    ],
  ])('%s', (_label, grade, body, attachments, origin) => {
    const nonce = createNonce();
    const page = composeArticlePage('题', '源', '2026', body, attachments, grade, nonce);
    const documents = [
      waitingDocument(nonce, origin, POST_TO_PARENT),
      viewDocument(page, gradeStyleRule(grade), ARTICLE_VIEW_SCRIPT, POST_TO_PARENT, nonce),
    ];
    // Script text from the article's body is set aside here; the sanitizer's own tests cover its
    // removal.
    const run = documents.flatMap(inlineScripts).filter((text) => !text.includes('alert(1)'));
    // If no scripts were found, the loop below would pass without checking anything.
    expect(run.length).toBeGreaterThanOrEqual(4);
    for (const text of run) expect(listed.has(text)).toBe(true);
  });

  it("keeps the app's origin out of the waiting document's script", () => {
    const waiting = waitingDocument(createNonce(), 'https://app.kestrun.gov', POST_TO_PARENT);
    expect(inlineScripts(waiting).join('')).not.toContain('app.kestrun.gov');
    // The origin travels in a content attribute, so the script's text and its hash do not depend
    // on where the app is served.
    expect(waiting).toContain('content="https://app.kestrun.gov"');
  });
});
