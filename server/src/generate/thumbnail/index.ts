/**
 * Cover pictures from a novel's prompt: genre words of web fiction ("회귀", "cyberpunk", "무협") pick a look, else
 * the mood words pick a palette family; a hash of prompt and title seeds the palette, one of the look's
 * compositions and its details, which are drawn as SVG and rendered by sharp to a JPEG.
 * No text is drawn: the app shows titles itself.
 */
import sharp from 'sharp';
import { moodFromText } from '../music/mood.ts';
import { createRng, hash32, pick, type Rng } from '../music/random.ts';
import type { MoodName } from '../music/lexicon.ts';
import { COMPOSITIONS, f1, H, particles, W, type Palette } from './scenes.ts';
import { genresOf, type CompositionName, type Look, type ParticleName, type Range } from './genres.ts';
import { drawSubject, subjectOf } from './subjects.ts';

export const THUMBNAIL_WIDTH = W;
export const THUMBNAIL_HEIGHT = H;
/** Upper bound of a cover's file size. */
export const MAX_BYTES = 78 * 1024;

interface Tone {
  hue: Range;
  sat: Range;
  light: Range;
  compositions: CompositionName[];
  particles?: ParticleName[];
}

/** Hue range, saturation and lightness of a mood's colours, and the pictures that suit it. */
const TONES: Partial<Record<MoodName, Tone>> = {
  calm: {
    hue: [150, 210],
    sat: [25, 45],
    light: [55, 80],
    compositions: ['landscape', 'waves', 'ribbons', 'orbs'],
  },
  sad: {
    hue: [200, 235],
    sat: [15, 35],
    light: [30, 60],
    compositions: ['window', 'landscape', 'lamp'],
    particles: ['rain'],
  },
  tense: { hue: [350, 380], sat: [45, 70], light: [15, 40], compositions: ['shards', 'slashes', 'lamp'] },
  romantic: {
    hue: [320, 370],
    sat: [45, 70],
    light: [55, 80],
    compositions: ['floral', 'orbs', 'ribbons'],
    particles: ['petals'],
  },
  joyful: {
    hue: [30, 60],
    sat: [70, 95],
    light: [55, 75],
    compositions: ['rays', 'orbs', 'ribbons', 'landscape'],
  },
  mysterious: {
    hue: [250, 290],
    sat: [35, 60],
    light: [20, 45],
    compositions: ['arches', 'forest', 'orbs', 'lamp'],
    particles: ['fog'],
  },
  epic: {
    hue: [10, 45],
    sat: [60, 85],
    light: [30, 55],
    compositions: ['castle', 'landscape', 'rays', 'slashes'],
    particles: ['embers'],
  },
  dreamy: {
    hue: [260, 320],
    sat: [30, 55],
    light: [65, 85],
    compositions: ['orbs', 'ribbons', 'castle', 'clock'],
    particles: ['sparks'],
  },
  dark: {
    hue: [260, 300],
    sat: [20, 40],
    light: [6, 22],
    compositions: ['deadForest', 'arches', 'forest'],
    particles: ['fog'],
  },
  jazz: {
    hue: [20, 45],
    sat: [40, 65],
    light: [20, 45],
    compositions: ['lamp', 'spotlights', 'window', 'orbs'],
  },
  piano: { hue: [200, 240], sat: [15, 35], light: [40, 70], compositions: ['window', 'ribbons', 'orbs'] },
  rain: {
    hue: [195, 225],
    sat: [10, 25],
    light: [35, 60],
    compositions: ['skyline', 'window', 'lamp'],
    particles: ['rain'],
  },
  nature: {
    hue: [85, 140],
    sat: [35, 60],
    light: [35, 65],
    compositions: ['forest', 'landscape'],
    particles: ['birds'],
  },
  ocean: {
    hue: [180, 215],
    sat: [45, 70],
    light: [35, 65],
    compositions: ['waves', 'waves', 'landscape'],
    particles: ['birds'],
  },
  night: {
    hue: [220, 250],
    sat: [40, 60],
    light: [8, 28],
    compositions: ['skyline', 'landscape', 'forest', 'roofs'],
    particles: ['stars'],
  },
  nostalgic: {
    hue: [25, 45],
    sat: [25, 45],
    light: [45, 72],
    compositions: ['window', 'landscape', 'ribbons'],
  },
};

/** Pictures for a prompt that names neither a genre nor a mood. */
const ANY: CompositionName[] = [
  'landscape',
  'orbs',
  'shards',
  'ribbons',
  'arches',
  'waves',
  'forest',
  'castle',
  'window',
  'clock',
];

function lookOfTone(tone: Tone): Look {
  const mid = (tone.light[0] + tone.light[1]) / 2;
  return {
    hue: [tone.hue],
    sat: tone.sat,
    light: tone.light,
    ink: { light: [Math.min(90, mid + 20), Math.max(3, mid - 35)], sat: (tone.sat[0] + tone.sat[1]) / 2 },
    accents: [
      [tone.hue[0] + 150, tone.hue[1] + 150],
      [tone.hue[0] + 30, tone.hue[1] + 30],
      [tone.hue[0] - 30, tone.hue[1] - 30],
    ],
    accentSat: [Math.min(95, tone.sat[1] + 15), Math.min(100, tone.sat[1] + 35)],
    accentLight: [Math.min(88, mid + 25), Math.min(92, mid + 40)],
    compositions: tone.compositions,
    particles: tone.particles,
  };
}

const range = (rng: Rng, [a, b]: Range) => a + rng() * (b - a);
const hsl = (h: number, s: number, l: number) =>
  `hsl(${(((h % 360) + 360) % 360).toFixed(1)},${Math.max(0, Math.min(100, s)).toFixed(1)}%,${Math.max(0, Math.min(100, l)).toFixed(1)}%)`;

function palette(rng: Rng, look: Look): Palette {
  const hue = range(rng, pick(rng, look.hue));
  const sat = range(rng, look.sat);
  const light = range(rng, look.light);
  const dark = light < 35;
  const sky: [string, string, string] = [
    hsl(hue - 12, sat * 0.85, light + (dark ? 10 : 8)),
    hsl(hue, sat, light),
    hsl(hue + 18, sat * 1.05, light - (dark ? 5 : 14)),
  ];
  const [hi, lo] = look.ink.light;
  const inkHue = look.ink.hue ?? hue;
  const inks = Array.from({ length: 5 }, (_, i) =>
    hsl(inkHue + i * 4, look.ink.sat * (0.85 + rng() * 0.3), hi + ((lo - hi) * i) / 4),
  );
  const first = Math.floor(rng() * look.accents.length);
  const second =
    look.accents.length > 1
      ? (first + 1 + Math.floor(rng() * (look.accents.length - 1))) % look.accents.length
      : first;
  const glow = hsl(range(rng, look.accents[first]), range(rng, look.accentSat), range(rng, look.accentLight));
  const glow2 = hsl(
    range(rng, look.accents[second]) + (second === first ? 25 : 0),
    range(rng, look.accentSat),
    range(rng, look.accentLight),
  );
  return { sky, inks, glow, glow2, dark };
}

/** The look of a cover for a prompt: its genre's, else its mood's, else any picture in a seeded hue. */
function lookFor(text: string): { look: Look; extra: ParticleName[] } {
  const genres = genresOf(text);
  if (genres.length > 0) {
    // a second genre lends its particles ("회귀 복수": the clock of regression in embers of revenge)
    const extra = genres.slice(1, 2).flatMap((g) => g.look.particles?.slice(0, 1) ?? []);
    return { look: genres[0].look, extra };
  }
  const mood = moodFromText(text);
  const tone = mood && TONES[mood];
  if (tone) return { look: lookOfTone(tone), extra: [] };
  return {
    look: lookOfTone({ hue: [0, 360], sat: [35, 70], light: [30, 72], compositions: ANY }),
    extra: [],
  };
}

/** What a cover shows: the seeded choices made before anything is drawn. */
function plan(prompt: string, title: string) {
  const clean = (t: string) => t.trim().normalize('NFKC').toLowerCase();
  // the prompt sets the look; prompt and title together pick the picture, so two works with one prompt differ
  const rng = createRng(hash32(`${clean(prompt)}\u0000${clean(title)}`));
  const { look, extra } = lookFor(clean(prompt) || clean(title));
  const p = palette(rng, look);
  const composition = pick(rng, look.compositions);
  // a thing the prompt names is the picture ("lighthouse keeper on a stormy coast": a lighthouse)
  const subject = subjectOf(clean(prompt) || clean(title));
  return { rng, look, extra, p, composition, subject };
}

/** The composition a cover uses, or the subject it shows (for the bench's spread of pictures). */
export function thumbnailComposition(prompt: string, title: string): CompositionName | `subject:${string}` {
  const { composition, subject } = plan(prompt, title);
  return subject ? `subject:${subject.name}` : composition;
}

/** The SVG source of a cover (exported for tests and previews). */
export function thumbnailSvg(prompt: string, title: string): string {
  const { rng, look, extra, p, composition, subject } = plan(prompt, title);
  const scene = { rng, p };
  let body = subject ? drawSubject(scene, subject) : COMPOSITIONS[composition](scene);
  const airborne = new Set<ParticleName>(extra);
  if (look.particles && look.particles.length > 0 && rng() < 0.75) airborne.add(pick(rng, look.particles));
  for (const kind of airborne) body += particles(scene, kind);
  const angle = f1(rng() * 40 - 20);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs>` +
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1" gradientTransform="rotate(${angle} 0.5 0.5)">` +
    `<stop offset="0" stop-color="${p.sky[0]}"/><stop offset="0.55" stop-color="${p.sky[1]}"/><stop offset="1" stop-color="${p.sky[2]}"/>` +
    `</linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="${p.glow}" stop-opacity="0.9"/><stop offset="1" stop-color="${p.glow}" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="glow2"><stop offset="0" stop-color="#fff" stop-opacity="0.95"/><stop offset="0.4" stop-color="${p.glow2}" stop-opacity="0.8"/><stop offset="1" stop-color="${p.glow2}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.glow}"/><stop offset="1" stop-color="${p.glow2}"/></linearGradient>` +
    `<radialGradient id="planet" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${p.glow}"/><stop offset="0.5" stop-color="${p.inks[1]}"/><stop offset="1" stop-color="${p.inks[4]}"/></radialGradient>` +
    `<linearGradient id="mist" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.5" stop-color="#fff" stop-opacity="${p.dark ? 0.25 : 0.6}"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>` +
    `<radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.5"/></radialGradient>` +
    `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>` +
    `<filter id="blur" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="5"/></filter>` +
    `</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    body +
    `<rect width="${W}" height="${H}" fill="url(#vignette)"/>` +
    `</svg>`
  );
}

/** Seeded film grain, as a raw greyscale layer. */
function grain(seed: number, width: number, height: number): Buffer {
  const buf = Buffer.alloc(width * height);
  let x = seed | 1;
  for (let i = 0; i < buf.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    buf[i] = 128 + ((x >>> 24) - 128) * 0.14;
  }
  return buf;
}

/** A 2:3 portrait JPEG cover for a novel; an empty prompt uses the title. Same prompt and title, same picture. */
export async function renderThumbnail(prompt: string, title: string): Promise<Buffer> {
  const svg = thumbnailSvg(prompt, title);
  const seed = hash32(svg);
  // fine, faint grain at full resolution: coarse grain multiplied the file size for a picture shown small
  const noise = await sharp(grain(seed, W, H), { raw: { width: W, height: H, channels: 1 } })
    .toColourspace('srgb')
    .png()
    .toBuffer();
  const { data, info } = await sharp(Buffer.from(svg))
    .composite([{ input: noise, blend: 'soft-light' }])
    .flatten({ background: '#000' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw = { width: info.width, height: info.height, channels: info.channels };
  // busy pictures (rain, city windows) are lowered in quality until they fit the budget of a grid thumbnail
  let jpeg = Buffer.alloc(0);
  for (const quality of [82, 74, 66, 58, 50]) {
    jpeg = await sharp(data, { raw }).jpeg({ quality, mozjpeg: true }).toBuffer();
    if (jpeg.length <= MAX_BYTES) break;
  }
  return jpeg;
}
