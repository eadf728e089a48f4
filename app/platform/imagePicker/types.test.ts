/*
 * Checks the two pure helpers behind the picture pickers. The size cases cover both orientations,
 * squares, pictures already small enough, and a 10000 by 3 strip whose short side would round to 0
 * but is held at 1. The cut-off cases build tiny files by hand and shorten them.
 */
import { fitLongSide, isCutOff } from '@/platform/imagePicker/types';

describe('fitLongSide', () => {
  it.each([
    [
      [4032, 3024],
      [1080, 810],
    ],
    [
      [3024, 4032],
      [810, 1080],
    ],
    [
      [2600, 2600],
      [1080, 1080],
    ],
    [
      [1080, 500],
      [1080, 500],
    ],
    [
      [640, 480],
      [640, 480],
    ],
    [
      [10000, 3],
      [1080, 1],
    ],
  ])('%j is drawn at %j', ([width, height], expected) => {
    const { width: w, height: h } = fitLongSide(width, height);
    expect([w, h]).toEqual(expected);
  });
});

describe('isCutOff', () => {
  // Joins byte lists and text into one file, a byte per character, so the text must stay within
  // single-byte characters.
  const bytes = (...parts: (number[] | string)[]) =>
    Uint8Array.from(
      parts.flatMap((part) =>
        typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
      ),
    );
  const gif = bytes(
    'GIF89a',
    [1, 0, 1, 0, 0x80, 0, 0],
    [0, 0, 0, 255, 255, 255],
    ',',
    [0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 1, 0],
    [0x3b],
  );
  const jpeg = bytes(
    [0xff, 0xd8, 0xff, 0xe0, 0, 16],
    'JFIF',
    [0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
    [0xff, 0xd9],
  );
  const png = bytes(
    [0x89],
    'PNG',
    [13, 10, 26, 10],
    [0, 0, 0, 0],
    'IEND',
    [0xae, 0x42, 0x60, 0x82],
  );

  // The shortened PNG ends in four zeros, which are skipped as padding before its tail is
  // searched. Unknown formats and empty input count as not cut off.
  it.each([
    ['a whole GIF', gif, false],
    ['a GIF cut before its trailer', gif.subarray(0, gif.length - 1), true],
    ['a GIF cut in its header', gif.subarray(0, 20), true],
    ['a whole JPEG', jpeg, false],
    ['a JPEG padded with zeros', bytes([...jpeg], [0, 0, 0]), false],
    ['a JPEG cut short', jpeg.subarray(0, jpeg.length - 2), true],
    ['a whole PNG', png, false],
    ['a PNG without its IEND chunk', png.subarray(0, png.length - 8), true],
    ['a text file', bytes('not a picture at all'), false],
    ['nothing', bytes(), false],
  ])('%s: %s', (_name, file, cut) => {
    expect(isCutOff(file)).toBe(cut);
  });
});
