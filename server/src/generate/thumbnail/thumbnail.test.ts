import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { renderThumbnail } from './index.ts';

/** Mean absolute difference of two pictures, 0..255, compared at a small size. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const small = (x: Buffer) => sharp(x).resize(32, 48, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [pa, pb] = await Promise.all([small(a), small(b)]);
  let sum = 0;
  for (let i = 0; i < pa.length; i++) sum += Math.abs(pa[i] - pb[i]);
  return sum / pa.length;
}

test('a cover is a portrait 2:3 JPEG of at least 720 x 1080', async () => {
  for (const [prompt, title] of [
    ['A lighthouse keeper counts the ships at night', 'The Keeper'],
    ['비 오는 골목의 슬픈 이야기', '골목'],
    ['', 'Only a title'],
  ]) {
    const jpeg = await renderThumbnail(prompt, title);
    const meta = await sharp(jpeg).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.ok(meta.width >= 720 && meta.height >= 1080, `${meta.width}x${meta.height}`);
    assert.equal(meta.width * 3, meta.height * 2);
    const { channels } = await sharp(jpeg).stats();
    assert.ok(
      channels.some((c) => c.stdev > 8),
      'the picture is not a flat colour',
    );
  }
});

test('the same prompt and title give the same picture; other prompts or titles other ones', async () => {
  const prompts = [
    'joyful summer festival',
    'ancient dragon battle',
    '몽환적인 구름 위의 성',
    'mysterious door',
    'Ocean waves',
  ];
  const covers = await Promise.all(prompts.map((p) => renderThumbnail(p, 'Title')));
  assert.deepEqual(await renderThumbnail(prompts[0], 'Title'), covers[0]);
  // two works with one prompt do not share a cover
  assert.ok((await difference(await renderThumbnail(prompts[0], 'Another title'), covers[0])) > 5);
  for (let i = 0; i < covers.length; i++) {
    for (let j = i + 1; j < covers.length; j++) {
      const d = await difference(covers[i], covers[j]);
      assert.ok(d > 12, `${prompts[i]} vs ${prompts[j]}: ${d.toFixed(1)}`);
    }
  }
  // an empty prompt is seeded from the title
  assert.notDeepEqual(await renderThumbnail('', 'Paper Moon'), await renderThumbnail('', 'Glass Harbour'));
});

test('a cover stays small enough for a grid of thumbnails', async () => {
  for (const prompt of ['cyberpunk neon city', '회귀한 헌터의 복수', 'epic war', '']) {
    const jpeg = await renderThumbnail(prompt, 'A title');
    assert.ok(jpeg.length <= 80 * 1024, `${prompt}: ${(jpeg.length / 1024).toFixed(0)} KB`);
  }
});
