// Renders music tracks off the main thread: the parameters in, the MP3 out piece by piece as it is made.
import { parentPort, workerData } from 'node:worker_threads';

import { lameProgram, streamTrackMp3, useLameSpawner, type MusicParams } from '../generate/music/index.ts';

// The pool's thread starts lame for us (through its spawner), so that no worker forks the server.
const { lameSpawner } = workerData as { lameSpawner?: string | null };
if (lameSpawner !== undefined) useLameSpawner(lameSpawner);

// looked for now, so the first track does not wait for it
void lameProgram().catch(() => {});

parentPort!.on('message', async (params: MusicParams) => {
  try {
    const size = await streamTrackMp3(params, (chunk) =>
      parentPort!.postMessage({ ok: true, progress: chunk }, [chunk.buffer as ArrayBuffer]),
    );
    parentPort!.postMessage({ ok: true, output: size });
  } catch (err) {
    parentPort!.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
});
