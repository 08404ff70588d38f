import type { Database } from './database.ts';
import type { EpisodeRow, Kind, NarrationState, NewEpisode } from './schema.ts';

export interface EpisodeWithWork extends EpisodeRow {
  work_code: string;
  work_kind: Kind;
  work_owner_hash: string | null;
}

export class EpisodesRepository {
  constructor(private readonly db: Database) {}

  /** Episodes of a work in upload order. */
  listByWork(workId: number): Promise<EpisodeRow[]> {
    return this.db.selectFrom('episodes').selectAll().where('work_id', '=', workId).orderBy('id').execute();
  }

  /** Up to `limit` episodes of a work after the episode `afterId`, in upload order. */
  page(workId: number, afterId: number, limit: number): Promise<EpisodeRow[]> {
    return this.db
      .selectFrom('episodes')
      .selectAll()
      .where('work_id', '=', workId)
      .where('id', '>', afterId)
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  /** How many episodes a work has, as the database keeps it. */
  async countOfWork(workId: number): Promise<number> {
    const row = await this.db
      .selectFrom('episode_counts')
      .select('n')
      .where('work_id', '=', workId)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  private withWork() {
    return this.db
      .selectFrom('episodes')
      .innerJoin('works', 'works.id', 'episodes.work_id')
      .selectAll('episodes')
      .select(['works.code as work_code', 'works.kind as work_kind', 'works.owner_hash as work_owner_hash']);
  }

  findByCode(code: string): Promise<EpisodeWithWork | undefined> {
    return this.withWork().where('episodes.code', '=', code).executeTakeFirst();
  }

  findById(id: number): Promise<EpisodeWithWork | undefined> {
    return this.withWork().where('episodes.id', '=', id).executeTakeFirst();
  }

  firstOfWork(workId: number): Promise<EpisodeWithWork | undefined> {
    return this.withWork()
      .where('episodes.work_id', '=', workId)
      .orderBy('episodes.id')
      .limit(1)
      .executeTakeFirst();
  }

  insert(episode: NewEpisode): Promise<EpisodeRow> {
    return this.db.insertInto('episodes').values(episode).returningAll().executeTakeFirstOrThrow();
  }

  async deleteById(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('episodes').where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /** Records a narration outcome with its paragraph marks (JSON or ""); false when the episode is gone meanwhile. */
  async setNarration(id: number, state: NarrationState, tts: string, marks = ''): Promise<boolean> {
    const result = await this.db
      .updateTable('episodes')
      .set({ narration: state, tts, tts_marks: marks })
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /**
   * Episodes to narrate: those waiting for their narration, then those whose track was narrated before the
   * paragraph marks were kept (narrated again, their old track served meanwhile).
   */
  async pendingNarrationIds(): Promise<number[]> {
    const rows = await this.db
      .selectFrom('episodes')
      .select(['id', 'narration'])
      .where((eb) =>
        eb.or([
          eb('narration', '=', 'pending'),
          eb.and([eb('narration', '=', 'ready'), eb('tts_marks', '=', '')]),
        ]),
      )
      .orderBy('id')
      .execute();
    return [
      ...rows.filter((r) => r.narration === 'pending'),
      ...rows.filter((r) => r.narration !== 'pending'),
    ].map((r) => r.id);
  }

  /** The ones of `ids` that exist and still wait for a narration (as pendingNarrationIds counts them). */
  async needingNarration(ids: number[]): Promise<number[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('episodes')
      .select('id')
      .where('id', 'in', [...new Set(ids)])
      .where((eb) =>
        eb.or([
          eb('narration', '=', 'pending'),
          eb.and([eb('narration', '=', 'ready'), eb('tts_marks', '=', '')]),
        ]),
      )
      .orderBy('id')
      .execute();
    return rows.map((r) => r.id);
  }

  /** Every media file the episodes of a work name (thumbnails, narration, images), found by the work. */
  mediaFilesOfWork(workId: number): Promise<string[]> {
    return this.mediaFilesWhere('work_id', workId);
  }

  /** Every media file one episode names. */
  mediaFilesOfEpisode(episodeId: number): Promise<string[]> {
    return this.mediaFilesWhere('id', episodeId);
  }

  private async mediaFilesWhere(column: 'id' | 'work_id', value: number): Promise<string[]> {
    const own = await this.db
      .selectFrom('episodes')
      .select(['thumbnail', 'tts'])
      .where(column, '=', value)
      .execute();
    const images = await this.db
      .selectFrom('paragraph_images')
      .innerJoin('paragraphs', 'paragraphs.id', 'paragraph_images.paragraph_id')
      .innerJoin('episodes', 'episodes.id', 'paragraphs.episode_id')
      .select('paragraph_images.file')
      .where(`episodes.${column}`, '=', value)
      .execute();
    return [...own.flatMap((r) => [r.thumbnail, r.tts]), ...images.map((r) => r.file)].filter(
      (f) => f !== '',
    );
  }
}
