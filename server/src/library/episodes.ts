import { api } from '@vantrel/contract';

import type { AppContext } from '../context.ts';
import type { EpisodeRow, Kind, NarrationState } from '../db/schema.ts';
import { InvalidInputError, NotFoundError } from '../errors.ts';
import { groupWebtoonImages } from '../generate/paragraphs/index.ts';
import {
  coverFromImage,
  normalizeImage,
  normalizeStrip,
  readHead,
  scaledHeight,
  sniffImage,
} from '../media/images.ts';
import type { PlannedTrack } from '../media/mood_plans.ts';
import type { Staging, UploadedFile } from '../media/store.ts';
import { newCode, nowIso } from './codes.ts';
import { findWork, requireOwner } from './find_work.ts';
import { tooLongForOneAnswer } from './pages.ts';
import { episodeJson, type EpisodeJson, type MediaUrl } from './records.ts';

const COVER_SIDE = 600;
// Long strips are normal for webtoons; they are stored in pieces of at most this height (at most 1600 wide),
// which any phone decodes comfortably, and refused beyond heights no episode has.
const PIECE_HEIGHT = 2000;
const STRIP_HEIGHT = 100_000;
const EPISODE_HEIGHT = 500_000;

export interface EpisodeUpload {
  workCode: string;
  title: string;
  /** Already normalised (see upload_date.ts). */
  uploadDate: string;
  caller: string;
  /** Set only by the demo library, whose works belong to nobody. */
  trusted?: boolean;
  /** File parts in arrival order. */
  files: UploadedFile[];
}

/** Who must own the work an upload goes to: the caller, or nobody for the demo library. */
const ownerOf = (upload: EpisodeUpload) => (upload.trusted ? undefined : upload.caller);

export async function listEpisodes(
  ctx: AppContext,
  kind: Kind,
  workCode: string,
  url: MediaUrl,
): Promise<EpisodeJson[]> {
  const work = await findWork(ctx, kind, workCode);
  const max = ctx.config.limits.wholeListItems;
  const total = await ctx.repos.episodes.countOfWork(work.id);
  if (total > max) throw tooLongForOneAnswer('episodes', total, max, api.episodePage[kind].path);
  const rows = await ctx.repos.episodes.listByWork(work.id);
  return rows.map((row) => episodeJson(row, work.code, url));
}

interface PlannedParagraph {
  text: string;
  track: PlannedTrack;
  images: { file: string; width: number; height: number }[];
}

/** Writes the episode with its paragraphs in one transaction; files are already in place. */
async function commitEpisode(
  ctx: AppContext,
  kind: Kind,
  upload: EpisodeUpload,
  thumbnail: string,
  narration: NarrationState,
  paragraphs: PlannedParagraph[],
): Promise<EpisodeRow> {
  const now = nowIso();
  return ctx.transaction(async (repos) => {
    // Share-locked: a deletion of the work waits for this commit (and then lists this episode's files), or
    // this commit waits for the deletion and finds no work.
    const work = await findWork(ctx, kind, upload.workCode, ownerOf(upload), repos, 'share');
    const episode = await repos.episodes.insert({
      code: newCode(),
      work_id: work.id,
      title: upload.title,
      upload_date: upload.uploadDate,
      thumbnail,
      tts: '',
      narration,
      created_at: now,
    });
    await repos.tracks.ensure(
      paragraphs.map((p) => p.track),
      now,
    );
    const ids = await repos.paragraphs.insertMany(
      episode.id,
      paragraphs.map((p, position) => ({ position, text: p.text, music_key: p.track.key })),
    );
    await repos.images.insertMany(
      paragraphs.flatMap((p, i) =>
        p.images.map((image, position) => ({ paragraph_id: ids[i], position, ...image })),
      ),
    );
    return episode;
  });
}

async function storeImage(
  ctx: AppContext,
  staging: Staging,
  file: UploadedFile,
  label: string,
  folder: 'thumbs',
) {
  const { limits } = ctx.config;
  const bounds = { maxWidth: limits.thumbnailSide, maxHeight: limits.thumbnailSide };
  const clean = staging.temp();
  const image = await normalizeImage(file.path, clean, { ...bounds, maxPixels: limits.imagePixels }, label);
  const rel = await staging.place(clean, folder, image.ext);
  return { rel, width: image.width, height: image.height };
}

type StoredImage = { file: string; width: number; height: number };

/** Refuses strips taller than any episode needs, from the pictures' headers, before decoding any of them. */
async function checkHeights(ctx: AppContext, sources: UploadedFile[]): Promise<void> {
  let total = 0;
  for (const [i, source] of sources.entries()) {
    const height = await scaledHeight(source.path, ctx.config.limits.imageWidth);
    if (height === null) continue; // not a picture: normalizeImage says so
    if (height > STRIP_HEIGHT) {
      throw new InvalidInputError(
        `image ${i + 1} is too tall: ${height} pixels high at the stored width, at most ${STRIP_HEIGHT}`,
      );
    }
    total += height;
  }
  if (total > EPISODE_HEIGHT) {
    throw new InvalidInputError(
      `the images are too tall together: ${total} pixels high at the stored width, at most ${EPISODE_HEIGHT}`,
    );
  }
}

/** One uploaded strip as stored pieces, top to bottom. */
async function storeStrip(
  ctx: AppContext,
  staging: Staging,
  file: UploadedFile,
  label: string,
): Promise<StoredImage[]> {
  const { limits } = ctx.config;
  const { ext, pieces } = await normalizeStrip(
    file.path,
    { maxWidth: limits.imageWidth, maxPixels: limits.imagePixels },
    PIECE_HEIGHT,
    () => staging.temp(),
    label,
  );
  const stored: StoredImage[] = [];
  for (const piece of pieces) {
    const rel = await staging.place(piece.path, 'images', ext);
    stored.push({ file: rel, width: piece.width, height: piece.height });
  }
  return stored;
}

/**
 * `work` over the items, at most `limit` at a time, answers in order. After a failure no new item starts, the
 * running ones are waited for (so nothing writes into a staging being discarded), and the failure of the
 * earliest item is thrown.
 */
async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  const failures = new Map<number, unknown>();
  let next = 0;
  const lane = async () => {
    while (failures.size === 0 && next < items.length) {
      const index = next++;
      try {
        results[index] = await work(items[index], index);
      } catch (err) {
        failures.set(index, err);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  if (failures.size > 0) throw failures.get(Math.min(...failures.keys()));
  return results;
}

/**
 * A novel episode from its one "file": a text becomes its paragraphs (narrated later in the background);
 * a picture becomes the episode's thumbnail and the episode has no paragraphs.
 */
export async function createNovelEpisode(
  ctx: AppContext,
  staging: Staging,
  upload: EpisodeUpload,
): Promise<EpisodeRow> {
  const file = upload.files.find((f) => f.field === 'file');
  if (!file) throw new InvalidInputError('the "file" part is missing');
  const extraThumbnail = upload.files.find((f) => f.field === 'thumbnailImage');

  let thumbnail = '';
  let paragraphs: PlannedParagraph[] = [];
  if (sniffImage(await readHead(file.path))) {
    thumbnail = (await storeImage(ctx, staging, file, 'the "file" part', 'thumbs')).rel;
  } else {
    const { maxParagraphs, maxParagraphChars } = ctx.config.limits;
    const plan = await ctx.moods.forFile(file.path, { maxParagraphs, maxParagraphChars }, upload.workCode);
    paragraphs = plan.texts.map((text, i) => ({ text, track: plan.tracks[i], images: [] }));
  }
  if (extraThumbnail) {
    thumbnail = (await storeImage(ctx, staging, extraThumbnail, 'the "thumbnailImage" part', 'thumbs')).rel;
  }
  const narration: NarrationState = paragraphs.length > 0 ? 'pending' : 'none';
  const episode = await commitEpisode(ctx, 'Novel', upload, thumbnail, narration, paragraphs);
  if (narration === 'pending') ctx.narration.enqueue(episode.id);
  return episode;
}

/**
 * A webtoon episode from its images in the order sent ("images" parts, or one "file" part), grouped into
 * paragraphs of a few screens each; the thumbnail is the "thumbnailImage" part or a cover cut from the
 * first image.
 */
export async function createWebtoonEpisode(
  ctx: AppContext,
  staging: Staging,
  upload: EpisodeUpload,
): Promise<EpisodeRow> {
  const work = await findWork(ctx, 'Webtoon', upload.workCode, ownerOf(upload));
  const sources = upload.files.filter((f) => f.field === 'images' || f.field === 'file');
  if (sources.length === 0) throw new InvalidInputError('an episode needs at least one "images" part');
  const thumbnailPart = upload.files.find((f) => f.field === 'thumbnailImage');

  await checkHeights(ctx, sources);
  const strips = await mapLimited(sources, ctx.config.limits.imageDecoders, (source, i) =>
    storeStrip(ctx, staging, source, `image ${i + 1}`),
  );
  const images = strips.flat();

  let thumbnail: string;
  if (thumbnailPart) {
    thumbnail = (await storeImage(ctx, staging, thumbnailPart, 'the "thumbnailImage" part', 'thumbs')).rel;
  } else {
    const cover = staging.temp();
    // The first picture, read back from the store (a bucket keeps no local file of it).
    await ctx.media.withLocalCopy(images[0].file, (first) => coverFromImage(first, cover, COVER_SIDE));
    thumbnail = await staging.place(cover, 'thumbs', 'jpg');
  }

  const groups = groupWebtoonImages(images.map(({ width, height }) => ({ width, height })));
  // Panels carry no words: the mood comes from the work and the episode, varied per part.
  const tracks = await ctx.moods.forTexts(
    groups.map((_, i) =>
      [work.title, work.description, upload.title, `${i + 1}/${groups.length}`].join('\n'),
    ),
    '',
    work.code,
  );
  const paragraphs: PlannedParagraph[] = groups.map((indices, i) => ({
    text: '',
    track: tracks[i],
    images: indices.map((index) => images[index]),
  }));
  const episode = await commitEpisode(ctx, 'Webtoon', upload, thumbnail, 'none', paragraphs);
  return episode;
}

export async function deleteEpisode(
  ctx: AppContext,
  kind: Kind,
  workCode: string,
  episodeCode: string,
  caller: string,
): Promise<void> {
  const files = await ctx.transaction(async (repos) => {
    const episode = await repos.episodes.findByCode(episodeCode);
    if (!episode || episode.work_kind !== kind || episode.work_code !== workCode) {
      throw new NotFoundError('no episode with this code in this work');
    }
    requireOwner(ctx, episode.work_owner_hash, caller);
    const files = await repos.episodes.mediaFilesOfEpisode(episode.id);
    // A concurrent deletion may have taken it meanwhile: only one of them succeeds.
    if (!(await repos.episodes.deleteById(episode.id))) {
      throw new NotFoundError('no episode with this code in this work');
    }
    return files;
  });
  ctx.narration.dropDeleted();
  await ctx.janitor.removeDeleted(files);
}
