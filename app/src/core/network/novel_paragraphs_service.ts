import { api } from '@vantrel/contract';

import { NovelParagraph } from '../../models/novel_paragraph.model';
import { postTo, readList } from './service_decoding';
import { logger } from '../log/logger';

export class NovelParagraphsService {
  /** The episode's paragraphs in reading order, each with music chosen for the mood in `prompt`. */
  static async fetchNovelParagraphsByEpCode(episodeCode: string, prompt: string): Promise<NovelParagraph[]> {
    logger.debug(`fetch novel paragraphs of contentCode: ${episodeCode}`);
    return readList(await postTo(api.novelParagraphs, { episodeCode, prompt }), {
      failure: '내용 단락들 불러오기 실패',
      failureLine: '단락 데이터 fetch오류',
      shape: 'data',
      record: 'NovelParagraph',
      decode: NovelParagraph.fromJson,
      lines: (list) => [`단락 데이터: ${list.length}`],
    });
  }
}
