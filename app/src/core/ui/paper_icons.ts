// The MaterialCommunityIcons set react-native-paper draws with (metro.config.js hands it this module), with only
// the glyphs Paper and the app name (paper_icon_glyphs.json, from scripts/paper_icon_glyphs.mjs) instead of the
// whole 186 KB glyph map.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './paper_icon_glyphs.json';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export default createIconSet(glyphs, 'material-community', font);
