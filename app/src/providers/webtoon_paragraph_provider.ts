import { WebtoonParagraphsService } from '../core/network/webtoon_paragraphs_service';
import { LoadState, provider, StateHolder } from '../core/state';
import type { WebtoonParagraph } from '../models/webtoon_paragraph.model';

/** The paragraphs of the open webtoon episode; discarded with its reading screen. */
export class WebtoonParagraphNotifier extends StateHolder<LoadState<readonly WebtoonParagraph[]>> {
  constructor() {
    super(LoadState.loading());
  }

  /** Never throws. An answer that arrives after the screen closed sets nothing. */
  async loadParagraphs(code: string): Promise<void> {
    console.log('loadParagraphs 실행 (webtoon)');
    this.setState(LoadState.loading());
    try {
      const list = await WebtoonParagraphsService.fetchWebtoonParagraphsByEpCode(code);
      if (this.disposed) return;
      this.setState(LoadState.data(list));
      console.log('webtoon paragraphs 가져오기 완료');
    } catch (error) {
      this.setState(LoadState.error(error));
    }
  }
}

export const webtoonParagraphProvider = provider(() => new WebtoonParagraphNotifier(), {
  autoDispose: true,
  name: 'webtoonParagraphProvider',
});
