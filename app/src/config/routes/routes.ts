import { createElement, type ReactElement } from 'react';

import { LoginScreen } from '../../feature/auth/login_screen_view';
import { PageNotFoundScreen } from '../../feature/error/page_not_found_view';

/** Makes a new screen each time it is called. */
export type ScreenBuilder = () => ReactElement;

export const PAGE_NOT_FOUND_ROUTE = '/page-found-screen';

/**
 * Every route name the app knows, one line each. A name that is not here (including screens not built
 * yet) opens the page-not-found screen while keeping its own name.
 */
function createRoutesMap(): ReadonlyMap<string, ScreenBuilder> {
  return new Map<string, ScreenBuilder>([
    ['/auth/login', () => createElement(LoginScreen)],
    [PAGE_NOT_FOUND_ROUTE, () => createElement(PageNotFoundScreen)],
  ]);
}

let routesMap: ReadonlyMap<string, ScreenBuilder> | undefined;

export class Routes {
  /** Created on first use and never changed afterwards. */
  static get _routesMap(): ReadonlyMap<string, ScreenBuilder> {
    return (routesMap ??= createRoutesMap());
  }

  static routeExist(name: string): boolean {
    return Routes._routesMap.has(name);
  }

  static getRoute(name: string): ScreenBuilder {
    return Routes._routesMap.get(name) ?? Routes._routesMap.get(PAGE_NOT_FOUND_ROUTE)!;
  }
}
