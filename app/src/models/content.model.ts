import { KINDS, type ContentJson as WireContent, type Kind } from '@vantrel/contract';

import { ArgumentError } from './json_fields';
import {
  integer,
  member,
  recordBase,
  recordShape,
  text,
  type CheckedJson,
  type ValuesOf,
} from './record_fields';

/** Kind of a work; the values are the wire texts (the kinds of the contract). */
export enum MyContentType {
  Webtoon = 'Webtoon',
  Novel = 'Novel',
}

/** The members in declaration order (index 0 is Webtoon), the contract's kinds in its order. */
export const myContentTypeValues: readonly MyContentType[] = Object.freeze([
  MyContentType.Webtoon,
  MyContentType.Novel,
] satisfies Kind[]);

// Both ways: every member is a kind of the contract, and every kind of the contract is a member.
KINDS satisfies readonly `${MyContentType}`[];

/** Text form of a member, e.g. "MyContentType.Novel". */
export function myContentTypeToString(type: MyContentType): string {
  return `MyContentType.${type}`;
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

const FIELDS = recordShape('Content', {
  code: text(),
  title: text(),
  desc: text(),
  author: text(),
  /** Device identity of the owner. */
  userId: text(),
  contentType: member(decodeMyContentType, myContentTypeToString),
  clickCount: integer(),
  thumbnailUrl: text(),
});

export type ContentFields = ValuesOf<typeof FIELDS>;
export type ContentJson = CheckedJson<WireContent, typeof FIELDS>;

/** One work, a webtoon or a novel, as the server lists it. */
export class Content extends recordBase(FIELDS) implements ContentFields {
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
    super();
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
    return new Content(FIELDS.decode(json));
  }
}
