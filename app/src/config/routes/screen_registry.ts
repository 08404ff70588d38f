import { createElement } from 'react';

import { LoginScreen } from '../../feature/auth/login_screen_view';
import { PageNotFoundScreen } from '../../feature/error/page_not_found_view';
import { HomeScreen } from '../../feature/home/home_screen';
import { NoticesScreen } from '../../feature/readers/notices_screen';
import { SearchScreen } from '../../feature/readers/search_screen';
import { EpisodeListScreen } from '../../pages/episode_list_screen';
import { NovelParagraphsShowScreen } from '../../pages/novel_paragraphs_show_screen';
import { TTSPage } from '../../pages/tts/tts_screen.page';
import { WebtoonParagraphsShowScreen } from '../../pages/webtoon_paragraphs_show_screen';
import { RouteName, Routes, type ScreenBuilder } from './routes';

/** The screen of every route name, one line each, in the table's order. */
export const SCREENS: ReadonlyMap<RouteName, ScreenBuilder> = new Map<RouteName, ScreenBuilder>([
  [RouteName.root, () => createElement(HomeScreen)],
  [RouteName.login, () => createElement(LoginScreen)],
  [RouteName.pageNotFound, () => createElement(PageNotFoundScreen)],
  [RouteName.home, () => createElement(HomeScreen)],
  [RouteName.episodes, () => createElement(EpisodeListScreen)],
  [RouteName.novelParagraphs, () => createElement(NovelParagraphsShowScreen)],
  [RouteName.webtoonParagraphs, () => createElement(WebtoonParagraphsShowScreen)],
  [RouteName.tts, () => createElement(TTSPage)],
  [RouteName.search, () => createElement(SearchScreen)],
  [RouteName.notices, () => createElement(NoticesScreen)],
]);

Routes.installScreens(SCREENS);
