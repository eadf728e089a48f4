// Builds the web export into a folder when it is missing or older than the sources,
// then finishes it for delivery (scripts/postExport.mjs).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { finishWebBuild } from './postExport.mjs';

const root = path.resolve(import.meta.dirname, '..');
const SOURCES = [
  'app',
  'config',
  'tsconfig.json',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/webBuild.mjs',
  'scripts/postExport.mjs',
  'scripts/securityHeaders.mjs',
];
// Metro's tree shaking drops the unused exports of the libraries from the web bundle.
const EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** Public settings inlined into the build; a change forces a rebuild. */
function settingsOf(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

export async function ensureWebBuild({ outDir, env = {} }) {
  const out = path.resolve(root, outDir);
  const stampFile = path.join(out, '.build-stamp.json');
  const settings = settingsOf(env);
  const sourcesTime = Math.max(...SOURCES.map((name) => newestMtime(path.join(root, name))));
  if (existsSync(stampFile)) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (
      stamp.builtAt >= sourcesTime &&
      JSON.stringify(stamp.settings) === JSON.stringify(settings)
    ) {
      console.log(`Web build in ${outDir}/ is up to date.`);
      return;
    }
  }
  console.log(`Building the web app into ${outDir}/ …`);
  const startedAt = Date.now();
  // Metro keeps its cache in the temporary folder, which every checkout on the machine shares;
  // another build running meanwhile with other settings would leave them in this one (its
  // EXPO_PUBLIC_* values inlined here). Each output folder has a cache of its own.
  const cacheDir = path.join(
    os.tmpdir(),
    `kestrun-build-${createHash('sha256').update(out).digest('hex').slice(0, 16)}`,
  );
  mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync(
    'npx',
    // Source maps beside the bundles, for browsers' tools and audits; the finishing steps keep
    // them matching the files as served.
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', '--source-maps'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...env,
        ...EXPORT_ENV,
        EXPO_OFFLINE: '1',
        CI: '1',
        NODE_ENV: 'production',
        TMPDIR: cacheDir,
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit ${result.status ?? result.signal}).`);
  }
  await finishWebBuild(out, env);
  writeFileSync(stampFile, JSON.stringify({ builtAt: startedAt, settings }));
}
