export type StateListener<T> = (state: T) => void;

/**
 * Holds one state value and tells its subscribers whenever the value is replaced.
 * Once disposed it ignores further updates, so work that finishes late changes nothing.
 */
export abstract class StateHolder<T> {
  private _state: T;
  private readonly listeners = new Set<StateListener<T>>();
  private _disposed = false;

  protected constructor(initial: T) {
    this._state = initial;
  }

  get state(): T {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  protected setState(next: T): void {
    if (this._disposed) return;
    this._state = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: StateListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called by the provider container when the holder is discarded. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.listeners.clear();
    this.onDispose();
  }

  protected onDispose(): void {}
}
