/*
 * Runs the content server as a child process and hands back its address with a function that shuts
 * it down. The web build and the entry point are checked before anything is created, then the
 * child's output is read until it announces a URL. The temporary library lives as long as the
 * child: a failed start and `stop` both end the process first and delete the folder after.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const appDir = resolve(__dirname, '..');
export const webDir = join(appDir, 'dist');
const repoRoot = resolve(appDir, '..');
const serverMain = join(repoRoot, 'server', 'src', 'main.ts');

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * The content server on a free loopback port with a temporary library (empty unless `demo`), serving an
 * exported web page (the app unless `web` says otherwise) beside its API.
 */
export async function startContentServer(
  options: { web?: string; demo?: boolean } = {},
): Promise<RunningServer> {
  const web = options.web ?? webDir;
  if (!existsSync(join(web, 'index.html'))) {
    throw new Error(`no web build in ${web}: run "npm run export:web -w app" first`);
  }
  if (!existsSync(serverMain)) throw new Error(`content server not found at ${serverMain}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    cwd: join(repoRoot, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO: options.demo ? '1' : '0',
      WEB_DIR: web,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const url = await listeningUrl(child);
    return {
      url,
      stop: async () => {
        await stopChild(child);
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}

/** The server prints "listening on http://host:port" once it accepts connections. */
function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let out = '';
    let err = '';
    // Rejecting leaves the child running; the catch block in `startContentServer` is what stops
    // it.
    const timer = setTimeout(() => reject(new Error(`content server did not start:\n${out}${err}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolvePromise(match[1]);
      }
    });
    // Reading stderr keeps its pipe from filling up and blocking the child, and gives the error
    // messages their detail.
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    // Once the URL is delivered the promise is settled, so a later exit, such as the one `stop`
    // causes, changes nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`content server exited with ${code}:\n${out}${err}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolvePromise();
    });
    child.kill('SIGTERM');
  });
}
