import { hashAll, hashText } from './hashing';
import { requireObject, requireText, type JsonObject } from './json_fields';

export interface NovelParagraphFields {
  text: string;
  /** Address of the music for this paragraph. */
  music_url: string;
}

const KIND = hashText('NovelParagraph');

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
    const object: JsonObject = requireObject('NovelParagraph', json);
    return new NovelParagraph({
      text: requireText('NovelParagraph', object, 'text'),
      music_url: requireText('NovelParagraph', object, 'music_url'),
    });
  }

  toJson(): NovelParagraphFields {
    return { text: this.text, music_url: this.music_url };
  }

  toJSON(): NovelParagraphFields {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof NovelParagraph && other.text === this.text && other.music_url === this.music_url;
  }

  get hashCode(): number {
    return hashAll([KIND, hashText(this.text), hashText(this.music_url)]);
  }

  toString(): string {
    return `NovelParagraph(text: ${this.text}, music_url: ${this.music_url})`;
  }
}
