/**
 * Cover pictures from a novel's prompt: the words pick a mood (and with it a palette family), a hash of the text
 * seeds the palette and one of several compositions, which is drawn as SVG and rendered by sharp to a JPEG.
 * No text is drawn: the server ships no font.
 */
import sharp from 'sharp';
import { moodFromText } from '../music/mood.ts';
import { createRng, hash32, pick, type Rng } from '../music/random.ts';
import type { MoodName } from '../music/lexicon.ts';

export const THUMBNAIL_WIDTH = 800;
export const THUMBNAIL_HEIGHT = 1200;
const W = THUMBNAIL_WIDTH;
const H = THUMBNAIL_HEIGHT;

interface Tone {
  hue: [number, number];
  sat: [number, number];
  light: [number, number];
}

/** Hue range, saturation and lightness of a mood's colours. */
const TONES: Partial<Record<MoodName, Tone>> = {
  calm: { hue: [150, 210], sat: [25, 45], light: [55, 80] },
  sad: { hue: [200, 235], sat: [15, 35], light: [30, 60] },
  tense: { hue: [350, 380], sat: [45, 70], light: [15, 40] },
  romantic: { hue: [320, 370], sat: [45, 70], light: [55, 80] },
  joyful: { hue: [30, 60], sat: [70, 95], light: [55, 75] },
  mysterious: { hue: [250, 290], sat: [35, 60], light: [20, 45] },
  epic: { hue: [10, 45], sat: [60, 85], light: [30, 55] },
  dreamy: { hue: [260, 320], sat: [30, 55], light: [65, 85] },
  dark: { hue: [260, 300], sat: [20, 40], light: [6, 22] },
  jazz: { hue: [20, 45], sat: [40, 65], light: [20, 45] },
  rain: { hue: [195, 225], sat: [10, 25], light: [35, 60] },
  nature: { hue: [85, 140], sat: [35, 60], light: [35, 65] },
  ocean: { hue: [180, 215], sat: [45, 70], light: [35, 65] },
  night: { hue: [220, 250], sat: [40, 60], light: [8, 28] },
  nostalgic: { hue: [25, 45], sat: [25, 45], light: [45, 72] },
};

const range = (rng: Rng, [a, b]: [number, number]) => a + rng() * (b - a);
const hsl = (h: number, s: number, l: number) =>
  `hsl(${(((h % 360) + 360) % 360).toFixed(1)},${s.toFixed(1)}%,${Math.max(0, Math.min(100, l)).toFixed(1)}%)`;
const f1 = (n: number) => n.toFixed(1);

interface Palette {
  /** Background from top to bottom. */
  sky: [string, string, string];
  /** Colours for shapes, light to dark. */
  inks: string[];
  glow: string;
  dark: boolean;
}

function palette(rng: Rng, mood: MoodName | null): Palette {
  const tone: Tone = (mood && TONES[mood]) ?? { hue: [0, 360], sat: [35, 70], light: [35, 70] };
  const hue = range(rng, tone.hue);
  const sat = range(rng, tone.sat);
  const light = range(rng, tone.light);
  const accentShift = pick(rng, [30, 150, 180, 210, -30]);
  const dark = light < 35;
  const sky: [string, string, string] = [
    hsl(hue - 15, sat * 0.8, light + (dark ? 12 : 15)),
    hsl(hue, sat, light),
    hsl(hue + 20, sat * 1.1, light - (dark ? 5 : 20)),
  ];
  const inks = Array.from({ length: 5 }, (_, i) =>
    hsl(hue + (i === 2 ? accentShift : i * 12 - 20), sat * (0.8 + rng() * 0.4), light + 25 - i * 14),
  );
  const glow = hsl(hue + accentShift, Math.min(100, sat + 30), Math.min(92, light + 40));
  return { sky, inks, glow, dark };
}

function ridge(rng: Rng, baseY: number, roughness: number): string {
  const points: [number, number][] = [];
  const steps = 6 + Math.floor(rng() * 5);
  for (let i = 0; i <= steps; i++) points.push([(i / steps) * W, baseY - rng() * roughness]);
  let d = `M0,${H} L${f1(points[0][0])},${f1(points[0][1])}`;
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    d += ` Q${f1((x0 + x1) / 2 + (rng() - 0.5) * 60)},${f1(Math.min(y0, y1) - rng() * roughness * 0.4)} ${f1(x1)},${f1(y1)}`;
  }
  return `${d} L${W},${H} Z`;
}

function landscape(rng: Rng, p: Palette, mood: MoodName | null): string {
  const sunX = 150 + rng() * 500;
  const sunY = 250 + rng() * 350;
  const sunR = 60 + rng() * 90;
  let out = `<circle cx="${f1(sunX)}" cy="${f1(sunY)}" r="${f1(sunR * 2.6)}" fill="url(#glow)" opacity="0.6"/>`;
  out += `<circle cx="${f1(sunX)}" cy="${f1(sunY)}" r="${f1(sunR)}" fill="${p.glow}" opacity="0.92"/>`;
  if (p.dark || mood === 'night') {
    for (let i = 0; i < 70; i++) {
      out += `<circle cx="${f1(rng() * W)}" cy="${f1(rng() * H * 0.6)}" r="${f1(0.8 + rng() * 2.2)}" fill="#fff" opacity="${(0.3 + rng() * 0.6).toFixed(2)}"/>`;
    }
  }
  const layers = 3 + Math.floor(rng() * 2);
  for (let i = 0; i < layers; i++) {
    const y = H * (0.55 + (i / layers) * 0.38);
    out += `<path d="${ridge(rng, y, 160 - i * 25)}" fill="${p.inks[Math.min(4, i + 1)]}" opacity="${(0.75 + i * 0.08).toFixed(2)}"/>`;
    if (i < layers - 1)
      out += `<rect x="0" y="${f1(y - 40)}" width="${W}" height="120" fill="url(#mist)" opacity="0.35"/>`;
  }
  return out;
}

function orbs(rng: Rng, p: Palette): string {
  let out = '';
  const count = 9 + Math.floor(rng() * 8);
  for (let i = 0; i < count; i++) {
    const r = 40 + rng() * 180;
    out += `<circle cx="${f1(rng() * W)}" cy="${f1(rng() * H)}" r="${f1(r)}" fill="${pick(rng, [...p.inks, p.glow])}" opacity="${(0.25 + rng() * 0.45).toFixed(2)}" filter="url(#soft)"/>`;
  }
  const cx = W * (0.3 + rng() * 0.4);
  const cy = H * (0.3 + rng() * 0.4);
  const ring = 180 + rng() * 120;
  out += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(ring)}" fill="none" stroke="${p.glow}" stroke-width="${f1(6 + rng() * 14)}" opacity="0.8"/>`;
  out += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(ring * 0.55)}" fill="url(#glow)" opacity="0.7"/>`;
  return out;
}

function shards(rng: Rng, p: Palette): string {
  let out = '';
  const cols = 5;
  const rows = 8;
  const pts: [number, number][][] = [];
  for (let r = 0; r <= rows; r++) {
    pts.push([]);
    for (let c = 0; c <= cols; c++) {
      const jitter = r === 0 || r === rows || c === 0 || c === cols ? 0 : 1;
      pts[r].push([
        (c / cols) * W + jitter * (rng() - 0.5) * 120,
        (r / rows) * H + jitter * (rng() - 0.5) * 110,
      ]);
    }
  }
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const [a, b, cc, d] = [pts[r][c], pts[r][c + 1], pts[r + 1][c + 1], pts[r + 1][c]];
      for (const tri of rng() < 0.5
        ? [
            [a, b, cc],
            [a, cc, d],
          ]
        : [
            [a, b, d],
            [b, cc, d],
          ]) {
        const shade = Math.floor(((r + rng() * 3) / (rows + 3)) * p.inks.length);
        out += `<polygon points="${tri.map(([x, y]) => `${f1(x)},${f1(y)}`).join(' ')}" fill="${p.inks[Math.min(p.inks.length - 1, shade)]}" opacity="${(0.35 + rng() * 0.5).toFixed(2)}"/>`;
      }
    }
  }
  const angle = -30 + rng() * 60;
  out += `<rect x="${f1(W * 0.35)}" y="-300" width="${f1(120 + rng() * 160)}" height="${H + 600}" fill="${p.glow}" opacity="0.22" transform="rotate(${f1(angle)} ${W / 2} ${H / 2})" filter="url(#soft)"/>`;
  return out;
}

function ribbons(rng: Rng, p: Palette): string {
  let out = '';
  const count = 5 + Math.floor(rng() * 3);
  for (let i = 0; i < count; i++) {
    const y0 = H * (0.15 + (i / count) * 0.8);
    const amp = 80 + rng() * 200;
    const thick = 40 + rng() * 110;
    const c1 = [W * 0.3, y0 - amp] as const;
    const c2 = [W * 0.7, y0 + amp * (rng() < 0.5 ? 1 : -1)] as const;
    const y1 = y0 + (rng() - 0.5) * 300;
    const top = `M-20,${f1(y0)} C${f1(c1[0])},${f1(c1[1])} ${f1(c2[0])},${f1(c2[1])} ${W + 20},${f1(y1)}`;
    const back = `L${W + 20},${f1(y1 + thick)} C${f1(c2[0])},${f1(c2[1] + thick)} ${f1(c1[0])},${f1(c1[1] + thick)} -20,${f1(y0 + thick)} Z`;
    out += `<path d="${top} ${back}" fill="${p.inks[i % p.inks.length]}" opacity="${(0.45 + rng() * 0.4).toFixed(2)}"/>`;
  }
  out += `<circle cx="${f1(W * (0.2 + rng() * 0.6))}" cy="${f1(H * (0.15 + rng() * 0.2))}" r="${f1(90 + rng() * 60)}" fill="url(#glow)"/>`;
  return out;
}

function arches(rng: Rng, p: Palette): string {
  let out = '';
  const cx = W / 2 + (rng() - 0.5) * 200;
  const base = H * (0.78 + rng() * 0.1);
  const count = 6 + Math.floor(rng() * 4);
  for (let i = count; i > 0; i--) {
    const w = (i / count) * W * 0.95;
    const top = base - w * (1.1 + rng() * 0.3);
    out += `<path d="M${f1(cx - w / 2)},${f1(base)} L${f1(cx - w / 2)},${f1(top + w / 2)} A${f1(w / 2)},${f1(w / 2)} 0 0 1 ${f1(cx + w / 2)},${f1(top + w / 2)} L${f1(cx + w / 2)},${f1(base)} Z" fill="${p.inks[(count - i) % p.inks.length]}" opacity="${(0.55 + rng() * 0.35).toFixed(2)}"/>`;
  }
  out += `<ellipse cx="${f1(cx)}" cy="${f1(base - 60)}" rx="${f1(60 + rng() * 50)}" ry="${f1(140 + rng() * 80)}" fill="url(#glow)"/>`;
  out += `<rect x="0" y="${f1(base)}" width="${W}" height="${f1(H - base)}" fill="${p.inks[4]}"/>`;
  return out;
}

/** The SVG source of a cover (exported for tests and previews). */
export function thumbnailSvg(prompt: string, title: string): string {
  const clean = (t: string) => t.trim().normalize('NFKC').toLowerCase();
  // the prompt sets the mood; prompt and title together pick the picture, so two works with one prompt differ
  const seedText = clean(prompt) || clean(title) || 'vantrel';
  const rng = createRng(hash32(`${clean(prompt)}\u0000${clean(title)}`));
  const mood = moodFromText(seedText);
  const p = palette(rng, mood);
  const compose = [landscape, orbs, shards, ribbons, arches];
  const kind = Math.floor(rng() * compose.length);
  const body = compose[kind](rng, p, mood);
  const angle = f1(rng() * 40 - 20);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs>` +
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1" gradientTransform="rotate(${angle} 0.5 0.5)">` +
    `<stop offset="0" stop-color="${p.sky[0]}"/><stop offset="0.55" stop-color="${p.sky[1]}"/><stop offset="1" stop-color="${p.sky[2]}"/>` +
    `</linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="${p.glow}" stop-opacity="0.9"/><stop offset="1" stop-color="${p.glow}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="mist" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.5" stop-color="#fff" stop-opacity="0.6"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>` +
    `<radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></radialGradient>` +
    `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>` +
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
  return sharp(Buffer.from(svg))
    .composite([{ input: noise, blend: 'soft-light' }])
    .flatten({ background: '#000' })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}
