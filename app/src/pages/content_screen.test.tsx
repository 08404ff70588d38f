/*
 * Exercises the content page through the whole rendered app, with a fake library supplying the
 * works and a probe standing in for the episode list. The two ordering functions are checked
 * directly first; the page tests then cover title order, the HOT banner, drawing only nearby rows,
 * paging, and the empty and failed states. The last group presses cards and the banner and checks
 * the navigation stack against the recorded click counts. Works must be put in the library before
 * the app is rendered, because the page loads them as it starts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { useRouteArgs } from '../config/routes/app_router';
import { RouteName, Routes, type ScreenBuilder } from '../config/routes/routes';
import { ProviderContainer } from '../core/state';
import { Content, MyContentType } from '../models/content.model';
import { NovelProvider } from '../providers/novel_provider';
import { WorksNotifier } from '../providers/works_notifier';
// The paged answers are made here: the test reaches past the holder to the service it calls.
// eslint-disable-next-line no-restricted-imports
import { WorksService } from '../core/network/works_service';
import { hotContent, sortByTitle } from './content_screen';
import { FakeLibrary, renderApp, settle, stack, startIdentity, work } from './screen_test_kit';
import { captureLogs } from '../../jest/log_capture';

const logs = captureLogs();

// Reports the fonts as ready from the first render, so no test has to wait for them.
jest.mock('../core/ui/use_app_fonts', () => ({ useAppFonts: () => true }));

// The grid is under test, not the episode list: "/episodes" shows which work it was opened with.
function EpisodesProbe() {
  // With no work passed, the text reads "episodes of nothing", so a lost argument shows up in the
  // assertion.
  const content = useRouteArgs(RouteName.episodes);
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text>{`episodes of ${content?.code ?? 'nothing'}`}</Text>;
}

let library: FakeLibrary;

beforeAll(() => startIdentity());

beforeEach(() => {
  library = new FakeLibrary().install();
  // The real functions are taken before the spies go in. Looked up inside the mock instead, they
  // would be the spies themselves and call each other without end.
  const get = Routes.getRoute;
  const exists = Routes.routeExist;
  jest.spyOn(Routes, 'routeExist').mockImplementation((name) => name === RouteName.episodes || exists(name));
  const probe: ScreenBuilder = () => <EpisodesProbe />;
  jest
    .spyOn(Routes, 'getRoute')
    .mockImplementation((name) => (name === RouteName.episodes ? probe : get(name)));
});

// Puts the real route functions back, so the next setup captures those and not the previous test's
// spies.
afterEach(() => jest.restoreAllMocks());

/** A scroll to the end of what the list holds so far, as a finger would make it. */
async function scrollToEnd(list: ReturnType<typeof screen.getByTestId>) {
  // Gives an offset of 200,000 - 800 = 199,200, which leaves nothing below the visible part.
  const contentHeight = 200 * 1000;
  await act(async () => {
    // The test renderer measures nothing, so the list is told its own size and its content's size
    // before the scroll that is judged against them.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 393, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 393, contentHeight);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: contentHeight - 800 },
        contentSize: { width: 393, height: contentHeight },
        layoutMeasurement: { width: 393, height: 800 },
      },
    });
  });
  await settle();
}

/**
 * Codes of the drawn cards, in the order they are drawn. The anchored pattern passes over the
 * thumbnails, whose ids also begin with "content-card-". It throws when no card is drawn.
 */
const cardCodes = (page: ReturnType<typeof screen.getByTestId>) =>
  within(page)
    .getAllByTestId(/^content-card-w\d+$/)
    .map((card) => card.props.testID.replace('content-card-', ''));

describe('ordering', () => {
  // "Alpha" comes before "alpha2" as its lower-cased prefix, and "Éclair" after "Zeta" because é
  // has a higher code unit than z; a locale-aware sort would put it between "beta" and "gamma".
  it('sorts a copy by lower-cased title, code unit by code unit', () => {
    const list = ['gamma', 'beta', 'Alpha', 'Zeta', '가나', 'alpha2', 'Éclair'].map((title) =>
      work({ title }),
    );
    const sorted = sortByTitle(list);
    expect(sorted.map((c) => c.title)).toEqual([
      'Alpha',
      'alpha2',
      'beta',
      'gamma',
      'Zeta',
      'Éclair',
      '가나',
    ]);
    // The input still begins with its first title, so the sort did not work in place.
    expect(list[0].title).toBe('gamma');
  });

  // Ties go to the earlier work: in 1, 5, 5, 2 the second 5 does not exceed the first, so index 1
  // stays. An empty list has no HOT work.
  it.each([
    { counts: [], hot: null },
    { counts: [3], hot: 0 },
    { counts: [1, 5, 5, 2], hot: 1 },
    { counts: [7, 7], hot: 0 },
    { counts: [0, 0, 1], hot: 2 },
  ])('with click counts $counts the HOT work is number $hot', ({ counts, hot }) => {
    const list = counts.map((clickCount) => work({ clickCount }));
    expect(hotContent(list)).toBe(hot === null ? null : list[hot]);
  });
});

describe('the webtoon page', () => {
  it('shows the HOT work, the total and the grid in title order', async () => {
    const zed = work({
      title: 'zed',
      clickCount: 4,
      desc: 'The most clicked',
      thumbnailUrl: 'http://x/z.jpg',
    });
    // After the swap below, the holder's order is zed, beta, Alpha. The first two tie at 4 clicks,
    // so zed wins by its place in that order although it is last by title.
    library.webtoons = [work({ title: 'beta', clickCount: 4 }), zed, work({ title: 'Alpha' })];
    // The first of the highest counts in the holder's order, whatever its title.
    [library.webtoons[0], library.webtoons[1]] = [zed, library.webtoons[0]];
    await renderApp();

    const page = screen.getByTestId(`content-screen-${MyContentType.Webtoon}`);
    expect(within(page).getByText('Total: 3 works')).toBeTruthy();
    expect(cardCodes(page)).toEqual([library.webtoons[2].code, library.webtoons[1].code, zed.code]);
    const banner = within(page).getByTestId('hot-banner');
    expect(within(banner).getByText('zed')).toBeTruthy();
    expect(within(banner).getByText('The most clicked')).toBeTruthy();
    expect(within(banner).getByTestId('hot-banner-image')).toBeTruthy();
  });

  it('a long list draws only the rows near the screen, in title order, and the rows further on as it scrolls', async () => {
    // Index 0 is titled "w 199" and index 199 "w 000". The padding makes text order equal number
    // order, so reversing the list gives the expected title order.
    library.webtoons = Array.from({ length: 200 }, (_, i) =>
      work({ title: `w ${String(199 - i).padStart(3, '0')}` }),
    );
    await renderApp();
    const page = screen.getByTestId(`content-screen-${MyContentType.Webtoon}`);
    const sorted = [...library.webtoons].reverse().map((c) => c.code);
    const first = cardCodes(page);
    // At least four rows of three, yet far fewer than the 200 works.
    expect(first.length).toBeGreaterThanOrEqual(12);
    expect(first.length).toBeLessThan(60);
    expect(first).toEqual(sorted.slice(0, first.length));
    expect(within(page).getByText('Total: 200 works')).toBeTruthy();

    await scrollToEnd(page);
    await waitFor(() => expect(cardCodes(page)).toContain(sorted[199]));
    // The rows between have left (the first screenful stays for a quick way back up).
    expect(cardCodes(page)).not.toContain(sorted[100]);
    expect(cardCodes(page).length).toBeLessThan(100);
  });

  it('pages: the first page gives the total and the HOT work of the whole kind, the next pages come as it scrolls', async () => {
    // The HOT work sits at index 110, beyond the first two pages of 50, so the banner cannot have
    // found it among the works loaded so far.
    const all = Array.from({ length: 120 }, (_, i) =>
      work({ title: `p ${String(i).padStart(3, '0')}`, clickCount: i === 110 ? 9 : 0 }),
    );
    // Brings back the real loading code, which then calls the paged service mocked below. It has
    // to happen before the app is rendered.
    jest.mocked(WorksNotifier.prototype.loadWorks).mockRestore();
    const asked: (string | null)[] = [];
    jest.spyOn(WorksService, 'fetchWorkPage').mockImplementation(async ({ kind, cursor = null }) => {
      // Requests for every kind are recorded, but other kinds get no next cursor, so the cursors
      // that are not null belong to the webtoons.
      asked.push(cursor);
      if (kind !== MyContentType.Webtoon) return { items: [], total: 0, nextCursor: null, hot: null };
      // The cursor is the index to start from: null gives works 0 to 49 and "50", "50" gives 50 to
      // 99 and "100", and "100" gives the last 20 and null.
      const start = cursor === null ? 0 : Number(cursor);
      const end = Math.min(start + 50, all.length);
      return {
        items: all.slice(start, end),
        total: all.length,
        nextCursor: end < all.length ? String(end) : null,
        hot: cursor === null ? all[110] : null,
      };
    });
    await renderApp();
    const page = screen.getByTestId(`content-screen-${MyContentType.Webtoon}`);
    expect(within(page).getByText('Total: 120 works')).toBeTruthy();
    // Named by the first page although it is on the third.
    expect(within(within(page).getByTestId('hot-banner')).getByText('p 110')).toBeTruthy();
    expect(asked.filter((c) => c !== null)).toEqual([]);

    // The list asks for more as its end comes near, more than once while a page is on its way.
    const grid = screen
      .UNSAFE_getAllByType(FlatList)
      .find((list) => list.props.testID === `content-screen-${MyContentType.Webtoon}`)!;
    // Two calls in a row, so the second arrives while the page asked for by the first is still on
    // its way.
    const endReached = async () => {
      await act(async () => {
        grid.props.onEndReached({ distanceFromEnd: 0 });
        grid.props.onEndReached({ distanceFromEnd: 0 });
      });
    };
    await endReached();
    // More works are held now, but the number of cards drawn stays bounded.
    expect(cardCodes(page).length).toBeLessThan(60);
    await endReached();
    // Three rounds make six calls for two remaining pages, so the surplus calls must not send
    // requests.
    await endReached();
    await scrollToEnd(page);
    await waitFor(() => expect(cardCodes(page)).toContain(all[119].code));
    // Each page asked once, in order.
    expect(asked.filter((c) => c !== null)).toEqual(['50', '100']);
    expect(within(page).getByText('Total: 120 works')).toBeTruthy();
  });

  it('an empty list shows the default picture, no band, Total: 0 works and No Data', async () => {
    await renderApp();
    const page = screen.getByTestId(`content-screen-${MyContentType.Webtoon}`);
    expect(within(page).getByTestId('hot-banner-default')).toBeTruthy();
    expect(within(page).getByText('Total: 0 works')).toBeTruthy();
    expect(within(page).getByText('No Data')).toBeTruthy();
    expect(within(page).queryByTestId('content-grid')).toBeNull();
    // With no HOT work the banner is disabled, so the press must leave the stack alone.
    fireEvent.press(within(page).getByTestId('hot-banner'));
    await settle();
    expect(stack()).toEqual(['/']);
  });

  it('a HOT work without a thumbnail shows the default picture with its band', async () => {
    library.webtoons = [work({ title: 'bare', clickCount: 1 })];
    await renderApp();
    const banner = screen.getByTestId('hot-banner');
    expect(within(banner).getByTestId('hot-banner-default')).toBeTruthy();
    expect(within(banner).getByText('bare')).toBeTruthy();
  });

  it('a failed load shows the error text', async () => {
    library.loadError = '웹툰 get failed';
    await renderApp();
    expect(screen.getAllByText('An error occurred.: Exception: 웹툰 get failed').length).toBeGreaterThan(0);
    // The page logs the failure with a prefix of its own, so only the error's text is matched.
    expect(logs.warnings()).toContainEqual(expect.stringContaining('Exception: 웹툰 get failed'));
  });
});

describe('opening a work', () => {
  let container: ProviderContainer;
  let novel: Content;
  let webtoon: Content;

  // Runs after the outer setup, which has already installed a fresh library.
  beforeEach(async () => {
    webtoon = work({ title: 'a webtoon', clickCount: 9 });
    novel = work({ title: 'a novel', contentType: MyContentType.Novel });
    // Shown on the webtoon tab, but a novel: the count goes to the novel holder.
    library.webtoons = [webtoon, novel];
    container = await renderApp();
  });

  it("a card tap counts a click with the holder of the work's own kind, then opens its episodes", async () => {
    const novels = container.read(NovelProvider);
    // The spy still calls the real method, so the click also reaches the library, where it is
    // checked below.
    const count = jest.spyOn(novels, 'clickCountPlusOne');
    const page = screen.getByTestId(`content-screen-${MyContentType.Webtoon}`);
    fireEvent.press(within(page).getByTestId(`content-card-${novel.code}`));
    await settle();
    expect(count).toHaveBeenCalledWith(novel.code);
    expect(stack()).toEqual(['/', '/episodes']);
    expect(screen.getByText(`episodes of ${novel.code}`, { includeHiddenElements: true })).toBeTruthy();
    // The list keeps the old count until its next load.
    expect(library.callsOf('clickCountPlusOne')).toEqual([[novel.code]]);
  });

  it('a failed count opens nothing', async () => {
    // Set after the app has loaded, so the failure hits the click count and not the list. Opening
    // a work waits for the count and returns early when it fails.
    library.failNext = '클릭수 증가 오류 :Exception: click count plus one 실패';
    const page = screen.getByTestId(`content-screen-${MyContentType.Webtoon}`);
    fireEvent.press(within(page).getByTestId(`content-card-${webtoon.code}`));
    await settle();
    expect(stack()).toEqual(['/']);
  });

  it('the banner opens the HOT work without counting a click', async () => {
    const page = screen.getByTestId(`content-screen-${MyContentType.Webtoon}`);
    // The webtoon's 9 clicks make it the HOT work. Unlike a card, the banner navigates directly,
    // so no count may be recorded.
    await act(async () => fireEvent.press(within(page).getByTestId('hot-banner')));
    expect(library.callsOf('clickCountPlusOne')).toEqual([]);
    expect(stack()).toEqual(['/', '/episodes']);
    expect(screen.getByText(`episodes of ${webtoon.code}`, { includeHiddenElements: true })).toBeTruthy();
  });
});
