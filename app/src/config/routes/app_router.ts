import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createContext, useContext, type ReactElement } from 'react';

import {
  PAGE_NOT_FOUND_ROUTE,
  Routes,
  type RouteArgs,
  type RouteName,
  type RouteSettings,
  type ScreenBuilder,
} from './routes';

export type { RouteSettings } from './routes';

export interface PageRoute {
  settings: RouteSettings;
  builder: ScreenBuilder;
}

export interface DialogOptions {
  /** Whether a tap on the dimmed area around the dialog closes it. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /**
   * Whether the system back action closes it (true unless set). A box that its caller closes, like the
   * loading box, turns this off: the caller counts its pops.
   */
  closesOnBack?: boolean;
  /** A sheet runs along the bottom across the whole width; a dialog (the default) is centred. */
  placement?: 'centre' | 'bottom';
}

export interface DialogEntry {
  builder: () => ReactElement;
  barrierDismissible: boolean;
  barrierColor: string;
  closesOnBack: boolean;
  placement: 'centre' | 'bottom';
}

/** The navigator has two screens: every page is "page", every dialog is "dialog" (a transparent modal). */
export type AppStackParamList = {
  page: RouteSettings;
  dialog: { dialogId: string };
};

const navigatorKey = createNavigationContainerRef<AppStackParamList>();

// Dialog content is a render function, which does not belong in navigation state; the route only names it.
const dialogs = new Map<string, DialogEntry>();
let dialogSeq = 0;

// Callbacks run once the route with the given key has left the stack.
const removalWaiters = new Map<string, () => void>();
// The container the state listener is attached to (a remounted root brings a new one).
let listeningOn: unknown = null;

// The navigator cannot show an empty stack. When popUntilRoot finds no "/home", the bottom route stays on
// screen as a stand-in for the empty stack: it no longer counts as a route, and the next page push
// replaces it. This gives the end state of popping everything and then pushing.
let standInKey: string | null = null;

function hasStandIn(routes: readonly { key: string }[]): boolean {
  return standInKey !== null && routes[0]?.key === standInKey;
}

function navigator() {
  if (!navigatorKey.isReady()) {
    throw new Error('AppRouter: the navigator is not mounted yet');
  }
  return navigatorKey;
}

function routesNow() {
  return navigator().getRootState()?.routes ?? [];
}

function watchState(): void {
  const container = navigatorKey.current;
  if (listeningOn === container) return;
  listeningOn = container;
  navigatorKey.addListener('state', () => {
    const present = new Set(navigatorKey.getRootState()?.routes.map((r) => r.key));
    for (const [key, done] of [...removalWaiters]) {
      if (!present.has(key)) {
        removalWaiters.delete(key);
        done();
      }
    }
  });
}

/** Resolves once the route just pushed (the top one) is removed from the stack. */
function topRouteRemoval(onRemoved?: () => void): Promise<undefined> {
  const routes = routesNow();
  const key = routes[routes.length - 1]?.key;
  watchState();
  return new Promise((resolve) => {
    if (!key) {
      onRemoved?.();
      resolve(undefined);
      return;
    }
    removalWaiters.set(key, () => {
      onRemoved?.();
      resolve(undefined);
    });
  });
}

function isHomePage(route: { name: string; params?: object }): boolean {
  return route.name === 'page' && (route.params as RouteSettings | undefined)?.name === '/home';
}

export const RouteSettingsContext = createContext<RouteSettings>({});

/** The settings of the page this component is part of. */
export function useRouteSettings(): RouteSettings {
  return useContext(RouteSettingsContext);
}

/**
 * The argument the current page was pushed with, unchanged, typed from the route it was pushed as.
 * Undefined when the page was opened without one, or as another route than `name`.
 */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgs<N> | undefined {
  const settings = useRouteSettings();
  return settings.name === name ? (settings.args as RouteArgs<N>) : undefined;
}

export class AppRouter {
  /** The app's one navigator, for pushing and popping from anywhere. */
  static readonly navigatorKey = navigatorKey;

  /** Builds the page for a name; an unknown or absent name shows the page-not-found screen but keeps its name. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const requested = settings.name;
    const name = requested != null && Routes.routeExist(requested) ? requested : PAGE_NOT_FOUND_ROUTE;
    const kept: RouteSettings = { name: requested, args: settings.args };
    if (settings.address) kept.address = settings.address;
    return { settings: kept, builder: Routes.getRoute(name) };
  }

  /**
   * Resolves when the pushed route is popped again (pops carry no result). The argument is typed by
   * the route's name; a name the table does not know takes anything and opens page-not-found.
   */
  static pushNamed<N extends string>(
    name: N,
    options: { args?: NoInfer<RouteArgs<N>> } = {},
  ): Promise<unknown> {
    const nav = navigator();
    const params: RouteSettings = { name, args: options.args };
    const routes = routesNow();
    if (hasStandIn(routes)) {
      standInKey = null;
      // Dialogs opened over the stand-in stay; the stand-in itself goes.
      const kept = routes.slice(1);
      nav.dispatch(
        CommonActions.reset({
          index: kept.length,
          routes: [...kept, { name: 'page', params }] as PartialState<NavigationState>['routes'],
        }),
      );
    } else {
      nav.dispatch(StackActions.push('page', params));
    }
    return topRouteRemoval();
  }

  /**
   * Puts a page named `name` in place of the top page: the top page leaves the stack first (its pop
   * hooks run) and, once it is gone and `leftBehind` (if given) has resolved, the new page is pushed.
   * The page leaves first so that holders it alone watched are discarded before the new page makes
   * its own. Going back from the new page returns to the page that was below the replaced one.
   * Resolves, like `pushNamed`, when the new page is popped again. With only one route, it is pushed.
   */
  static async replaceNamed<N extends string>(
    name: N,
    options: { args?: NoInfer<RouteArgs<N>>; leftBehind?: () => Promise<void> } = {},
  ): Promise<unknown> {
    const nav = navigator();
    const routes = routesNow();
    const top = routes[routes.length - 1];
    if (routes.length > 1 && top?.name === 'page') {
      const gone = topRouteRemoval();
      // A reset, not a pop: the leaving page goes at once instead of after a closing animation.
      nav.dispatch(
        CommonActions.reset({
          index: routes.length - 2,
          routes: routes.slice(0, -1) as PartialState<NavigationState>['routes'],
        }),
      );
      await gone;
      await options.leftBehind?.();
    }
    return AppRouter.pushNamed(name, { args: options.args });
  }

  /** Pops the top route, page or dialog. The last remaining route stays. */
  static async pop(): Promise<void> {
    const nav = navigator();
    if (routesNow().length > 1) nav.dispatch(StackActions.pop());
  }

  /** Pops until the top route is a page named "/home"; with no such page, everything goes. */
  static popUntilRoot(): void {
    const nav = navigator();
    const routes = routesNow();
    const lowest = hasStandIn(routes) ? 1 : 0;
    let home = routes.length - 1;
    while (home >= lowest && !isHomePage(routes[home])) home--;
    if (home < lowest) home = -1;
    const toPop = routes.length - 1 - home;
    if (home >= 0) {
      if (toPop > 0) nav.dispatch(StackActions.pop(toPop));
      return;
    }
    if (routes.length > 1) nav.dispatch(StackActions.popToTop());
    standInKey = routes[0].key;
  }

  /**
   * Opens a dialog as a route on the same stack, so one pop closes it. Resolves when it has been closed.
   */
  static pushDialog(builder: () => ReactElement, options: DialogOptions = {}): Promise<undefined> {
    const nav = navigator();
    const dialogId = `dialog-${++dialogSeq}`;
    dialogs.set(dialogId, {
      builder,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
      closesOnBack: options.closesOnBack ?? true,
      placement: options.placement ?? 'centre',
    });
    nav.dispatch(StackActions.push('dialog', { dialogId }));
    return topRouteRemoval(() => dialogs.delete(dialogId));
  }

  /** The dialog a "dialog" route shows. */
  static dialogEntry(dialogId: string): DialogEntry | undefined {
    return dialogs.get(dialogId);
  }

  /** The settings of the pages on the stack, bottom to top (dialogs left out). */
  static pageSettings(): RouteSettings[] {
    const routes = routesNow();
    return (hasStandIn(routes) ? routes.slice(1) : routes)
      .filter((r) => r.name === 'page')
      .map((r) => (r.params as RouteSettings | undefined) ?? {});
  }

  /** Route names from the bottom of the stack to the top; dialogs have none (null). */
  static routeNames(): (string | null)[] {
    const names = routesNow().map((r) =>
      r.name === 'page' ? ((r.params as RouteSettings | undefined)?.name ?? null) : null,
    );
    return hasStandIn(routesNow()) ? names.slice(1) : names;
  }
}
