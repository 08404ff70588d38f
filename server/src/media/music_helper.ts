// A music worker's helper thread: runs the jobs of a track's sketch it is given, one at a time.
import { parentPort } from 'node:worker_threads';

import { musicParamsFor } from '../generate/music/mood.ts';
import { parseMusicParams, type Ambience } from '../generate/music/params.ts';
import { runSketchJob, sketchHere, type SketchJob } from '../generate/music/synth.ts';
import { buffersOf, type HelperReply } from './music_helpers.ts';

/**
 * Code not yet optimised runs several times slower, and a job is a track's wait: the thread makes the sketch of
 * a few short loops (beds, held and struck parts, drums) before it takes any job.
 */
const WARM_UP_SEC = 20;

function warmUp(): void {
  const loops: [string, Ambience][] = [
    ['rain', 'rain'],
    ['night', 'night'],
    ['epic', 'waves'],
  ];
  for (const [mood, ambience] of loops) {
    const params = parseMusicParams({ ...musicParamsFor(mood, ''), ambience, ambienceLevel: 0.5 });
    // a short loop: what it leaves behind stays in this thread's heap until its next collection
    params.durationSec = WARM_UP_SEC;
    try {
      sketchHere(params);
    } catch {
      // a thread that could not warm up still takes jobs
    }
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
