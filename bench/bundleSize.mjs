// Reports the web JavaScript of the first load per package (from source maps) and the
// Android Hermes bundle against their budgets. A script, not a test:
//   node bench/bundleSize.mjs                 (this tree)
//   BENCH_COMPARE=/path/to/other/tree node bench/bundleSize.mjs   (a second column)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { appScripts } from '../scripts/postExport.mjs';

const root = path.resolve(import.meta.dirname, '..');
const WEB_BUDGET_KB = 850;
const ANDROID_BUDGET_MB = 2.5;
// The web build's own export settings (scripts/webBuild.mjs).
const WEB_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function exportTo(tree, platform, extraEnv = {}) {
  const out = mkdtempSync(path.join(tmpdir(), `kestrun-${platform}-`));
  const args = ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'];
  // On the web the maps give the per-package figures. On Android they also move the debug
  // locations out of the bytecode into the map, as a release build's hermesc does (the React
  // Native Gradle plugin's default flags are "-O -output-source-map"); without them the
  // bytecode carries those locations and is about a fifth larger than what the app ships.
  args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: tree,
    stdio: 'ignore',
    env: { ...process.env, ...extraEnv, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed in ${tree}`);
  return out;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/** Fields of one source-map segment (base64 VLQ). */
function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT[char];
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Bytes of generated code per package (or "app" / "runtime"), read from the source map. */
function bytesPerPackage(file) {
  const code = readFileSync(file, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const totals = new Map();
  const add = (source, bytes) => {
    const name = source === null ? '(module wrappers)' : packageOf(map.sources[source]);
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  };
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    let column = 0;
    let previous = null;
    for (const segment of line ? line.split(',') : []) {
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      if (previous) add(previous.source, column - previous.column);
      previous = { column, source: fields.length > 1 ? source : null };
    }
    if (previous) add(previous.source, (code[index] ?? '').length - previous.column);
  });
  return totals;
}

function packageOf(source) {
  const match = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(source ?? '');
  if (match) return match[1];
  return /(^|\/)app\//.test(source ?? '') ? '(app)' : '(other)';
}

/** The scripts that index.html loads, with their per-package bytes. */
function firstLoad(out) {
  const html = readFileSync(path.join(out, 'index.html'), 'utf8');
  const scripts = appScripts(html).map((src) => path.join(out, src));
  const packages = new Map();
  let raw = 0;
  let brotli = 0;
  for (const file of scripts) {
    const data = readFileSync(file);
    raw += data.length;
    brotli += zlib.brotliCompressSync(data).length;
    if (!existsSync(`${file}.map`)) continue;
    for (const [name, bytes] of bytesPerPackage(file)) {
      packages.set(name, (packages.get(name) ?? 0) + bytes);
    }
  }
  const lazy = filesUnder(out)
    .filter((file) => file.endsWith('.js') && !scripts.includes(file))
    .reduce((sum, file) => sum + statSync(file).size, 0);
  return { raw, brotli, lazy, packages };
}

function webReport(tree, env) {
  const out = exportTo(tree, 'web', env);
  try {
    return firstLoad(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const compareTree = process.env.BENCH_COMPARE;
const reports = [['this tree', webReport(root, WEB_EXPORT_ENV)]];
if (compareTree) reports.unshift([path.basename(compareTree), webReport(compareTree, {})]);

const names = new Set(reports.flatMap(([, report]) => [...report.packages.keys()]));
const rows = [...names]
  .map((name) => [name, ...reports.map(([, report]) => report.packages.get(name) ?? 0)])
  .sort((a, b) => b[b.length - 1] - a[a.length - 1]);
console.log(`first-load web JavaScript per package (KB raw)`);
console.log(`| package | ${reports.map(([label]) => label).join(' | ')} |`);
console.log(`| --- | ${reports.map(() => '---:').join(' | ')} |`);
for (const [name, ...values] of rows.filter((row) => Math.max(...row.slice(1)) >= 2048)) {
  console.log(`| ${name} | ${values.map(kb).join(' | ')} |`);
}
const small = rows.filter((row) => Math.max(...row.slice(1)) < 2048);
console.log(
  `| ${small.length} smaller packages | ${reports.map((_, i) => kb(small.reduce((s, row) => s + row[i + 1], 0))).join(' | ')} |`,
);
console.log(`| total first load | ${reports.map(([, r]) => kb(r.raw)).join(' | ')} |`);
console.log(`| total first load, brotli | ${reports.map(([, r]) => kb(r.brotli)).join(' | ')} |`);
console.log(`| loaded later (other chunks) | ${reports.map(([, r]) => kb(r.lazy)).join(' | ')} |`);

const ours = reports[reports.length - 1][1];
console.log(
  `\nweb JavaScript on first load: ${kb(ours.raw)} KB (budget ${WEB_BUDGET_KB} KB) ${ours.raw / 1024 <= WEB_BUDGET_KB ? 'ok' : 'OVER'}`,
);

const android = exportTo(root, 'android');
const hbcBytes = filesUnder(android)
  .filter((file) => file.endsWith('.hbc'))
  .reduce((sum, file) => sum + statSync(file).size, 0);
rmSync(android, { recursive: true, force: true });
const androidMb = hbcBytes / 1024 / 1024;
console.log(
  `Android Hermes bytecode: ${androidMb.toFixed(2)} MB (budget ${ANDROID_BUDGET_MB} MB) ${androidMb <= ANDROID_BUDGET_MB ? 'ok' : 'OVER'}`,
);
