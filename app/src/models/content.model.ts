import { hashAll, hashInteger, hashText } from './hashing';
import { ArgumentError, requireInteger, requireObject, requireText, type JsonObject } from './json_fields';

/** Kind of a work; the values are the wire texts. */
export enum MyContentType {
  Webtoon = 'Webtoon',
  Novel = 'Novel',
}

/** The members in declaration order (index 0 is Webtoon). */
export const myContentTypeValues: readonly MyContentType[] = Object.freeze([
  MyContentType.Webtoon,
  MyContentType.Novel,
]);

/** Text form of a member, e.g. "MyContentType.Novel". */
export function myContentTypeToString(type: MyContentType): string {
  return `MyContentType.${type}`;
}

/** Lower-case path segment the server uses for the kind: "webtoon" or "novel". */
export function myContentTypePath(type: MyContentType): 'webtoon' | 'novel' {
  return type === MyContentType.Webtoon ? 'webtoon' : 'novel';
}

/** Reads a wire text; absent or unknown values fail with the messages callers show. */
export function decodeMyContentType(value: unknown): MyContentType {
  const supported = myContentTypeValues.join(', ');
  if (value === undefined || value === null) {
    throw new ArgumentError(`A value must be provided. Supported values: ${supported}`);
  }
  const member = myContentTypeValues.find((type) => type === value);
  if (member === undefined) {
    throw new ArgumentError(`\`${String(value)}\` is not one of the supported values: ${supported}`);
  }
  return member;
}

export interface ContentFields {
  code: string;
  title: string;
  desc: string;
  author: string;
  userId: string;
  contentType: MyContentType;
  clickCount: number;
  thumbnailUrl: string;
}

export type ContentJson = {
  code: string;
  title: string;
  desc: string;
  author: string;
  userId: string;
  contentType: string;
  clickCount: number;
  thumbnailUrl: string;
};

const KIND = hashText('Content');

/** One work, a webtoon or a novel, as the server lists it. */
export class Content implements ContentFields {
  readonly code: string;
  readonly title: string;
  readonly desc: string;
  readonly author: string;
  /** Device identity of the owner. */
  readonly userId: string;
  readonly contentType: MyContentType;
  readonly clickCount: number;
  readonly thumbnailUrl: string;

  constructor(fields: ContentFields) {
    this.code = fields.code;
    this.title = fields.title;
    this.desc = fields.desc;
    this.author = fields.author;
    this.userId = fields.userId;
    this.contentType = fields.contentType;
    this.clickCount = Math.trunc(fields.clickCount) || 0;
    this.thumbnailUrl = fields.thumbnailUrl;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Content {
    const object: JsonObject = requireObject('Content', json);
    return new Content({
      code: requireText('Content', object, 'code'),
      title: requireText('Content', object, 'title'),
      desc: requireText('Content', object, 'desc'),
      author: requireText('Content', object, 'author'),
      userId: requireText('Content', object, 'userId'),
      contentType: decodeMyContentType(object.contentType),
      clickCount: requireInteger('Content', object, 'clickCount'),
      thumbnailUrl: requireText('Content', object, 'thumbnailUrl'),
    });
  }

  toJson(): ContentJson {
    return {
      code: this.code,
      title: this.title,
      desc: this.desc,
      author: this.author,
      userId: this.userId,
      contentType: this.contentType,
      clickCount: this.clickCount,
      thumbnailUrl: this.thumbnailUrl,
    };
  }

  /** Lets JSON.stringify write the same form as toJson. */
  toJSON(): ContentJson {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Content &&
      other.code === this.code &&
      other.title === this.title &&
      other.desc === this.desc &&
      other.author === this.author &&
      other.userId === this.userId &&
      other.contentType === this.contentType &&
      other.clickCount === this.clickCount &&
      other.thumbnailUrl === this.thumbnailUrl
    );
  }

  get hashCode(): number {
    return hashAll([
      KIND,
      hashText(this.code),
      hashText(this.title),
      hashText(this.desc),
      hashText(this.author),
      hashText(this.userId),
      hashText(this.contentType),
      hashInteger(this.clickCount),
      hashText(this.thumbnailUrl),
    ]);
  }

  toString(): string {
    return (
      `Content(code: ${this.code}, title: ${this.title}, desc: ${this.desc}, author: ${this.author}, ` +
      `userId: ${this.userId}, contentType: ${myContentTypeToString(this.contentType)}, ` +
      `clickCount: ${this.clickCount}, thumbnailUrl: ${this.thumbnailUrl})`
    );
  }
}
