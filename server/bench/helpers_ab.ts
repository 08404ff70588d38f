/**
 * A track streamed as a music worker streams it, without and with helper threads, interleaved in one process:
 * the time to its first second of audio and the audio seconds per CPU second (every thread of this process and
 * the lame processes it waited for).
 *
 *   npx tsx bench/helpers_ab.ts [moods...]      (HELPERS=2, RUNS=3)
 */
import {
  keepSpareEncoders,
  MP3_BITRATE,
  musicParamsFor,
  prepareMp3Stream,
  SAMPLE_RATE,
  streamTrackMp3,
} from '../src/generate/music/index.ts';
import { parseMusicParams } from '../src/generate/music/params.ts';
import { MusicHelpers } from '../src/media/music_helpers.ts';
import { childCpuSeconds } from './lib/child_cpu.ts';

// A player starts once it holds the info frame and the first second at 96 kbit/s.
const AUDIBLE_BYTES = 432 + 12_000;
const count = Number(process.env.HELPERS ?? 2);
const runs = Number(process.env.RUNS ?? 3);
const moods =
  process.argv.length > 2
    ? process.argv.slice(2)
    : ['calm', 'jazz', 'tense', 'rain', 'epic', '몽환적인', 'night', 'romantic'];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

keepSpareEncoders();
await prepareMp3Stream(SAMPLE_RATE, MP3_BITRATE);
const helpers = new MusicHelpers(count);
while (helpers.idle < count) await new Promise((r) => setTimeout(r, 20));

async function one(mood: string, threads: MusicHelpers | null): Promise<{ x: number; audible: number }> {
  const params = parseMusicParams(musicParamsFor(mood, ''));
  const cpu = process.cpuUsage();
  const children = childCpuSeconds();
  const start = performance.now();
  let bytes = 0;
  let audible = 0;
  const emit = (chunk: Uint8Array) => {
    bytes += chunk.length;
    if (!audible && bytes >= AUDIBLE_BYTES) audible = performance.now() - start;
  };
  await streamTrackMp3(params, emit, MP3_BITRATE, threads);
  const used = process.cpuUsage(cpu);
  const seconds = (used.user + used.system) / 1e6 + childCpuSeconds() - children;
  return { x: params.durationSec / seconds, audible };
}

// warm-up: the first tracks also compile the code
for (const mood of moods.slice(0, 2)) {
  await one(mood, null);
  await one(mood, helpers);
}
console.log(
  `| mood | first second of audio, ms (none → ${count} helpers) | one core x (none → ${count} helpers) |`,
);
console.log('|---|---|---|');
const firsts: [number, number][] = [];
const xs: [number, number][] = [];
for (const mood of moods) {
  const a: { x: number; audible: number }[] = [];
  const b: { x: number; audible: number }[] = [];
  for (let r = 0; r < runs; r++) {
    a.push(await one(mood, null));
    b.push(await one(mood, helpers));
  }
  const first: [number, number] = [median(a.map((r) => r.audible)), median(b.map((r) => r.audible))];
  const x: [number, number] = [median(a.map((r) => r.x)), median(b.map((r) => r.x))];
  firsts.push(first);
  xs.push(x);
  console.log(
    `| ${mood} | ${first[0].toFixed(0)} → ${first[1].toFixed(0)} | ${x[0].toFixed(0)} → ${x[1].toFixed(0)} |`,
  );
}
const col = (rows: [number, number][], k: 0 | 1) => rows.map((r) => r[k]);
console.log(
  `\nfirst second median ${median(col(firsts, 0)).toFixed(0)} → ${median(col(firsts, 1)).toFixed(0)} ms; ` +
    `one core median ${median(col(xs, 0)).toFixed(0)} → ${median(col(xs, 1)).toFixed(0)}x, ` +
    `worst ${Math.min(...col(xs, 0)).toFixed(0)} → ${Math.min(...col(xs, 1)).toFixed(0)}x`,
);
await helpers.close();
keepSpareEncoders(false);
