/*
 * Checks the bundled demo library by running it through the same paragraph, mood and image-size
 * functions the generators export, so a demo text or drawing that those functions handle badly
 * fails here. Novels are encoded to bytes, split and classified by mood; webtoons are rendered for
 * real and their JPEGs read back with sharp. The minimum counts are rules for whoever edits the
 * demo content: two works, two episodes, four paragraphs or panels, three moods.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { moodFromText } from '../generate/music/index.ts';
import { groupWebtoonImages, imageSize, paragraphsFromText } from '../generate/paragraphs/index.ts';
import { demoNovels, demoWebtoons } from './index.ts';

const HANGUL = /[\uac00-\ud7af]/;

test('demo novels: English and Korean, episodes that split into paragraphs of changing moods', () => {
  const novels = demoNovels();
  assert.ok(novels.length >= 2);
  // One title must contain Hangul, and one novel must have a first episode free of it.
  assert.ok(novels.some((n) => HANGUL.test(n.title)) && novels.some((n) => !HANGUL.test(n.episodes[0].text)));
  for (const novel of novels) {
    assert.ok(novel.title && novel.author && novel.desc && novel.prompt, novel.title);
    assert.ok(novel.episodes.length >= 2, novel.title);
    for (const episode of novel.episodes) {
      const paragraphs = paragraphsFromText(new TextEncoder().encode(episode.text));
      assert.ok(paragraphs.length >= 4, `${episode.title}: ${paragraphs.length} paragraphs`);
      // the music is meant to follow the story: the paragraphs do not all have one mood
      const moods = new Set(paragraphs.map((p) => moodFromText(p)));
      assert.ok(moods.size >= 3, `${episode.title}: moods ${[...moods].join(', ')}`);
    }
  }
  // callers get their own copies
  demoNovels()[0].episodes.pop();
  assert.equal(demoNovels()[0].episodes.length, novels[0].episodes.length);
});

test('demo webtoons: generated covers, episode thumbnails and panels that group into paragraphs', async () => {
  // Kept until the last assertion, which renders its first episode again from a fresh
  // demoWebtoons() and compares the bytes.
  const webtoons = demoWebtoons();
  assert.ok(webtoons.length >= 2);
  for (const webtoon of webtoons) {
    const cover = await sharp(await webtoon.thumbnail()).metadata();
    assert.equal(cover.format, 'jpeg');
    assert.ok(cover.height > cover.width, 'portrait cover');
    assert.ok(webtoon.episodes.length >= 2);
    for (const episode of webtoon.episodes) {
      const thumb = await sharp(await episode.thumbnail()).metadata();
      assert.equal(thumb.format, 'jpeg');
      const images = await episode.images();
      assert.ok(images.length >= 4, `${episode.title}: ${images.length} panels`);
      const sizes = await Promise.all(images.map((b) => imageSize(b)));
      // 800 is WIDTH in webtoons.ts; changing it there breaks this line.
      for (const s of sizes) assert.equal(s.width, 800);
      const groups = groupWebtoonImages(sizes);
      assert.ok(groups.length >= 2, `${episode.title}: ${groups.length} paragraphs`);
      // panels are pictures, not blank frames
      const { channels } = await sharp(images[0]).stats();
      assert.ok(channels.some((c) => c.stdev > 20));
    }
  }
  // generation is deterministic
  assert.deepEqual(await demoWebtoons()[0].episodes[0].images(), await webtoons[0].episodes[0].images());
});
