import { api, type BodyOf, type FormFieldOf } from '@vantrel/contract';

import { WORK_TEXTS, CLICK_TEXTS } from '../../helpers/constants/app_texts';
import { Content, type MyContentType } from '../../models/content.model';
import { logger } from '../log/logger';
import type { DeviceFile } from '../platform/file_source';
import { ApiService, type UploadOptions } from './api_service';
import { postTo, readList, requireOk } from './service_decoding';

/** One work of a kind, by its code. */
export interface WorkRef {
  kind: MyContentType;
  code: string;
}

/** A new webtoon: its form fields and the thumbnail picked for it. */
export type NewWebtoon = Record<FormFieldOf<typeof api.webtoonCreate>, string> & { thumbnail: DeviceFile };

/** A new novel: its body as the server takes it (the server draws its thumbnail from the prompt). */
export type NewNovel = BodyOf<typeof api.novelCreate>;

/** Server calls about whole works of either kind. Success is status 200 exactly. */
export class WorksService {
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
