import { mkdir } from 'node:fs/promises';
import { STATUS_CODES } from 'node:http';
import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import type { Config } from './config.ts';
import type { AppContext } from './context.ts';
import { openConfiguredDatabase } from './db/database.ts';
import { inTransaction, repositories } from './db/repositories.ts';
import { mediaStoreFor, ownerSecretFor, useJobQueue } from './deployment.ts';
import {
  BusyError,
  InvalidInputError,
  isDatabaseUnavailable,
  isMissingParent,
  isStorageBusy,
  isStoreUnavailable,
  isStorageFull,
  NotFoundError,
  NotOwnerError,
} from './errors.ts';
import { ParagraphError } from './generate/paragraphs/index.ts';
import { HttpError } from './http/errors.ts';
import { boundConnections } from './http/idle.ts';
import { useSecurityHeaders } from './http/security_headers.ts';
import { validationMessage } from './http/route.ts';
import { seedDemoLibrary } from './library/demo_seed.ts';
import { MediaJanitor, sweepOrphanMedia } from './library/orphans.ts';
import { indexMissingWorks } from './library/search.ts';
import { MoodPlans } from './media/mood_plans.ts';
import { MusicTracks, setMusicHelpers } from './media/music_tracks.ts';
import { NarrationQueue } from './media/narration_queue.ts';
import { boundImageCache } from './media/images.ts';
import { ImageVariants } from './media/variants.ts';
import { setWorkerIdleMs } from './media/worker_pool.ts';
import { checkOwnerKey, Owners } from './ownership.ts';
import { contentRoutes } from './routes/contents.ts';
import { episodeRoutes } from './routes/episodes.ts';
import { healthRoutes } from './routes/health.ts';
import { mediaRoutes } from './routes/media.ts';
import { offlineRoutes } from './routes/offline.ts';
import { paragraphRoutes } from './routes/paragraphs.ts';
import { readerRoutes } from './routes/readers.ts';
import { hasWebApp, WebPages, webRoutes } from './routes/web.ts';

declare module 'fastify' {
  interface FastifyInstance {
    vantrel: AppContext;
  }
}

// Media files of deleted rows that could not be removed are tried again this often.
const LEFTOVER_RETRY_MS = 60_000;

// Fastify's own client errors, in words a client can act on.
const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'the request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported content type',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'the JSON body is empty',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'the request length is wrong',
  FST_REQ_FILE_TOO_LARGE: 'a file is larger than the limit',
  FST_FILES_LIMIT: 'too many files',
  FST_PARTS_LIMIT: 'too many parts',
  FST_FIELDS_LIMIT: 'too many fields',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'expected a multipart/form-data body',
  FST_PROTO_VIOLATION: 'forbidden field name',
  FST_INVALID_JSON_FIELD_ERROR: 'a field is not valid JSON',
};

// The one place where the library's, the media's and the generators' errors get their HTTP status.
const DOMAIN_STATUS: [new (...args: never[]) => Error, number][] = [
  [InvalidInputError, 400],
  [ParagraphError, 400],
  [NotOwnerError, 403],
  [NotFoundError, 404],
  [BusyError, 503],
];

function domainStatus(err: Error): number | undefined {
  return DOMAIN_STATUS.find(([type]) => err instanceof type)?.[1];
}

function clientMessage(err: FastifyError, status: number): string {
  if (err instanceof HttpError) return err.message;
  if (err.validation) return validationMessage(err.validation);
  if (err.code && CLIENT_MESSAGES[err.code]) return CLIENT_MESSAGES[err.code];
  if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return 'the body is not valid JSON';
  }
  return (STATUS_CODES[status] ?? 'bad request').toLowerCase();
}

function loggerOptions(config: Config): FastifyServerOptions['logger'] {
  // Only method and path of a request are logged: never headers (X-Device-Id), bodies, queries or addresses.
  return {
    level: config.logLevel,
    ...(config.logStream ? { stream: config.logStream } : {}),
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: req.url?.split('?')[0] }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      err: (err: FastifyError) => ({
        type: err.name,
        code: err.code,
        message: err.message,
        stack: err.stack ?? '',
      }),
    },
  };
}

/** The content server: storage, routes, media and the background work, on one DATA_DIR. */
export async function buildApp(config: Config): Promise<FastifyInstance> {
  await mkdir(config.dataDir, { recursive: true });
  boundImageCache(config.limits.imageCacheBytes);
  setWorkerIdleMs(config.limits.workerIdleMs);
  setMusicHelpers(config.musicHelpers);
  const media = mediaStoreFor(config);
  await media.init();
  const owners = new Owners(ownerSecretFor(config));

  const app = Fastify({
    logger: loggerOptions(config),
    bodyLimit: config.limits.jsonBodyBytes,
    // Bodies are validated as sent: a number is no text, and nothing is added or taken away.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    forceCloseConnections: true,
    // X-Forwarded-For is believed for the configured number of proxy hops only.
    trustProxy: config.trustProxy > 0 ? (_address: string, hop: number) => hop < config.trustProxy : false,
    return503OnClosing: true,
    // Malformed URLs never reach the routes; answer them in the same JSON form.
    frameworkErrors: (_err, _request, reply) => {
      (reply as FastifyReply).code(400).send({ error: 'bad request' });
    },
  });
  // A body that stalls cannot hold its connection (and its temp file) for good.
  boundConnections(app, config.limits, config.trustProxy > 0);
  const db = await openConfiguredDatabase(config, app.log);
  await checkOwnerKey(db, owners, config).catch(async (err: unknown) => {
    await db.destroy();
    throw err;
  });
  const repos = repositories(db);
  const ctx: AppContext = {
    config,
    db,
    repos,
    transaction: (work) => inTransaction(db, work),
    media,
    owners,
    music: new MusicTracks(media, repos.tracks, config.musicWorkers, config.limits.musicQueue),
    moods: new MoodPlans(config.musicWorkers, config.limits.musicQueue),
    narration: new NarrationQueue(repos, media, app.log, config.limits.narrationChars),
    variants: new ImageVariants(media, config.dataDir, {
      workers: config.limits.variantWorkers,
      queue: config.limits.variantQueue,
      cacheBytes: config.limits.variantCacheBytes,
    }),
    janitor: new MediaJanitor(() => ctx),
    log: app.log,
  };
  await useJobQueue(ctx);
  ctx.music.keepUp({ maxAgeDays: config.trackMaxAgeDays, maxMb: config.tracksMaxMb });
  app.decorate('vantrel', ctx);
  // The search indexing started below stops at the next batch when the server closes.
  let closing = false;
  let indexing: Promise<void> = Promise.resolve();
  app.addHook('preClose', async () => {
    closing = true;
    await indexing;
  });

  app.addHook('onClose', async () => {
    await ctx.janitor.stop();
    await ctx.narration.close();
    await ctx.music.close();
    await ctx.moods.close();
    await db.destroy();
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const domain = domainStatus(err);
    if (domain === 503) reply.header('retry-after', '5');
    if (domain !== undefined) return reply.code(domain).send({ error: err.message });
    // A row added to a work or an episode deleted meanwhile: what it belongs to is gone.
    if (isMissingParent(err)) return reply.code(404).send({ error: 'the work or episode no longer exists' });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: clientMessage(err, status) });
    if (err instanceof HttpError) return reply.code(status).send({ error: err.message });
    // Storage that refuses a write for now: said as such, so the client knows a retry later may work.
    if (isStorageFull(err)) {
      request.log.error({ err }, 'storage full');
      return reply.code(507).send({ error: 'the server has no room left to store this; try again later' });
    }
    if (isStoreUnavailable(err)) {
      request.log.warn({ err }, 'media store unavailable');
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ error: 'the media store cannot be reached; try again shortly' });
    }
    if (isStorageBusy(err)) {
      request.log.warn({ err }, 'database busy');
      return reply
        .code(503)
        .header('retry-after', '1')
        .send({ error: 'the library is busy; try again shortly' });
    }
    // A restart or failover of the database costs this request, not the process.
    if (isDatabaseUnavailable(err)) {
      request.log.warn({ err }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ error: 'the library is unavailable for a moment; try again shortly' });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'internal server error' });
  });

  const webDir = hasWebApp(config.webDir) ? config.webDir : null;
  const pages = webDir ? new WebPages(ctx, webDir) : null;
  useSecurityHeaders(app, config, () => pages?.policy() ?? null);
  app.setNotFoundHandler(async (request, reply) => {
    if (pages && (await pages.sendFallback(request, reply))) return reply;
    return reply.code(404).send({ error: 'not found' });
  });

  await app.register(fastifyMultipart, {
    limits: { fileSize: config.limits.fileBytes, files: config.limits.files },
  });
  await app.register(async (scope) => {
    await healthRoutes(scope, ctx);
    await contentRoutes(scope, ctx);
    await episodeRoutes(scope, ctx);
    await paragraphRoutes(scope, ctx);
    await readerRoutes(scope, ctx);
    await mediaRoutes(scope, ctx);
    await offlineRoutes(scope, ctx);
    if (webDir && pages) await webRoutes(scope, webDir, pages);
  });
  await app.ready();

  // On one machine nothing else writes its media folder, so at start every file no row names there is a
  // crash's leftover. A fleet (or a bucket) is swept later, keeping files young enough to be an upload.
  if (!config.databaseUrl && !media.remote) {
    try {
      await sweepOrphanMedia(ctx, 0);
    } catch (err) {
      app.log.error({ err }, 'could not look for media files no row names');
    }
  }
  ctx.janitor.start(LEFTOVER_RETRY_MS, config.limits.orphanSweepMs);
  if (config.demo) {
    try {
      if (await seedDemoLibrary(ctx)) app.log.info('demo library added');
    } catch (err) {
      app.log.error({ err }, 'could not add the demo library');
    }
  }
  // Works the search index lacks are indexed behind the start (a million take minutes).
  indexing = indexMissingWorks(ctx, () => closing)
    .then((indexed) => {
      if (indexed > 0) app.log.info({ works: indexed }, 'works added to the search index');
    })
    .catch((err: unknown) => {
      if (!closing) app.log.error({ err }, 'could not index works for search');
    });
  await ctx.narration.resumePending();
  return app;
}
