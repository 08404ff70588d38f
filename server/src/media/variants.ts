// Smaller copies of stored pictures for the width a screen shows them at, in the best format the client
// takes, made on first request and kept (a picture's name never changes, so neither do its copies).
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

import type { MediaStore } from './store.ts';

/** The widths copies are made at; a request is rounded up to one, so clients share copies. */
export const VARIANT_WIDTHS = [160, 240, 320, 480, 640, 960, 1280] as const;

export type VariantFormat = 'avif' | 'webp' | 'jpeg';

const EXT: Record<VariantFormat, string> = { avif: 'avif', webp: 'webp', jpeg: 'jpg' };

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

export class ImageVariants {
  readonly dir: string;
  private readonly making = new Map<string, Promise<string | null>>();

  constructor(
    private readonly store: MediaStore,
    dataDir: string,
  ) {
    this.dir = join(dataDir, 'cache', 'variants');
  }

  /**
   * The copy of media file `rel` at `width` in `format`, as a path under `dir`; made now if it is missing.
   * Null when the original does not exist (a copy left from a deleted original is removed).
   */
  async ensure(rel: string, width: number, format: VariantFormat): Promise<string | null> {
    const name = `${rel}.w${width}.${EXT[format]}`;
    const path = join(this.dir, name);
    // The original decides: once its work is deleted its copies must not be served any more.
    if (!(await this.store.exists(rel))) {
      await rm(path, { force: true });
      return null;
    }
    if (await isFile(path)) return name;
    let job = this.making.get(name);
    if (!job) {
      job = this.store
        .withLocalCopy(rel, (original) => this.make(original, path, width, format))
        .then((made) => (made === null ? null : name))
        .finally(() => this.making.delete(name));
      this.making.set(name, job);
    }
    return job;
  }

  private async make(original: string, path: string, width: number, format: VariantFormat): Promise<void> {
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
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
