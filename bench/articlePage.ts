// composeArticlePage on article bodies of 10 KB, 100 KB and 1 MB: time per call
// and time per kilobyte, which stays flat when the work grows linearly with the
// body. Then hostile shapes of 1 MB (runs of "&", "<", "&#", comment openers,
// unclosed tags and quotes, deep nesting, style runs …), each in the body and,
// where it fits, in an attachment's address, against a typical 1 MB article:
// each must take at most 3 times as long. A script, not a test:
//   npx tsx bench/articlePage.ts
import { performance } from 'node:perf_hooks';

import { composeArticlePage } from '../app/article/articlePage';

const SIZES = [10_000, 100_000, 1_000_000];
const MB = 1_000_000;
const TARGET_1MB_MS = 10;
const HOSTILE_FACTOR = 3;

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
  'an id on every paragraph': PARAGRAPH.replace('<p ', '<p id="p1" '),
};

function bodyOf(unit: string, bytes: number): string {
  return unit.repeat(Math.max(1, Math.ceil(bytes / Buffer.byteLength(unit))));
}

// Shapes built to defeat a careless reader, each of about 1 MB.
const HOSTILE: Record<string, string> = {
  '"&" in an address': `<a href="${'&'.repeat(MB)}">x</a>`,
  '"&" in a picture set': `<img srcset="${'&'.repeat(MB)}">`,
  '"&" as text': '&'.repeat(MB),
  '"<"': '<'.repeat(MB),
  '"< "': '< '.repeat(MB / 2),
  '"&#" in an address': `<a href="${'&#'.repeat(MB / 2)}">x</a>`,
  '"&#x" in an address': `<a href="${'&#x'.repeat(MB / 3)}">x</a>`,
  'zeros of one reference': `<a href="&#${'0'.repeat(MB)}106;">x</a>`,
  'letters after "&"': `<a href="&${'a'.repeat(MB)}">x</a>`,
  'legacy names glued': `<a href="${'&amp'.repeat(MB / 4)}">x</a>`,
  '"<!--"': '<!--'.repeat(MB / 4),
  '"<!-- -"': '<!-- -'.repeat(MB / 6),
  '"<!"': '<!'.repeat(MB / 2),
  '"</"': '</'.repeat(MB / 2),
  'unclosed tags': '<img a=1 b="2" c'.repeat(MB / 16),
  'unclosed quotes': '<p title="'.repeat(MB / 10),
  'unclosed single quotes': "<a href='".repeat(MB / 9),
  'deep nesting': '<div><span><b>'.repeat(MB / 15),
  '"<style>"': '<style>'.repeat(MB / 7),
  'style elements': '<style>p{color:red}</style>'.repeat(MB / 27),
  '"<script>"': '<script>'.repeat(MB / 8),
  '"<font"': '<font'.repeat(MB / 5),
  'font-size runs': 'font-size:'.repeat(MB / 10),
  handlers: '<b onclick=x>'.repeat(MB / 13),
  'ids, names and in-page links': '<a id=x name=y href=#z>t</a>'.repeat(MB / 28),
  // Shapes for the balancing of end tags: questions asked of a deep stack of open elements.
  'end tags of nothing open, deep': `${'<span>'.repeat(MB / 12)}${'</b>'.repeat(MB / 8)}`,
  'links under deep nesting': `${'<span>'.repeat(MB / 12)}${'<a>x</a>'.repeat(MB / 16)}`,
  'list items under deep nesting': `<li>${'<div>'.repeat(MB / 10)}${'<li>x</li>'.repeat(MB / 20)}`,
  'cells in deep tables': '<table><tr><td><div>'.repeat(MB / 20),
  'pictures waiting for a caption': `<figure>${'<img src=x>'.repeat(MB / 11)}`,
  'attributes of one tag': `<p ${'a=1 '.repeat(MB / 4)}>x</p>`,
};

// Shapes for an attachment's address.
const HOSTILE_ADDRESSES: Record<string, string> = {
  '"&"': '&'.repeat(MB),
  '"&#"': '&#'.repeat(MB / 2),
  'white space': ' '.repeat(MB),
  letters: 'a'.repeat(MB),
};

/** Median and best time of one call, in ms. */
function timeCall(
  body: string,
  attachments: typeof ATTACHMENTS = ATTACHMENTS,
): { median: number; best: number } {
  const runs: number[] = [];
  // The page is read once, so its pieces are joined inside the timing as a web view would.
  const compose = () =>
    composeArticlePage('标题', '来源', '2026-12-01', body, attachments, 2).charCodeAt(100);
  // Warm up, then take the median of enough runs to settle.
  for (let i = 0; i < 3; i += 1) compose();
  const count = Buffer.byteLength(body) > 500_000 ? 15 : 40;
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    compose();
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
const typical = timeCall(bodyOf(PARAGRAPH, MB));
const verdict = typical.median <= TARGET_1MB_MS ? 'met' : 'NOT met';
console.log(
  `\n1 MB typical article: median ${typical.median.toFixed(2)} ms, best ${typical.best.toFixed(2)} ms per call (target <= ${TARGET_1MB_MS} ms): ${verdict}`,
);
console.log(`slowest 1 MB body of the kinds above: ${worst1mb.toFixed(2)} ms`);

console.log(`\nHostile shapes of 1 MB, against the typical article (at most ${HOSTILE_FACTOR}x):`);
console.log('  shape                              median ms   x typical');
let failures = 0;
const line = (name: string, ms: number) => {
  const factor = ms / typical.median;
  if (factor > HOSTILE_FACTOR) failures += 1;
  const mark = factor > HOSTILE_FACTOR ? '  OVER' : '';
  console.log(
    `  ${name.padEnd(34)} ${ms.toFixed(2).padStart(9)}  ${factor.toFixed(2).padStart(9)}${mark}`,
  );
};
for (const [name, body] of Object.entries(HOSTILE)) line(name, timeCall(body).median);
for (const [name, url] of Object.entries(HOSTILE_ADDRESSES)) {
  line(`attachment address: ${name}`, timeCall('<p>正文</p>', [{ url, file: '附件' }]).median);
}
console.log(
  failures === 0
    ? `every hostile shape within ${HOSTILE_FACTOR}x of the typical article`
    : `${failures} hostile shape(s) over ${HOSTILE_FACTOR}x of the typical article`,
);
