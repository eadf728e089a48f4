import { portalOrigin } from '@/config/settings';
import { colors } from '@/theme/colors';
import { clampGrade, gradeOffset } from '@/utils/fontGrades';
import { decodeAttributeValue } from '@/article/characterReferences';
import { attributeText, escapeText, sanitizeArticleHtml, schemeOf } from '@/article/safeHtml';
import { createNonce, signHead } from '@/article/scriptPolicy';
import type { Appendix } from '@/utils/storage';

/** An attachment as the page builder reads it. */
export type PageAttachment = Pick<Appendix, 'url' | 'file'>;

/** Design-pixel sizes at grade 1; every grade above adds its step to each. */
const BASE_SIZES = {
  title: 44,
  line: 22,
  body: 30,
  downTitle: 30,
  fileText: 28,
} as const;

type SizeName = keyof typeof BASE_SIZES;

/** Design pixels as rem (one hundredth each), in the shortest decimal form: 30 → "0.3rem". */
export function remOf(px: number): string {
  const whole = Math.floor(px / 100);
  const fraction = String(px % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return fraction === '' ? `${whole}rem` : `${whole}.${fraction}rem`;
}

export function sizesOf(grade: number): Record<SizeName, string> {
  const step = gradeOffset(clampGrade(grade));
  return {
    title: remOf(BASE_SIZES.title + step),
    line: remOf(BASE_SIZES.line + step),
    body: remOf(BASE_SIZES.body + step),
    downTitle: remOf(BASE_SIZES.downTitle + step),
    fileText: remOf(BASE_SIZES.fileText + step),
  };
}

// A font property and its value run, which ends before ; ' " | ^ or at the end.
const FONT_FAMILY_RUN = /font-family:[^;'"|^]*/g;
const FONT_SIZE_RUN = /font-size:[^;'"|^]*/g;

/**
 * "<font…>" and "</font…>" become "<div…>" and "</div…>", attributes
 * untouched: a "<", an optional "/", "font", a run without ">", then ">".
 */
function replaceFontTags(text: string): string {
  let out = '';
  let copied = 0;
  let from = 0;
  for (;;) {
    const at = text.indexOf('font', from);
    if (at < 0) break;
    const slash = text.charCodeAt(at - 1) === 47 ? 1 : 0;
    const lt = at - 1 - slash;
    // The "<" must lie after the previous match.
    if (lt < from - 1 || lt < copied || text.charCodeAt(lt) !== 60) {
      from = at + 1;
      continue;
    }
    const close = text.indexOf('>', at + 4);
    // No ">" anywhere after: no later tag can close either.
    if (close < 0) break;
    out += `${text.slice(copied, at)}div${text.slice(at + 4, close + 1)}`;
    copied = close + 1;
    from = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** The three body rewrites, in order: font families, font tags, font sizes. */
export function cleanArticleBody(body: string, bodySize: string): string {
  const noFamilies = body.replace(FONT_FAMILY_RUN, 'font-family:‘’');
  const noFontTags = replaceFontTags(noFamilies);
  return noFontTags.replace(FONT_SIZE_RUN, `font-size:${bodySize}`);
}

/**
 * An attachment address that may be opened: a web address, or one relative to
 * the portal. Anything else (script, data, file, app schemes) gives null.
 */
export function attachmentHref(url: unknown, origin: string = portalOrigin): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  const trimmed = url.trim();
  const scheme = schemeOf(trimmed);
  if (scheme === 'http' || scheme === 'https') return trimmed;
  if (scheme !== null) return null;
  const base = origin.replace(/\/+$/, '');
  if (trimmed.startsWith('//')) return `${base.slice(0, base.indexOf('//'))}${trimmed}`;
  return trimmed.startsWith('/') ? `${base}${trimmed}` : `${base}/${trimmed}`;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return escapeText(value);
  return typeof value === 'number' ? String(value) : '';
}

function attachmentBlock(attachments: readonly PageAttachment[], sizes: Record<SizeName, string>) {
  if (attachments.length === 0) return '';
  let links = '';
  for (const attachment of attachments) {
    // Judged as the browser will read it (references decoded), and written to read back so.
    const url: unknown = attachment?.url;
    const href = attachmentHref(typeof url === 'string' ? decodeAttributeValue(url) : url);
    const address = href === null ? '' : ` href="${attributeText(href)}"`;
    links += `
      <a class="file-text" target="_self"${address} style="font-size:${sizes.fileText}">${textOf(attachment?.file)}</a> `;
  }
  return `
    <div class="file-box">
      <p class="down-title" style="font-size:${sizes.downTitle}">相关附件</p>${links}
    </div>`;
}

/**
 * The article's page at a font-size grade (1 to 4). Heading fields and file
 * names are shown as text; the body keeps its formatting but loses anything
 * that could run. `nonce` marks the page's own script; a fresh one by default.
 */
export function composeArticlePage(
  title: string | undefined,
  source: string | undefined,
  date: string | undefined,
  body: string,
  attachments: readonly PageAttachment[],
  grade: number,
  nonce?: string,
): string {
  const sizes = sizesOf(grade);
  // Pictures are named inside the clean-up's pass: nothing edits its output as text.
  const cleaned = sanitizeArticleHtml(
    cleanArticleBody(typeof body === 'string' ? body : '', sizes.body),
    { articleTitle: typeof title === 'string' ? title : '' },
  );
  const content = `
    <div class="title" style="font-size:${sizes.title};">${textOf(title)}</div>
    <div class="line">
      <div class="line-text" style="font-size:${sizes.line};">${textOf(source)}</div>
      <div class="line-text" style="font-size:${sizes.line};">${textOf(date)}</div>
    </div>
    <div class="content">${cleaned}</div>${attachmentBlock(Array.isArray(attachments) ? attachments : [], sizes)}`;
  return wrapArticlePage(content, nonce);
}

/** Makes 1rem a 7.5th of the view's width, on load and on turning or resizing. */
export const SIZING_SCRIPT = `(function (doc, win) {
      // Read while the head runs, before anything in the article can stand in for them.
      var root = doc.documentElement;
      var bodyProperty = Object.getOwnPropertyDescriptor(Document.prototype, 'body');
      var bodyOf = bodyProperty && bodyProperty.get;
      var eventName = 'orientationchange' in win ? 'orientationchange' : 'resize';
      function recalc() {
        var body = bodyOf ? bodyOf.call(doc) : doc.body;
        var width = root.clientWidth || (body ? body.clientWidth : 0);
        if (!width) return;
        root.style.fontSize = width / 7.5 + 'px';
      }
      if (!doc.addEventListener) return;
      win.addEventListener(eventName, recalc, false);
      doc.addEventListener('DOMContentLoaded', recalc, false);
      // Once now too, while only the head is there: the body is then laid out once, at its
      // final size, instead of at the default size first.
      recalc();
    })(document, window);`;

// `contain: paint` on the body's box: nothing of the body, fixed or absolute ones included,
// is drawn or placed outside it.
export const PAGE_STYLE = `
    * { padding: 0; margin: 0; }
    .main { width: 100%; }
    .title { width: 100%; padding: 0.34rem 0.3rem 0.4rem; box-sizing: border-box; font-weight: 500; text-align: left; }
    .content { width: 100%; padding: 0.34rem 0.3rem 0.49rem; box-sizing: border-box; contain: paint; }
    img { max-width: 100% !important; height: auto; }
    .line { width: 100%; height: 0.34rem; padding: 0 0.3rem; box-sizing: border-box; display: flex; flex-direction: row; justify-content: flex-start; color: ${colors.black}; }
    .line-text { font-weight: 400; color: ${colors.textFaint}; line-height: 0.34rem; margin-right: 0.3rem; }
    .file-box { width: 100%; border-top: 0.2rem solid ${colors.sectionGap}; padding: 0 0.3rem; box-sizing: border-box; }
    .file-text { font-weight: 400; color: ${colors.link}; line-height: 0.34rem; margin: 0.05rem 0; display: block; width: 100%; text-decoration: none; padding: 0.4rem 0; border-bottom: 0.02rem solid ${colors.divider}; }
    .file-text:last-child { margin-bottom: 0.8rem; }
    .down-title { text-align: left; padding-left: 0.16rem; position: relative; margin-top: 0.51rem; }
    .down-title::after { content: ''; position: absolute; top: 50%; left: 0; transform: translateY(-50%); width: 0.06rem; height: 0.24rem; background-color: ${colors.headingMark}; border-radius: 0.04rem; }
  `;

const PAGE_HEAD = `
    <meta charset="UTF-8">
    <meta name="viewport" content="width=device-width, initial-scale=1.0">
    <title>Document</title>
    <script>
    ${SIZING_SCRIPT}
    </script>
  `;

/** The whole page with `content` in its main container, its head signed with `nonce`. */
export function wrapArticlePage(content: string, nonce: string = createNonce()): string {
  return `
  <!DOCTYPE html>
  <html lang="en">
  <head>${signHead(PAGE_HEAD, nonce)}</head>
  <style>${PAGE_STYLE}</style>
  <body>
    <div class="main" id="content" lang="zh-CN">${content}
    </div>
  </body>
  </html>`;
}
