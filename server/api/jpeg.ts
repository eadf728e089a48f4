// Accepts only a real JPEG: SOI, well-formed marker segments up to a frame
// header with a non-zero size and a scan, and an end-of-image marker.
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const DATA_URL_PREFIX = /^data:image\/(jpeg|jpg);base64,/i;

/**
 * `tooLarge` is set only on size refusals, so a caller can tell them from malformed data.
 */
export type AvatarCheck =
  { ok: true; data: Buffer } | { ok: false; msg: string; tooLarge?: boolean };

export function isJpeg(data: Buffer): boolean {
  if (data.length < 8 || data[0] !== 0xff || data[1] !== 0xd8 || data[2] !== 0xff) return false;
  let offset = 2;
  let frame = false;
  while (offset + 4 <= data.length) {
    if (data[offset] !== 0xff) return false;
    let marker = data[offset + 1];
    // Extra 0xFF bytes may pad the space before a marker; they are skipped.
    while (marker === 0xff && offset + 2 < data.length) {
      offset += 1;
      marker = data[offset + 1];
    }
    if (marker === 0xd9) return false; // end before any scan
    // These markers stand alone without a length field, so reading one would misplace the next
    // segment.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    // The length counts its own two bytes but not the marker, so the segment ends at `offset + 2 +
    // length`.
    const length = data.readUInt16BE(offset + 2);
    if (length < 2 || offset + 2 + length > data.length) return false;
    // C4, C8 and CC lie in the same range but are not frame headers.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (length < 8) return false;
      // After marker (2), length (2) and precision (1) comes the height at 5, then the width at 7.
      const height = data.readUInt16BE(offset + 5);
      const width = data.readUInt16BE(offset + 7);
      if (height === 0 || width === 0) return false;
      frame = true;
    }
    if (marker === 0xda) {
      if (!frame) return false;
      // Entropy-coded data follows; the image must end with EOI.
      const tail = data.subarray(Math.max(offset + 2 + length, data.length - 64));
      // The marker may be followed by up to 62 stray bytes and still lie within the last 64.
      return tail.includes(Buffer.from([0xff, 0xd9]));
    }
    offset += 2 + length;
  }
  return false;
}

export function decodeAvatar(value: unknown): AvatarCheck {
  if (typeof value !== 'string' || value === '') return { ok: false, msg: '缺少头像数据' };
  const prefix = DATA_URL_PREFIX.exec(value);
  if (!prefix) return { ok: false, msg: '头像须为JPEG图片（data:image/jpeg;base64,…）' };
  const base64 = value.slice(prefix[0].length).replace(/\s+/g, '');
  if (base64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64))
    return { ok: false, msg: '头像数据不是有效的Base64' };
  // Estimates the size before decoding, so oversized text is never decoded. Padding can add 2
  // bytes: exactly 2,097,152 bytes take 2,796,204 characters, estimated at 2,097,153. The exact
  // check follows.
  if (Math.floor((base64.length * 3) / 4) > AVATAR_MAX_BYTES + 2) {
    return { ok: false, msg: '头像图片不能超过2MB', tooLarge: true };
  }
  const data = Buffer.from(base64, 'base64');
  if (data.length > AVATAR_MAX_BYTES)
    return { ok: false, msg: '头像图片不能超过2MB', tooLarge: true };
  if (!isJpeg(data)) return { ok: false, msg: '头像须为有效的JPEG图片' };
  return { ok: true, data };
}
