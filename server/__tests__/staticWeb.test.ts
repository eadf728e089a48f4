/*
 * Starts one server on a temporary web folder and checks how it serves that folder: encodings,
 * caching, conditional requests, refused paths and refused methods. beforeAll builds the folder
 * and plants files outside it, behind links and under dot names that must not be served; the tests
 * only read, so they can share it. Requests go through get, which gives back status, headers and
 * the undecoded body, so a test sees the bytes as they were sent. The last test calls
 * acceptedEncodings directly, without the server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptedEncodings } from '../http/encodings';
import { IMMUTABLE, REVALIDATE } from '../http/staticWeb';
import { start, type TestServers } from './helpers';

/**
 * A name with 32 hex digits in it: the cache test expects IMMUTABLE for this path and REVALIDATE
 * for the fixed names, whose content can change.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 22 characters 50 times, all ASCII, so its length of 1100 is also the byte count the HEAD test
 * expects.
 */
const BUNDLE_TEXT = 'console.log("bundle");'.repeat(50);

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request: the path is sent exactly as written, without the client's clean-up. */
function get(
  port: number,
  rawPath: string,
  headers: http.OutgoingHttpHeaders = {},
  method = 'GET',
) {
  // http.request neither follows redirects nor decompresses, and a 4xx answer resolves like any
  // other; the promise rejects when the request itself fails.
  return new Promise<Answer>((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, path: rawPath, method, headers });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('serving the web build', () => {
  let servers: TestServers;
  let parent: string;
  let webDir: string;

  beforeAll(async () => {
    // The served folder sits one level below the temporary one, so that a path climbing out with
    // .. would really find secret.txt.
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrun-static-'));
    webDir = path.join(parent, 'web');
    fs.mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
    // The files that must stay unserved share one phrase, which the path test looks for in the
    // answers.
    fs.writeFileSync(path.join(parent, 'secret.txt'), 'outside the folder');
    const shell = '<!DOCTYPE html><title>app</title>';
    fs.writeFileSync(path.join(webDir, 'index.html'), shell);
    fs.writeFileSync(path.join(webDir, 'index.html.br'), zlib.brotliCompressSync(shell));
    fs.writeFileSync(path.join(webDir, 'index.html.gz'), zlib.gzipSync(shell));
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(webDir, BUNDLE), BUNDLE_TEXT);
    fs.writeFileSync(path.join(webDir, `${BUNDLE}.br`), zlib.brotliCompressSync(BUNDLE_TEXT));
    fs.writeFileSync(path.join(webDir, `${BUNDLE}.gz`), zlib.gzipSync(BUNDLE_TEXT));
    fs.mkdirSync(path.join(webDir, '.git'));
    fs.writeFileSync(path.join(webDir, '.git', 'config'), 'outside the folder');
    fs.writeFileSync(path.join(webDir, '.env'), 'outside the folder');
    fs.symlinkSync(path.join(parent, 'secret.txt'), path.join(webDir, 'linked.txt'));
    // A link to a folder: /up/secret.txt would pass a check of the path text alone, since it holds
    // no dots to climb with.
    fs.symlinkSync(parent, path.join(webDir, 'up'));
    fs.symlinkSync(path.join(webDir, 'sw.js'), path.join(webDir, 'inside.js'));
    servers = await start({ webDir });
  });
  afterAll(async () => {
    await servers.close();
    fs.rmSync(parent, { recursive: true, force: true });
  });

  // In row two q=0 rules br out; in row three the * covers br at weight 1, which beats gzip at
  // 0.5. The build has no deflate copy, so that name changes nothing.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, *', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('answers accept-encoding "%s" with %s', async (accept, encoding) => {
    const answer = await get(servers.appPort, `/${BUNDLE}`, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Vary is expected on uncompressed answers too, or a shared cache could hand one client's
    // encoding to another.
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
    const body =
      encoding === 'br'
        ? zlib.brotliDecompressSync(answer.body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(answer.body)
          : answer.body;
    expect(body.toString()).toBe(BUNDLE_TEXT);
  });

  it.each([
    [`/${BUNDLE}`, IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/details?link=http%3A%2F%2Flocalhost%3A8081%2Fa.shtml', REVALIDATE],
  ])('caches %s with "%s"', async (url, cacheControl) => {
    const answer = await get(servers.appPort, url, { 'accept-encoding': 'gzip' });
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it('revalidates with the ETag and answers HEAD without a body', async () => {
    const first = await get(servers.appPort, '/', { 'accept-encoding': 'br' });
    expect(zlib.brotliDecompressSync(first.body).toString()).toContain('<title>app</title>');
    const again = await get(servers.appPort, '/', {
      'accept-encoding': 'br',
      'if-none-match': first.headers.etag as string,
    });
    expect(again.status).toBe(304);
    // Another encoding is another representation: no match across them.
    const plain = await get(servers.appPort, '/', {
      'if-none-match': first.headers.etag as string,
    });
    expect(plain.status).toBe(200);
    const head = await get(servers.appPort, `/${BUNDLE}`, {}, 'HEAD');
    // HEAD reports the length GET would send: 1100 here, because no accept-encoding was given and
    // the plain file is chosen.
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([
      200,
      String(BUNDLE_TEXT.length),
      0,
    ]);
  });

  // The same climb in several spellings: plain dots, escaped dots, escaped slash, escaped
  // backslash. /_expo/..%2f..%2fsecret.txt decodes to a path that leaves _expo, then the web
  // folder. %00 is a NUL byte, %E0%A4%A breaks off inside an escape, and the rest are links and
  // dot names.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/linked.txt',
    '/up/secret.txt',
    '/.git/config',
    '/.env',
    '/_expo/.git/config',
  ])('never answers from outside the folder: %s', async (url) => {
    const answer = await get(servers.appPort, url);
    // A malformed escape is refused by the server itself (400) before any file is looked up.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain('outside the folder');
  });

  it('lets only tools and the app origin use the test routes, with no open CORS', async () => {
    const own = `http://localhost:${servers.appPort}`;
    // Undefined stands for a request without an Origin header, as command-line tools send it; the
    // text null is what browsers send for an opaque origin. The portal differs by port alone,
    // which already makes it another origin.
    const cases: [string | undefined, number][] = [
      [undefined, 200],
      [own, 200],
      ['http://evil.example', 403],
      ['null', 403],
      [`http://localhost:${servers.portalPort}`, 403],
    ];
    for (const [origin, status] of cases) {
      const answer = await get(servers.appPort, '/__test/faults', origin ? { origin } : {});
      expect([origin, answer.status]).toEqual([origin, status]);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('leaves missing files and the servers own paths to the not-found answer', async () => {
    for (const [url, text] of [
      ['/missing.js', '页面不存在'],
      ['/kestrunapp/unknown', '接口不存在'],
    ]) {
      const answer = await get(servers.appPort, url);
      expect([url, answer.status]).toEqual([url, 404]);
      expect(answer.body.toString()).toContain(text);
    }
  });

  it('follows a link that stays inside the folder', async () => {
    // This file is a link just like linked.txt, which is refused; what decides is where the target
    // lies.
    const answer = await get(servers.appPort, '/inside.js');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain('addEventListener');
  });

  // The shell stands in for screen addresses, so an unknown path must fail rather than come back
  // as a page with 200. A trailing slash is accepted, a further segment is not (/Mine/extra), and
  // the compressed copies cannot be asked for by name.
  it.each([
    ['/index.html.br', 404],
    ['/index.html.gz', 404],
    [`/${BUNDLE}.br`, 404],
    ['/etc/passwd', 404],
    ['/wp-admin/setup', 404],
    ['/Mine/extra', 404],
    ['/README', 200],
    ['/details?link=http%3A%2F%2Flocalhost%3A8081%2Fa.shtml', 200],
    ['/pcHtmlPage?link=http%3A%2F%2Flocalhost%3A8081%2F', 200],
    ['/search', 200],
    ['/userSet', 200],
    ['/Mine', 200],
    ['/GovernmentAffairsOpen', 200],
    ['/myCollection/', 200],
  ])('answers %s with %s (the shell only for screen addresses)', async (url, status) => {
    const answer = await get(servers.appPort, url, { 'accept-encoding': 'br' });
    expect([url, answer.status]).toEqual([url, status]);
    if (status === 200) expect(answer.headers['content-type']).toMatch(/^text\/html/);
    else expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });

  it.each(['PUT', 'DELETE', 'PATCH', 'POST', 'TRACE'])(
    'answers %s on the app with 405 and Allow',
    async (method) => {
      for (const url of ['/', '/index.html', '/details']) {
        const answer = await get(servers.appPort, url, { 'content-length': '0' }, method);
        expect([method, url, answer.status, answer.headers.allow]).toEqual([
          method,
          url,
          405,
          'GET, HEAD',
        ]);
      }
      // Under the API prefix the same methods get 404, so the 405 rule must not reach these paths.
      const api = await get(servers.appPort, '/kestrunapp/unknown', {}, method);
      expect(api.status).toBe(404);
    },
  );

  it('answers conditional requests with 304 when the copy is current', async () => {
    const first = await get(servers.appPort, '/sw.js');
    const etag = first.headers.etag as string;
    const modified = first.headers['last-modified'] as string;
    const later = new Date(Date.parse(modified) + 3600_000).toUTCString();
    const earlier = new Date(Date.parse(modified) - 3600_000).toUTCString();
    // If-None-Match matches in a list, with a W/ prefix or as *. When it is present,
    // If-Modified-Since is ignored, hence 200 for a foreign tag with a later date. An unreadable
    // date counts as no condition.
    const cases: [http.OutgoingHttpHeaders, number][] = [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `W/${etag}` }, 304],
      [{ 'if-none-match': `"other", ${etag}` }, 304],
      [{ 'if-none-match': '*' }, 304],
      [{ 'if-none-match': '"other"', 'if-modified-since': later }, 200],
      [{ 'if-modified-since': modified }, 304],
      [{ 'if-modified-since': later }, 304],
      [{ 'if-modified-since': earlier }, 200],
      [{ 'if-modified-since': 'not a date' }, 200],
    ];
    for (const [headers, status] of cases) {
      const answer = await get(servers.appPort, '/sw.js', headers);
      expect([headers, answer.status]).toEqual([headers, status]);
    }
  });

  it('reads weights and wildcards of accept-encoding', () => {
    // gzip is named and refused, so only br is left for the * to admit at 0.1.
    expect([...acceptedEncodings('gzip;q=0, *;q=0.1')]).toEqual(['br']);
    expect([...acceptedEncodings('BR;Q=1')]).toEqual(['br']);
    expect([...acceptedEncodings('*;q=0')]).toEqual([]);
  });
});
