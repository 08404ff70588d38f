// Expo's defaults already handle the npm workspace (watch folders and node_modules lookup).
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build ships the Pretendard faces as woff2 (about half the size of the otf files).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Icon glyph maps are large: the app's own `from '@expo/vector-icons'` imports get only the icon sets it uses
// (src/core/ui/icon_sets.ts; the package root would bundle every set's map), and react-native-paper gets its
// MaterialCommunityIcons with only the glyphs it and the app name (src/core/ui/paper_icons.ts).
const ui = path.join(__dirname, 'src', 'core', 'ui');
const inPackage = (origin, name) => origin.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);

// The phone builds embed the icon fonts whole (1.3 MB + 357 KB) unless handed cut copies: the same glyphs the
// web build keeps, made once per change of the app's texts (scripts/subset_icons.mjs).
const ICON_FONTS = ['MaterialIcons', 'MaterialCommunityIcons'];
const nativeIconDir = path.join(__dirname, '.expo', 'icon-subsets');
// Made before Metro looks at the files: it hashes only files that exist when it starts.
execFileSync(
  process.execPath,
  [path.join(__dirname, '..', 'scripts', 'subset_icons.mjs'), '--native', nativeIconDir],
  { stdio: 'inherit' },
);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  const iconFont = platform !== 'web' && ICON_FONTS.find((set) => moduleName.endsWith(`/Fonts/${set}.ttf`));
  if (iconFont) return { type: 'assetFiles', filePaths: [path.join(nativeIconDir, `${iconFont}.ttf`)] };
  if (moduleName === '@expo/vector-icons' && !origin.includes(`${path.sep}node_modules${path.sep}`)) {
    return context.resolveRequest(context, path.join(ui, 'icon_sets.ts'), platform);
  }
  // Paper asks for the set under both names; Expo maps the second to the first.
  const paperIcons = [
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ];
  if (paperIcons.includes(moduleName) && inPackage(origin, 'react-native-paper')) {
    return context.resolveRequest(context, path.join(ui, 'paper_icons.ts'), platform);
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
