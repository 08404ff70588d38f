// Following works and hearing of their new episodes. A device follows under its identity, kept only as the
// owners' HMAC of it; every answer is about the caller's own follows, so nobody can read who follows what.
import type { NoticesJson } from '@vantrel/contract';

import type { AppContext } from '../context.ts';
import type { Kind } from '../db/schema.ts';
import { InvalidInputError } from '../errors.ts';
import { nowIso } from './codes.ts';
import { findWork } from './find_work.ts';
import { contentJson, episodeJson, type MediaUrl } from './records.ts';

/** Most episodes the notices list. */
export const NOTICES_LISTED = 100;

function followerOf(ctx: AppContext, caller: string): string | null {
  return ctx.owners.hash(caller);
}

/** Follows or stops following a work; answers whether the caller follows it now. */
export async function setFollow(
  ctx: AppContext,
  kind: Kind,
  code: string,
  caller: string,
  follow: boolean,
): Promise<boolean> {
  const follower = followerOf(ctx, caller);
  if (follower === null) throw new InvalidInputError('following a work needs the identity of this device');
  const work = await findWork(ctx, kind, code);
  if (follow) await ctx.repos.follows.follow(follower, work.id, nowIso());
  else await ctx.repos.follows.unfollow(follower, work.id);
  return follow;
}

export async function isFollowing(
  ctx: AppContext,
  kind: Kind,
  code: string,
  caller: string,
): Promise<boolean> {
  const follower = followerOf(ctx, caller);
  const work = await findWork(ctx, kind, code);
  return follower !== null && (await ctx.repos.follows.follows(follower, work.id));
}

/** How many episodes of the followed works came since the caller last opened the notices. */
export async function newEpisodeCount(ctx: AppContext, caller: string): Promise<number> {
  const follower = followerOf(ctx, caller);
  if (follower === null) return 0;
  return ctx.repos.follows.countSince(follower, await ctx.repos.follows.lastOpened(follower));
}

/**
 * The episodes of the followed works added since each was followed, newest first, those since the last opening
 * marked new; opening them counts as reading the notices.
 */
export async function openNotices(ctx: AppContext, caller: string, url: MediaUrl): Promise<NoticesJson> {
  const follower = followerOf(ctx, caller);
  if (follower === null) return { count: 0, data: [] };
  const { follows, search } = ctx.repos;
  const opened = await follows.lastOpened(follower);
  const count = await follows.countSince(follower, opened);
  const episodes = await follows.listSince(follower, NOTICES_LISTED);
  await follows.opened(follower, nowIso());
  const works = new Map(
    (await search.byIds([...new Set(episodes.map((e) => e.work_id))])).map((w) => [w.id, w]),
  );
  const mine = ctx.owners.matcher(caller);
  const data = [];
  for (const episode of episodes) {
    const work = works.get(episode.work_id);
    if (!work) continue; // deleted meanwhile
    data.push({
      work: contentJson(work, mine(work.owner_hash) ? caller : '', url),
      episode: episodeJson(episode, work.code, url),
      isNew: episode.created_at > opened,
    });
  }
  return { count, data };
}
