import { bridgeBrowserHistory, type BackStack, type BrowserWindow } from './web_history';

/**
 * A browser tab's session history: entries before the app's page ("elsewhere") and the page's own
 * entries, with popstate dispatched after a traversal as browsers do (asynchronously).
 */
class FakeTab implements BrowserWindow {
  entries: { state: unknown; page: boolean; url: string }[] = [
    { state: null, page: false, url: 'about:blank' },
    { state: null, page: true, url: '/' },
  ];
  index = 1;
  private listeners = new Set<(event: { state: unknown }) => void>();
  readonly history: BrowserWindow['history'];

  constructor() {
    const history = {
      pushState: (data: unknown) => {
        // A new entry keeps the address shown, as pushState without a URL does.
        const { url } = this.entries[this.index];
        this.entries.splice(this.index + 1, Infinity, { state: data, page: true, url });
        this.index++;
      },
      replaceState: (data: unknown, _unused: string, url: string) => {
        this.entries[this.index] = { ...this.entries[this.index], state: data, url };
      },
      back: () => this.go(-1),
    };
    Object.defineProperty(history, 'state', { get: () => this.entries[this.index].state });
    this.history = history as unknown as BrowserWindow['history'];
  }

  get location() {
    const [pathname, search = ''] = this.entries[this.index].url.split(/(?=\?)/);
    return { pathname, search };
  }

  get url(): string {
    return this.entries[this.index].url;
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
  constructor(public routes: string[] = ['/']) {}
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
  // Pages have the address of their name; a dialog leaves the address of the page below it.
  path = () => this.routes.filter((r) => r.startsWith('/')).at(-1) ?? '/';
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

  it('the address bar shows the top page through pushes, dialogs, back and forward', async () => {
    const { tab: t, stack } = setUp();
    const seen = () => t.url;
    stack.push('/works/webtoon/w1');
    expect(seen()).toBe('/works/webtoon/w1');
    stack.push('mood prompt');
    expect(seen()).toBe('/works/webtoon/w1');
    stack.pop();
    stack.push('/read/webtoon/w1/e1?prompt=rain');
    expect(seen()).toBe('/read/webtoon/w1/e1?prompt=rain');
    await pressBack(t);
    expect(stack.routes).toEqual(['/', '/works/webtoon/w1']);
    expect(seen()).toBe('/works/webtoon/w1');
    // Forward lands on the marked entry, left with the reading address: it shows the page on top again.
    t.go(1);
    await Promise.resolve();
    expect(seen()).toBe('/works/webtoon/w1');
    await pressBack(t);
    expect(stack.routes).toEqual(['/']);
    expect(seen()).toBe('/');
  });

  it('after a reload, the entry marked by the page before counts as unmarked', async () => {
    const first = setUp();
    first.stack.push('/works/novel/n1');
    first.stack.push('/read/novel/n1/e1');
    first.stop();
    // The reloaded page opens the pages of its address again, in the entry marked by the page before.
    const stack = new FakeStack(['/', '/works/novel/n1', '/read/novel/n1/e1']);
    bridgeBrowserHistory(current, stack);
    expect(current.entries).toHaveLength(4);
    expect(current.url).toBe('/read/novel/n1/e1');
    await pressBack(current);
    expect(stack.routes).toEqual(['/', '/works/novel/n1']);
    expect(current.url).toBe('/works/novel/n1');
    await pressBack(current);
    expect(stack.routes).toEqual(['/']);
    expect(current.leftThePage).toBe(false);
    expect(current.url).toBe('/');
  });
});
