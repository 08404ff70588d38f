import type * as wire from '@vantrel/contract';

import { recordShape, text, type ValuesOf } from './record_fields';

const FIELDS = recordShape('NovelParagraph', {
  text: text(),
  /** Address of the music for this paragraph. */
  music_url: text(),
});

export type NovelParagraphFields = ValuesOf<typeof FIELDS>;
export type NovelParagraphJson = wire.NovelParagraphJson;

/** One paragraph of a novel episode with the music that goes with it. */
export class NovelParagraph implements NovelParagraphFields {
  readonly text: string;
  readonly music_url: string;

  constructor(fields: NovelParagraphFields) {
    this.text = fields.text;
    this.music_url = fields.music_url;
    Object.freeze(this);
  }

  static fromJson(json: unknown): NovelParagraph {
    return new NovelParagraph(FIELDS.decode(json));
  }

  toJson(): NovelParagraphJson {
    return FIELDS.toJson(this);
  }

  toJSON(): NovelParagraphJson {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof NovelParagraph && FIELDS.equals(this, other));
  }

  get hashCode(): number {
    return FIELDS.hash(this);
  }

  toString(): string {
    return FIELDS.text(this);
  }
}
