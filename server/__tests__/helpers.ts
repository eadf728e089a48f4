// Shared pieces of the server tests: servers on free ports, signed and form posts, a small JPEG.
import crypto from 'node:crypto';
import net from 'node:net';

import { startServers, type RunningServers, type StartOptions } from '../index';

export { dataUrl, tinyJpeg } from './jpegFixture';

export const APPID = 'kst0d1e2f3a4b5c6d7e8f9a0b1c2d3e4';
export const SIGNING_KEY = 'Dev-Kestrun!Signing#Key_2026.loc';
/**
 * The same constants go to startServers and into the tests' requests, so a test can build a search
 * the server accepts without reading server state.
 */
export const SEARCH_CODE = '5e2f0c7a9b1d4e6f8a0c2e4f6a8b0d1e';
export const SMS_CODE = '246810';

export interface TestServers extends RunningServers {
  /**
   * The server's log callback pushes into this one array for as long as the servers run, so a test
   * on shared servers must note the length first and look only at what follows.
   */
  logs: string[];
  api(path: string): string;
}

export async function start(overrides: Partial<StartOptions> = {}): Promise<TestServers> {
  const logs: string[] = [];
  // Port 0 lets the system pick free ports, so several test files can run side by side. The
  // overrides are spread last and therefore win over these defaults, even when a key is passed as
  // undefined.
  const servers = await startServers({
    appPort: 0,
    portalPort: 0,
    dataFile: ':memory:',
    smsTestCode: SMS_CODE,
    faults: true,
    appid: APPID,
    signingKey: SIGNING_KEY,
    searchCode: SEARCH_CODE,
    log: (line) => logs.push(line),
    ...overrides,
  });
  return { ...servers, logs, api: (path) => `${servers.appUrl}/kestrunapp/${path}` };
}

/**
 * encodeURIComponent leaves !'()* as they are, so these are escaped by hand with upper-case hex:
 * "!" is 0x21 and becomes %21.
 */
function encode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The body a client sends: the fields, then appid, then sign. */
export function signed(
  fields: Record<string, string | number | null>,
  key = SIGNING_KEY,
): Record<string, unknown> {
  // A missing or null appid falls back to APPID; any other value is kept, so a test can sign for a
  // different one.
  const withId: Record<string, string | number | null> = {
    ...fields,
    appid: fields.appid ?? APPID,
  };
  // Names are sorted so that the order of the fields never changes the sign. A null field adds its
  // bare name without "=": { b: null, a: 1 } gives "a=1&appid=…&b".
  const text = Object.keys(withId)
    .sort()
    .map((name) =>
      withId[name] === null ? encode(name) : `${encode(name)}=${encode(String(withId[name]))}`,
    )
    .join('&');
  // The key goes on after the sorted fields and is not percent-encoded.
  const sign = crypto.createHash('md5').update(`${text}&key=${key}`).digest('hex');
  return { ...withId, sign };
}

export interface Answer {
  code: number;
  msg: string;
  data: any;
}

export async function postJson(
  url: string,
  body: unknown,
): Promise<{ status: number; answer: Answer }> {
  // A string body is sent untouched, which lets a test post text that is not valid JSON.
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, answer: (await response.json()) as Answer };
}

export async function postForm(
  url: string,
  fields: Record<string, string | undefined>,
): Promise<{ status: number; answer: Answer }> {
  const form = new FormData();
  // Undefined fields are left out, because FormData would otherwise send the text "undefined".
  for (const [name, value] of Object.entries(fields))
    if (value !== undefined) form.append(name, value);
  const response = await fetch(url, { method: 'POST', body: form });
  return { status: response.status, answer: (await response.json()) as Answer };
}

/** Signs in a number with the fixed test code and hands back the token. */
export async function signIn(servers: TestServers, mobile: string): Promise<string> {
  // The code has to be requested before login. The two calls report success differently: sendSms
  // with 0, login with 200.
  const sent = await postJson(servers.api('user/sendSms'), signed({ mobile }));
  if (sent.answer.code !== 0) throw new Error(`sendSms: ${sent.answer.msg}`);
  const { answer } = await postForm(servers.api('user/login'), { mobile, mcode: SMS_CODE });
  if (answer.code !== 200) throw new Error(`login: ${answer.msg}`);
  return answer.data.token as string;
}

/** Writes raw bytes on a fresh socket; hands back what came back and when the server closed it. */
export function rawExchange(
  port: number,
  text: string,
  host = '127.0.0.1',
): Promise<{ answer: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    // Taken before connecting, so closedAfterMs includes the connection time.
    const opened = Date.now();
    const socket = net.connect(port, host, () => {
      // Empty text writes nothing and leaves an open, silent socket. With latin1 each character up
      // to 0xFF becomes exactly one byte.
      if (text !== '') socket.write(text, 'latin1');
    });
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
    });
    socket.on('error', reject);
    // The promise settles only when the socket fails or closes; a server that keeps it open leaves
    // the caller waiting. After an error, close fires as well, but the promise is already rejected
    // and ignores it.
    socket.on('close', () => resolve({ answer, closedAfterMs: Date.now() - opened }));
  });
}
