// Works: lists per kind, create, delete, click count.
import { api, KINDS, type FormFieldOf, type FormFileOf } from '@vantrel/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { InvalidInputError } from '../errors.ts';
import { baseUrl } from '../http/base_url.ts';
import { code, text, type TextRule } from '../http/fields.ts';
import { callerIdentity, checkIdentity } from '../http/identity.ts';
import { readUpload } from '../http/multipart.ts';
import { CALLER_SLOT, listCacheFor } from '../http/list_cache.ts';
import { cachedListRoute, formRoute, jsonRoute } from '../http/route.ts';
import { requireOwnIdentity } from '../library/find_work.ts';
import { pageWorksShared } from '../library/pages.ts';
import { mediaUrlFor } from '../library/records.ts';
import { uploadLimits } from '../library/upload_limits.ts';
import { countClick, createNovel, createWebtoon, deleteWork, listWorksShared } from '../library/works.ts';
import { withStaging } from '../media/store.ts';

const ok = { ok: true } as const;

/**
 * Registers the routes for both kinds of work on one app. The list and page routes share one
 * cache, and the two create routes share the field rules and the owner check below, so a change to
 * either reaches both kinds.
 */
export async function contentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { limits } = ctx.config;
  // The satisfies clause makes the compiler demand one rule per text field of the webtoon form,
  // and it keeps the exact keys for the cast further down. An empty "userId" passes its rule, so
  // the owner check decides about it.
  const fieldRules = {
    title: { max: limits.titleChars, trim: true },
    desc: { max: limits.descChars, trim: true },
    author: { max: limits.authorChars, trim: true },
    userId: { max: limits.identityChars, allowEmpty: true },
  } satisfies Record<FormFieldOf<typeof api.webtoonCreate>, TextRule>;
  const files = { file: 1 } satisfies Record<FormFileOf<typeof api.webtoonCreate>, number>;
  const lists = listCacheFor(ctx);
  // A new work's owner is the caller itself: "userId" repeats the caller's X-Device-Id.
  const checkOwner = (request: FastifyRequest, userId: string) => {
    requireOwnIdentity(ctx, checkIdentity('"userId"', userId, limits), callerIdentity(request, limits));
  };

  for (const kind of KINDS) {
    cachedListRoute(app, api.workList[kind], lists, (request) => {
      // The records hold media URLs built from this base, which is why it is also among the args:
      // a list built for one base does not fit another.
      const base = baseUrl(request, ctx.config);
      return {
        args: [base],
        tables: ['works'],
        caller: callerIdentity(request, limits),
        build: async () => {
          // CALLER_SLOT goes in where a caller's identity would, so the built list does not depend
          // on who asked; the owners are returned beside it.
          const { records, owners } = await listWorksShared(ctx, kind, CALLER_SLOT, mediaUrlFor(base));
          return { value: records, owners };
        },
      };
    });

    cachedListRoute(app, api.workPage[kind], lists, (request) => {
      const base = baseUrl(request, ctx.config);
      const { cursor, limit } = request.body;
      // Absent values become empty strings here: a first page with limit 20 gives [base, '',
      // '20']. The build below still gets cursor and limit as they came.
      return {
        args: [base, cursor ?? '', String(limit ?? '')],
        tables: ['works'],
        caller: callerIdentity(request, limits),
        build: () => pageWorksShared(ctx, kind, cursor, limit, CALLER_SLOT, mediaUrlFor(base)),
      };
    });

    jsonRoute(app, api.workDelete[kind], async (request) => {
      await deleteWork(ctx, kind, code(request.body, 'code'), callerIdentity(request, limits));
      return ok;
    });
  }

  formRoute(app, api.webtoonCreate, async (request) => {
    // createWebtoon runs inside the callback because it still needs the staging and the path of
    // the uploaded picture.
    const work = await withStaging(ctx.media, async (staging) => {
      const form = await readUpload(request, staging, limits, {
        fields: fieldRules,
        files,
        // A device creating a work for another identity is refused before its picture is read.
        whenRead: { fields: ['userId'], check: async (read) => checkOwner(request, read.get('userId')!) },
      });
      const picture = form.files.find((f) => f.field === 'file');
      if (!picture) throw new InvalidInputError('the thumbnail ("file" part) is missing');
      // Object.fromEntries loses the key names, so the cast restores them; it relies on readUpload
      // having applied fieldRules.
      const fields = Object.fromEntries(form.fields) as Record<keyof typeof fieldRules, string>;
      return createWebtoon(ctx, staging, fields, picture.path);
    });
    return { ok: true, code: work.code };
  });

  jsonRoute(app, api.novelCreate, async (request) => {
    const { body } = request;
    const fields = {
      title: text(body, 'title', fieldRules.title),
      desc: text(body, 'desc', fieldRules.desc),
      author: text(body, 'author', fieldRules.author),
      userId: text(body, 'userId', fieldRules.userId),
    };
    // The prompt has its own rule because fieldRules may hold only the fields of the webtoon form.
    // It may be absent or empty.
    const prompt = text(body, 'prompt', { max: limits.promptChars, allowEmpty: true, optional: true });
    // The owner check comes before withStaging, so a refused novel never opens a staging.
    checkOwner(request, fields.userId);
    const work = await withStaging(ctx.media, (staging) => createNovel(ctx, staging, fields, prompt));
    return { ok: true, code: work.code };
  });

  jsonRoute(app, api.uploadLimits, async () => uploadLimits(limits));

  jsonRoute(app, api.countClick, async (request) => {
    // The kind comes from the body here, not from the path, so a single route counts clicks for
    // both kinds.
    await countClick(ctx, request.body.contentType, code(request.body, 'code'));
    return ok;
  });
}
