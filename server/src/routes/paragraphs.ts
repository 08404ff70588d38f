// Paragraphs of one episode, each with the address of its music.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { baseUrl } from '../http/base_url.ts';
import { code, jsonObject, text } from '../http/fields.ts';
import { novelParagraphs, webtoonParagraphs } from '../library/paragraphs.ts';
import { mediaUrlFor } from '../library/records.ts';

export async function paragraphRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { limits } = ctx.config;

  app.post('/contents/novel/episode/paragraphs', async (request) => {
    const body = jsonObject(request.body);
    const prompt = text(body, 'prompt', { max: limits.promptChars, allowEmpty: true, optional: true });
    const url = mediaUrlFor(baseUrl(request, ctx.config));
    return { data: await novelParagraphs(ctx, code(body, 'episodeCode'), prompt, url) };
  });

  app.post('/contents/webtoon/episode/paragraphs', async (request) => {
    const body = jsonObject(request.body);
    const url = mediaUrlFor(baseUrl(request, ctx.config));
    return { data: await webtoonParagraphs(ctx, code(body, 'episodeCode'), url) };
  });
}
