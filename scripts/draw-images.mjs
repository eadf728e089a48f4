// Renders every app/assets/svg/<folder>/<name>.svg to app/assets/images/<folder>/<name>.png
// at 1x, @2x and @3x with Debian's chromium. Outputs newer than their SVG are left alone;
// `--force` redraws everything.
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svgRoot = join(root, 'app/assets/svg');
const pngRoot = join(root, 'app/assets/images');
const SCALES = [1, 2, 3];
const force = process.argv.includes('--force');

function outputName(name, scale) {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}

/** Width and height of the drawing at 1x, from its root element. */
export function svgSize(text) {
  // Only the opening svg tag is searched, so the sizes of shapes inside the drawing cannot be
  // taken for its own.
  const tag = /<svg\b[^>]*>/i.exec(text)?.[0] ?? '';
  // The whitespace before the name keeps stroke-width from matching width. Values in other units,
  // such as "100%", give NaN.
  const attr = (name) => {
    const m = new RegExp(`\\s${name}="([0-9.]+)(px)?"`).exec(tag);
    return m ? Number(m[1]) : NaN;
  };
  let width = attr('width');
  let height = attr('height');
  // Written as a negated comparison because NaN fails every comparison. If either side is
  // unusable, both come from the viewBox, which keeps the proportions consistent.
  if (!(width > 0) || !(height > 0)) {
    const box = /\sviewBox="([^"]+)"/
      .exec(tag)?.[1]
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    // A viewBox of "0 0 24 16" gives width 24 and height 16; its origin is skipped.
    if (box && box.length === 4) [, , width, height] = box;
  }
  if (!(width > 0) || !(height > 0)) throw new Error('the <svg> element has no size');
  return { width, height };
}

/**
 * Returns one job per SVG that has at least one stale output, listing just the scales to redraw.
 */
function pending() {
  const jobs = [];
  if (!existsSync(svgRoot)) return jobs;
  for (const folder of readdirSync(svgRoot).sort()) {
    const dir = join(svgRoot, folder);
    if (!statSync(dir).isDirectory()) continue;
    for (const file of readdirSync(dir).sort()) {
      if (!file.endsWith('.svg')) continue;
      const source = join(dir, file);
      const name = file.slice(0, -'.svg'.length);
      const sourceTime = statSync(source).mtimeMs;
      const outputs = SCALES.map((scale) => ({
        scale,
        path: join(pngRoot, folder, outputName(name, scale)),
      }));
      // An output as old as its source counts as current, since the comparison is strict.
      const stale = outputs.filter(
        (o) => force || !existsSync(o.path) || statSync(o.path).mtimeMs < sourceTime,
      );
      if (stale.length > 0) jobs.push({ source, outputs: stale });
    }
  }
  return jobs;
}

async function main() {
  const jobs = pending();
  if (jobs.length === 0) {
    console.log('pictures are up to date');
    return;
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
    process.exit(1);
  }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const { source, outputs } of jobs) {
      const text = readFileSync(source, 'utf8');
      const { width, height } = svgSize(text);
      const dataUrl = `data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}`;
      for (const { scale, path } of outputs) {
        // The size in whole pixels of the finished PNG, as deviceScaleFactor stays 1. A drawing
        // 24.5 wide becomes 25, 49 and 74 pixels.
        const w = Math.round(width * scale);
        const h = Math.round(height * scale);
        const page = await browser.newPage({
          viewport: { width: w, height: h },
          deviceScaleFactor: 1,
        });
        await page.setContent(
          `<html><body style="margin:0;background:transparent"><img id="p" src="${dataUrl}" width="${w}" height="${h}" style="display:block"></body></html>`,
        );
        // The screenshot must wait until the picture has loaded, or it could come out blank. An
        // SVG that the browser cannot decode keeps a naturalWidth of 0, so the wait times out and
        // ends the run.
        await page.waitForFunction(() => {
          const img = document.getElementById('p');
          return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
        });
        const png = await page.locator('#p').screenshot({ omitBackground: true, type: 'png' });
        await page.close();
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, png);
        console.log(`${relative(root, path)} ${w}x${h}`);
      }
    }
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind. Pictures already
    // written stay, and the next run continues with the stale ones.
    await browser.close();
  }
}

await main();
