import { setAudioPlayerFactory } from '../core/platform/audio_player';
import { FakeAudioPlayer } from '../core/platform/audio_player.fake';
import { ProviderContainer, type ProviderEntry } from '../core/state';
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
import { setLogSink } from '../core/log/logger';

// The eleven values a fade sets, 100 ms apart: plain double steps, never exactly 0.
const FADE = [
  1, 0.9, 0.8, 0.7000000000000001, 0.6000000000000001, 0.5000000000000001, 0.40000000000000013,
  0.30000000000000016, 0.20000000000000015, 0.10000000000000014, 1.3877787807814457e-16,
];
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
  jest.useFakeTimers({ now: 0 });
  log = jest.fn();
  setLogSink(({ message }) => log(message));
});

afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const flush = () => advance(0);

describe.each(kinds)('$name', ({ make, State, entry }) => {
  /** A controller whose player already plays track "a"; the calls so far are forgotten. */
  async function playing(autoLoad = true) {
    const player = new FakeAudioPlayer({ autoLoad: true });
    const controller = make(player);
    await controller.playAudio('a');
    player.calls.length = 0;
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
    player.finishTrack();
    expect(player.playing).toBe(true);
    expect(player.positionMs).toBe(0);
    void controller.playAudio('b');
    await advance(1100);
    expect(player.log.slice(0, 11)).toEqual(FADE_LOG);
  });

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
      expect(Date.now()).toBe(0);
      expect(player.playing).toBe(true);
      expect(player.volume).toBe(muted ? 0 : 1);
    },
  );

  it.each([
    { to: 'b', why: 'another track' },
    { to: 'a', why: 'the track already playing, which restarts' },
  ])('fades the playing track out in eleven steps 100 ms apart before $why', async ({ to }) => {
    const { player, controller } = await playing();
    const done = controller.playAudio(to);
    await advance(1100);
    await done;
    expect(player.log).toEqual([...FADE_LOG, 'stop()', 'setVolume(1)', `setSource(${to})`, 'play()']);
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

  it('mutes while playing: the old track fades from full volume and the new one starts silent', async () => {
    const { player, controller } = await playing();
    controller.handleMute();
    player.calls.length = 0;
    await Promise.all([controller.playAudio('b'), advance(1100)]);
    expect(player.log).toEqual([
      ...FADE_LOG,
      'stop()',
      'setVolume(1)',
      'setSource(b)',
      'setVolume(0)',
      'play()',
    ]);
    expect(controller.state.isMuted).toBe(true);
  });

  it('a mute during a fade is overridden by the next step and applied again to the new track', async () => {
    const { player, controller } = await playing();
    const done = controller.playAudio('b');
    await advance(350);
    controller.handleMute();
    await advance(800);
    await done;
    expect(player.log).toEqual([
      ...FADE_LOG.slice(0, 3),
      'setVolume(0)',
      ...FADE_LOG.slice(3),
      'stop()',
      'setVolume(1)',
      'setSource(b)',
      'setVolume(0)',
      'play()',
    ]);
    expect(player.volume).toBe(0);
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
    controller.subscribe((s) => publishes.push(s));
    const done = controller.playAudio('https://x/bad.mp3');
    await advance(fadeMs);
    player.pendingLoad!.reject(new Error('404 Not Found'));
    await done;
    expect(log.mock.calls).toEqual([['Azure URL로 노래 재생 실패: Error: 404 Not Found']]);
    expect(player.callsOf('play')).toEqual([]);
    expect(player.log.slice(-1)).toEqual(['setSource(https://x/bad.mp3)']);
    expect(player.playing).toBe(false);
    expect(player.volume).toBe(start === 'fresh' ? 0 : 1);
    expect(controller.state.isMuted).toBe(true);
    expect(publishes).toEqual([]);
  });

  it.each([
    { label: 'the first load still running when the second starts', firstLoads: false },
    { label: 'the first track already playing when the second fade ends', firstLoads: true },
  ])(
    'two overlapping switches interleave their fades; the later one is heard ($label)',
    async ({ firstLoads }) => {
      const { player, controller } = await playing(firstLoads);
      const first = controller.playAudio('b');
      await advance(450);
      const second = controller.playAudio('c');
      await advance(1100);
      if (!firstLoads) player.pendingLoad!.resolve();
      await Promise.all([first, second]);

      const volumes = player.callsOf('setVolume');
      // The newer fade restarts at full volume between the older one's steps.
      expect(volumes.filter((c) => c.at === 550).map((c) => c.args[0])).toEqual([1]);
      expect(volumes.filter((c) => c.at <= 1100 && c.at % 100 === 0).map((c) => c.args[0])).toEqual([
        ...FADE,
        1,
      ]);
      expect(player.callsOf('setSource').map((c) => [c.args[0], c.at])).toEqual([
        ['b', 1100],
        ['c', 1550],
      ]);
      expect(player.callsOf('stop').map((c) => c.at)).toEqual([1100, 1550]);
      if (firstLoads) {
        expect(player.callsOf('play').map((c) => c.at)).toEqual([1100, 1550]);
        expect(log).not.toHaveBeenCalled();
      } else {
        expect(player.callsOf('play').map((c) => c.at)).toEqual([1550]);
        expect(log.mock.calls).toEqual([
          ['Azure URL로 노래 재생 실패: Error: Loading was interrupted by a later track (c)'],
        ]);
      }
      expect(player.source).toBe('c');
      expect(player.playing).toBe(true);
    },
  );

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
      await flush();
      const second = container.watch(entry);
      expect(second.holder).not.toBe(first.holder);
      expect(players).toHaveLength(2);
      expect(second.holder.state.audioPlayer).toBe(players[1]);
      // The screen's pop hook normally releases it; discarding releases it too, never twice.
      expect(players[0].callsOf('release')).toHaveLength(1);
      second.holder.audioDispose();
      second.close();
      await flush();
      expect(players[1].callsOf('release')).toHaveLength(1);
      expect(players[1].callsAfterRelease).toEqual([]);
    } finally {
      setAudioPlayerFactory(previous);
    }
  });
});
