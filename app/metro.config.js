// Expo's defaults already handle the npm workspace (watch folders and node_modules lookup).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build ships the Pretendard faces as woff2 (about half the size of the otf files).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The app's own `from '@expo/vector-icons'` imports get only the icon sets it uses (src/core/ui/icon_sets.ts);
// the package root would bundle the glyph maps of every set.
const iconSets = path.join(__dirname, 'src', 'core', 'ui', 'icon_sets.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === '@expo/vector-icons' &&
    !context.originModulePath.includes(`${path.sep}node_modules${path.sep}`)
  ) {
    return context.resolveRequest(context, iconSets, platform);
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
