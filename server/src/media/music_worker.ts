// Renders music tracks off the main thread: the parameters in, the MP3 out piece by piece as it is made.
import { parentPort, workerData } from 'node:worker_threads';

import {
  keepSpareEncoders,
  lameProgram,
  MP3_BITRATE,
  prepareMp3Stream,
  SAMPLE_RATE,
  streamTrackMp3,
  useLameSpawner,
  type MusicParams,
} from '../generate/music/index.ts';
import { musicParamsFor } from '../generate/music/mood.ts';
import { parseMusicParams } from '../generate/music/params.ts';
import { MusicHelpers } from './music_helpers.ts';

const WARM_UP_MOODS = ['rain', 'calm'];
const WARM_UP_WAIT_MS = 10_000;

const data = (workerData as { data?: { helpers?: number; lameSpawner?: string | null; warmUp?: boolean } })
  .data;
// The pool's thread starts lame for us (through its spawner), so that no worker forks the server.
if (data?.lameSpawner !== undefined) useLameSpawner(data.lameSpawner);

// looked for and started now, so the first track waits for neither
keepSpareEncoders();
void lameProgram()
  .then(() => prepareMp3Stream(SAMPLE_RATE, MP3_BITRATE))
  .catch(() => {});
// started now and kept while this worker lives: a track's sketch is made on them side by side
const count = Number(data?.helpers ?? 0);
const helpers = count > 0 ? new MusicHelpers(count) : null;

/**
 * Started ahead of any track: code not yet optimised runs several times slower, so two tracks are streamed first
 * as tracks are (with the helpers, into the encoder), once the helpers are ready. A track asked for meanwhile
 * cuts it short (at the warm-up's next piece out) and goes first.
 */
async function warmUp(): Promise<void> {
  for (let waited = 0; helpers && helpers.idle < count && !asked && waited < WARM_UP_WAIT_MS; waited += 20)
    await new Promise((resolve) => setTimeout(resolve, 20));
  for (const mood of WARM_UP_MOODS) {
    if (asked) return;
    // tracks of their full length: the first ones also grow the heaps and touch the memory the next will use
    const params = parseMusicParams(musicParamsFor(mood, ''));
    await streamTrackMp3(
      params,
      () => {
        if (asked) throw new Error('a track is asked for');
      },
      MP3_BITRATE,
      helpers,
    );
  }
}
let asked = false;
// a worker that could not warm up (or was asked for a track) renders tracks as it is
const warming = data?.warmUp ? warmUp().catch(() => {}) : Promise.resolve();

parentPort!.on('message', async (params: MusicParams) => {
  asked = true;
  await warming;
  try {
    const size = await streamTrackMp3(
      params,
      (chunk) => parentPort!.postMessage({ ok: true, progress: chunk }, [chunk.buffer as ArrayBuffer]),
      MP3_BITRATE,
      helpers,
    );
    parentPort!.postMessage({ ok: true, output: size });
  } catch (err) {
    parentPort!.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
});
