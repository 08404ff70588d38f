// Narrates an episode off the main thread (espeak-ng runs as a child process, the encoding runs here).
import { parentPort } from 'node:worker_threads';

import { synthesizeNarration } from '../generate/narration/index.ts';

interface NarrationJob {
  paragraphs: string[];
  outFile: string;
}

parentPort!.on('message', async (job: NarrationJob) => {
  try {
    const marks = await synthesizeNarration(job.paragraphs, job.outFile);
    parentPort!.postMessage({ ok: true, output: marks });
  } catch (err) {
    parentPort!.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
});
