/*
 * Starts the test servers and asks them for the same answers under different Accept-Encoding
 * values, to check when an answer is compressed and that compressing changes only its bytes.
 * Requests go through node's http client, which leaves the body as it came, so sizes and encodings
 * can be judged before decode unpacks it. The servers are started once, before the tests, and
 * closed after the last.
 */
import http from 'node:http';
import zlib from 'node:zlib';

import { signed, start, type TestServers } from './helpers';

let servers: TestServers;
beforeAll(async () => {
  servers = await start();
});
afterAll(() => servers.close());

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose Accept-Encoding is exactly the one given (fetch would add its own). */
function request(url: string, encoding: string | null, body?: unknown): Promise<Raw> {
  const target = new URL(url);
  // Leaving out the body makes the request a GET; anything else, even null, is sent as a JSON
  // POST.
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const sent = http.request({
      host: '127.0.0.1',
      port: target.port,
      path: `${target.pathname}${target.search}`,
      method: text === undefined ? 'GET' : 'POST',
      headers: {
        ...(encoding === null ? {} : { 'Accept-Encoding': encoding }),
        ...(text === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
    });
    sent.on('response', (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          headers: answer.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    sent.on('error', reject);
    sent.end(text);
  });
}

/**
 * Goes by the answer's own header, not by what was asked, so an answer labelled with the wrong
 * encoding fails to unpack. Without br or gzip the bytes are returned as they are.
 */
const decode = (raw: Raw) =>
  raw.headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(raw.body)
    : raw.headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(raw.body)
      : raw.body;

describe('JSON answers compressed by Accept-Encoding', () => {
  // A function, because the portal's port is known only once beforeAll has run, which is after
  // this block has been set up.
  const firstPage = () =>
    signed({
      channelid: 60475,
      pageNum: 1,
      pageSize: 30,
      url: `http://localhost:${servers.portalPort}/xwdt/bmdt/`,
    });

  // With several encodings accepted br wins; q=0 rules br out, so the third row falls to gzip at
  // 0.5. The null row sends no Accept-Encoding header.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [null, undefined],
  ])('a page of headlines asked with %p comes as %p, the same JSON', async (accept, expected) => {
    const plain = await request(servers.api('doc/list'), 'identity', firstPage());
    const answer = await request(servers.api('doc/list'), accept, firstPage());
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    // The length must count the bytes sent, compressed or not; the JSON's own length would leave a
    // client waiting for more.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const json = JSON.parse(decode(answer).toString('utf8'));
    expect(json).toEqual(JSON.parse(plain.body.toString('utf8')));
    expect(json.data.data).toHaveLength(30);
    if (expected !== undefined) expect(answer.body.length).toBeLessThan(plain.body.length / 2);
  });

  it('leaves small answers and failures plain, and compresses the portal feeds too', async () => {
    const refused = await request(servers.api('doc/list'), 'br', { sign: 'wrong' });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(refused.body.toString('utf8')).code).toBe(403);
    const search = await request(
      `${servers.portalUrl}/igs/front/search.jhtml?searchWord=%E6%94%BF%E5%BA%9C&code=5e2f0c7a9b1d4e6f8a0c2e4f6a8b0d1e&siteId=21&pageNumber=1`,
      'br',
    );
    expect(search.status).toBe(200);
    expect(search.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decode(search).toString('utf8')).page.content.length).toBeGreaterThan(0);
    const picture = await request(`${servers.portalUrl}/material/images/tpxw/1.svg`, 'gzip');
    expect(picture.headers['content-encoding']).toBe('gzip');
    expect(decode(picture).toString('utf8')).toMatch(/^<svg/);
    expect(picture.headers['cache-control']).toMatch(/max-age=31536000/);
  });
});
