// Android draws a text field's cursor and selection handles in the theme's colorControlActivated and its
// selection in textColorHighlight. Setting them on the app's native theme gives every field the app's
// colours, also one whose component passes none of them.
const { AndroidConfig, withAndroidColors, withAndroidStyles } = require('expo/config-plugins');

const CURSOR = 'textCursorColor';
const SELECTION = 'textSelectionColor';

/** @type {import('expo/config-plugins').ConfigPlugin<{ cursor: string; selection: string }>} */
module.exports = function withAndroidTextColours(config, { cursor, selection }) {
  if (!cursor || !selection)
    throw new Error('android_text_colours needs both a cursor and a selection colour');
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: CURSOR, value: cursor });
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: SELECTION,
      value: selection,
    });
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    const parent = AndroidConfig.Styles.getAppThemeGroup();
    for (const [name, colour] of [
      ['colorControlActivated', CURSOR],
      ['android:textColorHighlight', SELECTION],
    ]) {
      mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
        add: true,
        parent,
        name,
        value: `@color/${colour}`,
      });
    }
    return mod;
  });
};
