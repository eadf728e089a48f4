// Reports the web JavaScript and the Android Hermes bundle sizes against their budgets.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const WEB_BUDGET_KB = 660;
const ANDROID_BUDGET_MB = 2.5;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function exportTo(platform) {
  const out = mkdtempSync(path.join(tmpdir(), `kestrun-${platform}-`));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'],
    { cwd: root, stdio: 'ignore', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
  return out;
}

const web = exportTo('web');
const webBytes = filesUnder(web)
  .filter((file) => file.endsWith('.js'))
  .reduce((sum, file) => sum + statSync(file).size, 0);
rmSync(web, { recursive: true, force: true });

const android = exportTo('android');
const hbcBytes = filesUnder(android)
  .filter((file) => file.endsWith('.hbc'))
  .reduce((sum, file) => sum + statSync(file).size, 0);
rmSync(android, { recursive: true, force: true });

const webKb = webBytes / 1024;
const androidMb = hbcBytes / 1024 / 1024;
console.log(
  `web JavaScript: ${webKb.toFixed(0)} KB (budget ${WEB_BUDGET_KB} KB) ${webKb <= WEB_BUDGET_KB ? 'ok' : 'OVER'}`,
);
console.log(
  `Android Hermes bytecode: ${androidMb.toFixed(2)} MB (budget ${ANDROID_BUDGET_MB} MB) ${androidMb <= ANDROID_BUDGET_MB ? 'ok' : 'OVER'}`,
);
