// Server instances as processes of their own, for the tests that kill, stop or cut them off.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Instance {
  child: ChildProcess;
  port: number;
  dataDir: string;
  /** The last lines it wrote to stderr (what it said when it died). */
  errors(): string;
  /** Whether it is still running (neither exited nor killed by a signal). */
  alive(): boolean;
}

/** Starts `src/main.ts` on a free port; resolves once it listens, rejects with its stderr if it exits first. */
export function startInstance(env: Record<string, string>, dataDir: string): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Read on after the first line too, or a full pipe would stop the process at its next write.
      out = (out + chunk.toString()).slice(-1000);
      const match = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (match) {
        resolve({
          child,
          port: Number(match[1]),
          dataDir,
          errors: () => errors,
          alive: () => child.exitCode === null && child.signalCode === null,
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening: ${errors}`)));
  });
}

/** Ends an instance (continuing it first when it was stopped) and waits for it to be gone. */
export async function endInstance(instance: Instance): Promise<void> {
  const { child } = instance;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGCONT');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  await exited;
  clearTimeout(timer);
}
