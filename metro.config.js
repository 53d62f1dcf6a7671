// The bundler's configuration: Expo's defaults, less one font on Android.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-router's native tabs draw their `md` icons from the Material Symbols font (976 KB) through expo-symbols,
// which every Android bundle then carries. The app draws its icons as vector paths (Icon) and uses no native tabs
// (the lint refuses both imports), so on Android the font's module is empty and the font stays out of the build.
const leftOut = /^@expo-google-fonts\/material-symbols(\/|$)/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && leftOut.test(moduleName)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
