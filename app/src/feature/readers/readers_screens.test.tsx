/*
 * Runs the search and notices pages inside the whole app, from opening the route to the screen
 * that a result or row leads to. The notifiers' request methods are replaced on their prototypes,
 * but the replacements still go through the notifier's own load, so its states drive the pages.
 * Reading routes are swapped for a probe that prints its arguments. The calls are recorded in the
 * shared library, which is renewed before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { useRouteSettings } from '../../config/routes/app_router';
import { RouteName, Routes, type ScreenBuilder } from '../../config/routes/routes';
import { MyContentType } from '../../models/content.model';
import {
  episode,
  FakeLibrary,
  push,
  renderApp,
  settle,
  stack,
  startIdentity,
  work,
} from '../../pages/screen_test_kit';
import { NoticesNotifier, SEARCH_DEBOUNCE_MS, SearchNotifier } from '../../providers/readers_provider';

jest.mock('../../core/ui/use_app_fonts', () => ({ useAppFonts: () => true }));
jest.useFakeTimers();

/**
 * Prints the route's name, both codes and the prompt as one string, so a single comparison checks
 * everything the navigation passed on.
 */
function ReadingProbe() {
  const { name, args } = useRouteSettings();
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const map = args as { episodeInfo: { code: string }; contentInfo: { code: string }; prompt: string };
  return (
    <Text testID="reading-probe">{`${name} ${map.contentInfo.code} ${map.episodeInfo.code} ${map.prompt}`}</Text>
  );
}

let library: FakeLibrary;
beforeAll(() => startIdentity());
beforeEach(() => {
  library = new FakeLibrary().install();
  // Taken before the spy is installed. Looking it up inside the mock would find the mock itself
  // and recurse without end.
  const get = Routes.getRoute;
  const probe: ScreenBuilder = () => <ReadingProbe />;
  // Only these two routes lead to the probe; other names still get their real screens.
  const reading = new Set<string>([RouteName.novelParagraphs, RouteName.webtoonParagraphs]);
  jest.spyOn(Routes, 'getRoute').mockImplementation((name) => (reading.has(name) ? probe : get(name)));
});
afterEach(async () => {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.restoreAllMocks();
});

describe('the search page', () => {
  const found = [
    work({ title: '달빛 소나타', contentType: MyContentType.Novel }),
    work({ title: '달빛 정원' }),
    work({ title: '달밤', contentType: MyContentType.Novel }),
  ];

  beforeEach(() => {
    // Patched on the prototype because the app creates the instance itself. It has to be a
    // function expression, since an arrow function would not receive the notifier as this.
    jest.spyOn(SearchNotifier.prototype, 'search').mockImplementation(function (this: SearchNotifier, query) {
      library.calls.push(['search', query]);
      (this as unknown as { _query: string })._query = query;
      const loader = this as unknown as { load(f: () => Promise<unknown[]>): Promise<void> };
      // Only the query '달' finds anything; other text resolves to an empty list, which is how the
      // no-match case is reached.
      return loader.load(async () => (query === '달' ? found : []));
    });
  });

  // The search waits for a pause in typing, so the clock moves by exactly that delay to send the
  // query, and settle then lets the answer reach the page.
  async function typeQuery(text: string) {
    fireEvent.changeText(screen.getByLabelText('Search'), text);
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    });
    await settle();
  }

  it('groups the results by kind, in the order the server gave, with the cards of the grid', async () => {
    await renderApp();
    await push(RouteName.search);
    await typeQuery('달');
    expect(library.callsOf('search')).toEqual([['달']]);
    const webtoons = screen.getByTestId(`search-results-${MyContentType.Webtoon}`);
    const novels = screen.getByTestId(`search-results-${MyContentType.Novel}`);
    // The answer's order is novel, webtoon, novel. Grouping leaves found[1] alone under webtoons
    // and keeps found[0] before found[2] under novels.
    expect(
      within(webtoons)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([`달빛 정원 ${found[1].author}`]);
    expect(
      within(novels)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([`달빛 소나타 ${found[0].author}`, `달밤 ${found[2].author}`]);
    // A result opens as a card does: the click is counted, then the work's episodes.
    fireEvent.press(within(novels).getByRole('button', { name: `달밤 ${found[2].author}` }));
    await settle();
    expect(library.callsOf('clickCountPlusOne')).toEqual([[found[2].code]]);
    expect(stack()).toEqual(['/', '/search', '/episodes']);
  });

  it('says so when nothing matches, and an emptied field asks nothing', async () => {
    await renderApp();
    await push(RouteName.search);
    await typeQuery('없는');
    expect(within(screen.getByTestId('search-no-results')).getByText('No works match "없는"')).toBeTruthy();
    await typeQuery('  ');
    // The recorded calls still hold just the first query, so the field with only spaces sent
    // nothing, and the old no-match message must be gone as well.
    expect(library.callsOf('search')).toEqual([['없는']]);
    expect(screen.queryByTestId('search-no-results')).toBeNull();
  });
});

describe('the notices page', () => {
  const novel = work({ title: 'Lamps', contentType: MyContentType.Novel });
  const newer = episode({ epTitle: 'Chapter 3', contentCode: novel.code });
  const older = episode({ epTitle: 'Chapter 2', contentCode: novel.code });

  // Takes a function and not a promise, so the answer, or its failure, first comes into being
  // inside load, which turns it into the page's state.
  function answer(list: () => Promise<unknown[]>) {
    jest.spyOn(NoticesNotifier.prototype, 'openNotices').mockImplementation(function (this: NoticesNotifier) {
      library.calls.push(['openNotices']);
      const loader = this as unknown as { load(f: () => Promise<unknown[]>): Promise<void> };
      return loader.load(list);
    });
  }

  it('lists the notices as the server gave them; a row opens its episode through the mood prompt', async () => {
    answer(async () => [
      { work: novel, episode: newer, isNew: true },
      { work: novel, episode: older, isNew: false },
    ]);
    await renderApp();
    await push(RouteName.notices);
    expect(library.callsOf('openNotices')).toHaveLength(1);
    // Scoped to the list so that the back button in the bar is not counted as a row.
    const rows = within(screen.getByTestId('notices-list')).getAllByRole('button');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['Lamps: Chapter 3', 'Lamps: Chapter 2']);
    expect(within(rows[0]).getByText('NEW')).toBeTruthy();
    expect(within(rows[1]).queryByText('NEW')).toBeNull();
    fireEvent.press(rows[0]);
    // The press opens the prompt first; the mood field can be found only once that has been
    // rendered.
    await settle();
    fireEvent.changeText(screen.getByLabelText('Music mood'), 'rain');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // The last word is the text typed into the prompt, so this shows that the mood reached the
    // reading route along with the codes of the pressed row.
    expect(screen.getByTestId('reading-probe').props.children).toBe(
      `/episodes/novelParagraphs ${novel.code} ${newer.code} rain`,
    );
  });

  it.each([
    ['none', async () => [], 'No new episodes of the works you follow yet.'],
    [
      'a failure',
      async () => {
        // Thrown inside an async function, so load receives a rejected promise. The expected text
        // is the page's prefix followed by the error as text, "Error: offline".
        throw new Error('offline');
      },
      'Could not load the notices: Error: offline',
    ],
  ])('with %s it says so', async (_case, list, text) => {
    answer(list);
    await renderApp();
    await push(RouteName.notices);
    // With exact off, a part of the text is enough for a match.
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
  });
});
