import { Platform, StyleSheet } from 'react-native';

import { WEB_MAX_WIDTH } from '@/theme/sizes';
import { themeGeneration } from '@/theme/theme';
import { gradeOffset } from '@/utils/fontSize';
import { onWindowSize, windowSize, type WindowMetrics } from '@/utils/windowSize';

export { WEB_MAX_WIDTH } from '@/theme/sizes';
export type { WindowMetrics } from '@/utils/windowSize';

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

const metrics = deviceMetrics(Platform.OS, windowSize());

// Live: they follow the window (see below). Read them when drawing, not once at load.
export let DEVICE_WIDTH = metrics.width;
export let DEVICE_HEIGHT = metrics.height;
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

/** Quiet time after the last resize before the new width is taken: a dragged edge sends many. */
export const RESIZE_SETTLE_MS = 200;

let widthGeneration = 0;
const widthListeners = new Set<() => void>();
let settle: ReturnType<typeof setTimeout> | undefined;

/**
 * Takes the window's size now. A new height is taken as it comes (a phone browser's bars
 * come and go while scrolling); a new width counts as a new layout: every size in design
 * pixels changes with it, and the listeners are told.
 */
export function takeWindowSize(window: WindowMetrics = windowSize()): void {
  const next = deviceMetrics(Platform.OS, window);
  DEVICE_HEIGHT = next.height;
  if (next.width === DEVICE_WIDTH) return;
  DEVICE_WIDTH = next.width;
  widthGeneration += 1;
  for (const listener of widthListeners) listener();
}

onWindowSize((window) => {
  clearTimeout(settle);
  settle = setTimeout(() => takeWindowSize(window), RESIZE_SETTLE_MS);
});

/** Counts the device widths taken since start: 0 until the first change. */
export function deviceWidthGeneration(): number {
  return widthGeneration;
}

/** Calls `listener` after each new device width; the returned function stops it. */
export function onDeviceWidth(listener: () => void): () => void {
  widthListeners.add(listener);
  return () => {
    widthListeners.delete(listener);
  };
}

/**
 * A module's style sheet whose sizes follow the device width and whose colours and sizes
 * follow the theme (care mode): `make` is run again, and its styles registered again, the
 * first time a style is read after the width or the theme changed. Written like
 * `StyleSheet.create`, with the styles returned by a function.
 */
export function scaledSheet<T extends StyleSheet.NamedStyles<T>>(make: () => T): T {
  let made = StyleSheet.create(make());
  let madeAt = widthGeneration;
  let themeAt = themeGeneration();
  return new Proxy(made, {
    get(_target, key) {
      if (madeAt !== widthGeneration || themeAt !== themeGeneration()) {
        made = StyleSheet.create(make());
        madeAt = widthGeneration;
        themeAt = themeGeneration();
      }
      return made[key as keyof T];
    },
    ownKeys: () => Reflect.ownKeys(made),
    getOwnPropertyDescriptor: (_target, key) => Reflect.getOwnPropertyDescriptor(made, key),
  });
}
