/**
 * `lame` processes started by a small long-lived spawner process (lame_spawner_process.mjs) instead of by this
 * one. A fork copies the page tables of the whole server, its worker threads' heaps included, and its other threads
 * stall on their next page fault until it is done: twenty tracks meant twenty such stalls of the main thread.
 * The spawner is a small Node process, so its forks are cheap and stall nothing of the server's.
 *
 * The thread that starts the spawner owns it (its child process is reaped there); threads it starts are handed
 * the spawner's directory. lame's stdin and stdout are one Unix socket to the thread that encodes: the samples and
 * frames go straight between the two, and its exit comes on a second connection, which kills lame when it closes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PROCESS = fileURLToPath(new URL('./lame_spawner_process.mjs', import.meta.url));
const START_TIMEOUT_MS = 10_000;

/** How a lame process ended: its exit code or signal and what it said on stderr. */
export interface LameExit {
  code: number | null;
  signal: string | null;
  stderr: string;
}

export interface LameProcess {
  /** lame's stdin and stdout: 16-bit samples in, frames out. `end()` ends its input. */
  readonly data: Socket;
  /** Resolves when lame has ended; rejects when it never started or the spawner went away first. */
  readonly exited: Promise<LameExit>;
  /** Whether lame still runs and its connections are open. */
  readonly running: boolean;
  /** Whether its connections keep this thread alive (a spare's do not). */
  hold(on: boolean): void;
  /** Kills lame (the spawner does, once the connections close). */
  kill(): void;
}

interface Owned {
  dir: string;
  child: ChildProcess | null;
  ready: Promise<string> | null;
  /** The PATH it was started with: it finds lame there. */
  path: string | undefined;
}

// The spawner this thread uses: one it was given (a directory; null: none, lame is not used), or its own.
let given: string | null | undefined;
let own: Owned | null = null;

/** Uses the spawner another thread owns (its directory), or none (null): this thread then starts no lame. */
export function useLameSpawner(dir: string | null): void {
  given = dir;
}

/** Whether this thread was told to start no lame. */
export function lameRefused(): boolean {
  return given === null;
}

function startOwn(state: Owned): Promise<string> {
  const child = spawn(process.execPath, ['--max-old-space-size=32', PROCESS, state.dir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  state.child = child;
  state.path = process.env.PATH;
  // a spawner that ended, or never started, is started again at the next use
  const forget = () => {
    if (state.child !== child) return;
    state.child = null;
    state.ready = null;
  };
  const ready = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the lame spawner did not start in time'));
    }, START_TIMEOUT_MS);
    let said = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (text: string) => {
      said += text;
      if (said.includes('ready\n')) {
        clearTimeout(timer);
        resolve(state.dir);
      }
    });
    child.on('error', (err) => {
      clearTimeout(timer);
      forget();
      reject(new Error(`the lame spawner did not start: ${err.message}`));
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      forget();
      reject(new Error(`the lame spawner ended (${signal ?? `exit ${code}`})`));
    });
  });
  ready.catch(() => {});
  // it ends when this process does (its stdin closes); it keeps nothing alive here
  child.unref();
  (child.stdin as unknown as Socket).unref();
  (child.stdout as unknown as Socket).unref();
  state.ready = ready;
  return ready;
}

/**
 * The directory of the spawner this thread owns, started now if it is not running (it ended, or PATH changed
 * since it started: the lame it would find is another).
 */
export function ownLameSpawner(): Promise<string> {
  if (!own) {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-lame-'));
    own = { dir, child: null, ready: null, path: undefined };
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  }
  if (own.ready && own.path !== process.env.PATH) stopOwn(own);
  return own.ready ?? startOwn(own);
}

/** Stops the spawner this thread owns, if it runs (the next use starts it again). */
export function stopOwnLameSpawner(): void {
  if (own) stopOwn(own);
}

function stopOwn(state: Owned): void {
  const child = state.child;
  state.child = null;
  state.ready = null;
  child?.kill('SIGKILL');
}

/** The pid of the spawner this thread owns, while it runs (its children's CPU is counted there). */
export function ownLameSpawnerPid(): number | null {
  return own?.child?.pid ?? null;
}

/** The directory of the spawner this thread uses: the one it was given, else its own. */
export async function lameSpawnerDir(): Promise<string> {
  if (given === null) throw new Error('lame is not used here');
  return given ?? ownLameSpawner();
}

function connected(path: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(path);
    socket.once('connect', () => {
      socket.off('error', reject);
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/** Reads JSON lines from the spawner's control connection. */
function lines(control: Socket): () => Promise<Record<string, unknown>> {
  let text = '';
  let closed = false;
  const waiting: (() => void)[] = [];
  const wake = () => waiting.splice(0).forEach((w) => w());
  control.setEncoding('utf8');
  control.on('data', (chunk: string) => {
    text += chunk;
    wake();
  });
  control.on('close', () => {
    closed = true;
    wake();
  });
  control.on('error', () => {});
  return async () => {
    for (;;) {
      const end = text.indexOf('\n');
      if (end >= 0) {
        const line = text.slice(0, end);
        text = text.slice(end + 1);
        return JSON.parse(line) as Record<string, unknown>;
      }
      if (closed) throw new Error('the lame spawner went away');
      await new Promise<void>((r) => waiting.push(r));
    }
  };
}

/** Starts lame for mono 16-bit samples at this rate, bitrate and algorithm quality. */
export async function startLame(rate: number, bitrate: number, quality: number): Promise<LameProcess> {
  const dir = await lameSpawnerDir();
  const control = await connected(join(dir, 'spawn.sock'));
  let data: Socket | null = null;
  try {
    const next = lines(control);
    control.write(`${JSON.stringify({ rate, bitrate, quality })}\n`);
    const answer = await next();
    if (typeof answer.data !== 'string') throw new Error(String(answer.error ?? 'the lame spawner said no'));
    data = await connected(join(dir, answer.data));
    const exited = next().then((end) => {
      if (typeof end.error === 'string') throw new Error(end.error);
      return {
        code: typeof end.code === 'number' ? end.code : null,
        signal: typeof end.signal === 'string' ? end.signal : null,
        stderr: typeof end.stderr === 'string' ? end.stderr : '',
      };
    });
    let over = false;
    exited.then(
      () => (over = true),
      () => (over = true),
    );
    const socket = data;
    return {
      data: socket,
      exited,
      get running() {
        return !over && !socket.destroyed && !control.destroyed;
      },
      hold(on) {
        for (const s of [socket, control]) {
          if (on) s.ref();
          else s.unref();
        }
      },
      kill() {
        socket.destroy();
        control.destroy();
      },
    };
  } catch (err) {
    data?.destroy();
    control.destroy();
    throw err;
  }
}
