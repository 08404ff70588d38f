// Media of the object store answered by the server: streamed from the bucket with the client's Range and
// entity tag passed on, or, with PUBLIC_MEDIA_URL, a redirect to the CDN or the bucket itself.
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { notFound } from '../http/errors.ts';
import type { ObjectMediaStore } from './object_store.ts';

// Media names are never reused for other content.
const CACHE = 'public, max-age=31536000, immutable';

export async function sendObject(
  request: FastifyRequest,
  reply: FastifyReply,
  store: ObjectMediaStore,
  rel: string,
  publicMediaUrl: string | null,
): Promise<FastifyReply> {
  // The route has checked that a row names the file: no round trip to the bucket before the redirect.
  if (publicMediaUrl) {
    return reply
      .code(302)
      .header('cache-control', CACHE)
      .header('location', `${publicMediaUrl}/${store.key(rel)}`)
      .send();
  }
  const range = request.headers.range;
  const ifNoneMatch = request.headers['if-none-match'];
  const found = await store.read(rel, {
    range: typeof range === 'string' ? range : undefined,
    ifNoneMatch: typeof ifNoneMatch === 'string' ? ifNoneMatch : undefined,
    head: request.method === 'HEAD',
  });
  if (!found) throw notFound('no such file');
  reply.header('accept-ranges', 'bytes').header('cache-control', CACHE);
  if (found.etag) reply.header('etag', found.etag);
  if (found.lastModified) reply.header('last-modified', found.lastModified.toUTCString());
  if (found.status === 304) return reply.code(304).send();
  if (found.status === 416) {
    if (found.contentRange) reply.header('content-range', found.contentRange);
    return reply.code(416).send();
  }
  reply.code(found.status).header('content-type', found.contentType);
  if (found.length !== undefined) reply.header('content-length', found.length);
  if (found.contentRange) reply.header('content-range', found.contentRange);
  // A HEAD answer keeps the object's length when its (empty) body is a stream.
  return reply.send(found.body ?? Readable.from([]));
}
