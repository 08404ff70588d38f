// Works: lists per kind, create, delete, click count.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { baseUrl } from '../http/base_url.ts';
import { badRequest } from '../http/errors.ts';
import { code, jsonObject, KIND_PATHS, kind, text } from '../http/fields.ts';
import { callerIdentity } from '../http/identity.ts';
import { mediaUrlFor } from '../library/records.ts';
import {
  countClick,
  createNovel,
  createWebtoon,
  deleteWork,
  listWorks,
  type WorkFields,
} from '../library/works.ts';
import { withStaging } from '../media/store.ts';
import { readUpload } from '../media/upload.ts';

const ok = { ok: true } as const;

export async function contentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { limits } = ctx.config;
  const fieldRules = {
    title: { max: limits.titleChars },
    desc: { max: limits.descChars },
    author: { max: limits.authorChars },
    userId: { max: limits.identityChars, allowEmpty: true },
  };
  const urlOf = (request: FastifyRequest) => mediaUrlFor(baseUrl(request, ctx.config));

  for (const [kindName, path] of KIND_PATHS) {
    app.get(`/contents/${path}/all`, async (request) =>
      listWorks(ctx, kindName, callerIdentity(request, limits), urlOf(request)),
    );

    app.post(`/contents/${path}/delete`, async (request) => {
      const body = jsonObject(request.body);
      await deleteWork(ctx, kindName, code(body, 'code'), callerIdentity(request, limits));
      return ok;
    });
  }

  app.post('/contents/webtoon/create', async (request) => {
    const work = await withStaging(ctx.media, async (staging) => {
      const form = await readUpload(request, staging, limits, { fields: fieldRules, files: { file: 1 } });
      const picture = form.files.find((f) => f.field === 'file');
      if (!picture) throw badRequest('the thumbnail ("file" part) is missing');
      const fields = Object.fromEntries(form.fields) as unknown as WorkFields;
      return createWebtoon(ctx, staging, fields, picture.path);
    });
    return { ok: true, code: work.code };
  });

  app.post('/contents/novel/create', async (request) => {
    const body = jsonObject(request.body);
    const fields: WorkFields = {
      title: text(body, 'title', fieldRules.title),
      desc: text(body, 'desc', fieldRules.desc),
      author: text(body, 'author', fieldRules.author),
      userId: text(body, 'userId', fieldRules.userId),
    };
    const prompt = text(body, 'prompt', { max: limits.promptChars, allowEmpty: true, optional: true });
    const work = await withStaging(ctx.media, (staging) => createNovel(ctx, staging, fields, prompt));
    return { ok: true, code: work.code };
  });

  app.post('/contents/updateCount', async (request) => {
    const body = jsonObject(request.body);
    await countClick(ctx, kind(body), code(body, 'code'));
    return ok;
  });
}
