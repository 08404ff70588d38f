/*
 * Tests the tab selection at two levels: a bare TabController, then the whole app rendered over a
 * fake library. Time moves by hand on fake timers, so the 300 ms tab animation can be stopped just
 * before and just after its end. The rendered tests share an identity started once and get a new
 * FakeLibrary each; the cleanup runs pending timers before it restores the mocks. The kind in use
 * is read from outside, through the add button's label or the dialog it opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { AppRouter } from '../../config/routes/app_router';
import { FakeLibrary, renderApp, stack, startIdentity } from '../../pages/screen_test_kit';
import { badgeText } from '../readers/home_actions';
import { TAB_ANIMATION_MS, TabController } from './tab_controller';

jest.mock('../../core/ui/use_app_fonts', () => ({ useAppFonts: () => true }));

// Fake from the start, so the app's timers run on the clock the tests move.
jest.useFakeTimers();

/**
 * The async act flushes the renders and resolved promises that a timer sets off before the next
 * assertion. A call with 0 moves no time and serves for that flush alone.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('TabController', () => {
  it('a press changes the index at once and stops changing when its animation ends', () => {
    const tabs = new TabController(2);
    const seen: [number, boolean][] = [];
    // The pair is read while the listener runs, so it records what a listener sees at that moment
    // and not the final state.
    tabs.addListener(() => seen.push([tabs.index, tabs.indexIsChanging]));
    tabs.animateTo(1);
    expect(seen).toEqual([[1, true]]);
    // One step short of the end: at 299 ms the timer set for 300 is still pending, and the single
    // millisecond below fires it and causes the second notification.
    jest.advanceTimersByTime(TAB_ANIMATION_MS - 1);
    expect(tabs.indexIsChanging).toBe(true);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([
      [1, true],
      [1, false],
    ]);
  });

  it('pressing the selected tab, or a swipe to where it is, tells nobody', () => {
    const tabs = new TabController(2);
    const listener = jest.fn();
    tabs.addListener(listener);
    // The index starts at 0, so both calls return at the equality guard before they set a timer or
    // notify. Running all timers afterwards would expose a late notification.
    tabs.animateTo(0);
    tabs.settleAt(0);
    jest.runAllTimers();
    expect(listener).not.toHaveBeenCalled();
  });

  it('a swipe settles without animating, and ends a press animation still running', () => {
    const tabs = new TabController(2);
    tabs.settleAt(1);
    expect([tabs.index, tabs.indexIsChanging]).toEqual([1, false]);
    // This press leaves a timer pending, and settleAt must clear it. Otherwise indexIsChanging
    // would still be true below, and the listeners would hear a second time later.
    tabs.animateTo(0);
    tabs.settleAt(1);
    expect([tabs.index, tabs.indexIsChanging]).toEqual([1, false]);
  });
});

describe('HomeScreen', () => {
  beforeAll(() => startIdentity());
  beforeEach(() => new FakeLibrary().install());
  afterEach(async () => {
    // Close whatever dialog a test opened.
    await act(async () => {
      // Only the timers already queued run. The bell's refresh interval queues itself again each
      // time, so running all timers would not come to an end.
      jest.runOnlyPendingTimers();
    });
    jest.restoreAllMocks();
  });

  // The label's style is an array of typography and colour, so it has to be flattened before the
  // colour can be read.
  const labelColour = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

  /** Which dialog the add button opens: the webtoon one has "Thumbnail", the novel one the prompt box. */
  async function addDialogKind(): Promise<'webtoon' | 'novel'> {
    fireEvent.press(screen.getByTestId('home-add-button'));
    // The dialog's module is imported on the press, so the import has to resolve before the texts
    // are looked for.
    await advance(0);
    const kind = screen.queryByText('Thumbnail') ? 'webtoon' : 'novel';
    // Guards the fallback above: with no dialog open, kind would be 'novel' by default, but the
    // missing prompt box then fails this check.
    expect(screen.queryByText('✨ Generate Thumbnail with AI') !== null).toBe(kind === 'novel');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await advance(1000);
    return kind;
  }

  it('starts on WEBTOON: its label dark, NOVEL light grey, and the add button adds a webtoon', async () => {
    await renderApp();
    expect(labelColour('WEBTOON')).toBe('#1F1F1F');
    expect(labelColour('NOVEL')).toBe('#C2C2C2');
    expect(await addDialogKind()).toBe('webtoon');
  });

  it('after pressing NOVEL the kind follows once the tab animation has ended', async () => {
    await renderApp();
    fireEvent.press(screen.getByRole('tab', { name: 'NOVEL' }));
    await advance(0);
    expect(labelColour('NOVEL')).toBe('#1F1F1F');
    // The index has already moved, which darkens the label, but the screen's listener ignores a
    // notification while indexIsChanging is true. The add button therefore keeps the old kind
    // until the timer fires.
    expect(screen.getByTestId('home-add-button').props.accessibilityLabel).toBe('Add WEBTOON');
    await advance(TAB_ANIMATION_MS);
    expect(screen.getByTestId('home-add-button').props.accessibilityLabel).toBe('Add NOVEL');
    expect(await addDialogKind()).toBe('novel');
  });

  it('a swipe of the pages reaches the kind at once, and swiping back restores webtoons', async () => {
    await renderApp();
    // The pager is found by its handler prop, and calling that handler plays the part of the
    // native swipe event.
    const pager = screen.UNSAFE_root.findAll((node) => typeof node.props.onPageSelected === 'function')[0];
    // Position 1 becomes the navigator's index, and the top row's effect passes it to settleAt(1).
    // That notifies with indexIsChanging false, so the kind changes without moving the clock.
    await act(async () => pager.props.onPageSelected({ nativeEvent: { position: 1 } }));
    expect(screen.getByTestId('home-add-button').props.accessibilityLabel).toBe('Add NOVEL');
    expect(labelColour('NOVEL')).toBe('#1F1F1F');
    await act(async () => pager.props.onPageSelected({ nativeEvent: { position: 0 } }));
    expect(screen.getByTestId('home-add-button').props.accessibilityLabel).toBe('Add WEBTOON');
  });

  it('the bell shows the count of new episodes and opens their list; the magnifier opens the search', async () => {
    // Installed over the one from beforeEach, to have a reference for setting the count and
    // reading the calls.
    const library = new FakeLibrary().install();
    library.noticeCount = 3;
    await renderApp();
    expect(within(screen.getByTestId('notices-badge')).getByText('3')).toBeTruthy();
    expect(library.callsOf('noticeCount')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 3 new' }));
    await advance(0);
    expect(stack()).toEqual(['/', '/notices']);
    await act(async () => void AppRouter.pop());
    // One second is far below the 60 000 ms refresh period, so a further call comes from regained
    // focus and not from the interval.
    await advance(1000);
    // Back in front: asked again.
    expect(library.callsOf('noticeCount').length).toBeGreaterThan(1);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await advance(0);
    expect(stack()).toEqual(['/', '/search']);
  });

  it.each(['Notifications', 'Search'])(
    'the %s icon keeps its drawn size and takes a touch of 48 x 48',
    async (name) => {
      await renderApp();
      const button = screen.getByRole('button', { name });
      // A style may be a function of the press state; it is then evaluated as not pressed.
      const style = StyleSheet.flatten(
        typeof button.props.style === 'function'
          ? button.props.style({ pressed: false })
          : button.props.style,
      ) as { paddingHorizontal: number; paddingVertical: number };
      // Sides absent from hitSlop count as 0, because the spread comes after the defaults.
      const slop = { top: 0, bottom: 0, left: 0, right: 0, ...button.props.hitSlop };
      const icon = 24;
      // Width is 24 + 2 x 10 = 44 and height 24 + 2 x 8 = 40. Slop of 2 at each side and 4 above
      // and below brings both to 48.
      const drawn = { width: icon + 2 * style.paddingHorizontal, height: icon + 2 * style.paddingVertical };
      expect(drawn).toEqual({ width: 44, height: 40 });
      expect({
        width: drawn.width + slop.left + slop.right,
        height: drawn.height + slop.top + slop.bottom,
      }).toEqual({ width: 48, height: 48 });
    },
  );

  it.each([
    ['slide to it', false, 'setPage'],
    ['change in place when the system asks for less motion', true, 'setPageWithoutAnimation'],
  ] as const)('pressing a tab makes the pages %s', async (_case, reduced, used) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const calls: string[] = [];
    await renderApp();
    // Several nodes can carry onPageSelected, but the spies need the one whose instance has the
    // page methods.
    const pager = screen.UNSAFE_root.find(
      (node) => typeof node.props.onPageSelected === 'function' && node.instance?.setPage !== undefined,
    ).instance as Record<'setPage' | 'setPageWithoutAnimation', (page: number) => void>;
    jest.spyOn(pager, 'setPage').mockImplementation(() => void calls.push('setPage'));
    jest
      .spyOn(pager, 'setPageWithoutAnimation')
      .mockImplementation(() => void calls.push('setPageWithoutAnimation'));
    fireEvent.press(screen.getByRole('tab', { name: 'NOVEL' }));
    await advance(TAB_ANIMATION_MS);
    // The number of calls is left open. At least one must happen, and the set shows that the other
    // method was not used.
    expect(calls.length).toBeGreaterThan(0);
    expect(new Set(calls)).toEqual(new Set([used]));
  });

  it('no badge without new episodes; beyond 99 it says 99+', async () => {
    // Checks both edges: 0 gives no text, 99 is still written out and 100 is the first to be
    // shortened.
    expect([0, 1, 99, 100].map(badgeText)).toEqual([null, '1', '99', '99+']);
    await renderApp();
    expect(screen.queryByTestId('notices-badge')).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });
});
