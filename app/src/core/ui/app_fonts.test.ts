import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppTypography } from '../../helpers/constants/app_typography';
// The lint resolver takes the web file for both; Jest resolves the first to the phone's file.
// eslint-disable-next-line import/no-duplicates
import * as nativeFonts from './app_fonts';
// eslint-disable-next-line import/no-duplicates
import * as webFonts from './app_fonts.web';

// Jest has no transform for web font files; only their module ids matter here.
jest.mock('./app_fonts_subsets.web', () => ({
  SUBSET_RANGES: ['U+ac00-d7a3', 'U+20-7e'],
  SUBSET_FILES: { '600': [11, 12], '700': [21, 22] },
}));
jest.mock('expo-asset', () => ({ Asset: { fromModule: (id: number) => ({ uri: `/font-${id}.woff2` }) } }));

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

describe('Pretendard on the web', () => {
  const subsetsFile = join(__dirname, 'app_fonts_subsets.web.ts');

  /** The code points a list of CSS unicode ranges covers. */
  const covered = (ranges: string[]) => {
    const points = new Set<number>();
    for (const item of ranges.flatMap((r) => r.split(','))) {
      const [from, to] = item.trim().replace(/^U\+/i, '').split('-');
      for (let c = parseInt(from, 16); c <= parseInt(to ?? from, 16); c++) points.add(c);
    }
    return points;
  };

  it('the generated subsets cover printable ASCII and every Hangul syllable, with files that exist', () => {
    const source = readFileSync(subsetsFile, 'utf8');
    const ranges = [...source.matchAll(/^ {2}'(U\+[^']+)',$/gm)].map((m) => m[1]);
    const points = covered(ranges);
    for (const [from, to] of [
      [0x20, 0x7e],
      [0xac00, 0xd7a3],
    ]) {
      for (let c = from; c <= to; c++) expect(points.has(c) ? c : `missing U+${c.toString(16)}`).toBe(c);
    }
    const files = [...source.matchAll(/require\('([^']+)'\)/g)].map((m) => m[1]);
    expect(files).toHaveLength(ranges.length * 2);
    for (const file of files) expect(existsSync(join(appDir, '..', 'node_modules', file))).toBe(true);
  });

  describe('loadAppFonts', () => {
    const added: { family: string; source: string; descriptors: FontFaceDescriptors }[] = [];
    let loads: string[] = [];
    let found = true;
    beforeEach(() => {
      added.length = 0;
      loads = [];
      found = true;
      jest.resetModules();
      (globalThis as Record<string, unknown>).FontFace = class {
        constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
          added.push({ family, source, descriptors });
        }
      };
      (globalThis as Record<string, unknown>).document = {
        fonts: {
          add: () => undefined,
          load: async (font: string) => {
            loads.push(font);
            return found ? [{}] : [];
          },
        },
      };
    });
    afterEach(() => {
      delete (globalThis as Record<string, unknown>).FontFace;
      delete (globalThis as Record<string, unknown>).document;
    });

    it('registers every subset of both weights with its range and fetches only the first text', async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module (and promise) per test
      const fonts = require('./app_fonts.web') as typeof webFonts;
      await fonts.loadAppFonts();
      expect(added).toEqual([
        {
          family: 'Pretendard',
          source: 'url("/font-11.woff2") format("woff2")',
          descriptors: { weight: '600', display: 'swap', unicodeRange: 'U+ac00-d7a3' },
        },
        {
          family: 'Pretendard',
          source: 'url("/font-12.woff2") format("woff2")',
          descriptors: { weight: '600', display: 'swap', unicodeRange: 'U+20-7e' },
        },
        {
          family: 'Pretendard',
          source: 'url("/font-21.woff2") format("woff2")',
          descriptors: { weight: '700', display: 'swap', unicodeRange: 'U+ac00-d7a3' },
        },
        {
          family: 'Pretendard',
          source: 'url("/font-22.woff2") format("woff2")',
          descriptors: { weight: '700', display: 'swap', unicodeRange: 'U+20-7e' },
        },
      ]);
      expect(loads).toEqual(['600 16px Pretendard', '700 16px Pretendard']);
    });

    it('fails when the browser loaded no face, so the app says so and goes on', async () => {
      found = false;
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module (and promise) per test
      const fonts = require('./app_fonts.web') as typeof webFonts;
      await expect(fonts.loadAppFonts()).rejects.toThrow('no face of Pretendard loaded');
    });
  });
});
