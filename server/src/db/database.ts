import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration, type MigrationProvider } from 'kysely';

import * as m0001 from './migrations/0001_initial.ts';
import type { DB } from './schema.ts';
import { TableVersions } from './table_versions.ts';

// Numbered migrations, applied in name order; a new one gets the next number.
const migrations: Record<string, Migration> = {
  '0001_initial': m0001,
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

export async function migrate(db: Database): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
