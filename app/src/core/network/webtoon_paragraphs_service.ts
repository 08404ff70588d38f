import { MyContentType } from '../../models/content.model';
import { ParagraphsService } from './paragraphs_service';

export const WebtoonParagraphsService = {
  /** The episode's image groups in reading order; the request carries the episode code only. */
  fetchWebtoonParagraphsByEpCode: (episodeCode: string) =>
    ParagraphsService.fetchParagraphs({ kind: MyContentType.Webtoon, episodeCode }),
};
