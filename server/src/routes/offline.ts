// Offline copies: one request tells a client every record and file an episode needs, with each file's length
// and entity tag as the media routes will send them, so a download is a plan the client can check and resume.
import { api, KINDS, type OfflineFileJson, type OfflinePlanJson } from '@vantrel/contract';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { baseUrl } from '../http/base_url.ts';
import { code, text } from '../http/fields.ts';
import { callerIdentity } from '../http/identity.ts';
import { jsonRoute } from '../http/route.ts';
import { findWork } from '../library/find_work.ts';
import { narrationOf } from '../library/narration.ts';
import { novelParagraphs, resolveEpisode, webtoonParagraphs } from '../library/paragraphs.ts';
import { contentJson, episodeJson, mediaUrlFor } from '../library/records.ts';
import { NotFoundError } from '../errors.ts';
import { variantWidth } from '../media/variants.ts';

// Files looked up at once: each may render a track or a picture copy, which the worker pools bound anyway.
const LOOKUPS_AT_ONCE = 4;

type Role = OfflineFileJson['role'];

/** Runs `work` on every item, at most `limit` at a time, keeping the order of the answers. */
async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    for (let i = next++; i < items.length; i = next++) out[i] = await work(items[i]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return out;
}

/**
 * The policy of the web app's service worker: it fetches the app's files and the API and media of the origins
 * the page may reach, and nothing else.
 */
export function workerPolicy(config: Pick<AppContext['config'], 'publicUrl' | 'publicMediaUrl'>): string {
  const elsewhere = [config.publicUrl, config.publicMediaUrl]
    .filter((url): url is string => url !== null)
    .map((url) => new URL(url).origin);
  return `default-src 'none'; connect-src ${["'self'", ...new Set(elsewhere)].join(' ')}`;
}

export async function offlineRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { limits, webDir } = ctx.config;

  // The web build's service worker (scripts/web_offline.mjs writes it), always checked for a newer one.
  if (webDir) {
    app.get('/sw.js', async (_request, reply) => {
      const source = await readFile(join(webDir, 'sw.js')).catch(() => null);
      if (!source) return reply.code(404).send({ error: 'not found' });
      return reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', workerPolicy(ctx.config))
        .send(source);
    });
  }

  // The length and tag a GET of the address will answer, asked of the media routes themselves (a track is
  // rendered, a picture copy made, here); null when they cannot say now (a redirect, a busy renderer).
  const describe = async (
    address: string,
    base: string,
    accept: string | undefined,
  ): Promise<Pick<OfflineFileJson, 'bytes' | 'etag'>> => {
    // A track still being rendered streams without a tag: it is waited for, so the tag is the stored file's.
    const track = /\/media\/music\/([0-9a-f]{32})\.mp3$/.exec(address)?.[1];
    if (track) await ctx.music.ensure(track).catch(() => null);
    const res = await app.inject({
      method: 'HEAD',
      url: address.slice(base.length),
      headers: accept ? { accept } : {},
    });
    if (res.statusCode === 404) throw new NotFoundError('a file of this episode is missing');
    if (res.statusCode !== 200) return { bytes: null, etag: null };
    const length = res.headers['content-length'];
    const etag = res.headers.etag;
    return {
      bytes: typeof length === 'string' && /^\d+$/.test(length) ? Number(length) : null,
      etag: typeof etag === 'string' ? etag : null,
    };
  };

  for (const kind of KINDS) {
    jsonRoute(app, api.offlinePlan[kind], async (request): Promise<OfflinePlanJson> => {
      const { body } = request;
      const episodeCode = code(body, 'episodeCode');
      const prompt = text(body, 'prompt', { max: limits.promptChars, allowEmpty: true, optional: true });
      const caller = callerIdentity(request, limits);
      const base = baseUrl(request, ctx.config);
      const url = mediaUrlFor(base);
      const episode = await resolveEpisode(ctx, kind, episodeCode);
      if (!episode) throw new NotFoundError('this work has no episode yet');
      const work = await findWork(ctx, kind, episode.work_code);
      const sized = (address: string) =>
        body.width === undefined || address === '' ? address : `${address}?w=${variantWidth(body.width)}`;

      const novel = kind === 'Novel' ? await novelParagraphs(ctx, episode.code, prompt, url) : [];
      const webtoon = (kind === 'Webtoon' ? await webtoonParagraphs(ctx, episode.code, url) : []).map(
        (p) => ({
          ...p,
          images: p.images.map(sized),
        }),
      );
      const narration =
        kind === 'Novel' ? await narrationOf(ctx, episode.code, url) : { ttsUrl: '', paragraphs: [] };
      const episodeRecord = episodeJson(episode, episode.work_code, url);

      const wanted = new Map<string, Role>();
      const want = (address: string, role: Role) => {
        if (address !== '' && address.startsWith(`${base}/media/`) && !wanted.has(address))
          wanted.set(address, role);
      };
      want(sized(episodeRecord.thumbnailUrl), 'thumbnail');
      for (const p of webtoon) for (const image of p.images) want(image, 'picture');
      for (const p of [...novel, ...webtoon]) want(p.music_url, 'music');
      want(narration.ttsUrl, 'narration');

      const entries = [...wanted];
      const accept = request.headers.accept;
      const files = await mapLimited(entries, LOOKUPS_AT_ONCE, async ([address, role]) => ({
        url: address,
        role,
        ...(await describe(address, base, accept)),
      }));
      return {
        work: contentJson(work, ctx.owners.isOwner(work.owner_hash, caller) ? caller : '', url),
        episode: episodeRecord,
        novelParagraphs: novel,
        webtoonParagraphs: webtoon,
        narration,
        files,
      };
    });
  }
}
