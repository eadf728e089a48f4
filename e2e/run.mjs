// Browser tests: builds the web export, starts the local servers in memory, runs Playwright
// with Debian's chromium, then stops the servers.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { findChromium } from './chromium.mjs';
import { E2E_APP_PORT, E2E_PORTAL_PORT, E2E_SMS_CODE, e2eAppUrl, e2eBuildEnv } from './env.mjs';

const root = path.resolve(import.meta.dirname, '..');

const chromium = findChromium();
// Checked before the build, so a machine without a browser stops at once.
if (!chromium) {
  console.error(
    "No Chromium found: the browser tests need Debian's chromium on PATH (apt-get install chromium) " +
      'or CHROMIUM_PATH set to a Chromium executable. No browser is downloaded.',
  );
  process.exit(1);
}

// A second run beside another one takes its own ports (E2E_APP_PORT, E2E_PORTAL_PORT) and build folder.
const webDir = process.env.E2E_WEB_DIR ?? 'dist-e2e';
// The build has to be finished before the servers start, because they are pointed at this folder
// through KESTRUN_WEB_DIR.
await ensureWebBuild({ outDir: webDir, env: e2eBuildEnv });

/**
 * Asks every 250 ms until the address gives a successful status. A refused connection and an error
 * status both lead to another try, while a child that has exited ends the wait early with its own
 * message.
 */
async function waitForServer(url, child, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('The local servers exited during start-up.');
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The local servers did not answer at ${url} within ${timeoutMs} ms.`);
}

if (!existsSync(path.join(root, 'server/main.ts'))) {
  console.error('server/main.ts is missing: the browser tests need the local servers.');
  process.exit(1);
}

/**
 * Later keys win in the environment, so these settings override any of the same name in the
 * caller's shell.
 */
const servers = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    ...e2eBuildEnv,
    KESTRUN_APP_PORT: String(E2E_APP_PORT),
    KESTRUN_PORTAL_PORT: String(E2E_PORTAL_PORT),
    KESTRUN_DATA_FILE: ':memory:',
    KESTRUN_SMS_TEST_CODE: E2E_SMS_CODE,
    KESTRUN_FAULTS: '1',
    // Every resident of the run signs in and writes from this one address.
    KESTRUN_SMS_PER_ADDRESS_HOURLY: '1000',
    KESTRUN_LOGIN_FAILS_PER_ADDRESS_HOURLY: '1000',
    KESTRUN_COMMENTS_PER_ADDRESS_MINUTE: '1000',
    KESTRUN_AVATARS_PER_ADDRESS_HOURLY: '1000',
    KESTRUN_WEB_DIR: path.resolve(root, webDir),
  },
});

let status = 1;
try {
  await waitForServer(`${e2eAppUrl}/`, servers);
  // Playwright orders the files itself (by name). E2E_IN_ORDER=1 runs the files given one
  // after another in the order given, against the same servers, to try the suite in another
  // order; the other arguments apply to each.
  const args = process.argv.slice(2);
  const files = args.filter((arg) => arg.endsWith('.test.ts'));
  const options = args.filter((arg) => !arg.endsWith('.test.ts'));
  const runs =
    process.env.E2E_IN_ORDER === '1' && files.length > 0
      ? files.map((file) => [file, ...options])
      : [args];
  status = 0;
  for (const [index, run] of runs.entries()) {
    // Each run's place keeps its text-message numbers apart from the earlier runs' (signIn.ts).
    const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_RUN_INDEX: String(index) };
    const result = spawnSync(
      path.join(root, 'node_modules/.bin/playwright'),
      ['test', '-c', 'e2e/playwright.config.ts', ...run],
      { cwd: root, stdio: 'inherit', env },
    );
    if (status === 0) status = result.status ?? 1;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  // Runs after a failed start too, so the servers do not outlive the script.
  servers.kill('SIGTERM');
}
process.exit(status);
