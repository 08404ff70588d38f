/**
 * Music synthesis speed. Prints realtime factors (seconds of music per second of work) for synthesis, MP3
 * encoding and both, and the same costs in units of a baseline measured in this run: one plain wavetable
 * oscillator over the same number of samples. Shared machines are noisy; the baseline ratios travel better.
 *
 *   npm run bench -w server            (or: cd server && npx tsx bench/music.bench.ts [moods...])
 */
import {
  chooseMp3Encoder,
  encodeMp3,
  LAME_QUALITY,
  lameProgram,
  MP3_BITRATE,
  musicParamsFor,
  renderTrackPcm,
  SAMPLE_RATE,
  streamTrackMp3,
} from '../src/generate/music/index.ts';
import { childCpuSeconds } from './lib/child_cpu.ts';

const ROUNDS = 3;
const moods =
  process.argv.slice(2).length > 0
    ? process.argv.slice(2)
    : ['calm', 'jazz', 'tense', 'rain', 'epic', '몽환적인'];

function baseline(samples: number): number {
  const size = 2048;
  const table = new Float32Array(size + 1);
  for (let i = 0; i <= size; i++) table[i] = Math.sin((2 * Math.PI * i) / size);
  const out = new Float32Array(samples);
  const start = performance.now();
  let p = 0;
  const inc = 220 / SAMPLE_RATE;
  for (let i = 0; i < samples; i++) {
    p += inc;
    if (p >= 1) p -= 1;
    const x = p * size;
    const j = x | 0;
    out[i] += table[j] + (x - j) * (table[j + 1] - table[j]);
  }
  const ms = performance.now() - start;
  if (out[samples >> 1] > 2) console.log('unreachable');
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** CPU seconds of this process (every thread) since `from`. */
function cpuSince(from: NodeJS.CpuUsage): number {
  const d = process.cpuUsage(from);
  return (d.user + d.system) / 1e6;
}

/** CPU of synthesis plus encoder (this process and the lame children it waited for), and the wall time. */
async function measured(work: () => Promise<unknown> | unknown): Promise<{ cpu: number; wall: number }> {
  const child = childCpuSeconds();
  const cpu = process.cpuUsage();
  const wall = performance.now();
  await work();
  return { cpu: cpuSince(cpu) + childCpuSeconds() - child, wall: (performance.now() - wall) / 1000 };
}

async function main(): Promise<void> {
  const native = await lameProgram();
  console.log(
    native
      ? `encoder: the lame program (quality ${LAME_QUALITY}), the WebAssembly build beside it`
      : 'encoder: the WebAssembly build (lame not found or MUSIC_LAME=0)',
  );
  // warm-up: the first track of a fresh worker also compiles the code and the encoder
  baseline(SAMPLE_RATE * 60);
  const cold = performance.now();
  await encodeMp3(renderTrackPcm(musicParamsFor('calm', '')));
  chooseMp3Encoder('wasm');
  await encodeMp3(new Float32Array(SAMPLE_RATE));
  chooseMp3Encoder(null);
  console.log(`first track (cold start): ${(performance.now() - cold).toFixed(0)} ms`);

  const rows: string[][] = [
    [
      'mood',
      'seconds',
      'synth ms',
      'encode ms',
      'wasm enc ms',
      'stream ms',
      'one core x',
      'wall x',
      'synth/base',
      'enc/base',
    ],
  ];
  const totals: number[] = [];
  const walls: number[] = [];
  for (const mood of moods) {
    const params = musicParamsFor(mood, '');
    const samples = Math.round(params.durationSec * SAMPLE_RATE);
    const synth: number[] = [];
    const encode: number[] = [];
    const wasm: number[] = [];
    const stream: number[] = [];
    const wall: number[] = [];
    const base: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      base.push(baseline(samples) / 1000);
      let pcm: Float32Array = new Float32Array(0);
      synth.push((await measured(() => (pcm = renderTrackPcm(params)))).cpu);
      encode.push((await measured(() => encodeMp3(pcm))).cpu);
      chooseMp3Encoder('wasm');
      wasm.push((await measured(() => encodeMp3(pcm))).cpu);
      chooseMp3Encoder(null);
      // the path a request takes: synthesis in order into the encoder, as the frames go out
      const whole = await measured(() => streamTrackMp3(params, () => {}));
      stream.push(whole.cpu);
      wall.push(whole.wall);
    }
    const [s, e, w, t, b] = [synth, encode, wasm, stream, base].map(median);
    const ms = (sec: number) => (sec * 1000).toFixed(0);
    totals.push(params.durationSec / t);
    walls.push(params.durationSec / median(wall));
    rows.push([
      `${mood} (${params.mood})`,
      params.durationSec.toFixed(1),
      ms(s),
      ms(e),
      ms(w),
      ms(t),
      (params.durationSec / t).toFixed(0),
      (params.durationSec / median(wall)).toFixed(0),
      (s / b).toFixed(1),
      (e / b).toFixed(1),
    ]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padStart(widths[c])).join('  '));
  console.log(
    '\nms are CPU time (this process and the encoder process it waited for), medians of ' +
      `${ROUNDS}; "stream" is a track as a request makes it, synthesis in order into the encoder`,
  );
  console.log(
    `synthesis + encoding on one core: median ${median(totals).toFixed(0)}x realtime, worst ` +
      `${Math.min(...totals).toFixed(0)}x (goal: at least 150x); wall clock median ${median(walls).toFixed(0)}x; ` +
      `${SAMPLE_RATE} Hz mono at ${MP3_BITRATE} kbit/s`,
  );

  // The bitrate: what each costs to encode and to fetch, on the same samples.
  const pcm = renderTrackPcm(musicParamsFor('calm', ''));
  const seconds = pcm.length / SAMPLE_RATE;
  const bitrates: string[][] = [['kbit/s', 'encode ms', 'encode x', 'MB']];
  for (const kbps of [128, 96]) {
    const ms: number[] = [];
    let size = 0;
    for (let r = 0; r < ROUNDS; r++) {
      const t = performance.now();
      size = (await encodeMp3(pcm, SAMPLE_RATE, kbps)).length;
      ms.push(performance.now() - t);
    }
    const m = median(ms);
    bitrates.push([String(kbps), m.toFixed(0), ((seconds * 1000) / m).toFixed(0), (size / 1e6).toFixed(2)]);
  }
  console.log('');
  for (const r of bitrates) console.log(r.map((cell) => cell.padStart(10)).join(''));
}

await main();

console.log('\nmusic quality (decoded MP3 of each mood)');
const { musicQuality } = await import('./quality.ts');
await musicQuality();

console.log('\ncovers');
const { coverSheet } = await import('./covers.ts');
await coverSheet();
