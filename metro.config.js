// Expo's bundler settings, plus woff2 as an asset: the web build ships the CJK faces' slices in that format.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
