// Lists a page at a time, by keyset: a cursor names the last record of the page before, so a page costs the
// same at the start of a million works as at its end, and the total comes from the counts the database keeps.
import { PAGE_DEFAULT_LIMIT, type ContentJson, type EpisodeJson, type Kind } from '@vantrel/contract';

import type { AppContext } from '../context.ts';
import type { WorkCursor } from '../db/works_repository.ts';
import { InvalidInputError } from '../errors.ts';
import { tooLarge } from '../http/errors.ts';
import { findWork } from './find_work.ts';
import { contentJson, episodeJson, type MediaUrl } from './records.ts';

const BAD_CURSOR = 'the cursor is not valid; start again without one';

/** A works cursor: "w" + base64url of the id (4 bytes) and the sort key. */
export function workCursor(at: WorkCursor): string {
  const id = Buffer.alloc(4);
  id.writeUInt32BE(at.id);
  return `w${Buffer.concat([id, at.sortKey]).toString('base64url')}`;
}

function readWorkCursor(cursor: string | null | undefined): WorkCursor | null {
  if (!cursor) return null;
  const bytes = /^w[A-Za-z0-9_-]+$/.test(cursor) ? Buffer.from(cursor.slice(1), 'base64url') : null;
  if (!bytes || bytes.length < 4 || bytes.length % 2 !== 0) throw new InvalidInputError(BAD_CURSOR);
  return { id: bytes.readUInt32BE(0), sortKey: bytes.subarray(4) };
}

function readEpisodeCursor(cursor: string | null | undefined): number {
  if (!cursor) return 0;
  const id = /^e[1-9][0-9]{0,9}$/.test(cursor) ? Number(cursor.slice(1)) : NaN;
  if (!Number.isSafeInteger(id)) throw new InvalidInputError(BAD_CURSOR);
  return id;
}

export interface WorkPage {
  value: { data: ContentJson[]; total: number; nextCursor: string | null; hot: ContentJson | null };
  /** Owner hash of each record holding the caller slot, in serialized order (the page's, then the hot one). */
  owners: (string | null)[];
}

export async function pageWorksShared(
  ctx: AppContext,
  kind: Kind,
  cursor: string | null | undefined,
  limit: number = PAGE_DEFAULT_LIMIT,
  callerSlot: string,
  url: MediaUrl,
): Promise<WorkPage> {
  const after = readWorkCursor(cursor);
  const { works } = ctx.repos;
  const [rows, total, hot] = await Promise.all([
    works.page(kind, after, limit + 1),
    works.countOfKind(kind),
    after ? Promise.resolve(undefined) : works.mostClicked(kind),
  ]);
  const more = rows.length > limit;
  const shown = more ? rows.slice(0, limit) : rows;
  const last = shown.at(-1);
  return {
    value: {
      data: shown.map((row) => contentJson(row, callerSlot, url)),
      total,
      nextCursor: more && last ? workCursor({ id: last.id, sortKey: last.sort_key }) : null,
      hot: hot ? contentJson(hot, callerSlot, url) : null,
    },
    owners: [...shown.map((row) => row.owner_hash), ...(hot ? [hot.owner_hash] : [])],
  };
}

export async function pageEpisodes(
  ctx: AppContext,
  kind: Kind,
  workCode: string,
  cursor: string | null | undefined,
  limit: number = PAGE_DEFAULT_LIMIT,
  url: MediaUrl,
): Promise<{ data: EpisodeJson[]; total: number; nextCursor: string | null }> {
  const afterId = readEpisodeCursor(cursor);
  const work = await findWork(ctx, kind, workCode);
  const [rows, total] = await Promise.all([
    ctx.repos.episodes.page(work.id, afterId, limit + 1),
    ctx.repos.episodes.countOfWork(work.id),
  ]);
  const more = rows.length > limit;
  const shown = more ? rows.slice(0, limit) : rows;
  return {
    data: shown.map((row) => episodeJson(row, work.code, url)),
    total,
    nextCursor: more ? `e${shown[shown.length - 1].id}` : null,
  };
}

/** A whole list longer than the server answers at once: 413, pointing to its paged form. */
export function tooLongForOneAnswer(what: string, total: number, max: number, pagedPath: string): Error {
  return tooLarge(
    `this list holds ${total} ${what}, more than the ${max} answered at once; ` +
      `read it a page at a time with POST ${pagedPath}`,
  );
}
