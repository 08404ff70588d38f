// The steps after `expo export --platform web`: the icon font cut to the glyphs the app uses, the home
// screen's shell in index.html, the scripts marked for eager compilation, the offline shell (manifest,
// icons, service worker), then a brotli and a gzip copy of every text file. Usage: node scripts/web_finish.mjs <built web app folder>
import { addCompileHints } from './compile_hints.mjs';
import { precompress } from './precompress.mjs';
import { subsetIcons } from './subset_icons.mjs';
import { addOfflineShell } from './web_offline.mjs';
import { addShell } from './web_shell.mjs';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/web_finish.mjs <built web app folder>');
  process.exit(2);
}
await subsetIcons(dir);
addShell(dir);
addCompileHints(dir);
await addOfflineShell(dir);
precompress(dir);
