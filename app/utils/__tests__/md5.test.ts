/*
 * Compares the app's own `md5` with Node's digest of the same UTF-8 bytes, so no expected hash is
 * typed in by hand. The table covers padding around a 64-byte block as well as two-, three- and
 * four-byte characters.
 */
import { createHash } from 'node:crypto';

import { md5 } from '@/utils/md5';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'The quick brown fox jumps over the lazy dog'],
    ['Chinese', '市政府召开常务会议，研究部署下一阶段重点工作'],
    ['emoji (four bytes)', 'a😀b'],
    ['a signing text', 'appKey=kestrun&columnId=65304&page=1&time=1766750000000'],
    ['55 bytes (one block with its length)', 'x'.repeat(55)],
    ['56 bytes (the length needs a second block)', 'x'.repeat(56)],
    ['64 bytes', 'x'.repeat(64)],
    ['two-byte characters across a block end', 'é'.repeat(33)],
    ['a long text', '新闻'.repeat(5000)],
  ])('matches the standard digest: %s', (_, text) => {
    expect(md5(text)).toBe(reference(text));
  });

  // UTF-8 has no form for half of a surrogate pair.
  it('writes a lone surrogate as U+FFFD, as UTF-8 encoders do', () => {
    expect(md5('a\ud800b')).toBe(reference('a\ufffdb'));
  });
});
