/** Cover sizes for 40 prompts, and a contact sheet of them at phone-grid size in bench/out/covers.png. */
import { mkdir } from 'node:fs/promises';
import sharp, { type OverlayOptions } from 'sharp';
import { renderThumbnail, thumbnailComposition } from '../src/generate/thumbnail/index.ts';

// prettier-ignore
const PROMPTS = [
  'calm lake', 'cyberpunk neon', '회귀 복수', 'epic war', '공포', 'villainess', 'space opera', '레벨업 헌터',
  'sports', 'romance', '무협', '로판', '아포칼립스', 'SF', '스포츠', 'cozy cafe', 'rainy city', 'ocean waves',
  'dark forest', 'dragon kingdom', '학원 로맨스', '힐링', 'mystery detective', 'school life', 'zombie', 'fairy tale',
  'night sky', 'summer festival', '궁중 암투', '게이트 헌터', 'lonely winter', 'jazz bar', 'desert journey',
  'vampire', 'idol', '판타지 모험', 'cherry blossom', 'thriller', '', '눈 내리는 밤',
];

/**
 * Each prompt is rendered once at full size, and the loop keeps its byte length, its composition
 * kind and a shrunken tile. The sheet and both summary lines are built from these after the loop.
 */
export async function coverSheet(): Promise<void> {
  const tile = { width: 120, height: 180 };
  const sizes: number[] = [];
  const kinds = new Map<string, number>();
  const tiles: OverlayOptions[] = [];
  for (const [i, prompt] of PROMPTS.entries()) {
    const jpeg = await renderThumbnail(prompt, `Work ${i + 1}`);
    sizes.push(jpeg.length);
    // Asked with the same prompt and title as the render above, so the tally refers to the covers
    // being measured.
    const kind = thumbnailComposition(prompt, `Work ${i + 1}`);
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    const small = await sharp(jpeg).resize(tile.width, tile.height).png().toBuffer();
    // Eight tiles to a row with 6 px between them: tile 10 sits in column 2 of row 1, at left 252,
    // top 186.
    tiles.push({
      input: small,
      left: (i % 8) * (tile.width + 6),
      top: Math.floor(i / 8) * (tile.height + 6),
    });
  }
  await mkdir(new URL('./out/', import.meta.url), { recursive: true });
  const sheet = new URL('./out/covers.png', import.meta.url);
  // The canvas is 1002 by 924, exactly five rows of eight without a gap at the outer edge. A 41st
  // prompt would start at top 930, below the canvas, so the 5 must grow with the list.
  await sharp({
    create: { width: 8 * 126 - 6, height: 5 * 186 - 6, channels: 3, background: '#fafafa' },
  })
    .composite(tiles)
    .png()
    .toFile(sheet.pathname);
  // Sizes are of the full JPEGs, not the small tiles. The median sorts a copy and takes index 20
  // of 40, the upper of the two middle values.
  const kb = sizes.map((s) => s / 1024);
  console.log(
    `covers at 800x1200: ${Math.min(...kb).toFixed(0)}..${Math.max(...kb).toFixed(0)} KB, median ` +
      `${[...kb].sort((a, b) => a - b)[kb.length >> 1].toFixed(0)} KB (goal: at most 80); sheet: ${sheet.pathname}`,
  );
  const spread = [...kinds].sort((a, b) => b[1] - a[1]);
  console.log(
    `compositions: ${kinds.size} kinds over ${PROMPTS.length} covers (${spread.map(([k, n]) => `${k} ${n}`).join(', ')})`,
  );
}

// Importing the module only offers coverSheet; the sheet is drawn when the file itself is run.
if (import.meta.url === `file://${process.argv[1]}`) await coverSheet();
