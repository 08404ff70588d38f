import { DateTime } from './date_time';
import { hashAll, hashText } from './hashing';
import { optionalText, requireObject, requireText, type JsonObject } from './json_fields';

export { DateTime } from './date_time';

export interface ContentEpisodeFields {
  /** Travels under the JSON key "episodeCode". */
  code: string;
  contentCode: string;
  epTitle: string;
  uploadDate: DateTime;
  thumbnailUrl: string;
  /** Address of the episode's narrated track; empty when there is none. */
  ttsUrl: string;
}

export type ContentEpisodeJson = {
  episodeCode: string;
  contentCode: string;
  epTitle: string;
  uploadDate: string;
  thumbnailUrl: string;
  ttsUrl: string;
};

const KIND = hashText('ContentEpisode');

/** One episode of a work. */
export class ContentEpisode implements ContentEpisodeFields {
  readonly code: string;
  readonly contentCode: string;
  readonly epTitle: string;
  readonly uploadDate: DateTime;
  readonly thumbnailUrl: string;
  readonly ttsUrl: string;

  constructor(fields: ContentEpisodeFields) {
    this.code = fields.code;
    this.contentCode = fields.contentCode;
    this.epTitle = fields.epTitle;
    this.uploadDate = fields.uploadDate;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.ttsUrl = fields.ttsUrl;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ContentEpisode {
    const object: JsonObject = requireObject('ContentEpisode', json);
    return new ContentEpisode({
      code: optionalText('ContentEpisode', object, 'episodeCode'),
      contentCode: requireText('ContentEpisode', object, 'contentCode'),
      epTitle: requireText('ContentEpisode', object, 'epTitle'),
      uploadDate: DateTime.parse(requireText('ContentEpisode', object, 'uploadDate')),
      thumbnailUrl: optionalText('ContentEpisode', object, 'thumbnailUrl'),
      ttsUrl: optionalText('ContentEpisode', object, 'ttsUrl'),
    });
  }

  toJson(): ContentEpisodeJson {
    return {
      episodeCode: this.code,
      contentCode: this.contentCode,
      epTitle: this.epTitle,
      uploadDate: this.uploadDate.toIso8601String(),
      thumbnailUrl: this.thumbnailUrl,
      ttsUrl: this.ttsUrl,
    };
  }

  toJSON(): ContentEpisodeJson {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof ContentEpisode &&
      other.code === this.code &&
      other.contentCode === this.contentCode &&
      other.epTitle === this.epTitle &&
      other.uploadDate.equals(this.uploadDate) &&
      other.thumbnailUrl === this.thumbnailUrl &&
      other.ttsUrl === this.ttsUrl
    );
  }

  get hashCode(): number {
    return hashAll([
      KIND,
      hashText(this.code),
      hashText(this.contentCode),
      hashText(this.epTitle),
      this.uploadDate.hashCode,
      hashText(this.thumbnailUrl),
      hashText(this.ttsUrl),
    ]);
  }

  toString(): string {
    return (
      `ContentEpisode(code: ${this.code}, contentCode: ${this.contentCode}, epTitle: ${this.epTitle}, ` +
      `uploadDate: ${this.uploadDate.toString()}, thumbnailUrl: ${this.thumbnailUrl}, ttsUrl: ${this.ttsUrl})`
    );
  }
}
