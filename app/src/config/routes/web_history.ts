import { AppRouter } from './app_router';
import { pathOfPages } from './route_paths';

/** What the bridge needs of the browser: its history, the address shown and the popstate event. */
export interface BrowserWindow {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
    replaceState(data: unknown, unused: string, url: string): void;
    back(): void;
  };
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

/** What the bridge needs of the app's navigation. */
export interface BackStack {
  /** Routes on the stack, pages and dialogs alike. */
  depth(): number;
  /** The phone's back action: closes the top dialog or page, unless that dialog holds back. */
  systemBack(): void;
  /** Calls `listener` after every change of the stack; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** The web address of the top page. */
  path(): string;
}

const MARK = 'vantrelBack';
let bridges = 0;

/**
 * Lets the browser's back button act as the phone's back action, with the app's own stack left as the
 * only navigation state (its pop counts stay exact). The address bar shows the top page's address
 * (replaced in place, never an entry of its own), so a reload or a copied link opens that page again.
 *
 * While more than one route is on the stack, one marked history entry sits on top of the page's own.
 * Back leaves the marked entry (popstate); the bridge then runs the back action once and, if routes are
 * still above the first, marks a new entry. An entry left marked after the app itself went back to its
 * first route is stale: a back press that lands under it was meant to leave the app, so the bridge goes
 * back once more. Forward onto the marked entry changes nothing. Entries are marked for this page load
 * only: after a reload, the entry the page reloaded in is marked for the page before it and counts as
 * unmarked.
 */
export function bridgeBrowserHistory(win: BrowserWindow, stack: BackStack): () => void {
  const token = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${++bridges}`;
  const isMark = (state: unknown) =>
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === token;
  let onMark = isMark(win.history.state);

  const showAddress = () => {
    const path = stack.path();
    if (`${win.location.pathname}${win.location.search}` !== path) {
      win.history.replaceState(win.history.state, '', path);
    }
  };

  const sync = () => {
    if (stack.depth() > 1 && !onMark) {
      win.history.pushState({ [MARK]: token }, '');
      onMark = true;
    }
    showAddress();
  };

  const onPopState = (event: { state: unknown }) => {
    onMark = isMark(event.state);
    if (onMark) {
      // Forward onto the marked entry: the stack stays, and so does its address.
      showAddress();
      return;
    }
    if (stack.depth() > 1) {
      stack.systemBack();
      // A dialog that holds back is still there, and needs the next press too.
      sync();
    } else {
      win.history.back();
    }
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = stack.onChange(sync);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}

/** The app's stack as the bridge sees it. */
export const appBackStack: BackStack = {
  depth: () => AppRouter.navigatorKey.getRootState()?.routes.length ?? 0,
  systemBack: () => {
    const routes = AppRouter.navigatorKey.getRootState()?.routes ?? [];
    const top = routes[routes.length - 1];
    if (top?.name === 'dialog') {
      const entry = AppRouter.dialogEntry((top.params as { dialogId: string }).dialogId);
      if (entry && !entry.closesOnBack) return;
    }
    void AppRouter.pop();
  },
  onChange: (listener) => AppRouter.navigatorKey.addListener('state', listener),
  path: () => pathOfPages(AppRouter.pageSettings()),
};
