import { bridgeBrowserHistory, type BackStack, type BrowserWindow } from './web_history';

/**
 * A browser tab's session history: entries before the app's page ("elsewhere") and the page's own
 * entries, with popstate dispatched after a traversal as browsers do (asynchronously).
 */
class FakeTab implements BrowserWindow {
  entries: { state: unknown; page: boolean }[] = [
    { state: null, page: false },
    { state: null, page: true },
  ];
  index = 1;
  private listeners = new Set<(event: { state: unknown }) => void>();
  readonly history: BrowserWindow['history'];

  constructor() {
    const history = {
      pushState: (data: unknown) => {
        this.entries.splice(this.index + 1, Infinity, { state: data, page: true });
        this.index++;
      },
      back: () => this.go(-1),
    };
    Object.defineProperty(history, 'state', { get: () => this.entries[this.index].state });
    this.history = history as unknown as BrowserWindow['history'];
  }

  /** The page is left when the entry traversed to is not one of its own. */
  get leftThePage(): boolean {
    return !this.entries[this.index].page;
  }

  go(delta: number) {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    if (this.leftThePage) return;
    const { state } = this.entries[target];
    queueMicrotask(() => this.listeners.forEach((l) => l({ state })));
  }

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.delete(listener);
  }
}

let current: FakeTab;

/** The app's stack: routes by name, "loading" being a dialog that holds back. */
class FakeStack implements BackStack {
  routes = ['/'];
  private listeners = new Set<() => void>();
  depth = () => this.routes.length;
  systemBack = () => {
    if (this.routes.at(-1) === 'loading') return;
    this.pop();
  };
  onChange = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  push(name: string) {
    this.routes.push(name);
    this.listeners.forEach((l) => l());
  }
  pop() {
    if (this.routes.length > 1) this.routes.pop();
    this.listeners.forEach((l) => l());
  }
}

async function pressBack(t: FakeTab) {
  t.go(-1);
  // The popstate, and a back the bridge may take after it.
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

function setUp() {
  current = new FakeTab();
  const stack = new FakeStack();
  const stop = bridgeBrowserHistory(current, stack);
  return { tab: current, stack, stop };
}

describe('browser back button as the back action', () => {
  it('pops one route per press, a dialog or a page, then leaves the page from the first route', async () => {
    const { tab: t, stack } = setUp();
    expect(t.entries).toHaveLength(2);
    stack.push('/episodes');
    stack.push('mood prompt');
    stack.push('/episodes/novelParagraphs');
    // One marked entry, whatever the depth.
    expect(t.entries).toHaveLength(3);

    const seen: string[][] = [];
    for (let i = 0; i < 3; i++) {
      await pressBack(t);
      seen.push([...stack.routes]);
    }
    expect(seen).toEqual([['/', '/episodes', 'mood prompt'], ['/', '/episodes'], ['/']]);
    expect(t.leftThePage).toBe(false);
    await pressBack(t);
    expect(t.leftThePage).toBe(true);
    expect(stack.routes).toEqual(['/']);
  });

  it('a dialog that holds back stays, also on a second press; once its caller closes it, back goes on', async () => {
    const { tab: t, stack } = setUp();
    stack.push('/episodes');
    stack.push('add episode');
    stack.push('loading');
    await pressBack(t);
    await pressBack(t);
    expect(stack.routes).toEqual(['/', '/episodes', 'add episode', 'loading']);
    stack.pop();
    stack.pop();
    await pressBack(t);
    expect(stack.routes).toEqual(['/']);
    expect(t.leftThePage).toBe(false);
  });

  it('after the app went back to its first route by itself, one press leaves the page', async () => {
    const { tab: t, stack } = setUp();
    stack.push('/episodes');
    stack.pop();
    await pressBack(t);
    expect(t.leftThePage).toBe(true);
    expect(stack.routes).toEqual(['/']);
  });

  it('forward onto the marked entry changes nothing, and the next back still pops', async () => {
    const { tab: t, stack } = setUp();
    stack.push('/episodes');
    stack.push('/episodes/webtoonParagraphs');
    await pressBack(t);
    t.go(1);
    await Promise.resolve();
    expect(stack.routes).toEqual(['/', '/episodes']);
    await pressBack(t);
    expect(stack.routes).toEqual(['/']);
  });

  it('after a reload, the entry marked by the page before counts as unmarked', async () => {
    const first = setUp();
    first.stack.push('/episodes');
    first.stop();
    // The reloaded page starts over on "/" in the marked entry.
    const stack = new FakeStack();
    bridgeBrowserHistory(current, stack);
    stack.push('/episodes');
    expect(current.entries).toHaveLength(4);
    await pressBack(current);
    expect(stack.routes).toEqual(['/']);
  });
});
