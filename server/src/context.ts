import type { FastifyBaseLogger } from 'fastify';

import type { Config } from './config.ts';
import type { Database } from './db/database.ts';
import type { Repositories } from './db/repositories.ts';
import type { MoodPlans } from './media/mood_plans.ts';
import type { MusicTracks } from './media/music_tracks.ts';
import type { NarrationQueue } from './media/narration_queue.ts';
import type { MediaStore } from './media/store.ts';
import type { ImageVariants } from './media/variants.ts';
import type { MediaJanitor } from './library/orphans.ts';
import type { Owners } from './ownership.ts';

/** Everything the routes and the library work with, made once per app. */
export interface AppContext {
  config: Config;
  /** The connection itself, for what no repository does (closing it). */
  db: Database;
  /** The repositories over the connection, outside any transaction. */
  repos: Repositories;
  /** Runs `work` in one transaction over repositories bound to it. */
  transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
  media: MediaStore;
  owners: Owners;
  music: MusicTracks;
  /** Chooses paragraphs' music off the main thread. */
  moods: MoodPlans;
  narration: NarrationQueue;
  /** Resized copies of pictures on this instance's disk. */
  variants: ImageVariants;
  /** Removes what deleted rows named, and what no row names. */
  janitor: MediaJanitor;
  log: FastifyBaseLogger;
}
