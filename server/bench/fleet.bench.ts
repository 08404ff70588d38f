// Works-list throughput of one server process against two over one PostgreSQL and one bucket, no proxy in
// front: autocannon against one port, then against both ports at once. Prints figures; asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

import { startPgCluster } from '../src/db/pg_cluster.ts';
import { startS3TestServer } from '../src/media/s3_test_server.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 64;
const PATH = '/contents/webtoon/all';

function start(env: Record<string, string>, dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
}

function load(port: number, connections: number): Promise<autocannon.Result> {
  return autocannon({ url: `http://127.0.0.1:${port}${PATH}`, connections, duration: SECONDS });
}

const cluster = await startPgCluster();
const s3 = await startS3TestServer();
const dirs: string[] = [];
const children: ChildProcess[] = [];
try {
  const url = await cluster.createDatabase();
  const settings = s3.settings('bench');
  const env = {
    DATABASE_URL: url,
    OWNER_SECRET: randomBytes(32).toString('hex'),
    MEDIA_STORE: 's3',
    S3_BUCKET: settings.bucket,
    S3_ENDPOINT: settings.endpoint!,
    S3_PREFIX: 'bench',
    AWS_ACCESS_KEY_ID: settings.credentials!.accessKeyId,
    AWS_SECRET_ACCESS_KEY: settings.credentials!.secretAccessKey,
    AWS_REGION: settings.region,
    DEMO: '1',
    LOG_LEVEL: 'silent',
    WEB_DIR: '/nonexistent',
  };
  const ports: number[] = [];
  for (let i = 0; i < 2; i++) {
    dirs.push(await mkdtemp(join(tmpdir(), 'vantrel-bench-fleet-')));
    const { child, port } = await start(env, dirs[i]);
    children.push(child);
    ports.push(port);
  }
  await load(ports[0], 8).catch(() => undefined); // warm-up
  const one = await load(ports[0], CONNECTIONS);
  const both = await Promise.all(ports.map((port) => load(port, CONNECTIONS / 2)));
  const rps = (r: autocannon.Result) => r.requests.average;
  const errors = (r: autocannon.Result) => r.errors + r.non2xx;
  console.log(`GET ${PATH}, ${CONNECTIONS} connections, ${SECONDS} s each`);
  console.log(
    `one instance:  ${rps(one).toFixed(0)} req/s, p99 ${one.latency.p99} ms, errors ${errors(one)}`,
  );
  const total = both.reduce((sum, r) => sum + rps(r), 0);
  console.log(
    `two instances: ${total.toFixed(0)} req/s (${both.map((r) => rps(r).toFixed(0)).join(' + ')}), ` +
      `p99 ${Math.max(...both.map((r) => r.latency.p99))} ms, errors ${both.reduce((s, r) => s + errors(r), 0)}`,
  );
  console.log(`two / one: ${(total / rps(one)).toFixed(2)}x`);
} finally {
  for (const child of children) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  await s3.stop();
  await cluster.stop();
}
