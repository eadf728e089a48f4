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

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  const alias = platform === 'web' ? WEB_ALIASES[moduleName] : undefined;
  return resolve(context, alias ?? moduleName, platform);
};

module.exports = config;
