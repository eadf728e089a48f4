import * as ImagePicker from 'expo-image-picker';

import {
  fitLongSide,
  isCutOff,
  PICKER_QUALITY,
  type PickedPicture,
  type PictureSource,
} from '@/platform/imagePicker/types';
import { colors } from '@/theme/colors';

// The shared sizes, quality and types, offered by both sides.
export * from '@/platform/imagePicker/types';

const JPEG_PREFIX = 'data:image/jpeg;base64,';

async function loadPicture(uri: string): Promise<HTMLImageElement> {
  const picture = new window.Image();
  picture.src = uri;
  // Rejects for a file that is no picture, and for one cut off before its end.
  await picture.decode();
  return picture;
}

/** The chosen file's bytes: the picker hands them over as a data address (or a blob's). */
async function bytesOf(uri: string): Promise<Uint8Array> {
  if (!uri.startsWith('data:')) return new Uint8Array(await (await fetch(uri)).arrayBuffer());
  const text = atob(uri.slice(uri.indexOf(',') + 1));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/** Draws the picture on a canvas at its bounded size and encodes it as a JPEG. */
async function toJpeg(uri: string): Promise<string> {
  if (isCutOff(await bytesOf(uri))) throw new Error('the picture is cut off');
  const picture = await loadPicture(uri);
  const size = fitLongSide(picture.naturalWidth, picture.naturalHeight);
  if (!(size.width > 0 && size.height > 0)) throw new Error('the picture has no size');
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  // A transparent PNG gets a white ground, not black, as a JPEG.
  context.fillStyle = colors.white;
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(picture, 0, 0, size.width, size.height);
  const url = canvas.toDataURL('image/jpeg', PICKER_QUALITY);
  if (!url.startsWith(JPEG_PREFIX)) throw new Error('the picture cannot be encoded');
  return url.slice(JPEG_PREFIX.length);
}

/** The browser's file chooser (with the camera where the device has one); the answer is a JPEG. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture> {
  let uri: string;
  try {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: PICKER_QUALITY,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    uri = asset.uri;
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
  try {
    return { kind: 'picture', base64: await toJpeg(uri) };
  } catch {
    return { kind: 'unreadable' };
  } finally {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}
