// Lighthouse 12 (its mobile defaults: simulated 4× CPU, 150 ms round trip, 1.6 Mbit/s) on the
// web app's three addresses beside the static page of 30 headlines and its article, median of
// three runs each, as a new user would load them. A script, not a test:
//   KESTRUN_WEB_DIR=dist npm run servers, then npx tsx bench/lighthouse.ts   (app at :8080)
//   BENCH_APP_URL=http://localhost:18080 BENCH_RUNS=5 npx tsx bench/lighthouse.ts
// Drives Debian's chromium (or CHROMIUM_PATH), never a downloaded browser.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { findChromium } from '../e2e/chromium.mjs';
import { markdownTable, median, startYardstick } from './yardstick';

const APP_URL = (process.env.BENCH_APP_URL ?? 'http://localhost:8080').replace(/\/+$/, '');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
] as const;

const CLI = path.join(
  path.dirname(createRequire(import.meta.url).resolve('lighthouse/package.json')),
  'cli/index.js',
);

type Figures = Record<string, number>;

interface LighthouseAudit {
  id: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  numericValue?: number;
}

/** The parts of Lighthouse's JSON report read here. */
interface LighthouseReport {
  runtimeError?: { message: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, LighthouseAudit | undefined>;
}

interface Result {
  figures: Figures;
  /** Audits below full marks in the median run's categories, with Lighthouse's own title. */
  flagged: string[];
}

/** An article the app can open by its address: the carousel feed's first slide. */
async function articleAddress(): Promise<string> {
  const html = await (await fetch(`${APP_URL}/`)).text();
  const portal = /<link rel="preconnect" href="([^"]+)"/.exec(html)?.[1];
  if (portal === undefined) throw new Error('index.html names no portal');
  const answer = (await (await fetch(`${portal}/fzlm_65304/app/index.json`)).json()) as {
    tpxw?: { link?: string }[];
  };
  const link = answer.tpxw?.[0]?.link;
  if (!link) throw new Error('the carousel feed names no article');
  return `${APP_URL}/details?link=${encodeURIComponent(link)}`;
}

/** One Lighthouse run by its own command line (plain Node: its page scripts stay as written). */
function lighthouseRun(url: string): Promise<LighthouseReport> {
  const chromePath = findChromium();
  if (chromePath === null) {
    return Promise.reject(
      new Error("No Chromium: install Debian's chromium or set CHROMIUM_PATH."),
    );
  }
  const flags = [
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  const args = [
    CLI,
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--only-categories=${CATEGORIES.join(',')}`,
    `--chrome-flags=${flags.join(' ')}`,
  ];
  return new Promise((resolve, reject) => {
    // chrome-launcher gives each run a new empty profile of its own and removes it after.
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: chromePath },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`lighthouse ${url} exited ${code}: ${Buffer.concat(err).toString()}`));
        return;
      }
      try {
        resolve(JSON.parse(Buffer.concat(out).toString('utf8')) as LighthouseReport);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

// Audits that cost no points but are on the issue's list of what to mend.
const ALSO_SHOWN = ['uses-long-cache-ttl', 'uses-text-compression', 'valid-source-maps'];

async function audit(url: string): Promise<Result> {
  const lhr = await lighthouseRun(url);
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const figures: Figures = {};
  for (const name of CATEGORIES) {
    figures[name] = Math.round((lhr.categories[name]?.score ?? 0) * 100);
  }
  for (const [label, id] of METRICS) figures[label] = lhr.audits[id]?.numericValue ?? NaN;
  const flagged = CATEGORIES.flatMap((name) =>
    (lhr.categories[name]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 || ALSO_SHOWN.includes(ref.id))
      .map((ref) => lhr.audits[ref.id])
      .filter(
        (a): a is LighthouseAudit =>
          a !== undefined &&
          a.score !== null &&
          a.score < 1 &&
          a.scoreDisplayMode !== 'informative' &&
          a.scoreDisplayMode !== 'manual' &&
          a.scoreDisplayMode !== 'notApplicable',
      )
      .map((a) => `${name}: ${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`),
  );
  return { figures, flagged: [...new Set(flagged)] };
}

/** Median of each figure over the runs; the flags of the run with the median performance. */
async function medianOf(url: string): Promise<Result> {
  const results: Result[] = [];
  for (let i = 0; i < RUNS; i += 1) results.push(await audit(url));
  const figures: Figures = {};
  for (const key of Object.keys(results[0].figures)) {
    figures[key] = median(results.map((r) => r.figures[key]));
  }
  const middle = [...results].sort((a, b) => a.figures.performance - b.figures.performance)[
    Math.floor(results.length / 2)
  ];
  return { figures, flagged: middle.flagged };
}

const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;

async function main() {
  const yardstick = await startYardstick();
  try {
    const pages: [string, string][] = [
      ['/', `${APP_URL}/`],
      ['/details?link=…', await articleAddress()],
      ['/GovernmentAffairsOpen', `${APP_URL}/GovernmentAffairsOpen`],
      ['static page of 30 headlines', yardstick.url],
      ['static article page', `${yardstick.url}article/0`],
    ];
    const rows = [['Address', 'Perf', 'A11y', 'Best pr.', 'SEO', 'FCP', 'LCP', 'TBT', 'CLS']];
    const flags: string[] = [];
    for (const [label, url] of pages) {
      const { figures: f, flagged } = await medianOf(url);
      rows.push([
        label,
        String(f.performance),
        String(f.accessibility),
        String(f['best-practices']),
        String(f.seo),
        seconds(f.FCP),
        seconds(f.LCP),
        `${Math.round(f.TBT)} ms`,
        f.CLS.toFixed(3),
      ]);
      if (!label.startsWith('static')) for (const flag of flagged) flags.push(`${label}: ${flag}`);
    }
    console.log(`Lighthouse ${RUNS > 1 ? `median of ${RUNS}` : 'one run'}, mobile defaults`);
    console.log(markdownTable(rows));
    console.log(
      'targets: performance ≥ 95 each, best practices and SEO 100, CLS ≤ 0.02 on the article address',
    );
    if (flags.length > 0) console.log(`\nbelow full marks (median run):\n  ${flags.join('\n  ')}`);
  } finally {
    yardstick.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
