/*
 * Checks the byte formatter at its edges: zero, negative and NaN input, the 1024 steps, and
 * 1023.99 MB, which rounds to "1024" yet stays in MB.
 */
import { formatCacheSize } from '@/platform/clearCache/size';

describe('formatCacheSize', () => {
  it.each([
    [0, '0', 'B'],
    [-5, '0', 'B'],
    [Number.NaN, '0', 'B'],
    [512, '512', 'B'],
    [1024, '1', 'KB'],
    [12800, '12.5', 'KB'],
    [3.2 * 1024 * 1024, '3.2', 'MB'],
    [1023.99 * 1024 * 1024, '1024', 'MB'],
    [2 * 1024 ** 3, '2', 'GB'],
  ])('%d bytes: %s %s', (bytes, size, unit) => {
    expect(formatCacheSize(bytes)).toEqual({ size, unit });
  });
});
