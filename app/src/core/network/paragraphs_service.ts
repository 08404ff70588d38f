/*
 * Fetches one episode's paragraphs, novel or webtoon, along a single path. The request's kind
 * picks the texts, the call in ASK and the decoder in RECORD. readList then checks the status and
 * either decodes the whole list or throws, so callers get no partial list.
 */
import { api } from '@vantrel/contract';

import { PARAGRAPH_TEXTS } from '../../helpers/constants/app_texts';
import { MyContentType } from '../../models/content.model';
import { NovelParagraph } from '../../models/novel_paragraph.model';
import { WebtoonParagraph } from '../../models/webtoon_paragraph.model';
import { logger } from '../log/logger';
import type { ApiResponse } from './api_service';
import { postTo, readList } from './service_decoding';

/** Which episode's paragraphs; the mood prompt goes with a novel's request only. */
export type ParagraphsRequest =
  | { kind: MyContentType.Novel; episodeCode: string; prompt: string }
  | { kind: MyContentType.Webtoon; episodeCode: string };

export type ParagraphOf<K extends MyContentType> = K extends MyContentType.Novel
  ? NovelParagraph
  : WebtoonParagraph;

/**
 * The mapped type demands an entry for each kind, so a new MyContentType does not compile until
 * its request is written here.
 */
const ASK: { [K in MyContentType]: (request: ParagraphsRequest & { kind: K }) => Promise<ApiResponse> } = {
  [MyContentType.Novel]: ({ episodeCode, prompt }) => postTo(api.novelParagraphs, { episodeCode, prompt }),
  [MyContentType.Webtoon]: ({ episodeCode }) => postTo(api.webtoonParagraphs, { episodeCode }),
};

/**
 * The decoders are handed on as bare functions, so neither fromJson may rely on `this`.
 */
const RECORD = {
  [MyContentType.Novel]: { name: 'NovelParagraph', decode: NovelParagraph.fromJson },
  [MyContentType.Webtoon]: { name: 'WebtoonParagraph', decode: WebtoonParagraph.fromJson },
} as const;

/** The paragraphs of one episode in reading order, each with its music. */
export class ParagraphsService {
  static async fetchParagraphs<R extends ParagraphsRequest>(request: R): Promise<ParagraphOf<R['kind']>[]> {
    const texts = PARAGRAPH_TEXTS[request.kind];
    logger.debug(texts.fetchLine(request.episodeCode));
    // TypeScript cannot tie the entry picked by a generic kind to R, hence the cast; both come
    // from the same request, so they agree at run time.
    const response = await (ASK[request.kind] as (r: R) => Promise<ApiResponse>)(request);
    const record = RECORD[request.kind];
    return readList(response, {
      failure: texts.failed,
      failureLine: texts.failureLine,
      shape: 'data',
      record: record.name,
      decode: record.decode as (json: unknown) => ParagraphOf<R['kind']>,
      lines: (list) => [texts.listLine(list.length)],
    });
  }
}
