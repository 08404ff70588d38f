/**
 * The two MP3 encoders a track can go through, both LAME 3.100 at a constant bitrate: the `lame` program through
 * pipes (no file, no shell; about twice the speed with a lower algorithm quality), found once per process, or the
 * WebAssembly build from npm where the program is missing or MUSIC_LAME=0 turns it off. Both write the same frame
 * header and the same number of frames for a length, and neither writes a tag: the caller puts its own info frame
 * in front.
 */
import { execFile, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { endianness } from 'node:os';
import { setImmediate as turn } from 'node:timers/promises';
import { createMp3Encoder } from 'wasm-media-encoders';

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

function lameArgs(sampleRate: number, bitrate: number): string[] {
  return [
    '-r',
    '-s',
    String(sampleRate / 1000),
    '--bitwidth',
    '16',
    '--signed',
    '--little-endian',
    '-m',
    'm',
    '-b',
    String(bitrate),
    '--cbr',
    '-q',
    String(LAME_QUALITY),
    '-t',
    // its ReplayGain analysis only feeds the tag it would write, and ours states none
    '--noreplaygain',
    '--quiet',
    '-',
    '-',
  ];
}

/** The program's path when it runs and encodes as the tag expects (one frame per 1152 samples, no tag of its own). */
async function findLame(): Promise<string | null> {
  if (endianness() !== 'LE') return null;
  const command = 'lame';
  const samples = 3000;
  const out = await new Promise<Buffer | null>((resolve) => {
    const child = execFile(
      command,
      lameArgs(32000, 96),
      { encoding: 'buffer', timeout: PROBE_TIMEOUT_MS, maxBuffer: 1 << 20 },
      (err, stdout) => resolve(err ? null : stdout),
    );
    child.stdin?.on('error', () => {});
    child.stdin?.end(Buffer.alloc(2 * samples));
  });
  if (!out) return null;
  // MPEG-1 layer III, 96 kbit/s, 32 kHz, no padding, mono: 432-byte frames
  const framed = out.length === lameFrames(samples) * 432 && out[0] === 0xff && (out[1] & 0xfe) === 0xfa;
  return framed && out[2] === 0x78 && out[3] >> 6 === 3 ? command : null;
}

/** The program when it is to be used: looked for once per process. */
export async function lameProgram(): Promise<string | null> {
  if ((choice ?? choiceFromEnv()) === 'wasm') return null;
  program ??= findLame();
  return program;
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

/** Floats in -1..1 as 16-bit little-endian samples, rounded to the nearest. */
function toInt16(pcm: Float32Array): Buffer {
  const out = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) {
    let x = pcm[i] * 32767;
    x = x > 32767 ? 32767 : x < -32767 ? -32767 : x;
    // the typed array truncates toward zero: half a step outwards rounds (three times cheaper than Math.round)
    out[i] = x < 0 ? x - 0.5 : x + 0.5;
  }
  return Buffer.from(out.buffer, out.byteOffset, out.byteLength);
}

/**
 * A process started ahead for the next stream: starting one forks this process, whose page tables grow with the
 * tracks' buffers (about 50 ms with a track's samples in memory, against 10 without), and a new track waits for it.
 */
let spare: { key: string; child: ChildProcessWithoutNullStreams } | null = null;
let keepSpares = false;

/** From now on an encoder process is kept started ahead (only where the program is used). */
export function keepSpareEncoders(on = true): void {
  keepSpares = on;
  if (!on) dropSpare();
}

function dropSpare(): void {
  spare?.child.kill('SIGKILL');
  spare = null;
}

function startLame(command: string, sampleRate: number, bitrate: number): ChildProcessWithoutNullStreams {
  return spawn(command, lameArgs(sampleRate, bitrate), { stdio: ['pipe', 'pipe', 'pipe'] });
}

/**
 * Starts the spare for the next stream at this rate and bitrate, when spares are kept and none is there: called
 * where a short wait does no harm (once a stream's first second is out).
 */
export async function prepareMp3Stream(sampleRate: number, bitrate: number): Promise<void> {
  if (!keepSpares) return;
  const command = await lameProgram();
  const key = `${command} ${sampleRate} ${bitrate}`;
  if (!command || spare?.key === key) return;
  dropSpare();
  const child = startLame(command, sampleRate, bitrate);
  // an unused spare keeps nothing running, and one that fails is just not used
  child.on('error', () => {});
  child.stdin.on('error', () => {});
  child.unref();
  for (const pipe of [child.stdin, child.stdout, child.stderr])
    (pipe as unknown as { unref(): void }).unref();
  spare = { key, child };
}

/** The spare when it suits and still runs, or a new process. */
function lameChild(command: string, sampleRate: number, bitrate: number): ChildProcessWithoutNullStreams {
  const ready = spare;
  spare = null;
  if (ready?.key === `${command} ${sampleRate} ${bitrate}`) {
    const { child } = ready;
    // its end is only ever reported later on the event loop, after the listeners below are on
    if (child.exitCode === null && child.signalCode === null) {
      child.ref();
      for (const pipe of [child.stdin, child.stdout, child.stderr])
        (pipe as unknown as { ref(): void }).ref();
      return child;
    }
  }
  ready?.child.kill('SIGKILL');
  return startLame(command, sampleRate, bitrate);
}

function lameStream(
  command: string,
  sampleRate: number,
  bitrate: number,
  emit: (bytes: Uint8Array) => void,
): Mp3Stream {
  const child = lameChild(command, sampleRate, bitrate);
  let failure: Error | null = null;
  let aborted = false;
  let ending = false;
  let stderr = '';
  const fail = (err: Error) => {
    failure ??= err;
  };
  child.on('error', (err) => fail(new Error(`lame did not start: ${err.message}`)));
  child.stdin.on('error', (err) => fail(new Error(`lame stopped taking samples: ${err.message}`)));
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (text: string) => {
    if (stderr.length < 2000) stderr += text;
  });
  child.stdout.on('data', (chunk: Buffer) => {
    // a copy: the caller may transfer what it gets, and Node's pieces can share one pool
    if (!aborted) emit(new Uint8Array(chunk));
  });
  const exited = new Promise<void>((resolve, reject) => {
    child.on('close', (code, signal) => {
      if (code !== 0 || signal) {
        const said = stderr
          .split('\n')
          .filter((l) => l.trim() && !/libsndfile/i.test(l))
          .join(' ')
          .slice(0, 300);
        fail(new Error(`lame failed (${signal ?? `exit ${code}`})${said ? `: ${said}` : ''}`));
      } else if (!ending) fail(new Error('lame stopped before the end of its input'));
      if (failure) reject(failure);
      else resolve();
    });
  });
  // a failure before end() is awaited must not be reported as unhandled
  exited.catch(() => {});
  return {
    kind: 'lame',
    async write(pcm) {
      if (failure) throw failure;
      if (!child.stdin.write(toInt16(pcm))) {
        await new Promise<void>((resolve) => {
          const done = () => {
            child.stdin.off('drain', done);
            child.off('close', done);
            resolve();
          };
          child.stdin.on('drain', done);
          child.on('close', done);
        });
      }
      // a turn of the event loop, so the frames made so far go out before the next stretch is synthesized
      await turn();
      if (failure) throw failure;
    },
    async end() {
      if (failure) throw failure;
      ending = true;
      child.stdin.end();
      await exited;
    },
    abort() {
      aborted = true;
      child.kill('SIGKILL');
    },
  };
}

/** A new encoding of mono samples at this rate and bitrate, its frames handed to `emit` as they are made. */
export async function openMp3Stream(
  sampleRate: number,
  bitrate: number,
  emit: (bytes: Uint8Array) => void,
): Promise<Mp3Stream> {
  const command = await lameProgram();
  if (command) return lameStream(command, sampleRate, bitrate, emit);
  wasm ??= createMp3Encoder();
  return wasmStream(await wasm, sampleRate, bitrate, emit);
}
