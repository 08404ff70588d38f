import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

import type { Kind } from '@vantrel/contract';

export type { Kind };

/** Narration of a novel episode: waiting for its turn, done, or nothing to narrate / failed for good. */
export type NarrationState = 'pending' | 'ready' | 'none' | 'failed';

export interface WorksTable {
  id: Generated<number>;
  code: string;
  kind: Kind;
  title: string;
  description: string;
  author: string;
  /** HMAC of the owner's identity; null = owned by nobody (demo works, empty owner id). */
  owner_hash: string | null;
  click_count: ColumnType<number, number | undefined, number>;
  /** Media path relative to DATA_DIR/media. */
  thumbnail: string;
  prompt: string;
  created_at: string;
  /** The title as the grid sorts it (see titleSortKey); works are paged in this order. */
  sort_key: Buffer;
}

export interface EpisodesTable {
  id: Generated<number>;
  code: string;
  work_id: number;
  title: string;
  /** ISO form as the client's clock gave it: local time without zone, or UTC with "Z". */
  upload_date: string;
  /** Media path or "" */
  thumbnail: string;
  /** Media path of the narration or "" */
  tts: string;
  narration: NarrationState;
  /** JSON of the narration's paragraph marks in ms (paragraph i from mark i to mark i + 1), or "" */
  tts_marks: ColumnType<string, string | undefined, string>;
  created_at: string;
}

export interface ParagraphsTable {
  id: Generated<number>;
  episode_id: number;
  position: number;
  /** Novel paragraph text; "" for webtoon paragraphs. */
  text: string;
  /** Track chosen automatically (empty prompt) for this paragraph. */
  music_key: string;
}

export interface ParagraphImagesTable {
  id: Generated<number>;
  paragraph_id: number;
  position: number;
  file: string;
  width: number;
  height: number;
}

export interface TracksTable {
  key: string;
  /** JSON of the music parameters; the file is rendered from it on first request. */
  params: string;
  created_at: string;
}

/** A track's stored file. */
export interface TrackFilesTable {
  key: string;
  bytes: number;
  /** Last asked for (or stored), ISO time. */
  used_at: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

/** Works of each kind, kept by the database's triggers. */
export interface WorkCountsTable {
  kind: Kind;
  n: number;
}

/** Episodes of each work, kept by the database's triggers. */
export interface EpisodeCountsTable {
  work_id: number;
  n: number;
}

/** PostgreSQL only: a write count per table, bumped in every writing transaction. */
export interface ListVersionsTable {
  name: string;
  version: ColumnType<string, never, never>;
}

/** A work's title and author as the search matches them (see library/search_text.ts). */
export interface WorkSearchTable {
  work_id: number;
  title_key: string;
  author_key: string;
}

/** One short piece of a work's title or author: the search's index. */
export interface SearchPiecesTable {
  piece: string;
  work_id: number;
  kind: Kind;
  /** 1: the piece is in the title; 0: in the author only. */
  in_title: number;
  /** The work's clicks, coarsely (see clickRank): rises with them, changes seldom. */
  click_rank: number;
}

export interface FollowsTable {
  /** HMAC of the follower's device identity. */
  follower: string;
  work_id: number;
  created_at: string;
}

export interface NoticeReadsTable {
  follower: string;
  /** When the device last opened its list of new episodes. */
  opened_at: string;
}

export interface DB {
  works: WorksTable;
  episodes: EpisodesTable;
  paragraphs: ParagraphsTable;
  paragraph_images: ParagraphImagesTable;
  tracks: TracksTable;
  track_files: TrackFilesTable;
  meta: MetaTable;
  work_counts: WorkCountsTable;
  episode_counts: EpisodeCountsTable;
  list_versions: ListVersionsTable;
  work_search: WorkSearchTable;
  search_pieces: SearchPiecesTable;
  follows: FollowsTable;
  notice_reads: NoticeReadsTable;
}

export type WorkRow = Selectable<WorksTable>;
export type NewWork = Insertable<WorksTable>;
export type EpisodeRow = Selectable<EpisodesTable>;
export type NewEpisode = Insertable<EpisodesTable>;
export type ParagraphRow = Selectable<ParagraphsTable>;
export type ParagraphImageRow = Selectable<ParagraphImagesTable>;
