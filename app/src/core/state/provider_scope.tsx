import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { ProviderContainer, type AnyHolder, type ProviderEntry, type StateOf } from './provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Root of the state tree; the container lives as long as the scope. */
export function ProviderScope({
  container,
  children,
}: {
  container?: ProviderContainer;
  children: ReactNode;
}) {
  const [own] = useState(() => container ?? new ProviderContainer());
  const disposal = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (container) return undefined;
    // Mounted again right after a cleanup (StrictMode, a re-mount): the container stays.
    if (disposal.current) disposal.current.cancelled = true;
    disposal.current = null;
    return () => {
      const pending = { cancelled: false };
      disposal.current = pending;
      void Promise.resolve().then(() => {
        if (!pending.cancelled) own.dispose();
      });
    };
  }, [container, own]);
  return <ContainerContext.Provider value={own}>{children}</ContainerContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useWatch/useRead need a ProviderScope above them');
  return container;
}

/** Whether a scope holds the tree here (a root drawn alone, as in a test, has none). */
export function useHasProviderScope(): boolean {
  return useContext(ContainerContext) !== null;
}

/** The holder's current state; the component re-renders whenever the holder publishes. */
export function useWatch<H extends AnyHolder>(entry: ProviderEntry<H>): StateOf<H> {
  const container = useProviderContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const watch = container.watch(entry, onChange);
      return () => watch.close();
    },
    [container, entry],
  );
  const getSnapshot = useCallback(
    () => container.prepareWatch(entry).state as StateOf<H>,
    [container, entry],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * The holder itself, for calling its operations; reading does not re-render on change. An auto-dispose
 * entry must be watched (by this component or one above it) for as long as it is read.
 */
export function useRead<H extends AnyHolder>(entry: ProviderEntry<H>): H {
  return useProviderContainer().read(entry);
}
