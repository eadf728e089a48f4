// Builds the Android and iOS JavaScript bundles, so native-only imports are checked here, and
// the web export, whose first-load chunks are held to a size budget each (sizes are the
// build's own, the same on every machine; timing is measured in bench/).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { appScripts } from './postExport.mjs';

// KB decoded, per chunk that index.html loads (by the name before its hash), and in all.
export const FIRST_LOAD_BUDGET_KB = {
  '__expo-metro-runtime': 5,
  __common: 4,
  index: 812,
};
// Held near this build's figures (813 KB in all), within the target of 850 in all.
export const FIRST_LOAD_TOTAL_KB = 820;
// The web build's own export settings (scripts/webBuild.mjs).
const WEB_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Problems of the first-load chunks against their budgets; none when all are within. */
function firstLoadProblems(webOut) {
  const html = readFileSync(path.join(webOut, 'index.html'), 'utf8');
  const problems = [];
  let total = 0;
  for (const src of appScripts(html)) {
    const kb = statSync(path.join(webOut, src)).size / 1024;
    total += kb;
    const name = path.basename(src).replace(/-[0-9a-f]{16,}\.js$/, '');
    const budget = FIRST_LOAD_BUDGET_KB[name];
    console.log(`web first load ${name}: ${kb.toFixed(1)} KB (budget ${budget ?? 'none'} KB)`);
    if (budget === undefined) problems.push(`${name} is a first-load chunk without a budget`);
    else if (kb > budget) problems.push(`${name} is ${kb.toFixed(1)} KB, over its ${budget} KB`);
  }
  console.log(`web first load in all: ${total.toFixed(1)} KB (budget ${FIRST_LOAD_TOTAL_KB} KB)`);
  if (total > FIRST_LOAD_TOTAL_KB) {
    problems.push(`the first load is ${total.toFixed(1)} KB, over ${FIRST_LOAD_TOTAL_KB} KB`);
  }
  return problems;
}

const root = path.resolve(import.meta.dirname, '..');
const out = mkdtempSync(path.join(tmpdir(), 'kestrun-bundles-'));
const webOut = mkdtempSync(path.join(tmpdir(), 'kestrun-web-bundles-'));

/**
 * Walks the folder recursively and returns one flat list of full file paths; directories
 * themselves are left out, so an empty one adds nothing.
 */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

try {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--output-dir',
      out,
      '--clear',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  // spawnSync reports failure in its result instead of throwing. The status is null when npx could
  // not start or a signal ended it, and this test catches that too.
  if (result.status !== 0) {
    console.error('The Android/iOS bundle build failed.');
    process.exit(1);
  }
  for (const file of filesUnder(out).filter((name) => /\.(hbc|js)$/.test(name))) {
    // Bytes divided by 1024 twice: 3,145,728 bytes print as 3.00 MB.
    const size = (statSync(file).size / 1024 / 1024).toFixed(2);
    console.log(`bundle ${path.relative(out, file)}: ${size} MB`);
  }
  console.log('Android and iOS bundles built.');

  const web = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webOut, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...WEB_EXPORT_ENV,
        EXPO_OFFLINE: '1',
        CI: '1',
        NODE_ENV: 'production',
      },
    },
  );
  if (web.status !== 0) {
    console.error('The web bundle build failed.');
    process.exit(1);
  }
  const problems = firstLoadProblems(webOut);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`Over budget: ${problem}`);
    process.exit(1);
  }
  console.log('Web first-load chunks within their budgets.');
} finally {
  rmSync(out, { recursive: true, force: true });
  rmSync(webOut, { recursive: true, force: true });
}
