/**
 * Narration in figures: pace (English words and Korean syllables a minute, pauses included), the pauses after
 * sentences and between paragraphs as heard in the decoded track, and the peak memory of narrating a
 * 110,000-character episode (in a child process, so nothing else counts), for each engine this machine has.
 * `npm run bench -- narration [chars]`.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { createNarrator, type NarratorOptions } from '../src/generate/narration/index.ts';

const ENGLISH = [
  'The lighthouse keeper climbed the narrow stairs at dusk. Below him the sea was grey and restless, and the wind had begun to pull at the shutters.',
  'He lit the lamp as his father had taught him. For a while he watched the beam sweep across the water, counting the seconds between each turn.',
  '"Are you coming down for supper?" his sister called from the kitchen. He did not answer at once. Far out, a light blinked where no ship should be.',
  'By midnight the storm had reached the point. Rain hammered the glass, and the old tower shook with every gust, but the lamp kept turning.',
];
const KOREAN = [
  '등대지기는 해 질 무렵 좁은 계단을 올라갔다. 아래로 바다는 잿빛으로 출렁였고, 바람이 덧문을 흔들기 시작했다.',
  '그는 아버지에게 배운 대로 등불을 켰다. 한동안 그는 물 위를 가로지르는 빛줄기를 바라보며 한 바퀴마다 초를 셌다.',
  '"저녁 먹으러 안 내려와?" 누나가 부엌에서 불렀다. 그는 바로 대답하지 않았다. 멀리, 배가 있을 리 없는 곳에서 불빛이 깜박였다.',
];

const ENGINES: [string, NarratorOptions][] = [
  ['festival (English)', {}],
  ['espeak-ng program', { english: false }],
  ['espeak-ng WebAssembly', { english: false, command: '/nonexistent/espeak-ng' }],
];

async function decode(file: string) {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const { channelData, sampleRate } = decoder.decode(await readFile(file));
    return { pcm: channelData[0], sampleRate };
  } finally {
    decoder.free();
  }
}

/** Runs of silence (10 ms windows under -40 dBFS) of at least 0.3 s inside the track, in seconds. */
function pauses(pcm: Float32Array, sampleRate: number): number[] {
  const win = Math.round(sampleRate / 100);
  const out: number[] = [];
  let run = 0;
  let heard = false;
  for (let at = 0; at + win <= pcm.length; at += win) {
    let peak = 0;
    for (let i = at; i < at + win; i++) peak = Math.max(peak, Math.abs(pcm[i]));
    if (peak < 0.01) run++;
    else {
      if (heard && run >= 30) out.push(run / 100);
      heard = true;
      run = 0;
    }
  }
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN;
const range = (xs: number[]) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;

async function pace(name: string, options: NarratorOptions, dir: string) {
  const narrator = createNarrator({ ...options, log: () => undefined });
  for (const [language, paragraphs] of [
    ['English', ENGLISH],
    ['Korean', KOREAN],
  ] as const) {
    if (name.startsWith('festival') && language === 'Korean') continue;
    const engine = await narrator.engineFor([...paragraphs]);
    if (name.startsWith('festival') && engine !== 'festival') {
      console.log(`${name}: not installed`);
      return;
    }
    const out = join(dir, `${language}.mp3`);
    await narrator.synthesize([...paragraphs], out);
    const { pcm, sampleRate } = await decode(out);
    const seconds = pcm.length / sampleRate;
    const text = paragraphs.join(' ');
    const rate =
      language === 'English'
        ? `${((text.split(/\s+/).length / seconds) * 60).toFixed(0)} words/min`
        : `${(((text.match(/[\uac00-\ud7a3]/g) ?? []).length / seconds) * 60).toFixed(0)} syllables/min`;
    const heard = pauses(pcm, sampleRate);
    // the paragraph pauses are the longest ones, one fewer than the paragraphs
    const sorted = [...heard].sort((a, b) => b - a);
    const between = sorted.slice(0, paragraphs.length - 1);
    const after = sorted.slice(paragraphs.length - 1);
    console.log(
      `${name}, ${language}: ${rate}; after a sentence ${median(after).toFixed(2)} s (${range(after)}), ` +
        `between paragraphs ${median(between).toFixed(2)} s (${range(between)})`,
    );
  }
}

/** The child: narrates `chars` characters of English prose and prints its peak memory. */
async function child(engineIndex: number, chars: number) {
  const paragraphs: string[] = [];
  let n = 0;
  for (let i = 0; n < chars; i++) {
    const p = ENGLISH[i % ENGLISH.length];
    paragraphs.push(p);
    n += p.length;
  }
  const dir = await mkdtemp(join(tmpdir(), 'vantrel-narration-bench-'));
  try {
    const started = performance.now();
    const marks = await createNarrator({ ...ENGINES[engineIndex][1], log: () => undefined }).synthesize(
      paragraphs,
      join(dir, 'long.mp3'),
    );
    const seconds = (performance.now() - started) / 1000;
    console.log(
      JSON.stringify({
        maxRssMb: Math.round(process.resourceUsage().maxRSS / 1024),
        paragraphs: paragraphs.length,
        chars: n,
        audioMinutes: marks ? marks.at(-1)! / 60_000 : 0,
        seconds,
      }),
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function main() {
  if (process.argv[2] === '--child') return child(Number(process.argv[3]), Number(process.argv[4]));
  const chars = Number(process.argv[2] ?? 110_000);
  const dir = await mkdtemp(join(tmpdir(), 'vantrel-narration-bench-'));
  try {
    for (const [name, options] of ENGINES) await pace(name, options, dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  // a bare Node process, for the baseline of the memory figures
  const bare = spawnSync(
    process.execPath,
    ['--import', 'tsx', '-e', 'console.log(process.resourceUsage().maxRSS)'],
    {
      encoding: 'utf8',
    },
  );
  console.log(`bare node + tsx: ${Math.round(Number(bare.stdout.trim()) / 1024)} MB peak`);
  for (const [i, [name]] of ENGINES.entries()) {
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', new URL(import.meta.url).pathname, '--child', String(i), String(chars)],
      { encoding: 'utf8' },
    );
    const line = result.stdout.trim().split('\n').at(-1) ?? '';
    if (result.status !== 0 || !line.startsWith('{')) {
      console.log(`${name}: failed (${result.stderr.trim().slice(0, 300)})`);
      continue;
    }
    const r = JSON.parse(line) as { maxRssMb: number; chars: number; audioMinutes: number; seconds: number };
    console.log(
      `${name}: ${r.chars} characters -> ${r.audioMinutes.toFixed(0)} min of narration in ${r.seconds.toFixed(0)} s, ` +
        `peak memory ${r.maxRssMb} MB (goal ≤ 200 MB)`,
    );
  }
}

await main();
