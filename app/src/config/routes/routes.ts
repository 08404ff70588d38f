import { createElement, type ReactElement } from 'react';

import { LoginScreen } from '../../feature/auth/login_screen_view';
import { PageNotFoundScreen } from '../../feature/error/page_not_found_view';
import { HomeScreen } from '../../feature/home/home_screen';
import type { Content } from '../../models/content.model';
import type { ContentEpisode } from '../../models/content_episode.model';
import { EpisodeListScreen } from '../../pages/episode_list_screen';
import { lazyScreen } from './lazy_screens';

// The reading screens and the narration page (with the audio code only they use) load when first opened.
const readingScreens = () => import('../../pages/reading_screens');
const novelReader = lazyScreen(readingScreens, (m) => m.NovelParagraphsShowScreen);
const webtoonReader = lazyScreen(readingScreens, (m) => m.WebtoonParagraphsShowScreen);
const narrationPage = lazyScreen(readingScreens, (m) => m.TTSPage);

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
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the constant and its type share the name on purpose
export type RouteName = (typeof RouteName)[keyof typeof RouteName];

export const PAGE_NOT_FOUND_ROUTE = RouteName.pageNotFound;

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
}

/** The argument type of a name: known names get theirs, any other name (it opens page-not-found) anything. */
export type RouteArgs<N extends string> = N extends RouteName ? RouteArgsMap[N] : unknown;

/**
 * Every route name the app knows, one line each. A name that is not here opens the page-not-found
 * screen while keeping its own name.
 *
 * Built on first use, not when this module loads: screens import `app_router`, which imports this
 * module, which imports the screens. Building the map inside a function lets that cycle resolve,
 * because by the time anything asks for a route every module has finished loading.
 */
function createRoutesMap(): ReadonlyMap<string, ScreenBuilder> {
  return new Map<string, ScreenBuilder>([
    [RouteName.root, () => createElement(HomeScreen)],
    [RouteName.login, () => createElement(LoginScreen)],
    [RouteName.pageNotFound, () => createElement(PageNotFoundScreen)],
    [RouteName.home, () => createElement(HomeScreen)],
    [RouteName.episodes, () => createElement(EpisodeListScreen)],
    [RouteName.novelParagraphs, () => createElement(novelReader.Screen)],
    [RouteName.webtoonParagraphs, () => createElement(webtoonReader.Screen)],
    [RouteName.tts, () => createElement(narrationPage.Screen)],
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
