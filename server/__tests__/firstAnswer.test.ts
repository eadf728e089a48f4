/*
 * Checks that the page of an address with a known first post arrives with that post's answer
 * already inside, and that it goes out plain when the answer cannot be had. The tests write the
 * shell page to a temporary web folder that the servers deliver from, open addresses with fetch
 * and read the held answer back out of the HTML. The posts must point at the running servers, so
 * they are made only after the start. Each test may change the shell or set a fault, and both are
 * put right before the next one. The last two groups test the helpers directly, without these
 * servers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Fastify from 'fastify';

import {
  answerOwnPost,
  FIRST_ANSWER_ID,
  FIRST_POSTS_ID,
  scriptJson,
  type FirstPost,
} from '../http/firstAnswer';
import { postJson, signed, start, type TestServers } from './helpers';

/**
 * The text can be matched up to the next "<" because scriptJson writes none inside the element.
 */
const ANSWER_BLOCK = new RegExp(
  `<script type="application/json" id="${FIRST_ANSWER_ID}">([^<]*)</script>`,
);

interface Page {
  status: number;
  headers: Headers;
  html: string;
  /** The answer written into the page, if any. */
  held: (FirstPost & { text: string }) | null;
}

/**
 * Here fetch unpacks the body itself, so html is readable text whatever the encoding, while the
 * headers still tell how it was sent.
 */
async function open(url: string, headers: Record<string, string> = {}): Promise<Page> {
  const response = await fetch(url, { headers });
  const html = await response.text();
  const block = ANSWER_BLOCK.exec(html);
  return {
    status: response.status,
    headers: response.headers,
    html,
    held: block ? (JSON.parse(block[1]) as FirstPost & { text: string }) : null,
  };
}

describe('the page of a first-post address, with its answer written in', () => {
  let servers: TestServers;
  let parent: string;
  let webDir: string;
  let posts: Record<string, FirstPost>;

  // Writes the plain page and its brotli copy together, so the two agree whichever one the server
  // reads.
  function writeShell(postsBlock: string): void {
    const html = `<!DOCTYPE html><html><head><meta charset="utf-8" /><!-- first-post:start --><script type="application/json" id="${FIRST_POSTS_ID}">${postsBlock}</script><script>/*post*/</script><!-- first-post:end --></head><body><div id="root"></div></body></html>`;
    fs.writeFileSync(path.join(webDir, 'index.html'), html);
    fs.writeFileSync(path.join(webDir, 'index.html.br'), zlib.brotliCompressSync(html));
  }

  // The folder and a page must be there before the servers start, but the posts need the servers'
  // addresses. So the first shell is written with no posts, and beforeEach writes the real ones.
  beforeAll(async () => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrun-first-answer-'));
    webDir = path.join(parent, 'web');
    fs.mkdirSync(webDir);
    writeShell('{}');
    servers = await start({ webDir });
    const list = (channelid: number) => ({
      url: servers.api('doc/list'),
      body: JSON.stringify(
        signed({ channelid, pageNum: 1, pageSize: 30, url: `${servers.portalUrl}/x/` }),
      ),
    });
    posts = { '/': list(60474), '/GovernmentAffairsOpen': list(60495) };
  });
  // Tests below overwrite the shell and set faults on the shared servers; without this, one test's
  // broken page or failing path would carry over into the next.
  beforeEach(async () => {
    writeShell(scriptJson(posts));
    await fetch(`${servers.appUrl}/__test/faults/reset`, { method: 'POST' });
  });
  afterAll(async () => {
    await servers.close();
    fs.rmSync(parent, { recursive: true, force: true });
  });

  // The third row shows that an ending slash is dropped in the lookup: /GovernmentAffairsOpen/
  // gets the post listed under /GovernmentAffairsOpen.
  it.each([
    ['/', '/'],
    ['/GovernmentAffairsOpen', '/GovernmentAffairsOpen'],
    ['/GovernmentAffairsOpen/', '/GovernmentAffairsOpen'],
  ])(
    '%s holds the answer of its own first post, as a post of it is answered',
    async (address, key) => {
      const page = await open(`${servers.appUrl}${address}`);
      expect(page.status).toBe(200);
      expect(page.held?.url).toBe(posts[key].url);
      expect(page.held?.body).toBe(posts[key].body);
      const direct = await postJson(posts[key].url, posts[key].body);
      // The held answer is a JSON text inside JSON, so it is parsed a second time. If nothing is
      // held, null is compared and the test fails.
      expect(JSON.parse(page.held?.text ?? 'null')).toEqual(direct.answer);
      // Before the page's own scripts, so the first of them can read it.
      expect(page.html.indexOf(FIRST_ANSWER_ID)).toBeLessThan(page.html.indexOf('/*post*/'));
    },
  );

  it.each([['br'], ['gzip'], ['identity']])(
    'is sent %s-encoded as asked, never as an old copy (no 304)',
    async (encoding) => {
      // An If-None-Match of * matches whatever copy exists, so a page handled as an ordinary file
      // could be answered 304 with no body, and so with no answer in it.
      const page = await open(`${servers.appUrl}/`, {
        'accept-encoding': encoding,
        'if-none-match': '*',
      });
      expect(page.status).toBe(200);
      expect(page.held).not.toBeNull();
      expect(page.headers.get('content-encoding')).toBe(encoding === 'identity' ? null : encoding);
      expect(page.headers.get('cache-control')).toBe('no-cache');
      expect(page.headers.get('etag')).toBeNull();
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(page.headers.get('content-security-policy')).toBeTruthy();
    },
  );

  // The second row has the path of a listed address but also a query, and that alone is enough to
  // get the plain page.
  it.each([['/Mine'], ['/?column=menuH1'], ['/index.html'], ['/details?link=x']])(
    '%s has no first post: the plain page',
    async (address) => {
      const page = await open(`${servers.appUrl}${address}`);
      expect(page.status).toBe(200);
      expect(page.held).toBeNull();
    },
  );

  it.each([['error500'], ['html'], ['drop']])(
    'a first post that fails (%s) is not written in: the page asks itself',
    async (mode) => {
      // The fault stays set on the servers until the reset in beforeEach.
      await fetch(`${servers.appUrl}/__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: 'doc/list', mode }),
      });
      const page = await open(`${servers.appUrl}/`);
      expect(page.status).toBe(200);
      expect(page.held).toBeNull();
      expect(page.html).toContain('<div id="root"></div>');
    },
  );

  // The table is built before the servers run, when posts is still unset. So null and badSign are
  // only marks for blocks that the test body makes from the real post.
  it.each([
    ['not JSON', '{"/":'],
    ['no post for the address', '{}'],
    ['a post without a body', '{"/":{"url":"http://localhost/kestrunapp/doc/list"}}'],
    ['a post to another server', null],
    ['a refused signature', 'badSign'],
  ])('a page whose posts are off (%s) goes out as it is', async (_case, block) => {
    if (block === null) {
      writeShell(
        scriptJson({ '/': { ...posts['/'], url: 'http://elsewhere.test/other/doc/list' } }),
      );
    } else if (block === 'badSign') {
      // Only the signature is changed, so nothing but its refusal can keep the answer out of the
      // page.
      const body = JSON.stringify({ ...JSON.parse(posts['/'].body), sign: '0'.repeat(32) });
      writeShell(scriptJson({ '/': { ...posts['/'], body } }));
    } else {
      writeShell(block);
    }
    const page = await open(`${servers.appUrl}/`);
    expect(page.status).toBe(200);
    expect(page.held).toBeNull();
  });
});

describe('answerOwnPost', () => {
  it('does not wait for a slow answer', async () => {
    const app = Fastify();
    // The promise's function runs at once, so release already opens the gate by the time the route
    // can be called.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    app.post('/api/slow', async () => {
      await held;
      return { code: 200 };
    });
    try {
      const post = { url: 'http://localhost/api/slow', body: '{}' };
      // The route cannot answer before release is called in the finally block, so only the limit
      // of 50 can end this wait, and it ends in null instead of an error.
      await expect(answerOwnPost(app, post, '/api/', 50)).resolves.toBeNull();
    } finally {
      // The held handler is let go before the app closes, so that no request is left hanging, even
      // when the check above has failed.
      release();
      await app.close();
    }
  });
});

describe('scriptJson', () => {
  it.each([
    ['</script><script>alert(1)</script>'],
    ['<!-- <script>'],
    ['line\u2028separator\u2029'],
  ])('keeps %j from ending or changing the element, and reads back the same', (text) => {
    // Without a "<" the text can neither close the script element nor open a comment in it. As it
    // must still parse to the same value, the characters have to be written as JSON escapes.
    const written = scriptJson({ text });
    expect(written).not.toMatch(/[<\u2028\u2029]/);
    expect(JSON.parse(written)).toEqual({ text });
  });
});
