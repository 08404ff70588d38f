/**
 * Music synthesis speed. Prints realtime factors (seconds of music per second of work) for synthesis, MP3
 * encoding and both, and the same costs in units of a baseline measured in this run: one plain wavetable
 * oscillator over the same number of samples. Shared machines are noisy; the baseline ratios travel better.
 *
 *   npm run bench -w server            (or: cd server && npx tsx bench/music.bench.ts [moods...])
 */
import {
  encodeMp3,
  MP3_BITRATE,
  musicParamsFor,
  renderTrackPcm,
  SAMPLE_RATE,
} from '../src/generate/music/index.ts';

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

async function main(): Promise<void> {
  // warm-up: the first track of a fresh worker also compiles the code and the encoder
  baseline(SAMPLE_RATE * 60);
  const cold = performance.now();
  await encodeMp3(renderTrackPcm(musicParamsFor('calm', '')));
  console.log(`first track (cold start): ${(performance.now() - cold).toFixed(0)} ms`);

  const rows: string[][] = [
    ['mood', 'seconds', 'synth ms', 'encode ms', 'synth x', 'encode x', 'total x', 'synth/base', 'enc/base'],
  ];
  const totals: number[] = [];
  for (const mood of moods) {
    const params = musicParamsFor(mood, '');
    const samples = Math.round(params.durationSec * SAMPLE_RATE);
    const synth: number[] = [];
    const encode: number[] = [];
    const base: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      base.push(baseline(samples));
      let t = performance.now();
      const pcm = renderTrackPcm(params);
      synth.push(performance.now() - t);
      t = performance.now();
      await encodeMp3(pcm);
      encode.push(performance.now() - t);
    }
    const s = median(synth);
    const e = median(encode);
    const b = median(base);
    const x = (ms: number) => ((params.durationSec * 1000) / ms).toFixed(0);
    totals.push((params.durationSec * 1000) / (s + e));
    rows.push([
      `${mood} (${params.mood})`,
      params.durationSec.toFixed(1),
      s.toFixed(0),
      e.toFixed(0),
      x(s),
      x(e),
      x(s + e),
      (s / b).toFixed(1),
      (e / b).toFixed(1),
    ]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padStart(widths[c])).join('  '));
  console.log(
    `\nsynthesis + encoding: median ${median(totals).toFixed(0)}x realtime, worst ${Math.min(...totals).toFixed(0)}x` +
      ` (goal: at least 150x), ${SAMPLE_RATE} Hz mono at ${MP3_BITRATE} kbit/s`,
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
