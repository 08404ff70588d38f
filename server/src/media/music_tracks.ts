import { Readable } from 'node:stream';

import { lameSpawnerForThreads, trackBytes, type MusicParams } from '../generate/music/index.ts';
import type { TracksRepository } from '../db/tracks_repository.ts';
import { WorkerPool } from './worker_pool.ts';
import type { MediaStore } from './store.ts';

// A track takes a second or two; one that takes this long is stuck.
const RENDER_TIMEOUT_MS = 60_000;
// How often uses are written down and tracks nobody asks for are let go.
const UPKEEP_MS = 10 * 60_000;

/** When tracks of readers' prompts are let go (0 keeps them). */
export interface TrackPolicy {
  maxAgeDays: number;
  maxMb: number;
}

const UNRECORDED_MAX = 2000;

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
        // The last byte goes out once the track is stored: whoever has it all finds the file.
        if (at >= end) return this.done.then(() => null);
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

let musicHelpers = 0;

/** Helper threads each music worker started from now on keeps beside it (MUSIC_HELPERS). */
export function setMusicHelpers(count: number): void {
  musicHelpers = count;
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
  /** The lame spawner the workers use (started by this thread), null for none; undefined: each finds its own. */
  private lameSpawner: string | null | undefined;
  protected readonly live = new Map<string, TrackRendering>();
  private readonly asked = new Set<string>();
  private upkeepTimer: NodeJS.Timeout | null = null;
  /** Tracks handed out while the database had no room to record them, so asking for one says why it fails. */
  private readonly unrecorded = new Map<string, string>();

  constructor(
    private readonly store: MediaStore,
    private readonly tracks: TracksRepository,
    workers: number,
    maxQueue: number,
    renderTimeoutMs = RENDER_TIMEOUT_MS,
  ) {
    this.pool = new WorkerPool(new URL('./music_worker.ts', import.meta.url), workers, maxQueue, {
      timeoutMs: renderTimeoutMs,
      // one started ahead of any track warms up on full tracks first (cut short by the first one asked for)
      data: (ahead) => ({ helpers: musicHelpers, lameSpawner: this.lameSpawner, warmUp: ahead }),
    });
    // started now, while this process is small to fork, so the first track does not wait for it either
    void this.encoder();
  }

  /** The lame spawner for the workers, started (or started again, if it ended) before a worker needs it. */
  private async encoder(): Promise<void> {
    this.lameSpawner = await lameSpawnerForThreads().catch(() => undefined);
  }

  /**
   * A music worker (and its helpers) started now, warm before the first track is asked for; it stops after the
   * workers' idle time if none is.
   */
  async warm(): Promise<void> {
    // the worker is handed the encoder's spawner as it starts
    await this.encoder();
    this.pool.warm();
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
    if (await this.store.exists(rel)) return this.served(key, rel);
    const rendering = this.live.get(key) ?? this.start(key, rel);
    return { rendering };
  }

  /** A stored track about to be sent: its use is written down with the next upkeep. */
  protected served(key: string, rel: string): TrackSource {
    this.asked.add(key);
    return { file: rel };
  }

  /** Runs the upkeep now and then from now on (until close). */
  keepUp(policy: TrackPolicy, everyMs = UPKEEP_MS): void {
    if (this.upkeepTimer) return;
    this.upkeepTimer = setInterval(() => {
      void this.upkeep(policy).catch(() => undefined);
    }, everyMs);
    this.upkeepTimer.unref();
  }

  /**
   * Writes down which stored tracks were asked for, then lets go of the files of tracks no paragraph plays
   * that nobody asked for in `maxAgeDays`, and of the least recently asked for while all stored tracks
   * together exceed `maxMb`. A track let go is rendered again if asked for. Answers the keys let go.
   */
  async upkeep(policy: TrackPolicy, now = Date.now()): Promise<string[]> {
    const asked = [...this.asked];
    this.asked.clear();
    const at = new Date(now).toISOString();
    if (asked.length > 0) await this.tracks.used(asked, at);
    const { tracks, total } = await this.tracks.unplayedByAge();
    const cutoff = new Date(now - policy.maxAgeDays * 86_400_000).toISOString();
    const maxBytes = policy.maxMb * 1024 * 1024;
    const drop: string[] = [];
    let size = total;
    for (const t of tracks) {
      const old = policy.maxAgeDays > 0 && t.last < cutoff;
      const over = policy.maxMb > 0 && size > maxBytes;
      if (!old && !over) break;
      if (this.live.has(t.key)) continue;
      drop.push(t.key);
      size -= t.bytes;
    }
    if (drop.length === 0) return drop;
    await this.store.remove(drop.map(trackPath));
    await this.tracks.unstored(drop);
    return drop;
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
      const params = (await this.tracks.paramsOf(rendering.key)) ?? this.unrecorded.get(rendering.key);
      if (params === undefined) return rendering.finish(null);
      // A rendering that finished while this request looked for the file has written it already.
      if (await this.store.exists(rel)) return rendering.finish(rel);
      // Its size is known before it is made: a disk without room for it is said so before anything is sent.
      const parsed = JSON.parse(params) as MusicParams;
      if (!(await this.store.roomFor(trackBytes(parsed)))) {
        throw Object.assign(new Error('no room left to store the track'), { code: 'ENOSPC' });
      }
      await this.encoder();
      const size = await this.pool.run(parsed, (chunk) =>
        rendering.push(chunk as Uint8Array, rendering.size ?? announcedSize(chunk as Uint8Array)),
      );
      const bytes = rendering.bytes();
      if (bytes.length !== size) throw new Error(`track ${rendering.key}: ${bytes.length} of ${size} bytes`);
      await this.store.writeAtomically(rel, bytes);
      this.unrecorded.delete(rendering.key);
      // Only the upkeep reads this: a track not written down here is kept.
      await this.tracks.stored(rendering.key, bytes.length, new Date().toISOString()).catch(() => undefined);
      rendering.finish(rel);
    } catch (err) {
      rendering.fail(err instanceof Error ? err : new Error(String(err)));
    }
  }

  /** Keeps (a bounded number of) tracks that could not be recorded for lack of room. */
  holdUnrecorded(entries: { key: string; params: string }[]): void {
    for (const { key, params } of entries) {
      this.unrecorded.delete(key);
      this.unrecorded.set(key, params);
    }
    for (const key of this.unrecorded.keys()) {
      if (this.unrecorded.size <= UNRECORDED_MAX) break;
      this.unrecorded.delete(key);
    }
  }

  get busy(): number {
    return this.pool.pending;
  }

  close(): Promise<void> {
    if (this.upkeepTimer) clearInterval(this.upkeepTimer);
    this.upkeepTimer = null;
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
