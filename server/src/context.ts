import type { FastifyBaseLogger } from 'fastify';

import type { Config } from './config.ts';
import type { Database } from './db/database.ts';
import type { MusicTracks } from './media/music.ts';
import type { NarrationQueue } from './media/narration.ts';
import type { MediaStore } from './media/store.ts';
import type { Owners } from './ownership.ts';

/** Everything the routes and the library work with, made once per app. */
export interface AppContext {
  config: Config;
  db: Database;
  media: MediaStore;
  owners: Owners;
  music: MusicTracks;
  narration: NarrationQueue;
  log: FastifyBaseLogger;
}
