import { WebtoonParagraph } from '../../models/webtoon_paragraph.model';
import { AppException } from '../state/app_exception';
import { ApiService } from './api_service';
import { decodeDataBody } from './service_decoding';
import { textForm } from './text_form';

export class WebtoonParagraphsService {
  /** The episode's image groups in reading order; the request carries the episode code only. */
  static async fetchWebtoonParagraphsByEpCode(episodeCode: string): Promise<WebtoonParagraph[]> {
    console.log(`fetch webtoon paragraphs of contentCode: ${episodeCode}`);
    const response = await ApiService.postRequest('/contents/webtoon/episode/paragraphs', { episodeCode });
    if (response.statusCode !== 200) {
      console.log('웹툰 단락 데이터 fetch 오류');
      throw new AppException('웹툰 단락들 불러오기 실패');
    }
    const list = decodeDataBody(response.body, 'WebtoonParagraph', WebtoonParagraph.fromJson);
    console.log('웹툰 단락 데이터');
    console.log(textForm(list));
    return list;
  }
}
