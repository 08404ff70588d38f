/**
 * Uploads against the real server on loopback, in a process of its own so its RSS is its own: a webtoon
 * episode of ten large pictures (about 100 MB, made with sharp) beside writing the same bytes to disk (the
 * baseline, same run, same file system), with the server's RSS growth sampled while it takes the upload; and
 * a 5 MB novel text. Goals: RSS growth <= 64 MB, throughput >= 0.5x the disk, the text in under 1 s.
 *
 *   npm run bench -- uploads              BENCH_PROF=1 writes a CPU profile of the server to bench/out
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { median, postJson, RUNS as RUNS_SET, spread, startServer, table, verdict } from './lib/harness.ts';

// The first episode in a fresh process is reported on its own: at least two runs.
const RUNS = Math.max(2, RUNS_SET);

const here = new URL('.', import.meta.url).pathname;
const OWNER = 'bench-owner-0001';
const PICTURES = 10;
const MB = 1024 * 1024;

/**
 * A picture that compresses like a photo or a painted panel: broad shapes, gradients and fine grain, so the
 * JPEG is large (about 10 MB at 1600 x 4700) and the decoder has real work.
 */
async function picture(seed: number, width: number, height: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  let s = seed * 2654435761;
  const rand = () => ((s = (s * 1103515245 + 12345) >>> 0) & 0xffff) / 0xffff;
  for (let y = 0; y < height; y++) {
    const band = Math.floor(y / 400 + seed) % 5;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const grain = (rand() - 0.5) * 90;
      raw[i] = (x * 255) / width + band * 30 + grain;
      raw[i + 1] = (y % 400) * 0.6 + grain;
      raw[i + 2] = 128 + Math.sin((x + y) / 40 + seed) * 90 + grain;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95, chromaSubsampling: '4:4:4' })
    .toBuffer();
}

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

/** Samples a process's RSS every 10 ms while `work` runs; answers the work's result and the peak. */
async function peakRss<T>(pid: number, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = rssOf(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 10);
  try {
    const result = await work();
    peak = Math.max(peak, rssOf(pid));
    return { result, peak };
  } finally {
    clearInterval(timer);
  }
}

async function createWork(base: string, kind: 'webtoon' | 'novel', cover: Buffer): Promise<string> {
  const fields = { title: 'Bench', desc: 'd', author: 'a', userId: OWNER };
  if (kind === 'novel')
    return String((await postJson(`${base}/contents/novel/create`, { ...fields, prompt: '' }, OWNER)).code);
  // A webtoon comes with its cover picture.
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(cover)]), 'cover.jpg');
  const res = await fetch(`${base}/contents/webtoon/create`, {
    method: 'POST',
    headers: { 'x-device-id': OWNER },
    body: form,
  });
  if (res.status !== 200) throw new Error(`webtoon: ${res.status} ${await res.text()}`);
  return String(((await res.json()) as { code: string }).code);
}

/** Milliseconds to upload one episode. */
async function upload(
  base: string,
  kind: 'webtoon' | 'novel',
  work: string,
  files: [string, Buffer, string][],
): Promise<number> {
  const form = new FormData();
  form.append('title', 'E');
  form.append('contentCode', work);
  form.append('uploadDate', '2024-05-01 10:20:30.500');
  for (const [field, bytes, name] of files) form.append(field, new Blob([new Uint8Array(bytes)]), name);
  const start = performance.now();
  const res = await fetch(`${base}/contents/${kind}/episode/create`, {
    method: 'POST',
    headers: { 'x-device-id': OWNER },
    body: form,
  });
  const text = await res.text();
  const ms = performance.now() - start;
  if (res.status !== 200) throw new Error(`upload: ${res.status} ${text}`);
  return ms;
}

/** The same bytes written to files on the same file system, as a plain process would. */
async function diskWrite(dir: string, buffers: Buffer[]): Promise<number> {
  await mkdir(dir, { recursive: true });
  const start = performance.now();
  for (const [i, b] of buffers.entries()) await writeFile(join(dir, `${i}.part`), b);
  const ms = performance.now() - start;
  rmSync(dir, { recursive: true, force: true });
  return ms;
}

/** About 5 MB of prose in 2,000 paragraphs (the most one episode takes), words that carry moods. */
function novelText(bytes: number): Buffer {
  const words = (
    'the storm broke over the harbour and she ran through rain toward the light soft morning in the ' +
    'garden a quiet letter never sent battle drums at dawn the dragon rose over the silent mountain ' +
    'they laughed at the summer festival while snow fell and a ghost walked the dark corridor'
  ).split(' ');
  const per = Math.floor(bytes / 2000);
  const paragraphs: string[] = [];
  let s = 7;
  for (let p = 0; p < 2000; p++) {
    let text = '';
    while (text.length < per - 12) {
      s = (s * 1103515245 + 12345) >>> 0;
      text += words[s % words.length] + (s % 11 === 0 ? '. ' : ' ');
    }
    paragraphs.push(text.trim() + '.');
  }
  return Buffer.from(paragraphs.join('\n\n'));
}

console.log(`making ${PICTURES} pictures...`);
const pictures: Buffer[] = [];
for (let i = 0; i < PICTURES; i++) pictures.push(await picture(i + 1, 1600, 4700));
const total = pictures.reduce((n, b) => n + b.length, 0);
const text = novelText(5 * 1000 * 1000);
console.log(
  `pictures: ${PICTURES} x 1600x4700 JPEG, ${(total / MB).toFixed(1)} MB in all; text ${(text.length / MB).toFixed(2)} MB`,
);

const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-uploads-'));
const prof = process.env.BENCH_PROF ? ['--cpu-prof', `--cpu-prof-dir=${join(here, 'out')}`] : [];
if (prof.length) mkdirSync(join(here, 'out'), { recursive: true });
const srv = await startServer(dataDir, {}, prof);
const webtoonMs: number[] = [];
const diskMs: number[] = [];
const growth: number[] = [];
const textMs: number[] = [];
const textDiskMs: number[] = [];
let idle = 0;
try {
  // Warm up: the first upload loads what a fresh process has not yet touched.
  const small = await sharp({ create: { width: 800, height: 1200, channels: 3, background: '#468' } })
    .jpeg()
    .toBuffer();
  const webtoon = await createWork(srv.url, 'webtoon', small);
  const novel = await createWork(srv.url, 'novel', small);
  await upload(srv.url, 'webtoon', webtoon, [['images', small, 'w.jpg']]);
  await upload(srv.url, 'novel', novel, [['file', Buffer.from('Warm.\n\nUp.'), 'w.txt']]);
  idle = rssOf(srv.pid);

  for (let run = 0; run < RUNS; run++) {
    diskMs.push(await diskWrite(join(dataDir, 'tmp', `disk-${run}`), pictures));
    const before = rssOf(srv.pid);
    const { result, peak } = await peakRss(srv.pid, () =>
      upload(
        srv.url,
        'webtoon',
        webtoon,
        pictures.map((b, i) => ['images', b, `${i + 1}.jpg`] as [string, Buffer, string]),
      ),
    );
    webtoonMs.push(result);
    growth.push(peak - before);
    textDiskMs.push(await diskWrite(join(dataDir, 'tmp', `text-${run}`), [text]));
    textMs.push(await upload(srv.url, 'novel', novel, [['file', text, 'e.txt']]));
  }
  console.log(`RSS growth per run: ${growth.map((b) => (b / MB).toFixed(0)).join(', ')} MB`);
  console.log(
    `server RSS idle ${(idle / MB).toFixed(0)} MB, after the runs ${(rssOf(srv.pid) / MB).toFixed(0)} MB`,
  );
} finally {
  await srv.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

const mbps = (ms: number, bytes = total) => bytes / MB / (ms / 1000);
const serverRate = webtoonMs.map((ms) => mbps(ms));
const diskRate = diskMs.map((ms) => mbps(ms));
const ratio = median(serverRate) / median(diskRate);
table([
  ['figure', 'value', 'baseline', 'ratio', 'goal'],
  [
    `webtoon episode, ${(total / MB).toFixed(0)} MB`,
    `${spread(serverRate, 1)} MB/s`,
    `${spread(diskRate, 0)} MB/s (disk)`,
    `${ratio.toFixed(3)}x`,
    `>= 0.5x: ${verdict(ratio >= 0.5)}`,
  ],
  ['  time', `${spread(webtoonMs)} ms`, `${spread(diskMs)} ms`, '', ''],
  [
    '  server RSS growth, first episode',
    `${(growth[0] / MB).toFixed(0)} MB`,
    `${(idle / MB).toFixed(0)} MB (idle)`,
    '',
    `<= 64 MB: ${verdict(growth[0] <= 64 * MB)}`,
  ],
  [
    '  server RSS growth, later ones',
    `${spread(growth.slice(1).map((b) => b / MB))} MB`,
    '',
    '',
    `<= 64 MB: ${verdict(median(growth.slice(1)) <= 64 * MB)}`,
  ],
  [
    `novel text, ${(text.length / MB).toFixed(1)} MB`,
    `${spread(textMs)} ms`,
    `${spread(textDiskMs)} ms (disk)`,
    `${(median(textMs) / median(textDiskMs)).toFixed(0)}x`,
    `< 1000 ms: ${verdict(median(textMs) < 1000)}`,
  ],
]);
