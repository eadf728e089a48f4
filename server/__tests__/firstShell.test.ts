import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parse, type DefaultTreeAdapterMap } from 'parse5';

import { FIRST_ANSWER_ID, FIRST_POSTS_ID, scriptJson, type FirstPost } from '../http/firstAnswer';
import {
  SHELL_FRAMES_FILE,
  shellFramesOf,
  TALL_WINDOW,
  withFirstShell,
  type ShellFrame,
} from '../http/firstShell';
import { preloadLinks } from '../http/staticWeb';
import { rowsThatFit } from '@/webShell/markup';
import { signed, start, type TestServers } from './helpers';

const FRAME: ShellFrame = {
  screen: 'home',
  before: '<div id="first-news-shell"><div class="list">',
  after: '</div></div>',
};
const POST_BLOCK = `<!-- first-post:start --><script>/*care*/</script><script type="application/json" id="${FIRST_POSTS_ID}">{}</script><script>/*post*/</script><!-- first-post:end -->`;
const PRELOADS =
  '<link rel="preload" href="/_expo/a-1.js" as="script"><link rel="preload" href="/_expo/b-2.js" as="script">';
const pageWith = (answer: string) =>
  `<html><head><meta charset="utf-8" />${PRELOADS}${POST_BLOCK.replace(
    '<script type',
    `<script type="application/json" id="${FIRST_ANSWER_ID}">${answer}</script><script type`,
  )}</head><body><div id="root"></div><script>/*shell*/</script></body></html>`;
const answerOf = (titles: string[]) =>
  JSON.stringify({
    code: 200,
    data: { data: titles.map((title, i) => ({ title, pubtime: `2026-12-0${i + 1}`, link: 'x' })) },
  });

type Node = DefaultTreeAdapterMap['node'];
const childrenOf = (node: Node): Node[] => ('childNodes' in node ? node.childNodes : []);
const hasAttribute = (node: Node, name: string, value?: string) =>
  'attrs' in node &&
  node.attrs.some((a) => a.name === name && (value === undefined || a.value === value));
const textOf = (node: Node): string =>
  node.nodeName === '#text' && 'value' in node ? node.value : childrenOf(node).map(textOf).join('');
function* walk(node: Node): Generator<Node> {
  yield node;
  for (const child of childrenOf(node)) yield* walk(child);
}

/** The titles of the shell's rows in a page, as a browser's parser reads them. */
function rowsIn(html: string): string[] {
  return [...walk(parse(html))]
    .filter((node) => hasAttribute(node, 'data-shell-row'))
    .map((row) => textOf(childrenOf(row).find((c) => hasAttribute(c, 'class', 'title'))!));
}

describe('withFirstShell', () => {
  it('writes the shell after the root, and the post with its answer below the shell', () => {
    const text = answerOf(Array.from({ length: 30 }, (_, i) => `标题${i}`));
    const html = withFirstShell(pageWith('{}'), FRAME, text);
    const order = [
      '/*care*/',
      '<div id="root"></div>',
      '<div id="first-news-shell">',
      FIRST_ANSWER_ID,
      FIRST_POSTS_ID,
      '/*post*/',
      '/*shell*/',
    ].map((mark) => html.indexOf(mark));
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    // As many rows as a tall phone shows; the page's script adds more for a taller window.
    const fit = rowsThatFit('home', TALL_WINDOW.width, TALL_WINDOW.height);
    expect(rowsIn(html)).toEqual(Array.from({ length: fit }, (_, i) => `标题${i}`));
  });

  it.each([
    ['markup', '</div><script>alert(1)</script><img src=x onerror=alert(1)>'],
    ['replacement patterns', "$& $' $` $$"],
    ['a comment opener', '<!-- x'],
    ['quotes and ampersands', `"a" & 'b' &amp;`],
  ])('keeps a title with %s as its text', (_case, title) => {
    const html = withFirstShell(pageWith('{}'), FRAME, answerOf([title, '第二条']));
    expect(rowsIn(html)).toEqual([title, '第二条']);
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img');
  });

  it('draws no rows for an answer it cannot read, and leaves a page without a root as it is', () => {
    expect(rowsIn(withFirstShell(pageWith('{}'), FRAME, '<html>502</html>'))).toEqual([]);
    const rootless = '<html><body><div id="app"></div></body></html>';
    expect(withFirstShell(rootless, FRAME, answerOf(['x']))).toBe(rootless);
  });
});

describe('shellFramesOf', () => {
  it.each([
    ['not JSON', '{"/":'],
    ['JSON null', 'null'],
    ['another screen', JSON.stringify({ '/': { ...FRAME, screen: 'mine' } })],
    ['a frame without its end', JSON.stringify({ '/': { screen: 'home', before: '<div>' } })],
  ])('reads no shell from %s', (_case, text) => {
    expect(shellFramesOf(text).size).toBe(0);
  });
});

describe('preloadLinks', () => {
  it("names the page's own preloads in order, and nothing else", () => {
    const html = `${PRELOADS}<link rel="preload" href="https://elsewhere.test/x.js" as="script"><link rel="preload" href="/x.json" as="fetch"><link rel="stylesheet" href="/s.css">`;
    expect(preloadLinks(html)).toBe(
      '</_expo/a-1.js>; rel=preload; as=script, </_expo/b-2.js>; rel=preload; as=script',
    );
    expect(preloadLinks('<link rel="preload" href="/a\r\nSet-Cookie: x" as="script">')).toBe('');
  });
});

describe('the page of a first-post address, with the shell written in', () => {
  let servers: TestServers;
  let parent: string;
  let webDir: string;
  let posts: Record<string, FirstPost>;
  const framesFile = () => path.join(webDir, SHELL_FRAMES_FILE);

  beforeAll(async () => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrun-first-shell-'));
    webDir = path.join(parent, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), pageWith('{}'));
    servers = await start({ webDir });
    const body = JSON.stringify(
      signed({ channelid: 60474, pageNum: 1, pageSize: 30, url: `${servers.portalUrl}/x/` }),
    );
    posts = { '/': { url: servers.api('doc/list'), body } };
    const html = pageWith('').replace(
      `<script type="application/json" id="${FIRST_ANSWER_ID}"></script>`,
      '',
    );
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      html.replace(`id="${FIRST_POSTS_ID}">{}`, `id="${FIRST_POSTS_ID}">${scriptJson(posts)}`),
    );
  });
  beforeEach(() => {
    fs.writeFileSync(framesFile(), JSON.stringify({ '/': FRAME }));
  });
  afterAll(async () => {
    await servers.close();
    fs.rmSync(parent, { recursive: true, force: true });
  });

  it('holds the rows of the answer it holds', async () => {
    const html = await (await fetch(`${servers.appUrl}/`)).text();
    const rows = rowsIn(html);
    expect(rows.length).toBeGreaterThan(0);
    const held = new RegExp(`id="${FIRST_ANSWER_ID}">([^<]*)<`).exec(html);
    const answer = JSON.parse(JSON.parse(held?.[1] ?? 'null').text);
    expect(rows).toEqual(
      answer.data.data.slice(0, rows.length).map((item: { title: string }) => item.title),
    );
  });

  it.each([['/'], ['/Mine']])('%s names its first-load bundles in its head', async (address) => {
    const response = await fetch(`${servers.appUrl}${address}`);
    expect(response.headers.get('link')).toBe(preloadLinks(PRELOADS));
  });

  it.each([
    ['no shells beside the page', null],
    ['a broken file of shells', '{"/": {"screen":'],
    ['no shell for the address', JSON.stringify({ '/GovernmentAffairsOpen': FRAME })],
  ])('with %s, the page holds the answer but no shell', async (_case, frames) => {
    if (frames === null) fs.rmSync(framesFile());
    else fs.writeFileSync(framesFile(), frames);
    const html = await (await fetch(`${servers.appUrl}/`)).text();
    expect(html).toContain(FIRST_ANSWER_ID);
    expect(html).not.toContain('first-news-shell');
  });
});
