import { useEffect, useMemo, useState } from 'react';
import {
  Platform,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type View,
} from 'react-native';

import { IN_VIEW_LINE } from '../core/ui/in_view_tracker';
import type { InViewListProps } from '../core/ui/in_view_list';

/** How far below a paragraph's top the line is put when no depth is asked for. */
const LINE_DEPTH_PX = 12;
const RETRY_MS = 50;
const MAX_TRIES = 60;

/**
 * How far down the paragraph (in px of its height) the in-view line lies for a depth `within` of 0 to
 * 1; null puts it just below the top. Always strictly inside, so the paragraph spans the line.
 */
export function lineDepth(height: number, within: number | null): number {
  if (height <= 0) return 0;
  const wanted = within === null ? LINE_DEPTH_PX : within * height;
  return Math.min(Math.max(wanted, Math.min(1, height / 2)), height - Math.min(1, height / 2));
}

/**
 * The scroll offset that puts the line 40 % down a viewport of `viewportHeight` at `depth` px into an
 * item whose top lies at `itemTop` in the content; never above the content's start.
 */
export function offsetForLine(itemTop: number, depth: number, viewportHeight: number): number {
  return Math.max(0, itemTop + depth - IN_VIEW_LINE * viewportHeight);
}

export interface GuideListener {
  /** The reader scrolled (wheel, touch, drag): not the guide. */
  onReaderScroll?: () => void;
  /** The list reached the end of its content by scrolling. */
  onReachedEnd?: () => void;
  /** The content changed height (pictures arriving): a place may have moved. */
  onContentResized?: () => void;
}

export type GuidedListProps = InViewListProps & {
  ref: (list: FlatList<unknown> | null) => void;
  onWheel: () => void;
  onTouchMove: () => void;
  onScrollBeginDrag: () => void;
  onContentSizeChange: (width: number, height: number) => void;
  onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
};

/**
 * Programmatic scrolling of a paragraph list onto the in-view line, and what tells it apart from the
 * reader's own scrolling. On the web a cell's position is read from the page, since the list's own
 * record of it goes stale when something above it changes size.
 */
export class ListGuide {
  private list: FlatList<unknown> | null = null;
  private readonly nodes = new Map<number, View>();
  private readonly heights = new Map<number, number>();
  private readonly listeners = new Set<GuideListener>();
  private viewport = 0;
  private content = 0;
  private offset = 0;
  private pending: { index: number; within: number | null; tries: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** A paragraph item's outer view, as it is mounted (the node) and unmounted (null). */
  readonly registerItem = (index: number, node: View | null): void => {
    if (node) this.nodes.set(index, node);
    else this.nodes.delete(index);
  };

  /** A paragraph item's height, from its layout. */
  readonly itemHeight = (index: number, height: number): void => {
    this.heights.set(index, height);
  };

  /** Scrolls so that paragraph `index` spans the in-view line, `within` (0 to 1) of the way down it. */
  scrollToLine(index: number, within: number | null = null): void {
    this.pending = { index, within, tries: 0 };
    if (this.timer !== null) clearTimeout(this.timer);
    this.step();
  }

  /** Tells `listener` what the list does until the returned function is called. */
  listen(listener: GuideListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The props for the list: `base` with what the guide needs merged in. */
  props(base: InViewListProps): GuidedListProps {
    const reader = () => this.tell('onReaderScroll');
    return {
      ...base,
      ref: (list) => {
        this.list = list;
      },
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        base.onScroll(event);
        this.offset = event.nativeEvent.contentOffset.y;
        if (this.offset > 0 && this.viewport > 0 && this.offset + this.viewport >= this.content - 2) {
          this.tell('onReachedEnd');
        }
      },
      onLayout: (event: LayoutChangeEvent) => {
        base.onLayout(event);
        this.viewport = event.nativeEvent.layout.height;
      },
      onWheel: reader,
      onTouchMove: reader,
      onScrollBeginDrag: reader,
      onContentSizeChange: (_width, height) => {
        if (height === this.content) return;
        this.content = height;
        this.tell('onContentResized');
      },
      onScrollToIndexFailed: ({ index, averageItemLength }) => {
        // Not built yet: go near it so it gets built; the next try places it.
        this.list?.scrollToOffset({ offset: averageItemLength * index, animated: false });
      },
    };
  }

  /** The list's scrolling element on the web; null elsewhere or before the list is mounted. */
  scrollNode(): HTMLElement | null {
    if (Platform.OS !== 'web' || !this.list) return null;
    return (this.list.getScrollableNode() as HTMLElement | null) ?? null;
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }

  private tell(what: keyof GuideListener): void {
    for (const listener of [...this.listeners]) listener[what]?.();
  }

  private step(): void {
    this.timer = null;
    const target = this.pending;
    if (!target) return;
    if (this.place(target.index, target.within) || ++target.tries >= MAX_TRIES) {
      this.pending = null;
      return;
    }
    this.timer = setTimeout(() => this.step(), RETRY_MS);
  }

  /** True when the item was placed exactly; false when only approached (not built yet). */
  private place(index: number, within: number | null): boolean {
    const list = this.list;
    const viewport = this.viewport;
    if (!list || viewport <= 0) return false;
    const node = this.nodes.get(index);
    if (Platform.OS === 'web' && node) {
      const element = node as unknown as HTMLElement;
      const scroller = list.getScrollableNode() as HTMLElement | null;
      if (scroller && element.isConnected) {
        const rect = element.getBoundingClientRect();
        const top = rect.top - scroller.getBoundingClientRect().top + scroller.scrollTop;
        const offset = offsetForLine(top, lineDepth(rect.height, within), viewport);
        list.scrollToOffset({ offset, animated: false });
        return true;
      }
    }
    const height = this.heights.get(index);
    if (Platform.OS !== 'web' && node && height !== undefined) {
      const viewOffset = IN_VIEW_LINE * viewport - lineDepth(height, within);
      list.scrollToIndex({ index, viewOffset, animated: false });
      return true;
    }
    list.scrollToIndex({ index, viewOffset: IN_VIEW_LINE * viewport - LINE_DEPTH_PX, animated: false });
    return false;
  }
}

export interface GuidedScroll {
  guide: ListGuide;
  /** Spread onto the list (it carries the list's ref). */
  listProps: GuidedListProps;
}

/** One guide per list, for the list's lifetime. */
export function useGuidedScroll(base: InViewListProps): GuidedScroll {
  const [guide] = useState(() => new ListGuide());
  useEffect(() => () => guide.stop(), [guide]);
  const listProps = useMemo(() => guide.props(base), [guide, base]);
  return useMemo(() => ({ guide, listProps }), [guide, listProps]);
}
