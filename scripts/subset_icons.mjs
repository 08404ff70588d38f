// Cuts the icon font of a built web app down to the glyphs the app can show: every name of the set that
// appears as a text in app/src (a superset of what screens draw, dynamic names included). The cut font gets
// a name from its own hash and the bundle that loads it is renamed the same way, so clients that keep hashed
// files for good never mix one build's font with another's bundle. Run by web_finish.mjs.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { argv } from 'node:process';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'app', 'package.json'));
// MaterialIcons: what app/src names; MaterialCommunityIcons: what Paper's map keeps (paper_icon_glyphs.json).
const SETS = ['MaterialIcons', 'MaterialCommunityIcons'];

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');

/** Every short text in app/src outside tests: a superset of the icon names the screens can draw. */
function appTexts() {
  const texts = new Set();
  for (const file of walk(join(root, 'app', 'src'))) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9_-]+)['"`]/g)) texts.add(m[1]);
  }
  return texts;
}

const fontPath = (set) =>
  require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${set}.ttf`);

/** The characters of a set's glyphs the app can show, and how many of the set's glyphs that is. */
function usedGlyphs(set, texts) {
  const glyphs = require(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`);
  const paperGlyphs = join(root, 'app/src/core/ui/paper_icon_glyphs.json');
  const kept =
    set === 'MaterialCommunityIcons' && existsSync(paperGlyphs)
      ? new Set(Object.keys(JSON.parse(readFileSync(paperGlyphs, 'utf8'))))
      : texts;
  const used = Object.keys(glyphs).filter((name) => kept.has(name) || texts.has(name));
  return {
    chars: used.map((name) => String.fromCodePoint(glyphs[name])).join(''),
    used,
    all: Object.keys(glyphs).length,
  };
}

/**
 * The phone builds' copies of the icon fonts (metro.config.js hands them to the bundler): cut like the web
 * build's, kept in `dir` under the set's name and made again only when the app's texts or the font change.
 */
export async function writeNativeSubsets(dir) {
  mkdirSync(dir, { recursive: true });
  const texts = appTexts();
  for (const set of SETS) {
    const before = readFileSync(fontPath(set));
    const { chars } = usedGlyphs(set, texts);
    const key = md5(Buffer.concat([before, Buffer.from(chars)]));
    const target = join(dir, `${set}.ttf`);
    const stamp = join(dir, `${set}.key`);
    if (existsSync(target) && existsSync(stamp) && readFileSync(stamp, 'utf8') === key) continue;
    writeFileSync(target, await subsetFont(before, chars, { targetFormat: 'truetype' }));
    writeFileSync(stamp, key);
  }
}

export async function subsetIcons(dir) {
  const files = walk(dir);
  const texts = appTexts();

  const renamedHashes = new Map();
  for (const set of SETS) {
    const font = files.find((f) => new RegExp(`/${set}\\.[0-9a-f]{32}\\.ttf$`).test(f));
    if (!font) continue;
    const { chars, used, all } = usedGlyphs(set, texts);
    const before = readFileSync(font);
    const cut = await subsetFont(before, chars, { targetFormat: 'truetype' });
    const oldHash = /\.([0-9a-f]{32})\.ttf$/.exec(font)[1];
    const newHash = md5(cut);
    writeFileSync(font.replace(oldHash, newHash), cut);
    rmSync(font);
    renamedHashes.set(oldHash, newHash);
    console.log(`${set}: ${used.length} of ${all} glyphs, ${before.length} -> ${cut.length} bytes`);
  }

  // The bundles name the font by its path; a bundle that changes gets a new name, and the pages follow.
  const pages = files.filter((f) => f.endsWith('.html'));
  for (const bundle of files.filter((f) => /-[0-9a-f]{32}\.js$/.test(f))) {
    let code = readFileSync(bundle, 'utf8');
    for (const [from, to] of renamedHashes) code = code.replaceAll(from, to);
    if (code === readFileSync(bundle, 'utf8')) continue;
    const oldName = basename(bundle);
    const newName = oldName.replace(/-[0-9a-f]{32}\.js$/, `-${md5(code)}.js`);
    // Hashes keep their length, so a source map of the bundle still fits it under the new name.
    writeFileSync(join(dirname(bundle), newName), code.replaceAll(oldName, newName));
    rmSync(bundle);
    try {
      renameSync(`${bundle}.map`, join(dirname(bundle), `${newName}.map`));
    } catch {
      // built without a source map
    }
    for (const page of pages) {
      const html = readFileSync(page, 'utf8');
      if (html.includes(oldName)) writeFileSync(page, html.replaceAll(oldName, newName));
    }
  }
}

// `node scripts/subset_icons.mjs --native <dir>`: metro.config.js runs this before a phone bundle.
if (argv[1] === fileURLToPath(import.meta.url) && argv[2] === '--native') await writeNativeSubsets(argv[3]);
