// `npm run conformance` as a deployer runs it, against the local servers, their fault
// switches and a wrong server of the test's own: each fault must fail on its own line.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServers, type RunningServers } from '../../../server/index';
import { startWrongServer, type Wrong, type WrongServer } from './wrongServer';

// This limit is longer than the 45 s after which conformance() kills its child, so a hanging run
// is ended by that timer before Jest gives up on the test.
jest.setTimeout(60_000);

/**
 * Three levels up from this folder; package.json is read here, and the child process runs with it
 * as working directory.
 */
const ROOT = path.resolve(__dirname, '..', '..', '..');
/**
 * The local server is started with this code and the tests type the same one on stdin, so both
 * sides must share it. The wrong-code case below relies on '000000' being different.
 */
const SMS_CODE = '135790';

interface Run {
  /**
   * Null when a signal ended the child, as the kill after 45 s does; it then matches none of the
   * expected exit codes 0, 1 and 2.
   */
  code: number | null;
  /**
   * Standard output and standard error together, in the order their chunks arrived.
   */
  out: string;
}

/** The command of package.json's `conformance` script, run by tsx's own entry. */
function conformance(
  args: string[],
  input?: string,
  variables: Record<string, string> = {},
): Promise<Run> {
  // Read from package.json on each run, so a change to the script is what gets tested, not a copy
  // of it kept here.
  const script = (
    JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts.conformance;
  // A plain split on spaces, with no shell: "tsx a.ts --b" gives the tool "tsx" and the arguments
  // "a.ts" and "--b". A quoted argument containing a space would be cut in two.
  const [tool, ...scriptArgs] = script.split(' ');
  expect(tool).toBe('tsx');
  const env = { ...process.env };
  // Settings inherited from the developer's shell or a build machine would change the result. They
  // are removed before `variables` is added; in the other order the test's own EXPO_PUBLIC_ values
  // would be deleted too.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  Object.assign(env, variables);
  // The same Node binary that runs Jest starts the tool directly, without a shell, so arguments
  // such as addresses arrive unchanged. The test's arguments follow those of the script.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), ...scriptArgs, ...args], {
    cwd: ROOT,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Stdin is ended even when there is no input, so a run that reads it meets the end instead of
  // waiting for more.
  child.stdin.end(input ?? '');
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  return new Promise((resolve) => {
    // A hang is a failure of its own: the check must end well inside this.
    const timer = setTimeout(() => child.kill('SIGKILL'), 45_000);
    // 'close' comes after the output streams have ended, whereas 'exit' may come earlier, so `out`
    // is complete here. A non-zero code resolves like any other: the tests judge it.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
  });
}

/**
 * Filled by start() alone, so that afterAll closes the extra servers that single tests start as
 * well as the shared one.
 */
const servers: RunningServers[] = [];
const start = async () => {
  // Port 0 lets the system pick free ports, so several servers can run side by side; the tests
  // read the real addresses from `appUrl` and `portalUrl`.
  const running = await startServers({
    appPort: 0,
    portalPort: 0,
    dataFile: ':memory:',
    smsTestCode: SMS_CODE,
    faults: true,
    log: () => undefined,
  });
  servers.push(running);
  return running;
};
afterAll(() => Promise.all(servers.map((running) => running.close())));

/**
 * Shared by nearly all tests, so its fault switches stay untouched: the test that needs them
 * starts a server of its own.
 */
let local: RunningServers;
beforeAll(async () => {
  local = await start();
});

/**
 * The API address includes the /kestrunapp/ path and the portal is a bare origin, because
 * settingProblems() rejects any other form of either.
 */
const addressOf = (running: { appUrl: string; portalUrl: string }) => [
  '--api',
  `${running.appUrl}/kestrunapp/`,
  '--portal',
  running.portalUrl,
];

/** Nothing a server sent reaches the terminal raw, and the run reached its summary. */
function expectSafeAndFinished(run: Run): void {
  // No control character but newlines.
  expect(run.out).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
  // A run that crashed or was killed halfway has no such line. The counts are left open, as they
  // differ from case to case.
  expect(run.out).toMatch(/\n\d+ passed, \d+ failed/);
}

/**
 * Only a ✗ at the start of a line counts. Most tests look for one line among these, since a single
 * fault may make other checks fail as well.
 */
const failLines = (run: Run) => run.out.split('\n').filter((line) => line.startsWith('✗'));

it('passes against the local servers, signed in and writing, and writes its JSON report', async () => {
  // A new directory for each run, so a report left by an earlier run cannot be mistaken for this
  // one.
  const json = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'conformance-')), 'report.json');
  const run = await conformance(
    [...addressOf(local), '--phone', '13900000001', '--code-from-stdin', '--write', '--json', json],
    `${SMS_CODE}\n`,
  );
  // Compared before the exit code, so a failing run shows its ✗ lines in Jest's message and not
  // just a wrong number.
  expect(failLines(run)).toEqual([]);
  expect(run.code).toBe(0);
  expectSafeAndFinished(run);
  // These checks depend on signing in or on --write. The exit code alone would not show that they
  // were left out, so each ✓ line is looked for by name.
  for (const check of [
    'user/login',
    'index/checkToken (signed in)',
    'comment/put',
    'user/editUserAvatar',
  ]) {
    expect(run.out).toContain(`✓ ${check}`);
  }
  const report = JSON.parse(fs.readFileSync(json, 'utf8')) as {
    passed: number;
    failed: number;
    checks: unknown[];
  };
  expect(report.failed).toBe(0);
  // The report and the printed summary must agree on the number of passed checks.
  expect(run.out).toContain(`${report.passed} passed, 0 failed`);
});

// Each test that signs in uses its own phone number, as they share one local server.
it('writes nothing without --write', async () => {
  const run = await conformance(
    [...addressOf(local), '--phone', '13900000002', '--code-from-stdin'],
    `${SMS_CODE}\n`,
  );
  expect(run.code).toBe(0);
  // `user/editUser` is a prefix, so it also catches `user/editUserAvatar`, which the run with
  // --write does perform.
  expect(run.out).not.toMatch(/comment\/put|user\/editUser/);
});

it('fails on the line of each fault switch: HTML, 500, a dropped connection, a time-out', async () => {
  // The switches act on the whole server, so setting them on `local` would break the other tests.
  const faulty = await start();
  // Endpoint, fault mode and expected line. Each fault sits on a different endpoint, so one run
  // can show all four.
  const faults: [string, string, RegExp][] = [
    [
      'doc/list',
      'html',
      /^✗ doc\/list \(home .*page 1\): a JSON answer — got HTTP 200 text\/html, .*系统维护中.*"联网状态异常"/,
    ],
    [
      'comment/get',
      'error500',
      /^✗ comment\/get .* code: the number 200 — got 500 with msg "服务器内部错误", HTTP 500/,
    ],
    [
      '/igs/front/search.jhtml',
      'drop',
      /^✗ search .*page 1\): an answer — got the server dropped the connection/,
    ],
    [
      'index/checkToken',
      'delay',
      /^✗ index\/checkToken \(no token yet\): a whole answer within 5 s .* — got no answer within 5 s → .*"请求超时"/,
    ],
  ];
  for (const [fault, mode] of faults) {
    // Each switch must be accepted before the tool runs; otherwise a missing ✗ line could come
    // from the set-up and not from the tool.
    const set = await fetch(`${faulty.appUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: fault, mode }),
    });
    expect(set.status).toBe(200);
  }
  const run = await conformance(addressOf(faulty));
  expect(run.code).toBe(1);
  expectSafeAndFinished(run);
  for (const [, , line] of faults)
    expect(failLines(run)).toContainEqual(expect.stringMatching(line));
});

/**
 * deep(2) is "[[]]". At the depth of 200,000 used below the text is about 400,000 characters,
 * under the 1 MB limit, so size is not what fails; the outermost list holds one item, hence "a
 * list of 1".
 */
const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** Wrong servers: what the endpoint does, and the line that must name it. */
const WRONG: [string, Record<string, Wrong>, RegExp][] = [
  [
    'numbers as text',
    {
      'doc/list': {
        // Only the type changes: a page count of 3 becomes "3", and the rest of the answer stays
        // as the local server gave it.
        edit: (a) => ({
          ...a,
          data: {
            ...(a.data as object),
            pageCount: String((a.data as { pageCount: number }).pageCount),
          },
        }),
      },
    },
    /^✗ doc\/list \(home "政务要闻", page 1\) data\.pageCount: a whole number — got "\d+" → works only because the app also reads decimal text/,
  ],
  [
    'a missing field',
    { 'doc/get': { edit: (a) => ({ ...a, data: { ...(a.data as object), docid: undefined } }) } },
    /^✗ doc\/get \(.*\) data\.docid: a text or a number — got nothing \(the field is missing\)/,
  ],
  [
    'a wrong address pattern (page 2 answered with page 1)',
    {
      'doc/list': {
        // `sent` is the request's JSON body. Page 1 goes through unchanged, so the failure must
        // appear on the page 2 line, with 1 where 2 was asked.
        edit: (a, sent) =>
          sent.pageNum === 2 ? { ...a, data: { ...(a.data as object), currentPage: 1 } } : a,
      },
    },
    /^✗ doc\/list \(home "政务要闻", page 2\) data\.currentPage: the number 2, the page asked for — got 1/,
  ],
  [
    'links that are not addresses, with control characters',
    {
      'doc/list': {
        // The link carries a terminal colour sequence, a line break and 500 letters; the expected
        // line shows the first two as visible escapes and the rest cut off with a count. Changing
        // the record in place is harmless, since it is parsed anew for each request.
        edit: (a) => {
          const page = a.data as { data: { link: string }[] };
          page.data[0].link = `\u001b[31m/article\r\n${'x'.repeat(500)}`;
          return a;
        },
      },
    },
    /^✗ doc\/list \(home "政务要闻", page 1\) data\.data\[0\]\.link: an absolute http\(s\) address — got "\\x1b\[31m\/article\\r\\nx*…\(\d+ more characters\)"/,
  ],
  [
    'JSON null',
    { '/fzlm_65304/app/index.json': { body: 'null' } },
    /^✗ carousel feed \S+: a record — got null/,
  ],
  [
    'an empty body',
    { 'comment/get': { body: '' } },
    /^✗ comment\/get .*: a JSON answer — got HTTP 200 application\/json, an empty body/,
  ],
  [
    'a 200 with an error envelope',
    { 'doc/get': { body: JSON.stringify({ code: 500, msg: '系统繁忙' }) } },
    /^✗ doc\/get \(.*\) code: the number 200 — got 500 with msg "系统繁忙" → the article does not open/,
  ],
  [
    'HTML',
    {
      'doc/list': {
        type: 'text/html',
        body: '<html><body>\u001b]0;pwned\u0007Not found</body></html>',
      },
    },
    /^✗ doc\/list \(home .*page 1\): a JSON answer — got HTTP 200 text\/html, .*\\x1b\]0;pwned\\x07/,
  ],
  [
    'megabytes',
    {
      '/igs/front/search.jhtml': { edit: (a) => ({ ...a, padding: 'x'.repeat(3 * 1024 * 1024) }) },
    },
    /^✗ search .*page 1\): an answer under 1\.0 MB — got 3\.\d MB/,
  ],
  [
    'deep nesting',
    { 'doc/list': { body: `{"code":200,"data":${deep(200_000)}}` } },
    /^✗ doc\/list \(home .*page 1\) data: a record — got a list of 1/,
  ],
  [
    'an answer that never ends',
    { 'doc/get': { hang: true } },
    /^✗ doc\/get \(.*\): a whole answer within 5 s .* — got the answer had not ended after 5 s/,
  ],
  [
    'a redirect to itself',
    { 'comment/get': { redirectLoop: true } },
    /^✗ comment\/get .*: an answer at the address asked — got HTTP 302 to the same address, not followed/,
  ],
];

describe('a wrong server', () => {
  const wrongServers: WrongServer[] = [];
  afterAll(() => Promise.all(wrongServers.map((server) => server.close())));

  // Each case has its own wrong server in front of the shared local one, so the cases can run at
  // the same time without seeing each other's faults.
  it.concurrent.each(WRONG)('fails on the line naming %s', async (_name, wrongs, line) => {
    const wrong = await startWrongServer(local, wrongs);
    wrongServers.push(wrong);
    const run = await conformance(addressOf({ appUrl: wrong.origin, portalUrl: wrong.origin }));
    // Code 1 means that checks failed; a refused command line gives 2.
    expect(run.code).toBe(1);
    expectSafeAndFinished(run);
    expect(failLines(run)).toContainEqual(expect.stringMatching(line));
  });
});

describe('redirects', () => {
  // Another host: a server of its own on another loopback address, which must hear nothing.
  // Started on first use: concurrent tests begin before hooks would have run.
  let heard = 0;
  // The promise is kept, not the finished server. It is assigned before anything is awaited, so
  // concurrent cases that ask at the same moment share one server and one count.
  let elsewhere: Promise<{ origin: string; server: http.Server }> | null = null;
  const elsewhereOrigin = async () => {
    elsewhere ??= new Promise((resolve) => {
      // It answers with valid JSON so that a redirect followed by mistake would end normally and
      // still be counted.
      const server = http.createServer((_request, response) => {
        heard += 1;
        response.end('{}');
      });
      server.listen(0, '127.0.0.2', () =>
        resolve({ origin: `http://127.0.0.2:${(server.address() as AddressInfo).port}`, server }),
      );
    });
    return (await elsewhere).origin;
  };
  const wrongServers: WrongServer[] = [];
  afterAll(async () => {
    await Promise.all(wrongServers.map((server) => server.close()));
    // Stays null when no case asked for the other host; there is then nothing to close.
    const started = await elsewhere;
    await new Promise<void>((resolve) =>
      started ? started.server.close(() => resolve()) : resolve(),
    );
  });

  // Four statuses times two targets make eight cases. Clients that follow 307 and 308 send the
  // method and body again, while 301 and 302 commonly turn a POST into a GET.
  const CASES = [301, 302, 307, 308].flatMap((status) => [
    [status, 'another host'] as const,
    [status, 'the same host on another path'] as const,
  ]);
  it.concurrent.each(CASES)(
    '%i to %s: a ✗ line for each endpoint naming where it pointed, nothing sent there',
    async (status, where) => {
      const other = await elsewhereOrigin();
      // "*" redirects every endpoint, so no request reaches the local servers. The asked path is
      // appended to `to`: "/moved" gives "/moved/kestrunapp/doc/list".
      const wrong = await startWrongServer(local, {
        '*': { redirect: status, to: where === 'another host' ? other : '/moved' },
      });
      wrongServers.push(wrong);
      const run = await conformance(addressOf({ appUrl: wrong.origin, portalUrl: wrong.origin }));
      expect(run.code).toBe(1);
      expectSafeAndFinished(run);
      // The relative "/moved" must be reported as a full address. The other host's text stops
      // before its port, which the system chose.
      const target =
        where === 'another host'
          ? `"${other}/kestrunapp/doc/list" on another host (127.0.0.2:`
          : `"${wrong.origin}/moved/kestrunapp/doc/list", not followed`;
      expect(failLines(run)).toContainEqual(
        expect.stringContaining(
          `✗ doc/list (home "政务要闻", page 1): an answer at the address asked — got HTTP ${status} to ${target}`,
        ),
      );
      // With no endpoint answering, reachProblem() must also name the setting to change, beside
      // the line for each endpoint.
      expect(failLines(run)).toContainEqual(
        expect.stringMatching(
          /^✗ application server: .*EXPO_PUBLIC_API_BASE_URL \(--api\) must be the final address/,
        ),
      );
      expect(run.out).not.toMatch(/✓ (application server|portal) — answers at/);
      expect(run.out).not.toContain('/moved/kestrunapp/doc/list" on another host');
      // The count is shared by the concurrent cases, so a request sent by one of them can fail
      // another too.
      expect(heard).toBe(0);
    },
  );

  it('nothing of any run reached the other host', () => {
    expect(heard).toBe(0);
  });
});

describe('settings and connections', () => {
  let plainPort = 0;
  let plain: http.Server;
  beforeAll(async () => {
    // A port that was just free, so nothing listens on it.
    plain = http.createServer();
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    plainPort = (plain.address() as AddressInfo).port;
    await new Promise<void>((resolve) => plain.close(() => resolve()));
  });

  // A function, because `local` is not yet set when the table below is built; the cases' arguments
  // are functions for the same reason.
  const appPort = () => new URL(local.appUrl).port;
  // Settings as flags, under their variables' names, or (the last element) in the environment.
  const CASES: [string, () => string[], RegExp, Record<string, string>?][] = [
    [
      'a wrong signing key, from its build variable',
      () => [],
      /^✗ signing: .*as for a made-up key → .*EXPO_PUBLIC_SIGNING_KEY \(--signing-key\) is wrong/,
      { EXPO_PUBLIC_SIGNING_KEY: 'x'.repeat(32) },
    ],
    [
      'a wrong text-message code',
      () => ['--phone', '13900000003', '--code', '000000'],
      /^✗ user\/login code: the number 200 — got \d+ with msg "[^"]+" → residents cannot sign in/,
    ],
    [
      'a wrong app id',
      () => ['--EXPO_PUBLIC_APPID', 'y'.repeat(32)],
      /^✗ signing: .*as for a made-up app id → .*EXPO_PUBLIC_APPID \(--appid\) is wrong/,
    ],
    [
      'a wrong search code',
      () => ['--search-code', 'ab'.repeat(16)],
      /^✗ search code: .*EXPO_PUBLIC_SEARCH_CODE \(--search-code\) is wrong/,
    ],
    [
      'a wrong base address',
      () => ['--api', `${local.appUrl}/app/`],
      /^✗ application server: .*HTTP 404 on every path .*EXPO_PUBLIC_API_BASE_URL \(--api\) is not the address/,
    ],
    [
      'a refused port',
      () => ['--api', `http://127.0.0.1:${plainPort}/kestrunapp/`],
      /^✗ application server: an answer — got connection refused.*EXPO_PUBLIC_API_BASE_URL \(--api\)/,
    ],
    [
      'an unreachable host',
      () => ['--portal', 'http://255.255.255.255:18289'],
      /^✗ portal: an answer — got host unreachable.*EXPO_PUBLIC_PORTAL_ORIGIN \(--portal\)/,
    ],
    [
      'a TLS error',
      () => ['--api', `https://localhost:${appPort()}/kestrunapp/`],
      /^✗ application server: an answer — got TLS failure .*the scheme \(http\/https\) in EXPO_PUBLIC_API_BASE_URL/,
    ],
  ];

  // The wrong key, app id and search code have the right form (32 characters, or 32 hexadecimal
  // digits), so they pass settingProblems() and the message has to come from how the server
  // answers.
  it.concurrent.each(CASES)(
    '%s has its own message naming what to fix',
    async (_name, args, line, variables) => {
      // The case's flags follow the good addresses, so a second --api or --portal has to win over
      // the first for the expected line to appear.
      const run = await conformance([...addressOf(local), ...args()], '', variables);
      expect(run.code).toBe(1);
      expectSafeAndFinished(run);
      expect(failLines(run)).toContainEqual(expect.stringMatching(line));
    },
  );

  it('refuses a wrong command line with exit code 2', async () => {
    const run = await conformance(['--apii', 'x']);
    expect(run.code).toBe(2);
    expect(run.out).toContain('unknown option: --apii');
  });
});
