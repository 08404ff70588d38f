import { randomBytes, randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { access, mkdir, opendir, readdir, rename, rm, stat, statfs, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export type MediaFolder = 'thumbs' | 'images' | 'music' | 'tts';
const FOLDERS: MediaFolder[] = ['thumbs', 'images', 'music', 'tts'];

// A stored media path is "<folder>/<server-made name>.<ext>": nothing a client sends ever becomes part of one.
const MEDIA_PATH = /^(thumbs|images|music|tts)\/[A-Za-z0-9-]{1,64}\.(jpg|png|webp|mp3)$/;

/** The folders rows name files in (music is a cache named by its parameters). */
export const SWEPT_FOLDERS = ['thumbs', 'images', 'tts'] as const;
/** Files the sweep asks the database about at a time. */
export const SWEEP_BATCH = 500;

export function isMediaPath(rel: string): boolean {
  return MEDIA_PATH.test(rel);
}

/** A file a request brought, written to a temp file of its staging. */
export interface UploadedFile {
  /** The form field (part name) it came in. */
  field: string;
  /** Temp file holding the part's bytes. */
  path: string;
  size: number;
}

/**
 * Files under DATA_DIR/media, temporary files under DATA_DIR/tmp (emptied at every start). The object store
 * (object_store.ts) keeps the same interface with the media in a bucket and only the temp files here.
 */
export class MediaStore {
  /** True when media are not files of this machine (the routes then stream them from the store). */
  readonly remote: boolean = false;
  readonly mediaDir: string;
  readonly tmpDir: string;

  constructor(dataDir: string) {
    this.mediaDir = join(dataDir, 'media');
    this.tmpDir = join(dataDir, 'tmp');
  }

  async init(): Promise<void> {
    // Whatever is left in tmp belongs to uploads or renderings that died with the last process.
    await rm(this.tmpDir, { recursive: true, force: true });
    await mkdir(this.tmpDir, { recursive: true });
    for (const folder of FOLDERS) await mkdir(join(this.mediaDir, folder), { recursive: true });
  }

  /** Throws when media cannot be stored or read now (the ready check). */
  async check(): Promise<void> {
    await access(this.mediaDir, constants.R_OK | constants.W_OK);
    await access(this.tmpDir, constants.R_OK | constants.W_OK);
  }

  tempPath(): string {
    return join(this.tmpDir, `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.part`);
  }

  newName(folder: MediaFolder, ext: string): string {
    return `${folder}/${randomUUID()}.${ext}`;
  }

  absolute(rel: string): string {
    if (!isMediaPath(rel)) throw new Error('not a media path');
    return join(this.mediaDir, rel);
  }

  async exists(rel: string): Promise<boolean> {
    try {
      return (await stat(this.absolute(rel))).isFile();
    } catch {
      return false;
    }
  }

  /** Runs `work` on a local file holding the media file's bytes; null when there is no such file. */
  async withLocalCopy<T>(rel: string, work: (path: string) => Promise<T>): Promise<T | null> {
    if (!(await this.exists(rel))) return null;
    return work(this.absolute(rel));
  }

  /** Moves a finished temp file to its media path (same file system, so the file appears whole or not at all). */
  async place(tempFile: string, rel: string): Promise<void> {
    await rename(tempFile, this.absolute(rel));
  }

  /** Whether the disk that files are written on first has room for `bytes` more (true when it cannot tell). */
  async roomFor(bytes: number): Promise<boolean> {
    try {
      const fs = await statfs(dirname(this.tempPath()));
      return fs.bavail * fs.bsize >= bytes;
    } catch {
      return true;
    }
  }

  async writeAtomically(rel: string, bytes: Uint8Array): Promise<void> {
    const temp = this.tempPath();
    try {
      await writeFile(temp, bytes, { flag: 'wx' });
      await this.place(temp, rel);
    } catch (err) {
      await rm(temp, { force: true });
      throw err;
    }
  }

  async remove(rels: Iterable<string>): Promise<void> {
    for (const rel of rels) {
      if (rel === '' || !isMediaPath(rel)) continue;
      await rm(this.absolute(rel), { force: true });
    }
  }

  /**
   * Removes files of the folders that rows name that no row names, last written before `before` (ms since the
   * epoch): what a crash between placing a file and committing its row left behind. Music is a cache of its
   * own, named by its parameters, and is left alone. The folders are read a batch at a time, and `named`
   * answers which of a batch rows name. Answers how many were removed.
   */
  async sweep(named: (rels: string[]) => Promise<Set<string>>, before: number): Promise<number> {
    let removed = 0;
    for (const folder of SWEPT_FOLDERS) {
      let batch: string[] = [];
      const flush = async () => {
        const keep = await named(batch);
        const stale = batch.filter((rel) => !keep.has(rel));
        await this.remove(stale);
        removed += stale.length;
        batch = [];
      };
      for await (const entry of await opendir(join(this.mediaDir, folder))) {
        const rel = `${folder}/${entry.name}`;
        if (!entry.isFile() || !isMediaPath(rel)) continue;
        const info = await stat(join(this.mediaDir, rel)).catch(() => null);
        if (!info || info.mtimeMs >= before) continue;
        batch.push(rel);
        if (batch.length >= SWEEP_BATCH) await flush();
      }
      if (batch.length > 0) await flush();
    }
    return removed;
  }

  async tempFiles(): Promise<string[]> {
    return readdir(this.tmpDir);
  }
}

/**
 * The files one request makes: temp files and media files placed for rows not yet committed. On failure
 * `discard()` removes all of them; after the commit `keep()` forgets the placed ones.
 */
export class Staging {
  private readonly temps = new Set<string>();
  private readonly placed = new Set<string>();

  constructor(readonly store: MediaStore) {}

  temp(): string {
    const path = this.store.tempPath();
    this.temps.add(path);
    return path;
  }

  async place(tempFile: string, folder: MediaFolder, ext: string): Promise<string> {
    const rel = this.store.newName(folder, ext);
    await this.store.place(tempFile, rel);
    this.temps.delete(tempFile);
    this.placed.add(rel);
    return rel;
  }

  async write(folder: MediaFolder, ext: string, bytes: Uint8Array): Promise<string> {
    const temp = this.temp();
    await writeFile(temp, bytes, { flag: 'wx' });
    return this.place(temp, folder, ext);
  }

  /** Removes the temp files; placed media stay (they are named by committed rows now). */
  async keep(): Promise<void> {
    this.placed.clear();
    await this.dropTemps();
  }

  async discard(): Promise<void> {
    await this.store.remove(this.placed);
    this.placed.clear();
    await this.dropTemps();
  }

  private async dropTemps(): Promise<void> {
    for (const path of this.temps) await rm(path, { force: true });
    this.temps.clear();
  }
}

/** Runs one request's work with its own staging: its files stay only if the work succeeds. */
export async function withStaging<T>(store: MediaStore, work: (staging: Staging) => Promise<T>): Promise<T> {
  const staging = new Staging(store);
  try {
    const result = await work(staging);
    await staging.keep();
    return result;
  } catch (err) {
    await staging.discard();
    throw err;
  }
}
