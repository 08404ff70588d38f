/*
 * Checks how a playback position is mapped to a paragraph span, and when listening with the text
 * may begin, pause and end. The controller gets its fetch function through the constructor, so a
 * test answers, fails or delays the spans without a server. `prepare` has to finish before
 * `start`, which does nothing while no spans are kept.
 */
import { ListenModeController, spanAt, type ParagraphSpan } from './listen_mode.viewmodel';

const TTS = 'http://h/media/tts/a.mp3';
/**
 * The middle span is empty: it starts and ends at 2000, where the third also starts, so a lookup
 * there has two candidates.
 */
const SPANS: ParagraphSpan[] = [
  { startMs: 0, endMs: 2_000 },
  { startMs: 2_000, endMs: 2_000 },
  { startMs: 2_000, endMs: 6_000 },
];

describe('spanAt', () => {
  // The last span that has started wins, and the fraction is clamped to 0 to 1. At 3000 that is
  // index 2 with (3000 - 2000) / 4000 = 0.25; at 9000 the raw 1.75 becomes 1.
  it.each([
    ['the start', 0, { index: 0, within: 0 }],
    ['inside the first', 1_000, { index: 0, within: 0.5 }],
    ['a span that starts there, not the empty one before it', 2_000, { index: 2, within: 0 }],
    ['a quarter of the last', 3_000, { index: 2, within: 0.25 }],
    ['the end', 6_000, { index: 2, within: 1 }],
    ['past the end', 9_000, { index: 2, within: 1 }],
  ])('%s', (_what, positionMs, expected) => {
    expect(spanAt(SPANS, positionMs)).toEqual(expected);
  });

  it('has nothing to say without spans', () => {
    expect(spanAt([], 500)).toBeNull();
  });
});

describe('ListenModeController', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('keeps spans only of the same track with one per paragraph', async () => {
    const cases: [string, string, number | null, string, ParagraphSpan[], boolean][] = [
      ['the same track and count', TTS, 3, TTS, SPANS, true],
      ['another track (narrated again since the list was loaded)', TTS, 3, 'http://h/b.mp3', SPANS, false],
      ['another paragraph count', TTS, 4, TTS, SPANS, false],
      ['no spans yet', TTS, 3, TTS, [], false],
    ];
    for (const [what, ttsUrl, count, answerUrl, paragraphs, kept] of cases) {
      const controller = new ListenModeController(async () => ({ ttsUrl: answerUrl, paragraphs }));
      await controller.prepare('ep1', ttsUrl, count);
      // Comparing the label along with the flag names the failing case, as the loop runs within
      // one test.
      expect([what, controller.state.canFollow]).toEqual([what, kept]);
    }
  });

  it('asks nothing without narration or paragraphs, and a failed ask leaves nothing to follow', async () => {
    const fetch = jest.fn(async () => ({ ttsUrl: TTS, paragraphs: SPANS }));
    const controller = new ListenModeController(fetch);
    await controller.prepare('ep1', '', 3);
    await controller.prepare('ep1', TTS, null);
    expect(fetch).not.toHaveBeenCalled();

    const failing = new ListenModeController(async () => {
      throw new Error('offline');
    });
    await failing.prepare('ep1', TTS, 3);
    expect(failing.state.canFollow).toBe(false);
    failing.start();
    expect(failing.state.active).toBe(false);
  });

  it('an answer for an earlier opening is dropped', async () => {
    let answerFirst: (v: { ttsUrl: string; paragraphs: ParagraphSpan[] }) => void = () => {};
    // The first answer stays open until `answerFirst` is called and the second is ready at once,
    // so the older opening is answered last.
    const answers = [
      new Promise<{ ttsUrl: string; paragraphs: ParagraphSpan[] }>((r) => (answerFirst = r)),
      Promise.resolve({ ttsUrl: 'http://h/b.mp3', paragraphs: SPANS.slice(0, 1) }),
    ];
    const controller = new ListenModeController(() => answers.shift()!);
    const first = controller.prepare('ep1', TTS, 3);
    await controller.prepare('ep2', 'http://h/b.mp3', 1);
    answerFirst({ ttsUrl: TTS, paragraphs: SPANS });
    await first;
    expect(controller.state.episodeKey).toBe('ep2');
    expect(controller.state.spans).toHaveLength(1);
  });

  it('follows from "follow in text", pauses on the reader’s scroll, follows again, and ends; a new opening ends it too', async () => {
    const controller = new ListenModeController(async () => ({ ttsUrl: TTS, paragraphs: SPANS }));
    await controller.prepare('ep1', TTS, 3);
    const seen: [boolean, boolean][] = [];
    controller.subscribe((s) => seen.push([s.active, s.following]));

    controller.readerScrolled(); // not listening: nothing to pause
    controller.follow(); // nor to resume
    controller.start();
    controller.readerScrolled();
    controller.readerScrolled(); // already paused
    controller.follow();
    controller.end();
    // Four entries for seven calls: the first two and the repeated scroll find nothing to change
    // and publish nothing.
    expect(seen).toEqual([
      [true, true],
      [true, false],
      [true, true],
      [false, false],
    ]);

    controller.start();
    // Same episode and track, yet `prepare` publishes a state with both flags false before it asks
    // for spans, so reopening the page ends listening.
    await controller.prepare('ep1', TTS, 3);
    expect([controller.state.active, controller.state.following]).toEqual([false, false]);
  });
});
