import { open, rm } from 'node:fs/promises';
import sharp, { type Sharp } from 'sharp';

import { InvalidInputError } from '../errors.ts';

/** Bounds what libvips keeps between operations (process-wide); 0 turns its cache off. */
export function boundImageCache(bytes: number): void {
  sharp.cache(bytes > 0 ? { memory: Math.ceil(bytes / (1024 * 1024)), files: 0, items: 100 } : false);
}

export type RasterFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'avif' | 'tiff';

/** The formats sniffImage recognises, as media types and the usual file name endings. */
export const RASTER_FORMATS: Record<RasterFormat, { type: string; extensions: string[] }> = {
  jpeg: { type: 'image/jpeg', extensions: ['jpg', 'jpeg'] },
  png: { type: 'image/png', extensions: ['png'] },
  gif: { type: 'image/gif', extensions: ['gif'] },
  webp: { type: 'image/webp', extensions: ['webp'] },
  avif: { type: 'image/avif', extensions: ['avif'] },
  tiff: { type: 'image/tiff', extensions: ['tif', 'tiff'] },
};

/**
 * Recognises raster images by their first bytes. SVG and other formats that can refer to outside resources
 * are never handed to the decoder.
 */
export function sniffImage(head: Uint8Array): RasterFormat | null {
  const b = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  const ascii = b.subarray(0, 16).toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'gif';
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'webp';
  if (ascii.slice(4, 8) === 'ftyp' && ['avif', 'avis'].includes(ascii.slice(8, 12))) return 'avif';
  if (ascii.startsWith('II*\u0000') || ascii.startsWith('MM\u0000*')) return 'tiff';
  return null;
}

export async function readHead(path: string, length = 32): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export interface ImageBounds {
  maxWidth: number;
  /** No bound on the height when absent (webtoon strips are tall). */
  maxHeight?: number;
  maxPixels: number;
}

export interface NormalizedImage {
  ext: 'jpg' | 'png' | 'webp';
  width: number;
  height: number;
}

/**
 * Decodes an uploaded picture and writes a clean copy: turned upright by its EXIF orientation, metadata
 * (GPS, camera, comments) dropped, scaled down into the bounds. `label` names the part in error messages.
 */
export async function normalizeImage(
  input: string,
  output: string,
  bounds: ImageBounds,
  label: string,
): Promise<NormalizedImage> {
  const format = sniffImage(await readHead(input));
  if (!format) throw new InvalidInputError(`${label} is not a JPEG, PNG, GIF, WebP, AVIF or TIFF image`);
  try {
    const clean = sharp(input, { limitInputPixels: bounds.maxPixels, failOn: 'error', animated: false })
      .rotate()
      .resize({ width: bounds.maxWidth, height: bounds.maxHeight, fit: 'inside', withoutEnlargement: true });
    const ext = storedExt(format);
    const info = await encodeAs(clean, ext).toFile(output);
    return { ext, width: info.width, height: info.height };
  } catch (err) {
    throw decodeFailure(err, label);
  }
}

/** JPEG and WebP stay what they are; every other format is stored as PNG. */
function storedExt(format: RasterFormat): NormalizedImage['ext'] {
  return format === 'jpeg' ? 'jpg' : format === 'webp' ? 'webp' : 'png';
}

function encodeAs(pipeline: Sharp, ext: NormalizedImage['ext']): Sharp {
  return ext === 'jpg'
    ? pipeline.jpeg({ quality: 88 })
    : ext === 'webp'
      ? pipeline.webp({ quality: 88 })
      : pipeline.png({ compressionLevel: 6 });
}

function decodeFailure(err: unknown, label: string): Error {
  // libvips says so in its message only; the disk is full, the picture may be fine.
  if (err instanceof Error && /no space left on device/i.test(err.message))
    return Object.assign(new Error(err.message), { code: 'ENOSPC' });
  if (err instanceof Error && /pixel limit/i.test(err.message))
    return new InvalidInputError(`${label} has too many pixels`);
  return new InvalidInputError(`${label} cannot be read as an image`);
}

/** A square-ish cover cut from the top of a picture (webtoon panels start at the top). */
export async function coverFromImage(input: string, output: string, side: number): Promise<void> {
  await sharp(input, { failOn: 'error' })
    .resize({ width: side, height: side, fit: 'cover', position: 'top' })
    .jpeg({ quality: 85 })
    .toFile(output);
}

/**
 * Height of a picture once turned upright and scaled down to `maxWidth`, read from its header alone (before
 * anything is decoded); null when the header cannot be read.
 */
export async function scaledHeight(input: string, maxWidth: number): Promise<number | null> {
  try {
    const meta = await sharp(input, { limitInputPixels: false }).metadata();
    if (!meta.width || !meta.height) return null;
    const turned = (meta.orientation ?? 1) >= 5;
    const [width, height] = turned ? [meta.height, meta.width] : [meta.width, meta.height];
    return Math.round(height * Math.min(1, maxWidth / width));
  } catch {
    return null;
  }
}

export interface ImagePiece {
  path: string;
  width: number;
  height: number;
}

/**
 * An uploaded strip decoded once into clean pieces (upright, metadata dropped, scaled into the bounds as
 * normalizeImage does) of near-equal height, at most `pieceHeight` each, top to bottom: phones decode a long
 * strip piece by piece. The decoded rows go to an uncompressed temp file (`nextPath`) that each piece is cut
 * from, so memory holds about one piece, never the whole strip (sharp gives raw pixels only as one buffer).
 */
export async function normalizeStrip(
  input: string,
  bounds: ImageBounds,
  pieceHeight: number,
  nextPath: () => string,
  label: string,
): Promise<{ ext: NormalizedImage['ext']; pieces: ImagePiece[] }> {
  const format = sniffImage(await readHead(input));
  if (!format) throw new InvalidInputError(`${label} is not a JPEG, PNG, GIF, WebP, AVIF or TIFF image`);
  const fits = await scaledHeight(input, bounds.maxWidth);
  if (fits !== null && fits < pieceHeight) {
    // One piece: no temp copy to cut from.
    const path = nextPath();
    const image = await normalizeImage(input, path, bounds, label);
    return { ext: image.ext, pieces: [{ path, width: image.width, height: image.height }] };
  }
  const ext = storedExt(format);
  const whole = nextPath();
  let width: number;
  let height: number;
  try {
    const info = await sharp(input, {
      limitInputPixels: bounds.maxPixels,
      failOn: 'error',
      animated: false,
      sequentialRead: true,
    })
      .rotate()
      .resize({ width: bounds.maxWidth, height: bounds.maxHeight, fit: 'inside', withoutEnlargement: true })
      .tiff({ compression: 'none' })
      .toFile(whole);
    ({ width, height } = info);
  } catch (err) {
    await rm(whole, { force: true });
    throw decodeFailure(err, label);
  }
  try {
    const count = Math.ceil(height / pieceHeight);
    const pieces: ImagePiece[] = [];
    let top = 0;
    for (let i = 0; i < count; i++) {
      const rows = Math.floor(((i + 1) * height) / count) - top;
      const path = nextPath();
      await encodeAs(sharp(whole).extract({ left: 0, top, width, height: rows }), ext).toFile(path);
      pieces.push({ path, width, height: rows });
      top += rows;
    }
    return { ext, pieces };
  } finally {
    await rm(whole, { force: true });
  }
}
