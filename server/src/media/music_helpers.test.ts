// A track's sketch made on helper threads gives the samples made on one thread, whatever their number.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { musicParamsFor, renderTrackPcm } from '../generate/music/index.ts';
import { parseMusicParams, type MusicParams } from '../generate/music/params.ts';
import { loopStretchesOn, type SketchThreads } from '../generate/music/synth.ts';
import { MusicHelpers } from './music_helpers.ts';

async function collected(params: MusicParams, threads: SketchThreads | null): Promise<Float32Array> {
  const parts: Float32Array[] = [];
  for await (const pcm of loopStretchesOn(params, threads)) parts.push(pcm);
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function ready(helpers: MusicHelpers, count: number): Promise<void> {
  for (let waited = 0; helpers.idle < count; waited += 20) {
    if (waited > 60_000) throw new Error('the helpers did not start');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('music helper threads', () => {
  const one = new MusicHelpers(1);
  const three = new MusicHelpers(3);
  before(() => Promise.all([ready(one, 1), ready(three, 3)]));
  after(() => Promise.all([one.close(), three.close()]));

  test('one, three or no helpers give the samples made on one thread', async () => {
    // a bed of rain, drums, struck and held parts between them
    for (const [mood, ambience] of [
      ['rain', 'rain'],
      ['epic', 'none'],
      ['jazz', 'forest'],
    ] as const) {
      const params = parseMusicParams({ ...musicParamsFor(mood, ''), ambience, ambienceLevel: 0.6 });
      const alone = renderTrackPcm(params);
      for (const [name, threads] of [
        ['none', null],
        ['one', one],
        ['three', three],
      ] as const) {
        const pcm = await collected(params, threads);
        assert.equal(pcm.length, alone.length, `${mood}, ${name}`);
        assert.ok(
          Buffer.from(pcm.buffer).equals(Buffer.from(alone.buffer)),
          `${mood} with ${name}: not the same samples`,
        );
      }
    }
  });

  test('a helper that dies while it makes the bed fails the track at once', async () => {
    const params = parseMusicParams({ ...musicParamsFor('calm', ''), ambience: 'rain', ambienceLevel: 0.5 });
    // the bed's thread is lost before it writes anything; the other jobs run on a real helper
    const dying: SketchThreads = {
      get idle() {
        return three.idle;
      },
      run: (job) =>
        job.kind === 'bed'
          ? new Promise((_, reject) => setTimeout(() => reject(new Error('a music helper stopped')), 50))
          : three.run(job),
    };
    await assert.rejects(collected(params, dying), /the ambience bed failed/);
    // the helpers take the next track as before
    assert.equal((await collected(params, three)).length, renderTrackPcm(params).length);
  });
});
