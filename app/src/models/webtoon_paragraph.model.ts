import { hashAll, hashInteger, hashText } from './hashing';
import { requireInteger, requireObject, requireText, requireTextList, type JsonObject } from './json_fields';

export interface WebtoonParagraphFields {
  displayOrder: number;
  /** Image addresses, in reading order. */
  images: readonly string[];
  /** Address of the music for this paragraph. */
  music_url: string;
}

export type WebtoonParagraphJson = { displayOrder: number; images: string[]; music_url: string };

const KIND = hashText('WebtoonParagraph');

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
    const object: JsonObject = requireObject('WebtoonParagraph', json);
    // Read in key order: displayOrder, images, music_url.
    const displayOrder = requireInteger('WebtoonParagraph', object, 'displayOrder');
    const images = requireTextList('WebtoonParagraph', object, 'images');
    const musicUrl = requireText('WebtoonParagraph', object, 'music_url');
    return new WebtoonParagraph({ displayOrder, images, music_url: musicUrl });
  }

  toJson(): WebtoonParagraphJson {
    return { displayOrder: this.displayOrder, images: [...this.images], music_url: this.music_url };
  }

  toJSON(): WebtoonParagraphJson {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof WebtoonParagraph &&
      other.displayOrder === this.displayOrder &&
      other.images.length === this.images.length &&
      other.images.every((image, i) => image === this.images[i]) &&
      other.music_url === this.music_url
    );
  }

  get hashCode(): number {
    return hashAll([
      KIND,
      hashInteger(this.displayOrder),
      hashAll(this.images.map(hashText)),
      hashText(this.music_url),
    ]);
  }

  toString(): string {
    return `WebtoonParagraph(displayOrder: ${this.displayOrder}, images: [${this.images.join(', ')}], music_url: ${this.music_url})`;
  }
}
