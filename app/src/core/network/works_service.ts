import { api, type BodyOf, type FormFieldOf } from '@vantrel/contract';

import type { Page } from './service_decoding';

import { WORK_TEXTS, CLICK_TEXTS } from '../../helpers/constants/app_texts';
import { Content, type MyContentType } from '../../models/content.model';
import { logger } from '../log/logger';
import type { DeviceFile } from '../platform/file_source';
import { ApiService, type UploadOptions } from './api_service';
import { postTo, readList, readPage, requireOk } from './service_decoding';

/** One work of a kind, by its code. */
export interface WorkRef {
  kind: MyContentType;
  code: string;
}

/** A new webtoon: its form fields and the thumbnail picked for it. */
export type NewWebtoon = Record<FormFieldOf<typeof api.webtoonCreate>, string> & { thumbnail: DeviceFile };

/** A new novel: its body as the server takes it (the server draws its thumbnail from the prompt). */
export type NewNovel = BodyOf<typeof api.novelCreate>;

/** One page of a kind's works in the grid's order; the first names the most clicked work of all. */
export interface WorkPage extends Page<Content> {
  hot: Content | null;
}

/** Server calls about whole works of either kind. Success is status 200 exactly. */
export class WorksService {
  /** The page after `cursor` (none: the first), at most `limit` works. */
  static async fetchWorkPage({
    kind,
    cursor = null,
    limit,
  }: {
    kind: MyContentType;
    cursor?: string | null;
    limit?: number;
  }): Promise<WorkPage> {
    const texts = WORK_TEXTS[kind];
    logger.debug(texts.fetchLine);
    const response = await postTo(api.workPage[kind], { cursor, ...(limit ? { limit } : {}) });
    return readPage(response, {
      failure: texts.fetchFailed,
      record: 'Content',
      decode: Content.fromJson,
      lines: (list) => [texts.listLine(list.length)],
      extra: (json) => ({ hot: json.hot == null ? null : Content.fromJson(json.hot) }),
    });
  }

  static async fetchWorks({ kind }: { kind: MyContentType }): Promise<Content[]> {
    const texts = WORK_TEXTS[kind];
    logger.debug(texts.fetchLine);
    return readList(await ApiService.getRequest(api.workList[kind].path), {
      failure: texts.fetchFailed,
      shape: 'array',
      record: 'Content',
      decode: Content.fromJson,
      lines: (list) => [texts.listLine(list.length)],
    });
  }

  static async createWebtoon(
    { thumbnail, title, desc, author, userId }: NewWebtoon,
    options: UploadOptions = {},
  ): Promise<void> {
    const fields = { title, desc, author, userId };
    const response = await ApiService.postRequestWithFile(api.webtoonCreate.path, fields, thumbnail, options);
    requireOk(response, WORK_TEXTS.Webtoon.createFailed);
  }

  static async createNovel(novel: NewNovel): Promise<void> {
    const { title, desc, author, userId, prompt } = novel;
    const response = await postTo(api.novelCreate, { title, desc, author, userId, prompt });
    requireOk(response, WORK_TEXTS.Novel.createFailed);
  }

  static async deleteWork({ kind, code }: WorkRef): Promise<void> {
    logger.debug(WORK_TEXTS[kind].deleteLine);
    requireOk(await postTo(api.workDelete[kind], { code }), WORK_TEXTS[kind].deleteFailed);
  }

  static async clickCountPlusOne({ kind, code }: WorkRef): Promise<void> {
    logger.debug(CLICK_TEXTS.line);
    requireOk(await postTo(api.countClick, { code, contentType: kind }), CLICK_TEXTS.failed);
  }
}
