// A throwaway PostgreSQL cluster for tests and tools: initdb in a temp folder, a free loopback port, removed
// on stop. PostgreSQL refuses to run as root, so as root the cluster belongs to the "postgres" user.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chmod, chown, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** The folder holding initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function findPostgresBin(): string | null {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv && existsSync(join(fromEnv, 'initdb'))) return fromEnv;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (existsSync(join(root, v, 'bin', 'initdb'))) return join(root, v, 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const SUPERUSER = 'vantrel';

export interface PgCluster {
  /** Address of the cluster's "postgres" database as its superuser. */
  url: string;
  /** Makes an empty database and answers its address. */
  createDatabase(name?: string): Promise<string>;
  dropDatabase(url: string): Promise<void>;
  /** Stops the server as an operator would (`pg_ctl -m fast stop`), waits `downMs`, and starts it again. */
  restart(downMs?: number): Promise<void>;
  stop(): Promise<void>;
}

export interface PgClusterOptions {
  /**
   * Durability and connection limits at PostgreSQL's defaults (fsync on, max_connections 100), for tests of
   * faults; otherwise tuned for fast tests (fsync off, 300 connections).
   */
  defaults?: boolean;
}

async function asOwner(bin: string, args: string[], owner: string | null): Promise<void> {
  if (owner) await run('runuser', ['-u', owner, '--', bin, ...args]);
  else await run(bin, args);
}

/** Starts a cluster; the caller stops it. Throws when PostgreSQL is not installed. */
export async function startPgCluster(settings: PgClusterOptions = {}): Promise<PgCluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb found)');
  const dir = await mkdtemp(join(tmpdir(), 'vantrel-pg-'));
  const data = join(dir, 'data');
  const owner = userInfo().uid === 0 ? 'postgres' : null;
  if (owner) {
    const { stdout } = await run('id', ['-u', owner]);
    const { stdout: gid } = await run('id', ['-g', owner]);
    await chown(dir, Number(stdout.trim()), Number(gid.trim()));
  }
  await chmod(dir, 0o700);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    ...(settings.defaults
      ? []
      : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c max_connections=300']),
  ].join(' ');
  const pgCtlStart = () =>
    asOwner(
      join(bin, 'pg_ctl'),
      ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'],
      owner,
    );
  try {
    await asOwner(
      join(bin, 'initdb'),
      ['-D', data, '-U', SUPERUSER, '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync'],
      owner,
    );
    await pgCtlStart();
  } catch (err) {
    await rm(dir, { recursive: true, force: true });
    throw err;
  }
  const base = `postgres://${SUPERUSER}@127.0.0.1:${port}`;
  const admin = new pg.Pool({ connectionString: `${base}/postgres`, max: 2 });
  // Its connections go down with a restart: the next query opens new ones.
  admin.on('error', () => undefined);
  let counter = 0;
  return {
    url: `${base}/postgres`,
    async createDatabase(name) {
      const db = name ?? `t_${process.pid}_${Date.now().toString(36)}_${counter++}`;
      if (!/^[a-z0-9_]+$/.test(db)) throw new Error(`bad database name ${db}`);
      await admin.query(`create database ${db}`);
      return `${base}/${db}`;
    },
    async dropDatabase(url) {
      const db = new URL(url).pathname.slice(1);
      if (!/^[a-z0-9_]+$/.test(db)) throw new Error(`bad database name ${db}`);
      await admin.query(`drop database if exists ${db} with (force)`);
    },
    async restart(downMs = 0) {
      await asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], owner);
      await new Promise((r) => setTimeout(r, downMs));
      await pgCtlStart();
    },
    async stop() {
      await admin.end();
      await asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], owner).catch(
        () => undefined,
      );
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A database on the cluster named by VANTREL_TEST_PG (set by the test runner), for one test server. */
export async function testDatabaseUrl(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const clusterUrl = process.env.VANTREL_TEST_PG;
  if (!clusterUrl) return null;
  const name = `t_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: clusterUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * For tests that need PostgreSQL itself: the runner's cluster, else one of their own when PostgreSQL is
 * installed; a text saying why not otherwise (the tests skip with it).
 */
export async function clusterForTests(): Promise<
  { createDatabase(): Promise<string>; stop(): Promise<void> } | string
> {
  const shared = process.env.VANTREL_TEST_PG;
  if (shared) {
    return {
      async createDatabase() {
        const made = await testDatabaseUrl();
        return made!.url;
      },
      stop: async () => undefined,
    };
  }
  if (!findPostgresBin()) return 'PostgreSQL is not installed (no initdb found)';
  return startPgCluster();
}
