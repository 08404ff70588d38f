// Media in an S3-compatible bucket (MEDIA_STORE=s3): the same store as the files of one machine, with the
// temp files of uploads still local and every placed file streamed to the bucket in parts.
import { constants, createReadStream, createWriteStream } from 'node:fs';
import { access, mkdir, rm } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type GetObjectCommandOutput,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';

import type { S3Settings } from '../config.ts';
import { isMediaPath, MediaStore, SWEEP_BATCH, SWEPT_FOLDERS } from './store.ts';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
};

export function contentTypeOf(rel: string): string {
  return CONTENT_TYPES[rel.slice(rel.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

// Parts of a multipart upload: at most this many bytes of one upload are in memory at a time, per part.
const PART_BYTES = 5 * 1024 * 1024;
const PARTS_AT_ONCE = 2;

// Time to connect to the bucket, and the longest silence of a request once connected.
const CONNECT_MS = 5000;
const IDLE_MS = 30_000;
const CHECK_MS = 3000;

function statusOf(err: unknown): number | undefined {
  return (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
}

/** One object as the bucket answered a read: its bytes (absent for 304 and HEAD) and what describes them. */
export interface StoredObject {
  status: 200 | 206 | 304 | 416;
  body?: Readable;
  length?: number;
  contentRange?: string;
  etag?: string;
  lastModified?: Date;
  contentType: string;
}

export class ObjectMediaStore extends MediaStore {
  override readonly remote = true;
  readonly client: S3Client;

  constructor(
    dataDir: string,
    readonly settings: S3Settings,
  ) {
    super(dataDir);
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      // Checksums only where the protocol needs them: many S3-compatible servers take no others.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // A bucket that stops answering fails a request instead of holding it (and its client) for good.
      requestHandler: {
        connectionTimeout: settings.timeoutMs ?? CONNECT_MS,
        requestTimeout: settings.timeoutMs ?? IDLE_MS,
        throwOnRequestTimeout: true,
      },
      // Absent: the SDK's standard chain (AWS_ACCESS_KEY_ID / AWS_SECRET_ACCESS_KEY, profiles, roles).
      ...(settings.credentials ? { credentials: settings.credentials } : {}),
    });
  }

  /** The object's key in the bucket. */
  key(rel: string): string {
    if (!isMediaPath(rel)) throw new Error('not a media path');
    return `${this.settings.prefix}${rel}`;
  }

  override async init(): Promise<void> {
    await rm(this.tmpDir, { recursive: true, force: true });
    await mkdir(this.tmpDir, { recursive: true });
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
    } catch (err) {
      const status = statusOf(err);
      throw new Error(
        status === 404
          ? `the bucket "${this.settings.bucket}" does not exist`
          : `the bucket "${this.settings.bucket}" cannot be reached (${status ?? (err as Error).name})`,
        { cause: err },
      );
    }
  }

  override async check(): Promise<void> {
    await access(this.tmpDir, constants.R_OK | constants.W_OK);
    await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }), {
      abortSignal: AbortSignal.timeout(CHECK_MS),
    });
  }

  override absolute(): string {
    throw new Error('media in an object store have no local path');
  }

  /** Streams the temp file to the bucket in parts, then removes it: the object appears whole or not at all. */
  override async place(tempFile: string, rel: string): Promise<void> {
    const upload = new Upload({
      client: this.client,
      params: {
        Bucket: this.settings.bucket,
        Key: this.key(rel),
        Body: createReadStream(tempFile),
        ContentType: contentTypeOf(rel),
      },
      partSize: PART_BYTES,
      queueSize: PARTS_AT_ONCE,
      leavePartsOnError: false,
    });
    await upload.done();
    await rm(tempFile, { force: true });
  }

  override async writeAtomically(rel: string, bytes: Uint8Array): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(rel),
        Body: bytes,
        ContentType: contentTypeOf(rel),
      }),
    );
  }

  override async remove(rels: Iterable<string>): Promise<void> {
    const keys = [...rels].filter((rel) => rel !== '' && isMediaPath(rel)).map((rel) => this.key(rel));
    for (let i = 0; i < keys.length; i += 1000) {
      const batch = keys.slice(i, i + 1000);
      const res = await this.client.send(
        new DeleteObjectsCommand({
          Bucket: this.settings.bucket,
          Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true },
        }),
      );
      const failed = (res.Errors ?? []).filter((e) => e.Code !== 'NoSuchKey');
      if (failed.length > 0) throw new Error(`could not remove ${failed.length} objects (${failed[0].Code})`);
    }
  }

  override async sweep(named: (rels: string[]) => Promise<Set<string>>, before: number): Promise<number> {
    let removed = 0;
    for (const folder of SWEPT_FOLDERS) {
      const prefix = `${this.settings.prefix}${folder}/`;
      let token: string | undefined;
      do {
        const page = await this.client.send(
          new ListObjectsV2Command({
            Bucket: this.settings.bucket,
            Prefix: prefix,
            ContinuationToken: token,
            MaxKeys: SWEEP_BATCH,
          }),
        );
        const old = (page.Contents ?? [])
          .map((o) => ({ rel: o.Key!.slice(this.settings.prefix.length), at: o.LastModified?.getTime() }))
          .filter(({ rel, at }) => isMediaPath(rel) && at !== undefined && at < before)
          .map(({ rel }) => rel);
        const keep = old.length > 0 ? await named(old) : new Set<string>();
        const stale = old.filter((rel) => !keep.has(rel));
        await this.remove(stale);
        removed += stale.length;
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
    }
    return removed;
  }

  /** The media paths of every object under the store's prefix (tests and tools). */
  async list(): Promise<string[]> {
    const found: string[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.settings.bucket,
          Prefix: this.settings.prefix,
          ContinuationToken: token,
        }),
      );
      for (const o of page.Contents ?? []) found.push(o.Key!.slice(this.settings.prefix.length));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return found.sort();
  }

  override async exists(rel: string): Promise<boolean> {
    if (!isMediaPath(rel)) return false;
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.key(rel) }));
      return true;
    } catch (err) {
      if (statusOf(err) === 404) return false;
      throw err;
    }
  }

  /** Downloads the object to a temp file for `work` (sharp reads files), removed afterwards. */
  override async withLocalCopy<T>(rel: string, work: (path: string) => Promise<T>): Promise<T | null> {
    if (!isMediaPath(rel)) return null;
    let res: GetObjectCommandOutput;
    try {
      res = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(rel) }),
      );
    } catch (err) {
      if (statusOf(err) === 404) return null;
      throw err;
    }
    const temp = this.tempPath();
    try {
      await pipeline(res.Body as Readable, createWriteStream(temp, { flags: 'wx' }));
      return await work(temp);
    } finally {
      await rm(temp, { force: true });
    }
  }

  /**
   * Reads an object as a client asked for it: one byte range at most (a request for several, or one that
   * does not parse, gets the whole object, which a server may always send), and 304 for a matching tag.
   */
  async read(
    rel: string,
    { range, ifNoneMatch, head = false }: { range?: string; ifNoneMatch?: string; head?: boolean },
  ): Promise<StoredObject | null> {
    if (!isMediaPath(rel)) return null;
    let single = range && /^bytes=(\d+-\d*|-\d+)$/.test(range.trim()) ? range.trim() : undefined;
    const suffix = single?.startsWith('bytes=-') ? Number(single.slice('bytes=-'.length)) : null;
    if (suffix !== null) {
      // The last bytes, as an absolute range: not every S3-compatible server takes suffix ranges.
      const size = await this.sizeOf(rel);
      if (size === undefined) return null;
      if (suffix === 0 || size === 0) {
        return { status: 416, contentRange: `bytes */${size}`, contentType: contentTypeOf(rel) };
      }
      single = `bytes=${Math.max(0, size - suffix)}-${size - 1}`;
    }
    const params = {
      Bucket: this.settings.bucket,
      Key: this.key(rel),
      ...(single ? { Range: single } : {}),
      ...(ifNoneMatch ? { IfNoneMatch: ifNoneMatch } : {}),
    };
    const contentType = contentTypeOf(rel);
    try {
      if (head) return await this.headRead(params, single, contentType);
      const res = await this.client.send(new GetObjectCommand(params));
      const partial = res.ContentRange !== undefined && single !== undefined;
      return {
        status: partial ? 206 : 200,
        body: res.Body as Readable,
        length: res.ContentLength,
        contentRange: partial ? res.ContentRange : undefined,
        etag: res.ETag,
        lastModified: res.LastModified,
        contentType,
      };
    } catch (err) {
      const status = statusOf(err);
      if (status === 404) return null;
      if (status === 304) return { status: 304, etag: ifNoneMatch, contentType };
      if (status === 416) {
        const size = head ? undefined : await this.sizeOf(rel);
        return { status: 416, contentRange: size === undefined ? undefined : `bytes */${size}`, contentType };
      }
      throw err;
    }
  }

  /**
   * A HEAD answered as the GET would be, without its body: the bucket's HEAD ignores a Range, so the range
   * is worked out here from the object's size.
   */
  private async headRead(
    params: { Bucket: string; Key: string; Range?: string; IfNoneMatch?: string },
    single: string | undefined,
    contentType: string,
  ): Promise<StoredObject> {
    const { Range: _range, ...whole } = params;
    const res = await this.client.send(new HeadObjectCommand(whole));
    const size = res.ContentLength ?? 0;
    const described = { etag: res.ETag, lastModified: res.LastModified, contentType };
    const bounds = single ? /^bytes=(\d+)-(\d*)$/.exec(single) : null;
    if (!bounds) return { status: 200, length: size, ...described };
    const start = Number(bounds[1]);
    if (start >= size) return { status: 416, contentRange: `bytes */${size}`, contentType };
    const end = Math.min(bounds[2] === '' ? size - 1 : Number(bounds[2]), size - 1);
    if (end < start) return { status: 200, length: size, ...described };
    return {
      status: 206,
      length: end - start + 1,
      contentRange: `bytes ${start}-${end}/${size}`,
      ...described,
    };
  }

  private async sizeOf(rel: string): Promise<number | undefined> {
    try {
      const res = await this.client.send(
        new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.key(rel) }),
      );
      return res.ContentLength;
    } catch {
      return undefined;
    }
  }
}
