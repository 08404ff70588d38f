// The tracks of the episode a reader opened are rendered ahead, one at a time from the paragraph on the reader's
// line outwards, so a change of paragraph finds its track made instead of waiting for it after the fade.
import type { FastifyBaseLogger } from 'fastify';

import type { MusicTracks } from './music_tracks.ts';

const TRACK_IN_URL = /\/media\/music\/([0-9a-f]{32})\.mp3$/;
// Episodes whose track lists are kept to render again when a cached answer is sent.
const KNOWN_EPISODES = 512;

/** A stretch of paragraphs with one track: the first paragraph's index and the track. */
type Run = [start: number, key: string];

export class TrackPrefetch {
  private queue: string[] = [];
  private last: string | null = null;
  private lastAround = 0;
  private readonly known = new Map<string, Run[]>();
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly music: Pick<MusicTracks, 'ensure'>,
    private readonly log: FastifyBaseLogger,
    /** Most tracks of one episode rendered ahead; 0 renders none. */
    private readonly limit: number,
  ) {}

  /**
   * Renders the tracks of an episode's music addresses (`musicUrls` when the answer was just made, else those
   * seen last for it), nearest first to paragraph `around` (the one on the reader's line; the first when not
   * told), those below it before those as far above. The newest episode goes first: what was still waiting for
   * an earlier one is dropped (the track being rendered finishes).
   */
  episodeOpened(episode: string, musicUrls?: readonly string[], around?: number): void {
    if (this.stopped || this.limit === 0) return;
    if (musicUrls) this.remember(episode, musicUrls);
    const runs = this.known.get(episode);
    if (!runs) return;
    // The same episode again (a reader scrolling, another reader): its tracks are under way or made, unless
    // the reader's line moved.
    const at = around ?? (episode === this.last ? this.lastAround : 0);
    if (episode === this.last && at === this.lastAround) return;
    this.last = episode;
    this.lastAround = at;
    this.queue = nearestFirst(runs, at, this.limit);
    this.running ??= this.drain().finally(() => (this.running = null));
  }

  private remember(episode: string, musicUrls: readonly string[]): void {
    const runs: Run[] = [];
    musicUrls.forEach((url, i) => {
      const key = TRACK_IN_URL.exec(url)?.[1];
      if (key && runs.at(-1)?.[1] !== key) runs.push([i, key]);
    });
    this.known.delete(episode);
    this.known.set(episode, runs);
    if (this.known.size > KNOWN_EPISODES) this.known.delete(this.known.keys().next().value as string);
    if (episode === this.last) this.last = null;
  }

  /** Waits for the rendering under way; nothing new starts. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.queue = [];
    await this.running;
  }

  /** Resolves once nothing is waiting (for tests and benches). */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    for (let key = this.queue.shift(); key !== undefined; key = this.queue.shift()) {
      try {
        // A track made already is only looked up; a busy pool refuses and the track is made on request.
        await this.music.ensure(key);
      } catch (err) {
        this.log.debug({ err: err instanceof Error ? err.message : String(err) }, 'track not rendered ahead');
      }
    }
  }
}

/** Up to `limit` distinct tracks, by their distance from paragraph `at`; below it goes before as far above. */
export function nearestFirst(runs: readonly Run[], at: number, limit: number): string[] {
  const ranked = runs.map(([start, key], i) => {
    const end = i + 1 < runs.length ? runs[i + 1][0] : Infinity;
    if (at >= start && at < end) return { key, distance: 0, above: 0, start };
    if (start > at) return { key, distance: start - at, above: 0, start };
    return { key, distance: at - (end - 1), above: 1, start };
  });
  ranked.sort((a, b) => a.distance - b.distance || a.above - b.above || a.start - b.start);
  const keys: string[] = [];
  for (const { key } of ranked) {
    if (!keys.includes(key)) keys.push(key);
    if (keys.length >= limit) break;
  }
  return keys;
}
