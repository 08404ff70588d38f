import type * as wire from '@vantrel/contract';

import { integer, recordShape, text, textList, type ValuesOf } from './record_fields';

// Decoded in this order: displayOrder, images, music_url.
const FIELDS = recordShape('WebtoonParagraph', {
  displayOrder: integer(),
  /** Image addresses, in reading order. */
  images: textList(),
  /** Address of the music for this paragraph. */
  music_url: text(),
});

export type WebtoonParagraphFields = ValuesOf<typeof FIELDS>;
export type WebtoonParagraphJson = wire.WebtoonParagraphJson;

/** One group of images of a webtoon episode with its music. */
export class WebtoonParagraph implements WebtoonParagraphFields {
  readonly displayOrder: number;
  /** A frozen copy: the record owns its list, callers get a read-only view. */
  readonly images: readonly string[];
  readonly music_url: string;

  constructor(fields: WebtoonParagraphFields) {
    this.displayOrder = Math.trunc(fields.displayOrder) || 0;
    this.images = Object.freeze([...fields.images]);
    this.music_url = fields.music_url;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WebtoonParagraph {
    return new WebtoonParagraph(FIELDS.decode(json));
  }

  toJson(): WebtoonParagraphJson {
    return FIELDS.toJson(this);
  }

  toJSON(): WebtoonParagraphJson {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof WebtoonParagraph && FIELDS.equals(this, other));
  }

  get hashCode(): number {
    return FIELDS.hash(this);
  }

  toString(): string {
    return FIELDS.text(this);
  }
}
