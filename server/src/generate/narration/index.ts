/**
 * Narration of a novel episode with espeak-ng: each paragraph is spoken by the Korean voice when it contains
 * Hangul and by the English one otherwise, the pieces are joined with short pauses and encoded as one MP3.
 * espeak-ng runs through execFile with an argument list (no shell) and reads the text from a file, so nothing
 * in the text can become an option or a command. Without espeak-ng an episode simply has no narration.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { encodeMp3 } from '../music/index.ts';

const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;
const PAUSE_SEC = 0.6;
const EDGE_SEC = 0.3;
const SPEECH_KBPS = 64;
const PARAGRAPH_TIMEOUT_MS = 120_000;

export interface NarratorOptions {
  /** The espeak-ng executable (a name looked up on PATH, or a path). */
  command?: string;
  /** Where the one "not installed" line goes. */
  log?: (line: string) => void;
  /** Words per minute. */
  speed?: number;
}

export interface Narrator {
  available(): Promise<boolean>;
  synthesize(paragraphs: string[], outFile: string): Promise<boolean>;
}

export function voiceFor(text: string): 'ko' | 'en-us' {
  return HANGUL.test(text) ? 'ko' : 'en-us';
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { timeout: PARAGRAPH_TIMEOUT_MS, maxBuffer: 1024 * 1024 },
      (err, _stdout, stderr) => {
        if (err) reject(Object.assign(err, { stderr: String(stderr).trim() }));
        else resolve();
      },
    );
  });
}

interface Pcm {
  samples: Float32Array;
  sampleRate: number;
}

/** 16-bit PCM WAV (what espeak-ng writes) to floats. */
export function parseWav(bytes: Buffer): Pcm {
  if (
    bytes.length < 12 ||
    bytes.toString('ascii', 0, 4) !== 'RIFF' ||
    bytes.toString('ascii', 8, 12) !== 'WAVE'
  ) {
    throw new Error('espeak-ng wrote no WAV file');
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
      if (bytes.readUInt16LE(body) !== 1) throw new Error('espeak-ng wrote a WAV file that is not PCM');
      channels = bytes.readUInt16LE(body + 2);
      sampleRate = bytes.readUInt32LE(body + 4);
      bits = bytes.readUInt16LE(body + 14);
    } else if (id === 'data') {
      if (bits !== 16 || sampleRate === 0) throw new Error('espeak-ng wrote an unexpected WAV format');
      // a header written while streaming may claim more data than there is
      const end = Math.min(bytes.length, body + size);
      const frames = Math.floor((end - body) / (2 * channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) samples[i] = bytes.readInt16LE(body + i * 2 * channels) / 32768;
      return { samples, sampleRate };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('espeak-ng wrote a WAV file without audio');
}

/** Runs `task` over `items` with at most `limit` at a time, keeping the results in order. */
async function mapLimited<T, R>(
  items: T[],
  limit: number,
  task: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await task(items[i], i);
    }
  });
  await Promise.all(workers);
  return results;
}

export function createNarrator(options: NarratorOptions = {}): Narrator {
  const command = options.command ?? 'espeak-ng';
  const log = options.log ?? ((line: string) => console.warn(line));
  const speed = options.speed ?? 160;
  let probe: Promise<boolean> | null = null;

  const available = () => {
    probe ??= run(command, ['--version']).then(
      () => true,
      (err: NodeJS.ErrnoException) => {
        log(
          err.code === 'ENOENT'
            ? `${command} is not installed: novel episodes get no narration`
            : `${command} does not run (${err.message}): novel episodes get no narration`,
        );
        return false;
      },
    );
    return probe;
  };

  const synthesize = async (paragraphs: string[], outFile: string): Promise<boolean> => {
    if (!(await available())) return false;
    const texts = paragraphs.map((p) => p.trim()).filter((p) => p.length > 0);
    if (texts.length === 0) return false;
    // Scratch files beside the output: the server's temp folder, which is emptied at start after a crash.
    const dir = await mkdtemp(join(dirname(outFile), '.tts-'));
    try {
      const pieces = await mapLimited(
        texts,
        Math.max(1, Math.min(4, availableParallelism())),
        async (text, i) => {
          const textFile = join(dir, `${i}.txt`);
          const wavFile = join(dir, `${i}.wav`);
          await writeFile(textFile, text, 'utf8');
          try {
            await run(command, [
              '-v',
              voiceFor(text),
              '-s',
              String(speed),
              '-b',
              '1',
              '-f',
              textFile,
              '-w',
              wavFile,
            ]);
          } catch (err) {
            const detail = (err as { stderr?: string }).stderr || (err as Error).message;
            throw new Error(`espeak-ng failed on paragraph ${i + 1}: ${detail}`);
          }
          return parseWav(await readFile(wavFile));
        },
      );
      const sampleRate = pieces[0].sampleRate;
      if (pieces.some((p) => p.sampleRate !== sampleRate))
        throw new Error('espeak-ng voices disagree on the sample rate');
      const pause = Math.round(PAUSE_SEC * sampleRate);
      const edge = Math.round(EDGE_SEC * sampleRate);
      const total = pieces.reduce((n, p) => n + p.samples.length, 0) + pause * (pieces.length - 1) + 2 * edge;
      const pcm = new Float32Array(total);
      let at = edge;
      for (const p of pieces) {
        pcm.set(p.samples, at);
        at += p.samples.length + pause;
      }
      const mp3 = await encodeMp3(pcm, sampleRate, SPEECH_KBPS);
      // written next to the target and renamed, so a reader never sees half a file
      const part = join(dirname(outFile), `.${randomBytes(6).toString('hex')}.part`);
      try {
        await writeFile(part, mp3);
        await rename(part, outFile);
      } catch (err) {
        await rm(part, { force: true });
        throw err;
      }
      return true;
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  };

  return { available, synthesize };
}

const shared = createNarrator();

/** Whether espeak-ng can be run (probed once; the first miss is logged once). */
export function narrationAvailable(): Promise<boolean> {
  return shared.available();
}

/**
 * Speaks the paragraphs into one MP3 at `outFile`. Resolves false and writes nothing when espeak-ng is missing
 * (or there is no text); rejects when espeak-ng or the encoding fails.
 */
export function synthesizeNarration(paragraphs: string[], outFile: string): Promise<boolean> {
  return shared.synthesize(paragraphs, outFile);
}
