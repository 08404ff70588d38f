/**
 * Which algorithm quality the lame program runs at: per setting, its CPU time per audio second and the SNR of the
 * decoded MP3 against the samples that went in, beside the WebAssembly build (LAME's default quality 3).
 *
 *   cd server && npx tsx bench/lame_quality.ts [moods...]
 */
import { execFileSync } from 'node:child_process';
import { MPEGDecoder } from 'mpg123-decoder';
import {
  chooseMp3Encoder,
  encodeMp3,
  musicParamsFor,
  renderTrackPcm,
  SAMPLE_RATE,
} from '../src/generate/music/index.ts';
import { withGaplessTag } from '../src/generate/music/gapless.ts';
import { childCpuSeconds } from './lib/child_cpu.ts';

const moods =
  process.argv.length > 2 ? process.argv.slice(2) : ['calm', 'jazz', 'tense', 'rain', 'epic', '몽환적인'];
const QUALITIES = [3, 5, 7, 9];
const ROUNDS = 3;

function int16(pcm: Float32Array): Buffer {
  const out = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) out[i] = Math.max(-32767, Math.min(32767, Math.round(pcm[i] * 32767)));
  return Buffer.from(out.buffer);
}

async function decode(mp3: Uint8Array): Promise<Float32Array> {
  const d = new MPEGDecoder();
  await d.ready;
  try {
    return d.decode(mp3).channelData[0];
  } finally {
    d.free();
  }
}

function snrDb(ref: Float32Array, x: Float32Array): number {
  let s = 0;
  let e = 0;
  for (let i = 0; i < ref.length; i++) {
    s += ref[i] * ref[i];
    e += (x[i] - ref[i]) ** 2;
  }
  return 10 * Math.log10(s / e);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const rows: string[][] = [['mood', ...QUALITIES.map((q) => `q${q} ms/snr`), 'wasm snr', 'q7 vs wasm']];
chooseMp3Encoder('wasm');
for (const mood of moods) {
  const pcm = renderTrackPcm(musicParamsFor(mood, ''));
  const raw = int16(pcm);
  const seconds = pcm.length / SAMPLE_RATE;
  const row = [mood];
  const decoded = new Map<number, Float32Array>();
  for (const q of QUALITIES) {
    const cpu: number[] = [];
    let mp3 = Buffer.alloc(0);
    for (let r = 0; r < ROUNDS; r++) {
      const before = childCpuSeconds();
      mp3 = execFileSync(
        'lame',
        `-r -s 32 --bitwidth 16 --signed --little-endian -m m -b 96 --cbr -q ${q} -t --noreplaygain --quiet - -`.split(
          ' ',
        ),
        { input: raw, maxBuffer: 1 << 26, stdio: ['pipe', 'pipe', 'ignore'] },
      );
      cpu.push(childCpuSeconds() - before);
    }
    const out = await decode(withGaplessTag(mp3, pcm.length));
    decoded.set(q, out);
    row.push(`${((median(cpu) * 1000) / seconds).toFixed(2)}/${snrDb(pcm, out).toFixed(2)}`);
  }
  const wasm = await decode(await encodeMp3(pcm));
  row.push(snrDb(pcm, wasm).toFixed(2), snrDb(wasm, decoded.get(7)!).toFixed(2));
  rows.push(row);
}
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
for (const r of rows) console.log(r.map((cell, c) => cell.padStart(widths[c])).join('  '));
console.log(
  '\nms: CPU ms of the lame process per audio second (median of 3); snr: dB of the decoded file against the input',
);
