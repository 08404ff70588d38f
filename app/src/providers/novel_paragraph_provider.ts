import { NovelParagraphsService } from '../core/network/novel_paragraphs_service';
import { provider } from '../core/state';
import type { NovelParagraph } from '../models/novel_paragraph.model';
import { ListNotifier } from './list_notifier';
import { logger } from '../core/log/logger';

/** The paragraphs of the open novel episode; discarded with its reading screen. */
export class NovelParagraphNotifier extends ListNotifier<NovelParagraph> {
  /** Never throws. An answer that arrives after the screen closed sets nothing. */
  loadParagraphs(code: string, prompt: string): Promise<void> {
    logger.debug('loadParagraphs 실행');
    return this.load(() => NovelParagraphsService.fetchNovelParagraphsByEpCode(code, prompt), {
      onData: () => logger.debug('paragraphs 가져오기 완료'),
    });
  }
}

export const NovelParagraphProvider = provider(() => new NovelParagraphNotifier(), {
  autoDispose: true,
  name: 'NovelParagraphProvider',
});
