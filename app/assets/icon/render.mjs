// Renders the app icon, adaptive icon layers, splash mark and favicon from the SVGs beside this file:
// node app/assets/icon/render.mjs (sharp comes with the server workspace).
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..');
const mark = await readFile(join(here, 'mark.svg'), 'utf8');
const background = await readFile(join(here, 'background.svg'), 'utf8');

/** The mark scaled about the centre, so it fits the safe zone of an adaptive icon or a splash circle. */
function scaled(svg, factor) {
  const offset = 512 * (1 - factor);
  return svg.replace(
    /(<svg[^>]*>)([\s\S]*)(<\/svg>)/,
    `$1<g transform="translate(${offset} ${offset}) scale(${factor})">$2</g>$3`,
  );
}

const png = (svg, size) =>
  sharp(Buffer.from(svg), { density: 72 * (size / 1024) })
    .resize(size, size)
    .png();

// Legacy icon: the mark on the accent square (launchers round or mask it themselves).
const legacy = background.replace(
  '</svg>',
  scaled(mark, 1).replace(/^[\s\S]*?<svg[^>]*>|<\/svg>\s*$/g, '') + '</svg>',
);
await png(legacy, 1024).toFile(join(out, 'icon.png'));
// Adaptive icon: only the middle 66 of 108 units is always visible.
await png(scaled(mark, 0.8), 1024).toFile(join(out, 'adaptive-icon.png'));
// Themed (monochrome) icon: the launcher tints the shape; only its alpha counts.
// Only its alpha counts, so the pages stay open (outlined) and the lines and the note show through.
const silhouette = scaled(mark, 0.8)
  .replace(/fill="#FDFDFD"/g, 'fill="none"')
  .replace(/(fill|stroke)="#[0-9A-Fa-f]{6}"/g, '$1="#000000"');
await png(silhouette, 1024).toFile(join(out, 'adaptive-icon-monochrome.png'));
// Splash: the mark on an accent disc, inside the circle Android 12+ shows.
const disc = '<circle cx="512" cy="512" r="470" fill="#C6D2CE"/>';
const splash = scaled(mark, 0.78).replace(/(<svg[^>]*>)/, `$1${disc}`);
await png(splash, 1024).toFile(join(out, 'splash-icon.png'));
await png(legacy, 48).toFile(join(out, 'favicon.png'));
console.log('icons written to', out);
