import {
  CommonActions,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { AppStackParamList } from './app_router';
import { pagesOfPath, pathOfPages } from './route_paths';
import type { RouteSettings } from './routes';

/** The app's own scheme: `vantrel://works/webtoon/<code>` opens what `/works/webtoon/<code>` opens on the web. */
export const DEEP_LINK_PREFIXES = ['vantrel://'];

/** The navigator's state for the pages an address opens. */
export function stateOfPath(path: string): InitialState {
  const pages = pagesOfPath(path);
  return {
    index: pages.length - 1,
    routes: pages.map((params) => ({ name: 'page' as const, params })),
  };
}

function pagesOfState(state: NavigationState | PartialState<NavigationState> | undefined): RouteSettings[] {
  return (state?.routes ?? [])
    .filter((route) => route.name === 'page')
    .map((route) => (route.params as RouteSettings | undefined) ?? {});
}

/**
 * Deep links on the phone. A link replaces the whole stack with the pages of its address (the
 * navigator has one screen for every page, so navigating by screen name cannot tell pages apart).
 */
export const deepLinking: LinkingOptions<AppStackParamList> = {
  prefixes: DEEP_LINK_PREFIXES,
  getStateFromPath: (path) => stateOfPath(path.startsWith('/') ? path : `/${path}`) as never,
  getPathFromState: (state) => pathOfPages(pagesOfState(state as NavigationState)),
  getActionFromState: (state) => CommonActions.reset(state as never) as never,
};
