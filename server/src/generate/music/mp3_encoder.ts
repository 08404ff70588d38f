/**
 * The two MP3 encoders a track can go through, both LAME 3.100 at a constant bitrate: the `lame` program, started
 * by a small spawner process and fed through a socket (no file, no shell; about twice the speed with a lower
 * algorithm quality), looked for once per thread, or the WebAssembly build from npm where the program is missing
 * or MUSIC_LAME=0 turns it off. Both write the same frame header and the same number of frames for a length, and
 * neither writes a tag: the caller puts its own info frame in front.
 */
import { endianness } from 'node:os';
import { setImmediate as turn } from 'node:timers/promises';
import { createMp3Encoder } from 'wasm-media-encoders';
import {
  lameRefused,
  lameSpawnerDir,
  startLame,
  stopOwnLameSpawner,
  type LameProcess,
} from './lame_spawner.ts';

/**
 * LAME's algorithm quality for the program (0 best .. 9 fastest; 3 is its default and what the WebAssembly build
 * uses). 7 measured within 0.3 dB of 3 in SNR on every mood, at about half its CPU time.
 */
export const LAME_QUALITY = 7;

const PROBE_TIMEOUT_MS = 10_000;

/** Frames LAME writes for `samples` samples (its delay and flush included), whichever build. */
export function lameFrames(samples: number): number {
  return 1 + Math.max(1, Math.ceil(samples / 1152));
}

export interface Mp3Stream {
  readonly kind: 'lame' | 'wasm';
  /** Encodes the next samples; the frames go to the stream's `emit` as the encoder gives them out. */
  write(pcm: Float32Array): void | Promise<void>;
  /** Flushes the last frames; rejects when the encoder failed. */
  end(): void | Promise<void>;
  /** Stops the encoder after a failure elsewhere; nothing more is emitted. */
  abort(): void;
}

export type EncoderChoice = 'auto' | 'wasm';

let choice: EncoderChoice | null = null;
let program: Promise<string | null> | null = null;

/**
 * Which encoder new streams use: the program when it is found ('auto'), the WebAssembly build, or null for what
 * MUSIC_LAME says (the default). The program is looked for again after a change.
 */
export function chooseMp3Encoder(next: EncoderChoice | null): void {
  choice = next;
  program = null;
  dropSpare();
}

function choiceFromEnv(): EncoderChoice {
  const raw = process.env.MUSIC_LAME?.trim().toLowerCase();
  if (raw === undefined || raw === '' || ['1', 'true', 'yes', 'on'].includes(raw)) return 'auto';
  if (['0', 'false', 'no', 'off'].includes(raw)) return 'wasm';
  throw new Error(`MUSIC_LAME must be 0 or 1, got "${process.env.MUSIC_LAME}"`);
}

/** Whether lame runs and encodes as the tag expects (one frame per 1152 samples, no tag of its own). */
async function findLame(): Promise<string | null> {
  if (endianness() !== 'LE') return null;
  const samples = 3000;
  let timer: NodeJS.Timeout | undefined;
  // a spawner or a program that never answers is no program
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('lame did not answer')), PROBE_TIMEOUT_MS);
  });
  late.catch(() => {});
  const starting = startLame(32000, 96, LAME_QUALITY);
  try {
    const lame = await Promise.race([starting, late]);
    const chunks: Buffer[] = [];
    const { data } = lame;
    data.on('data', (chunk: Buffer) => chunks.push(chunk));
    const read = new Promise<void>((resolve, reject) => {
      data.on('error', reject);
      data.on('close', () => resolve());
    });
    data.end(Buffer.alloc(2 * samples));
    await Promise.race([read, late]);
    const exit = await Promise.race([lame.exited, late]);
    if (exit.code !== 0) return null;
    const out = Buffer.concat(chunks);
    // MPEG-1 layer III, 96 kbit/s, 32 kHz, no padding, mono: 432-byte frames
    const framed = out.length === lameFrames(samples) * 432 && out[0] === 0xff && (out[1] & 0xfe) === 0xfa;
    return framed && out[2] === 0x78 && out[3] >> 6 === 3 ? 'lame' : null;
  } catch {
    // one that answers after all is let go
    void starting.then(
      (started) => started.kill(),
      () => {},
    );
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The program when it is to be used: looked for once per thread. */
export async function lameProgram(): Promise<string | null> {
  if ((choice ?? choiceFromEnv()) === 'wasm' || lameRefused()) return null;
  program ??= findLame();
  return program;
}

/**
 * For threads this one starts: the directory of the lame spawner to use (this thread's, started now), or null
 * when tracks go through the WebAssembly build.
 */
export async function lameSpawnerForThreads(): Promise<string | null> {
  if (await lameProgram()) return lameSpawnerDir();
  // it was started to look for the program, which is not there
  stopOwnLameSpawner();
  return null;
}

type WasmEncoder = Awaited<ReturnType<typeof createMp3Encoder>>;
let wasm: Promise<WasmEncoder> | null = null;

function wasmStream(
  enc: WasmEncoder,
  sampleRate: number,
  bitrate: number,
  emit: (bytes: Uint8Array) => void,
): Mp3Stream {
  // Streams share the one encoder: it is set up at the first write, and write() and end() never await, so a
  // caller that drives its stream from the first write to end() without awaiting cannot interleave with another.
  let started = false;
  const start = () => {
    if (!started) enc.configure({ sampleRate, channels: 1, bitrate: bitrate as 128 });
    started = true;
  };
  const send = (out: Uint8Array) => {
    if (out.length > 0) emit(out.slice());
  };
  return {
    kind: 'wasm',
    write(pcm) {
      start();
      send(enc.encode([pcm]));
    },
    end() {
      start();
      send(enc.finalize());
    },
    abort: () => {},
  };
}

/** A float in -1..1 as a 16-bit sample's value, rounded to the nearest (the store truncates toward zero). */
function int16Of(v: number): number {
  let x = v * 32767;
  x = x > 32767 ? 32767 : x < -32767 ? -32767 : x;
  // the typed array truncates toward zero: half a step outwards rounds (three times cheaper than Math.round)
  return x < 0 ? x - 0.5 : x + 0.5;
}

/** Floats in -1..1 as 16-bit little-endian samples, rounded to the nearest; four a step (about twice as fast). */
function toInt16(pcm: Float32Array): Buffer {
  const n = pcm.length;
  const out = new Int16Array(n);
  let i = 0;
  for (; i + 4 <= n; i += 4) {
    const a = int16Of(pcm[i]);
    const b = int16Of(pcm[i + 1]);
    const c = int16Of(pcm[i + 2]);
    const d = int16Of(pcm[i + 3]);
    out[i] = a;
    out[i + 1] = b;
    out[i + 2] = c;
    out[i + 3] = d;
  }
  for (; i < n; i++) out[i] = int16Of(pcm[i]);
  return Buffer.from(out.buffer, out.byteOffset, out.byteLength);
}

/**
 * An encoder started ahead for the next stream, so a new track does not wait for its start (the spawner's fork
 * and two connections).
 */
let spare: { key: string; lame: Promise<LameProcess> } | null = null;
let keepSpares = false;

/** From now on an encoder process is kept started ahead (only where the program is used). */
export function keepSpareEncoders(on = true): void {
  keepSpares = on;
  if (!on) dropSpare();
}

function dropSpare(): void {
  dropSpareOf(spare);
  spare = null;
}

/**
 * Starts the spare for the next stream at this rate and bitrate, when spares are kept and none is there: called
 * where a short wait does no harm (once a stream's first second is out).
 */
export async function prepareMp3Stream(sampleRate: number, bitrate: number): Promise<void> {
  if (!keepSpares || !(await lameProgram())) return;
  const key = `${sampleRate} ${bitrate}`;
  if (spare?.key === key) return;
  dropSpare();
  const lame = startLame(sampleRate, bitrate, LAME_QUALITY);
  // an unused spare keeps nothing running here, and one that fails is just not used
  lame.then(
    (started) => started.hold(false),
    () => {},
  );
  spare = { key, lame };
  await lame.catch(() => {});
}

/** The spare when it suits and still runs, or a new encoder. */
async function lameFor(sampleRate: number, bitrate: number): Promise<LameProcess> {
  const ready = spare;
  spare = null;
  if (ready?.key === `${sampleRate} ${bitrate}`) {
    const lame = await ready.lame.catch(() => null);
    if (lame?.running) {
      lame.hold(true);
      return lame;
    }
    lame?.kill();
  } else dropSpareOf(ready);
  return startLame(sampleRate, bitrate, LAME_QUALITY);
}

function dropSpareOf(ready: typeof spare): void {
  void ready?.lame.then(
    (lame) => lame.kill(),
    () => {},
  );
}

async function lameStream(
  sampleRate: number,
  bitrate: number,
  emit: (bytes: Uint8Array) => void,
): Promise<Mp3Stream> {
  const lame = await lameFor(sampleRate, bitrate);
  const { data } = lame;
  let failure: Error | null = null;
  let aborted = false;
  let ending = false;
  const fail = (err: Error) => {
    failure ??= err;
  };
  data.on('error', (err) => fail(new Error(`lame stopped taking samples: ${err.message}`)));
  data.on('data', (chunk: Buffer) => {
    // a copy: the caller may transfer what it gets, and Node's pieces can share one pool
    if (!aborted) emit(new Uint8Array(chunk));
  });
  // every frame is in once lame's output has closed, and how it ended comes from the spawner
  const read = new Promise<void>((resolve) => data.on('close', () => resolve()));
  const exited = (async () => {
    const exit = await lame.exited.catch((err: Error) => {
      fail(new Error(`lame failed: ${err.message}`));
      return null;
    });
    if (exit && (exit.code !== 0 || exit.signal)) {
      const said = exit.stderr
        .split('\n')
        .filter((l) => l.trim() && !/libsndfile/i.test(l))
        .join(' ')
        .slice(0, 300);
      fail(new Error(`lame failed (${exit.signal ?? `exit ${exit.code}`})${said ? `: ${said}` : ''}`));
    } else if (exit && !ending) fail(new Error('lame stopped before the end of its input'));
    if (failure) data.destroy();
    await read;
    if (failure) throw failure;
  })();
  // a failure before end() is awaited must not be reported as unhandled
  exited.catch(() => {});
  return {
    kind: 'lame',
    async write(pcm) {
      if (failure) throw failure;
      if (!data.write(toInt16(pcm))) {
        await new Promise<void>((resolve) => {
          const done = () => {
            data.off('drain', done);
            data.off('close', done);
            resolve();
          };
          data.on('drain', done);
          data.on('close', done);
        });
      }
      // a turn of the event loop, so the frames made so far go out before the next stretch is synthesized
      await turn();
      if (failure) throw failure;
    },
    async end() {
      if (failure) throw failure;
      ending = true;
      data.end();
      await exited;
    },
    abort() {
      aborted = true;
      lame.kill();
    },
  };
}

/** A new encoding of mono samples at this rate and bitrate, its frames handed to `emit` as they are made. */
export async function openMp3Stream(
  sampleRate: number,
  bitrate: number,
  emit: (bytes: Uint8Array) => void,
): Promise<Mp3Stream> {
  if (await lameProgram()) return lameStream(sampleRate, bitrate, emit);
  wasm ??= createMp3Encoder();
  return wasmStream(await wasm, sampleRate, bitrate, emit);
}
