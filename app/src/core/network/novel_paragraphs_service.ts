import { MyContentType } from '../../models/content.model';
import { ParagraphsService } from './paragraphs_service';

export const NovelParagraphsService = {
  /** The episode's paragraphs in reading order, each with music chosen for the mood in `prompt`. */
  fetchNovelParagraphsByEpCode: (episodeCode: string, prompt: string) =>
    ParagraphsService.fetchParagraphs({ kind: MyContentType.Novel, episodeCode, prompt }),
};
