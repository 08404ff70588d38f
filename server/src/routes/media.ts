// Media files: images, thumbnails, narration as they are; music rendered on its first request.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import type { ObjectMediaStore } from '../media/object_store.ts';
import { sendObject } from '../media/serve_object.ts';
import { isMediaPath } from '../media/store.ts';
import { ImageVariants, variantFormat, variantWidth } from '../media/variants.ts';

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
  // Files of this machine are served from its media folder; with a bucket there is no such folder, and only
  // sendFile is needed, for the picture copies kept here.
  await app.register(
    fastifyStatic,
    ctx.media.remote
      ? { serve: false, decorateReply: true }
      : { root: ctx.media.mediaDir, prefix: '/media/', decorateReply: true, list: false, ...sendOptions },
  );

  // Files of this machine, or objects of the bucket streamed (or redirected to) from the store.
  const send = (request: FastifyRequest, reply: FastifyReply, rel: string) =>
    ctx.media.remote
      ? sendObject(request, reply, ctx.media as ObjectMediaStore, rel, ctx.config.publicMediaUrl)
      : reply.sendFile(rel, ctx.media.mediaDir, sendOptions);
  if (ctx.media.remote) {
    app.get<{ Params: { name: string } }>('/media/tts/:name', async (request, reply) => {
      const rel = `tts/${request.params.name}`;
      if (!isMediaPath(rel)) throw notFound('no such file');
      return send(request, reply, rel);
    });
  }

  // A picture at the width the screen shows it ("?w=" in device pixels), in AVIF or WebP when accepted.
  const variants = new ImageVariants(ctx.media, ctx.config.dataDir);
  for (const folder of ['thumbs', 'images'] as const) {
    app.get<{ Params: { name: string }; Querystring: { w?: string } }>(
      `/media/${folder}/:name`,
      async (request, reply) => {
        const rel = `${folder}/${request.params.name}`;
        if (!isMediaPath(rel)) throw notFound('no such file');
        const { w } = request.query;
        if (w === undefined) return send(request, reply, rel);
        if (!/^\d{1,5}$/.test(w) || Number(w) < 1) throw badRequest('"w" must be a width in pixels');
        const format = variantFormat(request.headers.accept);
        const name = await variants.ensure(rel, variantWidth(Number(w)), format);
        if (!name) throw notFound('no such file');
        reply.header('vary', 'accept');
        return reply.sendFile(name, variants.dir, sendOptions);
      },
    );
  }

  app.get<{ Params: { name: string } }>('/media/music/:name', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.mp3$/.exec(request.params.name);
    const rel = match ? await ctx.music.ensure(match[1]) : null;
    if (!rel) throw notFound('no such track');
    return send(request, reply, rel);
  });
}
