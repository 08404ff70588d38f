/*
 * Mounts the whole app under fake timers, calls the static dialog and snack-bar helpers, and
 * checks both what is drawn and which routes remain. Each case awaits the first route before it
 * calls a helper, because the helpers work through the mounted navigator and snack-bar host. A
 * dialog is a route without a name, so it shows up as null in AppRouter.routeNames(), and the
 * dialog cases compare that list after taps, back presses and pops. Snack bars live in the shared
 * rootSnackBar instead, so their cases move the clock and read its snapshot.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { AppRouter } from '../../config/routes/app_router';
import { rootSnackBar } from '../../core/ui/snack_bar';
import { Vantrel } from '../../vantrel';
import { ShowDialogHelper } from './showdialog_helper';
import { captureLogs } from '../../../jest/log_capture';

const logs = captureLogs();

// The shell is under test here, not the home screen: "/" and "/home" show a plain page.
jest.mock('../../feature/home/home_screen', () => ({ HomeScreen: () => null }));

// Fake from the start: the app's modules first load under the clock they will run with, and switching
// clocks between tests leaves timers scheduled on the old one behind.
jest.useFakeTimers();

async function renderApp() {
  render(<Vantrel />);
  await screen.findByTestId('route-/');
}

const push = (name: string) =>
  act(async () => {
    void AppRouter.pushNamed(name);
  });

/**
 * The async act also flushes promise callbacks and renders, so what the elapsed timers set off has
 * settled before the next expectation. A step of 0 runs just the timers already due.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('showSnackBar', () => {
  // The store is shared by all cases and queues its bars, so one left over here would hold back
  // the bar of the next case.
  afterEach(() => act(() => rootSnackBar.clear()));

  /** Background of the bar and colour of its text, as drawn. */
  function barColours(message: string) {
    // Styles may be nested arrays; flattening merges them with later entries winning, which gives
    // the colour that takes effect.
    const bar = StyleSheet.flatten(screen.getByTestId('snack-bar').props.style);
    const text = StyleSheet.flatten(screen.getByText(message).props.style);
    return { background: bar.backgroundColor, text: text.color };
  }

  // The helper only spreads its options into the message, so the first case covers the defaults
  // for time and colours, and the second overrides all three.
  it.each([
    {
      options: {},
      seconds: 4,
      colours: {
        background: MD3LightTheme.colors.inverseSurface,
        text: MD3LightTheme.colors.inverseOnSurface,
      },
    },
    {
      options: { backgroundColor: '#C6D2CE', durationSeconds: 6, textColor: '#FDFDFD' },
      seconds: 6,
      colours: { background: '#C6D2CE', text: '#FDFDFD' },
    },
  ])('with $options shows the bar for $seconds s in its colours', async ({ options, seconds, colours }) => {
    await renderApp();
    act(() => ShowDialogHelper.showSnackBar('Content added successfully!', options));
    await advance(0);
    expect(barColours('Content added successfully!')).toEqual(colours);

    // Stops one millisecond short: with 4 seconds the bar is still visible at 3999 ms and turns
    // invisible at 4000 ms.
    await advance(seconds * 1000 - 1);
    expect(rootSnackBar.getSnapshot().visible).toBe(true);
    screen.getByText('Content added successfully!');

    await advance(1);
    expect(rootSnackBar.getSnapshot().visible).toBe(false);
    // Turning invisible only starts the bar's exit, so its text is checked after another second.
    await advance(1000);
    expect(screen.queryByText('Content added successfully!')).toBeNull();
  });

  it('shows a second bar only after the first has gone', async () => {
    await renderApp();
    act(() => {
      ShowDialogHelper.showSnackBar('first');
      ShowDialogHelper.showSnackBar('second', { durationSeconds: 1 });
    });
    await advance(3999);
    screen.getByText('first');
    expect(screen.queryByText('second')).toBeNull();

    await advance(1);
    // The first bar is leaving; the second still waits.
    expect(screen.queryByText('second')).toBeNull();

    // The second bar's time starts when it appears, not when it is queued: its 1 second would long
    // be over at 5000 ms, yet it is on screen.
    await advance(1000);
    expect(screen.queryByText('first')).toBeNull();
    screen.getByText('second');

    // One step for the bar's own second and one for its exit; a null entry then shows that nothing
    // is left in the queue.
    await advance(1000);
    await advance(1000);
    expect(screen.queryByText('second')).toBeNull();
    expect(rootSnackBar.getSnapshot().entry).toBeNull();
  });
});

describe('showLoadingWithMessage', () => {
  it('opens a box with a spinner and the message that outside taps leave open and one pop closes', async () => {
    await renderApp();
    await act(async () => ShowDialogHelper.showLoadingWithMessage('Deleting episode...'));
    screen.getByText('Deleting episode...');
    screen.getByTestId('activity-indicator');
    expect(AppRouter.routeNames()).toEqual(['/', null]);

    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // Gives a pop started by the tap time to finish, so an unchanged list means the tap closed
    // nothing.
    await act(async () => {});
    expect(AppRouter.routeNames()).toEqual(['/', null]);
    screen.getByText('Deleting episode...');

    await act(() => AppRouter.pop());
    expect(AppRouter.routeNames()).toEqual(['/']);
  });

  it('holds the system back action while it is the top route', async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    // Must be in place before the app is rendered, or listeners added while mounting would be
    // missing from the list.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // As the platform does it: the latest listener first, until one takes the press.
    const event = { type: 'hardwareBackPress', timeStamp: 0 };
    const pressBack = () =>
      act(async () => {
        // Works on a copy: reverse changes an array in place, and a handler may remove itself from
        // the list during the press.
        handlers
          .slice()
          .reverse()
          .some((handler) => handler(event));
      });

    await renderApp();
    // A named route under the box makes a leaked back press visible, as it would take /auth/login
    // off the list.
    await push('/auth/login');
    await act(async () => ShowDialogHelper.showLoadingWithMessage('Deleting content...'));
    await pressBack();
    expect(AppRouter.routeNames()).toEqual(['/', '/auth/login', null]);

    // A dialog above it closes on back as usual.
    await act(async () => {
      void AppRouter.pushDialog(() => <></>);
    });
    await pressBack();
    expect(AppRouter.routeNames()).toEqual(['/', '/auth/login', null]);
    // The lists before and after this press are equal on purpose. The previous press took the
    // stack from four routes to three by closing the upper dialog; this one meets the loading box
    // again and changes nothing.
    await pressBack();
    expect(AppRouter.routeNames()).toEqual(['/', '/auth/login', null]);

    // With the box popped by its caller, back works as usual again and leaves /auth/login.
    await act(() => AppRouter.pop());
    await pressBack();
    expect(AppRouter.routeNames()).toEqual(['/']);
    jest.restoreAllMocks();
  });

  it('a caller on top of its own dialog pops twice to close both', async () => {
    await renderApp();
    await act(async () => {
      void AppRouter.pushDialog(() => <></>);
      ShowDialogHelper.showLoadingWithMessage('Adding episode...');
    });
    expect(AppRouter.routeNames()).toEqual(['/', null, null]);
    // A pop takes the top route, so the loading box goes first and the caller's dialog second.
    await act(() => AppRouter.pop());
    await act(() => AppRouter.pop());
    expect(AppRouter.routeNames()).toEqual(['/']);
  });
});

describe('showAlertWithActionAndCancel', () => {
  // Spelled out instead of using CONFIRM_BODY, so a change to the shared text fails here.
  const BODY = 'Are you sure you want to delete this episode?\nThis action cannot be undone.';

  async function openConfirm(onAction: () => unknown, title = 'Delete [ Night Ferry ]?', actionText = 'Ok') {
    await renderApp();
    await act(async () => ShowDialogHelper.showAlertWithActionAndCancel(actionText, onAction, title));
  }

  it.each([
    ['Ok', 'Delete [ Night Ferry ]?'],
    ['Confirm', 'Delete [ Episode 3 ]?'],
  ])('shows title, the fixed body and the actions %s and Cancel in bold', async (actionText, title) => {
    await openConfirm(jest.fn(), title, actionText);
    screen.getByText(title);
    screen.getByText(BODY);
    // The literals pin what palette.ink, the active palette's quietText and the bold flag come to
    // on the drawn labels.
    const action = StyleSheet.flatten(screen.getByText(actionText).props.style);
    const cancel = StyleSheet.flatten(screen.getByText('Cancel').props.style);
    expect(action).toMatchObject({ color: '#1F1F1F', fontWeight: '600' });
    expect(cancel).toMatchObject({ color: '#777777', fontWeight: '600' });
  });

  it('ignores taps outside the box', async () => {
    const onAction = jest.fn();
    await openConfirm(onAction);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await act(async () => {});
    expect(AppRouter.routeNames()).toEqual(['/', null]);
    expect(onAction).not.toHaveBeenCalled();
  });

  it('closes the box before starting the action', async () => {
    // Records the stack at the moment the action runs. Checked afterwards, either order would
    // leave just "/"; the helper gets this order by chaining the action to the promise of the pop.
    const stackWhenRun: (string | null)[][] = [];
    const onAction = jest.fn(() => {
      stackWhenRun.push(AppRouter.routeNames());
    });
    await openConfirm(onAction);
    await act(async () => fireEvent.press(screen.getByText('Ok')));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(stackWhenRun).toEqual([['/']]);
  });

  it('Cancel closes the box and never starts the action', async () => {
    const onAction = jest.fn();
    await openConfirm(onAction);
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(AppRouter.routeNames()).toEqual(['/']);
    expect(onAction).not.toHaveBeenCalled();
  });

  it.each([
    { label: 'the action twice', second: 'Ok', actions: 1 },
    { label: 'the action, then Cancel', second: 'Cancel', actions: 1 },
    { label: 'Cancel, then the action', first: 'Cancel', second: 'Ok', actions: 0 },
  ])('answers once: $label pops only the box', async ({ first = 'Ok', second, actions }) => {
    const onAction = jest.fn();
    await renderApp();
    // The route under the box is what a second pop would remove, so its presence at the end proves
    // that one tap alone popped.
    await push('/below');
    await act(async () => ShowDialogHelper.showAlertWithActionAndCancel('Ok', onAction, 'Delete [ x ]?'));
    // Both taps land before the box has gone, as they can while it fades out.
    const [a, b] = [screen.getByText(first), screen.getByText(second)];
    await act(async () => {
      fireEvent.press(a);
      fireEvent.press(b);
    });
    // Lets a late pop or action from the second tap happen before the counts are checked.
    await act(async () => {});
    expect(AppRouter.routeNames()).toEqual(['/', '/below']);
    expect(onAction).toHaveBeenCalledTimes(actions);
  });

  it('a failing action does not escape as an unhandled rejection', async () => {
    // The rejection reaches runDetached, which attaches a catch and logs "confirmed action failed:
    // Error: Exception: 삭제 실패"; the check looks for the last part only.
    await openConfirm(() => Promise.reject(new Error('Exception: 삭제 실패')));
    await act(async () => fireEvent.press(screen.getByText('Ok')));
    await act(async () => {});
    expect(logs.warnings()).toContainEqual(expect.stringContaining('삭제 실패'));
  });
});
