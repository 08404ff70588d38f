/*
 * Defines the episode record from a single field list. JSON goes through FIELDS.decode into the
 * constructor, and the base class made from the same list supplies encoding, equality, hash and
 * text form. DateTime is re-exported for users of the model.
 */
import type * as wire from '@vantrel/contract';

import { DateTime } from './date_time';
import {
  dateTime,
  recordBase,
  recordShape,
  text,
  textOrEmpty,
  underKey,
  type CheckedJson,
  type ValuesOf,
} from './record_fields';

export { DateTime } from './date_time';

const FIELDS = recordShape('ContentEpisode', {
  /** Travels under the JSON key "episodeCode". */
  code: underKey('episodeCode', textOrEmpty()),
  contentCode: text(),
  epTitle: text(),
  uploadDate: dateTime(),
  thumbnailUrl: textOrEmpty(),
  /** Address of the episode's narrated track; empty when there is none. */
  ttsUrl: textOrEmpty(),
});

export type ContentEpisodeFields = ValuesOf<typeof FIELDS>;
/**
 * Compilation fails here if the JSON written by FIELDS stops fitting the wire type.
 */
export type ContentEpisodeJson = CheckedJson<wire.EpisodeJson, typeof FIELDS>;

/** One episode of a work. */
export class ContentEpisode extends recordBase(FIELDS) implements ContentEpisodeFields {
  readonly code: string;
  readonly contentCode: string;
  readonly epTitle: string;
  readonly uploadDate: DateTime;
  readonly thumbnailUrl: string;
  readonly ttsUrl: string;

  constructor(fields: ContentEpisodeFields) {
    super();
    this.code = fields.code;
    this.contentCode = fields.contentCode;
    this.epTitle = fields.epTitle;
    this.uploadDate = fields.uploadDate;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.ttsUrl = fields.ttsUrl;
    // Has to stay last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  static fromJson(json: unknown): ContentEpisode {
    return new ContentEpisode(FIELDS.decode(json));
  }
}
