/**
 * Narration of a novel episode. One voice reads a whole episode: festival's HTS voice (cmu_us_slt) for an episode
 * in English when festival and that voice are installed; otherwise espeak-ng, the installed program or, without
 * it, its WebAssembly build from npm, which reads Korean lines with its Korean voice and English ones with its
 * English voice (one speaker either way). Each sentence is spoken on its own, so the pauses are ours: about 0.65 s
 * after a sentence and 1 s between paragraphs. Sentences are brought to one loudness and go into the MP3 encoder
 * as they are spoken, a few at a time, so memory stays bounded whatever the episode's length.
 */
import { createMp3Encoder } from 'wasm-media-encoders';
import { mkdtemp, open, rename, rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  festivalEngine,
  run,
  systemEspeak,
  wasmEspeak,
  type Engine,
  type EspeakVoice,
  type FestivalPrograms,
} from './engines.ts';
import { crc16, frameHeader, gaplessTag, gaplessTagLength } from '../music/gapless.ts';
import { levelSpeech, resample, trimSilence, type Pcm } from './wav.ts';
import { hasHangul, plainEnglish, sentences, speakable, voiceFor } from './text.ts';

export { ENGLISH_VOICE, type FestivalPrograms } from './engines.ts';
export { parseWav } from './wav.ts';
export { plainEnglish, sentences, speakable, voiceFor } from './text.ts';

/** Silence at the start and end of the track. */
const EDGE_SEC = 0.3;
/** After a sentence, as audiobooks pause (0.5 to 0.8 s). */
export const SENTENCE_PAUSE_SEC = 0.65;
export const PARAGRAPH_PAUSE_SEC = 1.0;
/** Where a sentence too long for one piece was cut. */
const CUT_PAUSE_SEC = 0.25;
const SPEECH_KBPS = 64;

export interface NarratorOptions {
  /** The espeak-ng program (a name looked up on PATH, or a path). */
  command?: string;
  /** Whether espeak-ng's WebAssembly build reads when the program is missing (default true). */
  wasm?: boolean;
  /** festival's programs for English episodes, or false to read everything with espeak-ng. */
  english?: FestivalPrograms | false;
  /** Where the "not installed" lines go. */
  log?: (line: string) => void;
}

/**
 * Where the paragraphs are heard in a track, in ms: paragraph i from `marks[i]` to `marks[i + 1]`. The marks run
 * from 0 to the track's length without gaps: a paragraph's span ends where the next one starts to be spoken, so
 * the pause after it and the silence at either end belong to a paragraph too; a blank paragraph has none.
 */
export type ParagraphMarks = number[];

export interface Narrator {
  available(): Promise<boolean>;
  /** Which engine reads these paragraphs: one for the whole episode. */
  engineFor(paragraphs: string[]): Promise<string | null>;
  /** The paragraphs spoken into one MP3 at `outFile`, with their marks; null (nothing written) without an engine. */
  synthesize(paragraphs: string[], outFile: string): Promise<ParagraphMarks | null>;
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

interface Unit {
  paragraph: number;
  text: string;
  voice: EspeakVoice;
  /** The pause before it. */
  pauseSec: number;
}

/** The pieces of an episode in reading order, with the pause before each; made as they are read. */
function* units(paragraphs: readonly string[], festival: boolean): Generator<Unit> {
  let first = true;
  for (const [paragraph, text] of paragraphs.entries()) {
    let afterSentence = true;
    let firstInParagraph = true;
    for (const piece of sentences(text)) {
      const said = festival ? plainEnglish(piece.text) : speakable(piece.text);
      if (said === null) continue;
      const pauseSec = first
        ? EDGE_SEC
        : firstInParagraph
          ? PARAGRAPH_PAUSE_SEC
          : afterSentence
            ? SENTENCE_PAUSE_SEC
            : CUT_PAUSE_SEC;
      yield { paragraph, text: said, voice: voiceFor(said), pauseSec };
      first = false;
      firstInParagraph = false;
      afterSentence = piece.sentenceEnd;
    }
  }
}

function spokenParagraphs(paragraphs: readonly string[], festival: boolean): boolean[] {
  const spoken = paragraphs.map(() => false);
  for (const u of units(paragraphs, festival)) spoken[u.paragraph] = true;
  return spoken;
}

/** Whether festival can read every piece of the episode (English, perhaps with accents or emoji). */
function englishOnly(paragraphs: readonly string[]): boolean {
  let any = false;
  for (const p of paragraphs) {
    if (hasHangul(p)) return false;
    for (const piece of sentences(p)) {
      if (speakable(piece.text) === null) continue;
      if (plainEnglish(piece.text) === null) return false;
      any = true;
    }
  }
  return any;
}

class EngineFailed extends Error {}

/** Encodes the track as it is spoken; each encoded chunk goes straight to the file. */
async function speakInto(
  engine: Engine,
  paragraphs: readonly string[],
  outFile: string,
  scratchDir: string,
  inFlight: number,
): Promise<ParagraphMarks | null> {
  const festival = engine.family === 'festival';
  const spoken = spokenParagraphs(paragraphs, festival);
  if (!spoken.includes(true)) return null;
  const part = join(dirname(outFile), `.${randomBytes(6).toString('hex')}.part`);
  const file = await open(part, 'w');
  let encoder: Awaited<ReturnType<typeof createMp3Encoder>> | null = null;
  let sampleRate = 0;
  let total = 0;
  let silence = new Float32Array(0);
  const starts: number[] = [];
  let lastParagraph = -1;
  // The frames go to the file after room for the info frame, which is written last: it tells players the
  // encoder's delay and padding, so the marks line up with what is heard.
  const stream = { head: null as Uint8Array | null, position: 0, frames: 0, bytes: 0, crc: 0 };
  let carry = new Uint8Array(0);
  let toNextFrame = 0;
  const countFrames = (bytes: Uint8Array) => {
    const buf = carry.length > 0 ? Buffer.concat([carry, bytes]) : bytes;
    let at = toNextFrame;
    while (at + 4 <= buf.length) {
      const h = frameHeader(buf, at);
      if (!h) throw new Error(`the encoder wrote a broken MP3 frame at byte ${stream.bytes + at}`);
      stream.frames++;
      at += h.length;
    }
    toNextFrame = at >= buf.length ? at - buf.length : 0;
    carry = at >= buf.length ? new Uint8Array(0) : buf.slice(at);
  };
  const write = async (bytes: Uint8Array) => {
    if (bytes.length === 0) return;
    if (!stream.head) {
      stream.head = bytes.slice(0, 4);
      stream.position = gaplessTagLength(stream.head);
    }
    countFrames(bytes);
    stream.crc = crc16(bytes, stream.crc);
    const copy = Buffer.from(bytes);
    await file.write(copy, 0, copy.length, stream.position + stream.bytes);
    stream.bytes += copy.length;
  };
  const take = async (unit: Unit, pcm: Pcm) => {
    if (!encoder) {
      sampleRate = pcm.sampleRate;
      encoder = await createMp3Encoder();
      encoder.configure({ sampleRate, channels: 1, bitrate: SPEECH_KBPS });
      silence = new Float32Array(Math.round(PARAGRAPH_PAUSE_SEC * sampleRate));
    }
    const piece = trimSilence(resample(pcm, sampleRate));
    const samples = piece.samples.slice();
    levelSpeech(samples);
    const pause = Math.round(unit.pauseSec * sampleRate);
    await write(encoder.encode([silence.subarray(0, pause)]));
    if (unit.paragraph !== lastParagraph) {
      starts.push(total + pause);
      lastParagraph = unit.paragraph;
    }
    total += pause;
    const step = 1152 * 32;
    for (let at = 0; at < samples.length; at += step) {
      await write(encoder.encode([samples.subarray(at, Math.min(samples.length, at + step))]));
    }
    total += samples.length;
  };

  try {
    const pending: { unit: Unit; pcm: Promise<Pcm> }[] = [];
    let n = 0;
    try {
      for (const unit of units(paragraphs, festival)) {
        const slot = join(scratchDir, String(n++ % inFlight));
        const pcm = engine.speak(unit.text, unit.voice, slot).catch((err: Error) => {
          throw new EngineFailed(`${err.message} (paragraph ${unit.paragraph + 1})`);
        });
        // awaited in order below; this only keeps an early failure from going unhandled meanwhile
        pcm.catch(() => undefined);
        pending.push({ unit, pcm });
        if (pending.length >= inFlight) {
          const next = pending.shift()!;
          await take(next.unit, await next.pcm);
        }
      }
      while (pending.length > 0) {
        const next = pending.shift()!;
        await take(next.unit, await next.pcm);
      }
    } catch (err) {
      // the pieces still being spoken write to the scratch folder: done before anyone reuses it
      await Promise.allSettled(pending.map((p) => p.pcm));
      throw err;
    }
    const enc = encoder as Awaited<ReturnType<typeof createMp3Encoder>> | null;
    if (!enc) return null;
    await write(enc.encode([silence.subarray(0, Math.round(EDGE_SEC * sampleRate))]));
    total += Math.round(EDGE_SEC * sampleRate);
    await write(enc.finalize());
    if (!stream.head) throw new Error('the encoder wrote no MP3 frame');
    const tag = gaplessTag(stream.head, {
      frames: stream.frames,
      bytes: stream.bytes,
      crc: stream.crc,
      samples: total,
    });
    await file.write(tag, 0, tag.length, 0);
    await file.close();
    // renamed into place, so a reader never sees half a file
    await rename(part, outFile);
    return paragraphMarks(spoken, starts, total, sampleRate);
  } finally {
    await file.close().catch(() => undefined);
    await rm(part, { force: true });
  }
}

export function createNarrator(options: NarratorOptions = {}): Narrator {
  const command = options.command ?? 'espeak-ng';
  const useWasm = options.wasm ?? true;
  const log = options.log ?? ((line: string) => console.warn(line));
  const festival =
    options.english === false
      ? null
      : festivalEngine(options.english ?? { festival: 'festival', text2wave: 'text2wave' });
  let espeakProbe: Promise<Engine | null> | null = null;
  let festivalProbe: Promise<boolean> | null = null;

  const espeak = () => {
    espeakProbe ??= run(command, ['--version']).then(
      () => systemEspeak(command),
      async (err: NodeJS.ErrnoException) => {
        const missing =
          err.code === 'ENOENT' ? `${command} is not installed` : `${command} does not run (${err.message})`;
        if (!useWasm) {
          log(`${missing}: novel episodes get no narration`);
          return null;
        }
        const wasm = wasmEspeak();
        try {
          await wasm.load();
          log(`${missing}: narration uses espeak-ng's WebAssembly build`);
          return wasm;
        } catch (loadErr) {
          log(
            `${missing} and its WebAssembly build does not load (${String(loadErr)}): novel episodes get no narration`,
          );
          return null;
        }
      },
    );
    return espeakProbe;
  };

  const festivalAvailable = () => {
    festivalProbe ??= festival
      ? festival.available().then((ok) => {
          if (!ok) log(`festival with its English voice is not installed: English is read by espeak-ng`);
          return ok;
        })
      : Promise.resolve(false);
    return festivalProbe;
  };

  const available = async () => (await espeak()) !== null;

  const chooseEngine = async (paragraphs: string[]): Promise<Engine | null> => {
    // espeak-ng must be there to fall back on, so a festival failure never leaves an episode unread
    const fallback = await espeak();
    if (fallback && festival && englishOnly(paragraphs) && (await festivalAvailable())) return festival;
    return fallback;
  };

  const inFlightFor = (engine: Engine) =>
    // the WebAssembly build runs on this thread: more at once would only hold more memory
    engine.name.includes('WebAssembly') ? 1 : Math.max(1, Math.min(4, availableParallelism()));

  const synthesize = async (paragraphs: string[], outFile: string): Promise<ParagraphMarks | null> => {
    const fallback = await espeak();
    const engine = await chooseEngine(paragraphs);
    if (!engine) return null;
    // Scratch files beside the output: the server's temp folder, which is emptied at start after a crash.
    const dir = await mkdtemp(join(dirname(outFile), '.tts-'));
    try {
      try {
        return await speakInto(engine, paragraphs, outFile, dir, inFlightFor(engine));
      } catch (err) {
        // festival failing on a sentence: the whole episode again in espeak-ng, so one voice reads it all
        if (engine.family !== 'festival' || !(err instanceof EngineFailed) || !fallback) throw err;
        log(`${err.message.slice(0, 300)}: the episode is read by espeak-ng`);
        return await speakInto(fallback, paragraphs, outFile, dir, inFlightFor(fallback));
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  };

  return {
    available,
    engineFor: async (paragraphs) => (await chooseEngine(paragraphs))?.name ?? null,
    synthesize,
  };
}

const shared = createNarrator();

/** Whether an engine can read (probed once; a missing program is logged once). */
export function narrationAvailable(): Promise<boolean> {
  return shared.available();
}

/**
 * Speaks the paragraphs into one MP3 at `outFile` and resolves with their marks. Resolves null and writes nothing
 * when no engine runs (or there is no text); rejects when the engine or the encoding fails (festival failing
 * falls back to espeak-ng for the whole episode).
 */
export function synthesizeNarration(paragraphs: string[], outFile: string): Promise<ParagraphMarks | null> {
  return shared.synthesize(paragraphs, outFile);
}
