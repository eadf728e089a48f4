/*
 * Checks the servers at the level of connections: which host names reach them, what the
 * application server does with paths of a web build, and how long an unfinished request may hold a
 * socket. The first group starts new servers for each test. The second shares one pair with short
 * timeouts and sends raw text over sockets, since fetch cannot send half a request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { rawExchange, start, type TestServers } from './helpers';

describe('addresses', () => {
  let servers: TestServers;
  afterEach(() => servers.close());

  // An IPv6 address needs brackets inside a URL. The path is unknown on purpose: a 404 is enough
  // to show that the server was reached.
  it.each(['127.0.0.1', '[::1]', 'localhost'])('answers on %s', async (host) => {
    servers = await start();
    for (const port of [servers.appPort, servers.portalPort]) {
      const response = await fetch(`http://${host}:${port}/kestrunapp/none`);
      expect(response.status).toBe(404);
    }
  });

  it('serves the web app with index.html for deep links and 404 for missing files', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrun-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    servers = await start({ webDir });
    try {
      // A missing name with an extension gets 404, while a path without one gets index.html. The
      // .shtml in the query of the third case must not count as an extension. The build has no
      // favicon.ico, yet a picture comes back; "PNG" are the readable letters in its signature.
      const cases: [string, number, string][] = [
        ['/', 200, '<title>app</title>'],
        ['/app.js', 200, 'console.log(1)'],
        ['/details?link=http%3A%2F%2Flocalhost%3A8081%2Fa.shtml', 200, '<title>app</title>'],
        ['/missing.js', 404, '页面不存在'],
        ['/favicon.ico', 200, 'PNG'],
        ['/kestrunapp/unknown', 404, '接口不存在'],
      ];
      for (const [url, status, text] of cases) {
        const response = await fetch(`${servers.appUrl}${url}`);
        // The address is compared along with the status so that a failure names the case.
        expect([url, response.status]).toEqual([url, status]);
        expect(await response.text()).toContain(text);
      }
    } finally {
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('slow clients', () => {
  let servers: TestServers;
  beforeAll(async () => {
    servers = await start({ timeouts: { headersMs: 300, requestMs: 600 } });
  });
  afterAll(() => servers.close());

  // The headers are complete and promise 100 bytes, but only "{" follows, so this case waits on
  // the time for the whole request and not on the one for headers.
  const body =
    'POST /kestrunapp/doc/list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{';
  it.each([
    ['sends nothing', '', 'app', '127.0.0.1'],
    ['sends nothing over ::1', '', 'app', '::1'],
    ['sends half a request line', 'GET /kestrunapp/', 'app', '127.0.0.1'],
    ['stops inside the headers', 'GET / HTTP/1.1\r\nHost: x\r\nAccept: */', 'portal', '127.0.0.1'],
    ['sends half a request line to the portal', 'GET /igs/front/sea', 'portal', '::1'],
    ['sends only part of its body', body, 'app', '127.0.0.1'],
  ])('closes a socket that %s, with 408', async (_name, text, server, host) => {
    const port = server === 'app' ? servers.appPort : servers.portalPort;
    const { answer, closedAfterMs } = await rawExchange(port, text, host);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The lower bound lies a little under the 300 ms header timeout to allow for timer drift; a
    // socket closed at once would fail it.
    expect(closedAfterMs).toBeGreaterThanOrEqual(250);
    expect(closedAfterMs).toBeLessThan(5_000);
  });
});
