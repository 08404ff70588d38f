/** How long a tab press animates the pages to the new tab. */
export const TAB_ANIMATION_MS = 300;

type Listener = () => void;

/**
 * The selected tab of a tab bar and its pages. A press animates (`animateTo`): the index changes at
 * once and `indexIsChanging` stays true until the animation has ended, when listeners hear again. A
 * swipe of the pages sets the index directly (`settleAt`), without an animation.
 */
export class TabController {
  private _index: number;
  private _previousIndex: number;
  private changing: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly length: number,
    initialIndex = 0,
    private readonly animationMs = TAB_ANIMATION_MS,
  ) {
    this._index = initialIndex;
    this._previousIndex = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True while a change started by `animateTo` is still animating. */
  get indexIsChanging(): boolean {
    return this.changing !== null;
  }

  /** A tab press: selects `index` and animates to it. Pressing the selected tab changes nothing. */
  animateTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._previousIndex = this._index;
    this._index = index;
    // A press during another press's animation takes it over: one animation, ending later.
    if (this.changing) clearTimeout(this.changing);
    this.changing = setTimeout(() => {
      this.changing = null;
      this.notify();
    }, this.animationMs);
    this.notify();
  }

  /**
   * The pages settled on `index` by themselves (a swipe): the index changes without an animation. A
   * swipe that lands during a press's animation ends that animation: the user's latest act decides.
   */
  settleAt(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._previousIndex = this._index;
    this._index = index;
    if (this.changing) clearTimeout(this.changing);
    this.changing = null;
    this.notify();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops a pending animation end and every listener; the controller can be listened to again. */
  dispose(): void {
    if (this.changing) clearTimeout(this.changing);
    this.changing = null;
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
