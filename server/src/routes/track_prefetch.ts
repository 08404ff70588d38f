// The tracks of the episode a reader opened are rendered ahead, one at a time in reading order, so a change
// of paragraph finds its track made instead of waiting for it after the fade.
import type { FastifyBaseLogger } from 'fastify';

import type { MusicTracks } from '../media/music_tracks.ts';

const TRACK_IN_URL = /\/media\/music\/([0-9a-f]{32})\.mp3$/;
// Episodes whose track lists are kept to render again when a cached answer is sent.
const KNOWN_EPISODES = 512;

export class TrackPrefetch {
  private queue: string[] = [];
  private last: string | null = null;
  private readonly known = new Map<string, string[]>();
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly music: Pick<MusicTracks, 'ensure'>,
    private readonly log: FastifyBaseLogger,
    /** Most tracks of one episode rendered ahead; 0 renders none. */
    private readonly limit: number,
  ) {}

  /**
   * Renders the tracks of an episode's music addresses in their order (`musicUrls` when the answer was just
   * made, else those seen last for it). The newest episode goes first: what was still waiting for an earlier
   * one is dropped (the track being rendered finishes).
   */
  episodeOpened(episode: string, musicUrls?: readonly string[]): void {
    if (this.stopped || this.limit === 0) return;
    if (musicUrls) this.remember(episode, musicUrls);
    const keys = this.known.get(episode);
    // The same episode again (a reader scrolling, another reader): its tracks are under way or made.
    if (!keys || episode === this.last) return;
    this.last = episode;
    this.queue = [...keys];
    this.running ??= this.drain().finally(() => (this.running = null));
  }

  private remember(episode: string, musicUrls: readonly string[]): void {
    const keys: string[] = [];
    for (const url of musicUrls) {
      const key = TRACK_IN_URL.exec(url)?.[1];
      if (key && !keys.includes(key)) keys.push(key);
      if (keys.length >= this.limit) break;
    }
    this.known.delete(episode);
    this.known.set(episode, keys);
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
