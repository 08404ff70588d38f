import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { InViewTracker, type ItemLayout, type LineAnchor } from './in_view_tracker';

const TrackerContext = createContext<InViewTracker | null>(null);

const EMPTY: ReadonlySet<string> = new Set();

/** The list's place on the in-view line, read at once, and a fresh evaluation after a change of sizes. */
export interface LinePlace {
  anchor(): LineAnchor | null;
  refresh(): void;
}

/** What a FlatList needs to report its items' edges and its scrolling to a tracker. */
export interface InViewListProps {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  scrollEventThrottle: number;
  CellRendererComponent: typeof InViewCell;
}

/**
 * In-view detection for one FlatList: each item's in-view id is its index as decimal text. Returns the
 * ids in view (a new set on each change, the same set otherwise), the props for the list, and the
 * `Scope` that must wrap the list so its cells find the tracker.
 */
export function useInViewList(): {
  inView: ReadonlySet<string>;
  listProps: InViewListProps;
  Scope: (props: { children: ReactNode }) => ReactNode;
  place: LinePlace;
} {
  const [inView, setInView] = useState<ReadonlySet<string>>(EMPTY);
  const [tracker] = useState(() => new InViewTracker({ onChange: setInView }));
  useEffect(() => {
    tracker.revive();
    return () => tracker.dispose();
  }, [tracker]);

  const listProps = useMemo<InViewListProps>(
    () => ({
      onScroll: (event) => tracker.onScroll(event.nativeEvent.contentOffset.y),
      onLayout: (event) => tracker.setViewportHeight(event.nativeEvent.layout.height),
      scrollEventThrottle: 16,
      CellRendererComponent: InViewCell,
    }),
    [tracker],
  );
  const Scope = useCallback(
    ({ children }: { children: ReactNode }) => (
      <TrackerContext.Provider value={tracker}>{children}</TrackerContext.Provider>
    ),
    [tracker],
  );
  const place = useMemo<LinePlace>(
    () => ({ anchor: () => tracker.lineAnchor(), refresh: () => tracker.refresh() }),
    [tracker],
  );
  return { inView, listProps, Scope, place };
}

interface InViewCellProps {
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

/**
 * The list's cell: reports its edges in the content to the tracker and forwards the layout to the list,
 * which sizes its window with it.
 */
export const InViewCell = forwardRef<View, InViewCellProps>(function InViewCell(
  { index, style, onLayout, children, ...rest },
  forwarded,
) {
  const tracker = useContext(TrackerContext);
  const own = useRef<View | null>(null);
  const id = String(index);
  useEffect(() => () => tracker?.removeItem(id), [tracker, id]);
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      const { y, height } = event.nativeEvent.layout;
      tracker?.setItemLayout(id, { top: y, height }, webMeasure(own));
    },
    [onLayout, tracker, id],
  );
  const setRef = useCallback(
    (node: View | null) => {
      own.current = node;
      if (typeof forwarded === 'function') forwarded(node);
      else if (forwarded) forwarded.current = node;
    },
    [forwarded],
  );
  return (
    <View {...rest} ref={setRef} style={style} onLayout={handleLayout}>
      {children}
    </View>
  );
});

/**
 * On the web a layout is reported only when an element changes size, not when it moves (an image above
 * it arriving), so the cell is measured again in the page whenever the tracker evaluates.
 */
function webMeasure(ref: { current: View | null }): (() => ItemLayout | null) | undefined {
  if (Platform.OS !== 'web') return undefined;
  return () => {
    const node = ref.current as unknown as HTMLElement | null;
    const parent = node?.parentElement;
    if (!node || !parent || !node.isConnected) return null;
    const rect = node.getBoundingClientRect();
    return { top: rect.top - parent.getBoundingClientRect().top, height: rect.height };
  };
}
