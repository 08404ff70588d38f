/*
 * Checks how a container makes, shares and discards holders, using a counter that records its own
 * creation and disposal. The auto-dispose tests close their watches and then wait for the deferred
 * disposal before looking at the result. The later groups check that `LoadState.when` picks the
 * matching case and that an AppException keeps its text form.
 */
import { AppException, errorText } from './app_exception';
import { LoadState } from './load_state';
import { provider, ProviderContainer } from './provider';
import { StateHolder } from './state_holder';

/**
 * `made` is static and counts constructions across all instances, so it is reset before each
 * container test; `disposedCalls` belongs to one instance and shows whether `onDispose` ran more
 * than once.
 */
class Counter extends StateHolder<number> {
  static made = 0;
  disposedCalls = 0;
  constructor() {
    super(0);
    Counter.made += 1;
  }
  bump() {
    this.setState(this.state + 1);
  }
  protected override onDispose() {
    this.disposedCalls += 1;
  }
}

/**
 * Disposal runs in a promise callback, and setImmediate fires after pending promise callbacks, so
 * a disposal scheduled before this call has finished when it resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('ProviderContainer', () => {
  beforeEach(() => {
    Counter.made = 0;
  });

  it('creates a holder on first use and hands the same one to every reader and watcher', () => {
    const entry = provider(() => new Counter());
    const container = new ProviderContainer();
    const a = container.read(entry);
    const w = container.watch(entry);
    expect(w.holder).toBe(a);
    expect(container.read(entry)).toBe(a);
    expect(Counter.made).toBe(1);
  });

  it('tells watchers of every new state and stops after close', () => {
    const entry = provider(() => new Counter());
    const container = new ProviderContainer();
    const seen: number[] = [];
    const w = container.watch(entry, (s) => seen.push(s));
    w.holder.bump();
    w.holder.bump();
    w.close();
    // The holder is still alive and moves on to 3, but the closed watch has unsubscribed, so
    // `seen` stays at 1 and 2.
    w.holder.bump();
    expect(seen).toEqual([1, 2]);
  });

  it('keeps holders of entries without auto-dispose when nobody watches', async () => {
    const entry = provider(() => new Counter());
    const container = new ProviderContainer();
    const first = container.watch(entry);
    first.close();
    await flush();
    expect(container.read(entry)).toBe(first.holder);
    expect(first.holder.disposed).toBe(false);
  });

  it('discards auto-dispose holders after the last watcher leaves, and makes a fresh one next time', async () => {
    const entry = provider(() => new Counter(), { autoDispose: true });
    const container = new ProviderContainer();
    const a = container.watch(entry);
    const b = container.watch(entry);
    a.close();
    await flush();
    // Two watches were open; closing one leaves the count at 1, so no disposal is scheduled.
    expect(b.holder.disposed).toBe(false);
    b.close();
    await flush();
    expect(b.holder.disposed).toBe(true);
    expect(b.holder.disposedCalls).toBe(1);
    const again = container.watch(entry).holder;
    expect(again).not.toBe(b.holder);
    expect(Counter.made).toBe(2);
  });

  it('refuses to read an auto-dispose entry that nothing watches, so no holder outlives its screen', async () => {
    const entry = provider(() => new Counter(), { autoDispose: true, name: 'CounterProvider' });
    const container = new ProviderContainer();
    expect(() => container.read(entry)).toThrow('CounterProvider is discarded when nothing watches it');
    // The refusal comes before `create` is called, so a failed read leaves no holder behind.
    expect(Counter.made).toBe(0);

    const watch = container.watch(entry);
    expect(container.read(entry)).toBe(watch.holder);
    watch.close();
    await flush();
    // A late callback of a closed screen gets an error instead of a fresh holder nobody will discard.
    expect(() => container.read(entry)).toThrow('watch it before reading it');
    expect(Counter.made).toBe(1);
  });

  it('keeps an auto-dispose holder that is watched again within the same tick (re-mount)', async () => {
    const entry = provider(() => new Counter(), { autoDispose: true });
    const container = new ProviderContainer();
    const first = container.watch(entry);
    first.close();
    // The first close has already scheduled a disposal. This watch raises the count from 0 back to
    // 1 before that callback runs, and the callback then sees a watcher and leaves the holder in
    // place.
    const second = container.watch(entry);
    await flush();
    expect(second.holder).toBe(first.holder);
    expect(second.holder.disposed).toBe(false);
  });

  it('ignores updates to a discarded holder, so late work sets nothing', async () => {
    const entry = provider(() => new Counter(), { autoDispose: true });
    const container = new ProviderContainer();
    const seen: number[] = [];
    const w = container.watch(entry, (s) => seen.push(s));
    const holder = w.holder;
    w.close();
    await flush();
    // `setState` returns early on a disposed holder, so the state itself stays at 0, not just the
    // list of what the listener saw.
    holder.bump();
    expect(holder.state).toBe(0);
    expect(seen).toEqual([]);
  });

  it('closing a watch twice counts once', async () => {
    const entry = provider(() => new Counter(), { autoDispose: true });
    const container = new ProviderContainer();
    const a = container.watch(entry);
    const b = container.watch(entry);
    a.close();
    // The second close must do nothing. If it lowered the count again, 2 would drop to 0 and the
    // holder would be discarded while `b` still watches it.
    a.close();
    await flush();
    expect(b.holder.disposed).toBe(false);
  });
});

describe('LoadState', () => {
  it.each<[LoadState<number[]>, string]>([
    [LoadState.loading<number[]>(), 'loading'],
    [LoadState.data([1, 2]), 'data:1,2'],
    [LoadState.error<number[]>(new AppException('boom')), 'error:Exception: boom'],
  ])('%o is matched by when()', (state, expected) => {
    expect(
      LoadState.when(state, {
        // Each case adds its own prefix, so running the wrong callback shows up in the compared
        // string.
        loading: () => 'loading',
        data: (v) => `data:${v.join(',')}`,
        error: (e) => `error:${errorText(e)}`,
      }),
    ).toBe(expected);
  });

  it('keeps the trace of an error', () => {
    const error = new AppException('x');
    const state = LoadState.error(error);
    // No trace is passed in, so it comes from the error's own stack. The status check narrows the
    // type; any other status gives false, which fails the match.
    expect(state.status === 'error' && state.stackTrace).toContain('Exception: x');
  });
});

describe('AppException', () => {
  it('reads "Exception: " followed by its message, also inside template strings', () => {
    const e = new AppException('소설 get failed');
    expect(e.toString()).toBe('Exception: 소설 get failed');
    expect(`${e}`).toBe('Exception: 소설 get failed');
    expect(e.message).toBe('소설 get failed');
  });
});
