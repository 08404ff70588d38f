import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A screen whose code loads when it is first shown (on the web its own file of the bundle), and can be
 * asked for ahead of that. The load is made once; a failed one is tried again on the next ask.
 */
export interface LazyScreen {
  Screen: LazyExoticComponent<ComponentType>;
  load(): Promise<unknown>;
}

export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyScreen {
  let loading: Promise<M> | null = null;
  const once = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return { Screen: lazy(async () => ({ default: pick(await once()) })), load: once };
}
