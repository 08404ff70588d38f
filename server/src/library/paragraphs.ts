import type { AppContext } from '../context.ts';
import { tableVersions } from '../db/database.ts';
import type { EpisodeWithWork } from '../db/episodes_repository.ts';
import type { Kind } from '../db/schema.ts';
import { isStorageFull, NotFoundError } from '../errors.ts';
import { trackPath } from '../media/music_tracks.ts';
import { nowIso } from './codes.ts';
import { findWork } from './find_work.ts';
import type { MediaUrl, NovelParagraphJson, WebtoonParagraphJson } from './records.ts';

/**
 * The episode a paragraph request means: an episode code, or a work's code, which stands for the work's first
 * episode. Null when the work has no episode yet.
 */
export async function resolveEpisode(
  ctx: AppContext,
  kind: Kind,
  code: string,
): Promise<EpisodeWithWork | null> {
  const episode = await ctx.repos.episodes.findByCode(code);
  if (episode) {
    if (episode.work_kind !== kind)
      throw new NotFoundError(`no ${kind.toLowerCase()} episode with this code`);
    return episode;
  }
  const work = await findWork(ctx, kind, code);
  return (await ctx.repos.episodes.firstOfWork(work.id)) ?? null;
}

/** Paragraphs with music for the reader's mood; an empty mood keeps each paragraph's own track. */
export async function novelParagraphs(
  ctx: AppContext,
  code: string,
  prompt: string,
  url: MediaUrl,
): Promise<NovelParagraphJson[]> {
  const repos = ctx.repos;
  const episode = await resolveEpisode(ctx, 'Novel', code);
  if (!episode) return [];
  const rows = await repos.paragraphs.listByEpisode(episode.id);
  const mood = prompt.trim() === '' ? '' : prompt;
  if (mood === '') return rows.map((p) => ({ text: p.text, music_url: url(trackPath(p.music_key)) }));

  const tracks = await ctx.moods.forEpisode(
    `${episode.id}:${episode.code}`,
    rows.map((p) => p.text),
    mood,
    episode.work_code,
  );
  // The text stays readable on a full disk: only these tracks cannot be made until there is room again
  // (asking for one says so), and this answer is not kept, so the next one records them.
  await repos.tracks.ensure(tracks, nowIso()).catch((err: unknown) => {
    if (!isStorageFull(err)) throw err;
    ctx.music.holdUnrecorded(tracks);
    tableVersions(ctx.db).bump('tracks');
  });
  return rows.map((p, i) => ({ text: p.text, music_url: url(trackPath(tracks[i].key)) }));
}

export async function webtoonParagraphs(
  ctx: AppContext,
  code: string,
  url: MediaUrl,
): Promise<WebtoonParagraphJson[]> {
  const repos = ctx.repos;
  const episode = await resolveEpisode(ctx, 'Webtoon', code);
  if (!episode) return [];
  const rows = await repos.paragraphs.listByEpisode(episode.id);
  const images = await repos.images.listByEpisode(episode.id);
  const byParagraph = new Map<number, typeof images>();
  for (const image of images) {
    const list = byParagraph.get(image.paragraph_id) ?? [];
    list.push(image);
    byParagraph.set(image.paragraph_id, list);
  }
  return rows.map((p) => {
    const own = byParagraph.get(p.id) ?? [];
    return {
      displayOrder: p.position + 1,
      images: own.map((image) => url(image.file)),
      imageSizes: own.map(({ width, height }) => ({ width, height })),
      music_url: url(trackPath(p.music_key)),
    };
  });
}
