/*
 * Gathers the repositories over one database handle, so that code using several of them shares a
 * connection pool or a transaction. For a transaction the whole set is built anew over its handle,
 * and the table versions are told once it has ended.
 */
import { tableVersions, type Database } from './database.ts';
import { EpisodesRepository } from './episodes_repository.ts';
import { MediaNamesRepository } from './media_names_repository.ts';
import { FollowsRepository } from './follows_repository.ts';
import { MetaRepository } from './meta_repository.ts';
import { ParagraphImagesRepository } from './paragraph_images_repository.ts';
import { ParagraphsRepository } from './paragraphs_repository.ts';
import { SearchRepository } from './search_repository.ts';
import { TracksRepository } from './tracks_repository.ts';
import { WorksRepository } from './works_repository.ts';

export interface Repositories {
  works: WorksRepository;
  episodes: EpisodesRepository;
  paragraphs: ParagraphsRepository;
  images: ParagraphImagesRepository;
  tracks: TracksRepository;
  meta: MetaRepository;
  mediaNames: MediaNamesRepository;
  search: SearchRepository;
  follows: FollowsRepository;
}

/** The repositories over one connection or one transaction. */
export function repositories(db: Database): Repositories {
  return {
    works: new WorksRepository(db),
    episodes: new EpisodesRepository(db),
    paragraphs: new ParagraphsRepository(db),
    images: new ParagraphImagesRepository(db),
    tracks: new TracksRepository(db),
    meta: new MetaRepository(db),
    mediaNames: new MediaNamesRepository(db),
    search: new SearchRepository(db),
    follows: new FollowsRepository(db),
  };
}

/**
 * Commits when `work` resolves and answers its result; when it throws, rolls back and passes the
 * error on. `work` must write through the repositories it is given, since those built over `db`
 * would run outside the transaction.
 */
export async function inTransaction<T>(db: Database, work: (repos: Repositories) => Promise<T>): Promise<T> {
  const versions = tableVersions(db);
  // Taken before the transaction opens, so it holds the versions from before any of its writes.
  // The finally block hands it over after a rollback as well.
  const before = versions.snapshot();
  try {
    return await db.transaction().execute((trx) => work(repositories(trx)));
  } finally {
    // Reads on other connections during the transaction saw none of its writes: their answers go stale.
    versions.committed(before);
  }
}
