// A music worker's helper thread: runs the jobs of a track's sketch it is given, one at a time.
import { parentPort } from 'node:worker_threads';

import { musicParamsFor } from '../generate/music/mood.ts';
import { MIN_DURATION_SEC, parseMusicParams, type Ambience } from '../generate/music/params.ts';
import { loopStretches, runSketchJob, type SketchJob } from '../generate/music/synth.ts';
import { buffersOf, type HelperReply } from './music_helpers.ts';

/**
 * Code not yet optimised runs several times slower, and a job is a track's wait: the thread makes the sketch of
 * a few short loops (every kind of bed, held and struck parts, drums) before it takes any job.
 */
function warmUp(): void {
  const loops: [string, Ambience][] = [
    ['rain', 'rain'],
    ['epic', 'wind'],
    ['night', 'night'],
    ['jazz', 'forest'],
    ['ocean', 'waves'],
    ['nostalgic', 'vinyl'],
  ];
  for (const [mood, ambience] of loops) {
    const params = parseMusicParams({
      ...musicParamsFor(mood, ''),
      durationSec: MIN_DURATION_SEC,
      ambience,
      ambienceLevel: 0.5,
    });
    loopStretches(params).next();
  }
}

parentPort!.on('message', (job: SketchJob) => {
  let reply: HelperReply;
  try {
    reply = { ok: true, answer: runSketchJob(job) };
  } catch (err) {
    reply = { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
  parentPort!.postMessage(reply, buffersOf(reply.answer));
});
warmUp();
parentPort!.postMessage({ ready: true } satisfies HelperReply);
