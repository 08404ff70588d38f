/** PCM helpers for spoken pieces. */

export interface Pcm {
  samples: Float32Array;
  sampleRate: number;
}

/** 16-bit PCM WAV (what espeak-ng and festival write) to floats. */
export function parseWav(bytes: Buffer): Pcm {
  if (
    bytes.length < 12 ||
    bytes.toString('ascii', 0, 4) !== 'RIFF' ||
    bytes.toString('ascii', 8, 12) !== 'WAVE'
  ) {
    throw new Error('no WAV file was written');
  }
  let offset = 12;
  let sampleRate = 0;
  let channels = 1;
  let bits = 0;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (bytes.readUInt16LE(body) !== 1) throw new Error('the WAV file is not PCM');
      channels = bytes.readUInt16LE(body + 2);
      sampleRate = bytes.readUInt32LE(body + 4);
      bits = bytes.readUInt16LE(body + 14);
    } else if (id === 'data') {
      if (bits !== 16 || sampleRate === 0) throw new Error('unexpected WAV format');
      // a header written while streaming may claim more data than there is
      const end = Math.min(bytes.length, body + size);
      const frames = Math.floor((end - body) / (2 * channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) samples[i] = bytes.readInt16LE(body + i * 2 * channels) / 32768;
      return { samples, sampleRate };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('the WAV file has no audio');
}

/** Linear resampling; enough for speech between the engines' usual rates. */
export function resample(pcm: Pcm, rate: number): Pcm {
  if (pcm.sampleRate === rate) return pcm;
  const ratio = pcm.sampleRate / rate;
  const out = new Float32Array(Math.floor(pcm.samples.length / ratio));
  const src = pcm.samples;
  for (let i = 0; i < out.length; i++) {
    const x = i * ratio;
    const j = Math.floor(x);
    const next = j + 1 < src.length ? src[j + 1] : src[j];
    out[i] = src[j] + (x - j) * (next - src[j]);
  }
  return { samples: out, sampleRate: rate };
}

const SPEECH_RMS = 0.1;
const PEAK = 0.95;

/** Brings a spoken piece to one loudness, so sentences and paragraphs do not jump in level. */
export function levelSpeech(samples: Float32Array): void {
  let sum = 0;
  let count = 0;
  let peak = 0;
  for (const v of samples) {
    const a = Math.abs(v);
    peak = Math.max(peak, a);
    // pauses do not count towards the level
    if (a > 0.01) {
      sum += v * v;
      count++;
    }
  }
  if (count === 0 || peak === 0) return;
  const gain = Math.min(SPEECH_RMS / Math.sqrt(sum / count), PEAK / peak, 8);
  for (let i = 0; i < samples.length; i++) samples[i] *= gain;
}

const SILENT = 0.004;

/**
 * The piece without the silence the engine puts before and after it (a few ms kept, so no consonant is cut), so
 * the pauses between pieces are ours alone.
 */
export function trimSilence(pcm: Pcm, keepSec = 0.03): Pcm {
  const s = pcm.samples;
  let from = 0;
  while (from < s.length && Math.abs(s[from]) < SILENT) from++;
  if (from === s.length) return { samples: new Float32Array(0), sampleRate: pcm.sampleRate };
  let to = s.length;
  while (to > from && Math.abs(s[to - 1]) < SILENT) to--;
  const keep = Math.round(keepSec * pcm.sampleRate);
  return {
    samples: s.subarray(Math.max(0, from - keep), Math.min(s.length, to + keep)),
    sampleRate: pcm.sampleRate,
  };
}
