/*
 * Checks the background music of both reading screens against a fake player that records its calls
 * with their times. The same cases run for the novel and the webtoon controller, as the two must
 * behave alike. Much of the work is in a table of timed steps (play, mute, narration on or off,
 * load finished) replayed on a fake clock and compared with the full list of player calls, so an
 * extra volume step fails just as a wrong one does. The narration flag is shared between tests and
 * has to be cleared after each.
 */
import { setAudioPlayerFactory } from '../core/platform/audio_player';
import { FakeAudioPlayer } from '../core/platform/audio_player.fake';
import { setLogSink } from '../core/log/logger';
import { ProviderContainer, type ProviderEntry } from '../core/state';
import { narrationSounding } from './audio.viewmodel';
import {
  NovelParagraphViewModelController,
  NovelParagraphViewModelState,
  novelParagraphViewModelControllerProvider,
} from './novel_paragraph.viewmodel';
import {
  WebtoonParagraphViewModelController,
  WebtoonParagraphViewModelState,
  webtoonParagraphViewModelControllerProvider,
} from './webtoon_paragraph.viewmodel';

// The eleven values a fade sets, 100 ms apart: plain double steps, never exactly 0.
const FADE = [
  1, 0.9, 0.8, 0.7000000000000001, 0.6000000000000001, 0.5000000000000001, 0.40000000000000013,
  0.30000000000000016, 0.20000000000000015, 0.10000000000000014, 1.3877787807814457e-16,
];
/**
 * A template literal prints a double in full, so these strings match only if the fade takes the
 * same floating-point steps, such as 0.7000000000000001 and not 0.7.
 */
const FADE_LOG = FADE.map((v) => `setVolume(${v})`);

type MoodController = NovelParagraphViewModelController | WebtoonParagraphViewModelController;

const kinds: {
  name: string;
  make: (player: FakeAudioPlayer) => MoodController;
  State: new (...args: never[]) => object;
  entry: ProviderEntry<MoodController>;
}[] = [
  {
    name: 'NovelParagraphViewModelController',
    make: (player: FakeAudioPlayer) => new NovelParagraphViewModelController(() => player),
    State: NovelParagraphViewModelState,
    entry: novelParagraphViewModelControllerProvider,
  },
  {
    name: 'WebtoonParagraphViewModelController',
    make: (player: FakeAudioPlayer) => new WebtoonParagraphViewModelController(() => player),
    State: WebtoonParagraphViewModelState,
    entry: webtoonParagraphViewModelControllerProvider,
  },
];

let log: jest.Mock;

beforeEach(() => {
  // The clock starts at 0, so recorded call times read directly as milliseconds since the test
  // began.
  jest.useFakeTimers({ now: 0 });
  log = jest.fn();
  setLogSink(({ message }) => log(message));
});

afterEach(() => {
  // Module-wide state: several table rows end with the narration still on, and the next test would
  // start ducked. It is cleared while timers are still fake, so a volume ramp this sets off stays
  // on the fake clock.
  narrationSounding.set(false);
  setLogSink(null);
  jest.useRealTimers();
});

/**
 * The async variant also runs promise callbacks between timers, so code that awaits one timer can
 * set the next within the same advance.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const flush = () => advance(0);

describe.each(kinds)('$name', ({ make, State, entry }) => {
  /** A controller whose player already plays track "a"; the calls so far are forgotten. */
  async function playing(autoLoad = true) {
    const player = new FakeAudioPlayer({ autoLoad: true });
    const controller = make(player);
    await controller.playAudio('a');
    player.calls.length = 0;
    // Track "a" has to load by itself or the await above would hang; only afterwards may loads be
    // held back for the test to finish.
    player.autoLoad = autoLoad;
    return { player, controller };
  }

  it('starts with its own player, not muted, with nothing loaded or played', () => {
    const player = new FakeAudioPlayer();
    const controller = make(player);
    expect(controller.state).toBeInstanceOf(State);
    expect(controller.state.audioPlayer).toBe(player);
    expect(controller.state.isMuted).toBe(false);
    expect(player.calls).toEqual([]);
    expect(player.looping).toBe(true);
  });

  it('loops its track: a reader who stays past the end still hears it, and the next switch fades it', async () => {
    const { player, controller } = await playing();
    // The end of a looping track must count as still playing, at position 0. A player left stopped
    // here could skip the fade on the next switch, as a fresh one does.
    player.finishTrack();
    expect(player.playing).toBe(true);
    expect(player.positionMs).toBe(0);
    void controller.playAudio('b');
    await advance(1100);
    expect(player.log.slice(0, 11)).toEqual(FADE_LOG);
  });

  // The muted case sets 0 twice: once by the mute itself and again between loading and `play()`,
  // so the new track starts silent.
  it.each([
    { muted: false, expected: ['setSource(a)', 'play()'] },
    { muted: true, expected: ['setVolume(0)', 'setSource(a)', 'setVolume(0)', 'play()'] },
  ])(
    'on a fresh player starts at once without a fade (muted before: $muted)',
    async ({ muted, expected }) => {
      const player = new FakeAudioPlayer({ autoLoad: true });
      const controller = make(player);
      if (muted) controller.handleMute();
      await controller.playAudio('a');
      expect(player.log).toEqual(expected);
      // Nothing waited: no step of a fade is left to run.
      expect(jest.getTimerCount()).toBe(0);
      expect(player.playing).toBe(true);
      expect(player.volume).toBe(muted ? 0 : 1);
    },
  );

  it('fades the playing track out in eleven steps 100 ms apart before another track', async () => {
    const to = 'b';
    const { player, controller } = await playing();
    const done = controller.playAudio(to);
    await advance(1100);
    await done;
    expect(player.log).toEqual([...FADE_LOG, 'stop()', 'setVolume(1)', `setSource(${to})`, 'play()']);
    // Twelve times for eleven fade steps: the second 1100 is the volume put back to 1 after
    // `stop()`, without which the new track would start at the fade's last level.
    expect(player.callsOf('setVolume').map((c) => c.at)).toEqual([
      100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 1100, 1100,
    ]);
    expect(player.source).toBe(to);
    expect(player.playing).toBe(true);
  });

  it('waits 100 ms before the first step and holds each step until the next', async () => {
    const { player, controller } = await playing();
    void controller.playAudio('b');
    await advance(99);
    expect(player.calls).toEqual([]);
    await advance(1);
    expect(player.log).toEqual(['setVolume(1)']);
    await advance(99);
    expect(player.log).toEqual(['setVolume(1)']);
  });

  // Each step runs at its time (ms from the start); the player's calls are then read as "time op(args)",
  // volumes to four places. The player already plays "a" unless `fresh`; loads end when asked (`load`).
  type Step = readonly [number, 'play' | 'mute' | 'voice on' | 'voice off' | 'load', string?];
  // The first level falls one step after `t0`: `fadeFrom(300, [0.7, 0.6])` gives "400
  // setVolume(0.7)" and "500 setVolume(0.6)", so a fade can be written in two parts around a mute.
  const fadeFrom = (t0: number, levels: number[]) =>
    levels.map((v, i) => `${t0 + 100 * (i + 1)} setVolume(${v})`);
  const FULL_FADE = [1, 0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0];
  // Stop comes first so that raising the volume is not heard on the old track. The volume then
  // goes to the level the new track should have: 1, 0 while muted, or 0.25 under the narration.
  const switchTo = (at: number, url: string, volume = 1) => [
    `${at} stop()`,
    `${at} setVolume(${volume})`,
    `${at} setSource(${url})`,
  ];
  // A row lists its steps in time order, the exact calls expected and the track left playing.
  // Ducking moves by 0.125 every 50 ms, six steps from 1 to 0.25. During a fade the two levels
  // multiply, so the 0.9 step under the narration becomes 0.225.
  const sequences: { name: string; fresh?: boolean; steps: Step[]; calls: string[]; heard: string }[] = [
    { name: 'the track already playing is kept', steps: [[0, 'play', 'a']], calls: [], heard: 'a' },
    {
      name: 'the track still loading is kept and loaded once',
      fresh: true,
      steps: [
        [0, 'play', 'a'],
        [10, 'play', 'a'],
        [20, 'load'],
      ],
      calls: ['0 setSource(a)', '20 play()'],
      heard: 'a',
    },
    {
      name: 'mute and un-mute with the rebuilds they cause only change the volume',
      steps: [
        [0, 'mute'],
        [0, 'play', 'a'],
        [500, 'mute'],
        [500, 'play', 'a'],
      ],
      calls: ['0 setVolume(0)', '500 setVolume(1)'],
      heard: 'a',
    },
    {
      name: 'a newer switch during the fade: one fade goes on, only the newest is loaded',
      steps: [
        [0, 'play', 'b'],
        [450, 'play', 'c'],
        [700, 'play', 'd'],
        [1100, 'load'],
      ],
      calls: [...fadeFrom(0, FULL_FADE), ...switchTo(1100, 'd'), '1100 play()'],
      heard: 'd',
    },
    {
      name: 'a newer switch while the older one loads takes its place',
      steps: [
        [0, 'play', 'b'],
        [1150, 'play', 'c'],
        [1200, 'load'],
      ],
      calls: [...fadeFrom(0, FULL_FADE), ...switchTo(1100, 'b'), '1150 setSource(c)', '1200 play()'],
      heard: 'c',
    },
    {
      name: 'asked back for the fading track: the fade stops and it plays on',
      steps: [
        [0, 'play', 'b'],
        [450, 'play', 'a'],
      ],
      calls: [...fadeFrom(0, [1, 0.9, 0.8, 0.7]), '500 setVolume(1)'],
      heard: 'a',
    },
    {
      name: 'a switch while muted stays silent throughout',
      steps: [
        [0, 'mute'],
        [0, 'play', 'b'],
        [1100, 'load'],
      ],
      calls: [
        '0 setVolume(0)',
        ...fadeFrom(
          0,
          FULL_FADE.map(() => 0),
        ),
        ...switchTo(1100, 'b', 0),
        '1100 setVolume(0)',
        '1100 play()',
      ],
      heard: 'b',
    },
    {
      name: 'a mute during a fade holds to the end and on the new track',
      steps: [
        [0, 'play', 'b'],
        [350, 'mute'],
        [1100, 'load'],
      ],
      calls: [
        ...fadeFrom(0, [1, 0.9, 0.8]),
        '350 setVolume(0)',
        ...fadeFrom(300, [0, 0, 0, 0, 0, 0, 0, 0]),
        ...switchTo(1100, 'b', 0),
        '1100 setVolume(0)',
        '1100 play()',
      ],
      heard: 'b',
    },
    {
      name: 'an un-mute during a fade goes on from the level the fade has reached',
      steps: [
        [0, 'mute'],
        [0, 'play', 'b'],
        [350, 'mute'],
        [1100, 'load'],
      ],
      calls: [
        '0 setVolume(0)',
        ...fadeFrom(0, [0, 0, 0]),
        '350 setVolume(0.8)',
        ...fadeFrom(300, [0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0]),
        ...switchTo(1100, 'b'),
        '1100 play()',
      ],
      heard: 'b',
    },
    {
      name: 'the narration ducks the music to a quarter over 300 ms and lets it back when it stops',
      steps: [
        [0, 'voice on'],
        [1000, 'voice off'],
      ],
      calls: [
        ...[0.875, 0.75, 0.625, 0.5, 0.375, 0.25].map((v, i) => `${50 * (i + 1)} setVolume(${v})`),
        ...[0.375, 0.5, 0.625, 0.75, 0.875, 1].map((v, i) => `${1000 + 50 * (i + 1)} setVolume(${v})`),
      ],
      heard: 'a',
    },
    {
      name: 'under the narration a switch fades from the ducked level and the new track starts ducked',
      steps: [
        [-400, 'voice on'],
        [0, 'play', 'b'],
        [1100, 'load'],
      ],
      calls: [
        ...fadeFrom(
          0,
          FULL_FADE.map((v) => Math.round(v * 0.25 * 1e4) / 1e4),
        ),
        ...switchTo(1100, 'b', 0.25),
        '1100 setVolume(0.25)',
        '1100 play()',
      ],
      heard: 'b',
    },
    {
      name: 'the narration ending during a fade lets the next track start at full volume, never raising the fade',
      steps: [
        [-400, 'voice on'],
        [0, 'play', 'b'],
        [200, 'voice off'],
        [1100, 'load'],
      ],
      calls: [
        ...fadeFrom(
          0,
          FULL_FADE.map((v) => Math.round(v * 0.25 * 1e4) / 1e4),
        ),
        ...switchTo(1100, 'b'),
        '1100 play()',
      ],
      heard: 'b',
    },
    {
      name: 'a first track under the narration starts ducked, without a fade',
      fresh: true,
      steps: [
        [-400, 'voice on'],
        [0, 'play', 'a'],
        [0, 'load'],
      ],
      calls: ['0 setSource(a)', '0 setVolume(0.25)', '0 play()'],
      heard: 'a',
    },
  ];

  it.each(sequences)('switch sequence: $name', async ({ fresh, steps, calls, heard }) => {
    // Time 0 of the table is 1 s in, so that steps may come before it; only calls from 0 on are read.
    const T0 = 1000;
    const player = new FakeAudioPlayer({ autoLoad: true });
    const controller = make(player);
    if (!fresh) await controller.playAudio('a');
    // From here a load ends only at a 'load' step, which leaves room for a newer switch to come in
    // while one is under way.
    player.autoLoad = false;
    // The switches are collected, not awaited, as some finish only after later steps move the
    // clock or end the load; awaiting one of those in the loop would hang.
    const pending: Promise<void>[] = [];
    for (const [at, action, url] of steps) {
      // Steps at the same time run back to back with no advance between them. A step at -400 lands
      // on clock 600, so the 300 ms duck is complete at 900, before the window opens at 1000.
      if (T0 + at > Date.now()) await advance(T0 + at - Date.now());
      if (action === 'play') pending.push(controller.playAudio(url!));
      else if (action === 'mute') controller.handleMute();
      else if (action === 'voice on') narrationSounding.set(true);
      else if (action === 'voice off') narrationSounding.set(false);
      else player.pendingLoad!.resolve();
    }
    // Leaves time for whatever the last step started, such as the narration's ramp back up from
    // 1000, which ends at 1300, and would also expose a stray late call.
    await advance(1500);
    await Promise.all(pending);
    // Rounding to four places hides the fade's drift: 0.7000000000000001 becomes 0.7 and
    // 1.3877787807814457e-16 becomes 0.
    const shown = (a: unknown) => String(typeof a === 'number' ? Math.round(a * 1e4) / 1e4 : a);
    expect(
      player.calls
        .filter((c) => c.at >= T0)
        .map((c) => `${c.at - T0} ${c.op}(${c.args.map(shown).join(', ')})`),
    ).toEqual(calls);
    expect(player.source).toBe(heard);
    expect(player.playing).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    { label: 'on a fresh player', start: 'fresh', fadeMs: 0 },
    { label: 'after a fade', start: 'playing', fadeMs: 1100 },
  ])('a failed load $label prints the line and leaves the player stopped', async ({ start, fadeMs }) => {
    const setup =
      start === 'fresh'
        ? { player: new FakeAudioPlayer(), controller: undefined }
        : { ...(await playing(false)) };
    const player = setup.player;
    const controller = setup.controller ?? make(player);
    controller.handleMute();
    const publishes: unknown[] = [];
    // Subscribed after the mute, whose own publish would otherwise be counted; the failed switch
    // itself must publish nothing.
    controller.subscribe((s) => publishes.push(s));
    const done = controller.playAudio('https://x/bad.mp3');
    // Even an advance of 0 lets the load request reach the player, without which there would be no
    // pending load to reject.
    await advance(fadeMs);
    player.pendingLoad!.reject(new Error('404 Not Found'));
    await done;
    expect(log.mock.calls).toEqual([['Azure URL로 노래 재생 실패: Error: 404 Not Found']]);
    expect(player.callsOf('play')).toEqual([]);
    expect(player.log.slice(-1)).toEqual(['setSource(https://x/bad.mp3)']);
    expect(player.playing).toBe(false);
    // Muted before the switch: silent whether or not a fade ran.
    expect(player.volume).toBe(0);
    expect(controller.state.isMuted).toBe(true);
    expect(publishes).toEqual([]);
  });

  // Fade steps fall on multiples of 100 and the new track is asked for at 1100, so 50, 450 and
  // 1050 land between steps and 1200 lands during the load.
  it.each([
    { label: 'before the first step', disposeAt: 50 },
    { label: 'in the middle of the fade', disposeAt: 450 },
    { label: 'near the end of the fade', disposeAt: 1050 },
    { label: 'while the new track loads', disposeAt: 1200 },
  ])('after audioDispose $label the released player is never touched again', async ({ disposeAt }) => {
    const { player, controller } = await playing(false);
    const done = controller.playAudio('b');
    await advance(disposeAt);
    controller.audioDispose();
    await advance(3000);
    // In the last case the test never ends the load, so the switch has to settle on its own once
    // the player is released; otherwise this await would hang.
    await done;
    expect(player.released).toBe(true);
    expect(player.callsAfterRelease).toEqual([]);
    expect(player.callsOf('play')).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('a switch asked for after audioDispose does nothing', async () => {
    const { player, controller } = await playing();
    controller.audioDispose();
    await Promise.all([controller.playAudio('b'), advance(2000)]);
    expect(player.callsAfterRelease).toEqual([]);
  });

  it('handleMute switches the volume without waiting and publishes a copy with the same player', () => {
    const player = new FakeAudioPlayer();
    const controller = make(player);
    const published: { state: unknown; player: unknown; isMuted: boolean }[] = [];
    controller.subscribe((s) => published.push({ state: s, player: s.audioPlayer, isMuted: s.isMuted }));
    const before = controller.state;
    controller.handleMute();
    controller.handleMute();
    expect(player.log).toEqual(['setVolume(0)', 'setVolume(1)']);
    expect(published.map((p) => p.isMuted)).toEqual([true, false]);
    // Three distinct objects, the first state and the two published ones: a state changed in place
    // would shrink the set.
    expect(new Set([before, ...published.map((p) => p.state)]).size).toBe(3);
    expect(published.every((p) => p.player === player)).toBe(true);
  });

  it('its entry gives each reading screen a fresh controller and player, and discards them with it', async () => {
    const players: FakeAudioPlayer[] = [];
    const previous = setAudioPlayerFactory(() => {
      const p = new FakeAudioPlayer();
      players.push(p);
      return p;
    });
    try {
      const container = new ProviderContainer();
      const first = container.watch(entry);
      first.close();
      // Gives the discard set off by `close()` a chance to run before the entry is watched again;
      // the second watch must then build a new controller.
      await flush();
      const second = container.watch(entry);
      expect(second.holder).not.toBe(first.holder);
      expect(players).toHaveLength(2);
      expect(second.holder.state.audioPlayer).toBe(players[1]);
      // The screen's pop hook normally releases it; discarding releases it too, never twice.
      expect(players[0].callsOf('release')).toHaveLength(1);
      // Releases the player as the screen itself would, ahead of the discard below. The count of
      // one and the empty list of late calls show that the second release does not reach the
      // player.
      second.holder.audioDispose();
      second.close();
      await flush();
      expect(players[1].callsOf('release')).toHaveLength(1);
      expect(players[1].callsAfterRelease).toEqual([]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests with this
      // factory.
      setAudioPlayerFactory(previous);
    }
  });
});
