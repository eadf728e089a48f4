/*
 * Checks the security headers the application server sends, using small web builds written to a
 * temporary directory. A build can bring a file with its own headers; its policy must go out with
 * the app's pages and its worker, while other answers get the stricter policy for things that are
 * not documents. The first group shares one server and one build with that file. The second group
 * starts a server on a build without it and looks at the fallback and the log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HEADERS_FILE, NON_DOCUMENT_POLICY } from '../http/securityHeaders';
import { dataUrl, postForm, signIn, start, tinyJpeg, type TestServers } from './helpers';

/**
 * Compared as a whole string, so the server has to pass the policy on unchanged.
 */
const SHELL_POLICY = "default-src 'self'; script-src 'self' 'sha256-x'; frame-ancestors 'none'";
/**
 * Expected on every answer in the table below, whether it is a page, a missing file, an API call
 * or a preflight request.
 */
const FIXED = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/**
 * Writes a new build on each call and returns its directory; the caller has to remove it.
 */
function webBuild(withHeaders: boolean): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrun-headers-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dir, 'logo.png'), 'not really a picture');
  if (withHeaders) {
    // Only two headers are given here, so the other fixed ones have to come from the server
    // itself.
    fs.writeFileSync(
      path.join(dir, HEADERS_FILE),
      JSON.stringify({ 'Content-Security-Policy': SHELL_POLICY, 'X-Frame-Options': 'DENY' }),
    );
  }
  return dir;
}

describe('security headers of the application server', () => {
  let servers: TestServers;
  let webDir: string;

  beforeAll(async () => {
    webDir = webBuild(true);
    servers = await start({ webDir });
  });

  afterAll(async () => {
    // The server is closed first, so it is no longer serving from the directory when that is
    // deleted.
    await servers.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it("sends the build's policy with the shell and the worker, and allows nothing elsewhere", async () => {
    // The first three rows are the shell, a deep link that falls back to it, and the worker. The
    // rest are a picture, a missing file and API paths, including unknown ones and an OPTIONS
    // request from another origin.
    const cases: [string, RequestInit, string][] = [
      ['/', {}, SHELL_POLICY],
      ['/details?link=x', {}, SHELL_POLICY],
      ['/sw.js', {}, SHELL_POLICY],
      ['/logo.png', {}, NON_DOCUMENT_POLICY],
      ['/missing.js', {}, NON_DOCUMENT_POLICY],
      [
        '/kestrunapp/comment/get',
        { method: 'POST', body: new URLSearchParams({ articleid: '1' }) },
        NON_DOCUMENT_POLICY,
      ],
      ['/kestrunapp/nothing', { method: 'POST' }, NON_DOCUMENT_POLICY],
      ['/kestrunapp/avatar/0123456789abcdef0123456789abcdef.jpg', {}, NON_DOCUMENT_POLICY],
      [
        '/kestrunapp/doc/list',
        { method: 'OPTIONS', headers: { Origin: 'http://elsewhere.test' } },
        NON_DOCUMENT_POLICY,
      ],
    ];
    for (const [address, init, policy] of cases) {
      const answer = await fetch(`${servers.appUrl}${address}`, init);
      // The address is part of the comparison so that a failure shows which row it was.
      expect([address, answer.headers.get('content-security-policy')]).toEqual([address, policy]);
      for (const [name, value] of Object.entries(FIXED)) {
        expect([address, name, answer.headers.get(name)]).toEqual([address, name, value]);
      }
      expect(answer.headers.get('permissions-policy')).toContain('camera=()');
    }
  });

  it('serves a stored avatar with nosniff and no document rights', async () => {
    const token = await signIn(servers, '13900000001');
    const { answer: changed } = await postForm(servers.api('user/editUserAvatar'), {
      token,
      avatar: dataUrl(tinyJpeg()),
    });
    // Checked first, because a refused upload would have no address to fetch.
    expect(changed.code).toBe(200);
    const answer = await fetch(changed.data.avatar_url as string);
    // The picture was uploaded by a user, so the fixed type together with nosniff keeps a browser
    // from reading it as something else.
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toBe(NON_DOCUMENT_POLICY);
  });
});

describe('a web build without its headers file', () => {
  it('still refuses to be framed and says so in the log', async () => {
    const webDir = webBuild(false);
    // This build needs a server of its own, which is why nothing is shared with the group above.
    const servers = await start({ webDir });
    try {
      const answer = await fetch(`${servers.appUrl}/`);
      // Only the part against framing is checked; the rest of the fallback policy may change
      // without breaking this test.
      expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      // The log line has to name the missing file, so that whoever runs the server can tell why
      // the build's policy is not sent.
      expect(servers.logs.join('\n')).toContain(HEADERS_FILE);
    } finally {
      await servers.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
