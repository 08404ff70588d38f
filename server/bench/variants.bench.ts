/**
 * A flood of anonymous resized-copy requests (`?w=`, every picture x width x format distinct, so none is
 * cached) against the real server, while a plain stored picture is fetched one request after another: its
 * latency during the flood against the same fetches at rest (baseline, same run). Goal: the stored file
 * keeps answering at about its resting latency (<= 5x); the flood gets 200 or 503 with Retry-After.
 *
 *   npm run bench -- variants            BENCH_FLOOD=300 requests at once
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

import { median, startChild, table, verdict } from './lib/harness.ts';

const here = new URL('.', import.meta.url).pathname;
const main = resolve(here, '..', 'src', 'main.ts');
const OWNER = 'bench-owner-0001';
const FLOOD = Number(process.env.BENCH_FLOOD ?? 300);
const WIDTHS = [160, 240, 320, 480, 640, 960, 1280];
const FORMATS = ['image/avif', 'image/webp', 'image/jpeg'];

async function panel(seed: number): Promise<Buffer> {
  const raw = Buffer.alloc(1200 * 1800 * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * (seed + 7) + (i >> 10)) & 0xff;
  return sharp(raw, { raw: { width: 1200, height: 1800, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function form(url: string, fields: [string, string | Buffer][]): Promise<{ code: string }> {
  const body = new FormData();
  for (const [k, v] of fields) {
    if (typeof v === 'string') body.append(k, v);
    else body.append(k, new Blob([new Uint8Array(v)]), `${k}.jpg`);
  }
  const res = await fetch(url, { method: 'POST', headers: { 'x-device-id': OWNER }, body });
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as { code: string };
}

/** `count` fetches of `url` one after another; their latencies in ms. */
async function sequential(url: string, count: number): Promise<number[]> {
  const ms: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const res = await fetch(url);
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
    ms.push(performance.now() - start);
  }
  return ms;
}

const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-variants-'));
const server = await startChild(main, [], {
  HOST: '127.0.0.1',
  PORT: '0',
  DATA_DIR: dataDir,
  DEMO: '0',
  LOG_LEVEL: 'warn',
  // Every request of the flood comes from this one address.
  MAX_CLIENT_CONNECTIONS: String(FLOOD + 64),
});
try {
  const base = server.info.url;
  const panels = await Promise.all(Array.from({ length: 8 }, (_, i) => panel(i)));
  const work = await form(`${base}/contents/webtoon/create`, [
    ['title', 'Bench'],
    ['desc', 'd'],
    ['author', 'a'],
    ['userId', OWNER],
    ['file', panels[0]],
  ]);
  const episode = await form(`${base}/contents/webtoon/episode/create`, [
    ['title', 'E'],
    ['contentCode', work.code],
    ['uploadDate', '2024-05-01 10:20:30.500'],
    ...panels.map((b): [string, Buffer] => ['images', b]),
  ]);
  const paragraphs = (await (
    await fetch(`${base}/contents/webtoon/episode/paragraphs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ episodeCode: episode.code }),
    })
  ).json()) as { data: { images: string[] }[] };
  const images = paragraphs.data.flatMap((p) => p.images);
  const plain = images[0];

  const rest = await sequential(plain, 50);
  const asks = images
    .flatMap((url) => WIDTHS.flatMap((w) => FORMATS.map((accept) => ({ url: `${url}?w=${w}`, accept }))))
    .slice(0, FLOOD);
  const floodStart = performance.now();
  const flood = Promise.all(
    asks.map(async ({ url, accept }) => {
      const res = await fetch(url, { headers: { accept } });
      await res.arrayBuffer();
      return { status: res.status, retry: res.headers.get('retry-after') };
    }),
  );
  const during = await sequential(plain, 50);
  const answers = await flood;
  const floodMs = performance.now() - floodStart;
  const made = answers.filter((a) => a.status === 200).length;
  const refused = answers.filter((a) => a.status === 503 && a.retry).length;
  const ratio = median(during) / median(rest);
  console.log(
    `${asks.length} distinct copies asked at once: ${made} made, ${refused} refused (503), ${floodMs.toFixed(0)} ms`,
  );
  table([
    ['figure', 'value', 'baseline (at rest)', 'ratio', 'goal'],
    [
      'stored picture during the flood, median',
      `${median(during).toFixed(1)} ms`,
      `${median(rest).toFixed(1)} ms`,
      `${ratio.toFixed(1)}x`,
      `<= 5x: ${verdict(ratio <= 5)}`,
    ],
    ['  slowest of 50', `${Math.max(...during).toFixed(1)} ms`, `${Math.max(...rest).toFixed(1)} ms`, '', ''],
    [
      'flood answers',
      `${made} x 200, ${refused} x 503`,
      '',
      '',
      `all 200 or 503: ${verdict(made + refused === asks.length)}`,
    ],
  ]);
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
