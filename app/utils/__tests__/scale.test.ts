/*
 * Checks how design pixels become device units and how that follows the window. The first two
 * groups call functions that take the device as arguments. The insets group loads a fresh copy of
 * the module for each device, because those values come from the mocked platform and window. The
 * last group works on the shared module's live exports and puts the starting size back after each
 * test.
 */
import { Dimensions } from 'react-native';

import * as scale from '@/utils/scale';
import { deviceMetrics, detectIphoneX, scaleSize } from '@/utils/scale';

// Scaling is px × width / 750, and the expected values add 2 for each grade above 1: 30 at grade 4
// is 15 + 6 = 21, and 32 at grade 2 is 16 + 2 = 18. A missing grade or 0 adds nothing.
describe('scaleSize', () => {
  it.each([
    [750, undefined, 375],
    [30, 4, 21],
    [30, 1, 15],
    [30, undefined, 15],
    [30, 0, 15],
    [32, 2, 18],
    [32, 4, 22],
    [25, undefined, 12.5],
  ])('%p design pixels at grade %p on a 375-wide device is %p', (px, grade, expected) => {
    expect(scaleSize(px, 375, grade)).toBe(expected);
  });
});

describe('device metrics', () => {
  it.each([
    ['ios', 375, 812, true],
    ['ios', 414, 896, true],
    ['ios', 375, 667, false],
    ['android', 375, 812, false],
    ['web', 375, 812, false],
  ])('%s %p×%p is an iPhone X shape: %p', (os, width, height, expected) => {
    expect(detectIphoneX(os, width, height)).toBe(expected);
  });

  // Only the web width is capped: the 600-wide Android window keeps its full width.
  it('draws the web build in a column at most 480 wide', () => {
    expect(deviceMetrics('web', { width: 1280, height: 800 })).toEqual({ width: 480, height: 800 });
    expect(deviceMetrics('web', { width: 375, height: 812 })).toEqual({ width: 375, height: 812 });
    expect(deviceMetrics('android', { width: 600, height: 960 })).toEqual({
      width: 600,
      height: 960,
    });
  });
});

describe('insets', () => {
  // The size and the platform are replaced before `scale` is required, since values such as
  // `isIphoneX` are plain exports already set once it has loaded. The isolated registry gives each
  // call its own copy of both modules, so one device does not carry over to the next.
  function loadScale(os: 'ios' | 'android', width: number, height: number) {
    let scale!: typeof import('@/utils/scale');
    jest.isolateModules(() => {
      const ReactNative = jest.requireActual<typeof import('react-native')>('react-native');
      jest
        .spyOn(ReactNative.Dimensions, 'get')
        .mockReturnValue({ width, height, scale: 2, fontScale: 1 });
      Object.defineProperty(ReactNative.Platform, 'OS', { value: os, configurable: true });
      scale = jest.requireActual('@/utils/scale');
    });
    return scale;
  }

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['ios', 375, 812, true, 40, 20, 40],
    ['ios', 375, 667, false, 20, 0, 20],
    ['android', 360, 780, false, 20, 0, 0],
  ] as const)(
    '%s %p×%p: isIphoneX %p, top %p, bottom %p, header %p',
    (os, width, height, iphoneX, top, bottom, header) => {
      const scale = loadScale(os, width, height);
      expect(scale.isIphoneX).toBe(iphoneX);
      expect(scale.iosPaddingTop()).toBe(top);
      expect(scale.iosPaddingBottom()).toBe(bottom);
      expect(scale.HEADER_PADDING_TOP).toBe(header);
      expect(scale.PxToPd(750)).toBe(width);
    },
  );
});

describe('following the window', () => {
  // Read while the tests are being collected, before any of them changes the size.
  const start = { width: scale.DEVICE_WIDTH, height: scale.DEVICE_HEIGHT };
  afterEach(() => scale.takeWindowSize(start));

  it('a new width changes PxToPd and the sheets, and tells the listeners once', () => {
    const told = jest.fn();
    const stop = scale.onDeviceWidth(told);
    const styles = scale.scaledSheet(() => ({ box: { width: scale.PxToPd(100) } }));
    const before = scale.deviceWidthGeneration();

    scale.takeWindowSize({ width: 300, height: 640 });
    expect(scale.DEVICE_WIDTH).toBe(300);
    expect(scale.PxToPd(750)).toBe(300);
    // 100 × 300 / 750 = 40, read through the sheet made at the old width, so a sheet must not keep
    // its first numbers.
    expect(styles.box.width).toBe(40);
    expect(scale.deviceWidthGeneration()).toBe(before + 1);
    expect(told).toHaveBeenCalledTimes(1);

    // Only taller: no new layout.
    scale.takeWindowSize({ width: 300, height: 900 });
    expect(scale.DEVICE_HEIGHT).toBe(900);
    expect(told).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a turned window is taken once it has been still for a moment', () => {
    jest.useFakeTimers();
    try {
      const told = jest.fn();
      const stop = scale.onDeviceWidth(told);
      // Each step waits half the settling time, 1.5 times in total, so a timer that did not
      // restart at each change would already have told the listener. Only the last width, 600, is
      // taken.
      for (const width of [400, 500, 600]) {
        Dimensions.set({ window: { width, height: 375, scale: 2, fontScale: 1 } });
        jest.advanceTimersByTime(scale.RESIZE_SETTLE_MS / 2);
      }
      expect(told).not.toHaveBeenCalled();
      jest.advanceTimersByTime(scale.RESIZE_SETTLE_MS);
      expect(told).toHaveBeenCalledTimes(1);
      expect(scale.DEVICE_WIDTH).toBe(600);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });
});
