/**
 * The speech engines a narration can use. Each speaks one piece of text (a sentence) into 16-bit PCM. The system
 * programs run through execFile with argument lists (no shell) and read the text from a file; the WebAssembly
 * build of espeak-ng that npm installs reads it from its own in-memory file system. No text ever becomes an
 * argument, so nothing in it can become an option or a command.
 */
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fillData, splitData } from './wasm_data.ts';
import { parseWav, type Pcm } from './wav.ts';

const PIECE_TIMEOUT_MS = 120_000;

export type EspeakVoice = 'ko' | 'en-us';

export interface Engine {
  /** Engines of one family sound like one speaker, whatever language they read. */
  readonly family: 'espeak' | 'festival';
  readonly name: string;
  /** `scratch` names a file prefix the engine may write to (beside the output). */
  speak(text: string, voice: EspeakVoice, scratch: string): Promise<Pcm>;
}

export function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: PIECE_TIMEOUT_MS, maxBuffer: 1024 * 1024 }, (err, _stdout, stderr) => {
      if (err) reject(Object.assign(err, { stderr: String(stderr).trim() }));
      else resolve();
    });
  });
}

function failure(engine: string, err: unknown): Error {
  const detail = (err as { stderr?: string }).stderr || (err as Error).message;
  return new Error(`${engine} failed: ${detail.slice(0, 300)}`);
}

/** espeak-ng's words per minute for each voice, set so that with our pauses English runs at about 160. */
export const ESPEAK_SPEED: Record<EspeakVoice, number> = { 'en-us': 157, ko: 165 };

function espeakArgs(voice: EspeakVoice, textFile: string, wavFile: string): string[] {
  return ['-v', voice, '-s', String(ESPEAK_SPEED[voice]), '-b', '1', '-f', textFile, '-w', wavFile];
}

/** The espeak-ng program installed on the system. */
export function systemEspeak(command: string): Engine {
  return {
    family: 'espeak',
    name: command,
    async speak(text, voice, scratch) {
      const textFile = `${scratch}.txt`;
      const wavFile = `${scratch}.wav`;
      await writeFile(textFile, text, 'utf8');
      try {
        await run(command, espeakArgs(voice, textFile, wavFile));
        return parseWav(await readFile(wavFile));
      } catch (err) {
        throw failure('espeak-ng', err);
      }
    },
  };
}

interface EmscriptenModule {
  FS: {
    writeFile(path: string, data: string): void;
    readFile(path: string): Uint8Array;
    unlink(path: string): void;
  };
}
type EspeakFactory = (options: Record<string, unknown>) => Promise<EmscriptenModule>;
interface EspeakExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  __main_argc_argv(argc: number, argv: number): number;
}

/**
 * One instance of the WebAssembly program, run again for each piece. Its options are parsed with getopt, whose
 * position stays where the last run left it, so each run's arguments come after as many placeholders as the last
 * run had (a fresh instance per piece costs 100 ms and 40 MB that V8 is slow to give back; this costs 7 ms).
 */
class EspeakInstance {
  private consumed = 1;
  private readonly placeholder: number;

  private constructor(
    readonly module: EmscriptenModule,
    private readonly exports: EspeakExports,
    readonly errors: string[],
  ) {
    this.placeholder = this.cString('espeak-ng');
  }

  static async create(
    factory: EspeakFactory,
    compiled: WebAssembly.Module,
    fill: (memory: WebAssembly.Memory) => void,
  ): Promise<EspeakInstance> {
    let exports: EspeakExports | null = null;
    const errors: string[] = [];
    // a failure before the program is handed over would leave the factory waiting for good: it rejects instead
    let failed: (err: unknown) => void = () => undefined;
    const failure = new Promise<never>((_, reject) => {
      failed = reject;
    });
    const module = await Promise.race([
      factory({
        noInitialRun: true,
        print: () => undefined,
        printErr: (line: string) => errors.push(line),
        instantiateWasm: (
          imports: WebAssembly.Imports,
          receive: (instance: WebAssembly.Instance) => void,
        ) => {
          WebAssembly.instantiate(compiled, imports)
            .then((instance) => {
              exports = instance.exports as unknown as EspeakExports;
              // the data goes in before the program's constructors run, as instantiating the whole file does
              fill(exports.memory);
              receive(instance);
            })
            .catch(failed);
          return {};
        },
      }),
      failure,
    ]);
    if (!exports) throw new Error('the WebAssembly build did not start');
    return new EspeakInstance(module, exports, errors);
  }

  private cString(text: string): number {
    const bytes = new TextEncoder().encode(`${text}\0`);
    const at = this.exports.malloc(bytes.length);
    new Uint8Array(this.exports.memory.buffer).set(bytes, at);
    return at;
  }

  /** Runs the program's main with these arguments; its exit status. */
  main(args: string[]): number {
    const strings = args.map((a) => this.cString(a));
    const argv = [...Array<number>(this.consumed).fill(this.placeholder), ...strings];
    const table = this.exports.malloc((argv.length + 1) * 4);
    new Uint32Array(this.exports.memory.buffer, table, argv.length + 1).set([...argv, 0]);
    // its exit() sets the process's exit code; that is ours, not the engine's
    const exitCode = process.exitCode;
    try {
      return this.exports.__main_argc_argv(argv.length, table);
    } catch (err) {
      const status = (err as { status?: unknown }).status;
      if (typeof status === 'number') return status;
      throw err;
    } finally {
      process.exitCode = exitCode;
      this.consumed = argv.length;
      for (const p of strings) this.exports.free(p);
      this.exports.free(table);
    }
  }
}

let wasm: Promise<EspeakInstance> | null = null;

function loadWasm(): Promise<EspeakInstance> {
  wasm ??= (async () => {
    const require = createRequire(import.meta.url);
    const path = join(require.resolve('espeak-ng'), '..', 'espeak-ng.wasm');
    const { default: factory } = await (import('espeak-ng') as unknown as Promise<{
      default: EspeakFactory;
    }>);
    const split = splitData(path);
    if (!split)
      return EspeakInstance.create(factory, await WebAssembly.compile(await readFile(path)), () => {});
    const compiled = await WebAssembly.compile(split.code);
    return EspeakInstance.create(factory, compiled, (memory) => fillData(memory, path, split.segments));
  })();
  wasm.catch(() => {
    wasm = null;
  });
  return wasm;
}

/**
 * espeak-ng compiled to WebAssembly (the npm package), for machines without the program: the same voices, so an
 * episode sounds alike whichever of the two reads it. Runs on the calling thread, one piece at a time.
 */
export function wasmEspeak(): Engine & { load(): Promise<void> } {
  return {
    family: 'espeak',
    name: 'espeak-ng (WebAssembly)',
    async load() {
      await loadWasm();
    },
    async speak(text, voice) {
      const instance = await loadWasm();
      const { FS } = instance.module;
      instance.errors.length = 0;
      try {
        FS.writeFile('/in.txt', text);
        // a run that writes nothing must not leave the last piece to be read again
        try {
          FS.unlink('/out.wav');
        } catch {
          // not there yet
        }
        const status = instance.main(espeakArgs(voice, '/in.txt', '/out.wav'));
        if (status !== 0) throw new Error(`exit status ${status}`);
        return parseWav(Buffer.from(FS.readFile('/out.wav')));
      } catch (err) {
        // a run that went wrong may have left the program in any state: the next piece starts a new one
        wasm = null;
        throw failure('espeak-ng', { message: [...instance.errors, String(err)].join(' ') });
      }
    },
  };
}

/** festival's HTS voice, for English. */
export const ENGLISH_VOICE = 'cmu_us_slt_arctic_hts';
/** hts_engine's speed factor: the voice's own pace is a little quick for reading aloud. */
const FESTIVAL_RATE = 0.96;

export interface FestivalPrograms {
  /** festival itself, used to check that the voice is installed. */
  festival: string;
  /** festival's text-to-wave script. */
  text2wave: string;
}

export function festivalEngine(programs: FestivalPrograms): Engine & { available(): Promise<boolean> } {
  // fixed Scheme, nothing of the text in it
  const setup = [
    '-eval',
    `(voice_${ENGLISH_VOICE})`,
    '-eval',
    `(set! hts_engine_params (append hts_engine_params (list '("-r" ${FESTIVAL_RATE}))))`,
  ];
  return {
    family: 'festival',
    name: 'festival',
    available: () =>
      run(programs.festival, ['--batch', `(voice_${ENGLISH_VOICE})`]).then(
        () => true,
        () => false,
      ),
    async speak(text, _voice, scratch) {
      const textFile = `${scratch}.txt`;
      const wavFile = `${scratch}.wav`;
      await writeFile(textFile, text, 'utf8');
      try {
        await run(programs.text2wave, [...setup, textFile, '-o', wavFile]);
        return parseWav(await readFile(wavFile));
      } catch (err) {
        throw failure('festival', err);
      }
    },
  };
}
