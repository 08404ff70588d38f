import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Writable } from 'node:stream';

export interface Limits {
  /** Largest JSON request body, in bytes. */
  jsonBodyBytes: number;
  /** Largest single uploaded file, in bytes. */
  fileBytes: number;
  /** Most file parts in one upload (a webtoon episode's images plus its thumbnail). */
  files: number;
  /** Largest sum of all file parts of one upload, in bytes. */
  uploadBytes: number;
  /** Longest title (episode or work), in characters. */
  titleChars: number;
  authorChars: number;
  descChars: number;
  /** Longest thumbnail or music prompt. */
  promptChars: number;
  /** Longest owner id / device identity. */
  identityChars: number;
  /** Largest decoded image, in pixels (guards against decompression bombs). */
  imagePixels: number;
  /** Stored webtoon images are scaled down to at most this width. */
  imageWidth: number;
  /** Stored thumbnails fit into a square of this side. */
  thumbnailSide: number;
  /** Paragraph limits of one novel episode's text. */
  maxParagraphs: number;
  maxParagraphChars: number;
  /** Music renderings waiting for a worker before new ones are refused with 503. */
  musicQueue: number;
  /** Longest episode text that is narrated; longer ones get the narration state "none". */
  narrationChars: number;
  /** A connection on which nothing moves for this long is closed (a stalled body, an idle client). */
  idleMs: number;
  /** Open connections beyond this are closed at once. */
  connections: number;
  /** Media files no row names are removed by the sweep once they are this old (older than any upload). */
  orphanAgeMs: number;
  /** Longest works or episode list answered whole; longer ones answer 413 and are read a page at a time. */
  wholeListItems: number;
  /** How often the media store is swept for files no row names (by one instance of a fleet at a time). */
  orphanSweepMs: number;
  /** Resized copies of pictures encoded at once, and waiting before more are refused with 503. */
  variantWorkers: number;
  variantQueue: number;
  /** Bytes of resized copies kept on this instance's disk. */
  variantCacheBytes: number;
  /** A request's headers and body must have arrived within this time, plus the time `minBodyRate` earns. */
  requestMs: number;
  /** Bytes per second a long body must keep up on average (each byte received extends its deadline). */
  minBodyRate: number;
  /** Open connections one client (its address) may hold. */
  clientConnections: number;
  /** Strips of one upload decoded at once (each holds about one piece of decoded rows in memory). */
  imageDecoders: number;
  /** Worker threads (music, moods, narration) without work this long are stopped. */
  workerIdleMs: number;
  /** Memory libvips may keep decoded images and operations in (0: none; our pictures are each read once). */
  imageCacheBytes: number;
}

/** An S3-compatible object store for the media (MEDIA_STORE=s3). */
export interface S3Settings {
  bucket: string;
  /** Address of an S3-compatible server; null = the provider's own for the region. */
  endpoint: string | null;
  region: string;
  /** Bucket in the path rather than the host name (what most S3-compatible servers need). */
  forcePathStyle: boolean;
  /** Prepended to every object key, so one bucket can hold several libraries. */
  prefix: string;
  /** Connect and silence time-outs of bucket requests (tests shorten them); absent = the defaults. */
  timeoutMs?: number;
  /** Given by tests and tools; absent = the SDK's standard chain (AWS_ACCESS_KEY_ID, profiles, roles). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  demo: boolean;
  /** Built web app served at "/" when the folder exists; null turns it off. */
  webDir: string | null;
  /** Base of every address handed out; null = the address the request came to. */
  publicUrl: string | null;
  musicWorkers: number;
  /** Helper threads beside each music worker, on which a new track's levels are measured (0: none). */
  musicHelpers: number;
  /** Tracks of an opened episode rendered ahead, nearest the reader's line first (0: only on request). */
  prefetchTracks: number;
  /**
   * Tracks no paragraph plays (readers' prompts) are let go once nobody asked for them this many days, and the
   * least recently asked for sooner while all tracks together exceed `tracksMaxMb`; 0 keeps them.
   */
  trackMaxAgeDays: number;
  tracksMaxMb: number;
  /** PostgreSQL address (postgres://...); null = SQLite in dataDir. */
  databaseUrl: string | null;
  /** Most connections this process opens to PostgreSQL. */
  databasePoolSize: number;
  /** Key of the owners' HMAC shared by every instance; null = the one kept in dataDir (SQLite only). */
  ownerSecret: Buffer | null;
  /** Media in an object store; null = files under dataDir/media. */
  s3: S3Settings | null;
  /** Base of media addresses served by a CDN or the bucket itself; null = the server streams them. */
  publicMediaUrl: string | null;
  /** Origins of web builds served elsewhere that may call the API ("*": any); empty = this origin only. */
  corsOrigins: readonly string[];
  /** Timings of the job queue on PostgreSQL (tests shorten them). */
  jobs?: Partial<{
    trackExpireSeconds: number;
    maintenanceSeconds: number;
    pollSeconds: number;
    leaseSeconds: number;
    requeueSeconds: number;
  }>;
  limits: Limits;
  /** Proxy hops whose X-Forwarded-For is believed (0: none; the client is the socket's address). */
  trustProxy: number;
  /** Pino level; "silent" turns request logging off. */
  logLevel: string;
  /** Where log lines go (tests capture them); stdout when absent. */
  logStream?: Writable;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const defaultLimits: Limits = {
  jsonBodyBytes: 64 * 1024,
  fileBytes: 25 * 1024 * 1024,
  files: 101,
  uploadBytes: 300 * 1024 * 1024,
  titleChars: 200,
  authorChars: 100,
  descChars: 5000,
  promptChars: 1000,
  identityChars: 256,
  imagePixels: 120_000_000,
  imageWidth: 1600,
  thumbnailSide: 1600,
  maxParagraphs: 2000,
  maxParagraphChars: 10_000,
  musicQueue: 64,
  // narration is streamed into the encoder, so every episode an upload may hold is narrated
  narrationChars: 2000 * 10_000,
  idleMs: 60_000,
  connections: 1024,
  orphanAgeMs: 15 * 60_000,
  wholeListItems: 10_000,
  orphanSweepMs: 60 * 60_000,
  variantWorkers: 2,
  variantQueue: 64,
  variantCacheBytes: 1024 * 1024 * 1024,
  requestMs: 30_000,
  minBodyRate: 4096,
  clientConnections: 128,
  imageCacheBytes: 0,
  workerIdleMs: 30_000,
  // libvips decodes one picture on about one core, so two nearly halve an episode's time.
  imageDecoders: 2,
};

export function defaultMusicWorkers(): number {
  return Math.max(1, Math.min(2, availableParallelism() - 1));
}

export function defaultMusicHelpers(): number {
  return Math.max(0, Math.min(2, availableParallelism() - 2));
}

export class ConfigError extends Error {}

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}`);
  return value;
}

function boolSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be 0 or 1, got "${env[name]}"`);
}

export function normalizePublicUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new ConfigError(`PUBLIC_URL is not an address: "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError('PUBLIC_URL must start with http:// or https://');
  }
  if (url.search || url.hash) throw new ConfigError('PUBLIC_URL must not carry a query or a fragment');
  return url.toString().replace(/\/+$/, '');
}

/** CORS_ORIGINS: "*" or a comma-separated list of origins (scheme, host and port, nothing more). */
export function corsOriginsSetting(raw: string | undefined): string[] {
  const items = (raw ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (items.includes('*')) return ['*'];
  return items.map((item) => {
    let url: URL;
    try {
      url = new URL(item);
    } catch {
      throw new ConfigError(`CORS_ORIGINS: "${item}" is not an origin`);
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== item.replace(/\/$/, '')) {
      throw new ConfigError(`CORS_ORIGINS: "${item}" is not an origin like http://localhost:8081`);
    }
    return url.origin;
  });
}

function httpUrlSetting(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new ConfigError(`${name} is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must start with http:// or https://`);
  }
  if (url.search || url.hash) throw new ConfigError(`${name} must not carry a query or a fragment`);
  return url.toString().replace(/\/+$/, '');
}

function databaseUrlSetting(env: NodeJS.ProcessEnv): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    // Never repeat the value: it may hold a password.
    throw new ConfigError('DATABASE_URL is not an address');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new ConfigError(
      'DATABASE_URL must start with postgres:// (PostgreSQL is the only database server)',
    );
  }
  return raw;
}

/** The owners' key as hex text (at least 32 bytes), the same form as the owner-secret.key file. */
export function ownerSecretSetting(raw: string | undefined): Buffer | null {
  const text = raw?.trim();
  if (!text) return null;
  if (!/^(?:[0-9a-fA-F]{2}){32,}$/.test(text)) {
    throw new ConfigError(
      'OWNER_SECRET must be at least 64 hexadecimal digits (for example: openssl rand -hex 32)',
    );
  }
  return Buffer.from(text, 'hex');
}

function s3Settings(env: NodeJS.ProcessEnv): S3Settings | null {
  const kind = env.MEDIA_STORE?.trim().toLowerCase() || 'local';
  if (kind === 'local') return null;
  if (kind !== 's3') throw new ConfigError(`MEDIA_STORE must be "local" or "s3", got "${env.MEDIA_STORE}"`);
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) throw new ConfigError('MEDIA_STORE=s3 needs S3_BUCKET');
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new ConfigError('S3_BUCKET is not a bucket name');
  const endpoint =
    httpUrlSetting(env, 'S3_ENDPOINT') ??
    httpUrlSetting(env, 'AWS_ENDPOINT_URL_S3') ??
    httpUrlSetting(env, 'AWS_ENDPOINT_URL');
  const prefix = env.S3_PREFIX?.trim().replace(/^\/+|\/+$/g, '') ?? '';
  if (prefix !== '' && !/^[A-Za-z0-9._/-]{1,200}$/.test(prefix)) {
    throw new ConfigError('S3_PREFIX may hold only letters, digits, ".", "_", "-" and "/"');
  }
  return {
    bucket,
    endpoint,
    region: env.S3_REGION?.trim() || env.AWS_REGION?.trim() || env.AWS_DEFAULT_REGION?.trim() || 'us-east-1',
    forcePathStyle: boolSetting(env, 'S3_FORCE_PATH_STYLE', endpoint !== null),
    prefix: prefix === '' ? '' : `${prefix}/`,
  };
}

const MiB = 1024 * 1024;

/** Settings from the environment; every limit has a default and an override. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const d = defaultLimits;
  const limits: Limits = {
    ...d,
    jsonBodyBytes: intSetting(env, 'JSON_BODY_LIMIT_KB', d.jsonBodyBytes / 1024, 1, 10 * 1024) * 1024,
    fileBytes: intSetting(env, 'MAX_FILE_MB', d.fileBytes / MiB, 1, 1024) * MiB,
    files: intSetting(env, 'MAX_FILES', d.files, 1, 1000),
    uploadBytes: intSetting(env, 'MAX_UPLOAD_MB', d.uploadBytes / MiB, 1, 10 * 1024) * MiB,
    idleMs: intSetting(env, 'IDLE_TIMEOUT_S', d.idleMs / 1000, 1, 3600) * 1000,
    connections: intSetting(env, 'MAX_CONNECTIONS', d.connections, 1, 100_000),
    maxParagraphs: intSetting(env, 'MAX_PARAGRAPHS', d.maxParagraphs, 1, 100_000),
    wholeListItems: intSetting(env, 'MAX_WHOLE_LIST', d.wholeListItems, 1, 1_000_000),
    orphanSweepMs: intSetting(env, 'ORPHAN_SWEEP_MINUTES', d.orphanSweepMs / 60_000, 1, 7 * 24 * 60) * 60_000,
    variantWorkers: intSetting(env, 'VARIANT_WORKERS', d.variantWorkers, 1, 16),
    variantQueue: intSetting(env, 'VARIANT_QUEUE', d.variantQueue, 0, 10_000),
    variantCacheBytes: intSetting(env, 'VARIANT_CACHE_MB', d.variantCacheBytes / MiB, 1, 1024 * 1024) * MiB,
    requestMs: intSetting(env, 'REQUEST_TIMEOUT_S', d.requestMs / 1000, 1, 3600) * 1000,
    minBodyRate: intSetting(env, 'MIN_BODY_RATE_KB', d.minBodyRate / 1024, 1, 1024 * 1024) * 1024,
    clientConnections: intSetting(env, 'MAX_CLIENT_CONNECTIONS', d.clientConnections, 1, 100_000),
    imageDecoders: intSetting(env, 'IMAGE_DECODERS', d.imageDecoders, 1, 16),
    workerIdleMs: intSetting(env, 'WORKER_IDLE_S', d.workerIdleMs / 1000, 1, 24 * 3600) * 1000,
    imageCacheBytes: intSetting(env, 'SHARP_CACHE_MB', d.imageCacheBytes / MiB, 0, 64 * 1024) * MiB,
  };
  const webDirRaw = env.WEB_DIR;
  const databaseUrl = databaseUrlSetting(env);
  const ownerSecret = ownerSecretSetting(env.OWNER_SECRET);
  if (databaseUrl && !ownerSecret) {
    // Each instance would otherwise make its own key, and owners would differ from one instance to the next.
    throw new ConfigError("DATABASE_URL needs OWNER_SECRET, the owners' key every instance shares");
  }
  const s3 = s3Settings(env);
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    // The default lives at the repository root, so `npm start` and `npm run server` share one library.
    dataDir: env.DATA_DIR?.trim() ? resolve(env.DATA_DIR.trim()) : resolve(repoRoot, 'data'),
    demo: boolSetting(env, 'DEMO', true),
    webDir:
      webDirRaw === undefined || webDirRaw.trim() === ''
        ? resolve(repoRoot, 'app', 'dist')
        : resolve(webDirRaw),
    publicUrl: normalizePublicUrl(env.PUBLIC_URL),
    musicWorkers: intSetting(env, 'MUSIC_WORKERS', defaultMusicWorkers(), 1, 16),
    musicHelpers: intSetting(env, 'MUSIC_HELPERS', defaultMusicHelpers(), 0, 8),
    prefetchTracks: intSetting(env, 'PREFETCH_TRACKS', 16, 0, 64),
    trackMaxAgeDays: intSetting(env, 'TRACK_MAX_AGE_DAYS', 30, 0, 36_500),
    tracksMaxMb: intSetting(env, 'TRACKS_MAX_MB', 4096, 0, 100_000_000),
    databaseUrl,
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10, 1, 500),
    ownerSecret,
    s3,
    publicMediaUrl: httpUrlSetting(env, 'PUBLIC_MEDIA_URL'),
    corsOrigins: corsOriginsSetting(env.CORS_ORIGINS),
    trustProxy: intSetting(env, 'TRUST_PROXY', 0, 0, 16),
    limits,
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}

/** A config for tests and tools: everything default except what is given. */
export function makeConfig(
  overrides: Partial<Omit<Config, 'limits'>> & { limits?: Partial<Limits> },
): Config {
  const { limits, ...rest } = overrides;
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: resolve('./data'),
    demo: false,
    webDir: null,
    publicUrl: null,
    musicWorkers: 1,
    musicHelpers: 0,
    // Tests see a track rendered when they ask for it; those about rendering ahead turn it on.
    prefetchTracks: 0,
    trackMaxAgeDays: 30,
    tracksMaxMb: 4096,
    databaseUrl: null,
    databasePoolSize: 10,
    ownerSecret: null,
    s3: null,
    publicMediaUrl: null,
    corsOrigins: [],
    trustProxy: 0,
    logLevel: 'silent',
    ...rest,
    limits: { ...defaultLimits, ...limits },
  };
}
