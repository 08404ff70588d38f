// Rows become the JSON records the app reads here, and only here.
import type { ContentJson, EpisodeJson } from '@vantrel/contract';

import type { EpisodeRow, WorkRow } from '../db/schema.ts';

export type { ContentJson, EpisodeJson, NovelParagraphJson, WebtoonParagraphJson } from '@vantrel/contract';

/** Makes absolute addresses of media paths ("" stays ""). */
export type MediaUrl = (rel: string) => string;

export function mediaUrlFor(base: string): MediaUrl {
  return (rel) => (rel === '' ? '' : `${base}/media/${rel}`);
}

/** `userId` is the caller's own identity when the caller owns the work, else "". */
export function contentJson(row: WorkRow, userId: string, url: MediaUrl): ContentJson {
  return {
    code: row.code,
    title: row.title,
    desc: row.description,
    author: row.author,
    userId,
    contentType: row.kind,
    clickCount: Number(row.click_count),
    thumbnailUrl: url(row.thumbnail),
  };
}

export function episodeJson(row: EpisodeRow, workCode: string, url: MediaUrl): EpisodeJson {
  return {
    episodeCode: row.code,
    contentCode: workCode,
    epTitle: row.title,
    uploadDate: row.upload_date,
    thumbnailUrl: url(row.thumbnail),
    ttsUrl: row.narration === 'ready' ? url(row.tts) : '',
  };
}
