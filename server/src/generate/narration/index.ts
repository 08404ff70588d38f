/**
 * Narration of a novel episode. A paragraph in plain English is spoken by festival's HTS voice (cmu_us_slt), far
 * less robotic than a formant voice, when festival and that voice are installed; Korean, mixed and other text, and
 * English when festival is missing or fails, by espeak-ng (Korean voice for Hangul). The pieces are brought to one
 * sample rate and loudness, joined with short pauses and encoded as one MP3. Both programs run through execFile
 * with argument lists (no shell) and read the text from a file, so nothing in the text can become an option or a
 * command. Without espeak-ng an episode simply has no narration.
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

/** festival's HTS voice, for English. */
export const ENGLISH_VOICE = 'cmu_us_slt_arctic_hts';

export interface EnglishVoiceOptions {
  /** festival itself, used to check that the voice is installed. */
  festival: string;
  /** festival's text-to-wave script. */
  text2wave: string;
}

export interface NarratorOptions {
  /** The espeak-ng executable (a name looked up on PATH, or a path). */
  command?: string;
  /** The English voice's programs, or false to speak everything with espeak-ng. */
  english?: EnglishVoiceOptions | false;
  /** Where the one "not installed" line goes. */
  log?: (line: string) => void;
  /** Words per minute. */
  speed?: number;
}

/**
 * Where the paragraphs are heard in a track, in ms: paragraph i from `marks[i]` to `marks[i + 1]`. The marks run
 * from 0 to the track's length without gaps: a paragraph's span ends where the next one starts to be spoken, so
 * the pause after it and the silence at either end belong to a paragraph too; a blank paragraph has none.
 */
export type ParagraphMarks = number[];

export interface Narrator {
  available(): Promise<boolean>;
  /** The paragraphs spoken into one MP3 at `outFile`, with their marks; null (nothing written) without espeak-ng. */
  synthesize(paragraphs: string[], outFile: string): Promise<ParagraphMarks | null>;
}

export function voiceFor(text: string): 'ko' | 'en-us' {
  return HANGUL.test(text) ? 'ko' : 'en-us';
}

/** Typographic punctuation festival reads as stray bytes, in plain ASCII. */
export function plainEnglish(text: string): string | null {
  const plain = text
    .normalize('NFKC')
    .replace(/[\u2018\u2019\u201a\u2032]/g, "'")
    .replace(/[\u201c\u201d\u201e\u2033]/g, '"')
    .replace(/[\u2013\u2014\u2212]/g, ' - ')
    .replace(/\u2026/g, '...')
    .replace(/[\u00a0\u2028\u2029]/g, ' ');
  // anything else (accents, other scripts) is left to espeak-ng, which knows how to read it
  return /^[\x09\x0a\x0d\x20-\x7e]*$/.test(plain) && /[a-z]/i.test(plain) ? plain : null;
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

/** Linear resampling; only ever upwards here (espeak-ng's 22.05 kHz to festival's 32 kHz), where it is enough. */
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

/** Brings a spoken piece to one loudness, so voices do not jump in level where an episode changes language. */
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

/**
 * The marks of `spoken.length` paragraphs (false for a blank one, which is not spoken) from the sample at which
 * each spoken one starts, in a track of `total` samples.
 */
export function paragraphMarks(
  spoken: readonly boolean[],
  starts: readonly number[],
  total: number,
  sampleRate: number,
): ParagraphMarks {
  const ms = (sample: number) => Math.round((sample * 1000) / sampleRate);
  const marks = new Array<number>(spoken.length + 1);
  marks[spoken.length] = ms(total);
  // From the end: a blank paragraph starts where the next spoken one does, so its span is empty.
  let next = starts.length;
  for (let i = spoken.length - 1; i >= 1; i--) {
    if (spoken[i]) next--;
    marks[i] = spoken[i] ? ms(starts[next]) : marks[i + 1];
  }
  marks[0] = 0;
  // The first spoken paragraph takes the silence before it, so blank ones before it stay empty.
  for (let i = 1; i < spoken.length && !spoken[i - 1]; i++) marks[i] = 0;
  return marks;
}

export function createNarrator(options: NarratorOptions = {}): Narrator {
  const command = options.command ?? 'espeak-ng';
  const english =
    options.english === false ? null : (options.english ?? { festival: 'festival', text2wave: 'text2wave' });
  const log = options.log ?? ((line: string) => console.warn(line));
  const speed = options.speed ?? 160;
  let probe: Promise<boolean> | null = null;
  let englishProbe: Promise<boolean> | null = null;
  let englishFailed = false;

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

  // selecting the voice fails in festival when it is not installed; nothing of the text is involved
  const englishAvailable = () => {
    englishProbe ??= english
      ? run(english.festival, ['--batch', `(voice_${ENGLISH_VOICE})`]).then(
          () => true,
          () => {
            log(`festival with the ${ENGLISH_VOICE} voice is not installed: English is read by ${command}`);
            return false;
          },
        )
      : Promise.resolve(false);
    return englishProbe;
  };

  const espeak = async (text: string, textFile: string, wavFile: string, i: number): Promise<Pcm> => {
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
      return parseWav(await readFile(wavFile));
    } catch (err) {
      const detail = (err as { stderr?: string }).stderr || (err as Error).message;
      throw new Error(`espeak-ng failed on paragraph ${i + 1}: ${detail}`);
    }
  };

  const festival = async (text: string, textFile: string, wavFile: string): Promise<Pcm | null> => {
    try {
      await writeFile(textFile, text, 'utf8');
      await run(english!.text2wave, ['-eval', `(voice_${ENGLISH_VOICE})`, textFile, '-o', wavFile]);
      return parseWav(await readFile(wavFile));
    } catch (err) {
      // one paragraph festival cannot read is read by espeak-ng; the first such failure is logged
      if (!englishFailed) {
        englishFailed = true;
        const detail = (err as { stderr?: string }).stderr || (err as Error).message;
        log(`festival failed (${detail.slice(0, 200)}): that paragraph is read by ${command}`);
      }
      return null;
    }
  };

  const synthesize = async (paragraphs: string[], outFile: string): Promise<ParagraphMarks | null> => {
    if (!(await available())) return null;
    const trimmed = paragraphs.map((p) => p.trim());
    const texts = trimmed.filter((p) => p.length > 0);
    if (texts.length === 0) return null;
    const useEnglish = await englishAvailable();
    // Scratch files beside the output: the server's temp folder, which is emptied at start after a crash.
    const dir = await mkdtemp(join(dirname(outFile), '.tts-'));
    try {
      const pieces = await mapLimited(
        texts,
        Math.max(1, Math.min(4, availableParallelism())),
        async (text, i) => {
          const textFile = join(dir, `${i}.txt`);
          const wavFile = join(dir, `${i}.wav`);
          const plain = useEnglish && voiceFor(text) === 'en-us' ? plainEnglish(text) : null;
          const spoken = (plain !== null && (await festival(plain, textFile, wavFile))) || null;
          return spoken ?? (await espeak(text, textFile, wavFile, i));
        },
      );
      const sampleRate = Math.max(...pieces.map((p) => p.sampleRate));
      const even = pieces.map((p) => resample(p, sampleRate));
      for (const p of even) levelSpeech(p.samples);
      const pause = Math.round(PAUSE_SEC * sampleRate);
      const edge = Math.round(EDGE_SEC * sampleRate);
      const total = even.reduce((n, p) => n + p.samples.length, 0) + pause * (even.length - 1) + 2 * edge;
      const pcm = new Float32Array(total);
      const starts: number[] = [];
      let at = edge;
      for (const p of even) {
        starts.push(at);
        pcm.set(p.samples, at);
        at += p.samples.length + pause;
      }
      const marks = paragraphMarks(
        trimmed.map((p) => p.length > 0),
        starts,
        total,
        sampleRate,
      );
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
      return marks;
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
 * Speaks the paragraphs into one MP3 at `outFile` and resolves with their marks. Resolves null and writes nothing
 * when espeak-ng is missing (or there is no text); rejects when espeak-ng or the encoding fails (festival failing
 * falls back to espeak-ng).
 */
export function synthesizeNarration(paragraphs: string[], outFile: string): Promise<ParagraphMarks | null> {
  return shared.synthesize(paragraphs, outFile);
}
