import { createElement } from 'react';

import { LoginScreen } from '../../feature/auth/login_screen_view';
import { PageNotFoundScreen } from '../../feature/error/page_not_found_view';
import { HomeScreen } from '../../feature/home/home_screen';
import { lazyScreen } from './lazy_screens';
import { RouteName, Routes, type ScreenBuilder } from './routes';

// The reading screens and the narration page (with the audio code only they use) load when first opened.
const readingScreens = () => import('../../pages/reading_screens');
const novelReader = lazyScreen(readingScreens, (m) => m.NovelParagraphsShowScreen);
const webtoonReader = lazyScreen(readingScreens, (m) => m.WebtoonParagraphsShowScreen);
const narrationPage = lazyScreen(readingScreens, (m) => m.TTSPage);
// So are the episode list (a page opened by its address asks for its file with the app's script), search
// and notices: the home screen, the first one drawn, needs none of them.
const episodeList = lazyScreen(
  () => import('../../pages/episode_list_screen'),
  (m) => m.EpisodeListScreen,
);
const readerLists = () => import('../../feature/readers/reader_lists');
const search = lazyScreen(readerLists, (m) => m.SearchScreen);
const notices = lazyScreen(readerLists, (m) => m.NoticesScreen);

/** The screen of every route name, one line each, in the table's order. */
export const SCREENS: ReadonlyMap<RouteName, ScreenBuilder> = new Map<RouteName, ScreenBuilder>([
  [RouteName.root, () => createElement(HomeScreen)],
  [RouteName.login, () => createElement(LoginScreen)],
  [RouteName.pageNotFound, () => createElement(PageNotFoundScreen)],
  [RouteName.home, () => createElement(HomeScreen)],
  [RouteName.episodes, () => createElement(episodeList.Screen)],
  [RouteName.novelParagraphs, () => createElement(novelReader.Screen)],
  [RouteName.webtoonParagraphs, () => createElement(webtoonReader.Screen)],
  [RouteName.tts, () => createElement(narrationPage.Screen)],
  [RouteName.search, () => createElement(search.Screen)],
  [RouteName.notices, () => createElement(notices.Screen)],
]);

Routes.installScreens(SCREENS);
