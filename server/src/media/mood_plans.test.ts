import assert from 'node:assert/strict';
import { test } from 'node:test';

import { MoodPlans } from './mood_plans.ts';

test('a long episode planned in parts on several workers keeps each paragraph its own track, in order', async () => {
  const moods = [
    'A storm broke over the harbour.',
    'Soft morning light in the garden.',
    'Grief, and a letter.',
  ];
  const texts = Array.from({ length: 250 }, (_, i) => `${moods[i % 3]} Part ${i}.`);
  const one = new MoodPlans(1, 8);
  const several = new MoodPlans(3, 8);
  try {
    const alone = await Promise.all(texts.slice(0, 6).map((t) => one.forTexts([t], '', 'w1')));
    const parts = await several.forTexts(texts, '', 'w1');
    assert.equal(parts.length, texts.length);
    assert.deepEqual(parts.slice(0, 6), alone.flat());
    assert.deepEqual(parts, await one.forTexts(texts, '', 'w1'));
  } finally {
    await Promise.all([one.close(), several.close()]);
  }
});

test('an episode read with a prompt is planned once per prompt; a failed plan is not kept', async () => {
  const texts = ['A storm broke over the harbour.', 'Soft morning light in the garden.'];
  const plans = new MoodPlans(1, 8);
  const sad = await plans.forEpisode('7:abc', texts, 'sad piano', 'w1');
  assert.deepEqual(sad, await plans.forTexts(texts, 'sad piano', 'w1'));
  const calm = await plans.forEpisode('7:abc', texts, 'calm', 'w1');
  assert.notDeepEqual(calm, sad);
  await plans.close();
  // with its workers gone, only what was kept can answer
  assert.deepEqual(await plans.forEpisode('7:abc', texts, 'sad piano', 'w1'), sad);
  assert.deepEqual(await plans.forEpisode('7:abc', texts, 'calm', 'w1'), calm);
  await assert.rejects(plans.forEpisode('8:def', texts, 'sad piano', 'w1'));
  await assert.rejects(plans.forEpisode('8:def', texts, 'sad piano', 'w1'), 'tried again, not kept failed');
});
