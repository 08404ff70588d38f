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
  /** Longest episode text that is narrated (about an hour of speech); longer ones get no narration. */
  narrationChars: number;
  /** A connection on which nothing moves for this long is closed (a stalled body, an idle client). */
  idleMs: number;
  /** Open connections beyond this are closed at once. */
  connections: number;
  /** Media files no row names are removed at start once they are this old (older than any upload). */
  orphanAgeMs: number;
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
  limits: Limits;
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
  narrationChars: 60_000,
  idleMs: 60_000,
  connections: 1024,
  orphanAgeMs: 15 * 60_000,
};

export function defaultMusicWorkers(): number {
  return Math.max(1, Math.min(2, availableParallelism() - 1));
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
  };
  const webDirRaw = env.WEB_DIR;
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
    logLevel: 'silent',
    ...rest,
    limits: { ...defaultLimits, ...limits },
  };
}
