export type PictureSource = 'camera' | 'album';

/**
 * The picker answers once: cancelled, an error, a chosen file that is no picture it can read
 * (a text file named .png, a cut-off GIF), or the picture as JPEG data in Base64.
 */
export type PickedPicture =
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string }
  | { kind: 'unreadable' }
  | { kind: 'picture'; base64: string };

/** JPEG quality asked of the camera and the album, and of the JPEG sent as the avatar. */
export const PICKER_QUALITY = 0.1;
/** The servers take JPEG avatars up to 2 MB: every picture is scaled to this long side at most. */
export const MAX_LONG_SIDE = 1080;

/** The size a picture is drawn at so that its long side is at most `max`; never enlarged. */
export function fitLongSide(
  width: number,
  height: number,
  max: number = MAX_LONG_SIDE,
): { width: number; height: number } {
  const long = Math.max(width, height);
  if (!(long > max)) return { width, height };
  const scale = max / long;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

const startsWith = (bytes: Uint8Array, head: readonly number[]) =>
  head.every((byte, at) => bytes[at] === byte);

/** Where the file ends, zero bytes of padding left aside. */
function endOf(bytes: Uint8Array): number {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end -= 1;
  return end;
}

/**
 * Whether a picture file stops before its format's end mark (a download or copy cut short):
 * browsers draw what there is of it without a word. GIF ends in 3B, JPEG in FF D9, PNG in its
 * IEND chunk; other formats are left to the decoder.
 */
export function isCutOff(bytes: Uint8Array): boolean {
  const end = endOf(bytes);
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return bytes[end - 1] !== 0x3b;
  if (startsWith(bytes, [0xff, 0xd8, 0xff]))
    return !(bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9);
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) {
    const tail = String.fromCharCode(...bytes.subarray(Math.max(0, end - 12), end));
    return !tail.includes('IEND');
  }
  return false;
}
