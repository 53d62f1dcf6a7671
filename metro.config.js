// The bundler's configuration: Expo's defaults, less one font on Android and the development pages in a release.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-router's native tabs draw their `md` icons from the Material Symbols font (976 KB) through expo-symbols,
// which every Android bundle then carries. The app draws its icons as vector paths (Icon) and uses no native tabs
// (the lint refuses both imports), so on Android the font's module is empty and the font stays out of the build.
const leftOut = /^@expo-google-fonts\/material-symbols(\/|$)/;

// The development pages' views (src/ui/features/dev/) go only into the builds where those pages exist, the rule
// of `developmentPagesEnabled` (src/ui/router/redirect.ts): a development build, or one made with
// EXPO_PUBLIC_CHECK_PAGES=1 (the browser tests, the bench). Elsewhere their modules are empty, and the routes,
// which then never draw them, show "not found".
const devPages = /[\\/]src[\\/]ui[\\/]features[\\/]dev[\\/]/;
const devPagesIn = (context) => context.dev || process.env.EXPO_PUBLIC_CHECK_PAGES === '1';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && leftOut.test(moduleName)) return { type: 'empty' };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && devPages.test(resolution.filePath) && !devPagesIn(context)) {
    return { type: 'empty' };
  }
  return resolution;
};

module.exports = config;
