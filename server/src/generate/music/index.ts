/**
 * Mood music: prompt or paragraph -> parameters -> deterministic synthesis -> MP3.
 * A track's file name is the hash of its parameters, so paragraphs of one mood share one file.
 */
import { createHash } from 'node:crypto';
import { createMp3Encoder } from 'wasm-media-encoders';
import { canonicalJson, parseMusicParams, type MusicParams } from './params.ts';
import { renderLoop, renderPcm } from './synth.ts';
import { SAMPLE_RATE } from './voices.ts';
import { ENCODER_DELAY, frameHeader, gaplessTag, withGaplessTag } from './gapless.ts';

export type { MusicParams } from './params.ts';
export { parseMusicParams } from './params.ts';
export { musicParamsFor, moodFromText, variantOf, VARIANTS } from './mood.ts';
export { MOOD_NAMES } from './lexicon.ts';
export { SAMPLE_RATE } from './voices.ts';

export const MP3_BITRATE = 96;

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

/** Frames LAME writes for `samples` samples: its own delay and the decoder's before them, in whole frames. */
export function lameFrames(samples: number): number {
  return Math.max(2, Math.ceil((samples + ENCODER_DELAY + 529) / 1152));
}

/** The size of the MP3 streamTrackMp3 makes for these parameters (one frame's size per frame, the tag one more). */
export function trackBytes(params: MusicParams, bitrate = MP3_BITRATE): number {
  const frame = Math.floor((144 * bitrate * 1000) / SAMPLE_RATE);
  return (lameFrames(Math.round(params.durationSec * SAMPLE_RATE)) + 1) * frame;
}

const headers = new Map<number, Uint8Array>();

/** The first frame header LAME writes for mono at this rate and bitrate. */
function frameHeaderOf(enc: Mp3Encoder, sampleRate: number, bitrate: number): Uint8Array {
  const key = sampleRate * 1000 + bitrate;
  let header = headers.get(key);
  if (!header) {
    enc.configure({ sampleRate, channels: 1, bitrate: bitrate as 128 });
    const out = enc.encode([new Float32Array(2304)]);
    header = (out.length >= 4 ? out : enc.finalize()).slice(0, 4);
    headers.set(key, header);
  }
  return header;
}

/**
 * The track for these parameters as MP3, handed to `emit` piece by piece as it is made: the info frame first (at a
 * constant bitrate whose frames all have one size, its counts follow from the length alone), then the frames,
 * the first second first. The pieces joined are the bytes renderTrackMp3 gives. Resolves to the byte count.
 */
export async function streamTrackMp3(
  params: MusicParams,
  emit: (chunk: Uint8Array) => void,
  bitrate = MP3_BITRATE,
): Promise<number> {
  const p = parseMusicParams(params);
  const samples = Math.round(p.durationSec * SAMPLE_RATE);
  encoder ??= createMp3Encoder();
  const enc = await encoder;
  const header = frameHeaderOf(enc, SAMPLE_RATE, bitrate);
  const frame = frameHeader(header, 0)!;
  if ((header[2] >> 1) & 1 || (frame.samples * bitrate * 125) % SAMPLE_RATE !== 0)
    throw new Error(`frames at ${bitrate} kbit/s and ${SAMPLE_RATE} Hz differ in size`);
  const frames = lameFrames(samples);
  // The CRC of frames not yet made is unknown; the frames and bytes are not.
  const tag = gaplessTag(header, { frames, bytes: frames * frame.length, crc: 0, samples });
  // `emit` may take the pieces away (a worker transfers them): nothing is read from them afterwards.
  const tagLength = tag.length;
  emit(tag);
  // From configure() to finalize() nothing awaits, so calls sharing the one encoder cannot interleave.
  enc.configure({ sampleRate: SAMPLE_RATE, channels: 1, bitrate: bitrate as 128 });
  let bytes = 0;
  const send = (out: Uint8Array) => {
    if (out.length === 0) return;
    bytes += out.length;
    emit(out.slice());
  };
  let made = 0;
  renderLoop(p, (pcm) => {
    made += pcm.length;
    send(enc.encode([pcm]));
  });
  if (made !== samples) throw new Error(`the loop came out ${made} samples long, not ${samples}`);
  send(enc.finalize());
  if (bytes !== frames * frame.length)
    throw new Error(`the encoder wrote ${bytes} bytes, not the ${frames * frame.length} announced`);
  return tagLength + bytes;
}

/** The track for these parameters as MP3 bytes; equal parameters give equal bytes. CPU-heavy. */
export async function renderTrackMp3(params: MusicParams): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const size = await streamTrackMp3(params, (c) => chunks.push(c));
  const mp3 = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    mp3.set(c, at);
    at += c.length;
  }
  return mp3;
}
