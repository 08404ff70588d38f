/**
 * Mood music: prompt or paragraph -> parameters -> deterministic synthesis -> MP3.
 * A track's file name is the hash of its parameters, so paragraphs of one mood share one file.
 */
import { createHash } from 'node:crypto';
import { canonicalJson, parseMusicParams, type MusicParams } from './params.ts';
import { loopStretchesOn, renderPcm, type SketchThreads } from './synth.ts';
import { lameFrames, openMp3Stream, prepareMp3Stream } from './mp3_encoder.ts';
import { giveBack } from './scratch.ts';
import { SAMPLE_RATE } from './voices.ts';
import { ENCODER_DELAY, frameHeader, gaplessTag, withGaplessTag } from './gapless.ts';

export type { MusicParams } from './params.ts';
export { parseMusicParams } from './params.ts';
export { musicParamsFor, moodFromText, variantOf, VARIANTS } from './mood.ts';
export { MOOD_NAMES } from './lexicon.ts';
export type { SketchThreads } from './synth.ts';
export { SAMPLE_RATE } from './voices.ts';

export const MP3_BITRATE = 96;
export {
  chooseMp3Encoder,
  keepSpareEncoders,
  lameFrames,
  lameProgram,
  lameSpawnerForThreads,
  LAME_QUALITY,
  prepareMp3Stream,
} from './mp3_encoder.ts';
export { useLameSpawner } from './lame_spawner.ts';

/** Stable hex hash of the parameters, [0-9a-f]{32}, usable as a file name. */
export function musicKey(params: MusicParams): string {
  return createHash('sha256').update(canonicalJson(params)).digest('hex').slice(0, 32);
}

export function renderTrackPcm(params: MusicParams): Float32Array {
  return renderPcm(parseMusicParams(params));
}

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
  const chunks: Uint8Array[] = [];
  const stream = await openMp3Stream(sampleRate, bitrate, (c) => chunks.push(c));
  const step = 1152 * 64;
  try {
    for (let offset = 0; offset < pcm.length; offset += step) {
      const wrote = stream.write(pcm.subarray(offset, Math.min(pcm.length, offset + step)));
      if (wrote) await wrote;
    }
    const ended = stream.end();
    if (ended) await ended;
  } catch (err) {
    stream.abort();
    throw err;
  }
  return withGaplessTag(joined(chunks), pcm.length);
}

function joined(chunks: Uint8Array[]): Uint8Array {
  let size = 0;
  for (const c of chunks) size += c.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The size of the MP3 streamTrackMp3 makes for these parameters (one frame's size per frame, the tag one more). */
export function trackBytes(params: MusicParams, bitrate = MP3_BITRATE): number {
  const frame = Math.floor((144 * bitrate * 1000) / SAMPLE_RATE);
  return (lameFrames(Math.round(params.durationSec * SAMPLE_RATE)) + 1) * frame;
}

const MPEG1_RATES = [44100, 48000, 32000];
const MPEG1_BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/**
 * The frame header both encoders write for mono at an MPEG-1 rate: layer III, no CRC, no padding, no private
 * bit, "original" set (LAME's default). Every frame of the stream is checked against it as it goes out.
 */
export function frameHeaderOf(sampleRate: number, bitrate: number): Uint8Array {
  const rate = MPEG1_RATES.indexOf(sampleRate);
  const rateBits = MPEG1_BITRATES.indexOf(bitrate);
  if (rate < 0 || rateBits <= 0)
    throw new Error(`no MPEG-1 frames at ${bitrate} kbit/s and ${sampleRate} Hz`);
  return Uint8Array.of(0xff, 0xfb, (rateBits << 4) | (rate << 2), 0xc4);
}

/**
 * The track for these parameters as MP3, handed to `emit` piece by piece as it is made: the info frame first (at a
 * constant bitrate whose frames all have one size, its counts follow from the length alone), then the frames,
 * the first second first. The pieces joined are the bytes renderTrackMp3 gives, whatever `helpers` (threads the
 * levels are measured on side by side) there are. Resolves to the byte count.
 */
export async function streamTrackMp3(
  params: MusicParams,
  emit: (chunk: Uint8Array) => void,
  bitrate = MP3_BITRATE,
  helpers: SketchThreads | null = null,
): Promise<number> {
  const p = parseMusicParams(params);
  const samples = Math.round(p.durationSec * SAMPLE_RATE);
  const header = frameHeaderOf(SAMPLE_RATE, bitrate);
  const frame = frameHeader(header, 0)!;
  if ((frame.samples * bitrate * 125) % SAMPLE_RATE !== 0)
    throw new Error(`frames at ${bitrate} kbit/s and ${SAMPLE_RATE} Hz differ in size`);
  const frames = lameFrames(samples);
  // The CRC of frames not yet made is unknown; the frames and bytes are not.
  const tag = gaplessTag(header, { frames, bytes: frames * frame.length, crc: 0, samples });
  // `emit` may take the pieces away (a worker transfers them): nothing is read from them afterwards.
  const tagLength = tag.length;

  // Pieces need not end on frames: each frame's header is checked once all four of its bytes are in.
  let bytes = 0;
  let nextFrame = 0;
  const check = (out: Uint8Array) => {
    while (nextFrame < bytes + out.length) {
      for (let k = 0; k < 4; k++) {
        const at = nextFrame + k - bytes;
        if (at < 0) continue;
        if (at >= out.length) return;
        if (out[at] !== header[k])
          throw new Error(`the encoder wrote a frame header unlike the announced one at byte ${nextFrame}`);
      }
      nextFrame += frame.length;
    }
  };
  let broken: Error | null = null;
  let firstOut: (() => void) | null = null;
  // the first second's frames (the encoder's delay included): what a player starts on
  const firstBytes = Math.ceil((SAMPLE_RATE + ENCODER_DELAY) / frame.samples) * frame.length;
  // the tag does not wait for the encoder: a player has the stream's length at once
  emit(tag);
  const stream = await openMp3Stream(SAMPLE_RATE, bitrate, (out) => {
    if (broken) return;
    // the lame program's frames come from an event handler: a throw here would be nobody's to catch
    try {
      check(out);
      bytes += out.length;
      emit(out);
    } catch (err) {
      broken = err as Error;
    }
    if (firstOut && (broken || bytes >= firstBytes)) firstOut();
  });
  let made = 0;
  try {
    for await (const pcm of loopStretchesOn(p, helpers)) {
      const first = made === 0;
      made += pcm.length;
      const wrote = stream.write(pcm);
      // both encoders have taken the samples in before write() returns
      giveBack(pcm);
      if (wrote) await wrote;
      // Synthesis holds the thread, and the program's frames only go out when it lets go: the second stretch
      // waits until the first second is out (or a moment, should the encoder hold its frames back).
      if (first && bytes < firstBytes) await firstFrames((done) => (firstOut = done));
      firstOut = null;
      // the next track's encoder, started now that a moment's wait does no harm
      if (first) await prepareMp3Stream(SAMPLE_RATE, bitrate);
      if (broken) throw broken;
    }
    if (made !== samples) throw new Error(`the loop came out ${made} samples long, not ${samples}`);
    const ended = stream.end();
    if (ended) await ended;
  } catch (err) {
    stream.abort();
    throw err;
  }
  if (broken) throw broken;
  if (bytes !== frames * frame.length)
    throw new Error(`the encoder wrote ${bytes} bytes, not the ${frames * frame.length} announced`);
  return tagLength + bytes;
}

/** How long the second stretch waits at most for the encoder to give out the first second. */
const FIRST_FRAMES_WAIT_MS = 100;

function firstFrames(hook: (done: () => void) => void): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_FRAMES_WAIT_MS);
    hook(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The track for these parameters as MP3 bytes; equal parameters give equal bytes. CPU-heavy. */
export async function renderTrackMp3(
  params: MusicParams,
  helpers: SketchThreads | null = null,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  await streamTrackMp3(params, (c) => chunks.push(c), MP3_BITRATE, helpers);
  return joined(chunks);
}
