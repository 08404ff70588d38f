import { NovelParagraphsService } from '../core/network/novel_paragraphs_service';
import type { ParagraphOf } from '../core/network/paragraphs_service';
import { WebtoonParagraphsService } from '../core/network/webtoon_paragraphs_service';
import { logger } from '../core/log/logger';
import { provider, type ProviderEntry } from '../core/state';
import type { AnyHolder } from '../core/state/provider';
import { PARAGRAPH_TEXTS } from '../helpers/constants/app_texts';
import { MyContentType } from '../models/content.model';
import { ListNotifier } from './list_notifier';

/** Each kind's request, through that kind's service: the mood prompt goes with a novel's only. */
const FETCH: { [K in MyContentType]: (code: string, prompt: string) => Promise<ParagraphOf<K>[]> } = {
  [MyContentType.Novel]: (code, prompt) => NovelParagraphsService.fetchNovelParagraphsByEpCode(code, prompt),
  [MyContentType.Webtoon]: (code) => WebtoonParagraphsService.fetchWebtoonParagraphsByEpCode(code),
};

/** The paragraphs of the open episode of one kind; discarded with its reading screen. */
export class ParagraphNotifier<K extends MyContentType> extends ListNotifier<ParagraphOf<K>> {
  constructor(readonly kind: K) {
    super();
  }

  /** Never throws. An answer that arrives after the screen closed sets nothing. */
  protected loadOf(code: string, prompt: string): Promise<void> {
    const texts = PARAGRAPH_TEXTS[this.kind];
    logger.debug(texts.loadLine);
    return this.load(() => FETCH[this.kind](code, prompt), { onData: () => logger.debug(texts.loadedLine) });
  }
}

export class NovelParagraphNotifier extends ParagraphNotifier<MyContentType.Novel> {
  constructor() {
    super(MyContentType.Novel);
  }

  loadParagraphs(code: string, prompt: string): Promise<void> {
    return this.loadOf(code, prompt);
  }
}

export class WebtoonParagraphNotifier extends ParagraphNotifier<MyContentType.Webtoon> {
  constructor() {
    super(MyContentType.Webtoon);
  }

  /** The webtoon request carries no prompt. */
  loadParagraphs(code: string): Promise<void> {
    return this.loadOf(code, '');
  }
}

/** A reading screen's paragraphs: a fresh holder for every opening, gone when the screen closes. */
function paragraphProvider<H extends AnyHolder>(create: () => H, name: string): ProviderEntry<H> {
  return provider(create, { autoDispose: true, name });
}

export const NovelParagraphProvider = paragraphProvider<NovelParagraphNotifier>(
  () => new NovelParagraphNotifier(),
  'NovelParagraphProvider',
);
export const webtoonParagraphProvider = paragraphProvider<WebtoonParagraphNotifier>(
  () => new WebtoonParagraphNotifier(),
  'webtoonParagraphProvider',
);
