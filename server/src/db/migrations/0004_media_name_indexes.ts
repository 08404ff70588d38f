import type { Kysely } from 'kysely';

// Media requests ask whether a row still names their file, and the sweep asks it of each stored file.
const INDEXES: [name: string, table: string, column: string][] = [
  ['works_thumbnail_idx', 'works', 'thumbnail'],
  ['episodes_thumbnail_idx', 'episodes', 'thumbnail'],
  ['episodes_tts_idx', 'episodes', 'tts'],
  ['paragraph_images_file_idx', 'paragraph_images', 'file'],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, column] of INDEXES) {
    await db.schema.createIndex(name).ifNotExists().on(table).column(column).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).ifExists().execute();
}
