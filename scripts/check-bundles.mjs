// Builds the Android and iOS JavaScript bundles, so native-only imports are checked here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const out = mkdtempSync(path.join(tmpdir(), 'kestrun-bundles-'));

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
} finally {
  rmSync(out, { recursive: true, force: true });
}
