import assert from 'node:assert/strict';
import { test } from 'node:test';

import { musicParamsFor, parseMusicParams } from './index.ts';
import { dropKept, giveBack, keptBytes, takeFloats } from './scratch.ts';
import { loopStretchesOn, renderPcm } from './synth.ts';

/** A short loop with every kind of sound: struck and held parts, drums and an ambience bed. */
function shortLoop(mood: string) {
  const params = parseMusicParams({ ...musicParamsFor(mood, ''), ambience: 'rain', ambienceLevel: 0.5 });
  params.durationSec = 24;
  return params;
}

/** Kept buffers of every size a loop asks for, each full of NaN, so one read before it is written shows. */
function keepScribbledBuffers(): void {
  const taken: Float32Array[] = [];
  for (let n = 1 << 14; n < 1 << 23; n = Math.ceil(n * 1.4)) taken.push(takeFloats(n).fill(NaN));
  giveBack(...taken);
}

async function collect(stretches: AsyncGenerator<Float32Array>): Promise<Float32Array[]> {
  const parts: Float32Array[] = [];
  for await (const pcm of stretches) parts.push(pcm.slice());
  return parts;
}

test('kept buffers come back zeroed, and a loop made from used ones is the loop made from fresh ones', () => {
  const x = takeFloats(100_000);
  x.fill(3);
  giveBack(x);
  assert.ok(keptBytes() >= 400_000);
  const again = takeFloats(90_000);
  assert.equal(again.buffer, x.buffer, 'a kept buffer of about the size is used again');
  assert.ok(
    again.every((v) => v === 0),
    'and comes back zeroed',
  );
  giveBack(again);

  for (const mood of ['tense', 'jazz']) {
    dropKept();
    const fresh = renderPcm(shortLoop(mood));
    keepScribbledBuffers();
    assert.deepEqual(renderPcm(shortLoop(mood)), fresh, `${mood} with used buffers`);
  }
  dropKept();
  assert.equal(keptBytes(), 0);
});

test('two loops rendered at once on one thread each keep their own buffers', async () => {
  dropKept();
  const [a, b] = [shortLoop('calm'), shortLoop('epic')];
  const alone = [await collect(loopStretchesOn(a, null)), await collect(loopStretchesOn(b, null))];
  keepScribbledBuffers();
  // stretch by stretch in turn, so each takes and gives back while the other is half-way
  const first = loopStretchesOn(a, null);
  const second = loopStretchesOn(b, null);
  const together: Float32Array[][] = [[], []];
  for (let done = [false, false]; !done[0] || !done[1];) {
    for (const [k, it] of [first, second].entries()) {
      if (done[k]) continue;
      const step = await it.next();
      if (step.done) done[k] = true;
      else {
        together[k].push(step.value.slice());
        // as the encoder does once it has the samples
        giveBack(step.value);
      }
    }
  }
  assert.deepEqual(together, alone);
  dropKept();
});
