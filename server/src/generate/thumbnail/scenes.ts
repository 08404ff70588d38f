/**
 * The pictures a cover can show, as SVG fragments over the sky gradient. Each draws from the seeded random source
 * so that one composition still varies from cover to cover (where the light is, how many towers, which way the
 * blades cut). Gradients "glow", "glow2", "mist" and the filters "soft" and "blur" are defined by the caller.
 */
import { pick, type Rng } from '../music/random.ts';
import type { CompositionName, ParticleName } from './genres.ts';

/**
 * Cover size in SVG user units. Many scenes mix fractions of W and H with fixed lengths, such as
 * the 1800 unit rays or the 160 unit vine steps, so a new size means checking those numbers too.
 */
export const W = 800;
export const H = 1200;

/**
 * Colours come in as plain strings and are pasted straight into SVG attributes. Most scenes go
 * through ink(), which clamps the index, but inks[0], inks[1] and inks[4] are also read directly,
 * so a palette needs at least five inks.
 */
export interface Palette {
  /** Background from top to bottom. */
  sky: [string, string, string];
  /** Silhouette colours, light to dark. */
  inks: string[];
  /** The main light colour and a second one. */
  glow: string;
  glow2: string;
  /**
   * Read by skyline alone, where it decides whether neon signs may appear.
   */
  dark: boolean;
}

/**
 * What a scene draws from. The order of the rng calls is part of the result: adding, removing or
 * moving one draw shifts the values that follow it, so the same seed then gives another picture.
 */
export interface Scene {
  rng: Rng;
  p: Palette;
}

/**
 * Coordinates are cut to one decimal to keep the markup short, so 412.345 becomes "412.3". The
 * result is a string, so do the arithmetic before calling this.
 */
export const f1 = (n: number) => n.toFixed(1);
/**
 * Opacity needs the second decimal, because its useful range is 0 to 1: 0.86 would turn into 0.9
 * with f1.
 */
const op = (n: number) => n.toFixed(2);
/**
 * Uses exactly one draw. With rng() from 0 up to but not including 1, a can come out and b is the
 * open upper end.
 */
const between = (rng: Rng, a: number, b: number) => a + rng() * (b - a);
/**
 * Whole number with both ends possible, which is why b + 1 goes in. For int(rng, 3, 4) the draw
 * lies in 3 to 5 and rounds down to 3 or 4 with equal odds.
 */
const int = (rng: Rng, a: number, b: number) => Math.floor(between(rng, a, b + 1));
/**
 * Clamps the index, so scenes can count upwards per layer without knowing the palette length. With
 * five inks, index 6 gives inks[4], the darkest. An empty list gives undefined.
 */
const ink = (p: Palette, i: number) => p.inks[Math.max(0, Math.min(p.inks.length - 1, i))];

/**
 * The radius is the outer reach of the light. Scenes that also paint a solid sun or moon pass a
 * larger radius here and draw the solid disc afterwards, on top.
 */
function glowDisc(x: number, y: number, r: number, fill = 'url(#glow)', opacity = 0.7): string {
  return `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r)}" fill="${fill}" opacity="${op(opacity)}"/>`;
}

/**
 * Closed silhouette from a random skyline down to the bottom of the cover. The steps + 1 points
 * lie between baseY - roughness and baseY, and the bend between two points can rise higher still.
 * steps must be at least 1, as i / steps divides by it. Sharp ridges take one draw per segment and
 * smooth ones two, so the flag also changes what later draws return.
 */
function ridgePath(rng: Rng, baseY: number, roughness: number, steps: number, sharp = false): string {
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) points.push([(i / steps) * W, baseY - rng() * roughness]);
  // Starting in the bottom left corner makes the fill cover the area below the ridge and not just
  // a strip along it.
  let d = `M0,${H} L${f1(points[0][0])},${f1(points[0][1])}`;
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    // A peak is put midway between two points. y grows downwards, so Math.min picks the higher
    // neighbour and the peak goes up from there. With baseY 660 and roughness 160, points lie from
    // 500 to 660 and a peak can reach almost 340.
    if (sharp) d += ` L${f1((x0 + x1) / 2)},${f1(Math.min(y0, y1) - rng() * roughness)} L${f1(x1)},${f1(y1)}`;
    else
      d += ` Q${f1((x0 + x1) / 2 + (rng() - 0.5) * 60)},${f1(Math.min(y0, y1) - rng() * roughness * 0.4)} ${f1(x1)},${f1(y1)}`;
  }
  return `${d} L${W},${H} Z`;
}

function landscape({ rng, p }: Scene): string {
  const sunX = between(rng, 150, 650);
  const sunY = between(rng, 250, 600);
  const sunR = between(rng, 60, 150);
  // The halo reaches 2.6 times the disc radius and goes in first, so the solid sun covers its
  // middle.
  let out = glowDisc(sunX, sunY, sunR * 2.6, 'url(#glow)', 0.6);
  out += `<circle cx="${f1(sunX)}" cy="${f1(sunY)}" r="${f1(sunR)}" fill="${p.glow}" opacity="0.92"/>`;
  const layers = int(rng, 3, 4);
  // Drawn once outside the loop so that the ridges of one cover share a style, either jagged or
  // rounded.
  const sharp = rng() < 0.4;
  for (let i = 0; i < layers; i++) {
    // Layers step down the page from 55% of the height. With four layers the baselines are 660,
    // 774, 888 and 1002, and since later ones are painted over earlier ones, they read as nearer.
    const y = H * (0.55 + (i / layers) * 0.38);
    // Nearer ridges are flatter (roughness 160, 135, 110, 85), darker and more opaque. ink(p, i +
    // 1) leaves the lightest ink out, which keeps the farthest ridge distinct from the sky.
    out += `<path d="${ridgePath(rng, y, 160 - i * 25, int(rng, 6, 10), sharp)}" fill="${ink(p, i + 1)}" opacity="${op(0.8 + i * 0.06)}"/>`;
    // Mist lies over the foot of this ridge and is then partly covered by the next one, which
    // gives the depth. The last ridge has nothing in front of it, so it gets none.
    if (i < layers - 1)
      out += `<rect x="0" y="${f1(y - 40)}" width="${W}" height="120" fill="url(#mist)" opacity="0.3"/>`;
  }
  return out;
}

function orbs({ rng, p }: Scene): string {
  let out = '';
  const count = int(rng, 9, 16);
  for (let i = 0; i < count; i++) {
    // Centres can fall anywhere on the cover and radii go up to 220, so many discs run off the
    // edge. The colour comes from the first three inks plus both light colours, leaving out the
    // darker inks.
    out += `<circle cx="${f1(rng() * W)}" cy="${f1(rng() * H)}" r="${f1(between(rng, 40, 220))}" fill="${pick(rng, [...p.inks.slice(0, 3), p.glow, p.glow2])}" opacity="${op(between(rng, 0.25, 0.7))}" filter="url(#soft)"/>`;
  }
  const cx = W * between(rng, 0.3, 0.7);
  const cy = H * between(rng, 0.3, 0.7);
  const ring = between(rng, 160, 300);
  out += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(ring)}" fill="none" stroke="${p.glow}" stroke-width="${f1(between(rng, 6, 20))}" opacity="0.85"/>`;
  // The thin outer ring shares the centre of the main one and is a quarter wider: a ring of 200
  // gets a second one at 250.
  if (rng() < 0.5)
    out += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(ring * 1.25)}" fill="none" stroke="${p.glow2}" stroke-width="3" opacity="0.6"/>`;
  out += glowDisc(cx, cy, ring * 0.6);
  return out;
}

/**
 * Builds a grid of shifted points and cuts each cell into two triangles. Neighbouring cells read
 * the same stored points, so their edges meet exactly however far the points have moved.
 */
function shards({ rng, p }: Scene): string {
  let out = '';
  const cols = int(rng, 4, 6);
  const rows = int(rng, 6, 9);
  // Indexed as pts[row][column], with one more row and column than there are cells.
  const pts: [number, number][][] = [];
  for (let r = 0; r <= rows; r++) {
    pts.push([]);
    for (let c = 0; c <= cols; c++) {
      // Points on the border stay put, so the mesh fills the cover right to its edges. The random
      // draws still happen for them, only multiplied by zero.
      const edge = r === 0 || r === rows || c === 0 || c === cols ? 0 : 1;
      // Inner points move by up to 60 sideways and 55 up or down. The smallest cells are about 133
      // by 133, so neighbours in a row stay at least 13 apart and do not swap places. A larger
      // shift could fold the triangles over each other.
      pts[r].push([(c / cols) * W + edge * (rng() - 0.5) * 120, (r / rows) * H + edge * (rng() - 0.5) * 110]);
    }
  }
  // Height of a bright band, as a fraction of the rows, in which some triangles take the light
  // colour.
  const bright = between(rng, 0.2, 0.8);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Corners in clockwise order from the top left. The two ways of cutting below depend on it:
      // one uses the diagonal from a to cc, the other the one from b to d.
      const [a, b, cc, d] = [pts[r][c], pts[r][c + 1], pts[r + 1][c + 1], pts[r + 1][c]];
      const tris =
        rng() < 0.5
          ? [
              [a, b, cc],
              [a, cc, d],
            ]
          : [
              [a, b, d],
              [b, cc, d],
            ];
      for (const tri of tris) {
        // The second draw happens only inside the band, because && stops early. With 8 rows and
        // bright at 0.5, just row 4 qualifies, as rows 3 and 5 are 0.125 away.
        const lit = Math.abs(r / rows - bright) < 0.12 && rng() < 0.5;
        // Darkens from top to bottom with some spread. With 8 rows and five inks, the top row
        // gives index 0 or 1, and row 7 with a draw of 0.9 gives floor(9.7 / 11 * 5) = 4. Dividing
        // by rows + 3 keeps the index inside the list.
        const fill = lit ? p.glow : ink(p, Math.floor(((r + rng() * 3) / (rows + 3)) * p.inks.length));
        out += `<polygon points="${tri.map(([x, y]) => `${f1(x)},${f1(y)}`).join(' ')}" fill="${fill}" opacity="${op(lit ? 0.8 : between(rng, 0.35, 0.85))}"/>`;
      }
    }
  }
  // A soft beam across the shards. It is 1800 tall and centred on the cover's height, so its ends
  // stay outside the picture even when it is turned by 30 degrees.
  out += `<rect x="${f1(W * 0.35)}" y="-300" width="${f1(between(rng, 120, 280))}" height="${H + 600}" fill="${p.glow}" opacity="0.22" transform="rotate(${f1(between(rng, -30, 30))} ${W / 2} ${H / 2})" filter="url(#soft)"/>`;
  return out;
}

function ribbons({ rng, p }: Scene): string {
  let out = glowDisc(
    W * between(rng, 0.2, 0.8),
    H * between(rng, 0.12, 0.35),
    between(rng, 90, 160),
    'url(#glow)',
    1,
  );
  const count = int(rng, 5, 7);
  for (let i = 0; i < count; i++) {
    // Spreads the ribbons down the page. Five of them start at 180, 372, 564, 756 and 948 on the
    // left edge.
    const y0 = H * (0.15 + (i / count) * 0.8);
    const amp = between(rng, 80, 280);
    const thick = between(rng, 40, 150);
    const c1 = [W * 0.3, y0 - amp] as const;
    // The first control point lies above the start. Putting the second one below gives an S curve,
    // putting it above gives a single hump.
    const c2 = [W * 0.7, y0 + amp * (rng() < 0.5 ? 1 : -1)] as const;
    const y1 = y0 + (rng() - 0.5) * 300;
    // Both ends lie 20 units outside the cover, so the cut ends of the ribbon are not seen.
    const top = `M-20,${f1(y0)} C${f1(c1[0])},${f1(c1[1])} ${f1(c2[0])},${f1(c2[1])} ${W + 20},${f1(y1)}`;
    // The lower edge runs back with the same control points in reverse order, each moved down by
    // thick. That keeps the ribbon equally thick, measured vertically, along its whole length.
    const back = `L${W + 20},${f1(y1 + thick)} C${f1(c2[0])},${f1(c2[1] + thick)} ${f1(c1[0])},${f1(c1[1] + thick)} -20,${f1(y0 + thick)} Z`;
    // The third ribbon takes the second light colour as an accent. There are at least five
    // ribbons, so it is present on each cover of this kind.
    out += `<path d="${top} ${back}" fill="${i === 2 ? p.glow2 : ink(p, i)}" opacity="${op(between(rng, 0.45, 0.85))}"/>`;
  }
  return out;
}

function arches({ rng, p }: Scene): string {
  let out = '';
  const cx = W / 2 + (rng() - 0.5) * 200;
  const base = H * between(rng, 0.78, 0.9);
  const count = int(rng, 5, 9);
  const pointed = rng() < 0.4;
  // Runs from the widest arch to the narrowest, because each smaller one must be painted over the
  // one around it. Counting upwards would hide the inner arches.
  for (let i = count; i > 0; i--) {
    const w = (i / count) * W * 0.95;
    const top = base - w * between(rng, 1.1, 1.4);
    const l = cx - w / 2;
    const r = cx + w / 2;
    // Height at which the legs end and the curve begins. For w 400, base 1000 and a factor of 1.2,
    // top is 520 and spring is 720, so the legs are 280 tall under a half circle of radius 200.
    const spring = top + w / 2;
    // Both crowns go from the left leg to the right one at the same height. The pointed one rises
    // 0.15 w above top; the round one is an arc whose sweep flag of 1 takes it over the top and
    // not underneath.
    const crown = pointed
      ? `Q${f1(l)},${f1(top + w * 0.1)} ${f1(cx)},${f1(top - w * 0.15)} Q${f1(r)},${f1(top + w * 0.1)} ${f1(r)},${f1(spring)}`
      : `A${f1(w / 2)},${f1(w / 2)} 0 0 1 ${f1(r)},${f1(spring)}`;
    out += `<path d="M${f1(l)},${f1(base)} L${f1(l)},${f1(spring)} ${crown} L${f1(r)},${f1(base)} Z" fill="${ink(p, count - i)}" opacity="${op(between(rng, 0.6, 0.95))}"/>`;
  }
  // Light in the innermost opening. It reaches 70 to 150 units below base, and the floor drawn
  // next cuts that part off, so it seems to stand on the ground.
  out += `<ellipse cx="${f1(cx)}" cy="${f1(base - 70)}" rx="${f1(between(rng, 50, 110))}" ry="${f1(between(rng, 140, 220))}" fill="url(#glow)"/>`;
  out += `<rect x="0" y="${f1(base)}" width="${W}" height="${f1(H - base)}" fill="${ink(p, 4)}"/>`;
  return out;
}

/** Towers with lit windows; with neon signs on a dark palette. */
function skyline({ rng, p }: Scene): string {
  let out = glowDisc(
    W * between(rng, 0.2, 0.8),
    H * between(rng, 0.25, 0.45),
    between(rng, 200, 380),
    'url(#glow)',
    0.55,
  );
  const rows = 3;
  // Far to near: baselines at 744, 912 and 1080, with the towers getting narrower, lower and
  // darker on the way.
  for (let layer = 0; layer < rows; layer++) {
    const base = H * (0.62 + layer * 0.14);
    // Starts up to 60 units outside the left edge, so the first tower may be cut and no gap opens
    // there.
    let x = -between(rng, 0, 60);
    while (x < W) {
      const w = between(rng, 50, 140) * (1 - layer * 0.1);
      const h = between(rng, 180, 560) * (1 - layer * 0.25);
      const top = base - h;
      // The tower runs to the bottom of the cover and not to base. Base only sets the roof height,
      // and the nearer rows cover the rest.
      out += `<rect x="${f1(x)}" y="${f1(top)}" width="${f1(w)}" height="${f1(H - top)}" fill="${ink(p, 2 + layer)}"/>`;
      // The mast starts at most 90 units above the roof and is 90 long, so it reaches the roof for
      // each height drawn.
      if (rng() < 0.3)
        out += `<rect x="${f1(x + w / 2 - 2)}" y="${f1(top - between(rng, 30, 90))}" width="4" height="90" fill="${ink(p, 2 + layer)}"/>`;
      // The farthest row stays without windows and reads as a plain silhouette.
      if (layer > 0) {
        // windows in a few columns, most dark
        const cols = Math.max(1, Math.floor(w / 22));
        // Columns are 22 apart and begin 8 units in. A tower 100 wide gets four, at 8, 30, 52 and
        // 74, the last ending at 83.
        for (let c = 0; c < cols; c++) {
          for (let wy = top + 18; wy < H - 20; wy += 26) {
            if (rng() < 0.18)
              out += `<rect x="${f1(x + 8 + c * 22)}" y="${f1(wy)}" width="9" height="12" fill="${rng() < 0.7 ? p.glow : p.glow2}" opacity="${op(between(rng, 0.5, 0.95))}"/>`;
          }
        }
      }
      // Signs go on the middle row alone. The palette is tested first, so a light palette uses no
      // draw here and the same seed then runs on differently than with a dark one.
      if (p.dark && layer === 1 && rng() < 0.35) {
        const sy = top + between(rng, 40, 200);
        out += `<rect x="${f1(x + w * 0.15)}" y="${f1(sy)}" width="${f1(w * 0.7)}" height="${f1(between(rng, 16, 40))}" rx="6" fill="none" stroke="${pick(rng, [p.glow, p.glow2])}" stroke-width="5" opacity="0.95"/>`;
      }
      // Towers may overlap by up to 8 units or leave a gap of up to 12. The narrowest tower is 40
      // wide, so x moves forward on each pass and the loop ends.
      x += w + between(rng, -8, 12);
    }
  }
  return out;
}

/** A broken city: towers with torn tops, leaning, under a heavy sun. */
function ruins({ rng, p }: Scene): string {
  const sunY = H * between(rng, 0.22, 0.42);
  let out = glowDisc(W * between(rng, 0.3, 0.7), sunY, between(rng, 260, 420), 'url(#glow)', 0.75);
  out += `<circle cx="${f1(W * between(rng, 0.3, 0.7))}" cy="${f1(sunY)}" r="${f1(between(rng, 70, 130))}" fill="${p.glow}" opacity="0.9"/>`;
  for (let layer = 0; layer < 2; layer++) {
    const base = H * (0.7 + layer * 0.12);
    let x = -20;
    while (x < W) {
      const w = between(rng, 60, 150);
      const h = between(rng, 160, 480) * (1 - layer * 0.3);
      const top = base - h;
      // The torn top, walked from the right wall to the left one. The point at 20% of the width
      // keeps the full height and the others drop by random amounts, so the highest tip is on the
      // left side.
      const tear = `L${f1(x + w)},${f1(top + between(rng, 20, 120))} L${f1(x + w * 0.7)},${f1(top + between(rng, 0, 60))} L${f1(x + w * 0.45)},${f1(top + between(rng, 40, 140))} L${f1(x + w * 0.2)},${f1(top)} L${f1(x)},${f1(top + between(rng, 0, 50))}`;
      // One lean per tower. The windows below use the same angle and the same pivot, the middle of
      // the tower at base, otherwise they would slide off the tilted wall.
      const lean = between(rng, -6, 6);
      out += `<path d="M${f1(x)},${H} L${f1(x + w)},${H} ${tear} Z" fill="${ink(p, 2 + layer * 2)}" transform="rotate(${f1(lean)} ${f1(x + w / 2)} ${f1(base)})"/>`;
      for (let wy = top + 60; wy < base; wy += 40) {
        if (rng() < 0.5)
          out += `<rect x="${f1(x + between(rng, 8, w - 24))}" y="${f1(wy)}" width="14" height="18" fill="${ink(p, 0)}" opacity="0.35" transform="rotate(${f1(lean)} ${f1(x + w / 2)} ${f1(base)})"/>`;
      }
      x += w + between(rng, 10, 70);
    }
  }
  // Rubble in front. It also hides the lower ends of the towers, whose tilted bottom edges would
  // leave wedges of background along the edge of the cover.
  out += `<path d="${ridgePath(rng, H * 0.93, 50, 10)}" fill="${ink(p, 4)}"/>`;
  return out;
}

/** A striped sun over a perspective grid floor. */
function horizonGrid({ rng, p }: Scene): string {
  const horizon = H * between(rng, 0.52, 0.64);
  const sunR = between(rng, 150, 240);
  const sunX = W * between(rng, 0.35, 0.65);
  // The centre lies 0.3 to 0.8 radii above the horizon, so the horizon cuts the disc each time.
  // With radius 200 and a factor of 0.5 the centre is 100 above it.
  const sunY = horizon - sunR * between(rng, 0.3, 0.8);
  let out = glowDisc(sunX, sunY, sunR * 2.2, 'url(#glow)', 0.6);
  // Cuts the sun and its stripes off at the horizon. The id has to be unique in the finished SVG,
  // so this scene can stand in a document only once.
  out += `<clipPath id="sunclip"><rect x="0" y="0" width="${W}" height="${f1(horizon)}"/></clipPath>`;
  // Opens a group that is closed after the stripes, and what is added in between is clipped too.
  // The fill expects a gradient with the id "sun" in the same document.
  out += `<g clip-path="url(#sunclip)"><circle cx="${f1(sunX)}" cy="${f1(sunY)}" r="${f1(sunR)}" fill="url(#sun)"/>`;
  for (let i = 0; i < 6; i++) {
    // Six stripes from 0.15 to 0.9 radii below the centre, growing from 4 to 19 units in
    // thickness. They are painted in the middle sky colour so that the sun seems to have slits.
    const y = sunY + sunR * (0.15 + i * 0.15);
    out += `<rect x="0" y="${f1(y)}" width="${W}" height="${f1(4 + i * 3)}" fill="${p.sky[1]}"/>`;
  }
  out += `</g>`;
  if (rng() < 0.6)
    out += `<path d="${ridgePath(rng, horizon, 120, int(rng, 5, 9), true)}" fill="${ink(p, 3)}" transform="translate(0 ${f1(horizon - H)})" />`;
  out += `<rect x="0" y="${f1(horizon)}" width="${W}" height="${f1(H - horizon)}" fill="${ink(p, 4)}"/>`;
  const lines = int(rng, 9, 15);
  // A fan of 2 * lines + 1 lines gives the perspective. They are 14 apart at the horizon and far
  // wider at the bottom: with 10 lines, i = 1 runs from x 414 to x 640. The outermost end well
  // outside the cover.
  for (let i = -lines; i <= lines; i++) {
    const x = W / 2 + i * (W / lines) * 3;
    out += `<line x1="${f1(W / 2 + i * 14)}" y1="${f1(horizon)}" x2="${f1(x)}" y2="${H}" stroke="${p.glow2}" stroke-width="2.5" opacity="0.75"/>`;
  }
  for (let k = 1; k < 12; k++) {
    // The power of 2.2 crowds the cross lines near the horizon. With the horizon at 700, k = 1
    // lands at about 703, k = 5 at about 788 and k = 11 at the bottom edge, 1200.
    const y = horizon + (H - horizon) * Math.pow(k / 11, 2.2);
    out += `<line x1="0" y1="${f1(y)}" x2="${W}" y2="${f1(y)}" stroke="${p.glow2}" stroke-width="${f1(1.5 + k * 0.25)}" opacity="0.7"/>`;
  }
  out += `<rect x="0" y="${f1(horizon - 60)}" width="${W}" height="120" fill="url(#mist)" opacity="0.25"/>`;
  return out;
}

/** A large lit planet with or without a ring, and a moon. */
function planet({ rng, p }: Scene): string {
  const cx = W * between(rng, 0.2, 0.8);
  const cy = H * between(rng, 0.35, 0.75);
  const r = between(rng, 180, 360);
  let out = '';
  for (let i = 0; i < 3; i++)
    out += `<ellipse cx="${f1(rng() * W)}" cy="${f1(rng() * H)}" rx="${f1(between(rng, 200, 420))}" ry="${f1(between(rng, 100, 250))}" fill="${pick(rng, [p.glow, p.glow2])}" opacity="${op(between(rng, 0.12, 0.3))}" filter="url(#soft)" transform="rotate(${f1(between(rng, -40, 40))} ${W / 2} ${H / 2})"/>`;
  // Shared by the bands on the face and by the ring, so both follow the same axis.
  const tilt = between(rng, -30, 30);
  const ringed = rng() < 0.6;
  out += glowDisc(cx, cy, r * 1.35, 'url(#glow)', 0.5);
  // Expects a gradient with the id "planet" in the document, besides the ones the scenes share.
  out += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r)}" fill="url(#planet)"/>`;
  // bands across the face
  out += `<clipPath id="face"><circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r)}"/></clipPath><g clip-path="url(#face)" transform="rotate(${f1(tilt)} ${f1(cx)} ${f1(cy)})">`;
  // Bands may start anywhere on the height of the disc and are as wide as it is. The clip path
  // "face" trims them to the round edge.
  for (let i = 0; i < 5; i++)
    out += `<rect x="${f1(cx - r)}" y="${f1(cy - r + rng() * 2 * r)}" width="${f1(2 * r)}" height="${f1(between(rng, 8, 40))}" fill="${pick(rng, [p.inks[0], p.glow2])}" opacity="0.18"/>`;
  out += `</g>`;
  if (ringed) {
    // The ring is at least 1.5 times as wide as the planet, so its ends stick out on both sides,
    // and a fifth as high as it is wide, which makes it look seen from a low angle.
    const rx = r * between(rng, 1.5, 1.9);
    out += `<ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="${f1(rx)}" ry="${f1(rx * 0.2)}" fill="none" stroke="${p.glow2}" stroke-width="${f1(between(rng, 10, 26))}" opacity="0.7" transform="rotate(${f1(tilt)} ${f1(cx)} ${f1(cy)})"/>`;
  }
  // The moon stands to either side at 1.3 radii or more. Even for the smallest planet that leaves
  // 54 units sideways, more than the largest moon radius of 50, so the two never touch. It can end
  // up outside the cover.
  const mx = cx + (rng() < 0.5 ? -1 : 1) * r * between(rng, 1.3, 1.8);
  out += `<circle cx="${f1(mx)}" cy="${f1(cy - r * between(rng, 0.6, 1.4))}" r="${f1(between(rng, 18, 50))}" fill="${p.inks[1]}" opacity="0.95"/>`;
  return out;
}

/** Brush-like stacked peaks in mist with a red sun, as in an ink painting. */
function inkMountains({ rng, p }: Scene): string {
  const sunX = W * between(rng, 0.2, 0.8);
  const sunY = H * between(rng, 0.15, 0.35);
  let out = `<circle cx="${f1(sunX)}" cy="${f1(sunY)}" r="${f1(between(rng, 55, 110))}" fill="${p.glow}" opacity="0.92"/>`;
  const layers = int(rng, 4, 6);
  for (let i = 0; i < layers; i++) {
    // Ranges step down from 40% of the height. With five layers the bases are 480, 612, 744, 876
    // and 1008.
    const base = H * (0.4 + (i / layers) * 0.55);
    let d = `M0,${H}`;
    let x = -60;
    d += ` L${f1(x)},${f1(base)}`;
    // One mountain per pass, each starting where the last one ended. Running from -60 to beyond W
    // + 60 keeps both ends of the outline out of sight.
    while (x < W + 60) {
      const w = between(rng, 90, 220);
      // Peaks shrink by 12% of their height per layer, so the nearer ranges stay low and do not
      // cover the far ones.
      const peak = base - between(rng, 120, 420) * (1 - i * 0.12);
      // Two curves meet halfway, 10 units below their control points, which gives a blunt
      // brush-like summit instead of a sharp tip.
      d += ` Q${f1(x + w * 0.35)},${f1(peak)} ${f1(x + w * 0.5)},${f1(peak + 10)} Q${f1(x + w * 0.65)},${f1(peak)} ${f1(x + w)},${f1(base - between(rng, 0, 60))}`;
      x += w;
    }
    d += ` L${W + 60},${H} Z`;
    // Just the two farthest ranges are blurred, and opacity grows from 0.55 towards 1, so distance
    // shows in both softness and strength.
    out += `<path d="${d}" fill="${ink(p, i)}" opacity="${op(0.55 + (i / layers) * 0.45)}" ${i < 2 ? 'filter="url(#blur)"' : ''}/>`;
    // Drawn after each range so that its foot fades out before the next range is painted over it.
    out += `<rect x="0" y="${f1(base - 30)}" width="${W}" height="160" fill="url(#mist)" opacity="0.55"/>`;
  }
  if (rng() < 0.5) {
    // bamboo from one side
    const side = rng() < 0.5 ? 0 : W;
    for (let i = 0; i < int(rng, 2, 4); i++) {
      const x = side === 0 ? between(rng, 10, 160) : between(rng, W - 160, W - 10);
      out += `<rect x="${f1(x)}" y="0" width="${f1(between(rng, 10, 18))}" height="${H}" fill="${ink(p, 4)}" opacity="0.85"/>`;
      for (let y = between(rng, 60, 200); y < H; y += between(rng, 140, 220)) {
        out += `<rect x="${f1(x - 3)}" y="${f1(y)}" width="24" height="4" fill="${ink(p, 3)}"/>`;
        // Leaves point into the picture: to the right from stalks on the left edge, to the left
        // from those on the right edge.
        const dir = side === 0 ? 1 : -1;
        out += `<path d="M${f1(x)},${f1(y)} q${f1(dir * 60)},${f1(-30)} ${f1(dir * 120)},${f1(between(rng, -10, 30))} q${f1(-dir * 60)},-4 ${f1(-dir * 120)},${f1(-between(rng, -10, 30))} Z" fill="${ink(p, 4)}" opacity="0.8"/>`;
      }
    }
  }
  return out;
}

/**
 * A trunk and a stack of triangles in one colour. With h 200, base 800 and four layers, the lowest
 * triangle has its foot at 760 and is 140 wide. Each one is 60 high but the next starts 40 further
 * up, so they overlap without gaps. The tip ends at 1.1 h, slightly above the nominal height.
 */
function tree(rng: Rng, x: number, base: number, h: number, fill: string): string {
  const layers = int(rng, 4, 6);
  let out = `<rect x="${f1(x - 4)}" y="${f1(base - h * 0.3)}" width="8" height="${f1(h * 0.3)}" fill="${fill}"/>`;
  for (let i = 0; i < layers; i++) {
    const y = base - h * 0.2 - (i / layers) * h * 0.8;
    const w = (1 - i / layers) * h * 0.35;
    out += `<path d="M${f1(x - w)},${f1(y)} L${f1(x)},${f1(y - h * 0.3)} L${f1(x + w)},${f1(y)} Z" fill="${fill}"/>`;
  }
  return out;
}

/** Rows of pines, thinning into mist. */
function forest({ rng, p }: Scene): string {
  let out = glowDisc(
    W * between(rng, 0.2, 0.8),
    H * between(rng, 0.2, 0.4),
    between(rng, 180, 320),
    'url(#glow)',
    0.7,
  );
  for (let layer = 0; layer < 4; layer++) {
    // Rows stand at 660, 816, 972 and 1128, while the tree size grows from 180 to 510 to bring
    // them nearer.
    const base = H * (0.55 + layer * 0.13);
    const size = 180 + layer * 110;
    // The step is drawn anew after each tree and is at least 40. It widens by 20 per row, so the
    // large trees in front stand less densely.
    for (let x = -40; x < W + 40; x += between(rng, 40, 90) + layer * 20)
      out += tree(rng, x, base + between(rng, 0, 40), size * between(rng, 0.7, 1.2), ink(p, layer + 1));
    // Ground in the same ink as the row it belongs to. The trees stand up to 40 units below its
    // upper edge, so trunks and ground merge into one shape.
    out += `<rect x="0" y="${f1(base)}" width="${W}" height="${f1(H - base)}" fill="${ink(p, layer + 1)}"/>`;
    out += `<rect x="0" y="${f1(base - 80)}" width="${W}" height="160" fill="url(#mist)" opacity="0.35"/>`;
  }
  return out;
}

/**
 * Draws one limb and then calls itself from its end. The angle is in radians and y grows
 * downwards, so -PI / 2 points straight up. The paths carry a width but no stroke colour, so the
 * caller has to wrap them in a group that sets it.
 */
function branch(
  rng: Rng,
  x: number,
  y: number,
  angle: number,
  len: number,
  width: number,
  depth: number,
): string {
  const x2 = x + Math.cos(angle) * len;
  const y2 = y + Math.sin(angle) * len;
  let out = `<path d="M${f1(x)},${f1(y)} L${f1(x2)},${f1(y2)}" stroke-width="${f1(width)}"/>`;
  // Depth falls by one per level and ends the recursion at zero. A start of 5 gives six levels and
  // between 63 and 364 paths per tree, so one more level could up to triple the markup. A trunk 20
  // wide has twigs of about 1.8.
  if (depth > 0) {
    const n = rng() < 0.3 ? 3 : 2;
    for (let i = 0; i < n; i++)
      out += branch(
        rng,
        x2,
        y2,
        angle + between(rng, -0.7, 0.7),
        len * between(rng, 0.6, 0.8),
        width * 0.62,
        depth - 1,
      );
  }
  return out;
}

/** Bare, twisted trees against a pale moon. */
function deadForest({ rng, p }: Scene): string {
  const mx = W * between(rng, 0.25, 0.75);
  const my = H * between(rng, 0.18, 0.38);
  const mr = between(rng, 70, 140);
  let out = glowDisc(mx, my, mr * 3, 'url(#glow)', 0.65);
  out += `<circle cx="${f1(mx)}" cy="${f1(my)}" r="${f1(mr)}" fill="${p.glow}" opacity="0.9"/>`;
  // Chosen before the trees, since they are rooted 10 units below it and the ridge drawn later
  // hides their cut ends.
  const ground = H * between(rng, 0.8, 0.88);
  // Gives the branches their colour and round ends, which branch() leaves out. The round caps also
  // cover the joints between limbs of different width.
  out += `<g stroke="${ink(p, 4)}" stroke-linecap="round" fill="none">`;
  const trees = int(rng, 3, 6);
  for (let i = 0; i < trees; i++) {
    // One tree per equal slot, moved by up to 50. Four trees have their slot centres at 100, 300,
    // 500 and 700, so they cannot all gather on one side.
    const x = (i + 0.5) * (W / trees) + between(rng, -50, 50);
    out += branch(
      rng,
      x,
      ground + 10,
      -Math.PI / 2 + between(rng, -0.2, 0.2),
      between(rng, 180, 320),
      between(rng, 18, 34),
      5,
    );
  }
  out += `</g>`;
  out += `<path d="${ridgePath(rng, ground, 40, 8)}" fill="${ink(p, 4)}"/>`;
  out += `<rect x="0" y="${f1(ground - 140)}" width="${W}" height="260" fill="url(#mist)" opacity="0.3"/>`;
  return out;
}

/** A glowing tear in the air with a figure-sized dark floor and light thrown around it. */
function rift({ rng, p }: Scene): string {
  const cx = W * between(rng, 0.35, 0.65);
  const cy = H * between(rng, 0.4, 0.55);
  const rx = between(rng, 90, 170);
  const ry = between(rng, 260, 420);
  let out = glowDisc(cx, cy, ry * 1.3, 'url(#glow)', 0.8);
  // Four outlines around the same centre, growing faster in width than in height. They get thinner
  // (12, 9.5, 7, 4.5) and fainter (0.9 down to 0.36), so the edge seems to fade outwards.
  for (let i = 0; i < 4; i++)
    out += `<ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="${f1(rx * (1 + i * 0.35))}" ry="${f1(ry * (1 + i * 0.12))}" fill="none" stroke="${i % 2 ? p.glow2 : p.glow}" stroke-width="${f1(12 - i * 2.5)}" opacity="${op(0.9 - i * 0.18)}"/>`;
  out += `<ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="${f1(rx * 0.8)}" ry="${f1(ry * 0.9)}" fill="${p.inks[0]}" opacity="0.9"/>`;
  out += `<ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="${f1(rx * 0.5)}" ry="${f1(ry * 0.7)}" fill="url(#glow2)" opacity="0.9"/>`;
  // rays out of the tear
  const rays = int(rng, 8, 16);
  // Rays start on the ellipse of the tear and end on a circle around it. With rx 100 and ry 300, a
  // ray going straight right starts 100 from the centre and ends between 270 and 540.
  for (let i = 0; i < rays; i++) {
    const a = rng() * Math.PI * 2;
    const l = between(rng, ry * 0.9, ry * 1.8);
    out += `<line x1="${f1(cx + Math.cos(a) * rx)}" y1="${f1(cy + Math.sin(a) * ry)}" x2="${f1(cx + Math.cos(a) * l)}" y2="${f1(cy + Math.sin(a) * l)}" stroke="${p.glow}" stroke-width="${f1(between(rng, 1.5, 5))}" opacity="0.6"/>`;
  }
  // The floor is set within 10% of the lower tip of the tear, so the tear appears to touch the
  // ground or nearly so.
  const floor = cy + ry * between(rng, 0.9, 1.1);
  out += `<rect x="0" y="${f1(floor)}" width="${W}" height="${f1(H - floor)}" fill="${ink(p, 4)}"/>`;
  // Has to follow the floor, which would otherwise cover the lower half of this pool of light.
  out += `<ellipse cx="${f1(cx)}" cy="${f1(floor)}" rx="${f1(rx * 2.5)}" ry="30" fill="${p.glow}" opacity="0.5" filter="url(#soft)"/>`;
  if (rng() < 0.7) {
    // a small standing figure before the gate
    const fx = cx + between(rng, -40, 40);
    const fh = between(rng, 90, 140);
    // The body tapers up to 75% of the figure's height. The head is centred at 85% with a radius
    // of 10%, so it rests exactly on the shoulders.
    out += `<path d="M${f1(fx - fh * 0.13)},${f1(floor)} L${f1(fx - fh * 0.09)},${f1(floor - fh * 0.75)} L${f1(fx + fh * 0.09)},${f1(floor - fh * 0.75)} L${f1(fx + fh * 0.13)},${f1(floor)} Z" fill="${ink(p, 4)}"/>`;
    out += `<circle cx="${f1(fx)}" cy="${f1(floor - fh * 0.85)}" r="${f1(fh * 0.1)}" fill="${ink(p, 4)}"/>`;
  }
  return out;
}

/** Clock faces and rings of time turning back. */
function clock({ rng, p }: Scene): string {
  const cx = W * between(rng, 0.3, 0.7);
  const cy = H * between(rng, 0.32, 0.6);
  const R = between(rng, 230, 340);
  let out = glowDisc(cx, cy, R * 1.4, 'url(#glow)', 0.55);
  const rings = int(rng, 3, 5);
  for (let i = 0; i < rings; i++) {
    // Radii fall by a fifth of R per ring. Five rings give R, 0.8 R, 0.6 R, 0.4 R and 0.2 R, and a
    // sixth would have no radius left.
    const r = R * (1 - i * 0.2);
    // An empty string leaves the ring solid. The two lengths are drawn only for a dashed ring.
    const dash =
      rng() < 0.5 ? `stroke-dasharray="${f1(between(rng, 20, 90))} ${f1(between(rng, 8, 40))}"` : '';
    out += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r)}" fill="none" stroke="${i === 0 ? p.glow : p.glow2}" stroke-width="${f1(between(rng, 2, 10))}" opacity="${op(0.85 - i * 0.12)}" ${dash}/>`;
  }
  // Twelve hour marks, 30 degrees apart. Each third one is longer and thicker: with R 300 it runs
  // from 258 inwards to 216, the others just to 240.
  for (let t = 0; t < 12; t++) {
    const a = (t / 12) * Math.PI * 2;
    const r1 = R * 0.86;
    const r2 = R * (t % 3 === 0 ? 0.72 : 0.8);
    out += `<line x1="${f1(cx + Math.cos(a) * r1)}" y1="${f1(cy + Math.sin(a) * r1)}" x2="${f1(cx + Math.cos(a) * r2)}" y2="${f1(cy + Math.sin(a) * r2)}" stroke="${p.glow}" stroke-width="${t % 3 === 0 ? 8 : 4}" opacity="0.9"/>`;
  }
  // The two hands get separate random angles, so they need not show a time a real clock could
  // show.
  const h = rng() * Math.PI * 2;
  const m = rng() * Math.PI * 2;
  out += `<line x1="${f1(cx)}" y1="${f1(cy)}" x2="${f1(cx + Math.cos(h) * R * 0.45)}" y2="${f1(cy + Math.sin(h) * R * 0.45)}" stroke="${p.glow}" stroke-width="12" stroke-linecap="round"/>`;
  out += `<line x1="${f1(cx)}" y1="${f1(cy)}" x2="${f1(cx + Math.cos(m) * R * 0.68)}" y2="${f1(cy + Math.sin(m) * R * 0.68)}" stroke="${p.glow}" stroke-width="6" stroke-linecap="round"/>`;
  out += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="14" fill="${p.glow}"/>`;
  // an arc turning back around the face
  const sweep = between(rng, 1.5, 4);
  // The arc begins at a0 and runs backwards to a0 - sweep, on a circle outside the face.
  const a0 = rng() * Math.PI * 2;
  const rr = R * 1.18;
  // The sweep flag of 0 makes it run anticlockwise, against the hands. The large-arc flag has to
  // follow the angle: a sweep of 4 radians is more than half a turn, and with the flag at 0 an arc
  // of the wrong size would join the two ends.
  out += `<path d="M${f1(cx + Math.cos(a0) * rr)},${f1(cy + Math.sin(a0) * rr)} A${f1(rr)},${f1(rr)} 0 ${sweep > Math.PI ? 1 : 0} 0 ${f1(cx + Math.cos(a0 - sweep) * rr)},${f1(cy + Math.sin(a0 - sweep) * rr)}" fill="none" stroke="${p.glow2}" stroke-width="14" stroke-linecap="round" opacity="0.8"/>`;
  if (rng() < 0.5) {
    // a crack through the face
    let d = `M${f1(cx + between(rng, -R, R))},${f1(cy - R * 1.2)}`;
    for (let y = cy - R * 1.2; y < cy + R * 1.2; y += between(rng, 40, 90))
      d += ` L${f1(cx + between(rng, -60, 60))},${f1(y)}`;
    out += `<path d="${d}" fill="none" stroke="${p.inks[0]}" stroke-width="5" opacity="0.85"/>`;
  }
  return out;
}

/** Speed: rays bursting from a point, with a swept arc crossing them. */
function rays({ rng, p }: Scene): string {
  const cx = W * between(rng, 0.1, 0.9);
  const cy = H * between(rng, 0.15, 0.6);
  const n = int(rng, 14, 26);
  let out = '';
  for (let i = 0; i < n; i++) {
    // Evenly spread directions, each moved on by up to 0.1 radians. With 20 rays they lie about
    // 0.31 apart.
    const a = (i / n) * Math.PI * 2 + rng() * 0.1;
    const w = between(rng, 0.03, 0.09);
    // Longer than the diagonal of the cover, about 1442, so the outer ends stay out of sight from
    // any centre chosen above.
    const L = 1800;
    out += `<path d="M${f1(cx)},${f1(cy)} L${f1(cx + Math.cos(a - w) * L)},${f1(cy + Math.sin(a - w) * L)} L${f1(cx + Math.cos(a + w) * L)},${f1(cy + Math.sin(a + w) * L)} Z" fill="${i % 2 ? p.glow : ink(p, 1)}" opacity="${op(i % 2 ? 0.25 : 0.35)}"/>`;
  }
  out += glowDisc(cx, cy, between(rng, 160, 260), 'url(#glow)', 0.95);
  // a swept arc, as of a swing or a charge
  const y0 = H * between(rng, 0.55, 0.8);
  const y1 = H * between(rng, 0.2, 0.5);
  // One path for two strokes, the wide coloured band and the thin white core, so they match
  // exactly. It ends 40 units outside the cover, and since the widest stroke has round caps of
  // radius 30, they stay hidden.
  const arc = `M-40,${f1(y0)} Q${f1(W * 0.5)},${f1(y1 - 200)} ${W + 40},${f1(y1)}`;
  out += `<path d="${arc}" fill="none" stroke="${p.glow2}" stroke-width="${f1(between(rng, 30, 60))}" opacity="0.85" stroke-linecap="round"/>`;
  out += `<path d="${arc}" fill="none" stroke="#fff" stroke-width="6" opacity="0.8"/>`;
  out += `<path d="${ridgePath(rng, H * 0.9, 60, 12)}" fill="${ink(p, 4)}"/>`;
  return out;
}

/** A field under stadium lights: striped turf in perspective, a ball in flight leaving a trail. */
function pitch({ rng, p }: Scene): string {
  const horizon = H * between(rng, 0.5, 0.62);
  let out = '';
  // floodlight masts
  for (const side of [-1, 1]) {
    const x = W / 2 + side * between(rng, 250, 330);
    const y = H * between(rng, 0.1, 0.2);
    out += glowDisc(x, y, between(rng, 120, 200), 'url(#glow2)', 0.9);
    out += `<rect x="${f1(x - 40)}" y="${f1(y - 18)}" width="80" height="36" rx="6" fill="#fff" opacity="0.9"/>`;
    // The mast ends 18 units below the horizon; the stands and the turf are painted later and
    // cover its foot.
    out += `<rect x="${f1(x - 4)}" y="${f1(y + 18)}" width="8" height="${f1(horizon - y)}" fill="${ink(p, 4)}"/>`;
  }
  // the stands
  out += `<rect x="0" y="${f1(horizon - 70)}" width="${W}" height="70" fill="${ink(p, 3)}"/>`;
  // The crowd as 60 dots. They sit 8 to 62 above the horizon with radii up to 6, so they stay
  // within the stand, which is 70 high.
  for (let i = 0; i < 60; i++)
    out += `<circle cx="${f1(rng() * W)}" cy="${f1(horizon - between(rng, 8, 62))}" r="${f1(between(rng, 3, 6))}" fill="${pick(rng, [p.glow, p.glow2, ink(p, 1)])}" opacity="0.8"/>`;
  // turf in stripes, widening towards the viewer
  const stripes = int(rng, 6, 9);
  for (let k = 0; k < stripes; k++) {
    // The power of 1.6 makes the stripes grow towards the viewer. With eight stripes and the
    // horizon at 700, the first is about 18 high and the last about 96.
    const ya = horizon + (H - horizon) * Math.pow(k / stripes, 1.6);
    const yb = horizon + (H - horizon) * Math.pow((k + 1) / stripes, 1.6);
    // The extra unit of height lets neighbours overlap, so rounding leaves no thin line between
    // them.
    out += `<rect x="0" y="${f1(ya)}" width="${W}" height="${f1(yb - ya + 1)}" fill="${k % 2 ? ink(p, 1) : ink(p, 2)}"/>`;
  }
  const lx = W * between(rng, 0.3, 0.7);
  // A touchline that widens from 12 units at the horizon to 32 at the bottom and leans away from
  // the centre: at lx 560 it ends around x 800.
  out += `<path d="M${f1(lx - 6)},${f1(horizon)} L${f1(lx + 6)},${f1(horizon)} L${f1(lx + (lx - W / 2) * 1.5 + 16)},${H} L${f1(lx + (lx - W / 2) * 1.5 - 16)},${H} Z" fill="#fff" opacity="0.7"/>`;
  // the ball and its trail
  const bx = W * between(rng, 0.2, 0.8);
  const by = H * between(rng, 0.25, 0.45);
  const br = between(rng, 30, 55);
  const dir = rng() < 0.5 ? -1 : 1;
  // The trail starts at the full height of the ball and narrows to a point 520 behind and 180
  // below it, so the ball seems to climb in the direction dir.
  out += `<path d="M${f1(bx)},${f1(by - br)} L${f1(bx - dir * 520)},${f1(by + 180)} L${f1(bx)},${f1(by + br)} Z" fill="${p.glow}" opacity="0.55" filter="url(#soft)"/>`;
  out += `<circle cx="${f1(bx)}" cy="${f1(by)}" r="${f1(br)}" fill="#fff"/>`;
  out += `<path d="M${f1(bx - br * 0.7)},${f1(by - br * 0.5)} Q${f1(bx)},${f1(by)} ${f1(bx - br * 0.5)},${f1(by + br * 0.75)} M${f1(bx + br * 0.5)},${f1(by - br * 0.75)} Q${f1(bx)},${f1(by)} ${f1(bx + br * 0.7)},${f1(by + br * 0.5)}" fill="none" stroke="${p.glow2}" stroke-width="4"/>`;
  return out;
}

/**
 * Petals are overlapping circles in one fill, so it is the outline in the edge colour that tells
 * them apart. The outer ones reach 1.05 r from the centre.
 */
function rose(rng: Rng, x: number, y: number, r: number, fill: string, edge: string): string {
  // five outer petals, three inner ones turned against them, a tight bud
  let out = '';
  // Five petals repeat each 72 degrees, so a turn within that range covers the distinct positions
  // of the outer ring.
  const turn = rng() * 72;
  for (const [count, size, dist, shade] of [
    [5, 0.55, 0.5, 0.0],
    [3, 0.42, 0.25, 0.25],
  ] as const) {
    for (let k = 0; k < count; k++) {
      // Despite its name, shade only turns the inner petals, by 0.25 * 60 = 15 degrees. With turn
      // 10, the second outer petal stands at 82 degrees and the second inner one at 145.
      const a = ((turn + (k * 360) / count + shade * 60) * Math.PI) / 180;
      const px = x + Math.cos(a) * r * dist;
      const py = y + Math.sin(a) * r * dist;
      out += `<circle cx="${f1(px)}" cy="${f1(py)}" r="${f1(r * size)}" fill="${fill}" stroke="${edge}" stroke-width="${f1(r * 0.05)}" stroke-opacity="0.55"/>`;
    }
  }
  out += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r * 0.22)}" fill="${edge}" opacity="0.55"/>`;
  return out;
}

/** Roses, leaves and thorned vines, sometimes around an oval mirror. */
function floral({ rng, p }: Scene): string {
  let out = '';
  const mirror = rng() < 0.5;
  const cx = W * between(rng, 0.4, 0.6);
  const cy = H * between(rng, 0.38, 0.5);
  // The mirror is filled with the top sky colour first, then lit by a smaller ellipse, leaving a
  // dark rim inside the frame. The centre is drawn before this test, so both variants use the same
  // draws up to here.
  if (mirror) {
    out += `<ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="250" ry="340" fill="${p.sky[0]}" stroke="${p.glow}" stroke-width="18"/>`;
    out += `<ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="220" ry="310" fill="url(#glow)" opacity="0.8"/>`;
  } else out += glowDisc(cx, cy, 380, 'url(#glow)', 0.6);
  // vines
  for (let v = 0; v < int(rng, 3, 5); v++) {
    let d = `M${f1(rng() * W)},${H + 20}`;
    let x = rng() * W;
    // Eight segments of 160 units, from the bottom edge to 80 above the top, so the vine leaves
    // the picture at both ends.
    for (let y = H; y > -50; y -= 160) {
      // x carries over from one segment to the next, so the vine wanders instead of swinging
      // around a fixed line.
      x += between(rng, -160, 160);
      d += ` Q${f1(x + between(rng, -120, 120))},${f1(y - 80)} ${f1(x)},${f1(y - 160)}`;
    }
    out += `<path d="${d}" fill="none" stroke="${ink(p, 3)}" stroke-width="${f1(between(rng, 6, 12))}" opacity="0.9"/>`;
  }
  const count = int(rng, 7, 12);
  for (let i = 0; i < count; i++) {
    // roses gather near the edges and bottom, framing the centre
    const edgeX = rng() < 0.5 ? between(rng, -40, W * 0.3) : between(rng, W * 0.7, W + 40);
    // Three in ten roses ignore the framing and land at any x. edgeX has already been drawn by
    // then, so the number of draws for the edge position does not depend on this choice.
    const x = rng() < 0.3 ? rng() * W : edgeX;
    const y = rng() < 0.5 ? between(rng, H * 0.7, H + 20) : rng() * H;
    const r = between(rng, 40, 95);
    // Each leaf is placed to the right of the rose and then turned about the rose's centre, so it
    // sticks out at a random angle. Leaves go in first and the rose covers their inner ends.
    for (let l = 0; l < 2; l++) {
      const a = rng() * 360;
      out += `<ellipse cx="${f1(x + r)}" cy="${f1(y)}" rx="${f1(r * 0.9)}" ry="${f1(r * 0.35)}" fill="${ink(p, 3)}" transform="rotate(${f1(a)} ${f1(x)} ${f1(y)})"/>`;
    }
    out += rose(rng, x, y, r, rng() < 0.6 ? p.glow2 : ink(p, 1), ink(p, 4));
  }
  return out;
}

/** Blade strokes cutting across the cover with a bright core. */
function slashes({ rng, p }: Scene): string {
  let out = glowDisc(
    W * between(rng, 0.3, 0.7),
    H * between(rng, 0.3, 0.6),
    between(rng, 260, 420),
    'url(#glow)',
    0.55,
  );
  const n = int(rng, 2, 4);
  // A common direction in degrees. Negative angles rise to the right because y grows downwards,
  // and each stroke differs from it by at most 12, so the cuts look like one movement.
  const base = between(rng, -60, -20);
  for (let i = 0; i < n; i++) {
    const a = ((base + between(rng, -12, 12)) * Math.PI) / 180;
    const cx = W * between(rng, 0.2, 0.8);
    const cy = H * between(rng, 0.2, 0.8);
    const L = between(rng, 700, 1300);
    const wide = between(rng, 30, 80);
    const dx = Math.cos(a) * L;
    const dy = Math.sin(a) * L;
    // A vector at right angles to the stroke, as long as wide. It pushes the middle of the blade
    // sideways and makes the crescent.
    const nx = -Math.sin(a) * wide;
    const ny = Math.cos(a) * wide;
    // Two curves share both ends but bulge by different amounts, and the blade is the space
    // between them. A curve passes halfway to its control point, so with wide 60 and scale 1 they
    // lie 30 and 9 off the straight line, which makes the blade 21 thick in the middle and pointed
    // at the ends.
    const blade = (scale: number) =>
      `M${f1(cx - dx / 2)},${f1(cy - dy / 2)} Q${f1(cx + nx * scale)},${f1(cy + ny * scale)} ${f1(cx + dx / 2)},${f1(cy + dy / 2)} Q${f1(cx + nx * scale * 0.3)},${f1(cy + ny * scale * 0.3)} ${f1(cx - dx / 2)},${f1(cy - dy / 2)} Z`;
    out += `<path d="${blade(1.6)}" fill="${p.glow}" opacity="0.45" filter="url(#soft)"/>`;
    out += `<path d="${blade(1)}" fill="${p.glow}" opacity="0.95"/>`;
    out += `<path d="${blade(0.45)}" fill="#fff" opacity="0.85"/>`;
  }
  if (rng() < 0.6) out += `<path d="${ridgePath(rng, H * 0.88, 90, 9, true)}" fill="${ink(p, 4)}"/>`;
  return out;
}

/** A castle on a hill: towers with conical or flat tops. */
function castle({ rng, p }: Scene): string {
  const sx = W * between(rng, 0.2, 0.8);
  const sy = H * between(rng, 0.15, 0.35);
  let out = glowDisc(sx, sy, between(rng, 220, 360), 'url(#glow)', 0.75);
  out += `<circle cx="${f1(sx)}" cy="${f1(sy)}" r="${f1(between(rng, 50, 90))}" fill="${p.glow}" opacity="0.85"/>`;
  out += `<path d="${ridgePath(rng, H * 0.78, 80, 7)}" fill="${ink(p, 2)}" opacity="0.8"/>`;
  const cx = W * between(rng, 0.35, 0.65);
  const base = H * between(rng, 0.7, 0.78);
  const towers = int(rng, 3, 6);
  // Drawn once, so the towers of a castle share one kind of top.
  const conical = rng() < 0.6;
  const fill = ink(p, 4);
  const span = between(rng, 360, 560);
  out += `<rect x="${f1(cx - span / 2)}" y="${f1(base - 160)}" width="${f1(span)}" height="${f1(H - base + 160)}" fill="${fill}"/>`;
  for (let i = 0; i < towers; i++) {
    // Spreads the towers from the left end of the wall to the right end. It divides by towers - 1,
    // so there must be at least two; the draw above gives three or more.
    const x = cx - span / 2 + (i / (towers - 1)) * span;
    // Weight that raises the middle: 1 in the centre and 0.3 at both ends. Five towers get 0.3,
    // 0.65, 1, 0.65 and 0.3.
    const mid = 1 - Math.abs(i / (towers - 1) - 0.5) * 1.4;
    // The lowest possible tower is 220 + 0.3 * 150 = 265 high, so even the outer ones rise above
    // the wall, which is 160 high.
    const h = between(rng, 220, 320) + mid * between(rng, 150, 300);
    const w = between(rng, 40, 70);
    const top = base - h;
    out += `<rect x="${f1(x - w / 2)}" y="${f1(top)}" width="${f1(w)}" height="${f1(H - top)}" fill="${fill}"/>`;
    // A cone overhangs the tower on both sides. A flat top gets three blocks, each a fifth of the
    // width: on a tower 50 wide they start at 0, 20 and 40 and so end flush with the wall.
    if (conical)
      out += `<path d="M${f1(x - w * 0.7)},${f1(top)} L${f1(x)},${f1(top - w * 1.8)} L${f1(x + w * 0.7)},${f1(top)} Z" fill="${fill}"/>`;
    else
      for (let k = 0; k < 3; k++)
        out += `<rect x="${f1(x - w / 2 + k * (w / 2.5))}" y="${f1(top - 16)}" width="${f1(w / 5)}" height="16" fill="${fill}"/>`;
    if (rng() < 0.7)
      out += `<rect x="${f1(x - 5)}" y="${f1(top + 40)}" width="10" height="22" rx="5" fill="${p.glow}" opacity="0.9"/>`;
  }
  out += `<path d="${ridgePath(rng, H * 0.92, 60, 10)}" fill="${fill}"/>`;
  return out;
}

/** Stage lights sweeping down on a bright floor. */
function spotlights({ rng, p }: Scene): string {
  let out = '';
  const n = int(rng, 3, 6);
  const floor = H * between(rng, 0.78, 0.86);
  for (let i = 0; i < n; i++) {
    const x = (i + 0.5) * (W / n) + between(rng, -40, 40);
    // The target does not depend on where the lamp hangs, so beams lean and cross each other.
    const tx = W * between(rng, 0.3, 0.7) + between(rng, -150, 150);
    const spread = between(rng, 60, 140);
    out += `<path d="M${f1(x - 12)},-10 L${f1(x + 12)},-10 L${f1(tx + spread)},${f1(floor)} L${f1(tx - spread)},${f1(floor)} Z" fill="${i % 2 ? p.glow : p.glow2}" opacity="0.38" filter="url(#soft)"/>`;
    out += `<ellipse cx="${f1(tx)}" cy="${f1(floor)}" rx="${f1(spread * 1.1)}" ry="22" fill="${i % 2 ? p.glow : p.glow2}" opacity="0.6"/>`;
  }
  // Painted after the beams so that it cuts off their blurred ends and the lower half of each pool
  // of light.
  out += `<rect x="0" y="${f1(floor)}" width="${W}" height="${f1(H - floor)}" fill="${ink(p, 4)}"/>`;
  // Heads of an audience in the dark. Their centres are at least 30 below the floor line and radii
  // stay under 30, so none rises above it.
  for (let i = 0; i < int(rng, 20, 40); i++)
    out += `<circle cx="${f1(rng() * W)}" cy="${f1(between(rng, floor + 30, H))}" r="${f1(between(rng, 14, 30))}" fill="${ink(p, 3)}"/>`;
  return out;
}

/** Layered sea swells under a low light. */
function waves({ rng, p }: Scene): string {
  const sy = H * between(rng, 0.2, 0.4);
  let out = glowDisc(W * between(rng, 0.25, 0.75), sy, between(rng, 200, 340), 'url(#glow)', 0.8);
  const bands = int(rng, 5, 8);
  const top = H * between(rng, 0.42, 0.55);
  for (let i = 0; i < bands; i++) {
    const y = top + (i / bands) * (H - top);
    // Swells get higher towards the viewer, from 18 in the first band by 10 more in each one.
    const amp = 18 + i * 10;
    const len = between(rng, 160, 280);
    let d = `M0,${H} L0,${f1(y)}`;
    // Each pass adds one full wave, a crest and then a trough, and returns to the same height
    // because the q commands are relative. The curve reaches half the control offset, so amp 18
    // gives a crest of 9. The loop goes past W so that no wave ends inside the picture.
    for (let x = 0; x <= W + len; x += len)
      d += ` q${f1(len / 4)},${f1(-amp)} ${f1(len / 2)},0 q${f1(len / 4)},${f1(amp)} ${f1(len / 2)},0`;
    d += ` L${W + len},${H} Z`;
    out += `<path d="${d}" fill="${ink(p, Math.min(4, i))}" opacity="${op(0.7 + i * 0.04)}"/>`;
    // Reuses the wave part of the fill path for a bright line along the crest, without its sides
    // and bottom. It cuts from the first "q" to the last " L", so it relies on d having no other q
    // before the waves and exactly one closing line after them.
    out += `<path d="M0,${f1(y)} ${d.slice(d.indexOf('q'), d.lastIndexOf(' L'))}" fill="none" stroke="${p.glow}" stroke-width="2" opacity="0.35"/>`;
  }
  return out;
}

/** A window seen from inside: panes onto the sky, a sill, curtains or blinds. */
function windowView({ rng, p }: Scene): string {
  const wx = W * between(rng, 0.15, 0.3);
  const wy = H * between(rng, 0.12, 0.22);
  // The same margin on both sides keeps the window centred, between 320 and 560 wide.
  const ww = W - 2 * wx;
  const wh = H * between(rng, 0.45, 0.6);
  let out = '';
  // Drawn before the wall. The wall is one path with the window as a second outline inside it, and
  // the even-odd rule leaves that part open, so the light shows only through the opening.
  out += glowDisc(
    wx + ww * between(rng, 0.2, 0.8),
    wy + wh * between(rng, 0.2, 0.6),
    between(rng, 120, 220),
    'url(#glow)',
    0.9,
  );
  // the wall around the window
  out += `<path d="M0,0 H${W} V${H} H0 Z M${f1(wx)},${f1(wy)} V${f1(wy + wh)} H${f1(wx + ww)} V${f1(wy)} Z" fill="${ink(p, 2)}" fill-rule="evenodd"/>`;
  const cols = int(rng, 2, 3);
  const rows = int(rng, 2, 4);
  // Starts at 1 because the outer edges belong to the frame. Three columns get bars at one third
  // and two thirds of the width.
  for (let c = 1; c < cols; c++)
    out += `<rect x="${f1(wx + (c / cols) * ww - 6)}" y="${f1(wy)}" width="12" height="${f1(wh)}" fill="${ink(p, 3)}"/>`;
  for (let r = 1; r < rows; r++)
    out += `<rect x="${f1(wx)}" y="${f1(wy + (r / rows) * wh - 5)}" width="${f1(ww)}" height="10" fill="${ink(p, 3)}"/>`;
  // A stroke of 24 lies half on each side of its line, so the frame covers the strip from 8 to 32
  // units outside the opening.
  out += `<rect x="${f1(wx - 20)}" y="${f1(wy - 20)}" width="${f1(ww + 40)}" height="${f1(wh + 40)}" fill="none" stroke="${ink(p, 3)}" stroke-width="24"/>`;
  out += `<rect x="${f1(wx - 50)}" y="${f1(wy + wh + 20)}" width="${f1(ww + 100)}" height="26" fill="${ink(p, 4)}"/>`;
  if (rng() < 0.5) {
    // blinds throw stripes of light on the wall below
    for (let k = 0; k < 9; k++)
      out += `<rect x="${f1(wx)}" y="${f1(wy + wh + 90 + k * 34)}" width="${f1(ww)}" height="14" fill="${p.glow}" opacity="0.25" transform="skewX(-20)"/>`;
  } else {
    // The left curtain, its inner edge pulled towards the glass in the middle. The next path is
    // its mirror image, with 0.25 of the width turned into 0.75, so change both together.
    out += `<path d="M${f1(wx - 40)},${f1(wy - 30)} Q${f1(wx + ww * 0.25)},${f1(wy + wh * 0.5)} ${f1(wx - 10)},${f1(wy + wh + 20)} L${f1(wx - 90)},${f1(wy + wh + 20)} L${f1(wx - 90)},${f1(wy - 30)} Z" fill="${p.glow2}" opacity="0.8"/>`;
    out += `<path d="M${f1(wx + ww + 40)},${f1(wy - 30)} Q${f1(wx + ww * 0.75)},${f1(wy + wh * 0.5)} ${f1(wx + ww + 10)},${f1(wy + wh + 20)} L${f1(wx + ww + 90)},${f1(wy + wh + 20)} L${f1(wx + ww + 90)},${f1(wy - 30)} Z" fill="${p.glow2}" opacity="0.8"/>`;
  }
  if (rng() < 0.6) {
    // a plant or a cup on the sill
    const px = wx + ww * between(rng, 0.1, 0.9);
    const sill = wy + wh + 20;
    out += `<path d="M${f1(px - 30)},${f1(sill)} L${f1(px - 22)},${f1(sill - 50)} L${f1(px + 22)},${f1(sill - 50)} L${f1(px + 30)},${f1(sill)} Z" fill="${p.glow2}"/>`;
    // Five leaves fan out from the rim of the pot at -60, -30, 0, 30 and 60 degrees. Each is drawn
    // upright and turned about that rim, 50 above the sill.
    for (let l = 0; l < 5; l++)
      out += `<ellipse cx="${f1(px)}" cy="${f1(sill - 90)}" rx="14" ry="46" fill="${ink(p, 4)}" transform="rotate(${f1(-60 + l * 30)} ${f1(px)} ${f1(sill - 50)})"/>`;
  }
  return out;
}

/** Curved palace eaves one behind another under a moon. */
function roofs({ rng, p }: Scene): string {
  const mx = W * between(rng, 0.2, 0.8);
  const my = H * between(rng, 0.15, 0.3);
  let out = glowDisc(mx, my, between(rng, 200, 300), 'url(#glow)', 0.8);
  out += `<circle cx="${f1(mx)}" cy="${f1(my)}" r="${f1(between(rng, 60, 100))}" fill="${p.glow}" opacity="0.9"/>`;
  const n = int(rng, 2, 4);
  for (let i = 0; i < n; i++) {
    // Roofs come down the page and are painted from back to front. Three of them have their eaves
    // lines at 600, 740 and 880.
    const base = H * (0.5 + (i / n) * 0.35);
    const cx = W * between(rng, 0.2, 0.8);
    const span = between(rng, 500, 900) * (1 + i * 0.2);
    // The vertical measure of the roof. The tips of the eaves lie 0.9 rise above base and the
    // ridge 1.6 rise above it, so with base 600 and rise 100 they are at 510 and 440, while the
    // eaves sag almost to base in between.
    const rise = between(rng, 90, 150);
    const l = cx - span / 2;
    const r = cx + span / 2;
    const fill = ink(p, 2 + i);
    // roof: a ridge line and eaves turning up at both ends
    out += `<path d="M${f1(l)},${f1(base - rise * 0.9)} Q${f1(l + span * 0.2)},${f1(base - 10)} ${f1(cx)},${f1(base - rise * 0.1)} Q${f1(r - span * 0.2)},${f1(base - 10)} ${f1(r)},${f1(base - rise * 0.9)} L${f1(r - span * 0.12)},${f1(base - rise * 0.55)} L${f1(r - span * 0.2)},${f1(base - rise * 1.6)} L${f1(l + span * 0.2)},${f1(base - rise * 1.6)} L${f1(l + span * 0.12)},${f1(base - rise * 0.55)} Z" fill="${fill}"/>`;
    out += `<rect x="${f1(l + span * 0.18)}" y="${f1(base - rise * 0.3)}" width="${f1(span * 0.64)}" height="${f1(H - base)}" fill="${fill}"/>`;
    const posts = int(rng, 4, 7);
    // Draws posts + 1 bars, one at each end as well, between 20% and 80% of the span. The body
    // beneath runs from 18% to 82%, so they stay on it.
    for (let k = 0; k <= posts; k++)
      out += `<rect x="${f1(l + span * 0.2 + (k / posts) * span * 0.6 - 5)}" y="${f1(base - rise * 0.1)}" width="10" height="${f1(H - base)}" fill="${p.glow}" opacity="0.35"/>`;
  }
  return out;
}

/** A street lamp throwing a cone of light into the dark, a lone figure at its edge. */
function lamp({ rng, p }: Scene): string {
  const x = W * between(rng, 0.25, 0.75);
  const top = H * between(rng, 0.22, 0.35);
  const ground = H * between(rng, 0.82, 0.9);
  const dir = rng() < 0.5 ? -1 : 1;
  // The lamp head hangs 70 units to one side of the pole. The cone, the pool of light, the
  // reflections and the figure are placed from here and not from the pole.
  const hx = x + dir * 70;
  let out = `<path d="M${f1(hx - 18)},${f1(top + 20)} L${f1(hx + 18)},${f1(top + 20)} L${f1(hx + 260)},${f1(ground)} L${f1(hx - 260)},${f1(ground)} Z" fill="url(#glow)" opacity="0.7"/>`;
  out += `<ellipse cx="${f1(hx)}" cy="${f1(ground)}" rx="280" ry="40" fill="${p.glow}" opacity="0.35" filter="url(#soft)"/>`;
  out += `<rect x="${f1(x - 7)}" y="${f1(top)}" width="14" height="${f1(ground - top)}" fill="${ink(p, 4)}"/>`;
  // The arm ends 6 below the top of the pole, just where the bulb drawn next has its upper edge
  // (22 - 16).
  out += `<path d="M${f1(x)},${f1(top)} Q${f1(x + dir * 40)},${f1(top - 30)} ${f1(hx)},${f1(top + 6)}" fill="none" stroke="${ink(p, 4)}" stroke-width="10"/>`;
  out += `<circle cx="${f1(hx)}" cy="${f1(top + 22)}" r="16" fill="${p.glow}"/>`;
  out += glowDisc(hx, top + 22, 70, 'url(#glow)', 0.9);
  out += `<rect x="0" y="${f1(ground)}" width="${W}" height="${f1(H - ground)}" fill="${ink(p, 4)}"/>`;
  // reflections on a wet street
  for (let k = 0; k < 6; k++)
    out += `<rect x="${f1(hx - between(rng, 10, 60))}" y="${f1(ground + 20 + k * 22)}" width="${f1(between(rng, 30, 120))}" height="5" fill="${p.glow}" opacity="${op(0.5 - k * 0.07)}"/>`;
  if (rng() < 0.75) {
    // On the side the arm points to, 140 to 220 from the lamp. The cone is 260 wide to each side
    // on the ground, so the figure stands inside the light but off its centre.
    const fx = hx + dir * between(rng, 140, 220);
    const fh = between(rng, 160, 230);
    out += `<path d="M${f1(fx - fh * 0.16)},${f1(ground)} L${f1(fx - fh * 0.12)},${f1(ground - fh * 0.78)} L${f1(fx + fh * 0.12)},${f1(ground - fh * 0.78)} L${f1(fx + fh * 0.16)},${f1(ground)} Z" fill="${ink(p, 4)}"/>`;
    out += `<circle cx="${f1(fx)}" cy="${f1(ground - fh * 0.88)}" r="${f1(fh * 0.09)}" fill="${ink(p, 4)}"/>`;
    // A flat ellipse near the top of the head, wider than the head itself, which reads as the brim
    // of a hat.
    out += `<ellipse cx="${f1(fx)}" cy="${f1(ground - fh * 0.95)}" rx="${f1(fh * 0.17)}" ry="${f1(fh * 0.03)}" fill="${ink(p, 4)}"/>`;
  }
  return out;
}

/** Glowing bars rising like a status window filling up, over a hex grid. */
function levelBars({ rng, p }: Scene): string {
  let out = '';
  const size = between(rng, 40, 70);
  // Width of a hexagon standing on its point. With size 50 the columns are 86.6 apart and the rows
  // 75, and each odd row moves by half a column so that the cells interlock.
  const hx = size * Math.sqrt(3);
  for (let row = 0; row * size * 1.5 < H + size; row++) {
    for (let col = -1; col * hx < W + hx; col++) {
      // Leaves out about 55% of the cells, so the grid looks broken up and stays behind the bars.
      if (rng() > 0.45) continue;
      const cx = col * hx + (row % 2 ? hx / 2 : 0);
      const cy = row * size * 1.5;
      // Corners start at 30 degrees, which puts one at the top. The factor 0.92 shrinks each cell
      // a little, so a gap stays between neighbours.
      const pts = Array.from({ length: 6 }, (_, k) => {
        const a = (Math.PI / 3) * k + Math.PI / 6;
        return `${f1(cx + Math.cos(a) * size * 0.92)},${f1(cy + Math.sin(a) * size * 0.92)}`;
      }).join(' ');
      out += `<polygon points="${pts}" fill="${rng() < 0.12 ? p.glow2 : 'none'}" fill-opacity="0.25" stroke="${p.glow}" stroke-width="2" opacity="0.4"/>`;
    }
  }
  const bars = int(rng, 5, 9);
  const bw = (W * 0.8) / bars;
  const base = H * between(rng, 0.78, 0.88);
  let h = between(rng, 80, 160);
  for (let i = 0; i < bars; i++) {
    // Heights multiply, so each bar is higher than the one before. From 100 with a steady factor
    // of 1.2 they would be 120, 144, 172.8 and so on.
    h *= between(rng, 1.1, 1.35);
    const x = W * 0.1 + i * bw;
    out += `<rect x="${f1(x + 6)}" y="${f1(base - h)}" width="${f1(bw - 12)}" height="${f1(h)}" fill="${p.glow}" opacity="0.3" filter="url(#soft)"/>`;
    out += `<rect x="${f1(x + 10)}" y="${f1(base - h)}" width="${f1(bw - 20)}" height="${f1(h)}" fill="${i === bars - 1 ? p.glow2 : p.glow}" opacity="0.85"/>`;
  }
  // an arrow over the last bar
  const ax = W * 0.1 + (bars - 0.5) * bw;
  // h still holds the height of the last bar here. The arrow's lower end stops 20 above that bar
  // and its tip is 120 above it.
  const ay = base - h - 60;
  out += `<path d="M${f1(ax - 50)},${f1(ay)} L${f1(ax)},${f1(ay - 60)} L${f1(ax + 50)},${f1(ay)} L${f1(ax + 20)},${f1(ay)} L${f1(ax + 20)},${f1(ay + 40)} L${f1(ax - 20)},${f1(ay + 40)} L${f1(ax - 20)},${f1(ay)} Z" fill="${p.glow2}"/>`;
  out += `<rect x="0" y="${f1(base)}" width="${W}" height="${f1(H - base)}" fill="${ink(p, 4)}"/>`;
  out += `<rect x="0" y="${f1(base - 2)}" width="${W}" height="4" fill="${p.glow}"/>`;
  return out;
}

/**
 * Looks up the drawing function by name. The Record type makes the compiler demand an entry for
 * each CompositionName, so a new name needs a scene here. The key "window" is served by
 * windowView.
 */
export const COMPOSITIONS: Record<CompositionName, (s: Scene) => string> = {
  landscape,
  orbs,
  shards,
  ribbons,
  arches,
  skyline,
  ruins,
  horizonGrid,
  planet,
  inkMountains,
  forest,
  deadForest,
  rift,
  clock,
  rays,
  pitch,
  floral,
  slashes,
  castle,
  spotlights,
  waves,
  window: windowView,
  roofs,
  lamp,
  levelBars,
};

/** Small things in the air over the picture. */
export function particles({ rng, p }: Scene, kind: ParticleName): string {
  let out = '';
  // Each kind uses its own number of draws. There is no default branch, so a kind not listed gives
  // an empty string, which adds nothing to the picture.
  switch (kind) {
    case 'stars':
      // Stars keep to the upper 70% of the cover, away from the ground of most scenes.
      for (let i = 0; i < 90; i++)
        out += `<circle cx="${f1(rng() * W)}" cy="${f1(rng() * H * 0.7)}" r="${f1(between(rng, 0.8, 2.6))}" fill="#fff" opacity="${op(between(rng, 0.3, 0.9))}"/>`;
      break;
    case 'rain': {
      // One slant for the whole shower keeps the drops parallel. It is a shift per unit of length:
      // at -0.2 a drop of 60 ends 12 units to the left.
      const slant = between(rng, -0.25, 0.05);
      for (let i = 0; i < 120; i++) {
        const x = rng() * W;
        const y = rng() * H;
        const l = between(rng, 30, 70);
        out += `<line x1="${f1(x)}" y1="${f1(y)}" x2="${f1(x + slant * l)}" y2="${f1(y + l)}" stroke="#dfe8ff" stroke-width="1.5" opacity="${op(between(rng, 0.15, 0.4))}"/>`;
      }
      break;
    }
    case 'embers':
      for (let i = 0; i < 60; i++)
        out += `<circle cx="${f1(rng() * W)}" cy="${f1(rng() * H)}" r="${f1(between(rng, 1.5, 5))}" fill="${p.glow}" opacity="${op(between(rng, 0.4, 0.95))}"/>`;
      break;
    case 'ash':
      for (let i = 0; i < 70; i++)
        out += `<circle cx="${f1(rng() * W)}" cy="${f1(rng() * H)}" r="${f1(between(rng, 1, 3.5))}" fill="#ccc" opacity="${op(between(rng, 0.2, 0.5))}"/>`;
      break;
    case 'petals':
      for (let i = 0; i < 28; i++) {
        const x = rng() * W;
        const y = rng() * H;
        out += `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(between(rng, 6, 12))}" ry="${f1(between(rng, 3, 6))}" fill="${p.glow2}" opacity="${op(between(rng, 0.6, 0.95))}" transform="rotate(${f1(rng() * 180)} ${f1(x)} ${f1(y)})"/>`;
      }
      break;
    case 'snow':
      for (let i = 0; i < 80; i++)
        out += `<circle cx="${f1(rng() * W)}" cy="${f1(rng() * H)}" r="${f1(between(rng, 2, 6))}" fill="#fff" opacity="${op(between(rng, 0.5, 0.9))}"/>`;
      break;
    case 'sparks':
      for (let i = 0; i < 26; i++) {
        const x = rng() * W;
        const y = rng() * H;
        const s = between(rng, 4, 12);
        // Two thin diamonds, one upright and one lying, cross in the same centre and form a
        // four-pointed star. The arms are s long and a quarter of that wide to each side.
        out += `<path d="M${f1(x)},${f1(y - s)} L${f1(x + s * 0.25)},${f1(y)} L${f1(x)},${f1(y + s)} L${f1(x - s * 0.25)},${f1(y)} Z M${f1(x - s)},${f1(y)} L${f1(x)},${f1(y - s * 0.25)} L${f1(x + s)},${f1(y)} L${f1(x)},${f1(y + s * 0.25)} Z" fill="${pick(rng, [p.glow, p.glow2, '#fff'])}" opacity="${op(between(rng, 0.5, 0.95))}"/>`;
      }
      break;
    case 'fog':
      // The banks start 100 units outside the cover and end 100 beyond it, so their side edges are
      // not seen.
      for (let i = 0; i < 3; i++)
        out += `<rect x="-100" y="${f1(H * between(rng, 0.4, 0.9))}" width="${W + 200}" height="${f1(between(rng, 120, 260))}" fill="url(#mist)" opacity="${op(between(rng, 0.25, 0.45))}"/>`;
      break;
    case 'birds':
      for (let i = 0; i < int(rng, 3, 8); i++) {
        const x = between(rng, 80, W - 80);
        const y = between(rng, 80, H * 0.45);
        const s = between(rng, 10, 24);
        // Two shallow arcs meeting in the body, drawn as a line without fill.
        out += `<path d="M${f1(x - s)},${f1(y)} Q${f1(x - s / 2)},${f1(y - s / 2)} ${f1(x)},${f1(y)} Q${f1(x + s / 2)},${f1(y - s / 2)} ${f1(x + s)},${f1(y)}" fill="none" stroke="${p.inks[4]}" stroke-width="3"/>`;
      }
      break;
  }
  return out;
}
