/*
 * Renders covers from prompt and title pairs and checks the resulting JPEGs for shape, file size,
 * repeatability, variety and genre colours. Two helpers shrink a picture to a few raw pixels and
 * reduce it to numbers, and the limits in the tests are set on the scales of those numbers. The
 * word tests render nothing: they compare the names that the genre, subject and composition
 * functions return for a text. No test keeps state for another, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { genresOf } from './genres.ts';
import { renderThumbnail, thumbnailComposition } from './index.ts';
import { SUBJECTS, subjectOf } from './subjects.ts';

/** Mean absolute difference of two pictures, 0..255, compared at a small size. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  // The fill fit stretches to exactly 32 x 48 whatever the source size, so both colour pictures
  // give 32 * 48 * 3 = 4608 values that line up index by index.
  const small = (x: Buffer) => sharp(x).resize(32, 48, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [pa, pb] = await Promise.all([small(a), small(b)]);
  let sum = 0;
  for (let i = 0; i < pa.length; i++) sum += Math.abs(pa[i] - pb[i]);
  // Averages over channel values, not pixels, so a result of 12 means about 5% of the full range.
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
    // Cross-multiplied to keep the ratio check in whole numbers: 720 * 3 = 2160 = 1080 * 2. A
    // cover one pixel off fails.
    assert.equal(meta.width * 3, meta.height * 2);
    const { channels } = await sharp(jpeg).stats();
    // One channel with enough spread is sufficient. A flat fill has a deviation near 0 in each of
    // them.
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
  // Buffers are compared byte for byte, so drawing and JPEG encoding must both be repeatable;
  // looking alike is not enough.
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

test('a cover stays small enough for a grid of thumbnails, also a busy one', async () => {
  // rain over city windows is the hardest picture to compress
  for (const prompt of ['cyberpunk neon city', 'rainy city', '회귀한 헌터의 복수', 'epic war', '']) {
    for (const title of ['A title', 'Work 2', 'Work 3', 'Work 4']) {
      const jpeg = await renderThumbnail(prompt, title);
      // The limit is 81920 bytes. The message rounds, so a failing cover of 80.3 KB is reported as
      // 80 KB.
      assert.ok(jpeg.length <= 80 * 1024, `${prompt} / ${title}: ${(jpeg.length / 1024).toFixed(0)} KB`);
    }
  }
});

test('genre words of web fiction are recognised in English and Korean, also with Korean endings', () => {
  const cases: [string, string | null][] = [
    ['cyberpunk neon city', 'cyberpunk'],
    ['회귀한 천재의 두 번째 삶', 'regression'],
    ['S급 헌터의 레벨업', 'hunter'],
    ['Solo leveling through the gates', 'hunter'],
    ['무림 최강의 검객', 'murim'],
    ['로판 공녀님', 'rofan'],
    ['The villainess wants a quiet life', 'villainess'],
    ['악녀는 두 번 산다', 'villainess'],
    ['좀비 아포칼립스', 'apocalypse'],
    ['SF', 'sf'],
    ['a space opera of starships', 'space'],
    ['고교 야구 스포츠물', 'sports'],
    ['복수를 위하여', 'revenge'],
    ['공포 괴담', 'horror'],
    ['Haunted house horror', 'horror'],
    ['epic war of kingdoms', 'war'],
    // "sf" only as a word, not inside one
    ['sfumato painting of a calm lake', null],
    ['', null],
  ];
  // The first entry is the leading genre. An empty list yields undefined, which strict equality
  // tells apart from null, hence the fallback.
  for (const [text, genre] of cases) assert.equal(genresOf(text)[0]?.name ?? null, genre, text);
  // the most named genre leads
  assert.equal(genresOf('회귀 헌터 게이트 던전')[0].name, 'hunter');
});

/** Mean lightness and saturation (0..1) and the share of strongly coloured pixels in hue ranges. */
async function colours(jpeg: Buffer, hues: [number, number][]) {
  // Shrinking to 2400 pixels blends fine detail with its surroundings, so the colour limits below
  // hold for this size and may need retuning if it changes.
  const px = await sharp(jpeg).resize(40, 60, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  let light = 0;
  let sat = 0;
  let inHue = 0;
  const n = px.length / 3;
  for (let i = 0; i < px.length; i += 3) {
    const [r, g, b] = [px[i] / 255, px[i + 1] / 255, px[i + 2] / 255];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const l = (max + min) / 2;
    // HSL saturation. Greys are handled first because pure black and white would divide 0 by 0 and
    // turn the whole mean into NaN.
    const s = max === min ? 0 : (max - min) / (1 - Math.abs(2 * l - 1));
    let h = 0;
    if (max !== min) {
      // A red with more blue than green comes out negative, so it is wrapped: (1, 0, 0.5) gives
      // -30, then 330.
      if (max === r) h = (60 * ((g - b) / (max - min)) + 360) % 360;
      else if (max === g) h = 60 * ((b - r) / (max - min)) + 120;
      else h = 60 * ((r - g) / (max - min)) + 240;
    }
    light += l;
    sat += s;
    // Dark or weakly coloured pixels are left out. A range may run past 360 to cross red: with
    // [340, 400], hue 20 fails the first test but matches as 380. With no ranges the count stays
    // 0.
    if (s > 0.5 && l > 0.15 && hues.some(([a, b]) => (h >= a && h <= b) || (h + 360 >= a && h + 360 <= b)))
      inHue++;
  }
  return { light: light / n, sat: sat / n, inHue: inHue / n };
}

test('genre covers carry their colours: neon for cyberpunk, gloom for horror, fire for war, paper for wuxia', async () => {
  const titles = ['One', 'Two', 'Three', 'Four'];
  // Each entry holds a prompt, the hue ranges to count, and the condition its covers must meet.
  // Ranges are empty where the condition ignores inHue.
  const checks: [string, [number, number][], (c: Awaited<ReturnType<typeof colours>>) => boolean][] = [
    [
      'cyberpunk neon city',
      [
        [170, 200],
        [280, 345],
      ],
      (c) => c.light < 0.3 && c.inHue > 0.01,
    ],
    ['공포 괴담', [], (c) => c.light < 0.2 && c.sat < 0.45],
    ['epic war', [[340, 400]], (c) => c.inHue > 0.2],
    ['무협', [], (c) => c.light > 0.4 && c.sat < 0.4],
  ];
  for (const [prompt, hues, fits] of checks) {
    for (const title of titles) {
      const c = await colours(await renderThumbnail(prompt, title), hues);
      assert.ok(fits(c), `${prompt} / ${title}: ${JSON.stringify(c)}`);
    }
  }
});

test('covers of one genre still differ from work to work', async () => {
  for (const prompt of ['무협', 'cyberpunk']) {
    const covers = await Promise.all(['A', 'B', 'C', 'D'].map((t) => renderThumbnail(prompt, t)));
    for (let i = 0; i < covers.length; i++)
      for (let j = i + 1; j < covers.length; j++) {
        const d = await difference(covers[i], covers[j]);
        // The limit is half the 12 asked of unrelated prompts, as covers of one genre may share a
        // look.
        assert.ok(d > 6, `${prompt} ${i} vs ${j}: ${d.toFixed(1)}`);
      }
  }
});

test('a cover draws the thing its prompt names, in English or Korean, and varied prompts give varied pictures', () => {
  // The last case holds syllables that alone mean book and tower, but inside the words for
  // responsibility and passenger, so no subject may match.
  const named: [string, string][] = [
    ['lighthouse keeper on a stormy coast', 'lighthouse'],
    ['high school basketball rivals', 'basketball'],
    ['등대지기의 겨울', 'lighthouse'],
    ['고등학교 농구부 라이벌', 'basketball'],
    ['The last train to Busan', 'train'],
    ['밤기차를 타고', 'train'],
    ['a swordsman without a name', 'sword'],
    ['A cat who lives in the city', 'cat'],
    ['책임감 있는 탑승객', 'none'],
  ];
  for (const [prompt, subject] of named) {
    const drawn = thumbnailComposition(prompt, 'Title');
    // The prefix is 8 characters long, so "subject:train" becomes "train". A composition without
    // it counts as none.
    assert.equal(drawn.startsWith('subject:') ? drawn.slice(8) : 'none', subject, prompt);
  }
  // every subject is recognised by one of its English and one of its Korean words
  assert.ok(SUBJECTS.length >= 40, `${SUBJECTS.length} subjects`);
  // Only the first word of each list is tried, so reordering a list changes what is tested, and
  // that word must not lead to another subject.
  for (const s of SUBJECTS) {
    assert.equal(subjectOf(`a story about the ${s.en[0]}`)?.name, s.name, s.en[0]);
    assert.equal(subjectOf(`${s.ko[0]} 이야기`)?.name, s.name, s.ko[0]);
  }
  const prompts = [
    'lighthouse keeper on a stormy coast',
    'high school basketball rivals',
    'a knight and his sword',
    'the haunted castle',
    'last train home',
    'pirates of the eastern sea',
    'street racing at night',
    'a cat and a bakery',
    '강아지와 산책',
    '우주비행사의 로켓',
    'robot butler',
    'wedding ring',
    '편지를 쓰는 소녀',
    'campfire stories',
    'werewolf moon',
    'dragon rider',
    'a pianist in Vienna',
    'idol survival show',
    '카메라를 든 여행자',
    'coffee shop romance',
    'the whale song',
    'flower shop owner',
    'mountain rescue',
    'necromancer rising',
    'cathedral of candles',
    '자전거 타는 여름',
    '비행기 조종사',
    'butterfly effect',
    'fishing village',
    'smartphone addiction',
  ];
  assert.equal(prompts.length, 30);
  // The title is held constant, so distinct compositions come from the prompts alone. Up to five
  // of the 30 may repeat one already seen.
  const kinds = new Set(prompts.map((p) => thumbnailComposition(p, 'Title')));
  assert.ok(kinds.size >= 25, `${kinds.size} distinct pictures over 30 prompts: ${[...kinds].join(', ')}`);
  for (const p of prompts) assert.equal(thumbnailComposition(p, 'Title'), thumbnailComposition(p, 'Title'));
});
