// Smaller copies of stored pictures for the width a screen shows them at, in the best format the client
// takes, made on first request and kept on this instance's disk (a picture's name never changes, so neither
// do its copies) within a size bound, the least recently used going first.
import { mkdir, opendir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

import { BusyError } from '../errors.ts';
import type { MediaStore } from './store.ts';

/** The widths copies are made at; a request is rounded up to one, so clients share copies. */
export const VARIANT_WIDTHS = [160, 240, 320, 480, 640, 960, 1280] as const;

export type VariantFormat = 'avif' | 'webp' | 'jpeg';

const EXT: Record<VariantFormat, string> = { avif: 'avif', webp: 'webp', jpeg: 'jpg' };
const FORMATS = Object.keys(EXT) as VariantFormat[];

export function variantWidth(requested: number): number {
  return VARIANT_WIDTHS.find((w) => w >= requested) ?? VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1];
}

/** AVIF, then WebP, when the Accept header names them (and does not refuse them with q=0); else JPEG. */
export function variantFormat(accept: string | undefined): VariantFormat {
  const taken = new Set<string>();
  for (const item of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...params] = item.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) taken.add(type.trim());
  }
  if (taken.has('image/avif')) return 'avif';
  if (taken.has('image/webp')) return 'webp';
  return 'jpeg';
}

export interface VariantSettings {
  /** Copies encoded at once: each holds a thread of the pool that also reads files. */
  workers: number;
  /** Copies waiting for an encoder before more are refused (503). */
  queue: number;
  /** Bytes of copies kept on disk. */
  cacheBytes: number;
}

const copyName = (rel: string, width: number, format: VariantFormat) => `${rel}.w${width}.${EXT[format]}`;

export class ImageVariants {
  readonly dir: string;
  private readonly making = new Map<string, Promise<string | null>>();
  /** Copies on disk with their sizes, least recently used first. */
  private readonly kept = new Map<string, number>();
  private keptBytes = 0;
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly indexed: Promise<void>;

  constructor(
    private readonly store: MediaStore,
    dataDir: string,
    private readonly settings: VariantSettings,
  ) {
    this.dir = join(dataDir, 'cache', 'variants');
    // Copies left by earlier runs count against the bound too.
    this.indexed = this.index().catch(() => undefined);
  }

  /**
   * The copy of media file `rel` at `width` in `format`, as a path under `dir`; made now if it is missing.
   * The caller has checked that a row names `rel`. Null when the original is not in the store.
   */
  async ensure(rel: string, width: number, format: VariantFormat): Promise<string | null> {
    const name = copyName(rel, width, format);
    const size = await fileSize(join(this.dir, name));
    if (size !== null) {
      this.use(name, size);
      return name;
    }
    let job = this.making.get(name);
    if (!job) {
      job = this.make(rel, name, width, format).finally(() => this.making.delete(name));
      this.making.set(name, job);
    }
    return job;
  }

  /** Removes the copies of deleted pictures. */
  async forget(rels: Iterable<string>): Promise<void> {
    for (const rel of rels) {
      if (!rel.startsWith('images/') && !rel.startsWith('thumbs/')) continue;
      for (const width of VARIANT_WIDTHS) {
        for (const format of FORMATS) await this.drop(copyName(rel, width, format));
      }
    }
  }

  /** Bytes of copies on disk, as counted (tests and benchmarks). */
  async bytesKept(): Promise<number> {
    await this.indexed;
    return this.keptBytes;
  }

  private async make(
    rel: string,
    name: string,
    width: number,
    format: VariantFormat,
  ): Promise<string | null> {
    await this.turn();
    try {
      const path = join(this.dir, name);
      const made = await this.store.withLocalCopy(rel, (original) =>
        this.encode(original, path, width, format),
      );
      if (made === null) return null;
      this.use(name, await fileSize(path).then((s) => s ?? 0));
      await this.evict(name);
      return name;
    } finally {
      // The turn goes to the next copy waiting, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }

  /** Waits for a free encoder; refuses when too many copies wait already. */
  private async turn(): Promise<void> {
    if (this.active < this.settings.workers) {
      this.active++;
      return;
    }
    if (this.waiting.length >= this.settings.queue) {
      throw new BusyError('too many pictures are being resized; try again shortly');
    }
    // The finishing encoder hands its turn on, so the count stays as it is.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private async encode(original: string, path: string, width: number, format: VariantFormat): Promise<void> {
    await mkdir(join(path, '..'), { recursive: true });
    const image = sharp(original).resize({ width, withoutEnlargement: true });
    const encoded =
      format === 'avif'
        ? image.avif({ quality: 50, effort: 4 })
        : format === 'webp'
          ? image.webp({ quality: 72, effort: 4 })
          : image.jpeg({ quality: 78, mozjpeg: true });
    // Written aside and renamed, so a half-written copy is never sent.
    const temp = this.store.tempPath();
    try {
      await encoded.toFile(temp);
      await rename(temp, path);
    } catch (err) {
      await rm(temp, { force: true });
      throw err;
    }
  }

  private use(name: string, size: number): void {
    const before = this.kept.get(name);
    if (before !== undefined) {
      this.kept.delete(name);
      this.keptBytes -= before;
    }
    this.kept.set(name, size);
    this.keptBytes += size;
  }

  private async drop(name: string): Promise<void> {
    const size = this.kept.get(name);
    if (size !== undefined) {
      this.kept.delete(name);
      this.keptBytes -= size;
    }
    await rm(join(this.dir, name), { force: true });
  }

  /** Drops the least recently used copies until the bound holds; `spare` (about to be sent) stays. */
  private async evict(spare?: string): Promise<void> {
    for (const name of [...this.kept.keys()]) {
      if (this.keptBytes <= this.settings.cacheBytes) return;
      if (name !== spare) await this.drop(name);
    }
  }

  private async index(): Promise<void> {
    const found: { name: string; size: number; at: number }[] = [];
    for (const folder of ['thumbs', 'images']) {
      let entries;
      try {
        entries = await opendir(join(this.dir, folder));
      } catch {
        continue;
      }
      for await (const entry of entries) {
        if (!entry.isFile()) continue;
        const name = `${folder}/${entry.name}`;
        const info = await stat(join(this.dir, name)).catch(() => null);
        if (info) found.push({ name, size: info.size, at: info.mtimeMs });
      }
    }
    found.sort((a, b) => a.at - b.at);
    // Copies used since the start are more recent than any found here.
    const used = [...this.kept];
    this.kept.clear();
    this.keptBytes = 0;
    for (const { name, size } of found) this.use(name, size);
    for (const [name, size] of used) this.use(name, size);
    await this.evict();
  }
}

async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}
