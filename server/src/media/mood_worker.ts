// Weighs the moods of paragraphs off the main thread: reading a paragraph's cues reads every word of it, and an
// episode may hold 20 MB of text. For an uploaded text the splitting into paragraphs happens here too.
import { readFile } from 'node:fs/promises';
import { parentPort } from 'node:worker_threads';

import { moodEvidence } from '../generate/music/mood.ts';
import { ParagraphError, paragraphsFromText } from '../generate/paragraphs/index.ts';
import type { MoodJob, MoodPlan } from './mood_plans.ts';

async function plan(job: MoodJob): Promise<MoodPlan> {
  if (job.op === 'split') {
    return { texts: paragraphsFromText(await readFile(job.file), job.limits), tracks: [] };
  }
  return { texts: [], tracks: [], evidence: job.texts.map(moodEvidence) };
}

parentPort!.on('message', async (job: MoodJob) => {
  try {
    parentPort!.postMessage({ ok: true, output: await plan(job) });
  } catch (err) {
    parentPort!.postMessage({
      ok: false,
      // A text that cannot be split is the upload's fault, not the server's.
      invalid: err instanceof ParagraphError,
      message: err instanceof Error ? err.message : String(err),
    });
  }
});
