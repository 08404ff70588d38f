/**
 * Music as a reader meets it, against the real server on loopback: the first byte and the first second of audio
 * of a track nobody asked for before (streamed while it is rendered) beside one already made (baseline), the same
 * first request once the episode's tracks were rendered ahead, and the works list's p99 while twenty tracks
 * stream beside its p99 idle.
 *
 *   npm run bench -- tracks
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { load, median, spread, startChild, table, verdict } from './lib/harness.ts';
import { MOOD_PARAGRAPHS as MOODS, novelEpisode as episode, trackUrls } from './lib/novel.ts';

const here = new URL('.', import.meta.url).pathname;
const main = resolve(here, '..', 'src', 'main.ts');

async function server(prefetch: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-tracks-'));
  const child = await startChild(main, [], {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DEMO: '0',
    LOG_LEVEL: 'warn',
    PREFETCH_TRACKS: String(prefetch),
  });
  return {
    url: child.info.url,
    stop: async () => {
      await child.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// A player starts once it holds some audio: the info frame and the first second at 96 kbit/s.
const AUDIBLE_BYTES = 432 + 12_000;

/**
 * Milliseconds until the first byte of the answer's body arrives, and until the first second of audio has;
 * resolves once the whole body is in, so one track's rendering does not overlap the next one's.
 */
function timing(url: string): Promise<{ first: number; audible: number }> {
  return new Promise((done, fail) => {
    const start = performance.now();
    let first = 0;
    let audible = 0;
    let received = 0;
    request(url, (res) => {
      res.on('data', (chunk: Buffer) => {
        if (received === 0) first = performance.now() - start;
        received += chunk.length;
        if (!audible && received >= AUDIBLE_BYTES) audible = performance.now() - start;
      });
      res.on('end', () => done({ first, audible: audible || performance.now() - start }));
      res.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

const firstByte = async (url: string) => (await timing(url)).first;

const rows = [['figure', 'value', 'baseline', 'ratio', 'goal']];

// 1. Rendered on request, without rendering ahead.
const plain = await server(0);
try {
  const urls = await trackUrls(plain.url, await episode(plain.url, MOODS));
  const cold: number[] = [];
  const coldAudible: number[] = [];
  const warm: number[] = [];
  const warmAudible: number[] = [];
  for (const url of urls.slice(0, 6)) {
    const never = await timing(url);
    cold.push(never.first);
    coldAudible.push(never.audible);
    const made = await timing(url);
    warm.push(made.first);
    warmAudible.push(made.audible);
  }
  rows.push([
    'first byte, track never made',
    `${spread(cold)} ms`,
    `${spread(warm)} ms (made)`,
    `${(median(cold) / median(warm)).toFixed(0)}x`,
    `<= 150 ms: ${verdict(median(cold) <= 150)}`,
  ]);
  rows.push([
    'first second of audio, track never made',
    `${spread(coldAudible)} ms`,
    `${spread(warmAudible)} ms (made)`,
    `${(median(coldAudible) / median(warmAudible)).toFixed(0)}x`,
    `<= 300 ms: ${verdict(median(coldAudible) <= 300)}`,
  ]);

  // 3. The list while twenty new tracks stream (new moods give new tracks).
  const list = { url: `${plain.url}/contents/novel/all` };
  const idle = await load(list, 4);
  const moodUrls: string[] = [];
  const fresh = await episode(plain.url, MOODS);
  for (const prompt of ['soft jazz piano', 'lofi beats', 'music box', 'acoustic guitar', 'strings']) {
    for (const u of await trackUrls(plain.url, fresh, prompt)) if (!moodUrls.includes(u)) moodUrls.push(u);
  }
  const streaming = Promise.all(moodUrls.slice(0, 20).map((u) => timing(u)));
  const busy = await load(list, 4);
  await streaming;
  rows.push([
    `works list p99 while ${Math.min(20, moodUrls.length)} tracks stream`,
    `${busy.p99} ms`,
    `${idle.p99} ms (idle)`,
    `${(busy.p99 / Math.max(idle.p99, 1)).toFixed(2)}x`,
    `<= 2x: ${verdict(busy.p99 <= 2 * Math.max(idle.p99, 1))}`,
  ]);
} finally {
  await plain.stop();
}

// 2. The reader opens the episode and reads for a few seconds; then asks for each track in order.
const ahead = await server(16);
try {
  const urls = await trackUrls(ahead.url, await episode(ahead.url, MOODS));
  await new Promise((r) => setTimeout(r, 8000));
  const times: number[] = [];
  for (const url of urls.slice(0, 6)) times.push(await firstByte(url));
  rows.push([
    'first byte after 8 s of reading (rendered ahead)',
    `${spread(times)} ms`,
    '',
    '',
    `<= 150 ms: ${verdict(median(times) <= 150)}`,
  ]);
} finally {
  await ahead.stop();
}
table(rows);
