import { api, type FormFieldOf } from '@vantrel/contract';

import { Content } from '../../models/content.model';
import type { DeviceFile } from '../platform/file_source';
import { ApiService, type UploadOptions } from './api_service';
import { postTo, readList, requireOk } from './service_decoding';
import { logger } from '../log/logger';

/** Server calls about whole webtoons. Success is status 200 exactly. */
export class WebtoonService {
  static async fetchWebtoons(): Promise<Content[]> {
    logger.debug('fetch Webtoons');
    return readList(await ApiService.getRequest(api.workList.Webtoon.path), {
      failure: '웹툰 get failed',
      shape: 'array',
      record: 'Content',
      decode: Content.fromJson,
      lines: (list) => [`webtoon data: ${list.length} works`],
    });
  }

  static async createWebtoonInMobile(
    author: string,
    desc: string,
    thumbnail: DeviceFile,
    title: string,
    userId: string,
    options: UploadOptions = {},
  ): Promise<void> {
    const response = await ApiService.postRequestWithFile(
      api.webtoonCreate.path,
      { title, desc, author, userId } satisfies Record<FormFieldOf<typeof api.webtoonCreate>, string>,
      thumbnail,
      options,
    );
    requireOk(response, '웹툰 create failed');
  }

  static async deleteWebtoon(code: string): Promise<void> {
    logger.debug('delete Webtoon실행');
    requireOk(await postTo(api.workDelete.Webtoon, { code }), '웹툰 delete failed');
  }

  static async clickCountPlusOne(code: string): Promise<void> {
    logger.debug('click count plus one 실행');
    requireOk(await postTo(api.countClick, { code, contentType: 'Webtoon' }), 'click count plus one 실패');
  }
}
