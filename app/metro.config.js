// Expo's defaults already handle the npm workspace (watch folders and node_modules lookup).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build ships the Pretendard faces as woff2 (about half the size of the otf files).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
