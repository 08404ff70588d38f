/**
 * Common things a prompt may name ("a lighthouse keeper", "농구부 라이벌"), each drawn as one silhouette standing
 * on the ground of the cover, lit from behind by the palette's glow. English words match whole words (after a
 * plural s), Korean words inside a word, as genres do.
 */
import { tokenize } from '../music/mood.ts';
import type { Rng } from '../music/random.ts';
import { f1, H, W, type Scene } from './scenes.ts';

/**
 * SVG y grows downward, so the shapes subtract from this baseline to rise above the ground line.
 * Anything added to it sinks below the line, where the strip painted last by drawSubject covers
 * it.
 */
const GROUND = H * 0.8;
/**
 * The middle of the cover, and the centre of the range from which drawSubject picks x.
 */
const CX = W / 2;

/**
 * Returns a single element ending in "/>". The lighthouse and microphone beams splice an opacity
 * into it by replacing that ending. A string pattern in replace changes just the first match, so
 * the trick works on one element and not on a joined string of several.
 */
const poly = (fill: string, pts: [number, number][]) =>
  `<polygon points="${pts.map(([x, y]) => `${f1(x)},${f1(y)}`).join(' ')}" fill="${fill}"/>`;
/**
 * x and y are the top left corner, so a part standing on the ground has y = GROUND - h. Only rx is
 * written, and SVG then uses the same value for the vertical radius. With r at half the width, as
 * in the microphone's head (120 wide, r 60), the ends become half circles.
 */
const rect = (fill: string, x: number, y: number, w: number, h: number, r = 0) =>
  `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(w)}" height="${f1(h)}" rx="${f1(r)}" fill="${fill}"/>`;
/**
 * The exact text fill="none" matters here. The bicycle, key, coffee and ring shapes pass 'none'
 * and then replace that text with the same fill plus a stroke. If the attribute were written
 * differently, the replace would match nothing and the outline would be invisible.
 */
const circle = (fill: string, x: number, y: number, r: number) =>
  `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r)}" fill="${fill}"/>`;
/**
 * d goes into the markup as given, so callers format their own numbers. With the default empty
 * stroke no stroke attributes are written and width has no effect. An open curve therefore needs
 * 'none' as fill plus a stroke, or SVG would fill the area between its ends.
 */
const path = (fill: string, d: string, stroke = '', width = 0) =>
  `<path d="${d}" fill="${fill}"${stroke ? ` stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"` : ''}/>`;
const line = (stroke: string, x1: number, y1: number, x2: number, y2: number, width: number) =>
  `<line x1="${f1(x1)}" y1="${f1(y1)}" x2="${f1(x2)}" y2="${f1(y2)}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"/>`;

/**
 * Maps one number from rng onto a range: 0 gives a, and 0.5 gives the midpoint, so -60 and 60
 * yield 0. One call uses up one number, so adding, removing or reordering calls changes the values
 * that later calls receive.
 */
const between = (rng: Rng, a: number, b: number) => a + rng() * (b - a);

/**
 * Kept apart from Subject so that SHAPES can hold bare drawing functions typed by this signature.
 * The first argument is the scene, x is the horizontal centre in cover units, and k is the scale
 * applied to the offsets.
 */
interface Drawn {
  /** The silhouette, drawn around (x, GROUND) at scale s. */
  draw(s: Scene, x: number, k: number): string;
}

/**
 * A drawing together with the words that call for it. subjectOf picks one from a text, and
 * drawSubject calls its draw.
 */
interface Subject extends Drawn {
  /**
   * The key into SHAPES, and also the value looked up in SETTINGS. Renaming a subject means
   * changing all three places.
   */
  name: string;
  /**
   * Must be lower case, because the text is lowercased before the comparison. An entry with a
   * space matches that many tokens in a row.
   */
  en: readonly string[];
  /**
   * Matched as plain substrings, so a short entry also hits inside longer words. That is why
   * several entries carry a particle or a second syllable.
   */
  ko: readonly string[];
}

// Each is drawn in a 400-wide box standing on the ground at x, scaled by k.
const SHAPES: Record<string, Drawn['draw']> = {
  // Later strings paint over earlier ones, so the two bands follow the tapered wall. The beam
  // starts at the lamp's right edge and ends at W + 40 whatever x and k are, so it runs off the
  // right side of the cover for any shift.
  lighthouse: ({ p }, x, k) =>
    poly(p.inks[3], [
      [x - 70 * k, GROUND],
      [x - 45 * k, GROUND - 420 * k],
      [x + 45 * k, GROUND - 420 * k],
      [x + 70 * k, GROUND],
    ]) +
    rect(p.inks[1], x - 56 * k, GROUND - 300 * k, 112 * k, 40 * k) +
    rect(p.inks[1], x - 50 * k, GROUND - 160 * k, 100 * k, 40 * k) +
    rect(p.glow, x - 40 * k, GROUND - 490 * k, 80 * k, 70 * k) +
    poly(p.inks[4], [
      [x - 60 * k, GROUND - 490 * k],
      [x, GROUND - 550 * k],
      [x + 60 * k, GROUND - 490 * k],
    ]) +
    poly(p.glow, [
      [x + 40 * k, GROUND - 470 * k],
      [W + 40, GROUND - 640 * k],
      [W + 40, GROUND - 360 * k],
    ]).replace('/>', ' opacity="0.35"/>'),
  // Windows step by 85 from -190 and wheels by 110 from -170, giving wheel centres at -170, -60,
  // 50 and 160. The wheels are painted after the carriage and before the rail, so the rail crosses
  // their lower edge.
  train: ({ p }, x, k) =>
    rect(p.inks[3], x - 220 * k, GROUND - 170 * k, 300 * k, 130 * k, 12 * k) +
    rect(p.inks[4], x + 80 * k, GROUND - 230 * k, 130 * k, 190 * k, 10 * k) +
    rect(p.inks[4], x - 190 * k, GROUND - 240 * k, 40 * k, 70 * k) +
    [0, 1, 2].map((i) => rect(p.glow, x - 190 * k + i * 85 * k, GROUND - 145 * k, 55 * k, 40 * k)).join('') +
    [0, 1, 2, 3].map((i) => circle(p.inks[2], x - 170 * k + i * 110 * k, GROUND - 30 * k, 32 * k)).join('') +
    rect(p.inks[2], x - 400 * k, GROUND - 6 * k, 800 * k, 8 * k) +
    circle(p.glow2, x + 200 * k, GROUND - 110 * k, 16 * k),
  // The net is an open outline hanging from the rim, with no top edge of its own. The seams span
  // the ball's exact diameter: centre -120 and radius 70 give -190 to -50 across, and 370 to 230
  // in height. Moving or resizing the ball means changing both.
  basketball: ({ p }, x, k) =>
    rect(p.inks[3], x + 120 * k, GROUND - 520 * k, 16 * k, 520 * k) +
    rect(p.inks[1], x - 20 * k, GROUND - 560 * k, 170 * k, 110 * k, 6 * k) +
    line(p.glow2, x - 10 * k, GROUND - 440 * k, x + 110 * k, GROUND - 440 * k, 8 * k) +
    path(
      'none',
      `M${f1(x)},${f1(GROUND - 440 * k)} L${f1(x + 25 * k)},${f1(GROUND - 380 * k)} L${f1(x + 75 * k)},${f1(GROUND - 380 * k)} L${f1(x + 100 * k)},${f1(GROUND - 440 * k)}`,
      p.inks[0],
      4 * k,
    ) +
    circle(p.glow, x - 120 * k, GROUND - 300 * k, 70 * k) +
    path(
      'none',
      `M${f1(x - 190 * k)},${f1(GROUND - 300 * k)} L${f1(x - 50 * k)},${f1(GROUND - 300 * k)} M${f1(x - 120 * k)},${f1(GROUND - 370 * k)} L${f1(x - 120 * k)},${f1(GROUND - 230 * k)}`,
      p.inks[4],
      5 * k,
    ),
  // The blade points up. The grip ends 6k below the ground line and the pommel reaches 34k below
  // it, so the ground painted afterwards covers most of the pommel and the sword looks stuck in
  // the earth.
  sword: ({ p }, x, k) =>
    poly(p.inks[0], [
      [x - 22 * k, GROUND - 120 * k],
      [x - 22 * k, GROUND - 560 * k],
      [x, GROUND - 640 * k],
      [x + 22 * k, GROUND - 560 * k],
      [x + 22 * k, GROUND - 120 * k],
    ]) +
    rect(p.glow, x - 100 * k, GROUND - 130 * k, 200 * k, 26 * k, 10 * k) +
    rect(p.inks[4], x - 14 * k, GROUND - 104 * k, 28 * k, 110 * k, 6 * k) +
    circle(p.glow2, x, GROUND + 14 * k, 20 * k),
  // The numbers in the lists are left edges, not centres. Battlements start at d + 10 and are 60
  // wide, which leaves gaps of 40. Towers at -230 and 150 are 80 wide, so they sit evenly about x,
  // and their roofs overhang by 10 on both sides. The door's arc radius of 50 is half its width,
  // which makes a half circle.
  castle: ({ p }, x, k) =>
    rect(p.inks[3], x - 200 * k, GROUND - 220 * k, 400 * k, 220 * k) +
    [-200, -100, 0, 100]
      .map((d) => rect(p.inks[3], x + d * k + 10 * k, GROUND - 250 * k, 60 * k, 30 * k))
      .join('') +
    [-230, 150].map((d) => rect(p.inks[4], x + d * k, GROUND - 380 * k, 80 * k, 380 * k)).join('') +
    [-230, 150]
      .map((d) =>
        poly(p.inks[4], [
          [x + d * k - 10 * k, GROUND - 380 * k],
          [x + d * k + 40 * k, GROUND - 480 * k],
          [x + d * k + 90 * k, GROUND - 380 * k],
        ]),
      )
      .join('') +
    path(
      p.glow,
      `M${f1(x - 50 * k)},${f1(GROUND)} L${f1(x - 50 * k)},${f1(GROUND - 90 * k)} A${f1(50 * k)},${f1(50 * k)} 0 0 1 ${f1(x + 50 * k)},${f1(GROUND - 90 * k)} L${f1(x + 50 * k)},${f1(GROUND)} Z`,
    ),
  // Windows are 55 apart, and the two right-hand columns jump a further 190 to clear the middle
  // block, which spans -60 to 60. The columns start at -240, -185, 60 and 115. Without the jump
  // the last two would start at -130 and -75, and the last would lie partly over the block.
  school: ({ p }, x, k) =>
    rect(p.inks[2], x - 260 * k, GROUND - 260 * k, 520 * k, 260 * k) +
    rect(p.inks[3], x - 60 * k, GROUND - 360 * k, 120 * k, 360 * k) +
    circle(p.glow2, x, GROUND - 310 * k, 34 * k) +
    [0, 1, 2, 3]
      .flatMap((c) =>
        [0, 1].map((r) =>
          rect(
            p.glow,
            x - 240 * k + c * 55 * k + (c > 1 ? 190 * k : 0),
            GROUND - 230 * k + r * 90 * k,
            36 * k,
            50 * k,
          ),
        ),
      )
      .join(''),
  // The hull is wider at the top than at the ground. The mast is 10 wide and the sails start 10
  // from its centre, so a gap of 5 stays open on both sides.
  ship: ({ p }, x, k) =>
    poly(p.inks[4], [
      [x - 260 * k, GROUND - 110 * k],
      [x + 260 * k, GROUND - 110 * k],
      [x + 190 * k, GROUND],
      [x - 190 * k, GROUND],
    ]) +
    line(p.inks[3], x, GROUND - 110 * k, x, GROUND - 560 * k, 10 * k) +
    poly(p.inks[0], [
      [x + 10 * k, GROUND - 540 * k],
      [x + 210 * k, GROUND - 160 * k],
      [x + 10 * k, GROUND - 160 * k],
    ]) +
    poly(p.inks[1], [
      [x - 10 * k, GROUND - 480 * k],
      [x - 180 * k, GROUND - 160 * k],
      [x - 10 * k, GROUND - 160 * k],
    ]),
  // The body's lower edge lies at 40, the height of the wheel centres, so the wheels cover it
  // there. Their radius of 45 takes them 5k below the ground line, where the ground strip hides
  // the excess.
  car: ({ p }, x, k) =>
    path(
      p.inks[3],
      `M${f1(x - 250 * k)},${f1(GROUND - 40 * k)} L${f1(x - 250 * k)},${f1(GROUND - 120 * k)} L${f1(x - 140 * k)},${f1(GROUND - 140 * k)} L${f1(x - 70 * k)},${f1(GROUND - 220 * k)} L${f1(x + 110 * k)},${f1(GROUND - 220 * k)} L${f1(x + 180 * k)},${f1(GROUND - 140 * k)} L${f1(x + 250 * k)},${f1(GROUND - 120 * k)} L${f1(x + 250 * k)},${f1(GROUND - 40 * k)} Z`,
    ) +
    poly(p.glow, [
      [x - 50 * k, GROUND - 200 * k],
      [x + 95 * k, GROUND - 200 * k],
      [x + 145 * k, GROUND - 145 * k],
      [x - 100 * k, GROUND - 145 * k],
    ]) +
    circle(p.inks[4], x - 150 * k, GROUND - 40 * k, 45 * k) +
    circle(p.inks[4], x + 150 * k, GROUND - 40 * k, 45 * k) +
    circle(p.glow2, x + 240 * k, GROUND - 100 * k, 12 * k),
  // The wheels are hollow, so their stroke has to be spliced into a circle that has none. The
  // frame is one path with two strokes of the pen: hub to hub over the top, then a V from the
  // upper corners down to the middle.
  bicycle: ({ p }, x, k) =>
    [-130, 130]
      .map((d) =>
        circle('none', x + d * k, GROUND - 100 * k, 95 * k).replace(
          'fill="none"',
          `fill="none" stroke="${p.inks[4]}" stroke-width="${f1(12 * k)}"`,
        ),
      )
      .join('') +
    path(
      'none',
      `M${f1(x - 130 * k)},${f1(GROUND - 100 * k)} L${f1(x - 40 * k)},${f1(GROUND - 250 * k)} L${f1(x + 90 * k)},${f1(GROUND - 250 * k)} L${f1(x + 130 * k)},${f1(GROUND - 100 * k)} M${f1(x - 40 * k)},${f1(GROUND - 250 * k)} L${f1(x)},${f1(GROUND - 100 * k)} L${f1(x + 90 * k)},${f1(GROUND - 250 * k)}`,
      p.inks[3],
      12 * k,
    ),
  // The crescent comes from a second disc laid over the first, moved 70 right and 40 up. The
  // offset is about 81, so the cover reaches 150 - 81 = 69 towards the lower left while the lit
  // disc reaches 170, leaving a sliver about 101 thick.
  moon: ({ p }, x, k) =>
    circle(p.glow, x, GROUND - 520 * k, 170 * k) +
    circle(p.inks[0], x + 70 * k, GROUND - 560 * k, 150 * k).replace('/>', ' opacity="0.9"/>'),
  // The rays run from radius 200 to 280 and the disc has radius 160, so they stand clear of it.
  // The disc's height of 450 appears in both and must stay the same, or the rays lose their
  // centre.
  sun: ({ p }, x, k) =>
    Array.from({ length: 12 }, (_, i) => {
      // Twelve steps of 30 degrees. For i = 3 the angle is a quarter turn, with cosine 0 and sine
      // 1, and the ray points down because y grows downward.
      const a = (i / 12) * Math.PI * 2;
      // The same cosine and sine serve both ends, which keeps the ray on a straight line out from
      // the disc's centre.
      return line(
        p.glow2,
        x + Math.cos(a) * 200 * k,
        GROUND - 450 * k + Math.sin(a) * 200 * k,
        x + Math.cos(a) * 280 * k,
        GROUND - 450 * k + Math.sin(a) * 280 * k,
        14 * k,
      );
    }).join('') + circle(p.glow, x, GROUND - 450 * k, 160 * k),
  // The crown differs from cover to cover: five circles take three numbers each from rng, for
  // sideways offset, height and radius, 15 in all. Anything drawn later from the same rng depends
  // on that count.
  tree: ({ p, rng }, x, k) =>
    rect(p.inks[4], x - 26 * k, GROUND - 260 * k, 52 * k, 260 * k) +
    [0, 1, 2, 3, 4]
      .map(() =>
        circle(
          p.inks[2],
          x + between(rng, -140, 140) * k,
          GROUND - between(rng, 300, 480) * k,
          between(rng, 90, 140) * k,
        ),
      )
      .join(''),
  // The stem ends at height 420, inside the central disc at 440 with radius 45, so the join is
  // hidden. That disc comes last because it also covers the inner edges of the petals.
  flower: ({ p }, x, k) =>
    path(
      'none',
      `M${f1(x)},${f1(GROUND)} C${f1(x - 40 * k)},${f1(GROUND - 200 * k)} ${f1(x + 40 * k)},${f1(GROUND - 300 * k)} ${f1(x)},${f1(GROUND - 420 * k)}`,
      p.inks[3],
      12 * k,
    ) +
    Array.from({ length: 6 }, (_, i) => {
      // Petals stand 60 degrees apart at distance 70, so neighbouring centres are also 70 apart.
      // With a radius of 55 they overlap and form a closed ring.
      const a = (i / 6) * Math.PI * 2;
      return circle(p.glow, x + Math.cos(a) * 70 * k, GROUND - 440 * k + Math.sin(a) * 70 * k, 55 * k);
    }).join('') +
    circle(p.glow2, x, GROUND - 440 * k, 45 * k),
  // The cap shares the main peak's tip at (-60, 560), and its lower corners follow the slopes. At
  // height 460 the left slope is at -400 + 340 * 460 / 560, about -121, and the cap's corner is at
  // -120. Moving the peak means recomputing the cap. The nearer hill is painted last, over the
  // right flank.
  mountain: ({ p }, x, k) =>
    poly(p.inks[3], [
      [x - 400 * k, GROUND],
      [x - 60 * k, GROUND - 560 * k],
      [x + 300 * k, GROUND],
    ]) +
    poly(p.inks[1], [
      [x - 120 * k, GROUND - 460 * k],
      [x - 60 * k, GROUND - 560 * k],
      [x + 2 * k, GROUND - 460 * k],
      [x - 40 * k, GROUND - 480 * k],
    ]) +
    poly(p.inks[4], [
      [x - 20 * k, GROUND],
      [x + 230 * k, GROUND - 340 * k],
      [x + 420 * k, GROUND],
    ]),
  // The chimney is painted over the roof in the same ink. It spans 90 to 130, where the roof is
  // about 323 to 289 high, and its foot at 280 lies below both, so no gap shows.
  house: ({ p }, x, k) =>
    rect(p.inks[3], x - 170 * k, GROUND - 230 * k, 340 * k, 230 * k) +
    poly(p.inks[4], [
      [x - 210 * k, GROUND - 220 * k],
      [x, GROUND - 400 * k],
      [x + 210 * k, GROUND - 220 * k],
    ]) +
    rect(p.glow, x - 120 * k, GROUND - 170 * k, 80 * k, 70 * k) +
    rect(p.inks[1], x + 40 * k, GROUND - 150 * k, 70 * k, 150 * k) +
    rect(p.inks[4], x + 90 * k, GROUND - 380 * k, 40 * k, 100 * k),
  // The points rise from a base at height 200, which the band from 220 to 170 overlaps. The jewels
  // sit at 195, halfway down the band. Nothing reaches below 170, so the crown floats above the
  // ground.
  crown: ({ p }, x, k) =>
    poly(p.glow, [
      [x - 200 * k, GROUND - 200 * k],
      [x - 220 * k, GROUND - 460 * k],
      [x - 100 * k, GROUND - 320 * k],
      [x, GROUND - 500 * k],
      [x + 100 * k, GROUND - 320 * k],
      [x + 220 * k, GROUND - 460 * k],
      [x + 200 * k, GROUND - 200 * k],
    ]) +
    rect(p.glow2, x - 200 * k, GROUND - 220 * k, 400 * k, 50 * k, 8 * k) +
    [-100, 0, 100].map((d) => circle(p.inks[4], x + d * k, GROUND - 195 * k, 16 * k)).join(''),
  // Two mirrored curves run from the tip at height 140 to the notch at 470 and back. A change to a
  // control point on one side needs its mirror on the other.
  heart: ({ p }, x, k) =>
    path(
      p.glow,
      `M${f1(x)},${f1(GROUND - 140 * k)} C${f1(x - 320 * k)},${f1(GROUND - 360 * k)} ${f1(x - 200 * k)},${f1(GROUND - 620 * k)} ${f1(x)},${f1(GROUND - 470 * k)} C${f1(x + 200 * k)},${f1(GROUND - 620 * k)} ${f1(x + 320 * k)},${f1(GROUND - 360 * k)} ${f1(x)},${f1(GROUND - 140 * k)} Z`,
    ),
  // Both pages share the spine from 160 to 400 and rise 40 towards the outer edge. The text lines
  // rise 25 over their 180 of length, close to the page's own slope, and are drawn on the right
  // page alone.
  book: ({ p }, x, k) =>
    poly(p.inks[1], [
      [x, GROUND - 160 * k],
      [x - 260 * k, GROUND - 200 * k],
      [x - 260 * k, GROUND - 440 * k],
      [x, GROUND - 400 * k],
    ]) +
    poly(p.inks[0], [
      [x, GROUND - 160 * k],
      [x + 260 * k, GROUND - 200 * k],
      [x + 260 * k, GROUND - 440 * k],
      [x, GROUND - 400 * k],
    ]) +
    [0, 1, 2, 3]
      .map((i) =>
        line(
          p.inks[3],
          x + 40 * k,
          GROUND - 360 * k + i * 40 * k,
          x + 220 * k,
          GROUND - 385 * k + i * 40 * k,
          5 * k,
        ),
      )
      .join('') +
    circle(p.glow, x, GROUND - 470 * k, 40 * k),
  // The ring's stroke of 30 about radius 80 covers 65 to 95, which is height 415 down to 385 below
  // the hole. The shaft starts at 400, in the middle of that stroke, so the two join without
  // poking into the hole.
  key: ({ p }, x, k) =>
    circle('none', x, GROUND - 480 * k, 80 * k).replace(
      'fill="none"',
      `fill="none" stroke="${p.glow}" stroke-width="${f1(30 * k)}"`,
    ) +
    rect(p.glow, x - 16 * k, GROUND - 400 * k, 32 * k, 330 * k) +
    rect(p.glow, x + 16 * k, GROUND - 140 * k, 60 * k, 28 * k) +
    rect(p.glow, x + 16 * k, GROUND - 200 * k, 44 * k, 28 * k),
  // The canopy's ends are 520 apart and its arc has a horizontal radius of 260, so it is exactly
  // half an ellipse, 220 high. The sweep flag of 1 means clockwise on screen: left to right goes
  // over the top, while the handle's arc from right to left goes under and makes the hook.
  umbrella: ({ p }, x, k) =>
    path(
      p.inks[3],
      `M${f1(x - 260 * k)},${f1(GROUND - 380 * k)} A${f1(260 * k)},${f1(220 * k)} 0 0 1 ${f1(x + 260 * k)},${f1(GROUND - 380 * k)} Z`,
    ) +
    path(
      'none',
      `M${f1(x)},${f1(GROUND - 380 * k)} L${f1(x)},${f1(GROUND - 110 * k)} A${f1(40 * k)},${f1(40 * k)} 0 0 1 ${f1(x - 80 * k)},${f1(GROUND - 110 * k)}`,
      p.inks[4],
      14 * k,
    ),
  // Two overlapping discs make the body. The neck starts at height 280, just above the sound
  // hole's upper edge at 266, and the head overlaps the neck's top by 20.
  guitar: ({ p }, x, k) =>
    circle(p.inks[2], x, GROUND - 160 * k, 130 * k) +
    circle(p.inks[2], x, GROUND - 330 * k, 95 * k) +
    circle(p.inks[4], x, GROUND - 230 * k, 36 * k) +
    rect(p.inks[3], x - 18 * k, GROUND - 700 * k, 36 * k, 420 * k) +
    rect(p.inks[4], x - 30 * k, GROUND - 760 * k, 60 * k, 80 * k, 10 * k) +
    rect(p.glow, x - 60 * k, GROUND - 120 * k, 120 * k, 18 * k),
  // Skipping slots 2 and 6 of every seven leaves the black keys in groups of two and three. Of 13
  // slots, 2, 6 and 9 stay empty, so ten keys are drawn: 0, 1, then 3, 4, 5, then 7, 8, then 10,
  // 11, 12. The last ends at 266, inside the white strip's edge at 280.
  piano: ({ p }, x, k) =>
    rect(p.inks[4], x - 300 * k, GROUND - 360 * k, 600 * k, 200 * k, 10 * k) +
    rect(p.inks[0], x - 280 * k, GROUND - 230 * k, 560 * k, 60 * k) +
    Array.from({ length: 13 }, (_, i) =>
      i % 7 === 2 || i % 7 === 6
        ? ''
        : rect(p.inks[4], x - 260 * k + i * 42 * k, GROUND - 230 * k, 22 * k, 36 * k),
    ).join('') +
    rect(p.inks[4], x - 280 * k, GROUND - 170 * k, 24 * k, 170 * k) +
    rect(p.inks[4], x + 256 * k, GROUND - 170 * k, 24 * k, 170 * k),
  // The light cone is painted last at opacity 0.3, so it tints the stand and the lower part of the
  // head without hiding them.
  microphone: ({ p }, x, k) =>
    rect(p.inks[2], x - 60 * k, GROUND - 620 * k, 120 * k, 180 * k, 60 * k) +
    rect(p.inks[4], x - 16 * k, GROUND - 440 * k, 32 * k, 440 * k) +
    rect(p.inks[4], x - 120 * k, GROUND - 20 * k, 240 * k, 20 * k, 8 * k) +
    poly(p.glow, [
      [x - 60 * k, GROUND - 520 * k],
      [x - 300 * k, GROUND],
      [x + 300 * k, GROUND],
      [x + 60 * k, GROUND - 520 * k],
    ]).replace('/>', ' opacity="0.3"/>'),
  // The lens circles share the centre at 255, the middle of a body that spans 110 to 400. The hump
  // on top overlaps the body by 10 so that no seam shows.
  camera: ({ p }, x, k) =>
    rect(p.inks[3], x - 230 * k, GROUND - 400 * k, 460 * k, 290 * k, 30 * k) +
    rect(p.inks[3], x - 90 * k, GROUND - 450 * k, 150 * k, 60 * k, 10 * k) +
    circle(p.inks[4], x, GROUND - 255 * k, 110 * k) +
    circle(p.glow, x, GROUND - 255 * k, 60 * k) +
    circle(p.glow2, x + 170 * k, GROUND - 360 * k, 18 * k),
  // The bars on the screen shorten as they go down: widths 160, 130 and 100 for i = 0, 1 and 2.
  phone: ({ p }, x, k) =>
    rect(p.inks[4], x - 130 * k, GROUND - 620 * k, 260 * k, 500 * k, 34 * k) +
    rect(p.glow, x - 110 * k, GROUND - 580 * k, 220 * k, 400 * k, 10 * k) +
    [0, 1, 2]
      .map((i) =>
        rect(p.glow2, x - 80 * k, GROUND - 540 * k + i * 70 * k, 160 * k - i * 30 * k, 40 * k, 16 * k),
      )
      .join(''),
  // The handle is a full ring in the cup's own ink. Its left part lies over the cup and blends in,
  // leaving only the outer curve visible. The three steam lines are one S curve repeated at
  // offsets -60, 0 and 60.
  coffee: ({ p }, x, k) =>
    path(
      p.inks[1],
      `M${f1(x - 150 * k)},${f1(GROUND - 300 * k)} L${f1(x + 150 * k)},${f1(GROUND - 300 * k)} L${f1(x + 120 * k)},${f1(GROUND - 60 * k)} L${f1(x - 120 * k)},${f1(GROUND - 60 * k)} Z`,
    ) +
    circle('none', x + 170 * k, GROUND - 210 * k, 55 * k).replace(
      'fill="none"',
      `fill="none" stroke="${p.inks[1]}" stroke-width="${f1(24 * k)}"`,
    ) +
    rect(p.inks[3], x - 220 * k, GROUND - 60 * k, 440 * k, 24 * k, 12 * k) +
    [-60, 0, 60]
      .map((d) =>
        path(
          'none',
          `M${f1(x + d * k)},${f1(GROUND - 330 * k)} C${f1(x + d * k - 30 * k)},${f1(GROUND - 390 * k)} ${f1(x + d * k + 30 * k)},${f1(GROUND - 430 * k)} ${f1(x + d * k)},${f1(GROUND - 500 * k)}`,
          p.glow,
          10 * k,
        ),
      )
      .join(''),
  // Ten corners alternate between an outer and an inner radius, which gives five points.
  star: ({ p }, x, k) =>
    poly(
      p.glow,
      Array.from({ length: 10 }, (_, i) => {
        // Starting at minus a quarter turn puts the first corner straight up, as y grows downward.
        // The corners then follow every 36 degrees.
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        // Even corners are tips at 240 and odd ones notches at 100. Bringing 100 nearer to 240
        // makes the star blunter.
        const r = (i % 2 === 0 ? 240 : 100) * k;
        return [x + Math.cos(a) * r, GROUND - 430 * k + Math.sin(a) * r] as [number, number];
      }),
    ),
  // Body, head, ears and tail share one ink, so their overlaps vanish into a single outline. The
  // eyes need the glow colour to show up against it.
  cat: ({ p }, x, k) =>
    path(
      p.inks[4],
      `M${f1(x - 120 * k)},${f1(GROUND)} C${f1(x - 170 * k)},${f1(GROUND - 200 * k)} ${f1(x - 80 * k)},${f1(GROUND - 320 * k)} ${f1(x)},${f1(GROUND - 320 * k)} C${f1(x + 80 * k)},${f1(GROUND - 320 * k)} ${f1(x + 170 * k)},${f1(GROUND - 200 * k)} ${f1(x + 120 * k)},${f1(GROUND)} Z`,
    ) +
    circle(p.inks[4], x, GROUND - 380 * k, 90 * k) +
    poly(p.inks[4], [
      [x - 85 * k, GROUND - 400 * k],
      [x - 70 * k, GROUND - 500 * k],
      [x - 20 * k, GROUND - 460 * k],
    ]) +
    poly(p.inks[4], [
      [x + 85 * k, GROUND - 400 * k],
      [x + 70 * k, GROUND - 500 * k],
      [x + 20 * k, GROUND - 460 * k],
    ]) +
    circle(p.glow, x - 35 * k, GROUND - 390 * k, 14 * k) +
    circle(p.glow, x + 35 * k, GROUND - 390 * k, 14 * k) +
    path(
      'none',
      `M${f1(x + 120 * k)},${f1(GROUND - 20 * k)} C${f1(x + 260 * k)},${f1(GROUND - 40 * k)} ${f1(x + 240 * k)},${f1(GROUND - 200 * k)} ${f1(x + 190 * k)},${f1(GROUND - 240 * k)}`,
      p.inks[4],
      22 * k,
    ),
  // The legs are 160 high while the body's lower edge is at 130, so they overlap by 30 and no gap
  // opens at the rounded corners. The ear uses another ink because it lies over the head.
  dog: ({ p }, x, k) =>
    rect(p.inks[4], x - 170 * k, GROUND - 260 * k, 300 * k, 130 * k, 60 * k) +
    [-150, -80, 60, 110]
      .map((d) => rect(p.inks[4], x + d * k, GROUND - 160 * k, 30 * k, 160 * k, 12 * k))
      .join('') +
    circle(p.inks[4], x + 160 * k, GROUND - 320 * k, 80 * k) +
    rect(p.inks[4], x + 180 * k, GROUND - 320 * k, 110 * k, 60 * k, 28 * k) +
    path(
      p.inks[3],
      `M${f1(x + 110 * k)},${f1(GROUND - 380 * k)} C${f1(x + 80 * k)},${f1(GROUND - 330 * k)} ${f1(x + 90 * k)},${f1(GROUND - 260 * k)} ${f1(x + 120 * k)},${f1(GROUND - 250 * k)} Z`,
    ) +
    line(p.inks[4], x - 160 * k, GROUND - 230 * k, x - 250 * k, GROUND - 330 * k, 22 * k) +
    circle(p.glow, x + 185 * k, GROUND - 340 * k, 10 * k),
  // The q offsets are relative to the current point. Across they add up to 110 + 110 - 110 - 110 =
  // 0, and down to 0 + 0 + 20 - 20 = 0, so the outline returns to its start. Only the opening M
  // places a bird, and each next one is 120 further right and 60 higher.
  bird: ({ p }, x, k) =>
    [0, 1, 2]
      .map((i) =>
        path(
          p.inks[4],
          `M${f1(x - 140 * k + i * 120 * k)},${f1(GROUND - 420 * k - i * 60 * k)} q${f1(60 * k)},${f1(-50 * k)} ${f1(110 * k)},${f1(0)} q${f1(50 * k)},${f1(-50 * k)} ${f1(110 * k)},${f1(0)} q${f1(-55 * k)},${f1(-20 * k)} ${f1(-110 * k)},${f1(20 * k)} q${f1(-55 * k)},${f1(-40 * k)} ${f1(-110 * k)},${f1(-20 * k)} Z`,
        ),
      )
      .join(''),
  // The whale faces left, with the tail on the right. The three spout lines leave one point at
  // -120 and fan out: doubling d puts their upper ends at -200, -120 and -40.
  whale: ({ p }, x, k) =>
    path(
      p.inks[3],
      `M${f1(x - 300 * k)},${f1(GROUND - 200 * k)} C${f1(x - 260 * k)},${f1(GROUND - 420 * k)} ${f1(x + 160 * k)},${f1(GROUND - 420 * k)} ${f1(x + 220 * k)},${f1(GROUND - 240 * k)} L${f1(x + 330 * k)},${f1(GROUND - 330 * k)} L${f1(x + 300 * k)},${f1(GROUND - 180 * k)} L${f1(x + 210 * k)},${f1(GROUND - 170 * k)} C${f1(x + 100 * k)},${f1(GROUND - 90 * k)} ${f1(x - 200 * k)},${f1(GROUND - 90 * k)} ${f1(x - 300 * k)},${f1(GROUND - 200 * k)} Z`,
    ) +
    circle(p.glow, x - 200 * k, GROUND - 250 * k, 12 * k) +
    [-40, 0, 40]
      .map((d) =>
        line(p.glow2, x - 120 * k, GROUND - 400 * k, x - 120 * k + d * 2 * k, GROUND - 520 * k, 8 * k),
      )
      .join(''),
  // As with the dog, the legs run 30 up into the body, whose lower edge is at 200. The neck and
  // head are one slanted shape that starts inside the body.
  horse: ({ p }, x, k) =>
    rect(p.inks[4], x - 180 * k, GROUND - 330 * k, 320 * k, 130 * k, 60 * k) +
    [-160, -100, 80, 120]
      .map((d) => rect(p.inks[4], x + d * k, GROUND - 230 * k, 26 * k, 230 * k, 10 * k))
      .join('') +
    poly(p.inks[4], [
      [x + 100 * k, GROUND - 320 * k],
      [x + 170 * k, GROUND - 520 * k],
      [x + 260 * k, GROUND - 470 * k],
      [x + 190 * k, GROUND - 290 * k],
    ]) +
    path(
      'none',
      `M${f1(x - 180 * k)},${f1(GROUND - 300 * k)} C${f1(x - 260 * k)},${f1(GROUND - 300 * k)} ${f1(x - 260 * k)},${f1(GROUND - 160 * k)} ${f1(x - 230 * k)},${f1(GROUND - 120 * k)}`,
      p.inks[4],
      20 * k,
    ),
  // The wings and the tail fin are painted over the fuselage in a second ink, so their roots stay
  // visible.
  airplane: ({ p }, x, k) =>
    path(
      p.inks[1],
      `M${f1(x - 300 * k)},${f1(GROUND - 470 * k)} L${f1(x + 260 * k)},${f1(GROUND - 500 * k)} Q${f1(x + 320 * k)},${f1(GROUND - 485 * k)} ${f1(x + 260 * k)},${f1(GROUND - 460 * k)} L${f1(x - 300 * k)},${f1(GROUND - 440 * k)} Z`,
    ) +
    poly(p.inks[2], [
      [x - 20 * k, GROUND - 480 * k],
      [x - 140 * k, GROUND - 650 * k],
      [x - 80 * k, GROUND - 650 * k],
      [x + 80 * k, GROUND - 485 * k],
    ]) +
    poly(p.inks[2], [
      [x - 20 * k, GROUND - 455 * k],
      [x - 140 * k, GROUND - 300 * k],
      [x - 80 * k, GROUND - 300 * k],
      [x + 80 * k, GROUND - 460 * k],
    ]) +
    poly(p.inks[2], [
      [x - 300 * k, GROUND - 460 * k],
      [x - 330 * k, GROUND - 560 * k],
      [x - 260 * k, GROUND - 470 * k],
    ]),
  // The hull is one closed curve mirrored about x, and the fins mirror each other too. The flame
  // hangs from the hull's base at 260 and ends at 60, so the rocket is already off the ground.
  rocket: ({ p }, x, k) =>
    path(
      p.inks[0],
      `M${f1(x)},${f1(GROUND - 720 * k)} C${f1(x + 110 * k)},${f1(GROUND - 600 * k)} ${f1(x + 90 * k)},${f1(GROUND - 350 * k)} ${f1(x + 70 * k)},${f1(GROUND - 260 * k)} L${f1(x - 70 * k)},${f1(GROUND - 260 * k)} C${f1(x - 90 * k)},${f1(GROUND - 350 * k)} ${f1(x - 110 * k)},${f1(GROUND - 600 * k)} ${f1(x)},${f1(GROUND - 720 * k)} Z`,
    ) +
    circle(p.glow2, x, GROUND - 540 * k, 36 * k) +
    poly(p.inks[3], [
      [x - 70 * k, GROUND - 360 * k],
      [x - 150 * k, GROUND - 240 * k],
      [x - 70 * k, GROUND - 270 * k],
    ]) +
    poly(p.inks[3], [
      [x + 70 * k, GROUND - 360 * k],
      [x + 150 * k, GROUND - 240 * k],
      [x + 70 * k, GROUND - 270 * k],
    ]) +
    poly(p.glow, [
      [x - 50 * k, GROUND - 260 * k],
      [x, GROUND - 60 * k],
      [x + 50 * k, GROUND - 260 * k],
    ]),
  // Small gaps separate the parts: the head ends at 390 and the trunk starts at 370, and the arms
  // stop 10 short of the trunk on both sides. The legs begin exactly where the trunk ends, at 150.
  robot: ({ p }, x, k) =>
    rect(p.inks[2], x - 120 * k, GROUND - 560 * k, 240 * k, 170 * k, 20 * k) +
    circle(p.glow, x - 50 * k, GROUND - 480 * k, 26 * k) +
    circle(p.glow, x + 50 * k, GROUND - 480 * k, 26 * k) +
    line(p.inks[3], x, GROUND - 560 * k, x, GROUND - 640 * k, 10 * k) +
    circle(p.glow2, x, GROUND - 650 * k, 18 * k) +
    rect(p.inks[3], x - 160 * k, GROUND - 370 * k, 320 * k, 220 * k, 16 * k) +
    rect(p.inks[3], x - 130 * k, GROUND - 150 * k, 70 * k, 150 * k, 10 * k) +
    rect(p.inks[3], x + 60 * k, GROUND - 150 * k, 70 * k, 150 * k, 10 * k) +
    rect(p.inks[2], x - 230 * k, GROUND - 360 * k, 60 * k, 200 * k, 20 * k) +
    rect(p.inks[2], x + 170 * k, GROUND - 360 * k, 60 * k, 200 * k, 20 * k),
  // The ring is a single open curve painted over the disc, so it passes in front along its whole
  // length. Its ends at -330 and 330 reach well past the disc's radius of 190.
  planet: ({ p }, x, k) =>
    circle(p.inks[1], x, GROUND - 420 * k, 190 * k) +
    path(
      'none',
      `M${f1(x - 330 * k)},${f1(GROUND - 380 * k)} C${f1(x - 200 * k)},${f1(GROUND - 280 * k)} ${f1(x + 200 * k)},${f1(GROUND - 400 * k)} ${f1(x + 330 * k)},${f1(GROUND - 470 * k)}`,
      p.glow,
      22 * k,
    ),
  // The pillars are painted over the deck. The list holds their centres, hence the 20 taken off
  // for half their width. The two halves of the cable meet at height 230 in the middle.
  bridge: ({ p }, x, k) =>
    rect(p.inks[3], x - 400 * k, GROUND - 200 * k, 800 * k, 30 * k) +
    [-220, 220].map((d) => rect(p.inks[4], x + d * k - 20 * k, GROUND - 500 * k, 40 * k, 500 * k)).join('') +
    path(
      'none',
      `M${f1(x - 400 * k)},${f1(GROUND - 420 * k)} Q${f1(x - 220 * k)},${f1(GROUND - 180 * k)} ${f1(x)},${f1(GROUND - 230 * k)} Q${f1(x + 220 * k)},${f1(GROUND - 180 * k)} ${f1(x + 400 * k)},${f1(GROUND - 420 * k)}`,
      p.glow,
      8 * k,
    ),
  // The crossbars are cut to the taper. At height 300 the tower's half width is 170 - 150 * 300 /
  // 700, about 106, and the bar's is 110. At 520 the values are about 59 and 60. A new slope or
  // bar height needs new widths.
  tower: ({ p }, x, k) =>
    poly(p.inks[4], [
      [x - 170 * k, GROUND],
      [x - 20 * k, GROUND - 700 * k],
      [x + 20 * k, GROUND - 700 * k],
      [x + 170 * k, GROUND],
    ]) +
    rect(p.inks[2], x - 110 * k, GROUND - 300 * k, 220 * k, 20 * k) +
    rect(p.inks[2], x - 60 * k, GROUND - 520 * k, 120 * k, 16 * k) +
    circle(p.glow, x, GROUND - 720 * k, 20 * k),
  // The steeple's foot is at 360, the height of the roof at 50 either side of the middle, so it
  // sits on the slope without a gap. The upright of the cross starts exactly at the steeple's top,
  // 560.
  church: ({ p }, x, k) =>
    rect(p.inks[3], x - 160 * k, GROUND - 260 * k, 320 * k, 260 * k) +
    poly(p.inks[4], [
      [x - 190 * k, GROUND - 250 * k],
      [x, GROUND - 400 * k],
      [x + 190 * k, GROUND - 250 * k],
    ]) +
    rect(p.inks[4], x - 50 * k, GROUND - 560 * k, 100 * k, 200 * k) +
    rect(p.glow, x - 8 * k, GROUND - 680 * k, 16 * k, 120 * k) +
    rect(p.glow, x - 40 * k, GROUND - 650 * k, 80 * k, 16 * k) +
    path(
      p.glow,
      `M${f1(x - 40 * k)},${f1(GROUND)} L${f1(x - 40 * k)},${f1(GROUND - 100 * k)} A${f1(40 * k)},${f1(40 * k)} 0 0 1 ${f1(x + 40 * k)},${f1(GROUND - 100 * k)} L${f1(x + 40 * k)},${f1(GROUND)} Z`,
    ),
  // The halo comes last, so its light falls over the flame and the wax. url(#glow) points to an
  // element with that id, which has to be in the same SVG; the shapes here only refer to it.
  candle: ({ p }, x, k) =>
    rect(p.inks[0], x - 60 * k, GROUND - 380 * k, 120 * k, 380 * k, 10 * k) +
    path(
      p.glow,
      `M${f1(x)},${f1(GROUND - 540 * k)} C${f1(x + 60 * k)},${f1(GROUND - 470 * k)} ${f1(x + 40 * k)},${f1(GROUND - 390 * k)} ${f1(x)},${f1(GROUND - 390 * k)} C${f1(x - 40 * k)},${f1(GROUND - 390 * k)} ${f1(x - 60 * k)},${f1(GROUND - 470 * k)} ${f1(x)},${f1(GROUND - 540 * k)} Z`,
    ) +
    circle('url(#glow)', x, GROUND - 450 * k, 220 * k),
  // The jaw overlaps the round cranium in the same ink, so they read as one piece. The dark bars
  // are the gaps between teeth, 35 apart, and subtracting 6 centres their width of 12 on d.
  skull: ({ p }, x, k) =>
    circle(p.inks[0], x, GROUND - 400 * k, 170 * k) +
    rect(p.inks[0], x - 100 * k, GROUND - 300 * k, 200 * k, 150 * k, 30 * k) +
    circle(p.inks[4], x - 65 * k, GROUND - 400 * k, 45 * k) +
    circle(p.inks[4], x + 65 * k, GROUND - 400 * k, 45 * k) +
    poly(p.inks[4], [
      [x, GROUND - 350 * k],
      [x - 22 * k, GROUND - 300 * k],
      [x + 22 * k, GROUND - 300 * k],
    ]) +
    [-50, -15, 20, 55]
      .map((d) => rect(p.inks[4], x + d * k - 6 * k, GROUND - 200 * k, 12 * k, 50 * k))
      .join(''),
  // One number places a star both ways: d = -150 gives an offset of -450 and a height of 790,
  // while d = 90 gives 270 and 550. Changing a value therefore moves its star diagonally.
  tent: ({ p }, x, k) =>
    poly(p.inks[3], [
      [x - 260 * k, GROUND],
      [x, GROUND - 380 * k],
      [x + 260 * k, GROUND],
    ]) +
    poly(p.glow, [
      [x - 70 * k, GROUND],
      [x, GROUND - 210 * k],
      [x + 70 * k, GROUND],
    ]) +
    [-150, -90, 90].map((d) => circle(p.glow2, x + d * 3 * k, GROUND - 640 * k + d * k, 6 * k)).join(''),
  // The whole animal is one outline, with the ears as the two peaks at 560 and 540. The moon's
  // lower edge is at 780 - 120 = 660, so it stays clear of them.
  wolf: ({ p }, x, k) =>
    poly(p.inks[4], [
      [x - 200 * k, GROUND],
      [x - 150 * k, GROUND - 220 * k],
      [x - 20 * k, GROUND - 300 * k],
      [x + 40 * k, GROUND - 470 * k],
      [x + 70 * k, GROUND - 560 * k],
      [x + 100 * k, GROUND - 500 * k],
      [x + 150 * k, GROUND - 540 * k],
      [x + 140 * k, GROUND - 430 * k],
      [x + 110 * k, GROUND - 300 * k],
      [x + 160 * k, GROUND],
    ]) + circle(p.glow, x + 90 * k, GROUND - 780 * k, 120 * k),
  // The body is one closed curve from the tail on the left to the head on the right. The wing is
  // painted over it in another ink so that it stands out from the back.
  dragon: ({ p }, x, k) =>
    path(
      p.inks[4],
      `M${f1(x - 300 * k)},${f1(GROUND - 200 * k)} C${f1(x - 150 * k)},${f1(GROUND - 320 * k)} ${f1(x - 60 * k)},${f1(GROUND - 260 * k)} ${f1(x)},${f1(GROUND - 380 * k)} C${f1(x + 40 * k)},${f1(GROUND - 480 * k)} ${f1(x + 140 * k)},${f1(GROUND - 520 * k)} ${f1(x + 220 * k)},${f1(GROUND - 500 * k)} L${f1(x + 160 * k)},${f1(GROUND - 460 * k)} C${f1(x + 80 * k)},${f1(GROUND - 420 * k)} ${f1(x + 60 * k)},${f1(GROUND - 300 * k)} ${f1(x + 20 * k)},${f1(GROUND - 250 * k)} C${f1(x - 60 * k)},${f1(GROUND - 160 * k)} ${f1(x - 200 * k)},${f1(GROUND - 170 * k)} ${f1(x - 300 * k)},${f1(GROUND - 200 * k)} Z`,
    ) +
    poly(p.inks[3], [
      [x - 20 * k, GROUND - 340 * k],
      [x - 260 * k, GROUND - 700 * k],
      [x - 120 * k, GROUND - 600 * k],
      [x - 60 * k, GROUND - 660 * k],
      [x + 20 * k, GROUND - 420 * k],
    ]) +
    circle(p.glow, x + 180 * k, GROUND - 500 * k, 10 * k),
  // Nine blocks, 80 wide and 90 apart, run from -400 to 400. The skyline changes with the rng,
  // which gives one number to each block.
  city: ({ p, rng }, x, k) =>
    Array.from({ length: 9 }, (_, i) => {
      // The height is already scaled here, so it must not be multiplied by k again below.
      const h = between(rng, 200, 600) * k;
      // The left edge of the block: -400 for i = 0 and 320 for i = 8.
      const bx = x - 400 * k + i * 90 * k;
      // Neighbours alternate between inks 3 and 4 to stay distinct. The lit window lies 40 below
      // the roof, and it fits because a block is at least 200 high before scaling.
      return (
        rect(p.inks[3 + (i % 2)], bx, GROUND - h, 80 * k, h) +
        rect(p.glow, bx + 20 * k, GROUND - h + 40 * k, 14 * k, 14 * k)
      );
    }).join(''),
  // Both pairs of wings are single paths mirrored about x. The lower pair is painted over the
  // upper, and the body comes last to cover the place where they meet.
  butterfly: ({ p }, x, k) =>
    path(
      p.glow,
      `M${f1(x)},${f1(GROUND - 420 * k)} C${f1(x - 260 * k)},${f1(GROUND - 700 * k)} ${f1(x - 300 * k)},${f1(GROUND - 300 * k)} ${f1(x)},${f1(GROUND - 400 * k)} C${f1(x + 300 * k)},${f1(GROUND - 300 * k)} ${f1(x + 260 * k)},${f1(GROUND - 700 * k)} ${f1(x)},${f1(GROUND - 420 * k)} Z`,
    ) +
    path(
      p.glow2,
      `M${f1(x)},${f1(GROUND - 400 * k)} C${f1(x - 200 * k)},${f1(GROUND - 380 * k)} ${f1(x - 160 * k)},${f1(GROUND - 180 * k)} ${f1(x)},${f1(GROUND - 380 * k)} C${f1(x + 160 * k)},${f1(GROUND - 180 * k)} ${f1(x + 200 * k)},${f1(GROUND - 380 * k)} ${f1(x)},${f1(GROUND - 400 * k)} Z`,
    ) +
    rect(p.inks[4], x - 8 * k, GROUND - 520 * k, 16 * k, 200 * k, 8 * k),
  // The outline pinches to one point at (160, 400), visited before and after the tail, so body and
  // tail form a single path. The fish faces left.
  fish: ({ p }, x, k) =>
    path(
      p.glow,
      `M${f1(x - 220 * k)},${f1(GROUND - 400 * k)} C${f1(x - 100 * k)},${f1(GROUND - 560 * k)} ${f1(x + 120 * k)},${f1(GROUND - 520 * k)} ${f1(x + 160 * k)},${f1(GROUND - 400 * k)} L${f1(x + 280 * k)},${f1(GROUND - 500 * k)} L${f1(x + 280 * k)},${f1(GROUND - 300 * k)} L${f1(x + 160 * k)},${f1(GROUND - 400 * k)} C${f1(x + 120 * k)},${f1(GROUND - 280 * k)} ${f1(x - 100 * k)},${f1(GROUND - 240 * k)} ${f1(x - 220 * k)},${f1(GROUND - 400 * k)} Z`,
    ) + circle(p.inks[4], x - 140 * k, GROUND - 420 * k, 14 * k),
  // The flap is an open V whose tip is at height 300, the same point where the small heart sits as
  // a seal. Move one and the other must follow.
  letter: ({ p }, x, k) =>
    rect(p.inks[0], x - 240 * k, GROUND - 480 * k, 480 * k, 320 * k, 10 * k) +
    path(
      'none',
      `M${f1(x - 240 * k)},${f1(GROUND - 480 * k)} L${f1(x)},${f1(GROUND - 300 * k)} L${f1(x + 240 * k)},${f1(GROUND - 480 * k)}`,
      p.inks[3],
      10 * k,
    ) +
    heartSmall(p.glow, x, GROUND - 300 * k, k),
  // The band is a hollow circle whose top lies at about 450. The gem spans 420 to 560 and is
  // painted afterwards, so it hides the band behind it.
  ring: ({ p }, x, k) =>
    circle('none', x, GROUND - 300 * k, 150 * k).replace(
      'fill="none"',
      `fill="none" stroke="${p.glow}" stroke-width="${f1(34 * k)}"`,
    ) +
    poly(p.glow2, [
      [x - 60 * k, GROUND - 470 * k],
      [x, GROUND - 560 * k],
      [x + 60 * k, GROUND - 470 * k],
      [x, GROUND - 420 * k],
    ]),
  // The barrel points left. The glow at its end is centred at 435, the middle of a barrel that
  // spans 390 to 480, and overlaps the tip by 10.
  gun: ({ p }, x, k) =>
    rect(p.inks[4], x - 250 * k, GROUND - 480 * k, 420 * k, 90 * k, 10 * k) +
    poly(p.inks[4], [
      [x + 60 * k, GROUND - 400 * k],
      [x + 170 * k, GROUND - 400 * k],
      [x + 220 * k, GROUND - 160 * k],
      [x + 120 * k, GROUND - 160 * k],
    ]) +
    path(
      'none',
      `M${f1(x + 20 * k)},${f1(GROUND - 390 * k)} Q${f1(x + 20 * k)},${f1(GROUND - 300 * k)} ${f1(x + 80 * k)},${f1(GROUND - 310 * k)}`,
      p.inks[4],
      12 * k,
    ) +
    circle(p.glow, x - 270 * k, GROUND - 435 * k, 30 * k),
};

/**
 * Unlike the entries in SHAPES, it takes its own y, so it can sit on another shape. The notch is
 * 30k above y and the tip 40k below. It is a function declaration and is therefore hoisted, so
 * SHAPES may refer to it from above.
 */
function heartSmall(fill: string, x: number, y: number, k: number): string {
  return path(
    fill,
    `M${f1(x)},${f1(y + 40 * k)} C${f1(x - 80 * k)},${f1(y - 10 * k)} ${f1(x - 40 * k)},${f1(y - 70 * k)} ${f1(x)},${f1(y - 30 * k)} C${f1(x + 40 * k)},${f1(y - 70 * k)} ${f1(x + 80 * k)},${f1(y - 10 * k)} ${f1(x)},${f1(y + 40 * k)} Z`,
  );
}

// prettier-ignore
const WORDS: [string, readonly string[], readonly string[]][] = [
  ['lighthouse', ['lighthouse', 'lighthouses', 'beacon'], ['등대']],
  ['train', ['train', 'trains', 'railway', 'locomotive', 'subway'], ['기차', '열차', '지하철', '철도']],
  ['basketball', ['basketball', 'hoop', 'dunk'], ['농구']],
  ['sword', ['sword', 'swords', 'blade', 'swordsman', 'katana'], ['검객', '검술', '칼날', '검을', '명검']],
  ['castle', ['castle', 'castles', 'fortress', 'citadel'], ['성채', '고성', '요새']],
  ['school', ['school', 'classroom', 'campus', 'academy'], ['학교', '교실', '학원']],
  ['ship', ['ship', 'ships', 'boat', 'sailing', 'sailor', 'pirate', 'pirates', 'voyage'], ['배를', '항해', '해적', '범선', '선박']],
  ['car', ['car', 'cars', 'racing', 'racer', 'taxi', 'drive'], ['자동차', '레이서', '택시', '드라이브']],
  ['bicycle', ['bicycle', 'bike', 'cycling'], ['자전거']],
  ['moon', ['moon', 'moonlight', 'lunar'], ['달빛', '보름달', '초승달', '달밤']],
  ['sun', ['sun', 'sunrise', 'sunset', 'sunny', 'summer'], ['태양', '해돋이', '노을', '여름']],
  ['tree', ['tree', 'trees', 'oak'], ['나무', '고목']],
  ['flower', ['flower', 'flowers', 'rose', 'roses', 'blossom', 'garden'], ['꽃', '장미', '정원']],
  ['mountain', ['mountain', 'mountains', 'peak', 'hiking', 'climber'], ['산맥', '등산', '설산', '봉우리']],
  ['house', ['house', 'cottage', 'cabin'], ['집으로', '오두막', '시골집']],
  ['crown', ['crown', 'king', 'queen', 'prince', 'princess', 'throne', 'royal'], ['왕관', '왕좌', '공주', '왕자', '황녀', '황제']],
  ['heart', ['heart', 'love', 'romance', 'crush'], ['사랑', '연애', '첫사랑', '짝사랑']],
  ['book', ['book', 'books', 'library', 'librarian', 'novelist', 'writer'], ['책을', '책이', '책장', '서점', '도서관', '소설가']],
  ['key', ['key', 'keys', 'lock', 'locked'], ['열쇠']],
  ['umbrella', ['umbrella', 'rainy', 'rain'], ['우산', '장마', '빗속']],
  ['guitar', ['guitar', 'band', 'guitarist'], ['기타리스트', '밴드', '통기타']],
  ['piano', ['piano', 'pianist'], ['피아노', '피아니스트']],
  ['microphone', ['singer', 'idol', 'concert', 'stage', 'microphone'], ['가수', '아이돌', '무대', '콘서트']],
  ['camera', ['camera', 'photographer', 'photo', 'film', 'movie'], ['카메라', '사진작가', '영화']],
  ['phone', ['phone', 'smartphone', 'texting', 'message', 'messages'], ['휴대폰', '스마트폰', '문자']],
  ['coffee', ['coffee', 'cafe', 'barista', 'tea'], ['커피', '카페', '바리스타']],
  ['star', ['star', 'stars', 'starry', 'wish'], ['별빛', '별이', '소원']],
  ['cat', ['cat', 'cats', 'kitten'], ['고양이']],
  ['dog', ['dog', 'dogs', 'puppy'], ['강아지', '개와', '댕댕']],
  ['bird', ['bird', 'birds', 'crow', 'raven', 'swallow', 'flight'], ['새들', '까마귀', '제비']],
  ['whale', ['whale', 'whales'], ['고래']],
  ['horse', ['horse', 'horses', 'rider', 'cavalry'], ['말을 타', '기마', '말발굽']],
  ['airplane', ['airplane', 'plane', 'pilot', 'airport', 'flight attendant'], ['비행기', '조종사', '공항', '승무원']],
  ['rocket', ['rocket', 'astronaut', 'launch'], ['로켓', '우주비행사']],
  ['robot', ['robot', 'robots', 'android', 'cyborg', 'mecha'], ['로봇', '안드로이드', '사이보그']],
  ['planet', ['planet', 'planets', 'galaxy'], ['행성', '은하']],
  ['bridge', ['bridge', 'bridges'], ['다리 위', '대교']],
  ['tower', ['tower', 'towers', 'spire'], ['탑을', '탑이', '탑의', '타워', '첨탑']],
  ['church', ['church', 'cathedral', 'chapel', 'priest', 'nun'], ['성당', '교회', '수녀', '신부님']],
  ['candle', ['candle', 'candles', 'candlelight'], ['촛불', '양초']],
  ['skull', ['skull', 'skeleton', 'necromancer', 'undead'], ['해골', '언데드', '네크로맨서']],
  ['tent', ['tent', 'camping', 'camp', 'campfire'], ['텐트', '캠핑', '야영']],
  ['wolf', ['wolf', 'wolves', 'werewolf'], ['늑대']],
  ['dragon', ['dragon', 'dragons'], ['드래곤', '용의', '용이']],
  ['city', ['city', 'downtown', 'skyscraper', 'metropolis'], ['도시', '빌딩', '서울']],
  ['butterfly', ['butterfly', 'butterflies'], ['나비']],
  ['fish', ['fish', 'fishing', 'aquarium'], ['물고기', '낚시', '수족관']],
  ['letter', ['letter', 'letters', 'mail', 'postman'], ['편지', '우체부']],
  ['ring', ['ring', 'wedding', 'engagement', 'marriage'], ['반지', '결혼', '약혼']],
  ['gun', ['gun', 'guns', 'sniper', 'gunman', 'pistol'], ['총잡이', '저격', '권총', '스나이퍼']],
];

/**
 * Joins the word lists to the drawings once, when the module loads. The Record type accepts any
 * string as a key, so a name in WORDS without a drawing may pass the compiler and fail only when
 * draw is called. The order of WORDS is kept and settles ties in subjectOf.
 */
export const SUBJECTS: readonly Subject[] = WORDS.map(([name, en, ko]) => ({
  name,
  en,
  ko,
  draw: SHAPES[name],
}));

/**
 * True for a string with at least one Hangul character. The u flag is required for \p, and without
 * a g flag test keeps no position between calls.
 */
const HANGUL = /\p{Script=Hangul}/u;

/**
 * Decides whether a new match replaces the current one. If just one of the two is a setting, the
 * other wins wherever it stands; if both are of the same kind, the earlier position wins. The
 * comparison is strict, so on a tie the subject already found stays.
 */
function better(subject: Subject, at: number, best: { subject: Subject; at: number } | null): boolean {
  // The first match is accepted unconditionally, even a setting, so a text that names nothing but
  // a place still gets a drawing.
  if (best === null) return true;
  // Membership goes by the subject's name and not by the matched word, so "classroom" counts as a
  // setting through 'school'.
  const setting = SETTINGS.has(subject.name);
  const bestSetting = SETTINGS.has(best.subject.name);
  // When the kinds differ, the new one wins exactly if the current best is the setting. In "high
  // school basketball" the ball is found first, at 11; the school at 4 is earlier but, being a
  // setting, does not replace it.
  return setting !== bestSetting ? bestSetting : at < best.at;
}

/** Places and weather words: a thing named beside them is the subject ("high school basketball": the ball). */
const SETTINGS = new Set([
  'school',
  'city',
  'house',
  'sun',
  'moon',
  'star',
  'tree',
  'mountain',
  'heart',
  'umbrella',
]);

/** The subject a text names, things before settings, then the first named; or null. */
export function subjectOf(text: string): Subject | null {
  // NFKC joins separate Korean letters into full syllables and turns full-width Latin letters into
  // plain ones. Without it, text typed in those forms would not equal the listed words.
  const plain = text.normalize('NFKC').toLowerCase();
  // Tokens serve the English whole-word search, while the Korean search below runs on the unsplit
  // text.
  const tokens = tokenize(plain);
  let best: { subject: Subject; at: number } | null = null;
  // Runs through the whole list without stopping early, since a later subject may stand earlier in
  // the text or replace a setting.
  for (const subject of SUBJECTS) {
    for (const word of subject.en) {
      // A single word gives one part. 'flight attendant' gives two, which must stand side by side
      // in the tokens.
      const parts = word.split(' ');
      // Finds the first place where the parts follow one another. Near the end tokens[i + j] may
      // be undefined, which equals no word, so no bounds check is needed.
      const at = tokens.findIndex((_, i) => parts.every((w, j) => tokens[i + j] === w));
      // a position among words, measured in characters like the Korean ones
      const pos = at >= 0 ? tokens.slice(0, at).join(' ').length : -1;
      // A missing word has position -1 and is dropped here. For tokens high, school, basketball
      // the last has index 2, and "high school" gives position 11; a word at the very start gives
      // 0, which is valid.
      if (pos >= 0 && better(subject, pos, best)) best = { subject, at: pos };
    }
    for (const word of subject.ko) {
      // Entries without any Hangul are skipped, because a substring search for Latin letters would
      // also hit inside unrelated words.
      if (!HANGUL.test(word)) continue;
      // A substring search, because Korean attaches particles and suffixes to the noun: '농구' is
      // found in '농구부' at its first syllable. A space inside an entry has to appear in the text as
      // it is.
      const at = plain.indexOf(word);
      if (at >= 0 && better(subject, at, best)) best = { subject, at };
    }
  }
  // With no match best is still null, the optional chain gives undefined, and ?? turns that into
  // the promised null.
  return best?.subject ?? null;
}

/** The subject standing on the ground, lit from behind; shifted and scaled a little by the cover's seed. */
export function drawSubject(scene: Scene, subject: Subject): string {
  // Numbers are taken from rng in a fixed order: shift, scale, ground curve, then whatever the
  // subject's own draw uses. The same sequence of numbers gives the same picture, so a new random
  // value added in between changes the existing covers.
  const { rng, p } = scene;
  // The shift is in cover units and is not scaled, so the subject stays within 60 of the middle.
  const x = CX + between(rng, -60, 60);
  // One scale serves the subject and its halo, which keeps them in proportion.
  const k = between(rng, 0.85, 1.05);
  // Centre height and radius are both 380k, so the halo's lower edge just touches the ground line
  // at any scale.
  const glow = circle('url(#glow)', x, GROUND - 380 * k, 380 * k);
  // A shallow mound filled down to the bottom edge. A quadratic curve reaches half the height of
  // its control point, so 10 to 40 gives a rise of 5 to 20 in the middle. It is built before draw
  // runs, so the numbers a tree or a city consumes do not affect it.
  const ground = path(
    p.inks[4],
    `M0,${f1(GROUND)} Q${f1(W / 2)},${f1(GROUND - between(rng, 10, 40))} ${W},${f1(GROUND)} L${W},${H} L0,${H} Z`,
  );
  // The order of joining is the order of painting: halo behind, subject on top, ground last.
  // Putting the ground earlier would expose wheels, the sword's pommel and other parts that reach
  // below the line.
  return glow + subject.draw(scene, x, k) + ground;
}
