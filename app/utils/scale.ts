import { Dimensions, Platform } from 'react-native';

import { WEB_MAX_WIDTH } from '@/theme/sizes';
import { gradeOffset } from '@/utils/fontSize';

export { WEB_MAX_WIDTH } from '@/theme/sizes';

export interface WindowMetrics {
  width: number;
  height: number;
}

export function deviceMetrics(os: string, window: WindowMetrics): WindowMetrics {
  if (os === 'web') return { width: Math.min(window.width, WEB_MAX_WIDTH), height: window.height };
  return { width: window.width, height: window.height };
}

/** A height-to-width ratio whose decimal text begins with 2.16 on iOS. */
export function detectIphoneX(os: string, width: number, height: number): boolean {
  if (os !== 'ios' || width <= 0) return false;
  const head = String(height / width).slice(0, 4);
  // Rounded: 2.16 * 100 is 216.00000000000003 in floating point.
  return Math.round(100 * Number(head)) === 216;
}

const window = Dimensions.get('window');
const metrics = deviceMetrics(Platform.OS, window);

export const DEVICE_WIDTH = metrics.width;
export const DEVICE_HEIGHT = metrics.height;
export const isIphoneX = detectIphoneX(Platform.OS, DEVICE_WIDTH, DEVICE_HEIGHT);

export function iosPaddingTop(): number {
  return isIphoneX ? 40 : 20;
}

export function iosPaddingBottom(): number {
  return isIphoneX ? 20 : 0;
}

export const HEADER_PADDING_TOP = Platform.OS === 'ios' ? iosPaddingTop() : 0;

/** Design pixels of the 750-wide drawing to device units, at a grade when one is given. */
export function scaleSize(px: number, width: number, grade?: number): number {
  if (grade !== undefined && grade > 0) return ((px + gradeOffset(grade)) * width) / 750;
  return (px * width) / 750;
}

export function PxToPd(px: number, grade?: number): number {
  return scaleSize(px, DEVICE_WIDTH, grade);
}
