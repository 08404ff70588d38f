import type { AppContext } from '../context.ts';
import type { EpisodeRow, Kind, NarrationState } from '../db/schema.ts';
import { InvalidInputError, NotFoundError } from '../errors.ts';
import { groupWebtoonImages } from '../generate/paragraphs/index.ts';
import { coverFromImage, normalizeImage, readHead, sniffImage } from '../media/images.ts';
import type { PlannedTrack } from '../media/mood_plans.ts';
import type { Staging, UploadedFile } from '../media/store.ts';
import { newCode, nowIso } from './codes.ts';
import { findWork, requireOwner } from './find_work.ts';
import { episodeJson, type EpisodeJson, type MediaUrl } from './records.ts';
import { removeQuietly } from './works.ts';

const COVER_SIDE = 600;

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
    const work = await findWork(ctx, kind, upload.workCode, ownerOf(upload), repos);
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
  folder: 'thumbs' | 'images',
) {
  const { limits } = ctx.config;
  const bounds =
    folder === 'thumbs'
      ? { maxWidth: limits.thumbnailSide, maxHeight: limits.thumbnailSide }
      : { maxWidth: limits.imageWidth };
  const clean = staging.temp();
  const image = await normalizeImage(file.path, clean, { ...bounds, maxPixels: limits.imagePixels }, label);
  const rel = await staging.place(clean, folder, image.ext);
  return { rel, width: image.width, height: image.height };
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

  const images: { file: string; width: number; height: number }[] = [];
  for (const [i, source] of sources.entries()) {
    const stored = await storeImage(ctx, staging, source, `image ${i + 1}`, 'images');
    images.push({ file: stored.rel, width: stored.width, height: stored.height });
  }

  let thumbnail: string;
  if (thumbnailPart) {
    thumbnail = (await storeImage(ctx, staging, thumbnailPart, 'the "thumbnailImage" part', 'thumbs')).rel;
  } else {
    const cover = staging.temp();
    await coverFromImage(ctx.media.absolute(images[0].file), cover, COVER_SIDE);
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
    const files = await repos.episodes.mediaFiles([episode.id]);
    await repos.episodes.deleteById(episode.id);
    return files;
  });
  await removeQuietly(ctx, files);
}
