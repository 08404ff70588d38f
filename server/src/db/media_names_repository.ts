import type { Kysely } from 'kysely';

import type { Database } from './database.ts';

// Every column that names a media file. Music is left out: a track is a cache named by its parameters.
export const NAMING_COLUMNS = [
  ['thumbs', 'works', 'thumbnail'],
  ['thumbs', 'episodes', 'thumbnail'],
  ['tts', 'episodes', 'tts'],
  ['images', 'paragraph_images', 'file'],
] as const;

/** The columns of `table` that name media files. */
export function namingColumnsOf(table: string): string[] {
  return NAMING_COLUMNS.filter(([, t]) => t === table).map(([, , column]) => column);
}

// Names asked about in one statement: far below any engine's limit of parameters.
const BATCH = 500;

/** Which media files rows name. */
export class MediaNamesRepository {
  constructor(private readonly db: Database) {}

  // The columns come from the table above, so their types need not be spelled out per table.
  private loose() {
    return this.db as unknown as Kysely<Record<string, Record<string, string>>>;
  }

  /** The ones of `rels` (media paths, "<folder>/<name>") that some row names. */
  async namedAmong(rels: readonly string[]): Promise<Set<string>> {
    const named = new Set<string>();
    for (let i = 0; i < rels.length; i += BATCH) {
      const batch = rels.slice(i, i + BATCH);
      const folders = new Set(batch.map((rel) => rel.slice(0, rel.indexOf('/'))));
      for (const [folder, table, column] of NAMING_COLUMNS) {
        if (!folders.has(folder)) continue;
        const rows = await this.loose()
          .selectFrom(table)
          .select(`${column} as name`)
          .where(column, 'in', batch)
          .execute();
        for (const row of rows) named.add(row.name);
      }
    }
    return named;
  }

  /** Every name (tests and tools: a library of ordinary size). */
  async all(): Promise<Set<string>> {
    const named = new Set<string>();
    for (const [, table, column] of NAMING_COLUMNS) {
      for (const row of await this.loose().selectFrom(table).select(`${column} as name`).execute()) {
        if (row.name !== '') named.add(row.name);
      }
    }
    return named;
  }

  async isNamed(rel: string): Promise<boolean> {
    return (await this.namedAmong([rel])).has(rel);
  }
}
