import { WebtoonParagraphsService } from '../core/network/webtoon_paragraphs_service';
import { provider } from '../core/state';
import type { WebtoonParagraph } from '../models/webtoon_paragraph.model';
import { ListNotifier } from './list_notifier';
import { logger } from '../core/log/logger';

/** The paragraphs of the open webtoon episode; discarded with its reading screen. */
export class WebtoonParagraphNotifier extends ListNotifier<WebtoonParagraph> {
  /** Never throws. An answer that arrives after the screen closed sets nothing. */
  loadParagraphs(code: string): Promise<void> {
    logger.debug('loadParagraphs 실행 (webtoon)');
    return this.load(() => WebtoonParagraphsService.fetchWebtoonParagraphsByEpCode(code), {
      onData: () => logger.debug('webtoon paragraphs 가져오기 완료'),
    });
  }
}

export const webtoonParagraphProvider = provider(() => new WebtoonParagraphNotifier(), {
  autoDispose: true,
  name: 'webtoonParagraphProvider',
});
