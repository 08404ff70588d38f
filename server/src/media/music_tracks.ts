import { Readable } from 'node:stream';

import type { MusicParams } from '../generate/music/index.ts';
import type { TracksRepository } from '../db/tracks_repository.ts';
import { WorkerPool } from './worker_pool.ts';
import type { MediaStore } from './store.ts';

// A track takes a second or two; one that takes this long is stuck.
const RENDER_TIMEOUT_MS = 60_000;

export const TRACK_KEY = /^[0-9a-f]{32}$/;

export function trackPath(key: string): string {
  return `music/${key}.mp3`;
}

/**
 * A track being rendered: the MP3 bytes made so far, readable by any number of readers while the rest is made.
 * It ends with the stored file's path, with null for a key nobody was handed, or with the error that stopped it.
 */
export class TrackRendering {
  private readonly chunks: Uint8Array[] = [];
  private length = 0;
  private outcome: { path: string | null } | { error: Error } | null = null;
  private readonly waiting = new Set<() => void>();
  /** The whole track's size, known from its first piece (the info frame states it). */
  size: number | null = null;
  readonly done: Promise<string | null>;
  private settle!: { resolve(path: string | null): void; reject(err: Error): void };

  constructor(readonly key: string) {
    this.done = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    // A rendering nobody reads to its end still settles; its failure is told to whoever awaits it.
    this.done.catch(() => undefined);
  }

  push(chunk: Uint8Array, size?: number): void {
    if (this.outcome) return;
    if (size !== undefined && this.size === null) this.size = size;
    this.chunks.push(chunk);
    this.length += chunk.length;
    this.wake();
  }

  finish(path: string | null): void {
    if (this.outcome) return;
    this.outcome = { path };
    this.settle.resolve(path);
    this.wake();
  }

  fail(error: Error): void {
    if (this.outcome) return;
    this.outcome = { error };
    this.settle.reject(error);
    this.wake();
  }

  get received(): number {
    return this.length;
  }

  /** Every byte made, joined (once the rendering has finished, the whole file). */
  bytes(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  /** Resolves once there are bytes to read or the rendering has ended; rejects when it failed before any. */
  async started(): Promise<void> {
    while (this.length === 0 && !this.outcome) await new Promise<void>((r) => this.waiting.add(r));
    if (this.length === 0 && this.outcome && 'error' in this.outcome) throw this.outcome.error;
  }

  /** The bytes from `start` to `end` (exclusive) as they come; the stream fails when the rendering does. */
  reader(start = 0, end = Infinity): Readable {
    let chunk = 0;
    let chunkStart = 0;
    let at = start;
    const next = async (): Promise<Uint8Array | null> => {
      for (;;) {
        while (chunk < this.chunks.length && chunkStart + this.chunks[chunk].length <= at) {
          chunkStart += this.chunks[chunk].length;
          chunk++;
        }
        if (at >= end) return null;
        if (chunk < this.chunks.length) {
          const c = this.chunks[chunk];
          const piece = c.subarray(at - chunkStart, Math.min(c.length, end - chunkStart));
          at += piece.length;
          return piece;
        }
        if (this.outcome) {
          if ('error' in this.outcome) throw this.outcome.error;
          if (at < end && end !== Infinity) throw new Error('the track ended early');
          return null;
        }
        await new Promise<void>((r) => this.waiting.add(r));
      }
    };
    return new Readable({
      read() {
        next().then(
          (piece) => this.push(piece ? Buffer.from(piece.buffer, piece.byteOffset, piece.length) : null),
          (err: Error) => this.destroy(err),
        );
      },
    });
  }

  private wake(): void {
    const all = [...this.waiting];
    this.waiting.clear();
    for (const r of all) r();
  }
}

/** Where a track's bytes come from: its stored file, or a rendering under way. */
export type TrackSource = { file: string } | { rendering: TrackRendering };

/**
 * Music tracks are rendered on their first request, in worker threads, streamed to whoever asks while they are
 * made, and stored once whole. Two requests for the same new track share one rendering; a rendering that fails
 * stores nothing.
 */
export class MusicTracks {
  private readonly pool: WorkerPool<MusicParams, number>;
  protected readonly live = new Map<string, TrackRendering>();

  constructor(
    private readonly store: MediaStore,
    private readonly tracks: TracksRepository,
    workers: number,
    maxQueue: number,
    renderTimeoutMs = RENDER_TIMEOUT_MS,
  ) {
    this.pool = new WorkerPool(new URL('./music_worker.ts', import.meta.url), workers, maxQueue, {
      timeoutMs: renderTimeoutMs,
    });
  }

  /** The stored file or the rendering under way; null for a key nobody was handed. */
  open(key: string): Promise<TrackSource | null> {
    return this.openHere(key);
  }

  /** As open(), rendered by this instance. */
  protected async openHere(key: string): Promise<TrackSource | null> {
    if (!TRACK_KEY.test(key)) return null;
    const rel = trackPath(key);
    const running = this.live.get(key);
    if (running) return { rendering: running };
    if (await this.store.exists(rel)) return { file: rel };
    const rendering = this.live.get(key) ?? this.start(key, rel);
    return { rendering };
  }

  /** The track's media path once its file exists; null for a key nobody was handed. */
  async ensure(key: string): Promise<string | null> {
    const source = await this.open(key);
    if (!source) return null;
    return 'file' in source ? source.file : source.rendering.done;
  }

  /** Told when this instance starts rendering a track. */
  protected renderingStarted(_key: string): void {}

  private start(key: string, rel: string): TrackRendering {
    const rendering = new TrackRendering(key);
    this.live.set(key, rendering);
    this.renderingStarted(key);
    void this.render(rendering, rel).finally(() => this.live.delete(key));
    return rendering;
  }

  private async render(rendering: TrackRendering, rel: string): Promise<void> {
    try {
      const params = await this.tracks.paramsOf(rendering.key);
      if (params === undefined) return rendering.finish(null);
      // A rendering that finished while this request looked for the file has written it already.
      if (await this.store.exists(rel)) return rendering.finish(rel);
      const size = await this.pool.run(JSON.parse(params) as MusicParams, (chunk) =>
        rendering.push(chunk as Uint8Array, rendering.size ?? announcedSize(chunk as Uint8Array)),
      );
      const bytes = rendering.bytes();
      if (bytes.length !== size) throw new Error(`track ${rendering.key}: ${bytes.length} of ${size} bytes`);
      await this.store.writeAtomically(rel, bytes);
      rendering.finish(rel);
    } catch (err) {
      rendering.fail(err instanceof Error ? err : new Error(String(err)));
    }
  }

  get busy(): number {
    return this.pool.pending;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}

/** The file size an MP3's info frame states ("Info" or "Xing" with its byte count), or undefined. */
function announcedSize(first: Uint8Array): number | undefined {
  const text = Buffer.from(first.buffer, first.byteOffset, first.length);
  const at = Math.max(text.indexOf('Info'), text.indexOf('Xing'));
  if (at < 0 || at + 16 > text.length) return undefined;
  const flags = text.readUInt32BE(at + 4);
  if (!(flags & 1) || !(flags & 2)) return undefined;
  return text.readUInt32BE(at + 12);
}
