/*
 * Checks the page that is sent in two parts: a head up to the root element, which can leave at
 * once, and a rest that carries the drawn headline rows, the answer and the post scripts. The
 * first groups cut and join small pages in memory and read the rows back with an HTML parser, as a
 * browser would. A separate app with a held-back route proves that the head does not wait for the
 * answer. The last group runs the real test servers on a temporary web folder, whose page and
 * shell file decide what is written in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parse, type DefaultTreeAdapterMap } from 'parse5';

import Fastify from 'fastify';

import {
  answerBlock,
  FIRST_ANSWER_ID,
  FIRST_POSTS_ID,
  scriptJson,
  type FirstPost,
} from '../http/firstAnswer';
import {
  pageParts,
  restOfPage,
  SHELL_FRAMES_FILE,
  shellBlock,
  shellFramesOf,
  TALL_WINDOW,
} from '../http/firstShell';
import { preloadLinks, serveWebApp } from '../http/staticWeb';
import { rowsThatFit, type ShellFrame } from '@/webShell/markup';
import { signed, start, type TestServers } from './helpers';

/**
 * The rows go between the two halves: before leaves two div elements open and after closes them,
 * so neither is whole markup alone.
 */
const FRAME: ShellFrame = {
  screen: 'home',
  before: '<div id="first-news-shell"><div class="list">',
  after: '</div></div>',
};
/**
 * Mirrors the block in a built page. When the page is cut, the care script stays in the head,
 * while the posts and the post script move below the root element.
 */
const postBlock = (posts: string) =>
  `<!-- first-post:start --><script>/*care*/</script><script type="application/json" id="${FIRST_POSTS_ID}">${posts}</script><script>/*post*/</script><!-- first-post:end -->`;
const PRELOADS =
  '<link rel="preload" href="/_expo/a-1.js" as="script"><link rel="preload" href="/_expo/b-2.js" as="script">';
/**
 * By default the posts are an empty object, which gives no address a first post.
 */
const pageWith = (posts = '{}') =>
  `<html><head><meta charset="utf-8" />${PRELOADS}${postBlock(posts)}</head><body><div id="root"></div><script>/*shell*/</script></body></html>`;
const POST: FirstPost = { url: 'http://localhost/api/doc/list', body: '{}' };

/** The page as the server sends it with an answer, in its two parts. */
function sent(html: string, text: string): string {
  // The result of pageParts is null for a page that cannot be cut, so this helper is only for
  // pages with a root element and a whole post block.
  const parts = pageParts(html)!;
  return `${parts.head}${restOfPage(parts, `${shellBlock(FRAME, text)}${answerBlock(POST, text)}`)}`;
}
const answerOf = (titles: string[]) =>
  JSON.stringify({
    code: 200,
    data: { data: titles.map((title, i) => ({ title, pubtime: `2026-12-0${i + 1}`, link: 'x' })) },
  });

type Node = DefaultTreeAdapterMap['node'];
const childrenOf = (node: Node): Node[] => ('childNodes' in node ? node.childNodes : []);
/**
 * Without a value it is enough that the attribute is there. With one, the whole attribute must be
 * equal, so class="title big" would not count as title.
 */
const hasAttribute = (node: Node, name: string, value?: string) =>
  'attrs' in node &&
  node.attrs.some((a) => a.name === name && (value === undefined || a.value === value));
const textOf = (node: Node): string =>
  node.nodeName === '#text' && 'value' in node ? node.value : childrenOf(node).map(textOf).join('');
/**
 * Yields a node before its children, so nodes come in document order and the rows in the order
 * they are shown.
 */
function* walk(node: Node): Generator<Node> {
  yield node;
  for (const child of childrenOf(node)) yield* walk(child);
}

/** The titles of the shell's rows in a page, as a browser's parser reads them. */
function rowsIn(html: string): string[] {
  // Parsing shows what a title really became: escaped characters are read back as text, while
  // markup that slipped through would turn into elements and change the row's text. A row without
  // a title child throws.
  return [...walk(parse(html))]
    .filter((node) => hasAttribute(node, 'data-shell-row'))
    .map((row) => textOf(childrenOf(row).find((c) => hasAttribute(c, 'class', 'title'))!));
}

describe('the page sent in two parts', () => {
  it('has the shell after the root, and the post with the answer below it', () => {
    const text = answerOf(Array.from({ length: 30 }, (_, i) => `标题${i}`));
    const html = sent(pageWith(), text);
    const order = [
      '/*care*/',
      '<div id="root"></div>',
      '<div id="first-news-shell">',
      FIRST_ANSWER_ID,
      FIRST_POSTS_ID,
      '/*post*/',
      '/*shell*/',
    ].map((mark) => html.indexOf(mark));
    // A mark that is missing has index -1, so each place is checked for being found as well as for
    // following the one before.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    // As many rows as a tall phone shows; the page's script adds more for a taller window.
    const fit = rowsThatFit('home', TALL_WINDOW.width, TALL_WINDOW.height);
    expect(rowsIn(html)).toEqual(Array.from({ length: fit }, (_, i) => `标题${i}`));
  });

  it('without an answer, is the page with its post below the root', () => {
    const parts = pageParts(pageWith())!;
    expect(parts.head).toContain('/*care*/');
    expect(parts.head).not.toContain(FIRST_POSTS_ID);
    expect(parts.head.endsWith('<div id="root"></div>')).toBe(true);
    // The page built here has no line breaks, so the one taken out can only come from joining the
    // parts.
    expect(`${parts.head}${restOfPage(parts, '')}`.replace('\n', '')).toContain(
      `<div id="root"></div>${parts.post}`,
    );
  });

  // The second row matters wherever text is put in with String.replace, which expands patterns
  // such as $& in a replacement string. In the last row &amp; must come back as those five
  // characters, so its ampersand has to be escaped as well.
  it.each([
    ['markup', '</div><script>alert(1)</script><img src=x onerror=alert(1)>'],
    ['replacement patterns', "$& $' $` $$"],
    ['a comment opener', '<!-- x'],
    ['quotes and ampersands', `"a" & 'b' &amp;`],
  ])('keeps a title with %s as its text', (_case, title) => {
    const html = sent(pageWith(), answerOf([title, '第二条']));
    expect(rowsIn(html)).toEqual([title, '第二条']);
    // Searches the whole page and not only the rows, because the same title also stands in the
    // answer block.
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img');
  });

  it('draws no rows for an answer it cannot read', () => {
    // Drawing nothing is the right outcome here; an exception would lose the whole rest of the
    // page.
    expect(rowsIn(sent(pageWith(), '<html>502</html>'))).toEqual([]);
  });

  // Each page lacks one of the marks the cut depends on. The result must then be null, so that a
  // caller can tell it has to send the page whole.
  it.each([
    ['no root element', pageWith().replace('<div id="root"></div>', '<div id="app"></div>')],
    ['no post block', pageWith().replace(/<!-- first-post:start -->.*<!-- first-post:end -->/, '')],
    ['a post block without its end', pageWith().replace('<!-- first-post:end -->', '')],
  ])('is not cut from a page with %s', (_case, html) => {
    expect(pageParts(html)).toBeNull();
  });
});

describe('the head of a page', () => {
  it('goes out before the answer is in', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrun-first-head-'));
    const app = Fastify();
    // Keeps the route's answer back until the test has seen the head, so the order is certain and
    // does not hang on timing.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    app.post('/api/doc/list', async () => {
      await held;
      return { code: 200, data: { data: [{ title: '迟到的标题', pubtime: '', link: '' }] } };
    });
    fs.writeFileSync(path.join(parent, 'index.html'), pageWith(scriptJson({ '/': POST })));
    // The wait is set far longer than the test needs, so that running out of time cannot be what
    // lets the page go.
    serveWebApp(app, {
      root: parent,
      reserved: ['/api/'],
      ownApi: '/api/',
      firstAnswerWaitMs: 60_000,
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const response = await fetch(`http://127.0.0.1:${port}/`, {
        headers: { 'accept-encoding': 'identity' },
      });
      const reader = response.body!.getReader();
      const decoder = new TextDecoder();
      let got = '';
      // The answer is still held during this loop. A server that waited for it before sending
      // anything would leave the test stuck here until it timed out.
      while (!got.includes('<div id="root"></div>')) {
        const { value, done } = await reader.read();
        if (done) break;
        // The stream option keeps a character whose bytes are split between two chunks, as the
        // Chinese title's may be, from being decoded as broken text.
        got += decoder.decode(value, { stream: true });
      }
      expect(got).toContain('/*care*/');
      expect(got).not.toContain(FIRST_POSTS_ID);
      // From here on the answer can arrive, and the second loop reads to the end of the page.
      release();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        got += decoder.decode(value, { stream: true });
      }
      expect(got).toContain(FIRST_ANSWER_ID);
      expect(got.indexOf(FIRST_POSTS_ID)).toBeGreaterThan(got.indexOf('<div id="root"></div>'));
    } finally {
      // Needed when a check failed before the first release; resolving the promise a second time
      // does nothing.
      release();
      await app.close();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe('shellFramesOf', () => {
  it.each([
    ['not JSON', '{"/":'],
    ['JSON null', 'null'],
    ['another screen', JSON.stringify({ '/': { ...FRAME, screen: 'mine' } })],
    ['a frame without its end', JSON.stringify({ '/': { screen: 'home', before: '<div>' } })],
  ])('reads no shell from %s', (_case, text) => {
    // Every unusable text gives an empty map and no exception, so a bad file leaves a page without
    // a shell but does not stop it.
    expect(shellFramesOf(text).size).toBe(0);
  });
});

describe('preloadLinks', () => {
  it("names the page's own preloads in order, and nothing else", () => {
    // After the two good preloads come one from another origin, one that is not a script and a
    // stylesheet; none of them may be named.
    const html = `${PRELOADS}<link rel="preload" href="https://elsewhere.test/x.js" as="script"><link rel="preload" href="/x.json" as="fetch"><link rel="stylesheet" href="/s.css">`;
    expect(preloadLinks(html)).toBe(
      '</_expo/a-1.js>; rel=preload; as=script, </_expo/b-2.js>; rel=preload; as=script',
    );
    // A line break in an address would end the header and begin another, so such a link is left
    // out altogether.
    expect(preloadLinks('<link rel="preload" href="/a\r\nSet-Cookie: x" as="script">')).toBe('');
  });
});

describe('the page of a first-post address, with the shell written in', () => {
  let servers: TestServers;
  let parent: string;
  let webDir: string;
  let posts: Record<string, FirstPost>;
  // A function, because webDir is set only in beforeAll.
  const framesFile = () => path.join(webDir, SHELL_FRAMES_FILE);

  // The servers start on a page without posts, since a post needs their address, and the page is
  // rewritten afterwards. The tests thus rely on index.html being read again after the start.
  beforeAll(async () => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrun-first-shell-'));
    webDir = path.join(parent, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), pageWith());
    servers = await start({ webDir });
    const body = JSON.stringify(
      signed({ channelid: 60474, pageNum: 1, pageSize: 30, url: `${servers.portalUrl}/x/` }),
    );
    posts = { '/': { url: servers.api('doc/list'), body } };
    fs.writeFileSync(path.join(webDir, 'index.html'), pageWith(scriptJson(posts)));
  });
  // Puts the good shell file back, as tests below delete it or overwrite it.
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
    // Parsed twice: the block holds an object whose text field is itself the JSON of the answer.
    // With no block found, reading text from null throws and fails the test.
    const answer = JSON.parse(JSON.parse(held?.[1] ?? 'null').text);
    expect(rows).toEqual(
      answer.data.data.slice(0, rows.length).map((item: { title: string }) => item.title),
    );
  });

  // The second address has no first post, so the header must not depend on one.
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
    // The answer must still be there in all three cases: trouble with the shell file costs the
    // page its drawn rows and nothing else.
    const html = await (await fetch(`${servers.appUrl}/`)).text();
    expect(html).toContain(FIRST_ANSWER_ID);
    expect(html).not.toContain('first-news-shell');
  });
});
