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
export type WebtoonParagraphJson = CheckedJson<wire.WebtoonParagraphJson, typeof FIELDS>;

/** One group of images of a webtoon episode with its music. */
export class WebtoonParagraph extends recordBase(FIELDS) implements WebtoonParagraphFields {
  readonly displayOrder: number;
  /** A frozen copy: the record owns its list, callers get a read-only view. */
  readonly images: readonly string[];
  readonly music_url: string;

  constructor(fields: WebtoonParagraphFields) {
    super();
    this.displayOrder = Math.trunc(fields.displayOrder) || 0;
    this.images = Object.freeze([...fields.images]);
    this.music_url = fields.music_url;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WebtoonParagraph {
    return new WebtoonParagraph(FIELDS.decode(json));
  }
}
