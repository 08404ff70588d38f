import type { StateHolder } from './state_holder';

export type AnyHolder = StateHolder<any>;

export type StateOf<H> = H extends StateHolder<infer S> ? S : never;

export interface ProviderEntry<H extends AnyHolder> {
  readonly create: (container: ProviderContainer) => H;
  /** Discard the holder as soon as nothing watches it any more. */
  readonly autoDispose: boolean;
  readonly name: string;
}

/** Declares a global entry; the holder is made on first use by the container that serves it. */
export function provider<H extends AnyHolder>(
  create: (container: ProviderContainer) => H,
  options: { autoDispose?: boolean; name?: string } = {},
): ProviderEntry<H> {
  return Object.freeze({
    create,
    autoDispose: options.autoDispose ?? false,
    name: options.name ?? 'provider',
  });
}

interface Slot {
  holder: AnyHolder;
  watchers: number;
  disposalPending: boolean;
}

export interface Watch<H extends AnyHolder> {
  readonly holder: H;
  close(): void;
}

/**
 * Owns every holder made through provider entries. Auto-dispose holders are discarded when their
 * last watcher leaves; the disposal waits one tick so a re-render or re-mount that watches again
 * right away keeps the same holder.
 */
export class ProviderContainer {
  private readonly slots = new Map<ProviderEntry<AnyHolder>, Slot>();
  private closed = false;

  /**
   * The holder, for calling its operations. An auto-dispose entry must be watched first: only a watch
   * ends its holder's life, so a holder made by a read alone would never be discarded.
   */
  read<H extends AnyHolder>(entry: ProviderEntry<H>): H {
    if (entry.autoDispose && !this.slots.has(entry)) {
      throw new Error(`${entry.name} is discarded when nothing watches it: watch it before reading it`);
    }
    return this.slot(entry).holder as H;
  }

  /**
   * The holder a watch is about to subscribe to. React reads a watched holder's state while rendering,
   * before its subscription (an effect) exists; only `useWatch` makes holders this way.
   */
  prepareWatch<H extends AnyHolder>(entry: ProviderEntry<H>): H {
    return this.slot(entry).holder as H;
  }

  /** True while the entry has a live holder. */
  exists(entry: ProviderEntry<AnyHolder>): boolean {
    return this.slots.has(entry);
  }

  watch<H extends AnyHolder>(entry: ProviderEntry<H>, listener?: (state: StateOf<H>) => void): Watch<H> {
    const slot = this.slot(entry);
    slot.watchers += 1;
    const unsubscribe = listener ? slot.holder.subscribe(listener) : () => {};
    let open = true;
    return {
      holder: slot.holder as H,
      close: () => {
        if (!open) return;
        open = false;
        unsubscribe();
        slot.watchers -= 1;
        if (slot.watchers === 0 && entry.autoDispose) this.scheduleDisposal(entry, slot);
      },
    };
  }

  /** Discards every holder (end of the app, or of a test). */
  dispose(): void {
    this.closed = true;
    for (const slot of this.slots.values()) slot.holder.dispose();
    this.slots.clear();
  }

  private slot(entry: ProviderEntry<AnyHolder>): Slot {
    if (this.closed) throw new Error(`The provider container is disposed (${entry.name})`);
    let slot = this.slots.get(entry);
    if (!slot) {
      slot = { holder: entry.create(this), watchers: 0, disposalPending: false };
      this.slots.set(entry, slot);
    }
    return slot;
  }

  private scheduleDisposal(entry: ProviderEntry<AnyHolder>, slot: Slot): void {
    if (slot.disposalPending) return;
    slot.disposalPending = true;
    // A resolved promise, not a timer: fake timers in tests must not hold disposals back.
    void Promise.resolve().then(() => {
      slot.disposalPending = false;
      if (slot.watchers > 0 || this.slots.get(entry) !== slot) return;
      this.slots.delete(entry);
      slot.holder.dispose();
    });
  }
}
