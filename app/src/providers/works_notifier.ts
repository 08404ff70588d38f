import { NovelService } from '../core/network/novel_service';
import { WebtoonService } from '../core/network/webtoon_service';
import { WorksService } from '../core/network/works_service';
import { provider, type ProviderEntry } from '../core/state';
import { CLICK_TEXTS, WORK_TEXTS } from '../helpers/constants/app_texts';
import { MyContentType, type Content } from '../models/content.model';
import { failingWith, ListNotifier } from './list_notifier';

/** The server calls each kind's holder makes, through that kind's service. */
const CALLS = {
  [MyContentType.Webtoon]: {
    remove: (code: string) => WebtoonService.deleteWebtoon(code),
    count: (code: string) => WebtoonService.clickCountPlusOne(code),
  },
  [MyContentType.Novel]: {
    remove: (code: string) => NovelService.deleteNovel(code),
    count: (code: string) => NovelService.clickCountPlusOne(code),
  },
};

/**
 * The works of one kind on the home screen; loads on creation and again after every change it makes.
 * Each kind's holder adds its own names for these operations and its create.
 */
export abstract class WorksNotifier extends ListNotifier<Content, { hot: Content | null }> {
  protected constructor(readonly kind: MyContentType) {
    super();
    void this.loadWorks();
  }

  /**
   * The first page of the works in the grid's order; the rest come through `loadMore` as the grid
   * scrolls. Never throws: a failure ends in the error state.
   */
  loadWorks(): Promise<void> {
    const kind = this.kind;
    return this.load(async () => {
      const { hot, ...first } = await WorksService.fetchWorkPage({ kind });
      return {
        ...first,
        extra: { hot },
        next: (cursor: string) => WorksService.fetchWorkPage({ kind, cursor }),
      };
    });
  }

  /**
   * The most clicked work of the whole kind, as the first page named it; undefined when the list came
   * whole (the screen then finds it in the list).
   */
  get hot(): Content | null | undefined {
    return this.state.status === 'data' ? this.pageExtra?.hot : undefined;
  }

  /** A create of the kind, then a reload; a failed create throws with the kind's prefix. */
  protected added(create: () => Promise<void>): Promise<void> {
    return this.change(WORK_TEXTS[this.kind].addPrefix, create, () => this.loadWorks());
  }

  removeWork(code: string): Promise<void> {
    const texts = WORK_TEXTS[this.kind];
    return this.change(
      texts.removePrefix,
      () => CALLS[this.kind].remove(code),
      () => this.loadWorks(),
      texts.removeLine === null ? {} : { logPrefix: texts.removeLine },
    );
  }

  /** Counts a click on the server; the list keeps the old count until the next load. */
  clickCountPlusOne(code: string): Promise<void> {
    return failingWith(CLICK_TEXTS.prefix, () => CALLS[this.kind].count(code), {
      logPrefix: CLICK_TEXTS.failureLine,
    });
  }
}

/** The one way a kind's works holder is declared: kept for the whole run, made on first use. */
export function worksProvider<H extends WorksNotifier>(create: () => H, name: string): ProviderEntry<H> {
  return provider(create, { name });
}
