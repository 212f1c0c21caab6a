// Expo's bundler settings, plus woff2 as an asset: the web build ships the CJK faces' slices in that format.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
// A build inlines the EXPO_PUBLIC_ settings (.env's and the environment's) into the modules it transforms, while the
// transform cache knows only the sources: a build with other settings must not take up modules made with the last.
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

module.exports = config;
