import { act, render, screen, within } from '@testing-library/react-native';
import { createElement, StrictMode } from 'react';
import { Text } from 'react-native';

import { setAudioPlayerFactory } from '../../core/platform/audio_player';
import { FakeAudioPlayer } from '../../core/platform/audio_player.fake';
import { ProviderScope } from '../../core/state';
import { DataNullScreen } from '../../feature/error/data_null_screen';
import type { Content } from '../../models/content.model';
import type { ContentEpisode } from '../../models/content_episode.model';
import { Vantrel } from '../../vantrel';
import { AppRouter, useRouteArgs } from './app_router';
import { PAGE_NOT_FOUND_ROUTE, RouteName, Routes, type ScreenBuilder } from './routes';

// The navigation is under test, not the screens: a plain home screen on "/" and "/home", and an episode
// list that, like the real one, falls back on the empty-data screen when it was opened without a work.
jest.mock('../../feature/home/home_screen', () => {
  // Jest hoists this mock above the imports, so the factory cannot use the file's own Text import
  // and fetches the real one itself.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeScreen: () => <MockText>home screen</MockText> };
});
function HomeStandIn() {
  return <Text>home screen</Text>;
}
function EpisodesStandIn() {
  const work = useRouteArgs(RouteName.episodes);
  return work ? <Text>episodes of {work.title}</Text> : <DataNullScreen />;
}
const standIns = new Map<string, ScreenBuilder>([
  ['/home', () => createElement(HomeStandIn)],
  ['/episodes', () => createElement(EpisodesStandIn)],
]);

function withStandIns() {
  // The real functions are taken before the spies replace them; called through Routes later, the
  // fallback would run into the mock again without end. Names outside the map still reach the real
  // table.
  const exists = Routes.routeExist;
  const get = Routes.getRoute;
  jest.spyOn(Routes, 'routeExist').mockImplementation((name) => standIns.has(name) || exists(name));
  jest.spyOn(Routes, 'getRoute').mockImplementation((name) => standIns.get(name) ?? get(name));
}

// Screens with music or narration get a player that runs in Node.
beforeEach(() => setAudioPlayerFactory(() => new FakeAudioPlayer()));
afterEach(() => {
  setAudioPlayerFactory(null);
  jest.restoreAllMocks();
});

async function renderApp() {
  // As the app mounts it: the screens' holders live in the scope around the root.
  render(
    <ProviderScope>
      <Vantrel />
    </ProviderScope>,
  );
  await screen.findByTestId('route-/');
}

async function push(name: string, args?: unknown) {
  await act(async () => {
    // The promise of a push settles only when the pushed page closes, so awaiting it here would
    // hang the test.
    void AppRouter.pushNamed(name, { args });
  });
}

/** The page with this name that is on top, checked to be the top route. */
function topPage(name: string) {
  // The same name can be on the stack twice, as with two "/home" pages, so there may be several
  // matches; the last one is the uppermost.
  const pages = screen.getAllByTestId(`route-${name}`);
  expect(AppRouter.routeNames().at(-1)).toBe(name);
  return pages[pages.length - 1];
}

// Checked by the typecheck, never run: each route name takes its own argument type.
export function typedRoutes(work: Content, episode: ContentEpisode) {
  void AppRouter.pushNamed(RouteName.episodes, { args: work });
  void AppRouter.pushNamed(RouteName.novelParagraphs, {
    args: { episodeInfo: episode, prompt: '', contentInfo: work },
  });
  // @ts-expect-error "/episodes" takes the work itself, not a map
  void AppRouter.pushNamed(RouteName.episodes, { args: { contentInfo: work } });
  // Built beforehand so that the faulty call fits on one line: the expect-error directive covers
  // just the line after it, and in a call spread over several lines the error could be reported
  // further down.
  const noPrompt = { episodeInfo: episode, contentInfo: work };
  // @ts-expect-error a reading route needs the prompt
  void AppRouter.pushNamed(RouteName.webtoonParagraphs, { args: noPrompt });
  // Unknown names take anything: they open page-not-found.
  void AppRouter.pushNamed('/no/such/page', { args: 42 });
}

describe('route table', () => {
  it.each([
    ['/auth/login', 'login-screen'],
    [PAGE_NOT_FOUND_ROUTE, 'page-not-found-screen'],
    ['/no/such/page', 'page-not-found-screen'],
    ['/episodes/novelParagraphs/tts', 'tts-page'],
  ])('%s opens %s', async (name, testID) => {
    // topPage looks the page up under the requested name, so the row for "/no/such/page" also
    // shows that an unknown route keeps its own name while drawing the not-found screen.
    await renderApp();
    await push(name);
    within(topPage(name)).getByTestId(testID);
  });

  it('matches names exactly as written', () => {
    expect(Routes.routeExist('/auth/login')).toBe(true);
    expect(Routes.routeExist('/auth/login/')).toBe(false);
    expect(Routes.routeExist('/Auth/Login')).toBe(false);
    // Compares by identity: a name in the wrong case gets the very builder registered for
    // page-not-found.
    expect(Routes.getRoute('/Auth/Login')).toBe(Routes.getRoute(PAGE_NOT_FOUND_ROUTE));
  });

  it('generateRoute keeps the requested name and the argument object, also for unknown or absent names', () => {
    const args = { any: 'thing' };
    const known = AppRouter.generateRoute({ name: '/auth/login', args });
    expect(known.settings.name).toBe('/auth/login');
    expect(known.settings.args).toBe(args);
    expect(known.builder).toBe(Routes.getRoute('/auth/login'));

    const unknown = AppRouter.generateRoute({ name: '/nope', args });
    expect(unknown.settings.name).toBe('/nope');
    expect(unknown.settings.args).toBe(args);
    expect(unknown.builder).toBe(Routes.getRoute(PAGE_NOT_FOUND_ROUTE));

    const absent = AppRouter.generateRoute({});
    expect(absent.settings.name).toBeUndefined();
    expect(absent.builder).toBe(Routes.getRoute(PAGE_NOT_FOUND_ROUTE));
  });
});

describe('navigation', () => {
  it('starts with the single route "/"', async () => {
    await renderApp();
    expect(AppRouter.routeNames()).toEqual(['/']);
  });

  it('shows the red page for an unknown name under that name, and back returns to the page below', async () => {
    await renderApp();
    await push('/auth/login');
    await push('/unknown');
    expect(AppRouter.routeNames()).toEqual(['/', '/auth/login', '/unknown']);
    within(topPage('/unknown')).getByTestId('page-not-found-screen');

    await act(async () => {
      AppRouter.navigatorKey.goBack();
    });
    expect(AppRouter.routeNames()).toEqual(['/', '/auth/login']);
  });

  it('passes the argument to the screen unchanged', async () => {
    withStandIns();
    await renderApp();
    await push('/episodes', { title: 'Moonlit Harbour' });
    within(topPage('/episodes')).getByText('episodes of Moonlit Harbour');
  });

  it('pushes a second home screen on top of the first', async () => {
    withStandIns();
    await renderApp();
    await push('/home');
    await push('/home');
    expect(AppRouter.routeNames()).toEqual(['/', '/home', '/home']);
    // The lower home page is covered by the upper one and may count as hidden, so hidden elements
    // are included to count both.
    expect(screen.getAllByTestId('route-/home', { includeHiddenElements: true }).length).toBe(2);
    within(topPage('/home')).getByText('home screen');
  });

  it('pop closes the top route, and its push resolves then', async () => {
    await renderApp();
    let closed = false;
    await act(async () => {
      void AppRouter.pushNamed('/auth/login').then(() => {
        closed = true;
      });
    });
    // Checked before the pop as well; otherwise a push that resolved straight away would pass the
    // check at the end.
    expect(closed).toBe(false);
    await act(() => AppRouter.pop());
    expect(AppRouter.routeNames()).toEqual(['/']);
    expect(closed).toBe(true);
  });

  it('pop on the last route leaves it in place', async () => {
    await renderApp();
    await act(() => AppRouter.pop());
    expect(AppRouter.routeNames()).toEqual(['/']);
    screen.getByTestId('route-/');
  });
});

describe('opening "/episodes" without a work', () => {
  // With no "/home" on the stack nothing stops the way down: "/", "/auth/login" and "/episodes"
  // all go, and the new "/home" is left alone.
  it('ends on the home screen with exactly one route, "/home"', async () => {
    withStandIns();
    await renderApp();
    await push('/auth/login');
    await push('/episodes');
    expect(AppRouter.routeNames()).toEqual(['/home']);
    within(topPage('/home')).getByText('home screen');
    expect(screen.queryByTestId('data-null-screen')).toBeNull();
  });

  // Here the way down stops at the existing "/home", which stays, and another is pushed onto it.
  it('keeps an existing "/home" and pushes a second one on top', async () => {
    withStandIns();
    await renderApp();
    await push('/home');
    await push('/episodes');
    expect(AppRouter.routeNames()).toEqual(['/', '/home', '/home']);
  });

  // In development StrictMode runs mount effects a second time. Going home twice would show as one
  // more "/home" at the end of the list.
  it('goes home once also when its effects run twice (StrictMode)', async () => {
    withStandIns();
    render(
      <StrictMode>
        <Vantrel />
      </StrictMode>,
    );
    await screen.findByTestId('route-/');
    await push('/home');
    await push('/episodes');
    expect(AppRouter.routeNames()).toEqual(['/', '/home', '/home']);
  });
});

describe('popUntilRoot', () => {
  // Popping stops at the uppermost "/home", not at "/". In the third row only "/x" lies above such
  // a page, so four routes remain of five; in the first row there is none, so even "/" goes and
  // the list is empty.
  it.each([
    {
      stack: ['/episodes', '/auth/login'],
      after: [] as string[],
    },
    { stack: ['/home', '/episodes'], after: ['/', '/home'] },
    { stack: ['/home', '/auth/login', '/home', '/x'], after: ['/', '/home', '/auth/login', '/home'] },
    { stack: ['/home'], after: ['/', '/home'] },
  ])('on ["/", ...$stack] leaves $after', async ({ stack, after }) => {
    withStandIns();
    await renderApp();
    // A work as argument, so the episode list stays put.
    for (const name of stack) await push(name, { title: 'a work' });
    await act(async () => AppRouter.popUntilRoot());
    expect(AppRouter.routeNames()).toEqual(after);
  });

  it('after popping everything, the next push is the only route', async () => {
    withStandIns();
    await renderApp();
    await push('/episodes', { title: 'a work' });
    // Both calls run in one act with nothing awaited between them, so the push has to work
    // directly after the stack was emptied.
    await act(async () => {
      AppRouter.popUntilRoot();
      void AppRouter.pushNamed('/home');
    });
    expect(AppRouter.routeNames()).toEqual(['/home']);
    expect(screen.queryByTestId('route-/')).toBeNull();
  });

  it('closes dialogs above "/home" as well', async () => {
    withStandIns();
    await renderApp();
    await push('/home');
    await act(async () => {
      void AppRouter.pushDialog(() => <Text>a dialog</Text>);
    });
    // A dialog has no route name and appears in the list as null.
    expect(AppRouter.routeNames()).toEqual(['/', '/home', null]);
    await act(async () => AppRouter.popUntilRoot());
    expect(AppRouter.routeNames()).toEqual(['/', '/home']);
  });
});

describe('replaceNamed', () => {
  it('puts the new page in place of the top one, so back returns to the page below', async () => {
    withStandIns();
    await renderApp();
    await push('/episodes', { title: 'a work' });
    await push('/auth/login');
    await act(async () => {
      void AppRouter.replaceNamed(PAGE_NOT_FOUND_ROUTE);
    });
    expect(AppRouter.routeNames()).toEqual(['/', '/episodes', PAGE_NOT_FOUND_ROUTE]);
    expect(screen.queryByTestId('login-screen')).toBeNull();
    // Going back from the new page must reach "/episodes"; had the login page merely been covered,
    // it would come up here instead.
    await act(() => AppRouter.pop());
    expect(AppRouter.routeNames()).toEqual(['/', '/episodes']);
    within(topPage('/episodes')).getByText('episodes of a work');
  });

  it('pushes the new page only once the old one has left the screen and what it left behind is done', async () => {
    withStandIns();
    await renderApp();
    await push('/auth/login');
    const seen: string[] = [];
    let finish!: () => void;
    await act(async () => {
      void AppRouter.replaceNamed('/episodes', {
        args: { title: 'next' } as never,
        // The callback records whether the login screen is still rendered when it is called, and
        // its promise stays open until finish is called. Meanwhile the stack is down to "/", which
        // shows that the old page is popped first and the push waits.
        leftBehind: () => {
          seen.push(screen.queryByTestId('login-screen') ? 'old page still there' : 'old page gone');
          return new Promise<void>((resolve) => (finish = resolve));
        },
      });
    });
    expect(seen).toEqual(['old page gone']);
    expect(AppRouter.routeNames()).toEqual(['/']);
    await act(async () => finish());
    expect(AppRouter.routeNames()).toEqual(['/', '/episodes']);
    within(topPage('/episodes')).getByText('episodes of next');
  });

  // Replacing takes nothing away in these two cases: "/" stays as the bottom route, and the
  // dialog, the null in the last list, stays below the new page.
  it('pushes when the top route is the only one, or a dialog', async () => {
    withStandIns();
    await renderApp();
    await act(async () => {
      void AppRouter.replaceNamed('/auth/login');
    });
    expect(AppRouter.routeNames()).toEqual(['/', '/auth/login']);
    await act(async () => {
      void AppRouter.pushDialog(() => <Text>a dialog</Text>);
    });
    await act(async () => {
      void AppRouter.replaceNamed('/episodes', { args: { title: 'w' } as never });
    });
    expect(AppRouter.routeNames()).toEqual(['/', '/auth/login', null, '/episodes']);
  });
});

describe('the navigator', () => {
  it('refuses to be used before the app is mounted', () => {
    // Nothing is rendered in this test. Both calls have to throw at once; a rejected promise from
    // pushNamed would not satisfy toThrow.
    expect(() => AppRouter.popUntilRoot()).toThrow('not mounted');
    expect(() => AppRouter.pushNamed('/home')).toThrow('not mounted');
  });
});
