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
import * as m0003 from './migrations/0003_track_use.ts';
import type { DB } from './schema.ts';
import { TableVersions } from './table_versions.ts';

// Numbered migrations, applied in name order; a new one gets the next number.
const migrations: Record<string, Migration> = {
  '0001_initial': m0001,
  '0002_narration_marks': m0002,
  '0003_track_use': m0003,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export type Database = Kysely<DB>;

const versions = new WeakMap<Database, TableVersions>();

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

/**
 * PostgreSQL through a pool of `poolSize` connections. Several server instances may share the database, so
 * writes made elsewhere are never seen by this process's counters: its list versions change on every read.
 */
export function openPostgres(url: string, poolSize: number): Database {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection the server drops (restart, failover) must not take the process down with it.
  pool.on('error', () => undefined);
  const counts = new TableVersions({ shared: true });
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }), plugins: [counts] });
  versions.set(db, counts);
  return db;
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
export async function openConfiguredDatabase(config: Config): Promise<Database> {
  const db = config.databaseUrl
    ? openPostgres(config.databaseUrl, config.databasePoolSize)
    : openDatabase(join(config.dataDir, 'vantrel.sqlite'));
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}
