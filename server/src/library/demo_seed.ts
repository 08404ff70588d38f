import { writeFile } from 'node:fs/promises';

import type { AppContext } from '../context.ts';
import { postgresSession } from '../db/database.ts';
import { demoNovels, demoWebtoons } from '../demo/index.ts';
import { withStaging, type Staging, type UploadedFile } from '../media/store.ts';
import { createNovelEpisode, createWebtoonEpisode, type EpisodeUpload } from './episodes.ts';
import { createNovel, createWebtoon } from './works.ts';

const SEEDED = 'demo_seeded';
// Advisory lock (two-part) held on PostgreSQL while the demo works are added.
const SEED_LOCK = 0x76746473;
const DAY = 24 * 3600 * 1000;

/** Upload dates a day apart, the last one yesterday, so the demo reads like a running serial. */
function uploadDate(index: number, count: number): string {
  return new Date(Date.now() - (count - index) * DAY).toISOString();
}

async function stage(staging: Staging, field: string, bytes: Uint8Array): Promise<UploadedFile> {
  const path = staging.temp();
  await writeFile(path, bytes, { flag: 'wx' });
  return { field, path, size: bytes.byteLength };
}

/**
 * Fills an empty library with the demo works, through the same steps as uploads. The works belong to
 * nobody, so no device can change them. Answers whether anything was seeded.
 */
export async function seedDemoLibrary(ctx: AppContext): Promise<boolean> {
  const url = ctx.config.databaseUrl;
  if (!url) return seedIfEmpty(ctx);
  // Instances starting at once over one database would each find it empty: one seeds while the others wait,
  // then find it seeded. The lock has a session of its own, so the seeding keeps the whole pool.
  const lock = postgresSession(url, (err) =>
    ctx.log.warn({ err: err.message }, 'seeding lock connection lost'),
  );
  await lock.connect();
  try {
    await lock.query('select pg_advisory_lock($1::int, 0)', [SEED_LOCK]);
    return await seedIfEmpty(ctx);
  } finally {
    // Ending the session lets the lock go.
    await lock.end().catch(() => undefined);
  }
}

async function seedIfEmpty(ctx: AppContext): Promise<boolean> {
  const repos = ctx.repos;
  if ((await repos.meta.get(SEEDED)) !== undefined || (await repos.works.count()) > 0) return false;
  const nobody = { userId: '' };

  for (const novel of demoNovels()) {
    const work = await withStaging(ctx.media, (s) =>
      createNovel(ctx, s, { ...novel, ...nobody }, novel.prompt),
    );
    for (const [i, episode] of novel.episodes.entries()) {
      await withStaging(ctx.media, async (s) => {
        const upload: EpisodeUpload = {
          workCode: work.code,
          title: episode.title,
          uploadDate: uploadDate(i, novel.episodes.length),
          caller: '',
          trusted: true,
          files: [await stage(s, 'file', Buffer.from(episode.text, 'utf8'))],
        };
        return createNovelEpisode(ctx, s, upload);
      });
    }
  }

  for (const webtoon of demoWebtoons()) {
    const work = await withStaging(ctx.media, async (s) => {
      const picture = await stage(s, 'file', await webtoon.thumbnail());
      return createWebtoon(ctx, s, { ...webtoon, ...nobody }, picture.path);
    });
    for (const [i, episode] of webtoon.episodes.entries()) {
      await withStaging(ctx.media, async (s) => {
        const files = [await stage(s, 'thumbnailImage', await episode.thumbnail())];
        for (const image of await episode.images()) files.push(await stage(s, 'images', image));
        const upload: EpisodeUpload = {
          workCode: work.code,
          title: episode.title,
          uploadDate: uploadDate(i, webtoon.episodes.length),
          caller: '',
          trusted: true,
          files,
        };
        return createWebtoonEpisode(ctx, s, upload);
      });
    }
  }

  await repos.meta.set(SEEDED, new Date().toISOString());
  return true;
}
