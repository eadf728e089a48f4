// Our own pictures, drawn in code: a skyline by the water for the carousel and
// article bodies, and a small PNG icon for the portal.
import { deflateSync } from 'node:zlib';

import { createRng } from './prng';

/**
 * Each pair is the top and bottom colour of the sky gradient. The seed's remainder by the list
 * length picks one, so seed 7 takes index 2. Adding or removing a pair therefore changes the sky
 * of existing seeds.
 */
const SKIES = [
  ['#7fb8e6', '#e8f3fb'],
  ['#f4a261', '#fde8d0'],
  ['#5a6fb8', '#c7d2f0'],
  ['#3f8f8a', '#d5efe9'],
  ['#b56576', '#f6dde2'],
] as const;

/**
 * The generator's seed mixes seed and width, and every random value comes from that one sequence,
 * so an extra draw or a changed order alters all that is drawn after it. The seed must be a whole
 * number from 0 up: a negative one finds no sky pair and the destructuring throws.
 */
export function skylineSvg(seed: number, width: number, height: number): string {
  const rng = createRng(seed * 7919 + width);
  const [top, bottom] = SKIES[seed % SKIES.length];
  const ground = Math.round(height * 0.72);
  const shapes: string[] = [];
  let x = 0;
  while (x < width) {
    const w = rng.int(Math.round(width / 22), Math.round(width / 9));
    const h = rng.int(Math.round(height * 0.18), Math.round(height * 0.55));
    const shade = rng.int(40, 90);
    shapes.push(
      `<rect x="${x}" y="${ground - h}" width="${w - 4}" height="${h}" fill="hsl(215,25%,${shade}%)"/>`,
    );
    // Windows keep 12 units clear of roof and ground. Across, a building with w = 60 gets columns
    // at offsets 8, 26 and 44; the last ends at 52, inside the drawn width of 56.
    for (let wy = ground - h + 12; wy < ground - 12; wy += 22) {
      for (let wx = x + 8; wx < x + w - 14; wx += 18) {
        if (rng.chance(0.45))
          shapes.push(
            `<rect x="${wx}" y="${wy}" width="8" height="10" fill="#fff7c2" opacity="0.8"/>`,
          );
      }
    }
    // Advancing by the full w, while the rectangle is 4 narrower, leaves the gap between
    // buildings. The last one may run past the right edge, where the viewBox cuts it off.
    x += w;
  }
  const sunX = rng.int(Math.round(width * 0.1), Math.round(width * 0.9));
  // SVG paints in document order: the sun comes before the buildings so that they can cover it,
  // and the water comes after them.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#s)"/>` +
    `<circle cx="${sunX}" cy="${Math.round(height * 0.22)}" r="${Math.round(height * 0.09)}" fill="#fff3b0" opacity="0.9"/>` +
    shapes.join('') +
    `<rect x="0" y="${ground}" width="${width}" height="${height - ground}" fill="#4f86a8"/>` +
    `<path d="M0 ${ground + 20} Q ${width / 4} ${ground + 5} ${width / 2} ${ground + 22} T ${width} ${ground + 18}" ` +
    `stroke="#cde6f5" stroke-width="4" fill="none" opacity="0.7"/>` +
    `</svg>`
  );
}

/**
 * Entry n is the CRC-32 remainder of the single byte n, worked out bit by bit once at load, so
 * crc32 needs just one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. XOR yields a signed
 * number in JavaScript; the final >>> 0 makes it unsigned, since writeUInt32BE throws on
 * negatives.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, but the checksum covers type and data. An empty IEND thus has
 * length 0 and still a non-zero checksum, 12 bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA pixels from a colour function, encoded as PNG. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => number[],
): Buffer {
  // Each row has one extra leading byte for its PNG filter type; 0 means the pixels follow
  // unfiltered. A 192 by 192 icon takes 769 * 192 = 147648 bytes before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b, a] = pixel(x, y);
      raw.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per sample and colour type 6 (RGBA) must match the four bytes written per pixel. The
  // last three header bytes stay 0: deflate, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The portal's app icon: a blue rounded tile with a white gate and a river line. */
export function appIconPng(size = 192): Buffer {
  const r = size * 0.2;
  return encodePng(size, size, (x, y) => {
    // Clamping gives the nearest point of the inner square, so only corner pixels can lie farther
    // than r from it. At size 192, r is 38.4 and pixel (0, 0) has squared distance 2949 against
    // 1475: transparent.
    const cx = Math.min(Math.max(x, r), size - r);
    const cy = Math.min(Math.max(y, r), size - r);
    if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return [0, 0, 0, 0];
    const u = x / size;
    const v = y / size;
    const pillar = (u > 0.28 && u < 0.38) || (u > 0.62 && u < 0.72);
    const gate = (pillar && v > 0.32 && v < 0.7) || (u > 0.22 && u < 0.78 && v > 0.24 && v < 0.32);
    const river = v > 0.76 && v < 0.8 && u > 0.18 && u < 0.82;
    if (gate || river) return [255, 255, 255, 255];
    return [32, 96 + Math.round(60 * v), 200, 255];
  });
}

/** A one-page PDF that names the attachment (ASCII only, so it needs no fonts). */
export function attachmentPdf(label: string): Buffer {
  // Parentheses and backslashes would end or escape the PDF string, so they are dropped. A label
  // wholly in Chinese becomes empty and only the fixed words remain.
  const text = label.replace(/[^\x20-\x7e]/g, '').replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (Kestrun attachment ${text}) Tj ET`;
  // Position decides the object number (index + 1), and references such as "4 0 R" rely on it, so
  // reordering means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // String length serves as byte offset because all the text is ASCII, one byte per character in
    // latin1.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // Entry 0 is the mandatory free entry, hence the + 1. Each entry must be exactly 20 bytes, which
  // is why a space precedes the newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
