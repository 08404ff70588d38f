/*
 * Checks the room that screens and dialogs leave for the system bars and the keyboard, and how
 * controls respond to a press. Sizes are read from flattened style props, as no real layout
 * happens here: insets come from a mocked hook, keyboard heights from emitted events, and a
 * dialog's height from a layout event fired by hand. The larger cases run the whole app over a
 * fake library installed before each test and move through it with the router.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '../config/routes/app_router';
import { RouteName } from '../config/routes/routes';
import { setAudioPlayerFactory } from '../core/platform/audio_player';
import { FakeAudioPlayer } from '../core/platform/audio_player.fake';
import { Tappable } from '../core/ui/tappable';
import { audioControllerProvider } from '../providers/audio.viewmodel';
import { _showAlertWithTextFieldAndActionAndCancel } from './episode_list_screen.page_view';
import { customNovelAppBar } from './novel_paragraphs_show_screen';
import { episode, FakeLibrary, push, renderApp, settle, startIdentity, work } from './screen_test_kit';
import { customWebtoonAppBar } from './webtoon_paragraphs_show_screen';

// Reports the fonts as ready at once, so the app draws without waiting for them.
jest.mock('../core/ui/use_app_fonts', () => ({ useAppFonts: () => true }));

// A phone drawing edge to edge: the status bar over the top 24, the navigation bar over the bottom 48.
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
/**
 * Hidden elements are included because a page or spacer may be hidden from screen readers and
 * would otherwise be missed. Flattening merges a list of styles into one object, in which later
 * entries win.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

beforeAll(() => startIdentity());
beforeEach(() => {
  // Given again before each test, because the reset afterwards takes the value away.
  jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS);
  new FakeLibrary().install();
});
afterEach(() => {
  jest.mocked(useSafeAreaInsets).mockReset();
  // Only some tests set a factory; clearing it after each one keeps a fake player from reaching
  // the next.
  setAudioPlayerFactory(null);
  jest.restoreAllMocks();
});

describe('Every screen keeps its controls clear of the system bars', () => {
  it.each([
    [
      'novel',
      () =>
        customNovelAppBar(
          false,
          () => {},
          () => {},
          'Ep',
        ),
    ],
    ['webtoon', () => customWebtoonAppBar(false, () => {}, 'Ep')],
  ])('the %s top bar starts below the status bar and keeps its own height under it', (_kind, bar) => {
    // The bars are plain functions that return an element, so they can be drawn without the app
    // around them.
    render(bar());
    const style = styleOf('reading-app-bar');
    // The height has to grow with the inset. With 24 at the top, anything up to 64 fails the check
    // below.
    expect(style.paddingTop).toBe(INSETS.top);
    // The bar's own 55 (h) stay below the inset.
    expect(style.height).toBeGreaterThan(INSETS.top + 40);
  });

  it('the floating add buttons sit above the navigation bar', async () => {
    await renderApp();
    // A margin of 16 on top of the inset of 48 puts the button at 64.
    expect(styleOf('home-add-button-place').bottom).toBe(16 + INSETS.bottom);
    // The home pages end clear of it too.
    expect(
      StyleSheet.flatten(
        screen.getByTestId('content-screen-Webtoon-end', { includeHiddenElements: true }).props.style,
      ).height,
    ).toBeGreaterThanOrEqual(INSETS.bottom + 16);

    await push(RouteName.episodes, work());
    await settle();
    expect(styleOf('add-episode-button-place').bottom).toBe(16 + INSETS.bottom);
    // The spacer after the last episode must be at least 68 high, 48 + 20, so that the last row
    // can be scrolled clear of the bar.
    expect(styleOf('episode-list-end').height).toBeGreaterThanOrEqual(INSETS.bottom + 20);
  });

  it('the narration page keeps its back button and controls between the bars', async () => {
    setAudioPlayerFactory(() => new FakeAudioPlayer({ autoLoad: true }));
    const container = await renderApp();
    // The controller is given its episode before the push, so the page has a title and an address
    // from its first draw.
    await act(async () => {
      container.read(audioControllerProvider).initScreen('', 'Ep', 'http://h/t.mp3');
      void AppRouter.pushNamed(RouteName.tts);
    });
    await screen.findByTestId('tts-page');
    expect(styleOf('tts-page')).toMatchObject({ paddingTop: INSETS.top, paddingBottom: INSETS.bottom });
  });
});

describe('Press feedback and status icons', () => {
  // Every Pressable drawn, whoever drew it (a Tappable draws one too).
  const pressables = () =>
    screen.UNSAFE_root.findAll((node) => typeof node.type === 'function' && node.type.name === 'Pressable');
  const controls = () => {
    const all = pressables();
    // The screens have controls: an empty search would pass any screen.
    expect(all.length).toBeGreaterThan(2);
    return all;
  };
  /** The controls on screen that would give no sign of a press on Android. */
  const withoutRipple = () =>
    controls()
      .filter((control) => !control.props.android_ripple)
      .map((control) => String(control.props.accessibilityLabel ?? control.props.testID));

  it('every control of the home screen, the episode list and the narration page ripples on a press', async () => {
    setAudioPlayerFactory(() => new FakeAudioPlayer({ autoLoad: true }));
    const container = await renderApp();
    // Comparing with an empty list, rather than counting, makes a failure print the labels of the
    // controls without a ripple.
    expect(withoutRipple()).toEqual([]);
    await push(RouteName.episodes, work());
    await settle();
    expect(withoutRipple()).toEqual([]);
    await act(async () => {
      container.read(audioControllerProvider).initScreen('', 'Ep', 'http://h/t.mp3');
      void AppRouter.pushNamed(RouteName.tts);
    });
    await screen.findByTestId('tts-page');
    expect(withoutRipple()).toEqual([]);
  });

  it('elsewhere than Android a control is dimmed while held, and a control with its own pressed look keeps it', () => {
    render(
      <>
        <Tappable testID="plain" style={{ padding: 4 }} />
        <Tappable testID="own" style={({ pressed }) => ({ opacity: pressed ? 0.9 : 1 })} />
      </>,
    );
    const look = (testID: string, pressed: boolean) => {
      const control = pressables().find((c) => c.props.testID === testID)!;
      // The drawn style is a function of the press state, so it is called by hand instead of
      // holding a real press. This goes for "plain" too, although the test gave it a fixed style.
      return StyleSheet.flatten(control.props.style({ pressed, hovered: false }));
    };
    expect(look('plain', false)).toEqual({ padding: 4 });
    // The dimming joins the control's own style: the padding of 4 stays and an opacity of 0.6 is
    // added. The control that brings its own function gets 0.9 and nothing more.
    expect(look('plain', true)).toEqual({ padding: 4, opacity: 0.6 });
    expect(look('own', true)).toEqual({ opacity: 0.9 });
  });

  it('the narration page asks for light status icons while it is open, and the dark ones come back', async () => {
    const { StatusBar } = jest.requireActual<typeof import('react-native')>('react-native');
    setAudioPlayerFactory(() => new FakeAudioPlayer({ autoLoad: true }));
    const container = await renderApp();
    // Searches the tree at each call, so every check sees the bars mounted at that moment. While
    // the page is open the check is toContain, which leaves room for the bar of the screen
    // beneath.
    const styles = () => screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle as string);
    expect(styles()).toEqual(['dark-content']);
    await act(async () => {
      container.read(audioControllerProvider).initScreen('', 'Ep', 'http://h/t.mp3');
      void AppRouter.pushNamed(RouteName.tts);
    });
    await screen.findByTestId('tts-page');
    expect(styles()).toContain('light-content');
    await act(async () => {
      await AppRouter.pop();
    });
    await settle();
    expect(styles()).toEqual(['dark-content']);
  });
});

describe('Dialogs stay above the keyboard', () => {
  // Plays the system's part: a height above 0 announces a keyboard of that height, and 0 announces
  // that it is going away. The act lets the listeners' updates be drawn before the next check.
  const keyboard = async (height: number) => {
    const { DeviceEventEmitter } = jest.requireActual<typeof import('react-native')>('react-native');
    await act(async () => {
      if (height > 0) DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height } });
      else DeviceEventEmitter.emit('keyboardWillHide', {});
    });
  };
  // A function, so that each check reads the style left by the latest event.
  const place = () => styleOf('dialog-place');

  it('the mood prompt moves up by the keyboard and back when it closes', async () => {
    const content = work();
    await renderApp();
    await push(RouteName.episodes, content);
    await settle();
    await act(async () => {
      _showAlertWithTextFieldAndActionAndCancel(content, episode({ contentCode: content.code }));
    });
    await screen.findByTestId('mood-prompt');
    // Zero although the mocked bottom inset is 48: this padding follows the keyboard alone.
    expect(place().paddingBottom).toBe(0);
    await keyboard(300);
    // No layout event was fired in this test, so nothing marks the dialog as too tall and it stays
    // centred in the space above the keyboard.
    expect(place()).toMatchObject({ paddingBottom: 300, justifyContent: 'center' });
    await keyboard(0);
    expect(place().paddingBottom).toBe(0);
  });

  it('a dialog taller than the room the keyboard leaves keeps its bottom (fields and Confirm) in view', async () => {
    const content = work();
    await renderApp();
    await act(async () => {
      _showAlertWithTextFieldAndActionAndCancel(content, episode({ contentCode: content.code }));
    });
    await screen.findByTestId('mood-prompt');
    const dialog = screen.getByTestId('dialog-place').children[0] as ReactTestInstance;
    const { height } = Dimensions.get('window');
    // The dialog is made 200 shorter than the window, while a keyboard of 300 leaves the window
    // less 300. It is therefore 100 too tall for the room, whatever the window's height.
    await act(async () => {
      fireEvent(dialog, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: height - 200 } },
      });
    });
    await keyboard(300);
    // Aligned to the end, the dialog lets the 100 that do not fit run out at the top.
    expect(place()).toMatchObject({ paddingBottom: 300, justifyContent: 'flex-end' });
  });
});
