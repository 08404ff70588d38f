/**
 * Music as a reader meets it, against the real server on loopback: the first byte of a track nobody asked for
 * before (rendered on request) beside one already made (baseline), the same first request once the episode's
 * tracks were rendered ahead, and the works list's p99 while ten tracks render beside its p99 idle.
 *
 *   npm run bench -- tracks
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { load, median, spread, startChild, table, verdict } from './lib/harness.ts';

const here = new URL('.', import.meta.url).pathname;
const main = resolve(here, '..', 'src', 'main.ts');
const OWNER = 'bench-owner-0001';
const MOODS = [
  'A storm broke over the harbour.',
  'Soft morning light in the garden.',
  'The battle began at dawn, drums and fury.',
  'Rain on the window, a quiet cafe.',
  'A ghost walked the dark corridor.',
  'They danced at the summer festival.',
  'Snow fell on the silent mountain.',
  'A chase through neon streets at night.',
  'Grief, and a letter never sent.',
  'The dragon rose over the kingdom.',
  'A lazy afternoon by the river.',
  'Hearts racing, the first kiss.',
];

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

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': OWNER },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** A novel with one episode of the given paragraphs; answers the episode code. */
async function episode(base: string, paragraphs: string[]): Promise<string> {
  const work = await post(`${base}/contents/novel/create`, {
    title: 'Bench',
    desc: 'd',
    author: 'a',
    userId: OWNER,
    prompt: '',
  });
  const form = new FormData();
  form.append('title', 'E1');
  form.append('contentCode', String(work.code));
  form.append('uploadDate', '2024-05-01 10:20:30.500');
  form.append('file', new Blob([paragraphs.join('\n\n')]), 'e.txt');
  const res = await fetch(`${base}/contents/novel/episode/create`, {
    method: 'POST',
    headers: { 'x-device-id': OWNER },
    body: form,
  });
  if (res.status !== 200) throw new Error(`episode: ${res.status} ${await res.text()}`);
  return String(((await res.json()) as { code: string }).code);
}

async function trackUrls(base: string, code: string, prompt = ''): Promise<string[]> {
  const answer = await post(`${base}/contents/novel/episode/paragraphs`, { episodeCode: code, prompt });
  return [...new Set((answer.data as { music_url: string }[]).map((p) => p.music_url))];
}

/** Milliseconds until the first byte of the answer's body arrives. */
function firstByte(url: string): Promise<number> {
  return new Promise((done, fail) => {
    const start = performance.now();
    request(url, (res) => {
      res.once('data', () => {
        done(performance.now() - start);
        res.resume();
      });
      res.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

const rows = [['figure', 'value', 'baseline', 'ratio', 'goal']];

// 1. Rendered on request, without rendering ahead.
const plain = await server(0);
try {
  const urls = await trackUrls(plain.url, await episode(plain.url, MOODS));
  const cold: number[] = [];
  const warm: number[] = [];
  for (const url of urls.slice(0, 6)) {
    cold.push(await firstByte(url));
    warm.push(await firstByte(url));
  }
  rows.push([
    'first byte, track never made',
    `${spread(cold)} ms`,
    `${spread(warm)} ms (made)`,
    `${(median(cold) / median(warm)).toFixed(0)}x`,
    `<= 150 ms: ${verdict(median(cold) <= 150)}`,
  ]);

  // 3. The list while ten new tracks render (a new mood gives new tracks).
  const list = { url: `${plain.url}/contents/novel/all` };
  const idle = await load(list, 4);
  const moodUrls = await trackUrls(
    plain.url,
    await episode(plain.url, MOODS.slice(0, 10)),
    'epic orchestral',
  );
  const rendering = Promise.all(moodUrls.slice(0, 10).map((u) => firstByte(u)));
  const busy = await load(list, 4);
  await rendering;
  rows.push([
    'works list p99 while 10 tracks render',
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
