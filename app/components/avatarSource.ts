import type { ImageSource } from '@/platform/image';

const DEFAULT_AVATAR = require('@/assets/images/login/icon-photo.png');

const JPEG_DATA = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/;

/**
 * What an avatar address may show: an http(s) address, or the JPEG data the picker made.
 * Anything else (empty, file:, javascript:, other data) shows the default picture.
 */
export function isShowableAvatar(avatar: string): boolean {
  if (JPEG_DATA.test(avatar)) return true;
  try {
    const url = new URL(avatar);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function avatarSource(avatar: string): ImageSource | number {
  return isShowableAvatar(avatar) ? { uri: avatar } : DEFAULT_AVATAR;
}
