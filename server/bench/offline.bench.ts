/**
 * Downloading for offline reading: a webtoon episode of 100 pictures (at a phone's width) and a novel
 * episode of 20 paragraphs of different moods (20 tracks, as a webtoon's paragraphs share one), fetched by the app's downloader (the plan, then every file in ranges into storage, checked)
 * beside fetching the same files with plain HTTP GETs, as many at once, from the same server in the same
 * run. The first download also makes the picture copies and renders the tracks; the ones after find them.
 * Goal: a warm download within 1.5x the plain fetch.
 *
 *   npm run bench -- offline
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

import { RUNS, spread, startChild, table, verdict } from './lib/harness.ts';

const here = new URL('.', import.meta.url).pathname;

// The app's own downloader, loaded at run time: its types belong to the app's project, not this one.
interface Downloaded {
  state: string;
  bytes: number;
  files: readonly { url: string }[];
}
interface Library {
  download(request: {
    kind: 'Webtoon' | 'Novel';
    episodeCode: string;
    prompt: string;
    width: number;
  }): Promise<Downloaded>;
}
type Post = (path: string, body: Record<string, unknown>) => Promise<unknown>;
const appModule = (path: string) => resolve(here, '..', '..', 'app', 'src', path);
const { MemoryOfflineFiles } = (await import(appModule('core/offline/offline_files.ts'))) as {
  MemoryOfflineFiles: new () => object;
};
const { OfflineLibrary } = (await import(appModule('core/offline/offline_library.ts'))) as {
  OfflineLibrary: new (files: object, prefs: object, options: { post: Post; lanes: number }) => Library;
};
const { memoryBackend, openPreferences } = (await import(
  appModule('core/platform/preferences_store.ts')
)) as {
  memoryBackend: () => object;
  openPreferences: (backend: object) => Promise<object>;
};
const main = resolve(here, '..', 'src', 'main.ts');
const OWNER = 'bench-offline-0001';
const PICTURES = 100;
const LANES = 4;
const PHONE_WIDTH = 1080;
const MB = 1024 * 1024;

/** A panel with grain, so its copies are as large as drawn panels' are. */
async function panel(seed: number): Promise<Buffer> {
  const width = 720;
  const height = 780;
  const raw = Buffer.alloc(width * height * 3);
  let s = seed * 2654435761;
  for (let i = 0; i < raw.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    raw[i] = ((i / 3) % width) / 3 + ((s >> 16) & 63);
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function form(url: string, parts: [string, string | Buffer, string?][]): Promise<{ code: string }> {
  const body = new FormData();
  for (const [name, value, file] of parts) {
    if (typeof value === 'string') body.append(name, value);
    else body.append(name, new Blob([new Uint8Array(value)]), file);
  }
  const res = await fetch(url, { method: 'POST', body, headers: { 'x-device-id': OWNER } });
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as { code: string };
}

async function post(base: string, path: string, body: Record<string, unknown>) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': OWNER },
    body: JSON.stringify(body),
  });
  const bytes = new Uint8Array(await res.arrayBuffer());
  const text = new TextDecoder().decode(bytes);
  return { statusCode: res.status, headers: {}, bodyBytes: bytes, body: text };
}

async function download(
  base: string,
  episodes: { kind: 'Webtoon' | 'Novel'; code: string }[],
): Promise<{ ms: number; bytes: number; files: string[] }> {
  const files = new MemoryOfflineFiles();
  const prefs = await openPreferences(memoryBackend());
  const library = new OfflineLibrary(files, prefs, {
    post: (path, body) => post(base, path, body),
    lanes: LANES,
  });
  const start = performance.now();
  const records: Downloaded[] = [];
  for (const { kind, code } of episodes) {
    records.push(await library.download({ kind, episodeCode: code, prompt: '', width: PHONE_WIDTH }));
  }
  const ms = performance.now() - start;
  if (records.some((r) => r.state !== 'complete')) throw new Error('download not complete');
  return {
    ms,
    bytes: records.reduce((n, r) => n + r.bytes, 0),
    files: records.flatMap((r) => r.files.map((f) => f.url)),
  };
}

// One mood per paragraph, far apart, so each has a track of its own.
const MOODS = [
  'The storm broke over the harbour and the waves smashed the pier.',
  'She laughed in the sunny meadow, dancing with joy.',
  'A lonely funeral in the cold grey rain.',
  'The battle raged, swords clashing, drums of war pounding.',
  'Soft jazz drifted through the smoky late-night bar.',
  'The haunted house creaked; something whispered in the dark.',
  'Cherry blossoms fell gently in the calm spring morning.',
  'The chase tore through the neon city at full speed.',
  'A tender first kiss under the summer stars.',
  'Snow fell silently on the frozen mountain village.',
  'The festival exploded with fireworks and cheering crowds.',
  'He wept alone, heartbroken, by the empty window.',
  'Ancient temple bells rang across the misty valley.',
  'The spaceship drifted through the vast silent void.',
  'Children played happily on the bright sandy beach.',
  'The villain smiled coldly as the trap closed.',
  'A gentle lullaby by the crackling fireplace.',
  'Thunder rolled as the army marched into the desert.',
  'The detective paced the rainy street at midnight, tense.',
  'Victory! The crowd roared as the champion lifted the cup.',
];

async function plainFetch(urls: string[]): Promise<{ ms: number; bytes: number }> {
  const queue = [...urls];
  let bytes = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: LANES }, async () => {
      for (let url = queue.shift(); url; url = queue.shift()) {
        bytes += (await (await fetch(url)).arrayBuffer()).byteLength;
      }
    }),
  );
  return { ms: performance.now() - start, bytes };
}

const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-offline-'));
const server = await startChild(main, [], {
  PORT: '0',
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  DEMO: '0',
  LOG_LEVEL: 'warn',
});
try {
  const base = server.info.url;
  const work = await form(`${base}/contents/webtoon/create`, [
    ['title', 'Bench panels'],
    ['desc', 'd'],
    ['author', 'a'],
    ['userId', OWNER],
    ['file', await panel(0), 'cover.jpg'],
  ]);
  const pictures = await Promise.all(Array.from({ length: PICTURES }, (_, i) => panel(i + 1)));
  const episode = await form(`${base}/contents/webtoon/episode/create`, [
    ['title', '1화'],
    ['contentCode', work.code],
    ['uploadDate', '2024-05-01 10:20:30.500'],
    ...pictures.map((bytes, i): [string, Buffer, string] => ['images', bytes, `${i}.jpg`]),
  ]);

  const novel = await post(base, '/contents/novel/create', {
    title: 'Bench moods',
    desc: 'd',
    author: 'a',
    userId: OWNER,
    prompt: '',
  });
  const chapter = await form(`${base}/contents/novel/episode/create`, [
    ['title', '1화'],
    ['contentCode', (JSON.parse(novel.body) as { code: string }).code],
    ['uploadDate', '2024-05-01 10:20:30.500'],
    ['file', Buffer.from(MOODS.join('\n\n')), 'moods.txt'],
  ]);
  const episodes = [
    { kind: 'Webtoon' as const, code: episode.code },
    { kind: 'Novel' as const, code: chapter.code },
  ];
  const cold = await download(base, episodes);
  const tracks = new Set(cold.files.filter((u) => u.includes('/media/music/'))).size;
  const images = cold.files.filter((u) => u.includes('/media/images/')).length;
  const narration = cold.files.filter((u) => u.includes('/media/tts/')).length;
  console.log(
    `${images} pictures at ${PHONE_WIDTH} px, ${tracks} tracks, ${narration} narration, ${(cold.bytes / MB).toFixed(1)} MB; ` +
      `${LANES} files at once, ${RUNS} runs`,
  );
  const warm: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    plain.push((await plainFetch(cold.files)).ms);
    warm.push((await download(base, episodes)).ms);
  }
  const ratios = warm.map((ms, i) => ms / plain[i]);
  table([
    ['', 'ms', 'MB/s'],
    [
      'first download (makes copies and tracks)',
      cold.ms.toFixed(0),
      (cold.bytes / MB / (cold.ms / 1000)).toFixed(1),
    ],
    [
      'download (plan, ranges, checks)',
      spread(warm),
      (cold.bytes / MB / (Math.min(...warm) / 1000)).toFixed(1),
    ],
    [
      'plain HTTP GET of the same files',
      spread(plain),
      (cold.bytes / MB / (Math.min(...plain) / 1000)).toFixed(1),
    ],
  ]);
  const ratio = [...ratios].sort((a, b) => a - b)[ratios.length >> 1];
  console.log(`download / plain fetch: ${spread(ratios, 2)}  goal <= 1.5x: ${verdict(ratio <= 1.5)}`);
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
