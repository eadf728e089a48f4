// What read-aloud makes of an article before it speaks: readingScript (the sanitizer's
// output read as paragraphs, then cut into pieces) on bodies of 10 KB, 100 KB and 1 MB,
// time per call and per kilobyte (flat when the work grows linearly), then shapes of 1 MB
// that are hard on the reading or the cutting, against the typical article. A script:
//   npx tsx bench/readAloud.ts
import { performance } from 'node:perf_hooks';

import { readingScript } from '../app/article/readAloud/articleText';

const SIZES = [10_000, 100_000, 1_000_000];
const MB = 1_000_000;
const HOSTILE_FACTOR = 3;

const PARAGRAPH =
  '<p style="text-indent:2em;font-family:仿宋_GB2312;font-size:16pt">' +
  '<font face="SimSun">为进一步提升城市治理水平，现将有关事项通知如下。</font>' +
  '<img src="/pic/2026/a.jpg" alt="图"><a href="https://www.portal.test/doc/1.html">相关链接</a>' +
  '2026年共完成投资3.5亿元，同比增长12.8%。Kestrun City notice, see www.portal.test.</p>\n';

const HOSTILE: Record<string, string> = {
  'one paragraph, no sentence ends': '市政府召开常务会议研究部署重点工作'.repeat(MB / 51),
  'one paragraph of clauses': '市政府召开会议，'.repeat(MB / 24),
  'Latin without spaces': 'a'.repeat(MB),
  'digits only': '1234567890'.repeat(MB / 10),
  'full stops after digits': '3.'.repeat(MB / 2),
  'sentence ends only': '。'.repeat(MB / 3),
  'pictographs only': '🎉'.repeat(MB / 4),
  'line breaks': '<br>'.repeat(MB / 4),
  'entities as text': '&amp;&lt;&#x4E2D;'.repeat(MB / 17),
  '"<" as text': '< '.repeat(MB / 2),
  'hidden nesting': '<div hidden><div>x</div>'.repeat(MB / 24),
  'table cells': '<td>格</td>'.repeat(MB / 12),
};

function bodyOf(unit: string, bytes: number): string {
  return unit.repeat(Math.max(1, Math.ceil(bytes / Buffer.byteLength(unit))));
}

/** Median and best time of one call, in ms. */
function timeCall(body: string): { median: number; best: number } {
  const read = () => readingScript({ title: '标题', source: '来源', date: '2026-12-01', body });
  for (let i = 0; i < 3; i += 1) read();
  const runs: number[] = [];
  const count = Buffer.byteLength(body) > 500_000 ? 11 : 31;
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    read();
    runs.push(performance.now() - start);
  }
  runs.sort((a, b) => a - b);
  return { median: runs[Math.floor(runs.length / 2)], best: runs[0] };
}

console.log('typical article');
console.log('  body       median ms   best ms   µs/KB (median)');
for (const size of SIZES) {
  const body = bodyOf(PARAGRAPH, size);
  const bytes = Buffer.byteLength(body);
  const { median, best } = timeCall(body);
  console.log(
    `  ${(bytes / 1024).toFixed(0).padStart(6)} KB  ${median.toFixed(2).padStart(9)}  ${best.toFixed(2).padStart(8)}  ${((median * 1000) / (bytes / 1024)).toFixed(2).padStart(7)}`,
  );
}
const typical = timeCall(bodyOf(PARAGRAPH, MB));
console.log(`\nShapes of 1 MB against the typical article (at most ${HOSTILE_FACTOR}x):`);
let failures = 0;
for (const [name, body] of Object.entries(HOSTILE)) {
  const { median } = timeCall(body);
  const factor = median / typical.median;
  if (factor > HOSTILE_FACTOR) failures += 1;
  console.log(
    `  ${name.padEnd(34)} ${median.toFixed(2).padStart(9)} ms  ${factor.toFixed(2).padStart(6)}x${factor > HOSTILE_FACTOR ? '  OVER' : ''}`,
  );
}
console.log(
  failures === 0
    ? `every shape within ${HOSTILE_FACTOR}x of the typical article`
    : `${failures} shape(s) over ${HOSTILE_FACTOR}x of the typical article`,
);
