// What changes when the server runs as several instances over shared engines instead of on one DATA_DIR.
import type { Config } from './config.ts';
import type { AppContext } from './context.ts';
import { Leases } from './jobs/leases.ts';
import { defaultJobSettings, QueuedMusicTracks, QueuedNarration, startJobQueue } from './jobs/queue.ts';
import { ObjectMediaStore } from './media/object_store.ts';
import { MediaStore } from './media/store.ts';
import { loadOwnerSecret } from './ownership.ts';

/** Where media live: files under DATA_DIR/media, or with MEDIA_STORE=s3 objects of a bucket. */
export function mediaStoreFor(config: Config): MediaStore {
  return config.s3 ? new ObjectMediaStore(config.dataDir, config.s3) : new MediaStore(config.dataDir);
}

/** The owners' key: from OWNER_SECRET when set; on one machine the one kept in DATA_DIR. */
export function ownerSecretFor(config: Config): Buffer {
  if (config.ownerSecret) return config.ownerSecret;
  if (config.databaseUrl) {
    // A key made per instance would make each instance see different owners.
    throw new Error("a PostgreSQL database needs OWNER_SECRET, the owners' key every instance shares");
  }
  return loadOwnerSecret(config.dataDir);
}

/**
 * On PostgreSQL, tracks and narration become jobs of a queue in the database instead of this process's own
 * pools; the stopping of the queue rides on the narration's close, which the app calls first.
 */
export async function useJobQueue(ctx: AppContext): Promise<void> {
  const { config } = ctx;
  if (!config.databaseUrl) return;
  const settings = { ...defaultJobSettings, ...config.jobs };
  const boss = await startJobQueue(config.databaseUrl, ctx.log, settings);
  const leases = new Leases(ctx.db, settings.leaseSeconds, (err) =>
    ctx.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'job lease not renewed'),
  );
  const music = new QueuedMusicTracks(
    boss,
    leases,
    ctx.media,
    ctx.repos.tracks,
    config.musicWorkers,
    config.limits.musicQueue,
    ctx.log,
    settings,
    config.databaseUrl,
  );
  const narration = new QueuedNarration(
    boss,
    leases,
    ctx.repos,
    ctx.media,
    ctx.log,
    config.limits.narrationChars,
    settings,
  );
  // The in-process ones were never used (their workers start on first use).
  await ctx.music.close();
  await ctx.narration.close();
  ctx.music = music;
  ctx.narration = narration;
  await music.startWorking();
  await narration.startWorking();
}
