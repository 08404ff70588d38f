// What the app's builds get for a named import of the `@expo/vector-icons` root (metro.config.js points the package
// root here): the package root would bundle every icon set's glyph map (about 200 KB of JS) for the one set
// the screens draw with. A set used anywhere must be exported here too (icon_sets.test.ts checks).
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
