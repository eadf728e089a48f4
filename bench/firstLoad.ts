// The JavaScript that the served index.html loads, raw and as sent to a browser that
// accepts brotli. Per-package figures come from bench/bundleSize.mjs (source maps).
import { brotliCompressSync } from 'node:zlib';

export const WEB_BUDGET_KB = 850;

export interface FirstLoad {
  rawKb: number;
  transferKb: number;
  scripts: { src: string; raw: number; sent: number; encoding: string | null }[];
}

export async function firstLoadJavaScript(appUrl: string): Promise<FirstLoad> {
  const html = await (await fetch(appUrl)).text();
  // The bundles are the scripts that the page preloads (its shell starts them itself).
  const sources = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script">/g)].map(
    (match) => match[1],
  );
  const scripts = await Promise.all(
    sources.map(async (src) => {
      const url = new URL(src, appUrl).href;
      const raw = (
        await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer()
      ).byteLength;
      const answer = await fetch(url, { headers: { 'accept-encoding': 'br, gzip' } });
      await answer.arrayBuffer();
      const length = Number(answer.headers.get('content-length') ?? raw);
      return { src, raw, sent: length, encoding: answer.headers.get('content-encoding') };
    }),
  );
  // The page's own inline scripts (the first-news shell among them) count too.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('');
  scripts.push({
    src: '(inline in index.html)',
    raw: Buffer.byteLength(inline),
    sent: brotliCompressSync(inline).length,
    encoding: 'br',
  });
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0) / 1024;
  return {
    rawKb: sum(scripts.map((s) => s.raw)),
    transferKb: sum(scripts.map((s) => s.sent)),
    scripts,
  };
}
