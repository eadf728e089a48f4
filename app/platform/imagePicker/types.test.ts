import { fitLongSide } from '@/platform/imagePicker/types';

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
