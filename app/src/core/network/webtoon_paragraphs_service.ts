import { api } from '@vantrel/contract';

import { WebtoonParagraph } from '../../models/webtoon_paragraph.model';
import { postTo, readList } from './service_decoding';
import { logger } from '../log/logger';

export class WebtoonParagraphsService {
  /** The episode's image groups in reading order; the request carries the episode code only. */
  static async fetchWebtoonParagraphsByEpCode(episodeCode: string): Promise<WebtoonParagraph[]> {
    logger.debug(`fetch webtoon paragraphs of contentCode: ${episodeCode}`);
    return readList(await postTo(api.webtoonParagraphs, { episodeCode }), {
      failure: '웹툰 단락들 불러오기 실패',
      failureLine: '웹툰 단락 데이터 fetch 오류',
      shape: 'data',
      record: 'WebtoonParagraph',
      decode: WebtoonParagraph.fromJson,
      lines: (list) => [`웹툰 단락 데이터: ${list.length}`],
    });
  }
}
