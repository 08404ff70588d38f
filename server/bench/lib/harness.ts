/** What the HTTP benches share: child servers on loopback, autocannon runs, medians with their spread. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';

export const RUNS = Number(process.env.BENCH_RUNS ?? 3);
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
// One client thread parses answers slower than a bare server sends large ones.
export const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);

export interface Child {
  info: Record<string, string>;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts `script` (TypeScript, through tsx) and waits for the JSON line it prints once it listens, or for
 * the server's own "listening on <url>" line.
 */
export async function startChild(
  script: string,
  args: string[] = [],
  env: NodeJS.ProcessEnv = {},
  nodeArgs: string[] = [],
): Promise<Child> {
  const child: ChildProcess = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const lines = createInterface({ input: child.stdout! });
  const info = await new Promise<Record<string, string>>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} ended (${code}) before it listened`)));
    lines.on('line', (line) => {
      const listening = /^listening on (http:\/\/\S+)/.exec(line);
      if (listening) resolve({ url: listening[1] });
      else if (line.startsWith('{')) resolve(JSON.parse(line) as Record<string, string>);
    });
  });
  return {
    info,
    pid: child.pid!,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

const serverMain = new URL('../../src/main.ts', import.meta.url).pathname;

/** Our own server on a loopback port over `dataDir`, without the demo library. */
export async function startServer(
  dataDir: string,
  env: NodeJS.ProcessEnv = {},
  nodeArgs: string[] = [],
): Promise<{ url: string; pid: number; stop(): Promise<void> }> {
  const child = await startChild(
    serverMain,
    [],
    { ...env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DEMO: '0', LOG_LEVEL: 'warn' },
    nodeArgs,
  );
  return { url: child.info.url, pid: child.pid, stop: child.stop };
}

/** A JSON POST as `device`; anything but 200 throws with the answer. */
export async function postJson(url: string, body: unknown, device: string): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': device },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

export interface Load {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadResult {
  rps: number;
  p99: number;
  bytesPerRequest: number;
  errors: number;
}

export async function load(target: Load, seconds = SECONDS): Promise<LoadResult> {
  const result = await autocannon({
    url: target.url,
    method: target.method ?? 'GET',
    headers: target.headers,
    body: target.body,
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
  });
  const errors = result.errors + result.timeouts + result.non2xx;
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bytesPerRequest: result.requests.total > 0 ? result.throughput.total / result.requests.total : 0,
    errors,
  };
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** "median (min–max)" */
export function spread(xs: number[], digits = 0): string {
  const f = (x: number) => x.toFixed(digits);
  return `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
}

export function table(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows)
    console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export function verdict(ok: boolean): string {
  return ok ? 'met' : 'MISSED';
}
