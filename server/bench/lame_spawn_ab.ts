/**
 * CPU of a track as a request makes it (synthesis in order into the lame program), with lame started by this
 * process (an earlier commit) against lame started by the spawner process (this one), interleaved in one process:
 * this process's CPU (every thread) plus its children's (the encoders it waited for, the spawner and those it
 * waited for). "one core x" is audio seconds per CPU second, as in the `music` bench.
 *
 *   git archive <commit> src/generate/music | tar -x -C /tmp/before
 *   MUSIC_BEFORE=/tmp/before/src/generate/music npx tsx bench/lame_spawn_ab.ts [moods...]
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { lameProgram, musicParamsFor, streamTrackMp3 } from '../src/generate/music/index.ts';
import { childCpuSeconds } from './lib/child_cpu.ts';
import { median, table } from './lib/harness.ts';

type Music = typeof import('../src/generate/music/index.ts');

const dir = process.env.MUSIC_BEFORE;
if (!dir) throw new Error('MUSIC_BEFORE names the folder of the earlier music code');
const before = (await import(pathToFileURL(resolve(dir, 'index.ts')).href)) as Music;
const moods =
  process.argv.length > 2 ? process.argv.slice(2) : ['calm', 'jazz', 'tense', 'rain', 'epic', '몽환적인'];
const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);

if (!(await lameProgram()) || !(await before.lameProgram())) throw new Error('lame is not installed');

async function cpu(stream: Music['streamTrackMp3'], mood: string): Promise<number> {
  const params = musicParamsFor(mood, '');
  const child = childCpuSeconds();
  const start = process.cpuUsage();
  await stream(params, () => {});
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1e6 + childCpuSeconds() - child;
}

// the first track of each compiles the code
await cpu(before.streamTrackMp3, 'calm');
await cpu(streamTrackMp3, 'calm');
const rows = [
  ['mood', 'seconds', 'CPU ms before', 'CPU ms after', 'one core x before', 'after', 'after/before'],
];
for (const mood of moods) {
  const seconds = musicParamsFor(mood, '').durationSec;
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    a.push(await cpu(before.streamTrackMp3, mood));
    b.push(await cpu(streamTrackMp3, mood));
  }
  const [ma, mb] = [median(a), median(b)];
  rows.push([
    mood,
    seconds.toFixed(1),
    (ma * 1000).toFixed(0),
    (mb * 1000).toFixed(0),
    (seconds / ma).toFixed(0),
    (seconds / mb).toFixed(0),
    `${(mb / ma).toFixed(2)}x`,
  ]);
}
table(rows);
