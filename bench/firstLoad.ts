// The JavaScript that the served index.html loads, raw and as sent to a browser that
// accepts brotli. Per-package figures come from bench/bundleSize.mjs (source maps).
export const WEB_BUDGET_KB = 660;

export interface FirstLoad {
  rawKb: number;
  transferKb: number;
  scripts: { src: string; raw: number; sent: number; encoding: string | null }[];
}

export async function firstLoadJavaScript(appUrl: string): Promise<FirstLoad> {
  const html = await (await fetch(appUrl)).text();
  const sources = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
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
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0) / 1024;
  return {
    rawKb: sum(scripts.map((s) => s.raw)),
    transferKb: sum(scripts.map((s) => s.sent)),
    scripts,
  };
}
