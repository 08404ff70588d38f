import { open } from 'node:fs/promises';
import sharp from 'sharp';

import { InvalidInputError } from '../errors.ts';

export type RasterFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'avif' | 'tiff';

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
    let pipeline = sharp(input, { limitInputPixels: bounds.maxPixels, failOn: 'error', animated: false })
      .rotate()
      .resize({ width: bounds.maxWidth, height: bounds.maxHeight, fit: 'inside', withoutEnlargement: true });
    let ext: NormalizedImage['ext'];
    if (format === 'jpeg') {
      pipeline = pipeline.jpeg({ quality: 88 });
      ext = 'jpg';
    } else if (format === 'webp') {
      pipeline = pipeline.webp({ quality: 88 });
      ext = 'webp';
    } else {
      pipeline = pipeline.png({ compressionLevel: 6 });
      ext = 'png';
    }
    const info = await pipeline.toFile(output);
    return { ext, width: info.width, height: info.height };
  } catch (err) {
    if (err instanceof Error && /pixel limit/i.test(err.message))
      throw new InvalidInputError(`${label} has too many pixels`);
    throw new InvalidInputError(`${label} cannot be read as an image`);
  }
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
 * Cuts a normalized picture (see normalizeImage) into pieces of near-equal height, at most `pieceHeight`
 * each, top to bottom: phones decode a long strip piece by piece. The rows stream through, one piece in
 * memory at a time. A picture that fits is answered as it is.
 */
export async function sliceImage(
  input: string,
  ext: NormalizedImage['ext'],
  pieceHeight: number,
  nextPath: () => string,
): Promise<ImagePiece[]> {
  const meta = await sharp(input, { limitInputPixels: false }).metadata();
  const width = meta.width!;
  const height = meta.height!;
  if (height <= pieceHeight) return [{ path: input, width, height }];
  const channels = meta.channels!;
  const count = Math.ceil(height / pieceHeight);
  const rows = Array.from(
    { length: count },
    (_, i) => Math.floor(((i + 1) * height) / count) - Math.floor((i * height) / count),
  );
  const rowBytes = width * channels;
  const pieces: ImagePiece[] = [];
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  const flush = async (pieceRows: number) => {
    const all = Buffer.concat(pending, pendingBytes);
    const bytes = pieceRows * rowBytes;
    pending = [all.subarray(bytes)];
    pendingBytes = all.length - bytes;
    const piece = sharp(all.subarray(0, bytes), { raw: { width, height: pieceRows, channels } });
    const encoded =
      ext === 'jpg'
        ? piece.jpeg({ quality: 88 })
        : ext === 'webp'
          ? piece.webp({ quality: 88 })
          : piece.png({ compressionLevel: 6 });
    const path = nextPath();
    await encoded.toFile(path);
    pieces.push({ path, width, height: pieceRows });
  };
  for await (const chunk of sharp(input, { limitInputPixels: false, sequentialRead: true }).raw()) {
    pending.push(chunk as Buffer);
    pendingBytes += (chunk as Buffer).length;
    while (pieces.length < count && pendingBytes >= rows[pieces.length] * rowBytes) {
      await flush(rows[pieces.length]);
    }
  }
  if (pieces.length !== count) throw new InvalidInputError('the picture ended before its last row');
  return pieces;
}
