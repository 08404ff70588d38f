import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { AppTypography } from '../../helpers/constants/app_typography';
// The lint resolver takes the web file for both; Jest resolves the first to the phone's file.
// eslint-disable-next-line import/no-duplicates
import * as nativeFonts from './app_fonts';
// eslint-disable-next-line import/no-duplicates
import * as webFonts from './app_fonts.web';

// Jest has no transform for web font files; only their module ids matter here.
jest.mock('pretendard/dist/web/static/woff2/Pretendard-SemiBold.woff2', () => 1);
jest.mock('pretendard/dist/web/static/woff2/Pretendard-Bold.woff2', () => 2);

const appDir = join(__dirname, '..', '..', '..');
// The build configuration, read as the build reads it.
const appJson = require('../../../app.json');

interface FontDefinition {
  path: string;
  weight: number;
}
interface FontsPluginProps {
  android: { fonts: { fontFamily: string; fontDefinitions: FontDefinition[] }[] };
  ios: { fonts: string[] };
}

const fontsPlugin = (): FontsPluginProps => {
  const entry = (appJson.expo.plugins as unknown[]).find((p) => Array.isArray(p) && p[0] === 'expo-font');
  if (!Array.isArray(entry)) throw new Error('app.json has no expo-font entry with options');
  return entry[1] as FontsPluginProps;
};

const styles = () => ({
  mainCaption_1: AppTypography.mainCaption_1,
  subTitle_1: AppTypography.subTitle_1,
  body: AppTypography.body,
});

describe('Pretendard on Android and iOS', () => {
  it.each(Object.entries(styles()))('%s names a family and weight the build embeds', (_, style) => {
    const families = fontsPlugin().android.fonts;
    const family = families.find((f) => f.fontFamily === style.fontFamily);
    expect(family).toBeDefined();
    const face = family!.fontDefinitions.find((d) => String(d.weight) === style.fontWeight);
    expect(face).toBeDefined();
    expect(existsSync(join(appDir, face!.path))).toBe(true);
  });

  it('a copied style with the other weight still finds its face', () => {
    const families = fontsPlugin().android.fonts.filter((f) => f.fontFamily === nativeFonts.PRETENDARD);
    expect(families).toHaveLength(1);
    const weights = families[0].fontDefinitions.map((d) => d.weight).sort();
    expect(weights).toEqual([600, 700]);
    // The faces are files of the matching weight.
    const byWeight = Object.fromEntries(families[0].fontDefinitions.map((d) => [d.weight, d.path]));
    expect(byWeight[600]).toMatch(/Pretendard-SemiBold\.otf$/);
    expect(byWeight[700]).toMatch(/Pretendard-Bold\.otf$/);
  });

  it('iOS embeds the same two files', () => {
    const android = fontsPlugin().android.fonts.flatMap((f) => f.fontDefinitions.map((d) => d.path));
    expect([...fontsPlugin().ios.fonts].sort()).toEqual([...android].sort());
  });
});

describe.each([
  ['native', nativeFonts],
  ['web', webFonts],
])('pretendard() on %s', (_, fonts) => {
  it.each(['600', '700'] as const)('weight %s is the one family with that weight', (weight) => {
    expect(fonts.pretendard(weight)).toEqual({ fontFamily: 'Pretendard', fontWeight: weight });
  });
});
