/**
 * Mood music: prompt or paragraph -> parameters -> deterministic synthesis -> MP3.
 * A track's file name is the hash of its parameters, so paragraphs of one mood share one file.
 */
import { createHash } from 'node:crypto';
import { createMp3Encoder } from 'wasm-media-encoders';
import { canonicalJson, parseMusicParams, type MusicParams } from './params.ts';
import { renderPcm } from './synth.ts';
import { SAMPLE_RATE } from './voices.ts';
import { withGaplessTag } from './gapless.ts';

export type { MusicParams } from './params.ts';
export { parseMusicParams } from './params.ts';
export { musicParamsFor, moodFromText, variantOf, VARIANTS } from './mood.ts';
export { MOOD_NAMES } from './lexicon.ts';
export { SAMPLE_RATE } from './voices.ts';

export const MP3_BITRATE = 128;

/** Stable hex hash of the parameters, [0-9a-f]{32}, usable as a file name. */
export function musicKey(params: MusicParams): string {
  return createHash('sha256').update(canonicalJson(params)).digest('hex').slice(0, 32);
}

export function renderTrackPcm(params: MusicParams): Float32Array {
  return renderPcm(parseMusicParams(params));
}

type Mp3Encoder = Awaited<ReturnType<typeof createMp3Encoder>>;
let encoder: Promise<Mp3Encoder> | null = null;

/**
 * Mono PCM (floats in -1..1) at SAMPLE_RATE to CBR MP3, led by a LAME info frame that states the encoder's delay
 * and padding: gapless decoders (ExoPlayer, FFmpeg in Chromium, mpg123) then give back exactly the samples that
 * went in, so a loop's tail runs straight into its head instead of through the encoder's silence.
 */
export async function encodeMp3(
  pcm: Float32Array,
  sampleRate = SAMPLE_RATE,
  bitrate = MP3_BITRATE,
): Promise<Uint8Array> {
  encoder ??= createMp3Encoder();
  const enc = await encoder;
  // From configure() to finalize() nothing awaits, so calls sharing the one encoder cannot interleave.
  enc.configure({ sampleRate, channels: 1, bitrate: bitrate as 128 });
  const chunks: Uint8Array[] = [];
  let size = 0;
  const step = 1152 * 64;
  for (let offset = 0; offset < pcm.length; offset += step) {
    const out = enc.encode([pcm.subarray(offset, Math.min(pcm.length, offset + step))]);
    chunks.push(out.slice());
    size += out.length;
  }
  const last = enc.finalize();
  chunks.push(last.slice());
  size += last.length;
  const mp3 = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    mp3.set(c, at);
    at += c.length;
  }
  return withGaplessTag(mp3, pcm.length);
}

/** The track for these parameters as MP3 bytes; equal parameters give equal bytes. CPU-heavy (~0.3 s). */
export async function renderTrackMp3(params: MusicParams): Promise<Uint8Array> {
  return encodeMp3(renderTrackPcm(params));
}
