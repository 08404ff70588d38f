import { NarrationService, type NarrationSpans, type ParagraphSpan } from '../core/network/narration_service';
import { errorText, provider, StateHolder } from '../core/state';
import { logger } from '../core/log/logger';

export type { ParagraphSpan };

/**
 * Listening with the text: the narration of one episode, where each of its paragraphs is heard, and
 * whether the reading screen follows it. `spans` is empty until they are known for exactly this
 * track and this many paragraphs; without them nothing can be followed.
 */
export class ListenModeState {
  constructor(
    /** The code the episode's paragraphs were loaded with. */
    readonly episodeKey: string,
    readonly ttsUrl: string,
    readonly spans: readonly ParagraphSpan[],
    /** The narration plays on under the reading screen, which scrolls with it. */
    readonly active: boolean,
    /** The reading screen keeps the narrated paragraph on the in-view line (until the reader scrolls). */
    readonly following: boolean,
  ) {}

  get canFollow(): boolean {
    return this.spans.length > 0;
  }
}

/** The paragraph heard at `positionMs` and how far through its span (0 to 1); null without spans. */
export function spanAt(
  spans: readonly ParagraphSpan[],
  positionMs: number,
): { index: number; within: number } | null {
  if (spans.length === 0) return null;
  // Spans follow each other in order: the last one that has started.
  let low = 0;
  let high = spans.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (spans[mid].startMs <= positionMs) low = mid;
    else high = mid - 1;
  }
  const span = spans[low];
  const length = span.endMs - span.startMs;
  const within = length > 0 ? (positionMs - span.startMs) / length : 0;
  return { index: low, within: Math.min(1, Math.max(0, within)) };
}

const IDLE = new ListenModeState('', '', [], false, false);

export type FetchSpans = (episodeCode: string) => Promise<NarrationSpans>;

/** Lives for the whole run: it carries the narration from its page back to the reading screen. */
export class ListenModeController extends StateHolder<ListenModeState> {
  private _asked = 0;

  constructor(private readonly _fetch: FetchSpans = NarrationService.fetchNarrationSpans) {
    super(IDLE);
  }

  /**
   * A new opening of the narration page for the episode loaded with `episodeKey`, whose `count`
   * paragraphs (null while not loaded) the narration at `ttsUrl` reads: ends any listening, then asks
   * where the paragraphs are heard. Spans of another track or another paragraph count are not kept.
   */
  async prepare(episodeKey: string, ttsUrl: string, count: number | null): Promise<void> {
    const asked = ++this._asked;
    this.setState(new ListenModeState(episodeKey, ttsUrl, [], false, false));
    if (ttsUrl === '' || count === null || count === 0) return;
    let answer: NarrationSpans;
    try {
      answer = await this._fetch(episodeKey);
    } catch (error) {
      logger.warn(`narration spans failed: ${errorText(error)}`);
      return;
    }
    if (asked !== this._asked) return;
    if (answer.ttsUrl !== ttsUrl || answer.paragraphs.length !== count) return;
    const s = this.state;
    this.setState(new ListenModeState(s.episodeKey, s.ttsUrl, answer.paragraphs, s.active, s.following));
  }

  /** "follow in text": the narration goes on under the reading screen, which follows it. */
  start(): void {
    if (!this.state.canFollow) return;
    this._set(true, true);
  }

  /** The reader scrolled by themselves: following pauses, the narration plays on. */
  readerScrolled(): void {
    if (this.state.active && this.state.following) this._set(true, false);
  }

  /** "follow": back to the narrated paragraph. */
  follow(): void {
    if (this.state.active && !this.state.following) this._set(true, true);
  }

  /** The narration was released (the reading screen left, or the page opened again). */
  end(): void {
    if (this.state.active || this.state.following) this._set(false, false);
  }

  private _set(active: boolean, following: boolean): void {
    const s = this.state;
    this.setState(new ListenModeState(s.episodeKey, s.ttsUrl, s.spans, active, following));
  }
}

export const listenModeProvider = provider(() => new ListenModeController(), {
  name: 'listenModeProvider',
});
