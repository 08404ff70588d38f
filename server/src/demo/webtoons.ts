/**
 * The demo webtoons: panels drawn as SVG (shapes only, no lettering: the server ships no font) and rendered to
 * JPEG by sharp. Two short stories, told in pictures, with a round little hero.
 */
import sharp from 'sharp';
import { createRng, type Rng } from '../generate/music/random.ts';

/**
 * Width in pixels of the panels and covers, and the right edge of the drawing coordinates. Many
 * shapes below use plain numbers laid out for 800, such as 400 for the middle, so changing this
 * constant alone would shift the pictures off balance.
 */
const WIDTH = 800;
/**
 * White strip left at the bottom of each panel image; drawings get the panel height minus this.
 */
const GUTTER = 28;

/**
 * Rounds coordinates to one decimal, which keeps the SVG text short: 771.84 becomes "771.8".
 */
const f = (n: number) => n.toFixed(1);

/**
 * Puts body and defs in as they are, without escaping, so both must already be valid SVG. The
 * viewBox equals the size, which makes one drawing unit one pixel.
 */
function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/**
 * Spreads the colours evenly from 0 to 1: three stops land on 0.000, 0.500 and 1.000. At least two
 * are needed, since the step divides by their number minus one. Shapes refer to the result as
 * url(#id).
 */
function gradient(id: string, stops: string[], vertical = true): string {
  const step = 1 / (stops.length - 1);
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
    stops.map((c, i) => `<stop offset="${(i * step).toFixed(3)}" stop-color="${c}"/>`).join('') +
    `</linearGradient>`
  );
}

/**
 * Fades from nearly opaque in the middle to fully transparent at the rim, so a circle filled with
 * it looks like light with no visible edge. The gradient scales to the shape that uses it, so one
 * definition serves several radii.
 */
const GLOW = (id: string, color: string) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="0.95"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;

/**
 * Takes four random numbers per star, in the order x, y, radius, opacity. Changing the count or
 * that order therefore also changes whatever is drawn later from the same rng.
 */
function stars(rng: Rng, count: number, width: number, height: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${f(rng() * width)}" cy="${f(rng() * height)}" r="${f(0.8 + rng() * 2.4)}" fill="#fffbe8" opacity="${(0.35 + rng() * 0.6).toFixed(2)}"/>`;
  }
  return out;
}

/**
 * Lays buildings from left to right until they pass the right edge, starting at -20 so the first
 * one is cut by the frame. Roofs stand 80 to 300 above baseY, and the walls run down to `height`,
 * so no sky shows underneath. Building widths are random, so the number of random draws varies
 * too, and later shapes sharing the rng depend on it.
 */
function skyline(rng: Rng, baseY: number, color: string, windowColor: string, height: number): string {
  let out = '';
  let x = -20;
  while (x < WIDTH + 20) {
    const w = 70 + rng() * 110;
    const h = 80 + rng() * 220;
    out += `<rect x="${f(x)}" y="${f(baseY - h)}" width="${f(w)}" height="${f(height - baseY + h)}" fill="${color}"/>`;
    // About half the buildings get a gable, its tip 40 to 70 above the wall and its eaves 6 wider
    // on both sides.
    if (rng() < 0.5) {
      out += `<polygon points="${f(x - 6)},${f(baseY - h)} ${f(x + w / 2)},${f(baseY - h - 40 - rng() * 30)} ${f(x + w + 6)},${f(baseY - h)}" fill="${color}"/>`;
    }
    // Window grid, with about a third of the places lit. Stopping 20 short of the right wall
    // leaves room for the 14-wide window: a building 100 wide has columns at 14, 44 and 74.
    for (let wy = baseY - h + 24; wy < baseY - 20; wy += 38) {
      for (let wx = x + 14; wx < x + w - 20; wx += 30) {
        if (rng() < 0.35)
          out += `<rect x="${f(wx)}" y="${f(wy)}" width="14" height="18" rx="2" fill="${windowColor}" opacity="0.9"/>`;
      }
    }
    x += w + 6;
  }
  return out;
}

type Face = 'calm' | 'happy' | 'worried' | 'sleepy' | 'surprised';

/** The hero: a round paper-white courier with a red scarf. `look` shifts the eyes (-1 left .. 1 right). */
function hero(cx: number, cy: number, size: number, face: Face, look = 0, helmet = false): string {
  // Every measure below is a multiple of the radius, so the same figure works at 34 for a distant
  // rooftop and at 230 for a close-up.
  const r = size;
  const eyeY = cy - r * 0.12;
  const eyeDx = r * 0.32;
  // At size 230 and look -0.5 the eyes move 6.9 to the left. The sleepy face draws closed lids and
  // ignores this shift.
  const pupil = look * r * 0.06;
  let eyes = '';
  for (const side of [-1, 1]) {
    const ex = cx + side * eyeDx;
    if (face === 'sleepy') {
      eyes += `<path d="M${f(ex - r * 0.13)},${f(eyeY)} Q${f(ex)},${f(eyeY + r * 0.1)} ${f(ex + r * 0.13)},${f(eyeY)}" stroke="#2a2233" stroke-width="${f(r * 0.05)}" fill="none" stroke-linecap="round"/>`;
    } else {
      const ry = face === 'surprised' ? r * 0.2 : r * 0.16;
      eyes += `<ellipse cx="${f(ex + pupil)}" cy="${f(eyeY)}" rx="${f(r * 0.12)}" ry="${f(ry)}" fill="#2a2233"/>`;
      eyes += `<circle cx="${f(ex + pupil + r * 0.04)}" cy="${f(eyeY - r * 0.06)}" r="${f(r * 0.045)}" fill="#fff"/>`;
      // Multiplying by `side` mirrors the brows: on both eyes the inner end is 0.08 r higher than
      // the outer one, which gives the anxious slant.
      if (face === 'worried') {
        eyes += `<path d="M${f(ex - r * 0.14)},${f(eyeY - r * 0.26 - side * r * 0.04)} L${f(ex + r * 0.14)},${f(eyeY - r * 0.26 + side * r * 0.04)}" stroke="#2a2233" stroke-width="${f(r * 0.04)}" stroke-linecap="round"/>`;
      }
    }
  }
  const my = cy + r * 0.18;
  // Calm and sleepy share the last case, a thin smile. The worried mouth is the same kind of curve
  // bent the other way, with its control point above the ends.
  const mouth =
    face === 'happy'
      ? `<path d="M${f(cx - r * 0.16)},${f(my)} Q${f(cx)},${f(my + r * 0.2)} ${f(cx + r * 0.16)},${f(my)}" fill="#c2475a"/>`
      : face === 'surprised'
        ? `<ellipse cx="${f(cx)}" cy="${f(my + r * 0.04)}" rx="${f(r * 0.07)}" ry="${f(r * 0.1)}" fill="#c2475a"/>`
        : face === 'worried'
          ? `<path d="M${f(cx - r * 0.12)},${f(my + r * 0.06)} Q${f(cx)},${f(my - r * 0.04)} ${f(cx + r * 0.12)},${f(my + r * 0.06)}" stroke="#2a2233" stroke-width="${f(r * 0.04)}" fill="none" stroke-linecap="round"/>`
          : `<path d="M${f(cx - r * 0.1)},${f(my)} Q${f(cx)},${f(my + r * 0.08)} ${f(cx + r * 0.1)},${f(my)}" stroke="#2a2233" stroke-width="${f(r * 0.04)}" fill="none" stroke-linecap="round"/>`;
  const cheeks = [-1, 1]
    .map(
      (s) =>
        `<ellipse cx="${f(cx + s * r * 0.55)}" cy="${f(cy + r * 0.12)}" rx="${f(r * 0.1)}" ry="${f(r * 0.06)}" fill="#f4a3a8" opacity="0.7"/>`,
    )
    .join('');
  // A band across the lower body, then a loose tail on the right that reaches 1.5 r from the
  // centre. Leave that room beside the hero when placing other shapes.
  const scarf =
    `<path d="M${f(cx - r * 0.8)},${f(cy + r * 0.45)} Q${f(cx)},${f(cy + r * 0.7)} ${f(cx + r * 0.8)},${f(cy + r * 0.45)} L${f(cx + r * 0.82)},${f(cy + r * 0.62)} Q${f(cx)},${f(cy + r * 0.88)} ${f(cx - r * 0.82)},${f(cy + r * 0.62)} Z" fill="#d94a4a"/>` +
    `<path d="M${f(cx + r * 0.5)},${f(cy + r * 0.6)} Q${f(cx + r * 1.2)},${f(cy + r * 0.7)} ${f(cx + r * 1.45)},${f(cy + r * 0.35)} L${f(cx + r * 1.5)},${f(cy + r * 0.55)} Q${f(cx + r * 1.2)},${f(cy + r * 0.95)} ${f(cx + r * 0.45)},${f(cy + r * 0.8)} Z" fill="#c23d3d"/>`;
  const feet = [-1, 1]
    .map(
      (s) =>
        `<ellipse cx="${f(cx + s * r * 0.4)}" cy="${f(cy + r * 0.98)}" rx="${f(r * 0.24)}" ry="${f(r * 0.12)}" fill="#e8e1d3"/>`,
    )
    .join('');
  const body = `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(r)}" ry="${f(r * 0.95)}" fill="#fbf7ee" stroke="#e2d9c6" stroke-width="${f(r * 0.04)}"/>`;
  // The helmet is mostly transparent and comes last, so the face shows through it. Its radius of
  // 1.35 r is what counts for spacing when `helmet` is set.
  const glass = helmet
    ? `<circle cx="${f(cx)}" cy="${f(cy - r * 0.05)}" r="${f(r * 1.35)}" fill="#bfe9ff" fill-opacity="0.18" stroke="#dff4ff" stroke-width="${f(r * 0.06)}"/>` +
      `<path d="M${f(cx - r * 0.9)},${f(cy - r * 0.6)} Q${f(cx - r * 0.6)},${f(cy - r * 1.1)} ${f(cx - r * 0.1)},${f(cy - r * 1.2)}" stroke="#fff" stroke-width="${f(r * 0.08)}" fill="none" opacity="0.7" stroke-linecap="round"/>`
    : '';
  // SVG paints in text order: the body hides the tops of the feet, and the face and scarf go over
  // the body. Reordering these parts would hide some of them.
  return feet + body + cheeks + eyes + mouth + scarf + glass;
}

/** A building for the hero to stand on: its roof just under the feet of a hero of `size` at `cy`. */
function perch(cx: number, cy: number, size: number, width: number, color: string, bottom: number): string {
  // The feet reach 1.1 sizes below the hero's centre and the roof starts at 1.05, with a ledge 8
  // higher. They overlap slightly, so the perch must be painted before the hero and given the same
  // cx, cy and size.
  const top = cy + size * 1.05;
  return (
    `<rect x="${f(cx - width / 2)}" y="${f(top)}" width="${f(width)}" height="${f(bottom - top)}" fill="${color}"/>` +
    `<rect x="${f(cx - width / 2 - 10)}" y="${f(top - 8)}" width="${f(width + 20)}" height="14" fill="${color}"/>`
  );
}

/**
 * Centred on (cx, cy) and turned around that point; a positive angle turns clockwise. The height
 * follows from the width, 60 wide giving 37.2 high.
 */
function envelope(cx: number, cy: number, w: number, seal = '#d94a4a', angle = 0): string {
  const h = w * 0.62;
  return (
    `<g transform="rotate(${f(angle)} ${f(cx)} ${f(cy)})">` +
    `<rect x="${f(cx - w / 2)}" y="${f(cy - h / 2)}" width="${f(w)}" height="${f(h)}" rx="${f(w * 0.04)}" fill="#fffdf6" stroke="#d8cdb8" stroke-width="2"/>` +
    `<path d="M${f(cx - w / 2)},${f(cy - h / 2)} L${f(cx)},${f(cy + h * 0.12)} L${f(cx + w / 2)},${f(cy - h / 2)}" fill="none" stroke="#d8cdb8" stroke-width="2"/>` +
    `<path d="M${f(cx)},${f(cy + h * 0.02)} c${f(-w * 0.07)},${f(-w * 0.08)} ${f(-w * 0.16)},${f(w * 0.02)} 0,${f(w * 0.12)} c${f(w * 0.16)},${f(-w * 0.1)} ${f(w * 0.07)},${f(-w * 0.2)} 0,${f(-w * 0.12)} Z" fill="${seal}"/>` +
    `</g>`
  );
}

/**
 * Parallel streaks from around (x0, y0) towards (x1, y1). Both ends get the same vertical offset,
 * up to 80 either way, and each streak covers between half and the whole of the distance.
 */
function motionLines(
  rng: Rng,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  count: number,
  color: string,
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const dy = (rng() - 0.5) * 160;
    const len = 0.5 + rng() * 0.5;
    out += `<line x1="${f(x0)}" y1="${f(y0 + dy)}" x2="${f(x0 + (x1 - x0) * len)}" y2="${f(y0 + dy + (y1 - y0) * len)}" stroke="${color}" stroke-width="${f(2 + rng() * 3)}" stroke-linecap="round" opacity="0.7"/>`;
  }
  return out;
}

/**
 * Four-pointed stars: the curves between the points bend through the centre, which pinches the
 * sides inwards. `spread` is the full width of the area, so 600 scatters them up to 300 from the
 * centre.
 */
function sparkles(rng: Rng, cx: number, cy: number, spread: number, count: number, color: string): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = cx + (rng() - 0.5) * spread;
    const y = cy + (rng() - 0.5) * spread;
    const s = 6 + rng() * 12;
    out += `<path d="M${f(x)},${f(y - s)} Q${f(x)},${f(y)} ${f(x + s)},${f(y)} Q${f(x)},${f(y)} ${f(x)},${f(y + s)} Q${f(x)},${f(y)} ${f(x - s)},${f(y)} Q${f(x)},${f(y)} ${f(x)},${f(y - s)} Z" fill="${color}" opacity="0.9"/>`;
  }
  return out;
}

/**
 * The nested svg clips the body at its own lower edge, so shapes that run past it cannot spill
 * into the gutter. For a height of 1100 the picture takes 1072 and the last 28 rows stay white.
 * The border is inset by 1.5, half its stroke, so that its full width lies inside the image.
 */
function framed(height: number, body: string, defs: string): string {
  const inner = height - GUTTER;
  return svg(
    WIDTH,
    height,
    `<rect width="${WIDTH}" height="${height}" fill="#ffffff"/>` +
      `<svg x="0" y="0" width="${WIDTH}" height="${inner}" viewBox="0 0 ${WIDTH} ${inner}" overflow="hidden">${body}</svg>` +
      `<rect x="1.5" y="1.5" width="${WIDTH - 3}" height="${inner - 3}" fill="none" stroke="#1d1b22" stroke-width="3"/>`,
    defs,
  );
}

// ---- Paper Moon Courier -------------------------------------------------------------------------------------

const DUSK = gradient('dusk', ['#3b3a6b', '#8b5d8f', '#f0a07a']);
const NIGHT = gradient('night', ['#0f1433', '#23306b', '#4a4f8c']);
const DAWN = gradient('dawn', ['#7fa7d9', '#f6c8a6', '#ffe4b8']);

/**
 * Returns the panels in reading order. `height` is that of the finished image, while `draw`
 * receives the height without the gutter. A panel's position also feeds its random seed and is how
 * renderEpisodeThumbnail finds it, so inserting or moving a panel redraws those after it and may
 * change the thumbnail.
 */
function courierPanels(episode: 1 | 2): { height: number; draw: (rng: Rng, h: number) => string }[] {
  // Street level is at 72% of the drawing, 771.8 for a panel of 1100; the rooftop scenes place the
  // hero and perch relative to that same line.
  const roofs = (rng: Rng, h: number, dark: string, lit: string) => skyline(rng, h * 0.72, dark, lit, h);
  if (episode === 1) {
    return [
      {
        height: 1100,
        draw: (rng, h) =>
          `<rect width="${WIDTH}" height="${h}" fill="url(#dusk)"/><circle cx="620" cy="220" r="70" fill="#ffe9b0" opacity="0.9"/>` +
          roofs(rng, h, '#2b2440', '#ffd27a') +
          perch(270, h * 0.72 - 330, 55, 200, '#241d38', h) +
          hero(250, h * 0.72 - 330, 55, 'calm', 1) +
          envelope(330, h * 0.72 - 300, 60, '#d94a4a', -12),
      },
      {
        height: 900,
        draw: (_rng, h) =>
          `<rect width="${WIDTH}" height="${h}" fill="#f3d7b5"/><circle cx="400" cy="${h / 2}" r="340" fill="#f8e6cd"/>` +
          hero(400, h * 0.48, 230, 'worried', -0.5) +
          envelope(640, h * 0.8, 150, '#d94a4a', 14),
      },
      {
        height: 1300,
        // Third panel, and therefore this episode's thumbnail. The hero hangs at y 640, close to
        // the middle of the 1272-high drawing, so the centred crop keeps him.
        draw: (rng, h) =>
          `<rect width="${WIDTH}" height="${h}" fill="url(#night)"/>` +
          stars(rng, 90, WIDTH, h * 0.6) +
          `<circle cx="520" cy="380" r="230" fill="url(#moonGlow)"/><circle cx="520" cy="380" r="150" fill="#fff4cf"/>` +
          `<rect x="-10" y="${f(h * 0.78)}" width="300" height="${f(h * 0.3)}" fill="#1a1530"/>` +
          `<rect x="520" y="${f(h * 0.7)}" width="300" height="${f(h * 0.4)}" fill="#1a1530"/>` +
          motionLines(rng, 120, 760, 0, 860, 9, '#cfd6ff') +
          hero(400, 640, 70, 'happy', 1) +
          envelope(470, 610, 50, '#d94a4a', 20),
      },
      {
        height: 1000,
        // The figure against the moon is built from dark shapes instead of hero(), whose colours
        // are fixed. Its body ends at 595, just over the ledge that starts at 590.
        draw: (rng, h) =>
          `<rect width="${WIDTH}" height="${h}" fill="url(#night)"/>` +
          stars(rng, 120, WIDTH, h) +
          `<circle cx="400" cy="420" r="300" fill="#fff1c4"/>` +
          `<rect x="330" y="600" width="140" height="400" fill="#14102a"/><rect x="310" y="590" width="180" height="30" fill="#14102a"/>` +
          `<ellipse cx="400" cy="540" rx="58" ry="55" fill="#14102a"/><path d="M440,560 Q500,560 520,530 L525,548 Q500,585 440,580 Z" fill="#14102a"/>`,
      },
      {
        height: 1150,
        // The envelope's lower edge comes to about 733 before its tilt, so it rests on the sill
        // drawn at 730.
        draw: (_rng, h) =>
          `<rect width="${WIDTH}" height="${h}" fill="#2a2a4a"/>` +
          `<rect x="170" y="170" width="460" height="560" rx="12" fill="#5a3f2e"/><rect x="200" y="200" width="400" height="500" fill="url(#window)"/>` +
          `<rect x="395" y="200" width="10" height="500" fill="#5a3f2e"/><rect x="200" y="445" width="400" height="10" fill="#5a3f2e"/>` +
          `<rect x="150" y="730" width="500" height="30" rx="6" fill="#6d4d39"/>` +
          envelope(470, 705, 90, '#d94a4a', -6) +
          hero(250, 880, 70, 'happy', 1),
      },
      {
        height: 1000,
        draw: (rng, h) =>
          `<rect width="${WIDTH}" height="${h}" fill="url(#night)"/>` +
          stars(rng, 140, WIDTH, h * 0.7) +
          roofs(rng, h, '#15112a', '#ffcf70') +
          perch(560, h * 0.72 - 270, 38, 150, '#100d22', h) +
          hero(560, h * 0.72 - 270, 38, 'calm', -1),
      },
    ];
  }
  return [
    {
      height: 1000,
      draw: (rng, h) =>
        `<rect width="${WIDTH}" height="${h}" fill="url(#dawn)"/>` +
        roofs(rng, h, '#6a5a7a', '#fff0c0') +
        `<rect x="330" y="${f(h * 0.72 - 420)}" width="120" height="180" fill="#5a4a68"/>` +
        hero(390, h * 0.72 - 470, 55, 'sleepy'),
    },
    {
      height: 1200,
      // The dashed trail ends at (560, 520), the corner both halves of the paper plane share. Move
      // the two together.
      draw: (rng, h) =>
        `<rect width="${WIDTH}" height="${h}" fill="url(#dawn)"/>` +
        `<path d="M80,900 C260,700 420,860 560,520" stroke="#ffffff" stroke-width="6" stroke-dasharray="4 22" fill="none" stroke-linecap="round" opacity="0.8"/>` +
        `<polygon points="560,520 690,450 600,560" fill="#fffdf6" stroke="#d8cdb8" stroke-width="3"/><polygon points="560,520 600,560 585,600" fill="#efe6d4"/>` +
        sparkles(rng, 620, 500, 220, 6, '#ffffff'),
    },
    {
      height: 900,
      // Eighteen rays, one every 20 degrees. Their length of 700 exceeds the 592 or so from the
      // centre to a corner, so no ray ends inside the picture. Opacity is set on the group, which
      // keeps the overlap in the middle from turning darker.
      draw: (_rng, h) =>
        `<rect width="${WIDTH}" height="${h}" fill="#ffe1c7"/>` +
        `<g opacity="0.35">${Array.from({ length: 18 }, (_, i) => `<line x1="400" y1="${h / 2}" x2="${f(400 + Math.cos((i / 18) * Math.PI * 2) * 700)}" y2="${f(h / 2 + Math.sin((i / 18) * Math.PI * 2) * 700)}" stroke="#ffb98a" stroke-width="18"/>`).join('')}</g>` +
        hero(400, h * 0.5, 220, 'surprised'),
    },
    {
      height: 1100,
      draw: (rng, h) =>
        `<rect width="${WIDTH}" height="${h}" fill="#fbe3ea"/>` +
        sparkles(rng, 400, 450, 600, 14, '#ffd166') +
        hero(400, 520, 170, 'happy') +
        envelope(400, 700, 180, '#e36b8a', -4),
    },
    {
      height: 1250,
      // The skyline is painted after the sun and covers its lower part, which makes it look as if
      // it were rising behind the houses.
      draw: (rng, h) =>
        `<rect width="${WIDTH}" height="${h}" fill="url(#dawn)"/>` +
        `<circle cx="400" cy="${f(h * 0.62)}" r="260" fill="url(#sunGlow)"/><circle cx="400" cy="${f(h * 0.64)}" r="130" fill="#fff1b8"/>` +
        roofs(rng, h, '#4e4366', '#fff6d0') +
        perch(400, h * 0.72 - 330, 34, 140, '#453b5c', h) +
        hero(400, h * 0.72 - 330, 34, 'happy'),
    },
  ];
}

// ---- Tide Garden --------------------------------------------------------------------------------------------

const SEA = gradient('sea', ['#5fc7d6', '#1f7aa0', '#0d3a5c']);
const DEEP = gradient('deep', ['#0b2d4a', '#061a2e', '#020a14']);

/**
 * The two control points lean to opposite sides, giving an S-shaped stalk whose tip ends half a
 * sway from its root.
 */
function kelp(rng: Rng, x: number, bottom: number, height: number, color: string): string {
  const sway = (rng() - 0.5) * 80;
  return `<path d="M${f(x)},${f(bottom)} C${f(x + sway)},${f(bottom - height * 0.35)} ${f(x - sway)},${f(bottom - height * 0.7)} ${f(x + sway * 0.5)},${f(bottom - height)}" stroke="${color}" stroke-width="${f(10 + rng() * 10)}" fill="none" stroke-linecap="round"/>`;
}

/**
 * Bubbles spread sideways around x but upwards only from y: with a spread of 260 they rise as much
 * as 416 above it.
 */
function bubbles(rng: Rng, count: number, x: number, y: number, spread: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${f(x + (rng() - 0.5) * spread)}" cy="${f(y - rng() * spread * 1.6)}" r="${f(4 + rng() * 12)}" fill="none" stroke="#e6fbff" stroke-width="2.5" opacity="0.75"/>`;
  }
  return out;
}

/**
 * Faces right unless flipped. `size` is half the body length; the tail reaches 1.6 sizes behind
 * the centre, so the whole fish is 2.6 sizes long.
 */
function fish(x: number, y: number, size: number, color: string, flip = false): string {
  const d = flip ? -1 : 1;
  return (
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(size)}" ry="${f(size * 0.5)}" fill="${color}"/>` +
    `<polygon points="${f(x - d * size * 0.9)},${f(y)} ${f(x - d * size * 1.6)},${f(y - size * 0.5)} ${f(x - d * size * 1.6)},${f(y + size * 0.5)}" fill="${color}"/>` +
    `<circle cx="${f(x + d * size * 0.5)}" cy="${f(y - size * 0.1)}" r="${f(size * 0.12)}" fill="#0d1b2a"/>`
  );
}

/**
 * Five branches fan out because the tips lie 1.6 times as far from the middle as the roots; before
 * the jitter, the outermost goes from 36 to 57.6.
 */
function coral(rng: Rng, x: number, bottom: number, color: string): string {
  let out = '';
  for (let i = 0; i < 5; i++) {
    const h = 60 + rng() * 110;
    const dx = (i - 2) * 18 + (rng() - 0.5) * 10;
    out += `<path d="M${f(x + dx)},${f(bottom)} L${f(x + dx * 1.6)},${f(bottom - h)}" stroke="${color}" stroke-width="16" stroke-linecap="round"/>`;
    out += `<circle cx="${f(x + dx * 1.6)}" cy="${f(bottom - h)}" r="12" fill="${color}"/>`;
  }
  return out;
}

/**
 * Sand first, then seven stalks of kelp rooted at 88% of the height, below the sand's surface, so
 * they seem to grow out of it. The path spells out 800 as its right edge and has to follow WIDTH.
 */
function seabed(rng: Rng, h: number, sand: string): string {
  let out = `<path d="M0,${f(h * 0.86)} Q200,${f(h * 0.8)} 400,${f(h * 0.85)} T800,${f(h * 0.84)} L800,${h} L0,${h} Z" fill="${sand}"/>`;
  for (let i = 0; i < 7; i++)
    out += kelp(rng, 40 + i * 120 + rng() * 40, h * 0.88, 200 + rng() * 260, '#2f8f5b');
  return out;
}

/**
 * Uses no random numbers, so adding or removing the rays leaves the rest of a panel as it was. The
 * beams widen from 70 at the top to between 140 and 110 at the bottom.
 */
function rays(h: number): string {
  return [120, 300, 480, 650]
    .map(
      (x, i) =>
        `<polygon points="${x},0 ${x + 70},0 ${x + 200 - i * 30},${f(h)} ${x + 60 - i * 20},${f(h)}" fill="#e8fdff" opacity="0.12"/>`,
    )
    .join('');
}

/**
 * Follows the same contract as courierPanels: order matters for the seeds and the thumbnail, and
 * `h` excludes the gutter.
 */
function gardenPanels(episode: 1 | 2): { height: number; draw: (rng: Rng, h: number) => string }[] {
  if (episode === 1) {
    return [
      {
        height: 1000,
        draw: (_rng, h) =>
          `<rect width="${WIDTH}" height="${h * 0.4}" fill="#aee3f5"/><circle cx="620" cy="130" r="70" fill="#fff3c2"/>` +
          `<rect y="${f(h * 0.4)}" width="${WIDTH}" height="${f(h * 0.6)}" fill="url(#sea)"/>` +
          `<path d="M220,${f(h * 0.4)} L580,${f(h * 0.4)} L520,${f(h * 0.4 + 60)} L280,${f(h * 0.4 + 60)} Z" fill="#7a4e35"/>` +
          `<rect x="395" y="${f(h * 0.4 - 200)}" width="10" height="200" fill="#5a3a28"/><polygon points="405,${f(h * 0.4 - 190)} 520,${f(h * 0.4 - 40)} 405,${f(h * 0.4 - 40)}" fill="#f4efe3"/>` +
          rays(h),
      },
      {
        height: 1300,
        draw: (rng, h) =>
          `<rect width="${WIDTH}" height="${h}" fill="url(#sea)"/>` +
          rays(h) +
          bubbles(rng, 16, 420, 520, 260) +
          hero(400, 760, 70, 'calm', 0, true),
      },
      {
        height: 1100,
        draw: (rng, h) =>
          `<rect width="${WIDTH}" height="${h}" fill="url(#sea)"/>` +
          seabed(rng, h, '#e7d3a1') +
          coral(rng, 180, h * 0.86, '#f28482') +
          coral(rng, 620, h * 0.86, '#f6bd60') +
          hero(400, h * 0.62, 60, 'happy', 1, true) +
          fish(620, 300, 34, '#ffd166') +
          fish(700, 360, 26, '#ffd166'),
      },
      {
        height: 900,
        // The two pale ellipses have the hero's body colour and read as hands around the seed.
        draw: (rng, h) =>
          `<rect width="${WIDTH}" height="${h}" fill="#1f6f8b"/><circle cx="400" cy="${f(h / 2)}" r="330" fill="#2a86a3"/>` +
          `<circle cx="400" cy="${f(h / 2 + 40)}" r="160" fill="url(#seedGlow)"/><circle cx="400" cy="${f(h / 2 + 40)}" r="38" fill="#fff6b0"/>` +
          `<ellipse cx="300" cy="${f(h / 2 + 120)}" rx="70" ry="45" fill="#fbf7ee"/><ellipse cx="500" cy="${f(h / 2 + 120)}" rx="70" ry="45" fill="#fbf7ee"/>` +
          sparkles(rng, 400, h / 2, 300, 8, '#fff6b0'),
      },
      {
        height: 1150,
        // The fish take their random numbers before the seabed does, so changing their number also
        // rearranges the kelp. They are flipped to face the hero on the left.
        draw: (rng, h) => {
          let school = '';
          for (let i = 0; i < 22; i++)
            school += fish(100 + rng() * 600, 180 + rng() * 460, 16 + rng() * 14, '#9bf6ff', true);
          return (
            `<rect width="${WIDTH}" height="${h}" fill="url(#sea)"/>` +
            school +
            seabed(rng, h, '#e7d3a1') +
            hero(200, h * 0.7, 45, 'surprised', 1, true)
          );
        },
      },
    ];
  }
  return [
    {
      height: 1100,
      draw: (rng, h) =>
        `<rect width="${WIDTH}" height="${h}" fill="url(#deep)"/>` +
        stars(rng, 60, WIDTH, h) +
        seabed(rng, h, '#3b3a4a') +
        `<circle cx="400" cy="${f(h * 0.8)}" r="120" fill="url(#seedGlow)"/><circle cx="400" cy="${f(h * 0.8)}" r="22" fill="#fff6b0"/>`,
    },
    {
      height: 1300,
      // Eight petals, one ellipse turned in steps of 45 degrees around the flower's centre. Each
      // reaches 10 past that centre, and the yellow disc painted afterwards covers the join. This
      // second panel is the episode's thumbnail.
      draw: (rng, h) => {
        let petals = '';
        for (let i = 0; i < 8; i++) {
          const a = (i / 8) * 360;
          petals += `<ellipse cx="400" cy="${f(h * 0.45 - 110)}" rx="48" ry="120" fill="#ffafcc" opacity="0.9" transform="rotate(${a} 400 ${f(h * 0.45)})"/>`;
        }
        return (
          `<rect width="${WIDTH}" height="${h}" fill="url(#deep)"/>` +
          `<circle cx="400" cy="${f(h * 0.45)}" r="360" fill="url(#seedGlow)"/>` +
          `<path d="M400,${f(h)} C360,${f(h * 0.8)} 440,${f(h * 0.65)} 400,${f(h * 0.45)}" stroke="#52b788" stroke-width="22" fill="none"/>` +
          petals +
          `<circle cx="400" cy="${f(h * 0.45)}" r="60" fill="#fff6b0"/>` +
          sparkles(rng, 400, h * 0.45, 600, 12, '#fff6b0')
        );
      },
    },
    {
      height: 1000,
      // Sixteen fish in a ring; those on the right half are flipped, so both sides look towards
      // the flower.
      draw: (rng, h) => {
        let crowd = '';
        const colors = ['#ffd166', '#9bf6ff', '#ffafcc', '#caffbf', '#bdb2ff'];
        for (let i = 0; i < 16; i++) {
          const a = (i / 16) * Math.PI * 2;
          crowd += fish(
            400 + Math.cos(a) * 290,
            h / 2 + Math.sin(a) * 300,
            26 + rng() * 16,
            colors[i % colors.length],
            Math.cos(a) > 0,
          );
        }
        return (
          `<rect width="${WIDTH}" height="${h}" fill="url(#deep)"/>` +
          `<circle cx="400" cy="${f(h / 2)}" r="230" fill="url(#seedGlow)"/><circle cx="400" cy="${f(h / 2)}" r="70" fill="#ffafcc"/>` +
          crowd
        );
      },
    },
    {
      height: 900,
      draw: (rng, h) =>
        `<rect width="${WIDTH}" height="${h}" fill="#ffcfe0"/>` +
        sparkles(rng, 400, h / 2, 700, 16, '#ffffff') +
        hero(400, h * 0.5, 200, 'happy', 0, true),
    },
    {
      height: 1250,
      // The lights are computed first but painted after the seabed. The order of random draws and
      // the order of layers are separate things here, and moving the loop would alter the kelp.
      draw: (rng, h) => {
        let glow = '';
        for (let i = 0; i < 9; i++) {
          const x = 60 + i * 85 + rng() * 20;
          const y = h * (0.7 + rng() * 0.1);
          glow += `<circle cx="${f(x)}" cy="${f(y)}" r="60" fill="url(#seedGlow)"/><circle cx="${f(x)}" cy="${f(y)}" r="16" fill="#ffafcc"/>`;
        }
        return (
          `<rect width="${WIDTH}" height="${h}" fill="url(#deep)"/>` +
          rays(h) +
          seabed(rng, h, '#3b3a4a') +
          glow +
          hero(400, h * 0.45, 50, 'calm', 0, true) +
          bubbles(rng, 12, 400, h * 0.38, 200)
        );
      },
    },
  ];
}

/**
 * Holds the gradients of both stories and goes into every image, so any panel can name any of
 * them. Ids must be unique, and a new url(#...) fill needs its definition added here. It has to
 * stay below the constants it joins, which are not readable before their own lines have run.
 */
const DEFS =
  DUSK +
  NIGHT +
  DAWN +
  SEA +
  DEEP +
  gradient('window', ['#ffe9a8', '#ffc46b']) +
  GLOW('moonGlow', '#fff4cf') +
  GLOW('sunGlow', '#ffd9a0') +
  GLOW('seedGlow', '#fff6b0');

type Story = 'courier' | 'garden';

/**
 * Anything other than 'courier' means the garden, here and in the seeds, thumbnail choice and
 * cover below; a third story would need a case in each.
 */
function panelsOf(story: Story, episode: 1 | 2) {
  return story === 'courier' ? courierPanels(episode) : gardenPanels(episode);
}

/**
 * The SVG is passed as a Buffer because sharp takes a string for a file path. JPEG has no
 * transparency, hence the flattening onto white. Without `resize` the image keeps the size the SVG
 * declares; with it, the picture is scaled to fill the box and the excess is cut off.
 */
function toJpeg(
  svgText: string,
  resize?: { width: number; height: number; position?: string },
): Promise<Buffer> {
  let image = sharp(Buffer.from(svgText));
  if (resize)
    image = image.resize(resize.width, resize.height, {
      fit: 'cover',
      position: resize.position ?? 'centre',
    });
  return image.flatten({ background: '#ffffff' }).jpeg({ quality: 84 }).toBuffer();
}

/** The episode's panels as JPEG images, top to bottom. */
export function renderPanels(story: Story, episode: 1 | 2): Promise<Buffer[]> {
  // Panels render concurrently, and Promise.all returns them in reading order whichever finishes
  // first.
  return Promise.all(
    panelsOf(story, episode).map((panel, i) => {
      // One generator per panel, seeded from story, episode and position: the courier's first
      // episode, third panel gets 1000 + 100 + 2 = 1102. No panel depends on another's draws, and
      // repeated runs give the same picture.
      const rng = createRng((story === 'courier' ? 1000 : 2000) + episode * 100 + i);
      return toJpeg(framed(panel.height, panel.draw(rng, panel.height - GUTTER), DEFS));
    }),
  );
}

/** A landscape episode thumbnail cut from the episode's most telling panel. */
export function renderEpisodeThumbnail(story: Story, episode: 1 | 2): Promise<Buffer> {
  const panels = panelsOf(story, episode);
  // Positions in the panel lists above: the leap and the opened letter for the courier, the coral
  // bed and the flower for the garden.
  const index = story === 'courier' ? (episode === 1 ? 2 : 3) : episode === 1 ? 2 : 1;
  const panel = panels[index];
  // Same seed and drawing height as in renderPanels, so the thumbnail shows exactly the scene the
  // reader will meet, without border or gutter. Keep the two formulas equal.
  const rng = createRng((story === 'courier' ? 1000 : 2000) + episode * 100 + index);
  const h = panel.height - GUTTER;
  // Scaling 800 to 600 turns a 1272-high drawing into 954 rows, of which the middle 400 remain.
  // That is about 533 of the original rows, so a panel chosen here needs its subject near the
  // centre.
  return toJpeg(svg(WIDTH, h, panel.draw(rng, h), DEFS), { width: 600, height: 400, position: 'centre' });
}

/** A portrait cover for the work. */
export function renderCover(story: Story): Promise<Buffer> {
  const h = 1200;
  // Fixed seeds outside the range used for panels, so a cover has its own star field or seabed.
  const rng = createRng(story === 'courier' ? 77 : 88);
  // The terms are evaluated and painted in the order written, all sharing one rng. Swapping two of
  // them can change both what covers what and the random shapes.
  const body =
    story === 'courier'
      ? `<rect width="${WIDTH}" height="${h}" fill="url(#night)"/>` +
        stars(rng, 160, WIDTH, h * 0.75) +
        `<circle cx="400" cy="420" r="330" fill="url(#moonGlow)"/><circle cx="400" cy="420" r="230" fill="#fff4cf"/>` +
        skyline(rng, h * 0.8, '#15112a', '#ffcf70', h) +
        hero(400, 640, 130, 'happy') +
        envelope(560, 700, 110, '#d94a4a', 16)
      : `<rect width="${WIDTH}" height="${h}" fill="url(#sea)"/>` +
        rays(h) +
        seabed(rng, h, '#e7d3a1') +
        coral(rng, 150, h * 0.86, '#f28482') +
        coral(rng, 650, h * 0.86, '#f6bd60') +
        `<circle cx="400" cy="760" r="150" fill="url(#seedGlow)"/>` +
        hero(400, 520, 140, 'happy', 0, true) +
        bubbles(rng, 18, 400, 320, 300) +
        fish(640, 260, 40, '#ffd166', true);
  // No resize, so the cover stays 800 by 1200, the portrait shape the demo test checks.
  return toJpeg(svg(WIDTH, h, body, DEFS));
}
