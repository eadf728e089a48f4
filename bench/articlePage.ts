// composeArticlePage on article bodies of 10 KB, 100 KB and 1 MB: time per call
// and time per kilobyte, which stays flat when the work grows linearly with the
// body. Also bodies built to defeat a careless matcher. A script, not a test:
//   npx tsx bench/articlePage.ts
import { performance } from 'node:perf_hooks';

import { composeArticlePage } from '../app/utils/articlePage';

const SIZES = [10_000, 100_000, 1_000_000];
const TARGET_1MB_MS = 10;

const ATTACHMENTS = [
  { url: '/files/plan.pdf', file: '实施方案.pdf' },
  { url: 'https://portal.test/files/form.docx', file: '报名表.docx' },
];

// A typical portal paragraph: inline fonts, a font tag, a picture and a link.
const PARAGRAPH =
  '<p style="text-indent:2em;font-family:仿宋_GB2312;font-size:16pt;line-height:1.8">' +
  '<font face="SimSun" color="#333">为进一步提升城市治理水平，现将有关事项通知如下。</font>' +
  '<img src="/pic/2026/a.jpg" alt="图" width="600">' +
  '<a href="https://www.portal.test/doc/1.html">相关链接</a></p>\n';

const PATHOLOGICAL: Record<string, string> = {
  'typical article': PARAGRAPH,
  'a handler on every picture': PARAGRAPH.replace('<img', '<img onerror="x()"'),
  '"<font" never closed': '<font',
  'font-size: runs without a stop': 'font-size:x',
  '"</" inside a script': '<script>' + '</'.repeat(50) + '</script>',
  'attributes without an end': '<img a=1 b="2" c',
  'comment openers': '<!-- -',
};

function bodyOf(unit: string, bytes: number): string {
  return unit.repeat(Math.max(1, Math.ceil(bytes / Buffer.byteLength(unit))));
}

/** Median and best time of one call, in ms. */
function timeCall(body: string): { median: number; best: number } {
  const runs: number[] = [];
  // Warm up, then take the median of enough runs to settle.
  for (let i = 0; i < 3; i += 1)
    composeArticlePage('标题', '来源', '2026-12-01', body, ATTACHMENTS, 2);
  const count = Buffer.byteLength(body) > 500_000 ? 15 : 40;
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    composeArticlePage('标题', '来源', '2026-12-01', body, ATTACHMENTS, 2);
    runs.push(performance.now() - start);
  }
  runs.sort((a, b) => a - b);
  return { median: runs[Math.floor(runs.length / 2)], best: runs[0] };
}

function report(name: string, unit: string): number {
  console.log(`\n${name}`);
  console.log('  body       median ms   best ms   µs/KB (median)');
  let last = 0;
  for (const size of SIZES) {
    const body = bodyOf(unit, size);
    const bytes = Buffer.byteLength(body);
    const { median: ms, best } = timeCall(body);
    const perKb = (ms * 1000) / (bytes / 1024);
    console.log(
      `  ${(bytes / 1024).toFixed(0).padStart(6)} KB  ${ms.toFixed(3).padStart(9)}  ${best.toFixed(3).padStart(8)}  ${perKb.toFixed(2).padStart(7)}`,
    );
    last = ms;
  }
  return last;
}

let worst1mb = 0;
for (const [name, unit] of Object.entries(PATHOLOGICAL)) {
  worst1mb = Math.max(worst1mb, report(name, unit));
}
const typical = timeCall(bodyOf(PARAGRAPH, 1_000_000));
const verdict = typical.median <= TARGET_1MB_MS ? 'met' : 'NOT met';
console.log(
  `\n1 MB typical article: median ${typical.median.toFixed(2)} ms, best ${typical.best.toFixed(2)} ms per call (target <= ${TARGET_1MB_MS} ms): ${verdict}`,
);
console.log(`slowest 1 MB body of all kinds: ${worst1mb.toFixed(2)} ms`);
