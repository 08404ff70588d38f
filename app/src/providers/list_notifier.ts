import { AppException, errorText, LoadState, StateHolder } from '../core/state';
import { logger } from '../core/log/logger';

/**
 * A holder of one list loaded from the server. Loads may overlap (an add's reload while the first load
 * runs, the episodes of the work just left and of the one just opened): the load started last decides
 * the state, so an older answer arriving late never replaces a newer list with a stale or foreign one.
 */
export abstract class ListNotifier<T> extends StateHolder<LoadState<readonly T[]>> {
  private _latestLoad = 0;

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
    this.setState(LoadState.data(list));
  }

  /** Loading, then data or error; never throws. `onData` runs once the list is set. */
  protected async load(
    fetch: () => Promise<readonly T[]>,
    hooks: { onData?: () => void; onError?: (error: unknown) => void } = {},
  ): Promise<void> {
    const load = ++this._latestLoad;
    this.setState(LoadState.loading());
    try {
      const list = await fetch();
      if (load !== this._latestLoad || this.disposed) return;
      this.setState(LoadState.data(list));
      hooks.onData?.();
    } catch (error) {
      hooks.onError?.(error);
      if (load !== this._latestLoad) return;
      this.setState(LoadState.error(error));
    }
  }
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
