import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  fitLongSide,
  PICKER_QUALITY,
  type PickedPicture,
  type PictureSource,
} from '@/platform/imagePicker/types';

// The shared sizes, quality and types, offered by both sides.
export * from '@/platform/imagePicker/types';

async function launch(source: PictureSource): Promise<ImagePicker.ImagePickerResult> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: PICKER_QUALITY,
  };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
    return ImagePicker.launchCameraAsync(options);
  }
  return ImagePicker.launchImageLibraryAsync(options);
}

/**
 * Takes a photo or picks one from the album and hands it back as a JPEG whose long side is
 * at most 1080 px (a PNG or HEIC from the album is converted as well).
 */
export async function pickPicture(source: PictureSource): Promise<PickedPicture> {
  let asset: ImagePicker.ImagePickerAsset | undefined;
  try {
    const result = await launch(source);
    asset = result.canceled ? undefined : result.assets?.[0];
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
  if (!asset) return { kind: 'cancelled' };
  // A file the system cannot decode fails here.
  try {
    const size = fitLongSide(asset.width, asset.height);
    const actions: Action[] =
      size.width !== asset.width || size.height !== asset.height ? [{ resize: size }] : [];
    const jpeg = await manipulateAsync(asset.uri, actions, {
      format: SaveFormat.JPEG,
      compress: PICKER_QUALITY,
      base64: true,
    });
    if (!jpeg.base64) return { kind: 'unreadable' };
    return { kind: 'picture', base64: jpeg.base64 };
  } catch {
    return { kind: 'unreadable' };
  }
}
