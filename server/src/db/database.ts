import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import pg from 'pg';

import type { Config } from '../config.ts';
import * as m0001 from './migrations/0001_initial.ts';
import * as m0002 from './migrations/0002_narration_marks.ts';
import * as m0003 from './migrations/0003_paged_lists.ts';
import * as m0004 from './migrations/0004_media_name_indexes.ts';
import * as m0005 from './migrations/0005_search_and_follows.ts';
import * as m0006 from './migrations/0006_track_use.ts';
import * as m0007 from './migrations/0007_search_ranks.ts';
import type { DB } from './schema.ts';
import { SharedVersions } from './shared_versions.ts';
import { TableVersions } from './table_versions.ts';

// Numbered migrations, applied in name order; a new one gets the next number.
export const migrations: Readonly<Record<string, Migration>> = {
  '0001_initial': m0001,
  '0002_narration_marks': m0002,
  '0003_paged_lists': m0003,
  '0004_media_name_indexes': m0004,
  '0005_search_and_follows': m0005,
  '0006_track_use': m0006,
  '0007_search_ranks': m0007,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export type Database = Kysely<DB>;

const versions = new WeakMap<Database, TableVersions>();
const sharedSources = new WeakMap<Database, SharedVersions>();

/** The write counts of a database opened here (cached answers compare them). */
export function tableVersions(db: Database): TableVersions {
  const found = versions.get(db);
  if (!found) throw new Error('the database was not opened with openDatabase');
  return found;
}

export function openDatabase(file: string): Database {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  const counts = new TableVersions();
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }), plugins: [counts] });
  versions.set(db, counts);
  return db;
}

/** Bounds on every PostgreSQL session, so a stalled server or a stuck statement never holds a request. */
export interface PostgresTimeouts {
  /** Connecting (TCP and start-up) may take this long. */
  connectMs: number;
  /** A statement running longer is cancelled by the server (0: no limit). */
  statementMs: number;
  /** A session idle inside a transaction this long is ended by the server, letting its locks go. */
  idleInTransactionMs: number;
}

export const defaultPostgresTimeouts: PostgresTimeouts = {
  connectMs: 5_000,
  statementMs: 30_000,
  idleInTransactionMs: 30_000,
};

/** Settings of every connection this process opens to PostgreSQL (pools and single sessions alike). */
export function postgresClientConfig(
  url: string,
  timeouts: PostgresTimeouts = defaultPostgresTimeouts,
): pg.ClientConfig {
  return {
    connectionString: url,
    application_name: 'vantrel',
    connectionTimeoutMillis: timeouts.connectMs,
    // A server gone without a word (a host down, a cut link) is noticed instead of waited for.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    statement_timeout: timeouts.statementMs,
    idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
    // A server that stops answering mid-statement: the client gives up a little after the server would.
    ...(timeouts.statementMs > 0 ? { query_timeout: timeouts.statementMs + 5_000 } : {}),
  };
}

/** A single session (for a lock of its own); an error of its connection is handed to `onError`, never thrown. */
export function postgresSession(url: string, onError: (err: Error) => void = () => undefined): pg.Client {
  const client = new pg.Client(postgresClientConfig(url));
  client.on('error', onError);
  return client;
}

export interface PostgresOptions {
  timeouts?: PostgresTimeouts;
  /** Told of connections lost or refused (they never take the process down). */
  log?: { warn(fields: object, message: string): void };
}

/**
 * PostgreSQL through a pool of `poolSize` connections. Several server instances may share the database, so
 * the list versions come from the database itself (shared_versions.ts).
 */
export function openPostgres(url: string, poolSize: number, options: PostgresOptions = {}): Database {
  const config = postgresClientConfig(url, options.timeouts);
  const pool = new pg.Pool({ ...config, max: poolSize, idleTimeoutMillis: 30_000 });
  const lost = (err: Error) => options.log?.warn({ err: err.message }, 'database connection lost');
  // A connection the server drops (restart, failover, a terminated backend) ends the query it runs with an
  // error, and must not take the process down with it: idle ones are the pool's, checked-out ones their own.
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  let db: Database | null = null;
  const shared = new SharedVersions(
    config,
    async (tables) => {
      const rows = await db!
        .selectFrom('list_versions')
        .select(['name', 'version'])
        .where('name', 'in', [...tables])
        .execute();
      return new Map(rows.map((r) => [r.name, String(r.version)]));
    },
    options.log ?? null,
  );
  const counts = new TableVersions(shared);
  db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }), plugins: [counts] });
  versions.set(db, counts);
  sharedSources.set(db, shared);
  // The listening connection goes with the pool.
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await counts.close();
    await destroy();
  };
  return db;
}

/** For tests: resolves once the versions reflect every write committed before the call. */
export async function versionsSettled(db: Database): Promise<void> {
  const shared = sharedSources.get(db);
  if (shared) await shared.settled();
}

export function isPostgres(db: Pick<Kysely<unknown>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function migrate(db: Database): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

/** The database the config names (PostgreSQL, else SQLite in DATA_DIR), migrated to the latest version. */
export async function openConfiguredDatabase(
  config: Config,
  log?: PostgresOptions['log'],
): Promise<Database> {
  const db = config.databaseUrl
    ? openPostgres(config.databaseUrl, config.databasePoolSize, { log })
    : openDatabase(join(config.dataDir, 'vantrel.sqlite'));
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}
