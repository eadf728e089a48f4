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
