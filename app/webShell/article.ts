// A headline tapped on the shell before the app is up: the shell asks for its article at once
// (the app's details screen then takes that answer instead of asking again) and shows its
// heading and text in plain DOM, until the app's own article screen opens over it.
import {
  SHELL_ARTICLE_POST_KEY,
  SHELL_ELEMENT_ID,
  type ShellWindow,
} from '@/platform/webShell/types';
import { exchange, jsonPostInit } from '@/services/exchange';
import { signedJsonPost } from '@/services/signing';
import { colors } from '@/theme/colors';
import { sizes } from '@/theme/sizes';
import { fieldText, isRecord } from '@/utils/guards';

const S = `#${SHELL_ELEMENT_ID}`;
const u = (px: number) => `calc(var(--u) * ${px})`;
// The article page's own sizes at the standard grade (design pixels).
const STYLE = `
${S} .article{position:absolute;inset:0;z-index:2;background:${colors.white};overflow:hidden;pointer-events:auto}
${S} .article .bar{height:${u(sizes.headerHeight)};border-bottom:1px solid ${colors.separator};background:${colors.white};position:relative}
${S} .article .bar .logo{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%)}
${S} .article .heading{padding:${u(34)} ${u(30)} ${u(40)};font-size:${u(44)};font-weight:500;color:${colors.black}}
${S} .article .line{padding:0 ${u(30)};font-size:${u(22)};line-height:${u(34)};color:${colors.textFaint}}
${S} .article .line span{margin-right:${u(30)}}
${S} .article .text{padding:${u(34)} ${u(30)};font-size:${u(30)};line-height:1.6;color:${colors.black}}
${S} .article .text p{margin:0 0 ${u(20)}}
`;

export interface ShellArticle {
  title: string;
  source: string;
  date: string;
  paragraphs: string[];
}

/**
 * What the shell shows of an article answer: its heading fields and the text of its body,
 * read by an inert parse (no script runs, nothing loads) and shown as text only. Null for
 * anything but a readable code-200 answer: the app's screen then says what went wrong.
 */
export function articleOfAnswer(
  text: string,
  parse: (html: string) => Document,
): ShellArticle | null {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(answer) || answer.code !== 200 || !isRecord(answer.data)) return null;
  const data = answer.data;
  const body = parse(typeof data.content === 'string' ? data.content : '').body;
  // Their text is code, not the article's.
  for (const code of body.querySelectorAll('script, style, noscript, template')) code.remove();
  const blocks = [...body.querySelectorAll('p')].map((block) => block.textContent ?? '');
  const paragraphs = (blocks.length > 0 ? blocks : [body.textContent ?? ''])
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
  return {
    title: fieldText(data.title),
    source: fieldText(data.source),
    date: fieldText(data.date),
    paragraphs,
  };
}

function add(parent: Element, tag: string, className: string, text?: string): HTMLElement {
  const node = parent.appendChild(parent.ownerDocument.createElement(tag));
  if (className !== '') node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The article page's place over the shell, with its header bar (drawn once). */
export function drawArticlePage(shell: HTMLElement, logo: Element | null): HTMLElement | null {
  const drawn = shell.querySelector<HTMLElement>('.article');
  if (drawn !== null) return drawn;
  const column = shell.querySelector('.c');
  if (column === null) return null;
  add(shell, 'style', '').textContent = STYLE;
  const page = add(column, 'div', 'article');
  const bar = add(page, 'div', 'bar');
  if (logo !== null) bar.appendChild(logo.cloneNode(true));
  return page;
}

function drawArticle(shell: HTMLElement, article: ShellArticle, logo: Element | null): void {
  const page = drawArticlePage(shell, logo);
  if (page === null) return;
  add(page, 'div', 'heading', article.title);
  const line = add(page, 'div', 'line');
  for (const part of [article.source, article.date]) if (part !== '') add(line, 'span', '', part);
  const text = add(page, 'div', 'text');
  text.setAttribute('data-shell-article', '');
  for (const paragraph of article.paragraphs) add(text, 'p', '', paragraph);
}

/**
 * Asks for the article (of a tapped headline, or of the page's own address) and shows it over
 * the shell when it comes; settles once it is drawn or has failed.
 */
export function openShellArticle(
  shell: HTMLElement,
  link: string,
  logo: Element | null = shell.querySelector('.h .logo'),
): Promise<void> {
  const post = signedJsonPost('doc/get', { url: link });
  const answer = exchange(post.url, jsonPostInit(post.body));
  (window as ShellWindow)[SHELL_ARTICLE_POST_KEY] = { ...post, answer, sentAt: Date.now() };
  return answer.then((got) => {
    if (got === null || !shell.isConnected) return;
    const parser = new DOMParser();
    const article = articleOfAnswer(got.text, (html) => parser.parseFromString(html, 'text/html'));
    if (article !== null) drawArticle(shell, article, logo);
  });
}
