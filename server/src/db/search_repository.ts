import { sql, type Insertable } from 'kysely';

import { clickRank, IN_TITLE } from '../library/search_text.ts';
import type { Database } from './database.ts';
import type { Kind, SearchPiecesTable, WorkRow } from './schema.ts';

const CHUNK = 300;

/** A work to index, with what orders its pieces. */
export type IndexedWork = Pick<WorkRow, 'id' | 'kind' | 'click_count' | 'title' | 'author'>;

/** Where a walk down a piece's works stopped; the next page starts after it. */
export interface WalkPlace {
  in_title: number;
  click_rank: number;
  id: number;
}

/** A work a walk found, with what ranking and checking it needs. */
export interface WalkRow extends WalkPlace {
  click_count: number;
  title_key: string;
  author_key: string;
}

/** The index's rows of a work's pieces (see library/search_text.ts indexPieces). */
export function pieceRows(
  work: Omit<IndexedWork, 'title' | 'author'>,
  pieces: Map<string, number>,
): Insertable<SearchPiecesTable>[] {
  const rank = clickRank(Number(work.click_count));
  return [...pieces].map(([piece, fields]) => ({
    piece,
    work_id: work.id,
    kind: work.kind,
    in_title: fields & IN_TITLE ? 1 : 0,
    click_rank: rank,
  }));
}

export class SearchRepository {
  constructor(private readonly db: Database) {}

  /** Puts a work into the index: its keys and its pieces (see library/search_text.ts). */
  async index(
    work: Omit<IndexedWork, 'title' | 'author'>,
    titleKey: string,
    authorKey: string,
    pieces: Map<string, number>,
  ): Promise<void> {
    await this.db
      .insertInto('work_search')
      .values({ work_id: work.id, title_key: titleKey, author_key: authorKey })
      .onConflict((oc) => oc.column('work_id').doUpdateSet({ title_key: titleKey, author_key: authorKey }))
      .execute();
    await this.db.deleteFrom('search_pieces').where('work_id', '=', work.id).execute();
    const rows = pieceRows(work, pieces);
    for (let i = 0; i < rows.length; i += CHUNK) {
      await this.db
        .insertInto('search_pieces')
        .values(rows.slice(i, i + CHUNK))
        // Another instance indexing the same work at start writes the same rows.
        .onConflict((oc) => oc.columns(['piece', 'work_id']).doNothing())
        .execute();
    }
  }

  /** Raises the click rank of a work's pieces; never lowers it, so clicks counted at once cannot undo each other. */
  async raiseClickRank(workId: number, rank: number): Promise<void> {
    await this.db
      .updateTable('search_pieces')
      .set({ click_rank: rank })
      .where('work_id', '=', workId)
      .where('click_rank', '<', rank)
      .execute();
  }

  /** Works the index does not hold yet (made before it existed, or moved in from elsewhere). */
  unindexed(limit: number): Promise<IndexedWork[]> {
    return this.db
      .selectFrom('works')
      .leftJoin('work_search', 'work_search.work_id', 'works.id')
      .select(['works.id', 'works.kind', 'works.click_count', 'works.title', 'works.author'])
      .where('work_search.work_id', 'is', null)
      .orderBy('works.id')
      .limit(limit)
      .execute();
  }

  /**
   * One page of the works of a kind holding `piece` and every piece of `also`, in the index's order: the piece in
   * the title first, then by click rank; `after` is where the previous page ended.
   */
  async walk(
    piece: string,
    kind: Kind,
    also: string[],
    after: WalkPlace | null,
    limit: number,
  ): Promise<WalkRow[]> {
    // The index alone narrows first; only the works of the page are then joined.
    let page = this.db
      .selectFrom('search_pieces as p')
      .select(['p.work_id', 'p.in_title', 'p.click_rank'])
      .where('p.piece', '=', piece)
      .where('p.kind', '=', kind);
    if (after) {
      page = page.where((eb) =>
        eb(
          eb.refTuple('p.in_title', 'p.click_rank', 'p.work_id'),
          '<',
          eb.tuple(after.in_title, after.click_rank, after.id),
        ),
      );
    }
    for (const other of also) {
      page = page.where((eb) =>
        eb.exists(
          eb
            .selectFrom('search_pieces as o')
            .select(sql<number>`1`.as('one'))
            .where('o.piece', '=', other)
            .whereRef('o.work_id', '=', 'p.work_id'),
        ),
      );
    }
    const rows = await this.db
      .selectFrom(
        page
          .orderBy('p.in_title', 'desc')
          .orderBy('p.click_rank', 'desc')
          .orderBy('p.work_id', 'desc')
          .limit(limit)
          .as('p'),
      )
      .innerJoin('works as w', 'w.id', 'p.work_id')
      .innerJoin('work_search as s', 's.work_id', 'p.work_id')
      .select([
        'p.work_id as id',
        'p.in_title',
        'p.click_rank',
        'w.click_count',
        's.title_key',
        's.author_key',
      ])
      .orderBy('p.in_title', 'desc')
      .orderBy('p.click_rank', 'desc')
      .orderBy('p.work_id', 'desc')
      .execute();
    return rows.map((r) => ({ ...r, click_count: Number(r.click_count) }));
  }

  byIds(ids: number[]): Promise<WorkRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.selectFrom('works').selectAll().where('id', 'in', ids).execute();
  }
}
