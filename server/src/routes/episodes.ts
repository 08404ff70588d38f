// Episodes of a work: list, create (one "file", or "thumbnailImage" plus "images"), delete.
import { api, KINDS, type FormFieldOf, type FormFileOf, type Kind } from '@vantrel/contract';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { baseUrl } from '../http/base_url.ts';
import { code, type TextRule } from '../http/fields.ts';
import { callerIdentity } from '../http/identity.ts';
import { readUpload } from '../http/multipart.ts';
import { listCacheFor } from '../http/list_cache.ts';
import { cachedListRoute, formRoute, jsonRoute } from '../http/route.ts';
import {
  createNovelEpisode,
  createWebtoonEpisode,
  deleteEpisode,
  listEpisodes,
} from '../library/episodes.ts';
import { findWork } from '../library/find_work.ts';
import { pageEpisodes } from '../library/pages.ts';
import { mediaUrlFor } from '../library/records.ts';
import { normalizeUploadDate } from '../library/upload_date.ts';
import { picturesPerEpisode } from '../library/upload_limits.ts';
import { withStaging } from '../media/store.ts';

/**
 * Registers list, page, create and delete routes for each kind. Both read routes use the same
 * lists cache, and the contract entry picked by kind decides what each route accepts and returns.
 */
export async function episodeRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { limits } = ctx.config;
  const lists = listCacheFor(ctx);
  type Create<K extends Kind> = (typeof api.episodeCreate)[K];
  // The satisfies clause ties these rules to the contract: a text field added to or dropped from
  // the create form stops this object from compiling until its rule follows.
  const fields = {
    title: { max: limits.titleChars, trim: true },
    contentCode: { max: 64 },
    uploadDate: { max: 64 },
  } satisfies Record<FormFieldOf<Create<Kind>>, TextRule>;
  // How many files each form part may carry, per kind. Novel has no images entry, and only the
  // Webtoon picture count depends on the configured limits.
  const files = {
    Novel: { file: 1, thumbnailImage: 1 },
    Webtoon: { images: picturesPerEpisode(limits), file: 1, thumbnailImage: 1 },
  } satisfies { [K in Kind]: Record<FormFileOf<Create<K>>, number> };

  for (const kind of KINDS) {
    cachedListRoute(app, api.episodeList[kind], lists, (request) => {
      const workCode = code(request.body, 'contentCode');
      const base = baseUrl(request, ctx.config);
      // The answer contains media URLs built from base, so base stands in args beside the work
      // code: the same work requested through another base address is a different answer.
      return {
        args: [base, workCode],
        tables: ['works', 'episodes'],
        build: async () => ({ value: await listEpisodes(ctx, kind, workCode, mediaUrlFor(base)) }),
      };
    });

    cachedListRoute(app, api.episodePage[kind], lists, (request) => {
      const workCode = code(request.body, 'contentCode');
      const { cursor, limit } = request.body;
      const base = baseUrl(request, ctx.config);
      // Cursor and limit shape the page, so both belong in args. An absent one still fills its
      // position, while build receives the raw values and can tell absent from given.
      return {
        args: [base, workCode, cursor ?? '', String(limit ?? '')],
        tables: ['works', 'episodes'],
        build: async () => ({
          value: await pageEpisodes(ctx, kind, workCode, cursor, limit, mediaUrlFor(base)),
        }),
      };
    });

    // Indexing files with a union kind gives a union of two shapes; the wider type lets one
    // readUpload call take either.
    const parts: Record<string, number> = files[kind];
    formRoute(app, api.episodeCreate[kind], async (request) => {
      const caller = callerIdentity(request, limits);
      // Creation happens inside this callback because it needs the same staging that readUpload
      // filled.
      const episode = await withStaging(ctx.media, async (staging) => {
        const form = await readUpload(request, staging, limits, {
          fields,
          files: parts,
          // A stranger is refused as soon as the work is named, a wrong date before any file is stored.
          whenRead: {
            fields: ['contentCode'],
            // The work found is thrown away; only a rejection matters here, and it ends the upload
            // early.
            check: async (read) => void (await findWork(ctx, kind, read.get('contentCode')!, caller)),
          },
          // Run here just for its error; the normalized date itself is computed again below, when
          // the upload is assembled.
          beforeFiles: async (checked) => void normalizeUploadDate(checked.get('uploadDate')!),
        });
        // The "!" marks rely on readUpload having returned all three text fields; nothing below
        // checks them again.
        const upload = {
          workCode: form.fields.get('contentCode')!,
          title: form.fields.get('title')!,
          uploadDate: normalizeUploadDate(form.fields.get('uploadDate')!),
          caller,
          files: form.files,
        };
        return kind === 'Novel'
          ? createNovelEpisode(ctx, staging, upload)
          : createWebtoonEpisode(ctx, staging, upload);
      });
      return { ok: true, code: episode.code };
    });

    // Success is reported only once deleteEpisode has resolved, so a refusal or failure there
    // becomes the route's error instead.
    jsonRoute(app, api.episodeDelete[kind], async (request) => {
      const { body } = request;
      await deleteEpisode(
        ctx,
        kind,
        code(body, 'contentCode'),
        code(body, 'code'),
        callerIdentity(request, limits),
      );
      return { ok: true };
    });
  }
}
