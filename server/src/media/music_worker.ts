// Renders music tracks off the main thread: one message in (the parameters), the MP3 bytes out.
import { parentPort } from 'node:worker_threads';

import { renderTrackMp3, type MusicParams } from '../generate/music/index.ts';

parentPort!.on('message', async (params: MusicParams) => {
  try {
    const bytes = await renderTrackMp3(params);
    const copy =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    parentPort!.postMessage({ ok: true, output: copy }, [copy.buffer as ArrayBuffer]);
  } catch (err) {
    parentPort!.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
});
