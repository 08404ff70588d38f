import { NovelParagraph } from '../../models/novel_paragraph.model';
import { AppException } from '../state/app_exception';
import { ApiService } from './api_service';
import { decodeDataBody } from './service_decoding';
import { textForm } from './text_form';

export class NovelParagraphsService {
  /** The episode's paragraphs in reading order, each with music chosen for the mood in `prompt`. */
  static async fetchNovelParagraphsByEpCode(episodeCode: string, prompt: string): Promise<NovelParagraph[]> {
    console.log(`fetch novel paragraphs of contentCode: ${episodeCode}`);
    const response = await ApiService.postRequest('/contents/novel/episode/paragraphs', {
      episodeCode,
      prompt,
    });
    if (response.statusCode !== 200) {
      console.log('단락 데이터 fetch오류');
      throw new AppException('내용 단락들 불러오기 실패');
    }
    const list = decodeDataBody(response.body, 'NovelParagraph', NovelParagraph.fromJson);
    console.log('단락 데이터');
    console.log(textForm(list));
    return list;
  }
}
