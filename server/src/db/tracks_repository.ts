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

  async paramsOf(key: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('tracks').select('params').where('key', '=', key).executeTakeFirst();
    return row?.params;
  }
}
