import { AppException, errorText, LoadState, StateHolder } from '../core/state';
import { logger } from '../core/log/logger';
import type { Page } from '../core/network/service_decoding';

/** A list's first page and how to ask for the ones after it. */
export interface FirstPage<T, X = object> extends Page<T> {
  /** The page after `cursor`. */
  next: (cursor: string) => Promise<Page<T>>;
  /** What the first page says beside its records (the HOT work). */
  extra?: X;
}

interface Paging<T, X> {
  total: number;
  nextCursor: string | null;
  next: ((cursor: string) => Promise<Page<T>>) | null;
  extra: X | undefined;
  /** The load the pages belong to. */
  load: number;
  fetching: boolean;
}

/**
 * A holder of one list loaded from the server. Loads may overlap (an add's reload while the first load
 * runs, the episodes of the work just left and of the one just opened): the load started last decides
 * the state, so an older answer arriving late never replaces a newer list with a stale or foreign one.
 */
export abstract class ListNotifier<T, X = object> extends StateHolder<LoadState<readonly T[]>> {
  private _latestLoad = 0;
  private _paging: Paging<T, X> | null = null;

  constructor() {
    super(LoadState.loading());
  }

  /** A change on the server, then a reload of the list; a failed change throws and reloads nothing. */
  protected async change(
    prefix: string,
    run: () => Promise<unknown>,
    reload: () => Promise<void>,
    options: { logPrefix?: string } = {},
  ): Promise<void> {
    await failingWith(prefix, run, options);
    await reload();
  }

  /** Shows `list` at once; a load still on its way no longer decides the state. */
  protected show(list: readonly T[]): void {
    this._latestLoad += 1;
    this._paging = null;
    this.setState(LoadState.data(list));
  }

  /** The whole list's length as the server counts it, while a list is shown. */
  get total(): number | null {
    if (this.state.status !== 'data') return null;
    return this._paging?.total ?? this.state.value.length;
  }

  /** Whether the server holds more of the list than is loaded. */
  get hasMore(): boolean {
    return this.state.status === 'data' && (this._paging?.nextCursor ?? null) !== null;
  }

  /** What the first page said beside its records, when the list came in pages. */
  protected get pageExtra(): X | undefined {
    return this._paging?.extra;
  }

  /**
   * Loading, then data or error; never throws. `onData` runs once the list is set. The list comes whole
   * or as its first page, the rest then following through `loadMore`.
   */
  protected async load(
    fetch: () => Promise<readonly T[] | FirstPage<T, X>>,
    hooks: { onData?: () => void; onError?: (error: unknown) => void } = {},
  ): Promise<void> {
    const load = ++this._latestLoad;
    this.setState(LoadState.loading());
    try {
      const answer = await fetch();
      if (load !== this._latestLoad || this.disposed) return;
      const list = isFirstPage(answer) ? answer.items : answer;
      this._paging = isFirstPage(answer)
        ? {
            total: answer.total,
            nextCursor: answer.nextCursor,
            next: answer.next,
            extra: answer.extra,
            load,
            fetching: false,
          }
        : null;
      this.setState(LoadState.data(list));
      hooks.onData?.();
    } catch (error) {
      hooks.onError?.(error);
      if (load !== this._latestLoad) return;
      this._paging = null;
      this.setState(LoadState.error(error));
    }
  }

  /**
   * Appends the next page of the list shown, if there is one and none is on its way; never throws. A
   * failed page keeps the list as it is (asked again at the next call) and answers false; a page that
   * arrives after a newer load started is dropped.
   */
  async loadMore(): Promise<boolean> {
    const paging = this._paging;
    if (!paging || paging.fetching || paging.nextCursor === null || paging.next === null) return true;
    if (this.state.status !== 'data') return true;
    paging.fetching = true;
    try {
      const page = await paging.next(paging.nextCursor);
      if (paging.load !== this._latestLoad || this.disposed || this.state.status !== 'data') return true;
      paging.total = page.total;
      paging.nextCursor = page.nextCursor;
      this.setState(LoadState.data([...this.state.value, ...page.items]));
      return true;
    } catch (error) {
      logger.warn(`next page failed: ${errorText(error)}`);
      return false;
    } finally {
      paging.fetching = false;
    }
  }
}

function isFirstPage<T, X>(answer: readonly T[] | FirstPage<T, X>): answer is FirstPage<T, X> {
  return !Array.isArray(answer);
}

/**
 * Runs a server call; a failure is thrown again as an AppException whose message is `prefix` followed
 * by the failure's text (printed first when `logPrefix` is given).
 */
export async function failingWith<T>(
  prefix: string,
  run: () => Promise<T>,
  options: { logPrefix?: string } = {},
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (options.logPrefix !== undefined) logger.warn(`${options.logPrefix}${errorText(error)}`);
    throw new AppException(`${prefix}${errorText(error)}`, { cause: error });
  }
}
