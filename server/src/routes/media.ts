// Media files: images, thumbnails, narration as they are; music rendered on its first request.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';

// Media names are never reused for other content, so clients may cache them for good.
const sendOptions = {
  acceptRanges: true,
  etag: true,
  lastModified: true,
  immutable: true,
  maxAge: 365 * 24 * 3600 * 1000,
  dotfiles: 'deny' as const,
  index: false as const,
};

export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(fastifyStatic, {
    root: ctx.media.mediaDir,
    prefix: '/media/',
    decorateReply: true,
    list: false,
    ...sendOptions,
  });

  app.get<{ Params: { name: string } }>('/media/music/:name', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.mp3$/.exec(request.params.name);
    const rel = match ? await ctx.music.ensure(match[1]) : null;
    if (!rel) throw notFound('no such track');
    return reply.sendFile(rel, ctx.media.mediaDir, sendOptions);
  });
}
