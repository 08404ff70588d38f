// Paragraphs of one episode, each with the address of its music, and where each is heard in its narration.
import { api } from '@vantrel/contract';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { baseUrl } from '../http/base_url.ts';
import { code, text } from '../http/fields.ts';
import { listCacheFor } from '../http/list_cache.ts';
import { cachedListRoute } from '../http/route.ts';
import { narrationOf } from '../library/narration.ts';
import { novelParagraphs, webtoonParagraphs } from '../library/paragraphs.ts';
import { mediaUrlFor } from '../library/records.ts';
import { TrackPrefetch } from '../media/track_prefetch.ts';

export async function paragraphRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { limits } = ctx.config;
  const lists = listCacheFor(ctx);
  const prefetch = new TrackPrefetch(ctx.music, ctx.log, ctx.config.prefetchTracks);
  app.addHook('onClose', () => prefetch.stop());
  // Music addresses name rows of "tracks", so a track that goes away makes the answers stale too.
  const tables = ['works', 'episodes', 'paragraphs', 'paragraph_images', 'tracks'] as const;
  const opened = <P extends { music_url: string }>(episode: string, data: P[], around?: number) => {
    prefetch.episodeOpened(
      episode,
      data.map((p) => p.music_url),
      around,
    );
    return { value: { data } };
  };

  cachedListRoute(app, api.novelParagraphs, lists, (request) => {
    const { body } = request;
    const episodeCode = code(body, 'episodeCode');
    const prompt = text(body, 'prompt', { max: limits.promptChars, allowEmpty: true, optional: true });
    const base = baseUrl(request, ctx.config);
    const episode = JSON.stringify(['Novel', episodeCode, prompt]);
    const { around } = body;
    prefetch.episodeOpened(episode, undefined, around);
    return {
      args: [base, episodeCode, prompt],
      tables,
      build: async () =>
        opened(episode, await novelParagraphs(ctx, episodeCode, prompt, mediaUrlFor(base)), around),
    };
  });

  cachedListRoute(app, api.narration, lists, (request) => {
    const episodeCode = code(request.body, 'episodeCode');
    const base = baseUrl(request, ctx.config);
    return {
      args: [base, episodeCode],
      tables: ['works', 'episodes', 'paragraphs'],
      build: async () => ({ value: await narrationOf(ctx, episodeCode, mediaUrlFor(base)) }),
    };
  });

  cachedListRoute(app, api.webtoonParagraphs, lists, (request) => {
    const episodeCode = code(request.body, 'episodeCode');
    const base = baseUrl(request, ctx.config);
    const episode = JSON.stringify(['Webtoon', episodeCode]);
    const { around } = request.body;
    prefetch.episodeOpened(episode, undefined, around);
    return {
      args: [base, episodeCode],
      tables,
      build: async () =>
        opened(episode, await webtoonParagraphs(ctx, episodeCode, mediaUrlFor(base)), around),
    };
  });
}
