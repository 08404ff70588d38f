// Media files: images, thumbnails, narration as they are; music rendered on its first request. A picture or
// a narration is served only while a row names it, so a file left by a crash or a deletion never is.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import type { TrackRendering } from '../media/music_tracks.ts';
import type { ObjectMediaStore } from '../media/object_store.ts';
import { sendObject } from '../media/serve_object.ts';
import { isMediaPath } from '../media/store.ts';
import { variantFormat, variantWidth } from '../media/variants.ts';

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

/**
 * A suffix range longer than the file means the whole file (RFC 9110 14.1.2); the file sender refuses it as
 * unsatisfiable, so it is asked for the whole file as a range instead.
 */
async function widenSuffixRange(request: FastifyRequest, path: string): Promise<void> {
  const { range } = request.raw.headers;
  const suffix = typeof range === 'string' ? /^bytes=-(\d+)$/.exec(range.trim()) : null;
  if (!suffix) return;
  const info = await stat(path).catch(() => null);
  if (info && info.size > 0 && Number(suffix[1]) > info.size) request.raw.headers.range = 'bytes=0-';
}

export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Only the file sender (each call names its folder): every media address has a route of its own below, and
  // with a bucket there is no media folder here at all.
  await app.register(fastifyStatic, { serve: false, decorateReply: true });

  const sendLocal = async (request: FastifyRequest, reply: FastifyReply, name: string, root: string) => {
    await widenSuffixRange(request, join(root, name));
    return reply.sendFile(name, root, sendOptions);
  };
  // Files of this machine, or objects of the bucket streamed (or redirected to) from the store.
  const send = (request: FastifyRequest, reply: FastifyReply, rel: string) =>
    ctx.media.remote
      ? sendObject(request, reply, ctx.media as ObjectMediaStore, rel, ctx.config.publicMediaUrl)
      : sendLocal(request, reply, rel, ctx.media.mediaDir);

  const namedPath = async (folder: string, name: string) => {
    const rel = `${folder}/${name}`;
    if (!isMediaPath(rel) || !(await ctx.repos.mediaNames.isNamed(rel))) throw notFound('no such file');
    return rel;
  };

  app.get<{ Params: { name: string } }>('/media/tts/:name', async (request, reply) =>
    send(request, reply, await namedPath('tts', request.params.name)),
  );

  // A picture at the width the screen shows it ("?w=" in device pixels), in AVIF or WebP when accepted.
  for (const folder of ['thumbs', 'images'] as const) {
    app.get<{ Params: { name: string }; Querystring: { w?: string } }>(
      `/media/${folder}/:name`,
      async (request, reply) => {
        const { w } = request.query;
        if (w !== undefined && (!/^\d{1,5}$/.test(w) || Number(w) < 1)) {
          throw badRequest('"w" must be a width in pixels');
        }
        const rel = await namedPath(folder, request.params.name);
        if (w === undefined) return send(request, reply, rel);
        const format = variantFormat(request.headers.accept);
        const name = await ctx.variants.ensure(rel, variantWidth(Number(w)), format);
        if (!name) throw notFound('no such file');
        reply.header('vary', 'accept');
        return sendLocal(request, reply, name, ctx.variants.dir);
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
