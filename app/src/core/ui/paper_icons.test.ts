/*
 * Guards the reduced glyph map against the full one: kept code points must agree, and icon names
 * quoted in the non-test sources under src must be kept.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import glyphs from './paper_icon_glyphs.json';

const all: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

it('every icon name of the app is among the glyphs the builds keep, with its code point', () => {
  const kept = glyphs as Record<string, number>;
  for (const [name, code] of Object.entries(kept)) expect([name, all[name]]).toEqual([name, code]);
  const missing = new Set<string>();
  for (const file of sources(join(__dirname, '..', '..'))) {
    // Any quoted literal that the full map knows counts as an icon name, so an ordinary word that
    // happens to match one must be kept too.
    for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9_-]+)['"`]/g)) {
      if (all[m[1]] !== undefined && kept[m[1]] === undefined) missing.add(m[1]);
    }
  }
  // Run `node scripts/paper_icon_glyphs.mjs` after naming a new icon.
  expect([...missing]).toEqual([]);
});
