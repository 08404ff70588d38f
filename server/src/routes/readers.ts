// What readers find and follow: search by title and author, following works, and the notices of their new
// episodes. Every answer about follows is the caller's own.
import { api } from '@vantrel/contract';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { baseUrl } from '../http/base_url.ts';
import { code, text } from '../http/fields.ts';
import { callerIdentity } from '../http/identity.ts';
import { jsonRoute } from '../http/route.ts';
import { isFollowing, newEpisodeCount, openNotices, setFollow } from '../library/follows.ts';
import { mediaUrlFor } from '../library/records.ts';
import { searchWorks } from '../library/search.ts';

/** Longest query, in characters: titles are at most 200, and a reader types a few words. */
const QUERY_CHARS = 100;

export async function readerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { limits } = ctx.config;

  jsonRoute(app, api.search, async (request) => {
    const query = text(request.body, 'query', { max: QUERY_CHARS, allowEmpty: true });
    const url = mediaUrlFor(baseUrl(request, ctx.config));
    return { data: await searchWorks(ctx, query, callerIdentity(request, limits), url) };
  });

  jsonRoute(app, api.follow, async (request) => {
    const { body } = request;
    const caller = callerIdentity(request, limits);
    return { following: await setFollow(ctx, body.contentType, code(body, 'code'), caller, body.follow) };
  });

  jsonRoute(app, api.followState, async (request) => {
    const { body } = request;
    const caller = callerIdentity(request, limits);
    return { following: await isFollowing(ctx, body.contentType, code(body, 'code'), caller) };
  });

  jsonRoute(app, api.noticeCount, async (request) => ({
    count: await newEpisodeCount(ctx, callerIdentity(request, limits)),
  }));

  jsonRoute(app, api.notices, async (request) =>
    openNotices(ctx, callerIdentity(request, limits), mediaUrlFor(baseUrl(request, ctx.config))),
  );
}
