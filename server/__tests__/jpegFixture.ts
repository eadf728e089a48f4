// A baseline JPEG small enough to read: one flat 8×8 block, built marker by marker.
export function tinyJpeg(): Buffer {
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  const dqt = segment(0xdb, [0x00, ...new Array(64).fill(1)]);
  const sof = segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]);
  // One-symbol tables: DC category 0 and AC end-of-block, each coded as the single bit 0.
  const dhtDc = segment(0xc4, [0x00, 1, ...new Array(15).fill(0), 0x00]);
  const dhtAc = segment(0xc4, [0x10, 1, ...new Array(15).fill(0), 0x00]);
  const sos = segment(0xda, [1, 1, 0x00, 0, 63, 0]);
  return Buffer.from([0xff, 0xd8, ...dqt, ...sof, ...dhtDc, ...dhtAc, ...sos, 0x3f, 0xff, 0xd9]);
}

export function dataUrl(data: Buffer, type = 'image/jpeg'): string {
  return `data:${type};base64,${data.toString('base64')}`;
}
