import { api } from '@vantrel/contract';

import type { AppContext } from '../context.ts';
import type { Kind, WorkRow } from '../db/schema.ts';
import { NotFoundError } from '../errors.ts';
import { renderThumbnail } from '../generate/thumbnail/index.ts';
import { normalizeImage } from '../media/images.ts';
import type { Staging } from '../media/store.ts';
import { newCode, nowIso } from './codes.ts';
import { findWork } from './find_work.ts';
import { tooLongForOneAnswer } from './pages.ts';
import { contentJson, type ContentJson, type MediaUrl } from './records.ts';
import { indexWork } from './search.ts';
import { clickRank } from './search_text.ts';

export interface WorkFields {
  title: string;
  desc: string;
  author: string;
  /** The owner id sent at creation; stored only as an HMAC. */
  userId: string;
}

/**
 * The works of a kind for an answer shared by every caller: `userId` is `callerSlot` in each record, and
 * `owners` has each record's owner hash, so whoever sends the answer fills in the caller's identity.
 */
export async function listWorksShared(
  ctx: AppContext,
  kind: Kind,
  callerSlot: string,
  url: MediaUrl,
): Promise<{ records: ContentJson[]; owners: (string | null)[] }> {
  const max = ctx.config.limits.wholeListItems;
  const total = await ctx.repos.works.countOfKind(kind);
  if (total > max) throw tooLongForOneAnswer('works', total, max, api.workPage[kind].path);
  const rows = await ctx.repos.works.listByKind(kind);
  return {
    records: rows.map((row) => contentJson(row, callerSlot, url)),
    owners: rows.map((row) => row.owner_hash),
  };
}

async function insertWork(
  ctx: AppContext,
  kind: Kind,
  fields: WorkFields,
  thumbnail: string,
  prompt: string,
): Promise<WorkRow> {
  // The work and its place in the search index, together.
  return ctx.transaction(async (repos) => {
    const work = await repos.works.insert({
      code: newCode(),
      kind,
      title: fields.title,
      description: fields.desc,
      author: fields.author,
      owner_hash: ctx.owners.hash(fields.userId),
      thumbnail,
      prompt,
      created_at: nowIso(),
    });
    await indexWork(repos, work);
    return work;
  });
}

/** A webtoon whose thumbnail is the uploaded picture (a temp file of `staging`). */
export async function createWebtoon(
  ctx: AppContext,
  staging: Staging,
  fields: WorkFields,
  picture: string,
): Promise<WorkRow> {
  const { limits } = ctx.config;
  const clean = staging.temp();
  const image = await normalizeImage(
    picture,
    clean,
    { maxWidth: limits.thumbnailSide, maxHeight: limits.thumbnailSide, maxPixels: limits.imagePixels },
    'the thumbnail ("file")',
  );
  const thumbnail = await staging.place(clean, 'thumbs', image.ext);
  return insertWork(ctx, 'Webtoon', fields, thumbnail, '');
}

/** A novel whose thumbnail is generated from the prompt (or from the title when the prompt is empty). */
export async function createNovel(
  ctx: AppContext,
  staging: Staging,
  fields: WorkFields,
  prompt: string,
): Promise<WorkRow> {
  const jpeg = await renderThumbnail(prompt, fields.title);
  const thumbnail = await staging.write('thumbs', 'jpg', jpeg);
  return insertWork(ctx, 'Novel', fields, thumbnail, prompt);
}

/**
 * Removes a work with its episodes; only its owner may. The work stays locked from the listing of its files
 * to its deletion, so an episode committed meanwhile is either listed or refused (it finds no work).
 */
export async function deleteWork(ctx: AppContext, kind: Kind, code: string, caller: string): Promise<void> {
  const files = await ctx.transaction(async (repos) => {
    const work = await findWork(ctx, kind, code, caller, repos, 'update');
    const files = [work.thumbnail, ...(await repos.episodes.mediaFilesOfWork(work.id))];
    // The episodes, paragraphs and pictures go with it (the foreign keys cascade).
    if (!(await repos.works.deleteById(work.id)))
      throw new NotFoundError(`no ${kind.toLowerCase()} with this code`);
    return files;
  });
  ctx.narration.dropDeleted();
  await ctx.janitor.removeDeleted(files);
}

export async function countClick(ctx: AppContext, kind: Kind, code: string): Promise<void> {
  const counted = await ctx.transaction(async (repos) => {
    const work = await repos.works.click(code, kind);
    // The search orders by a coarse rank of the clicks, which most clicks leave as it was.
    if (work && clickRank(work.click_count) !== clickRank(work.click_count - 1)) {
      await repos.search.raiseClickRank(work.id, clickRank(work.click_count));
    }
    return work !== undefined;
  });
  if (!counted) throw new NotFoundError(`no ${kind.toLowerCase()} with this code`);
}
