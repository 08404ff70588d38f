import assert from 'node:assert/strict';
import { test } from 'node:test';

import { MoodPlans } from './mood_plans.ts';

test('a long episode planned in parts on several workers is planned as a whole: moods held across the parts', async () => {
  // runs of ten paragraphs of one mood, every other one without any cue, so a part may start on one of those
  const runs = [
    'A storm broke over the harbour and the rain came down.',
    'Grief, and a letter; she wept at the funeral.',
    'They danced and laughed at the wedding.',
  ];
  const texts = Array.from({ length: 250 }, (_, i) =>
    i % 2 === 0 ? `${runs[Math.floor(i / 10) % 3]} Part ${i}.` : `He put the cup on the table. Part ${i}.`,
  );
  const one = new MoodPlans(1, 8);
  const several = new MoodPlans(3, 8);
  try {
    const parts = await several.forTexts(texts, '', 'w1');
    assert.equal(parts.length, texts.length);
    assert.deepEqual(parts, await one.forTexts(texts, '', 'w1'));
    for (let i = 0; i < texts.length; i++) {
      const runStart = i - (i % 10);
      assert.equal(parts[i].key, parts[runStart].key, `paragraph ${i} keeps its run's track`);
      if (runStart > 0 && i === runStart)
        assert.notEqual(parts[i].key, parts[i - 1].key, `a new run at ${i}`);
    }
    const alone = await one.forTexts([texts[20]], '', 'w1');
    assert.deepEqual(
      alone,
      [parts[20]],
      'a paragraph with its own clear mood gets it, alone or in the episode',
    );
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
