/**
 * The first second of audio of a track never made, two builds of the server's music code side by side in one
 * process, their tracks interleaved (before, after, before, after, …), each with its own helper threads: the time
 * to the first second and the audio seconds per CPU second (every thread of this process and the lame processes).
 *
 *   git archive <commit> server | tar -x -C /tmp/before   (node_modules linked)
 *   MUSIC_BEFORE_SERVER=/tmp/before/server npx tsx bench/first_audio_ab.ts [moods...]   (HELPERS=2, RUNS=5)
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { childCpuSeconds } from './lib/child_cpu.ts';

const AUDIBLE_BYTES = 432 + 12_000;
const count = Number(process.env.HELPERS ?? 2);
const runs = Number(process.env.RUNS ?? 5);
const beforeDir = process.env.MUSIC_BEFORE_SERVER;
if (!beforeDir) throw new Error('MUSIC_BEFORE_SERVER names the server folder of the build to compare with');
const moods =
  process.argv.length > 2
    ? process.argv.slice(2)
    : ['calm', 'jazz', 'tense', 'rain', 'epic', '몽환적인', 'night', 'romantic'];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

interface Build {
  music: typeof import('../src/generate/music/index.ts');
  params: typeof import('../src/generate/music/params.ts');
  helpers: import('../src/media/music_helpers.ts').MusicHelpers;
}

async function load(server: string): Promise<Build> {
  const at = (rel: string) => pathToFileURL(resolve(server, rel)).href;
  const music = (await import(at('src/generate/music/index.ts'))) as Build['music'];
  const params = (await import(at('src/generate/music/params.ts'))) as Build['params'];
  const { MusicHelpers } = (await import(
    at('src/media/music_helpers.ts')
  )) as typeof import('../src/media/music_helpers.ts');
  music.keepSpareEncoders();
  await music.prepareMp3Stream(music.SAMPLE_RATE, music.MP3_BITRATE);
  const helpers = new MusicHelpers(count);
  while (helpers.idle < count) await new Promise((r) => setTimeout(r, 20));
  return { music, params, helpers };
}

async function one(build: Build, mood: string): Promise<{ x: number; audible: number }> {
  const params = build.params.parseMusicParams(build.music.musicParamsFor(mood, ''));
  const cpu = process.cpuUsage();
  const children = childCpuSeconds();
  const start = performance.now();
  let bytes = 0;
  let audible = 0;
  await build.music.streamTrackMp3(
    params,
    (chunk) => {
      bytes += chunk.length;
      if (!audible && bytes >= AUDIBLE_BYTES) audible = performance.now() - start;
    },
    build.music.MP3_BITRATE,
    build.helpers,
  );
  const used = process.cpuUsage(cpu);
  const seconds = (used.user + used.system) / 1e6 + childCpuSeconds() - children;
  return { x: params.durationSec / seconds, audible };
}

const before = await load(beforeDir);
const after = await load(resolve(import.meta.dirname, '..'));
// warm-up: the first tracks also compile the code
for (const mood of moods.slice(0, 3)) {
  await one(before, mood);
  await one(after, mood);
}
console.log(`| mood | first second of audio, ms (before → after) | one core x (before → after) |`);
console.log('|---|---|---|');
const firsts: [number, number][] = [];
const xs: [number, number][] = [];
for (const mood of moods) {
  const a: { x: number; audible: number }[] = [];
  const b: { x: number; audible: number }[] = [];
  for (let r = 0; r < runs; r++) {
    a.push(await one(before, mood));
    b.push(await one(after, mood));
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
await Promise.all([before.helpers.close(), after.helpers.close()]);
before.music.keepSpareEncoders(false);
after.music.keepSpareEncoders(false);
