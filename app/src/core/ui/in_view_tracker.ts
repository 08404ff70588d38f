/** Where an item lies in the scrolled content (not the viewport): its top edge and its height. */
export interface ItemLayout {
  readonly top: number;
  readonly height: number;
}

/** The share of the viewport height, from its top, at which the line that decides "in view" lies. */
export const IN_VIEW_LINE = 0.4;
export const IN_VIEW_THROTTLE_MS = 200;

/**
 * An item is in view when it spans the line 40 % down the viewport. Both comparisons are strict: an edge
 * exactly on the line does not count, and an item of no height never does.
 */
export function isInView(top: number, bottom: number, viewportHeight: number): boolean {
  const line = IN_VIEW_LINE * viewportHeight;
  return top < line && line < bottom;
}

/** The item on the line and how far down it the line lies, 0 (its top) to 1 (its bottom). */
export interface LineAnchor {
  readonly id: string;
  readonly within: number;
}

interface TrackedItem {
  layout: ItemLayout;
  /** Reads the layout afresh where the platform does not report moves (the web reports only resizes). */
  measure?: () => ItemLayout | null;
}

export interface InViewTrackerOptions {
  /** Told the new set each time it changes. */
  onChange: (ids: ReadonlySet<string>) => void;
  throttleMs?: number;
}

const EMPTY: ReadonlySet<string> = new Set();

/**
 * Set on the page before the app starts (the app bench does): each evaluation is then recorded as a
 * performance measure named "in-view evaluation", with the number of items looked at as its detail.
 */
const timingWanted = (): boolean =>
  (globalThis as { __vantrelInViewTiming?: boolean }).__vantrelInViewTiming === true;

/**
 * Decides which of the laid-out items span the in-view line. Scroll updates are evaluated at most once
 * per burst: the first update starts a timer and, when it fires, the latest offset is looked at. Only the
 * items that are laid out (mounted) are looked at, so one evaluation costs what is on screen, never what
 * the list holds. Nothing is in view before the first scroll update.
 */
export class InViewTracker {
  private readonly items = new Map<string, TrackedItem>();
  private readonly onChange: (ids: ReadonlySet<string>) => void;
  private readonly throttleMs: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private offset = 0;
  private viewportHeight = 0;
  private current: ReadonlySet<string> = EMPTY;
  private disposed = false;

  constructor(options: InViewTrackerOptions) {
    this.onChange = options.onChange;
    this.throttleMs = options.throttleMs ?? IN_VIEW_THROTTLE_MS;
  }

  get inView(): ReadonlySet<string> {
    return this.current;
  }

  setViewportHeight(height: number): void {
    this.viewportHeight = height;
  }

  setItemLayout(id: string, layout: ItemLayout, measure?: () => ItemLayout | null): void {
    this.items.set(id, { layout, measure });
  }

  /** The item is no longer built (scrolled far away): it takes no part until it is laid out again. */
  removeItem(id: string): void {
    this.items.delete(id);
  }

  /** A scroll update with the content offset at the viewport's top. */
  onScroll(offset: number): void {
    if (this.disposed) return;
    this.offset = offset;
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.evaluate();
    }, this.throttleMs);
  }

  /**
   * The item spanning the line now, from the latest layouts and offset, and how far down it the line lies
   * (0 to 1); null when the line falls on no item. Unlike `inView` it does not wait for an evaluation.
   */
  lineAnchor(): LineAnchor | null {
    const line = IN_VIEW_LINE * this.viewportHeight;
    let best: LineAnchor | null = null;
    for (const [id, item] of this.items) {
      const layout = item.measure?.() ?? item.layout;
      const top = layout.top - this.offset;
      if (!isInView(top, top + layout.height, this.viewportHeight)) continue;
      const anchor = { id, within: (line - top) / layout.height };
      if (best === null || Number(id) < Number(best.id)) best = anchor;
    }
    return best;
  }

  /** Evaluates again soon though nothing scrolled (the items changed size under the line). */
  refresh(): void {
    this.onScroll(this.offset);
  }

  /** Stops evaluating; a pending evaluation is dropped. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Evaluates again after `dispose` (a view mounted again, as StrictMode does). */
  revive(): void {
    this.disposed = false;
  }

  private evaluate(): void {
    if (this.disposed) return;
    const started = timingWanted() ? performance.now() : null;
    const next = new Set<string>();
    for (const [id, item] of this.items) {
      const layout = item.measure?.() ?? item.layout;
      item.layout = layout;
      const top = layout.top - this.offset;
      if (isInView(top, top + layout.height, this.viewportHeight)) next.add(id);
    }
    if (started !== null) {
      performance.measure('in-view evaluation', {
        start: started,
        end: performance.now(),
        detail: this.items.size,
      });
    }
    if (sameSet(next, this.current)) return;
    this.current = next;
    this.onChange(next);
  }
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}
