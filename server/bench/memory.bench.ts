/**
 * Memory of the server process under the settings that bound it: each configuration in a fresh process
 * (RSS read from /proc), idle, then the first large webtoon episode (ten 1600 x 4700 JPEGs, ~100 MB) and
 * cycles of upload / reads with resized copies / deletion, then resting RSS 40 s after the load (past
 * WORKER_IDLE_S, so idle worker threads have stopped). BENCH_CONFIGS=0,2 picks configurations. Goals:
 * first large upload's growth <= 64 MB, resting RSS after the load <= 300 MB.
 *
 *   npm run bench -- memory
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { postJson, startServer, table, verdict } from './lib/harness.ts';

const OWNER = 'bench-owner-0001';
const MB = 1024 * 1024;
const CYCLES = Number(process.env.BENCH_CYCLES ?? 4);
const JEMALLOC = '/usr/lib/x86_64-linux-gnu/libjemalloc.so.2';

const ALL_CONFIGS: [label: string, env: Record<string, string>][] = [
  ['defaults', {}],
  ["SHARP_CACHE_MB=50 (sharp's own default)", { SHARP_CACHE_MB: '50' }],
  ['WORKER_IDLE_S=86400 (workers kept)', { WORKER_IDLE_S: '86400' }],
  ['MALLOC_ARENA_MAX=2', { MALLOC_ARENA_MAX: '2' }],
  ['IMAGE_DECODERS=1', { IMAGE_DECODERS: '1' }],
  [
    'MALLOC_ARENA_MAX=2 MALLOC_MMAP_THRESHOLD_=131072',
    { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '131072' },
  ],
  [
    'the same and IMAGE_DECODERS=1',
    { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '131072', IMAGE_DECODERS: '1' },
  ],
  ...(existsSync(JEMALLOC)
    ? [['LD_PRELOAD=jemalloc', { LD_PRELOAD: JEMALLOC }] as [string, Record<string, string>]]
    : []),
];
const picked = process.env.BENCH_CONFIGS?.split(',').map(Number);
const CONFIGS = picked ? ALL_CONFIGS.filter((_, i) => picked.includes(i)) : ALL_CONFIGS;
const REST_MS = 40_000;

async function picture(seed: number, width: number, height: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  let s = seed * 2654435761;
  const rand = () => ((s = (s * 1103515245 + 12345) >>> 0) & 0xffff) / 0xffff;
  for (let i = 0; i < raw.length; i += 3) {
    const x = (i / 3) % width;
    const y = Math.floor(i / 3 / width);
    const grain = (rand() - 0.5) * 90;
    raw[i] = (x * 255) / width + grain;
    raw[i + 1] = (y % 400) * 0.6 + grain;
    raw[i + 2] = 128 + Math.sin((x + y) / 40 + seed) * 90 + grain;
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

/** Anonymous memory and threads of a process (what its RSS is made of besides mapped files). */
function breakdown(pid: number): string {
  const anon =
    Number(/Anonymous:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))![1]) * 1024;
  const threads = /Threads:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1];
  return `anonymous ${(anon / MB).toFixed(0)} MB, ${threads} threads`;
}

/** RSS split into anonymous memory and file pages mapped in (a file read through a mapping counts too). */
function rssParts(pid: number): { anon: number; file: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)![1]) * 1024;
  return { anon: kb('RssAnon'), file: kb('RssFile') };
}

function rssOf(pid: number): number {
  return Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;
}

async function form(url: string, fields: [string, string | Buffer, string?][]): Promise<{ code: string }> {
  const body = new FormData();
  for (const [k, v, name] of fields) {
    if (typeof v === 'string') body.append(k, v);
    else body.append(k, new Blob([new Uint8Array(v)]), name);
  }
  const res = await fetch(url, { method: 'POST', headers: { 'x-device-id': OWNER }, body });
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as { code: string };
}

/** One cycle: a work, an episode of `pictures`, every picture read plain and at three widths, the work deleted. */
async function cycle(
  base: string,
  cover: Buffer,
  pictures: Buffer[],
  onUploaded?: () => void,
): Promise<void> {
  const work = await form(`${base}/contents/webtoon/create`, [
    ['title', 'Bench'],
    ['desc', 'd'],
    ['author', 'a'],
    ['userId', OWNER],
    ['file', cover, 'c.jpg'],
  ]);
  const episode = await form(`${base}/contents/webtoon/episode/create`, [
    ['title', 'E'],
    ['contentCode', work.code],
    ['uploadDate', '2024-05-01 10:20:30.500'],
    ...pictures.map((b, i): [string, Buffer, string] => ['images', b, `${i}.jpg`]),
  ]);
  onUploaded?.();
  const paragraphs = (await postJson(
    `${base}/contents/webtoon/episode/paragraphs`,
    {
      episodeCode: episode.code,
    },
    OWNER,
  )) as unknown as { data: { images: string[] }[] };
  const images = paragraphs.data.flatMap((p) => p.images);
  await Promise.all(
    images.map(async (url) => {
      for (const q of ['', '?w=480', '?w=960', '?w=1280']) {
        const res = await fetch(`${url}${q}`, { headers: { accept: 'image/webp' } });
        await res.arrayBuffer();
      }
    }),
  );
  for (let i = 0; i < 20; i++) await (await fetch(`${base}/contents/webtoon/all`)).arrayBuffer();
  await postJson(`${base}/contents/webtoon/delete`, { code: work.code }, OWNER);
}

console.log('making pictures...');
const pictures: Buffer[] = [];
for (let i = 0; i < 10; i++) pictures.push(await picture(i + 1, 1600, 4700));
const cover = await sharp({ create: { width: 800, height: 1200, channels: 3, background: '#468' } })
  .jpeg()
  .toBuffer();

const rows: string[][] = [['setting', 'idle', 'first upload growth', 'peak', 'resting after load', 'goals']];
for (const [label, env] of CONFIGS) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-memory-'));
  const srv = await startServer(dataDir, env);
  try {
    // Warm up with a small episode: what any first request loads is not counted as the upload's.
    await cycle(srv.url, cover, [cover]);
    await new Promise((r) => setTimeout(r, 1000));
    const idle = rssOf(srv.pid);
    let peak = idle;
    let firstPeak = idle;
    let first = true;
    const idleParts = rssParts(srv.pid);
    const firstParts = { ...idleParts };
    const timer = setInterval(() => {
      const now = rssOf(srv.pid);
      peak = Math.max(peak, now);
      if (first) {
        firstPeak = Math.max(firstPeak, now);
        const parts = rssParts(srv.pid);
        firstParts.anon = Math.max(firstParts.anon, parts.anon);
        firstParts.file = Math.max(firstParts.file, parts.file);
      }
    }, 10);
    for (let c = 0; c < CYCLES; c++) {
      await cycle(srv.url, cover, pictures, () => (first = false));
    }
    clearInterval(timer);
    await new Promise((r) => setTimeout(r, REST_MS));
    const resting = rssOf(srv.pid);
    console.log(`${label}: at rest ${breakdown(srv.pid)}`);
    console.log(
      `${label}: first upload, peak growth of anonymous memory ${((firstParts.anon - idleParts.anon) / MB).toFixed(0)} MB, ` +
        `of file pages ${((firstParts.file - idleParts.file) / MB).toFixed(0)} MB`,
    );
    const growth = firstPeak - idle;
    rows.push([
      label,
      `${(idle / MB).toFixed(0)} MB`,
      `${(growth / MB).toFixed(0)} MB`,
      `${(peak / MB).toFixed(0)} MB`,
      `${(resting / MB).toFixed(0)} MB`,
      `growth <= 64: ${verdict(growth <= 64 * MB)}; resting <= 300: ${verdict(resting <= 300 * MB)}`,
    ]);
    console.log(rows.at(-1)!.join(' | '));
  } finally {
    await srv.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
table(rows);
