import type * as wire from '@vantrel/contract';

import {
  integer,
  recordBase,
  recordShape,
  text,
  textList,
  type CheckedJson,
  type ValuesOf,
} from './record_fields';

// Decoded in this order: displayOrder, images, music_url.
const FIELDS = recordShape('WebtoonParagraph', {
  displayOrder: integer(),
  /** Image addresses, in reading order. */
  images: textList(),
  /** Address of the music for this paragraph. */
  music_url: text(),
});

export type WebtoonParagraphFields = ValuesOf<typeof FIELDS>;

/** A picture's size in pixels, as the server measured it. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The sizes the answer gives, one per image in order; an entry that is missing or not a plain positive
 * size reads as unknown (the picture then takes its height when it arrives), never as a failure.
 */
function readSizes(json: unknown, count: number): (ImageSize | null)[] {
  const list =
    typeof json === 'object' && json !== null ? (json as { imageSizes?: unknown }).imageSizes : undefined;
  const sizes = Array.isArray(list) ? list : [];
  return Array.from({ length: count }, (_, i) => {
    const entry: unknown = sizes[i];
    if (typeof entry !== 'object' || entry === null) return null;
    const { width, height } = entry as { width?: unknown; height?: unknown };
    const fine = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
    return fine(width) && fine(height) ? { width, height } : null;
  });
}
export type WebtoonParagraphJson = CheckedJson<wire.WebtoonParagraphJson, typeof FIELDS>;

/** One group of images of a webtoon episode with its music. */
export class WebtoonParagraph extends recordBase(FIELDS) implements WebtoonParagraphFields {
  readonly displayOrder: number;
  /** A frozen copy: the record owns its list, callers get a read-only view. */
  readonly images: readonly string[];
  readonly music_url: string;
  /**
   * Each image's size when the server gave it (null when not), in the order of `images`. Only a help for
   * the layout: it is no part of the record's value, JSON form or text form.
   */
  readonly imageSizes: readonly (ImageSize | null)[];

  constructor(fields: WebtoonParagraphFields, imageSizes: readonly (ImageSize | null)[] = []) {
    super();
    this.displayOrder = Math.trunc(fields.displayOrder) || 0;
    this.images = Object.freeze([...fields.images]);
    this.music_url = fields.music_url;
    this.imageSizes = Object.freeze(this.images.map((_, i) => imageSizes[i] ?? null));
    Object.freeze(this);
  }

  static fromJson(json: unknown): WebtoonParagraph {
    const fields = FIELDS.decode(json);
    return new WebtoonParagraph(fields, readSizes(json, fields.images.length));
  }
}
