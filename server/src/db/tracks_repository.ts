import type { Database } from './database.ts';

export interface TrackEntry {
  key: string;
  params: string;
}

const CHUNK = 300;

export class TracksRepository {
  constructor(private readonly db: Database) {}

  /** Remembers the parameters behind each key; a key already known stays as it is. */
  async ensure(entries: TrackEntry[], now: string): Promise<void> {
    const unique = [...new Map(entries.map((e) => [e.key, e])).values()];
    for (let i = 0; i < unique.length; i += CHUNK) {
      await this.db
        .insertInto('tracks')
        .values(unique.slice(i, i + CHUNK).map((e) => ({ ...e, created_at: now })))
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
    }
  }

  /** The track's file was stored, `bytes` long. */
  async stored(key: string, bytes: number, now: string): Promise<void> {
    await this.db
      .insertInto('track_files')
      .values({ key, bytes, used_at: now })
      .onConflict((oc) => oc.column('key').doUpdateSet({ bytes, used_at: now }))
      .execute();
  }

  /** These tracks were asked for at `now`. */
  async used(keys: string[], now: string): Promise<void> {
    for (let i = 0; i < keys.length; i += CHUNK) {
      await this.db
        .updateTable('track_files')
        .set({ used_at: now })
        .where('key', 'in', keys.slice(i, i + CHUNK))
        .execute();
    }
  }

  /**
   * Stored tracks no paragraph plays (those of readers' prompts), least recently asked for first, and the size
   * of every stored track together.
   */
  async unplayedByAge(): Promise<{ tracks: { key: string; bytes: number; last: string }[]; total: number }> {
    const played = new Set(
      (await this.db.selectFrom('paragraphs').select('music_key').distinct().execute()).map(
        (r) => r.music_key,
      ),
    );
    const rows = await this.db
      .selectFrom('track_files')
      .select(['key', 'bytes', 'used_at'])
      .orderBy('used_at')
      .orderBy('key')
      .execute();
    const tracks = rows
      .filter((r) => !played.has(r.key))
      .map((r) => ({ key: r.key, bytes: Number(r.bytes), last: r.used_at }));
    return { tracks, total: rows.reduce((sum, r) => sum + Number(r.bytes), 0) };
  }

  /** The files of these tracks are gone (they are made again when asked for). */
  async unstored(keys: string[]): Promise<void> {
    for (let i = 0; i < keys.length; i += CHUNK) {
      await this.db
        .deleteFrom('track_files')
        .where('key', 'in', keys.slice(i, i + CHUNK))
        .execute();
    }
  }

  async paramsOf(key: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('tracks').select('params').where('key', '=', key).executeTakeFirst();
    return row?.params;
  }
}
