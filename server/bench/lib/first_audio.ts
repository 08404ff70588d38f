/** What the first-audio A/B benches share: a track's first second timed as it streams, and their table. */
import { childCpuSeconds } from './child_cpu.ts';

// A player starts once it holds the info frame and the first second at 96 kbit/s.
const AUDIBLE_BYTES = 432 + 12_000;

export const DEFAULT_MOODS = ['calm', 'jazz', 'tense', 'rain', 'epic', '몽환적인', 'night', 'romantic'];

export interface FirstAudio {
  /** Audio seconds per CPU second (this process's threads and the encoders it waited for). */
  x: number;
  /** Milliseconds until the first second of audio is out. */
  audible: number;
}

/** Times one track made by `stream`, which hands each piece of the MP3 to `emit` as it comes. */
export async function timeFirstAudio(
  durationSec: number,
  stream: (emit: (chunk: Uint8Array) => void) => Promise<unknown>,
): Promise<FirstAudio> {
  const cpu = process.cpuUsage();
  const children = childCpuSeconds();
  const start = performance.now();
  let bytes = 0;
  let audible = 0;
  await stream((chunk) => {
    bytes += chunk.length;
    if (!audible && bytes >= AUDIBLE_BYTES) audible = performance.now() - start;
  });
  const used = process.cpuUsage(cpu);
  const seconds = (used.user + used.system) / 1e6 + childCpuSeconds() - children;
  return { x: durationSec / seconds, audible };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/**
 * Runs `a` and `b` in turn on each mood (after `warm` moods of each, which also compile the code) and prints
 * the medians side by side; `what` names the two, as "a → b".
 */
export async function printInterleaved(
  moods: readonly string[],
  runs: number,
  warm: number,
  what: string,
  a: (mood: string) => Promise<FirstAudio>,
  b: (mood: string) => Promise<FirstAudio>,
): Promise<void> {
  for (const mood of moods.slice(0, warm)) {
    await a(mood);
    await b(mood);
  }
  console.log(`| mood | first second of audio, ms (${what}) | one core x (${what}) |`);
  console.log('|---|---|---|');
  const firsts: [number, number][] = [];
  const xs: [number, number][] = [];
  for (const mood of moods) {
    const ra: FirstAudio[] = [];
    const rb: FirstAudio[] = [];
    for (let r = 0; r < runs; r++) {
      ra.push(await a(mood));
      rb.push(await b(mood));
    }
    const first: [number, number] = [median(ra.map((r) => r.audible)), median(rb.map((r) => r.audible))];
    const x: [number, number] = [median(ra.map((r) => r.x)), median(rb.map((r) => r.x))];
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
}
