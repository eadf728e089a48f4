import { deviceMetrics, detectIphoneX, scaleSize } from '@/utils/scale';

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
