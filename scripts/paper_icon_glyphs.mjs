// Writes app/src/core/ui/paper_icon_glyphs.json: the MaterialCommunityIcons glyphs react-native-paper and the
// app can ask for (every name of the set that appears as a text in Paper's code or in app/src), so the builds
// bundle these instead of the whole 186 KB map. Run again after adding an icon name or updating Paper
// (paper_icons.test.ts tells when the app names one that is missing).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'app', 'package.json'));

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

export function iconTexts() {
  const paper = join(dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');
  const texts = new Set();
  const sources = [...walk(paper), ...walk(join(root, 'app', 'src'))].filter(
    (f) => /\.(?:js|tsx?)$/.test(f) && !/\.test\.tsx?$/.test(f),
  );
  for (const file of sources) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9_-]+)['"`]/g)) texts.add(m[1]);
  }
  return texts;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const all = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
  const texts = iconTexts();
  const used = Object.fromEntries(Object.entries(all).filter(([name]) => texts.has(name)));
  writeFileSync(join(root, 'app/src/core/ui/paper_icon_glyphs.json'), `${JSON.stringify(used, null, 2)}\n`);
  console.log(`${Object.keys(used).length} of ${Object.keys(all).length} glyphs`);
}
