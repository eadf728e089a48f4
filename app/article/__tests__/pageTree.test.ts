// The clean-up's output as a browser reads it: every payload of the table (and of the public
// corpora, where they are present beside the project) composed into a page and parsed with
// parse5; what comes out must be what the clean-up allows, and cleaning it again changes nothing.
import fs from 'node:fs';
import path from 'node:path';

import {
  BOX_PAYLOADS,
  PAYLOADS,
  withHook,
  type Field,
  type Payload,
} from '../../../e2e/articlePayloadRows';
import { cleanArticleBody, composeArticlePage, sizesOf } from '@/article/articlePage';
import { sanitizeArticleHtml } from '@/article/safeHtml';
import { pageProblems } from '@/article/__tests__/pageTree';

const TEXT = '<p>正文</p>';

/** The page of an article with `html` in one of its fields, as the composer writes it. */
function pageWith(html: string, field: Field = 'body'): string {
  const value = (name: Field) => (field === name ? html : '');
  const attachment = { url: value('url') || '/files/a.pdf', file: value('file') || '附件' };
  const body = field === 'body' ? `${TEXT}${html}` : TEXT;
  return composeArticlePage(value('title') || '标题', '来源', '日期', body, [attachment], 2);
}

/** The body as the page holds it, cleaned once and cleaned again. */
function cleanedTwice(html: string): [string, string] {
  const options = { articleTitle: '标题' };
  const once = sanitizeArticleHtml(cleanArticleBody(`${TEXT}${html}`, sizesOf(2).body), options);
  return [once, sanitizeArticleHtml(once, options)];
}

const rows: Payload[] = [
  ...PAYLOADS,
  ...BOX_PAYLOADS.map((payload) => ({ ...payload, field: 'body' as const })),
];

describe('the table of payloads, parsed as the browser parses the page', () => {
  it.each(rows.map((payload) => [`${payload.name} (${payload.field})`, payload] as const))(
    '%s',
    (_name, payload) => {
      const html = withHook(payload);
      expect(pageProblems(pageWith(html, payload.field))).toEqual([]);
      const [once, twice] = cleanedTwice(html);
      expect(twice).toBe(once);
    },
  );

  it('a plain article keeps its parts, and the check sees a body that leaves its box', () => {
    expect(
      pageProblems(pageWith('<figure><img src="/a.png"><figcaption>图</figcaption></figure>')),
    ).toEqual([]);
    const forged = composeArticlePage('标题', '', '', '', [], 2).replace(
      '<div class="content">',
      '<div class="content"></div><div class="file-box"><img src=x onerror=alert(1)></div><div>',
    );
    expect(pageProblems(forged)).toEqual([
      'main holds div.title div.line div.content div.file-box div.undefined',
      'the attachment box has no heading first',
    ]);
  });
});

// Third-party data, read where it is present (../shared beside the project), never copied in.
const CORPORA = [
  process.env.XSS_CORPORA,
  path.resolve(__dirname, '../../../../shared/corpora/xss'),
].find((dir): dir is string => typeof dir === 'string' && fs.existsSync(dir));

(CORPORA === undefined ? describe.skip : describe)('the public corpora', () => {
  const corpora =
    CORPORA === undefined ? [] : fs.readdirSync(CORPORA).filter((file) => file.endsWith('.json'));
  it.each(corpora)('%s: every payload in every field', (file) => {
    const payloads = (
      JSON.parse(fs.readFileSync(path.join(CORPORA as string, file), 'utf8')) as unknown[]
    ).filter((item): item is string => typeof item === 'string');
    const failures: string[] = [];
    for (const payload of payloads) {
      for (const field of ['body', 'title', 'file', 'url'] as const) {
        const problems = pageProblems(pageWith(payload, field));
        if (problems.length > 0)
          failures.push(`${field} ${JSON.stringify(payload)}: ${problems[0]}`);
      }
      const [once, twice] = cleanedTwice(payload);
      if (twice !== once) failures.push(`cleaned again ${JSON.stringify(payload)}`);
    }
    expect(failures.slice(0, 20)).toEqual([]);
  });
});
