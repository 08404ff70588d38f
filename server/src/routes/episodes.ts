// Episodes of a work: list, create (one "file", or "thumbnailImage" plus "images"), delete.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { repositories } from '../db/repositories.ts';
import { baseUrl } from '../http/base_url.ts';
import { code, jsonObject, KIND_PATHS } from '../http/fields.ts';
import { callerIdentity } from '../http/identity.ts';
import {
  createNovelEpisode,
  createWebtoonEpisode,
  deleteEpisode,
  listEpisodes,
  ownedWork,
} from '../library/episodes.ts';
import { mediaUrlFor } from '../library/records.ts';
import { normalizeUploadDate } from '../library/upload_date.ts';
import { withStaging } from '../media/store.ts';
import { readUpload } from '../media/upload.ts';

export async function episodeRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { limits } = ctx.config;

  for (const [kindName, path] of KIND_PATHS) {
    app.post(`/contents/${path}/episode/all`, async (request) => {
      const body = jsonObject(request.body);
      return listEpisodes(
        ctx,
        kindName,
        code(body, 'contentCode'),
        mediaUrlFor(baseUrl(request, ctx.config)),
      );
    });

    app.post(`/contents/${path}/episode/create`, async (request) => {
      const caller = callerIdentity(request, limits);
      const episode = await withStaging(ctx.media, async (staging) => {
        const form = await readUpload(request, staging, limits, {
          fields: {
            title: { max: limits.titleChars },
            contentCode: { max: 64 },
            uploadDate: { max: 64 },
          },
          files:
            kindName === 'Novel'
              ? { file: 1, thumbnailImage: 1 }
              : { images: limits.files - 1, file: 1, thumbnailImage: 1 },
          // Refuse a stranger or a wrong date before any file is stored.
          beforeFiles: async (fields) => {
            normalizeUploadDate(fields.get('uploadDate')!);
            await ownedWork(ctx, repositories(ctx.db), kindName, fields.get('contentCode')!, caller);
          },
        });
        const upload = {
          workCode: form.fields.get('contentCode')!,
          title: form.fields.get('title')!,
          uploadDate: normalizeUploadDate(form.fields.get('uploadDate')!),
          caller,
          files: form.files,
        };
        return kindName === 'Novel'
          ? createNovelEpisode(ctx, staging, upload)
          : createWebtoonEpisode(ctx, staging, upload);
      });
      return { ok: true, code: episode.code };
    });

    app.post(`/contents/${path}/episode/delete`, async (request) => {
      const body = jsonObject(request.body);
      await deleteEpisode(
        ctx,
        kindName,
        code(body, 'contentCode'),
        code(body, 'code'),
        callerIdentity(request, limits),
      );
      return { ok: true };
    });
  }
}
