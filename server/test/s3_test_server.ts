// An S3-compatible server for tests: s3rver in a process of its own on a free loopback port, its objects in a
// temp folder removed on stop.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { S3Settings } from '../src/config.ts';

export interface S3TestServer {
  endpoint: string;
  /** Settings for a store on `bucket` (made at start) under `prefix`. */
  settings(prefix?: string): S3Settings;
  /** Freezes the server (it keeps its connections but answers nothing), and lets it go on. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

const PROGRAM = `
const S3rver = require('s3rver');
const [directory, bucket] = process.argv.slice(1);
new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] })
  .run()
  .then(({ port }) => console.log('listening on ' + port), (err) => { console.error(err); process.exit(1); });
`;

export async function startS3TestServer(bucket = 'vantrel-test'): Promise<S3TestServer> {
  const directory = await mkdtemp(join(tmpdir(), 'vantrel-s3-'));
  const child = spawn(process.execPath, ['-e', PROGRAM, directory, bucket], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`s3rver exited with ${code} before listening`)));
  });
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    settings: (prefix = '') => ({
      bucket,
      endpoint,
      region: 'us-east-1',
      forcePathStyle: true,
      prefix: prefix === '' ? '' : `${prefix.replace(/\/+$/, '')}/`,
      // s3rver's own fixed pair.
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    }),
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    async stop() {
      child.kill('SIGCONT');
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await rm(directory, { recursive: true, force: true });
    },
  };
}
