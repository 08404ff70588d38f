// Paragraphs of one episode, each with the address of its music.
import { api } from '@vantrel/contract';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { baseUrl } from '../http/base_url.ts';
import { code, text } from '../http/fields.ts';
import { jsonRoute } from '../http/route.ts';
import { novelParagraphs, webtoonParagraphs } from '../library/paragraphs.ts';
import { mediaUrlFor } from '../library/records.ts';

export async function paragraphRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { limits } = ctx.config;

  jsonRoute(app, api.novelParagraphs, async (request) => {
    const { body } = request;
    const prompt = text(body, 'prompt', { max: limits.promptChars, allowEmpty: true, optional: true });
    const url = mediaUrlFor(baseUrl(request, ctx.config));
    return { data: await novelParagraphs(ctx, code(body, 'episodeCode'), prompt, url) };
  });

  jsonRoute(app, api.webtoonParagraphs, async (request) => {
    const url = mediaUrlFor(baseUrl(request, ctx.config));
    return { data: await webtoonParagraphs(ctx, code(request.body, 'episodeCode'), url) };
  });
}
