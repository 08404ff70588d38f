import type { Kysely } from 'kysely';

// The stored file of each track: its size and when it was last asked for, so that tracks nobody asks for any
// more can be let go. A table of its own: its writes leave the answers made from "tracks" valid.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('track_files')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('track_files').execute();
}
