import { api } from '@vantrel/contract';

import { Content } from '../../models/content.model';
import { ApiService } from './api_service';
import { postTo, readList, requireOk } from './service_decoding';
import { logger } from '../log/logger';

/** Server calls about whole novels. Success is status 200 exactly. */
export class NovelService {
  static async fetchNovels(): Promise<Content[]> {
    logger.debug('fetch Novels');
    return readList(await ApiService.getRequest(api.workList.Novel.path), {
      failure: '소설 get failed',
      shape: 'array',
      record: 'Content',
      decode: Content.fromJson,
      lines: (list) => [`novel data: ${list.length} works`],
    });
  }

  static async createNovel(
    author: string,
    desc: string,
    prompt: string,
    title: string,
    userId: string,
  ): Promise<void> {
    const response = await postTo(api.novelCreate, { title, desc, author, userId, prompt });
    requireOk(response, '소설 create failed');
  }

  static async deleteNovel(code: string): Promise<void> {
    logger.debug('delete novel실행');
    requireOk(await postTo(api.workDelete.Novel, { code }), '소설 delete failed');
  }

  static async clickCountPlusOne(code: string): Promise<void> {
    logger.debug('click count plus one 실행');
    requireOk(await postTo(api.countClick, { code, contentType: 'Novel' }), 'click count plus one 실패');
  }
}
