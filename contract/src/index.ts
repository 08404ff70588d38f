// The API the app and the server speak: the kinds of work, the JSON shapes on the wire and every endpoint
// with its full path. The shapes are JSON schemas (the server validates and serializes with them) and their
// TypeScript types are read off the schemas, so the two can never drift apart. Plain objects only: both
// programs and their bundlers load this file as it is.

// --- Kinds ---------------------------------------------------------------------------------------

/** The kinds of work, in their order (index 0 is Webtoon); the values are the wire texts. */
export const KINDS = ['Webtoon', 'Novel'] as const;
export type Kind = (typeof KINDS)[number];

/** The word that stands for each kind in the paths. */
export const KIND_PATH = { Webtoon: 'webtoon', Novel: 'novel' } as const satisfies Record<Kind, string>;
export type KindPath = (typeof KIND_PATH)[Kind];

// --- Types read off the schemas ------------------------------------------------------------------

type Simplify<T> = { [K in keyof T]: T[K] } & {};
type RequiredKeys<S> = S extends { readonly required: readonly (infer R)[] } ? R : never;
type ObjectOf<S> = S extends { readonly properties: infer P }
  ? Simplify<
      { -readonly [K in keyof P as K extends RequiredKeys<S> ? K : never]: Infer<P[K]> } & {
        -readonly [K in keyof P as K extends RequiredKeys<S> ? never : K]?: Infer<P[K]>;
      }
    >
  : Record<string, unknown>;
type OfType<T, S> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? S extends { readonly items: infer I }
            ? Infer<I>[]
            : unknown[]
          : T extends 'object'
            ? ObjectOf<S>
            : never;

/** The TypeScript type of the values a JSON schema (written `as const`) accepts. */
export type Infer<S> = S extends { readonly enum: readonly (infer E)[] }
  ? E
  : S extends { readonly anyOf: readonly (infer A)[] }
    ? Infer<A>
    : S extends { readonly const: infer C }
      ? C
      : S extends { readonly type: readonly (infer T)[] }
        ? OfType<T, S>
        : S extends { readonly type: infer T }
          ? OfType<T, S>
          : unknown;

// --- Records ---------------------------------------------------------------------------------------

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
/** A text the server reads as "" when it is absent or null. */
const optionalText = { type: ['string', 'null'] } as const;

/** An object whose properties are all required, in the order given. */
function record<const P extends Record<string, object>>(properties: P) {
  return { type: 'object', required: Object.keys(properties) as (keyof P & string)[], properties } as const;
}

/** One work, as the lists send it. `userId` is the caller's own identity for its own works, else "". */
export const contentSchema = record({
  code: text,
  title: text,
  desc: text,
  author: text,
  userId: text,
  contentType: { type: 'string', enum: KINDS },
  clickCount: integer,
  thumbnailUrl: text,
});
export type ContentJson = Infer<typeof contentSchema>;

/** One episode; its code travels as "episodeCode". `ttsUrl` is "" until the narration is ready. */
export const episodeSchema = record({
  episodeCode: text,
  contentCode: text,
  epTitle: text,
  uploadDate: text,
  thumbnailUrl: text,
  ttsUrl: text,
});
export type EpisodeJson = Infer<typeof episodeSchema>;

export const novelParagraphSchema = record({ text, music_url: text });
export type NovelParagraphJson = Infer<typeof novelParagraphSchema>;

/** A stored picture's size in pixels; a copy at another width keeps its proportions. */
export const imageSizeSchema = record({ width: integer, height: integer });
export type ImageSizeJson = Infer<typeof imageSizeSchema>;

/**
 * One group of pictures. `imageSizes` gives the size of each of `images`, in the same order, so a reader can keep
 * their room before they arrive; the server always sends it.
 */
export const webtoonParagraphSchema = {
  type: 'object',
  required: ['displayOrder', 'images', 'music_url'],
  properties: {
    displayOrder: integer,
    images: { type: 'array', items: text },
    music_url: text,
    imageSizes: { type: 'array', items: imageSizeSchema },
  },
} as const;
export type WebtoonParagraphJson = Infer<typeof webtoonParagraphSchema>;

/** Where one paragraph is heard in its episode's narration track, in ms from the track's start. */
export const paragraphSpanSchema = record({ startMs: integer, endMs: integer });
export type ParagraphSpanJson = Infer<typeof paragraphSpanSchema>;

/**
 * A novel episode's narration: its track (as the episode list gives it) and one span per paragraph, in reading
 * order; the spans follow each other without gaps from 0 to the track's end. No spans while the track is not
 * ready, or for a track narrated before the spans were kept.
 */
export const narrationSchema = record({
  ttsUrl: text,
  paragraphs: { type: 'array', items: paragraphSpanSchema },
});
export type NarrationJson = Infer<typeof narrationSchema>;

/**
 * What the server takes in an upload, so a client can refuse at once what would be refused after the transfer.
 * Titles, authors and descriptions are trimmed, and one of only spaces counts as empty.
 */
export const uploadLimitsSchema = record({
  /** Largest single file, in bytes (MAX_FILE_MB). */
  maxFileBytes: integer,
  /** Largest sum of the files of one upload, in bytes. */
  maxUploadBytes: integer,
  /** Most pictures of one webtoon episode (its thumbnail aside). */
  maxPictures: integer,
  /** Picture formats taken, as media types and as the usual file name endings (lower case, no dot). */
  pictureTypes: { type: 'array', items: text },
  pictureExtensions: { type: 'array', items: text },
  /** A novel episode's text file, likewise; its bytes must be text (UTF-8, or EUC-KR/CP949). */
  textTypes: { type: 'array', items: text },
  textExtensions: { type: 'array', items: text },
  /** Longest texts, in characters. */
  titleChars: integer,
  authorChars: integer,
  descChars: integer,
  promptChars: integer,
});
export type UploadLimitsJson = Infer<typeof uploadLimitsSchema>;

/**
 * One file an offline copy of an episode needs: its address, what it is, and its length and entity tag as the
 * server will send them (null when the server cannot tell before it is asked for the file itself).
 */
export const offlineFileSchema = record({
  url: text,
  role: { type: 'string', enum: ['picture', 'music', 'narration', 'thumbnail'] },
  bytes: { type: ['integer', 'null'] },
  etag: optionalText,
});
export type OfflineFileJson = Infer<typeof offlineFileSchema>;

/**
 * Everything an episode needs to be read without the network: its work, the episode, its paragraphs as the
 * paragraph endpoints answer them (the pictures at the asked width), the narration of a novel, and every file
 * the paragraphs and the narration name, each once.
 */
export const offlinePlanSchema = record({
  work: contentSchema,
  episode: episodeSchema,
  novelParagraphs: { type: 'array', items: novelParagraphSchema },
  webtoonParagraphs: { type: 'array', items: webtoonParagraphSchema },
  narration: narrationSchema,
  files: { type: 'array', items: offlineFileSchema },
});
export type OfflinePlanJson = Infer<typeof offlinePlanSchema>;

// --- Request bodies --------------------------------------------------------------------------------

function body<const P extends Record<string, object>, const R extends readonly (keyof P & string)[]>(
  properties: P,
  required: R,
) {
  return { type: 'object', required, properties } as const;
}

export const novelCreateBody = body(
  { title: text, desc: text, author: text, userId: text, prompt: optionalText },
  ['title', 'desc', 'author', 'userId'],
);
export const workCodeBody = body({ code: text }, ['code']);
export const countClickBody = body({ code: text, contentType: { enum: KINDS } }, ['code', 'contentType']);
export const episodeListBody = body({ contentCode: text }, ['contentCode']);
export const episodeDeleteBody = body({ code: text, contentCode: text }, ['code', 'contentCode']);
/** The paragraph on the reader's line (an index), optional: the tracks round it are rendered ahead first. */
const around = { type: 'integer', minimum: 0, maximum: 1_000_000 } as const;
export const novelParagraphsBody = body({ episodeCode: text, prompt: optionalText, around }, ['episodeCode']);
export const webtoonParagraphsBody = body({ episodeCode: text, around }, ['episodeCode']);
export const narrationBody = body({ episodeCode: text }, ['episodeCode']);
/** `width`: the pictures' width in device pixels (the server's nearest copy); none keeps the stored ones. */
export const offlinePlanBody = body(
  { episodeCode: text, prompt: optionalText, width: { type: 'integer', minimum: 1, maximum: 4096 } },
  ['episodeCode'],
);

/** Most records one page holds; a page asked without `limit` holds `PAGE_DEFAULT_LIMIT`. */
export const PAGE_MAX_LIMIT = 200;
export const PAGE_DEFAULT_LIMIT = 50;
const pageLimit = { type: 'integer', minimum: 1, maximum: PAGE_MAX_LIMIT } as const;
/** A page starts after `cursor` (the `nextCursor` of the page before; none for the first page). */
export const workPageBody = body({ cursor: optionalText, limit: pageLimit }, []);
export const episodePageBody = body({ contentCode: text, cursor: optionalText, limit: pageLimit }, [
  'contentCode',
]);
/** A search as the reader types: words of titles and authors, Korean also by initial consonants (ㄷㅂ). */
export const searchBody = body({ query: text }, ['query']);
/** Follow (true) or stop following (false) a work of the kind. */
export const followBody = body({ code: text, contentType: { enum: KINDS }, follow: { type: 'boolean' } }, [
  'code',
  'contentType',
  'follow',
]);
export const followStateBody = body({ code: text, contentType: { enum: KINDS } }, ['code', 'contentType']);

// --- Answers ---------------------------------------------------------------------------------------

const okAnswer = record({ ok: { type: 'boolean' } });
const createdAnswer = record({ ok: { type: 'boolean' }, code: text });
const dataOf = <const S extends object>(items: S) => record({ data: { type: 'array', items } });
const listOf = <const S extends object>(items: S) => ({ type: 'array', items }) as const;
const nullable = <const S extends object>(schema: S) => ({ anyOf: [schema, { type: 'null' }] }) as const;

/**
 * One page of a long list: its records, the whole list's length, and the cursor of the next page (null on
 * the last one). Works come in the grid's order (title lower-cased, then the older first), episodes in
 * upload order; the first page of works also names the most clicked work (`hot`, null when there is none).
 */
export const workPageSchema = record({
  data: { type: 'array', items: contentSchema },
  total: integer,
  nextCursor: optionalText,
  hot: nullable(contentSchema),
});
export type WorkPageJson = Infer<typeof workPageSchema>;
export const episodePageSchema = record({
  data: { type: 'array', items: episodeSchema },
  total: integer,
  nextCursor: optionalText,
});
export type EpisodePageJson = Infer<typeof episodePageSchema>;

/** An episode of a followed work; `isNew` when it came after the notices were last opened. */
export const noticeSchema = record({
  work: contentSchema,
  episode: episodeSchema,
  isNew: { type: 'boolean' },
});
/** `count` new episodes (the badge); `data` the episodes of followed works since each was followed, newest first. */
export const noticesSchema = record({ count: integer, data: { type: 'array', items: noticeSchema } });
export type NoticesJson = Infer<typeof noticesSchema>;
const followingAnswer = record({ following: { type: 'boolean' } });

// --- Endpoints -------------------------------------------------------------------------------------

/** A POST with a JSON body, or a GET; success is status 200 with `response`. */
export interface JsonEndpoint {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: object;
  readonly response: object;
}

/** A multipart POST: text fields plus file parts (the server sets how many parts of each name it takes). */
export interface FormEndpoint {
  readonly method: 'POST';
  readonly path: string;
  readonly form: { readonly fields: readonly string[]; readonly files: readonly string[] };
  readonly response: object;
}

export type BodyOf<E> = E extends { readonly body: infer B } ? Infer<B> : undefined;
export type ResponseOf<E> = E extends { readonly response: infer R } ? Infer<R> : never;
export type FormFieldOf<E> = E extends FormEndpoint ? E['form']['fields'][number] : never;
export type FormFileOf<E> = E extends FormEndpoint ? E['form']['files'][number] : never;

const get = <const P extends string, const R extends object>(path: P, response: R) =>
  ({ method: 'GET', path, response }) as const;
const post = <const P extends string, const B extends object, const R extends object>(
  path: P,
  requestBody: B,
  response: R,
) => ({ method: 'POST', path, body: requestBody, response }) as const;
const upload = <
  const P extends string,
  const F extends readonly string[],
  const Files extends readonly string[],
  const R extends object,
>(
  path: P,
  fields: F,
  files: Files,
  response: R,
) => ({ method: 'POST', path, form: { fields, files }, response }) as const;

const episodeFields = ['title', 'contentCode', 'uploadDate'] as const;

/**
 * Every endpoint, each full path written once. Endpoints that exist for both kinds are keyed by the kind;
 * search for an endpoint's name (e.g. `episodeList`) to find the service that calls it and its handler.
 */
export const api = {
  workList: {
    Webtoon: get('/contents/webtoon/all', listOf(contentSchema)),
    Novel: get('/contents/novel/all', listOf(contentSchema)),
  },
  webtoonCreate: upload(
    '/contents/webtoon/create',
    ['title', 'desc', 'author', 'userId'] as const,
    ['file'],
    createdAnswer,
  ),
  novelCreate: post('/contents/novel/create', novelCreateBody, createdAnswer),
  workDelete: {
    Webtoon: post('/contents/webtoon/delete', workCodeBody, okAnswer),
    Novel: post('/contents/novel/delete', workCodeBody, okAnswer),
  },
  /** The works list a page at a time, for libraries too large for one answer (the whole list answers 413). */
  workPage: {
    Webtoon: post('/contents/webtoon/page', workPageBody, workPageSchema),
    Novel: post('/contents/novel/page', workPageBody, workPageSchema),
  },
  countClick: post('/contents/updateCount', countClickBody, okAnswer),
  /**
   * Works of both kinds matching the query, at most 50 of each kind: title matches first, then by clicks. For the
   * caller's own works `userId` is the caller's identity, as in the lists.
   */
  search: post('/contents/search', searchBody, dataOf(contentSchema)),
  /** The caller's device (X-Device-Id) follows a work or stops; a device without identity cannot follow. */
  follow: post('/contents/follow', followBody, followingAnswer),
  followState: post('/contents/follow/state', followStateBody, followingAnswer),
  /** The count of new episodes of the caller's followed works, for the badge; reading it changes nothing. */
  noticeCount: get('/contents/notices/count', record({ count: integer })),
  /** Opens the notices: answers them and counts them as read. */
  notices: post('/contents/notices', body({}, []), noticesSchema),
  /** What the server takes in an upload: sizes, counts, formats and text lengths. */
  uploadLimits: get('/contents/limits', uploadLimitsSchema),
  episodeList: {
    Webtoon: post('/contents/webtoon/episode/all', episodeListBody, listOf(episodeSchema)),
    Novel: post('/contents/novel/episode/all', episodeListBody, listOf(episodeSchema)),
  },
  episodePage: {
    Webtoon: post('/contents/webtoon/episode/page', episodePageBody, episodePageSchema),
    Novel: post('/contents/novel/episode/page', episodePageBody, episodePageSchema),
  },
  /** A novel episode is one "file" (its text, or a picture); a webtoon episode its "images" (or one "file"). */
  episodeCreate: {
    Webtoon: upload(
      '/contents/webtoon/episode/create',
      episodeFields,
      ['images', 'file', 'thumbnailImage'],
      createdAnswer,
    ),
    Novel: upload('/contents/novel/episode/create', episodeFields, ['file', 'thumbnailImage'], createdAnswer),
  },
  episodeDelete: {
    Webtoon: post('/contents/webtoon/episode/delete', episodeDeleteBody, okAnswer),
    Novel: post('/contents/novel/episode/delete', episodeDeleteBody, okAnswer),
  },
  novelParagraphs: post(
    '/contents/novel/episode/paragraphs',
    novelParagraphsBody,
    dataOf(novelParagraphSchema),
  ),
  webtoonParagraphs: post(
    '/contents/webtoon/episode/paragraphs',
    webtoonParagraphsBody,
    dataOf(webtoonParagraphSchema),
  ),
  /** Where each paragraph of a novel episode is heard in its narration (an episode code, or a work's code). */
  narration: post('/contents/novel/episode/narration', narrationBody, narrationSchema),
  /** What downloading an episode for offline reading fetches: its records and every file with length and tag. */
  offlinePlan: {
    Webtoon: post('/contents/webtoon/episode/offline', offlinePlanBody, offlinePlanSchema),
    Novel: post('/contents/novel/episode/offline', offlinePlanBody, offlinePlanSchema),
  },
  health: get('/healthz', okAnswer),
} as const satisfies Record<
  string,
  JsonEndpoint | FormEndpoint | Readonly<Record<Kind, JsonEndpoint | FormEndpoint>>
>;

// Every endpoint that exists for both kinds has its kind's path word in its path.
type PerKind = {
  [N in keyof typeof api]: (typeof api)[N] extends Record<Kind, unknown> ? N : never;
}[keyof typeof api];
type Check<T extends U, U> = T;
export type _PathsFollowKinds = Check<
  Pick<typeof api, PerKind>,
  Record<PerKind, { readonly [K in Kind]: { readonly path: `/contents/${(typeof KIND_PATH)[K]}/${string}` } }>
>;
