import type * as wire from '@vantrel/contract';

import { recordBase, recordShape, text, type CheckedJson, type ValuesOf } from './record_fields';

const FIELDS = recordShape('NovelParagraph', {
  text: text(),
  /** Address of the music for this paragraph. */
  music_url: text(),
});

export type NovelParagraphFields = ValuesOf<typeof FIELDS>;
export type NovelParagraphJson = CheckedJson<wire.NovelParagraphJson, typeof FIELDS>;

/** One paragraph of a novel episode with the music that goes with it. */
export class NovelParagraph extends recordBase(FIELDS) implements NovelParagraphFields {
  readonly text: string;
  readonly music_url: string;

  constructor(fields: NovelParagraphFields) {
    super();
    this.text = fields.text;
    this.music_url = fields.music_url;
    Object.freeze(this);
  }

  static fromJson(json: unknown): NovelParagraph {
    return new NovelParagraph(FIELDS.decode(json));
  }
}
