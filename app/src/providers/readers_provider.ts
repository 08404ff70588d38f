import { logger } from '../core/log/logger';
import { ReadersService, type Notice } from '../core/network/readers_service';
import type { WorkRef } from '../core/network/works_service';
import { errorText, LoadState, provider, StateHolder } from '../core/state';
import { READER_TEXTS } from '../helpers/constants/app_texts';
import type { Content } from '../models/content.model';
import { failingWith, ListNotifier } from './list_notifier';

export type { Notice };

/** How long typing pauses before the search is sent. */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * The search page's results. Each keystroke restarts a short wait; the query asked for last decides
 * what is shown, so a slow answer to an older query never replaces a newer one. `query` is what the
 * shown results (or the pending ones) are for; an empty query shows nothing and asks nothing.
 */
export class SearchNotifier extends ListNotifier<Content> {
  private _query = '';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    this.show([]);
  }

  get query(): string {
    return this._query;
  }

  /** The field's text as the reader types it. */
  type(text: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const query = text.trim();
    if (query === '') {
      this._query = '';
      // Also drops an answer still on its way.
      this.show([]);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.search(query);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Searches at once; never throws. */
  search(query: string): Promise<void> {
    this._query = query.trim();
    if (this._query === '') {
      this.show([]);
      return Promise.resolve();
    }
    return this.load(() => ReadersService.searchWorks(this._query), {
      onError: (error) => logger.warn(`search failed: ${errorText(error)}`),
    });
  }

  protected override onDispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
  }
}

export const searchProvider = provider(() => new SearchNotifier(), {
  name: 'searchProvider',
  autoDispose: true,
});

/** Whether this device follows the work of the open episode list, and a change on its way. */
export interface FollowState {
  readonly work: WorkRef | null;
  readonly following: LoadState<boolean>;
  readonly busy: boolean;
}

/** The follow toggle of one work's episode list. */
export class FollowNotifier extends StateHolder<FollowState> {
  private latest = 0;

  constructor() {
    super({ work: null, following: LoadState.loading(), busy: false });
  }

  /** Asks the server whether this device follows `work`; never throws. */
  async load(work: WorkRef): Promise<void> {
    const load = ++this.latest;
    this.setState({ work, following: LoadState.loading(), busy: false });
    try {
      const following = await ReadersService.isFollowing(work);
      if (load === this.latest) this.setState({ work, following: LoadState.data(following), busy: false });
    } catch (error) {
      logger.warn(`follow state: ${errorText(error)}`);
      if (load === this.latest) this.setState({ work, following: LoadState.error(error), busy: false });
    }
  }

  /** Follows or stops following; a failure throws with the follow prefix and leaves the shown state. */
  async setFollow(follow: boolean): Promise<void> {
    const { work, following } = this.state;
    if (!work) return;
    const change = ++this.latest;
    this.setState({ work, following, busy: true });
    try {
      const now = await failingWith(READER_TEXTS.followPrefix, () => ReadersService.setFollow(work, follow));
      if (change === this.latest) this.setState({ work, following: LoadState.data(now), busy: false });
    } catch (error) {
      if (change === this.latest) this.setState({ work, following, busy: false });
      throw error;
    }
  }
}

export const followProvider = provider(() => new FollowNotifier(), {
  name: 'followProvider',
  autoDispose: true,
});

/** The home screen's badge: new episodes of the followed works since the notices were last opened. */
export class NoticeCountNotifier extends StateHolder<number> {
  private latest = 0;

  constructor() {
    super(0);
  }

  /** Asks the server again; a failure keeps the count shown (the badge is a hint, not a page). */
  async loadCount(): Promise<void> {
    const ask = ++this.latest;
    try {
      const count = await ReadersService.newEpisodeCount();
      if (ask === this.latest) this.setState(count);
    } catch (error) {
      logger.warn(`notice count: ${errorText(error)}`);
    }
  }

  /** The notices were opened: nothing is new any more. */
  cleared(): void {
    this.latest += 1;
    this.setState(0);
  }
}

export const noticeCountProvider = provider(() => new NoticeCountNotifier(), { name: 'noticeCountProvider' });

/** The notices page: opening it reads the notices, which clears the badge. */
export class NoticesNotifier extends ListNotifier<Notice> {
  constructor(private readonly badge: () => NoticeCountNotifier) {
    super();
  }

  /** Never throws: a failure ends in the error state and leaves the badge as it was. */
  openNotices(): Promise<void> {
    return this.load(
      async () => {
        const { notices } = await ReadersService.openNotices();
        return notices;
      },
      {
        onData: () => this.badge().cleared(),
        onError: (error) => logger.warn(`notices: ${errorText(error)}`),
      },
    );
  }
}

export const noticesProvider = provider(
  (container) => new NoticesNotifier(() => container.read(noticeCountProvider)),
  { name: 'noticesProvider', autoDispose: true },
);
