// Media files: images, thumbnails, narration as they are; music rendered on its first request.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import type { TrackRendering } from '../media/music_tracks.ts';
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
    const source = match ? await ctx.music.open(match[1]) : null;
    if (!source) throw notFound('no such track');
    if ('file' in source) return send(request, reply, source.file);
    const { rendering } = source;
    await rendering.started();
    // A key nobody was handed, or a track stored meanwhile by another rendering: as any file.
    if (rendering.received === 0) {
      const rel = await rendering.done;
      if (!rel) throw notFound('no such track');
      return send(request, reply, rel);
    }
    return streamRendering(request, reply, rendering);
  });
}

/**
 * A track still being made, sent as it comes: its size is known from the start, so players see a whole file
 * (ranges included). Should the rendering fail, the connection is cut short and the player gives up on it.
 */
function streamRendering(request: FastifyRequest, reply: FastifyReply, rendering: TrackRendering) {
  const size = rendering.size;
  reply
    .type('audio/mpeg')
    .header('accept-ranges', 'bytes')
    .header('cache-control', `public, max-age=${365 * 24 * 3600}, immutable`);
  if (size === null) return reply.send(rendering.reader());
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? '').trim());
  if (range && (range[1] || range[2])) {
    let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    let end = range[1] && range[2] ? Math.min(size - 1, Number(range[2])) : size - 1;
    if (!range[1]) end = size - 1;
    if (start >= size || start > end) {
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    }
    start = Math.max(0, start);
    reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    reply.header('content-length', end - start + 1);
    return reply.send(rendering.reader(start, end + 1));
  }
  reply.header('content-length', size);
  return reply.send(rendering.reader(0, size));
}
