import type { ReactElement } from 'react';

import type { Content, MyContentType } from '../../models/content.model';
import type { ContentEpisode } from '../../models/content_episode.model';

// The route table: names, the argument each takes and (in route_paths) their web addresses. It names
// no screen: the navigator installs the screens, so a screen can import this table without a cycle.

/** Makes a new screen each time it is called. */
export type ScreenBuilder = () => ReactElement;

/** Every route name the app pushes, written once. */
export const RouteName = {
  root: '/',
  home: '/home',
  login: '/auth/login',
  pageNotFound: '/page-found-screen',
  episodes: '/episodes',
  novelParagraphs: '/episodes/novelParagraphs',
  webtoonParagraphs: '/episodes/webtoonParagraphs',
  tts: '/episodes/novelParagraphs/tts',
  search: '/search',
  notices: '/notices',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the constant and its type share the name on purpose
export type RouteName = (typeof RouteName)[keyof typeof RouteName];

export const PAGE_NOT_FOUND_ROUTE = RouteName.pageNotFound;

/** The route names in the table's order. */
export const ROUTE_NAMES: readonly RouteName[] = Object.freeze(Object.values(RouteName));

/** What both reading routes are pushed with: the keys are the wire of the route and stay as they are. */
export interface ParagraphsRouteArgs {
  episodeInfo: ContentEpisode;
  prompt: string;
  contentInfo: Content;
}

/** The argument each route is pushed with; `undefined` for routes that take none. */
export interface RouteArgsMap {
  '/': undefined;
  '/home': undefined;
  '/auth/login': undefined;
  '/page-found-screen': undefined;
  '/episodes': Content;
  '/episodes/novelParagraphs': ParagraphsRouteArgs;
  '/episodes/webtoonParagraphs': ParagraphsRouteArgs;
  '/episodes/novelParagraphs/tts': undefined;
  '/search': undefined;
  '/notices': undefined;
}

/** The argument type of a name: known names get theirs, any other name (it opens page-not-found) anything. */
export type RouteArgs<N extends string> = N extends RouteName ? RouteArgsMap[N] : unknown;

/** A work named by the codes of a web address or a deep link. */
export interface WorkAddress {
  kind: MyContentType;
  contentCode: string;
}

/** An episode named by the codes of an address, with the reader's mood prompt ("" without one). */
export interface EpisodeAddress extends WorkAddress {
  episodeCode: string;
  prompt: string;
}

/**
 * What a page route was pushed with: its name (kept also when unknown) and its argument, unchanged. A
 * page opened from an address has no argument but the codes of the address, and loads what it needs.
 */
export interface RouteSettings {
  name?: string | null;
  args?: unknown;
  address?: WorkAddress | EpisodeAddress;
}

const known: ReadonlySet<string> = new Set(ROUTE_NAMES);
let screens: ReadonlyMap<string, ScreenBuilder> | null = null;

export class Routes {
  /** The screens by route name, as the navigator installed them. */
  static get _routesMap(): ReadonlyMap<string, ScreenBuilder> {
    if (!screens) throw new Error('Routes: no screens installed (the navigator installs them)');
    return screens;
  }

  /** Called once by the navigator's screen registry. */
  static installScreens(map: ReadonlyMap<RouteName, ScreenBuilder>): void {
    screens = map;
  }

  static routeExist(name: string): boolean {
    return known.has(name);
  }

  static getRoute(name: string): ScreenBuilder {
    const map = Routes._routesMap;
    return map.get(name) ?? map.get(PAGE_NOT_FOUND_ROUTE)!;
  }
}
