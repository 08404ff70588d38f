/*
 * Drives the episode list through the rendered app: a test pushes the route, presses what is on
 * screen, then checks the navigator's stack, the calls a fake library has recorded and the snack
 * bar's entry. Each test starts with a new fake and with both reading routes replaced by a probe
 * that prints its arguments. Failures are staged through loadError and failNext, and gate holds a
 * call open until the test releases it. Loads, dialogs and pops are asynchronous, so results are
 * read only after settle or an awaited act.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { AppRouter, useRouteSettings } from '../config/routes/app_router';
import { RouteName, Routes, type ScreenBuilder } from '../config/routes/routes';
import { rootSnackBar } from '../core/ui/snack_bar';
import { MyContentType, type Content } from '../models/content.model';
import { DateTime } from '../models/content_episode.model';
import { EpisodeNotifier } from '../providers/episode_provider';
// The paged answers are made here: the test reaches past the holder to the service it calls.
// eslint-disable-next-line no-restricted-imports
import { EpisodeService } from '../core/network/episode_service';
import { uploadDay } from './episode_list_screen.page_view';
import {
  episode,
  FakeLibrary,
  push,
  renderApp,
  settle,
  SOMEONE_ELSE,
  stack,
  startIdentity,
  work,
} from './screen_test_kit';

// The hook answers true at once, so no test has to wait for fonts.
jest.mock('../core/ui/use_app_fonts', () => ({ useAppFonts: () => true }));

// The reading screens are not under test: their routes show what they were pushed with.
function ReadingProbe() {
  // Read from the route being shown, so the tests see what arrived there and not merely what was
  // handed to a push.
  const { name, args } = useRouteSettings();
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const map = args as Record<string, { code?: string } | string>;
  // Sorted, so the printed text does not depend on the order in which the entries were written. A
  // missing or extra entry changes the text and fails the comparison.
  const keys = Object.keys(map).sort().join(',');
  // The JSON quotes make an empty mood visible as "" and show blanks at either end, which plain
  // text would hide.
  const prompt = JSON.stringify(map.prompt);
  return <Text testID="reading-probe">{`${name} ${keys} ${prompt}`}</Text>;
}

let library: FakeLibrary;

// Once for all tests. A plain work() belongs to this identity, so the owner's controls show unless
// a test sets SOMEONE_ELSE.
beforeAll(() => startIdentity());

beforeEach(() => {
  // A new fake for each test, so recorded calls, episodes and staged failures do not carry over.
  library = new FakeLibrary().install();
  // Kept before the spy takes its place. The mock uses it for every route but the two reading
  // ones; calling Routes.getRoute there would call the mock again without end.
  const get = Routes.getRoute;
  const probe: ScreenBuilder = () => <ReadingProbe />;
  const reading = new Set<string>([RouteName.novelParagraphs, RouteName.webtoonParagraphs]);
  jest.spyOn(Routes, 'getRoute').mockImplementation((name) => (reading.has(name) ? probe : get(name)));
});

afterEach(async () => {
  // The snack bar is a shared module-level object, so an entry left behind would be visible to the
  // next test.
  await act(async () => rootSnackBar.clear());
  // Puts getRoute back, so the next beforeEach wraps the real function and not an earlier mock.
  jest.restoreAllMocks();
});

/**
 * Query option that also finds elements hidden from accessibility; used when looking for the
 * reading probe.
 */
const any = { includeHiddenElements: true };

/**
 * The work travels as the route's argument. The closing settle lets the load started by the page
 * finish, unless a gate holds it, before the first check.
 */
async function openWork(content: Content) {
  await renderApp();
  await push(RouteName.episodes, content);
  await settle();
}

describe('the episode list', () => {
  it('loads the work once and shows its information, the count and one row per episode', async () => {
    // The phrase has 19 characters and is repeated 40 times; all 760 must be found in one text
    // element, so the description may not be cut short in code.
    const content = work({ title: 'Moon', author: 'Juno', desc: 'A long description '.repeat(40) });
    library.episodes = [episode({ epTitle: 'One' }), episode({ epTitle: 'Two' })];
    await openWork(content);
    // One recorded entry proves two things: the load ran once, and it received the code and the
    // kind. Webtoon is what work() gives by default.
    expect(library.callsOf('loadEpisodes')).toEqual([[content.code, MyContentType.Webtoon]]);
    expect(screen.getByText('Moon')).toBeTruthy();
    expect(screen.getByText('Juno')).toBeTruthy();
    expect(screen.getByText(content.desc)).toBeTruthy();
    expect(screen.getByText('Total: 2 episodes')).toBeTruthy();
    // Rows are named as they read: title, then day.
    expect(screen.getAllByTestId(/^episode-row-/).map((row) => row.props.accessibilityLabel)).toEqual([
      'One 2024-05-17',
      'Two 2024-05-17',
    ]);
    // Coming back from a page on top does not load again.
    await push(RouteName.login);
    await act(() => AppRouter.pop());
    expect(library.callsOf('loadEpisodes')).toHaveLength(1);
  });

  it('a long list: the total from the server, only the rows near the screen, the next page as its end nears', async () => {
    const content = work();
    // With pages of 50, 70 episodes make two pages: 0 to 49 and 50 to 69.
    const all = Array.from({ length: 70 }, (_, i) =>
      episode({ epTitle: `Ep ${i}`, contentCode: content.code }),
    );
    // The fake had replaced this loader. Restoring it lets the notifier's own paging run, down to
    // the service mocked below.
    jest.mocked(EpisodeNotifier.prototype.loadEpisodesByContentCode).mockRestore();
    const asked: (string | null)[] = [];
    jest.spyOn(EpisodeService, 'fetchEpisodePage').mockImplementation(async (_kind, code, cursor = null) => {
      expect(code).toBe(content.code);
      asked.push(cursor);
      // The cursor is the index of the next item as text. Null starts at 0, ends at 50 and returns
      // "50"; "50" ends at min(100, 70) = 70 and returns null, meaning that nothing is left.
      const start = cursor === null ? 0 : Number(cursor);
      const end = Math.min(start + 50, all.length);
      return {
        items: all.slice(start, end),
        total: all.length,
        nextCursor: end < all.length ? String(end) : null,
      };
    });
    await openWork(content);
    // Only 50 episodes have arrived at this point, so the 70 must come from the answer's total and
    // not from the length of the list.
    expect(screen.getByText('Total: 70 episodes')).toBeTruthy();
    // A row is named title, then day: the titles give the order.
    const rows = () =>
      screen
        .getAllByTestId(/^episode-row-/)
        .map((row) => (row.props.accessibilityLabel as string).replace(/ \d{4}-\d\d-\d\d$/, ''));
    // The first page alone has 50 episodes; fewer rows in the tree show that the list renders just
    // a part of its data.
    expect(rows().length).toBeLessThan(50);
    expect(rows().slice(0, 3)).toEqual(['Ep 0', 'Ep 1', 'Ep 2']);
    // The component itself is needed because the test calls its onEndReached directly instead of
    // scrolling.
    const list = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'episode-list-scroll')!;
    await act(async () => list.props.onEndReached({ distanceFromEnd: 0 }));
    // The second call comes after the last page. The cursor is null by then, so no third request
    // may go out and asked stays at two entries.
    await act(async () => list.props.onEndReached({ distanceFromEnd: 0 }));
    expect(asked).toEqual([null, '50']);
    // Compares the data given to the list, not the rendered rows. All 70 titles in order also rule
    // out a page that was lost or added twice.
    expect(list.props.data.map((e: { epTitle: string }) => e.epTitle)).toEqual(all.map((e) => e.epTitle));
    expect(screen.getByText('Total: 70 episodes')).toBeTruthy();
  });

  it.each([
    { count: 0, text: 'Total: 0 episodes' },
    { count: 1, text: 'Total: 1 episodes' },
  ])('with $count episodes the count reads "$text"', async ({ count, text }) => {
    library.episodes = Array.from({ length: count }, () => episode());
    await openWork(work());
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a failed load shows its error text', async () => {
    library.loadError = '에피소드 불러오기 실패';
    await openWork(work());
    // loadError holds only the last part; the prefix and the word Exception are put before it on
    // the way to the screen.
    expect(screen.getByText('Failed to load episode: Exception: 에피소드 불러오기 실패')).toBeTruthy();
  });

  it('the owner has the add button and delete buttons; someone else has neither, and only Details', async () => {
    library.episodes = [episode()];
    await openWork(work({ userId: SOMEONE_ELSE }));
    // The query forms return null or an empty array for something absent, where the get forms
    // would throw.
    expect(screen.queryByTestId('add-episode-button')).toBeNull();
    expect(screen.queryAllByTestId(/^delete-episode-/)).toEqual([]);
    fireEvent.press(screen.getByTestId('episode-list-menu'));
    await settle();
    expect(screen.getByTestId('menu-Details')).toBeTruthy();
    expect(screen.queryByTestId('menu-Delete')).toBeNull();
  });

  it('the owner sees the add button while the list loads and when it failed', async () => {
    // A promise runs its executor at once, so this is set as soon as the gate exists; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    library.gate = new Promise((resolve) => (release = resolve));
    const loads = jest.requireActual('../providers/episode_provider').EpisodeNotifier.prototype;
    const load = jest.spyOn(loads, 'loadEpisodesByContentCode');
    // The replacement still goes through the notifier's own load, so the loading and error states
    // are real while the test decides when the failure comes. It is an ordinary function because
    // an arrow function would not receive the notifier as this.
    load.mockImplementation(function (this: { load(f: () => Promise<unknown[]>): Promise<void> }) {
      return this.load(async () => {
        await library.gate;
        throw new Error('down');
      });
    });
    await openWork(work());
    expect(screen.getByLabelText('Loading episodes')).toBeTruthy();
    expect(screen.getByTestId('add-episode-button')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Opening the gate lets the waiting loader go on to its throw, which turns the loading state
    // into the error state.
    await act(async () => release());
    expect(screen.getByText('Failed to load episode: Error: down')).toBeTruthy();
    expect(screen.getByTestId('add-episode-button')).toBeTruthy();
  });

  it('opened without a work it goes home and starts no load', async () => {
    await renderApp();
    await push(RouteName.episodes);
    await settle();
    // The whole stack is compared, so neither the episodes route nor the start page may remain
    // underneath.
    expect(stack()).toEqual(['/home']);
    expect(library.callsOf('loadEpisodes')).toEqual([]);
  });

  it.each([
    { kind: MyContentType.Webtoon, dialog: 'add-webtoon-episode-dialog' },
    { kind: MyContentType.Novel, dialog: 'add-episode-dialog' },
  ])('a $kind work opens $dialog', async ({ kind, dialog }) => {
    await openWork(work({ contentType: kind }));
    fireEvent.press(screen.getByTestId('add-episode-button'));
    await settle();
    expect(screen.getByTestId(dialog)).toBeTruthy();
  });
});

describe('rows', () => {
  it('a webtoon row shows the thumbnail, a novel row the bar even with a thumbnail', async () => {
    const withPicture = episode({ thumbnailUrl: 'http://x/t.jpg' });
    library.episodes = [withPicture];
    await openWork(work({ contentType: MyContentType.Novel }));
    expect(screen.getByTestId(`episode-bar-${withPicture.code}`)).toBeTruthy();
    expect(screen.queryByTestId(`episode-thumbnail-${withPicture.code}`)).toBeNull();
  });

  // Both times lie close to midnight, 23:30 in UTC and 00:05 local, where a conversion between
  // zones could move the date to a neighbouring day.
  it.each([
    { date: DateTime.utc(2024, 1, 2, 23, 30), day: '2024-01-02' },
    { date: DateTime.local(2023, 12, 31, 0, 5), day: '2023-12-31' },
  ])('an upload date $date shows as $day', ({ date, day }) => {
    expect(uploadDay(episode({ uploadDate: date }))).toBe(day);
  });

  it.each([
    { kind: MyContentType.Novel, route: RouteName.novelParagraphs, typed: '', prompt: '""' },
    {
      kind: MyContentType.Webtoon,
      route: RouteName.webtoonParagraphs,
      typed: '  rainy jazz ',
      prompt: '"  rainy jazz "',
    },
  ])(
    'the mood prompt of a $kind row opens $route with the mood as typed',
    async ({ kind, route, typed, prompt }) => {
      const row = episode();
      library.episodes = [row];
      await openWork(work({ contentType: kind }));
      fireEvent.press(screen.getByTestId(`episode-row-${row.code}`));
      await settle();
      expect(screen.getByText('Enter Music Mood ')).toBeTruthy();
      // For the empty case the field is not touched at all, which checks the prompt's initial
      // value.
      if (typed) fireEvent.changeText(screen.getByLabelText('Music mood'), typed);
      // Searched for inside the prompt, so a button of the same name elsewhere cannot be pressed
      // by mistake.
      fireEvent.press(within(screen.getByTestId('mood-prompt')).getByRole('button', { name: 'Confirm' }));
      await settle();
      // The prompt has left the stack and the reading route lies directly on the list, which holds
      // only if the pop comes before the push.
      expect(stack()).toEqual(['/', '/episodes', route]);
      expect(screen.getByTestId('reading-probe', any).props.children).toBe(
        `${route} contentInfo,episodeInfo,prompt ${prompt}`,
      );
    },
  );

  it('cancelling the mood prompt leaves the list as it was', async () => {
    const row = episode();
    library.episodes = [row];
    await openWork(work());
    fireEvent.press(screen.getByTestId(`episode-row-${row.code}`));
    await settle();
    fireEvent.press(within(screen.getByTestId('mood-prompt')).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(stack()).toEqual(['/', '/episodes']);
  });
});

describe('deleting', () => {
  // Presses the named button inside the confirmation and settles, so the removal, the pops and the
  // snack bar are done when it returns, provided no gate is set.
  async function confirmBox(action: string) {
    fireEvent.press(within(screen.getByTestId('confirm-box')).getByRole('button', { name: action }));
    await settle();
  }

  it('an episode: asks, deletes, reloads and reports on the list', async () => {
    const content = work({ contentType: MyContentType.Novel });
    const [first, last] = [episode({ epTitle: 'First' }), episode({ epTitle: 'Last' })];
    library.episodes = [first, last];
    await openWork(content);
    fireEvent.press(screen.getByTestId(`delete-episode-${last.code}`));
    await settle();
    expect(screen.getByText('Delete [ Last ]?')).toBeTruthy();
    await confirmBox('Confirm');
    expect(library.callsOf('removeEpisode')).toEqual([[content.code, MyContentType.Novel, last.code]]);
    // Only the loading box was popped; a pop too many would leave just "/".
    expect(stack()).toEqual(['/', '/episodes']);
    // The count falls from 2 to 1, which shows that the list took in the removal.
    expect(screen.getByText('Total: 1 episodes')).toBeTruthy();
    // The colours are the active palette's accent and the near-white that the page passes in;
    // other fields of the entry are not compared.
    expect(rootSnackBar.getSnapshot().entry).toMatchObject({
      message: 'Episode deleted successfully!',
      backgroundColor: '#C6D2CE',
      textColor: '#FDFDFD',
    });
  });

  it('an episode refused by the server: one pop and the failure in the default colours', async () => {
    const row = episode();
    library.episodes = [row];
    await openWork(work());
    // Set once the list is open, so that the removal is the call that meets the failure.
    library.failNext = '에피소드 삭제 실패: Exception: 에피소드 삭제 실패';
    fireEvent.press(screen.getByTestId(`delete-episode-${row.code}`));
    await settle();
    await confirmBox('Confirm');
    expect(stack()).toEqual(['/', '/episodes']);
    const bar = rootSnackBar.getSnapshot().entry;
    // The page's prefix comes first, then the word Exception, then the text of failNext
    // unshortened, which is why parts of it repeat.
    expect(bar?.message).toBe('삭제 실패: Exception: 에피소드 삭제 실패: Exception: 에피소드 삭제 실패');
    // Undefined means the page passed no colours, leaving the snack bar to its defaults.
    expect([bar?.backgroundColor, bar?.textColor]).toEqual([undefined, undefined]);
  });

  it('cancelling the confirmation deletes nothing', async () => {
    const row = episode();
    library.episodes = [row];
    await openWork(work());
    fireEvent.press(screen.getByTestId(`delete-episode-${row.code}`));
    await settle();
    await confirmBox('Cancel');
    expect(library.callsOf('removeEpisode')).toEqual([]);
    expect(stack()).toEqual(['/', '/episodes']);
  });

  it.each([
    { kind: MyContentType.Webtoon, call: 'removeWebtoon' },
    { kind: MyContentType.Novel, call: 'removeNovel' },
  ])('a $kind work: "Ok" deletes it and goes back to the page below', async ({ kind, call }) => {
    const content = work({ contentType: kind, title: 'Gone' });
    // The work goes into the fake's list for its kind, so the removal has an entry to take out.
    (kind === MyContentType.Webtoon ? library.webtoons : library.novels).push(content);
    await openWork(content);
    fireEvent.press(screen.getByTestId('episode-list-menu'));
    await settle();
    fireEvent.press(screen.getByTestId('menu-Delete'));
    await settle();
    expect(screen.getByText('Delete [ Gone ]?')).toBeTruthy();
    await confirmBox('Ok');
    expect(library.callsOf(call)).toEqual([[content.code]]);
    // Two pops, the loading box and the episode list, leave the start page.
    expect(stack()).toEqual(['/']);
    expect(rootSnackBar.getSnapshot().entry).toMatchObject({ message: 'Deleted successfully!' });
    expect(screen.queryByText('Gone')).toBeNull();
  });

  it('a work refused by the server stays open with the error', async () => {
    const content = work();
    await openWork(content);
    library.failNext = '웹툰 데이터 제거 오류:Exception: 웹툰 delete failed';
    fireEvent.press(screen.getByTestId('episode-list-menu'));
    await settle();
    fireEvent.press(screen.getByTestId('menu-Delete'));
    await settle();
    await confirmBox('Ok');
    // After a failure only the loading box is popped, so the list is still there for another try.
    expect(stack()).toEqual(['/', '/episodes']);
    expect(rootSnackBar.getSnapshot().entry).toMatchObject({
      message: 'An error occurred.: Exception: 웹툰 데이터 제거 오류:Exception: 웹툰 delete failed',
    });
  });
});

describe('the follow toggle', () => {
  // Looked up anew on each use, because the button's state and text change as the page renders
  // again.
  const toggle = () => screen.getByTestId('follow-button');

  it("shows whether this device follows the work, and switches on the server's answer", async () => {
    const content = work({ userId: SOMEONE_ELSE });
    // Filled before the page opens, since the page asks for the follow state while it loads.
    library.follows.add(content.code);
    await openWork(content);
    expect(library.callsOf('followState')).toEqual([[content.code]]);
    expect(toggle().props.accessibilityState).toMatchObject({ checked: true, disabled: false });
    expect(within(toggle()).getByText('Following')).toBeTruthy();
    fireEvent.press(toggle());
    await settle();
    // The second value is the state asked for, the opposite of the one shown when the button was
    // pressed.
    expect(library.callsOf('setFollow')).toEqual([[content.code, false]]);
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false });
    expect(within(toggle()).getByText('Follow')).toBeTruthy();
  });

  it('is disabled while a change is on its way; a failure is reported and the toggle stays', async () => {
    const content = work();
    await openWork(content);
    let open!: () => void;
    // Set after the page has opened, so it holds back the change of state and not the page's own
    // loading.
    library.gate = new Promise((resolve) => (open = resolve));
    library.failNext = '팔로우 실패: offline';
    fireEvent.press(toggle());
    await settle();
    // The toggle still shows the old state while the request is pending: the new one is not
    // displayed ahead of the answer.
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    await act(async () => open());
    await settle();
    // The failure enables the button again and leaves it unchecked, so there is no change to roll
    // back.
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false, disabled: false });
    expect(screen.getByText('Exception: 팔로우 실패: offline')).toBeTruthy();
  });
});
