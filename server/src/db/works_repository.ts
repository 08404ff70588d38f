import { sql } from 'kysely';

import { isPostgres, type Database } from './database.ts';
import { titleSortKey } from './migrations/0003_paged_lists.ts';
import type { Kind, NewWork, WorkRow } from './schema.ts';

/** Where a page of works starts: after this sort key and id. */
export interface WorkCursor {
  sortKey: Buffer;
  id: number;
}

export class WorksRepository {
  constructor(private readonly db: Database) {}

  /** Works of one kind in creation order. */
  listByKind(kind: Kind): Promise<WorkRow[]> {
    return this.db.selectFrom('works').selectAll().where('kind', '=', kind).orderBy('id').execute();
  }

  findByCode(code: string): Promise<WorkRow | undefined> {
    return this.db.selectFrom('works').selectAll().where('code', '=', code).executeTakeFirst();
  }

  /**
   * The work, locked until the transaction ends: "update" for its deletion, "share" for adding to it, so
   * neither sees the other half done. SQLite runs one transaction at a time and needs no lock.
   */
  findByCodeLocked(code: string, lock: 'update' | 'share'): Promise<WorkRow | undefined> {
    let query = this.db.selectFrom('works').selectAll().where('code', '=', code);
    if (isPostgres(this.db)) query = lock === 'update' ? query.forUpdate() : query.forShare();
    return query.executeTakeFirst();
  }

  /** Up to `limit` works of a kind after `after`, in the grid's order (title lower-cased, then age). */
  page(kind: Kind, after: WorkCursor | null, limit: number): Promise<WorkRow[]> {
    let query = this.db.selectFrom('works').selectAll().where('kind', '=', kind);
    if (after) {
      query = query.where(sql<boolean>`(sort_key, id) > (${after.sortKey}, ${after.id})`);
    }
    return query.orderBy('sort_key').orderBy('id').limit(limit).execute();
  }

  /** The most clicked work of a kind, the oldest among equals. */
  mostClicked(kind: Kind): Promise<WorkRow | undefined> {
    return this.db
      .selectFrom('works')
      .selectAll()
      .where('kind', '=', kind)
      .orderBy('click_count', 'desc')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
  }

  /** How many works of a kind there are, as the database keeps it. */
  async countOfKind(kind: Kind): Promise<number> {
    const row = await this.db
      .selectFrom('work_counts')
      .select('n')
      .where('kind', '=', kind)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  insert(work: Omit<NewWork, 'sort_key'>): Promise<WorkRow> {
    return this.db
      .insertInto('works')
      .values({ ...work, sort_key: titleSortKey(work.title) })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async deleteById(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('works').where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /** One statement, so concurrent clicks never lose a count. */
  async addClick(code: string, kind: Kind): Promise<boolean> {
    return (await this.click(code, kind)) !== undefined;
  }

  /** Counts a click; answers the work's id and its new count, or nothing when there is no such work. */
  async click(code: string, kind: Kind): Promise<{ id: number; click_count: number } | undefined> {
    const row = await this.db
      .updateTable('works')
      .set((eb) => ({ click_count: eb('click_count', '+', 1) }))
      .where('code', '=', code)
      .where('kind', '=', kind)
      .returning(['id', 'click_count'])
      .executeTakeFirst();
    return row && { id: row.id, click_count: Number(row.click_count) };
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('works')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
