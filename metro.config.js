// Expo's bundler settings. On the web some packages are swapped for lighter ones that serve
// the same calls (WEB_ALIASES); Android and iOS bundles are built as Expo makes them.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** Module name → the module the web bundle takes instead. */
const WEB_ALIASES = {
  // React Navigation's few colour calls, without color, color-convert, color-string, color-name.
  color: path.join(__dirname, 'app/platform/color/index.ts'),
};

// Library files that no web screen runs, but that their packages' imports bring into the first
// load (tree shaking keeps them): each is swapped for a stand-in that throws if reached.
const WEB_UNUSED_FILES = [
  'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js',
  // React Navigation's header with its buttons: every navigator of the app sets
  // `headerShown: false` (navigation/router.tsx, navigation/stackLayout.web.tsx).
  '@react-navigation/elements/lib/module/Header/Header.js',
  '@react-navigation/elements/lib/module/Header/HeaderBackButton.js',
  // The tab view's own tab bar: the column screen draws its own (`renderTabBar`).
  'react-native-tab-view/lib/module/TabBar.js',
].map((file) => path.join('node_modules', file));
const WEB_UNUSED_STAND_IN = path.join(__dirname, 'app/platform/unusedOnWeb/index.ts');

// Library files the web bundle takes from the app instead: the same exports, without the
// forced layouts they make while the first screen is drawn.
const WEB_FILE_SWAPS = [
  [
    '@react-navigation/elements/lib/module/useFrameSize.js',
    path.join(__dirname, 'app/platform/frameSize/index.tsx'),
  ],
  [
    'react-native-safe-area-context/lib/module/NativeSafeAreaProvider.web.js',
    path.join(__dirname, 'app/platform/safeAreaInsets/index.tsx'),
  ],
].map(([file, swap]) => [path.join('node_modules', file), swap]);

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  const alias = platform === 'web' ? WEB_ALIASES[moduleName] : undefined;
  const resolution = resolve(context, alias ?? moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    WEB_UNUSED_FILES.some((file) => resolution.filePath.endsWith(file))
  ) {
    return { type: 'sourceFile', filePath: WEB_UNUSED_STAND_IN };
  }
  const swap =
    platform === 'web' && resolution.type === 'sourceFile'
      ? WEB_FILE_SWAPS.find(([file]) => resolution.filePath.endsWith(file))
      : undefined;
  if (swap !== undefined) return { type: 'sourceFile', filePath: swap[1] };
  return resolution;
};

module.exports = config;
