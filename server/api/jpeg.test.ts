/*
 * Checks the avatar rules at two levels: `isJpeg` on raw bytes, then `decodeAvatar` on whole data
 * URLs with the message each refusal gives. The broken pictures are cut from one valid tiny JPEG,
 * so each fails for the reason it is named after.
 */
import { dataUrl, tinyJpeg } from '../__tests__/helpers';
import { AVATAR_MAX_BYTES, decodeAvatar, isJpeg } from './jpeg';

/**
 * The first 16 bytes of a PNG, long enough to get past the minimum length and be refused for its
 * content.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('avatar pictures', () => {
  it('accepts a real JPEG data URL', () => {
    const result = decodeAvatar(dataUrl(tinyJpeg()));
    expect(result).toEqual({ ok: true, data: tinyJpeg() });
  });

  it.each([
    ['only the magic bytes', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0])],
    ['a JPEG cut before its end marker', tinyJpeg().subarray(0, tinyJpeg().length - 2)],
    [
      'a JPEG without a frame header',
      Buffer.concat([
        Buffer.from([0xff, 0xd8]),
        tinyJpeg().subarray(tinyJpeg().indexOf(Buffer.from([0xff, 0xc4]))),
      ]),
    ],
    ['a PNG', png],
    ['text', Buffer.from('not a picture at all')],
  ])('refuses %s', (_name, data) => {
    expect(isJpeg(data)).toBe(false);
  });

  it.each([
    ['no avatar', undefined, '缺少头像数据'],
    ['a PNG data URL', dataUrl(png, 'image/png'), '头像须为JPEG图片（data:image/jpeg;base64,…）'],
    ['bad Base64', 'data:image/jpeg;base64,@@@@', '头像数据不是有效的Base64'],
    ['PNG bytes labelled as JPEG', dataUrl(png), '头像须为有效的JPEG图片'],
    [
      'a picture over 2 MB',
      dataUrl(Buffer.concat([tinyJpeg(), Buffer.alloc(AVATAR_MAX_BYTES)])),
      '头像图片不能超过2MB',
    ],
  ])('answers %s with a reason', (_name, value, msg) => {
    // A partial match, so the extra `tooLarge` flag on the oversized picture does not matter here.
    expect(decodeAvatar(value)).toMatchObject({ ok: false, msg });
  });
});
