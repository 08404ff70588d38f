import { FakeAudioPlayer } from './audio_player.fake';
import { CROSSFADE_MS, CrossfadeLoopPlayer } from './audio_player.loop';

const TRACK_MS = 30_000;

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function makePlayer() {
  const lanes: FakeAudioPlayer[] = [];
  const player = new CrossfadeLoopPlayer(() => {
    const lane = new FakeAudioPlayer({ autoLoad: true, trackDurationMs: TRACK_MS });
    lanes.push(lane);
    return lane;
  });
  return { player, lanes };
}

/** The volumes of the two lanes after each moment at which either was given one. */
function volumesOverTime(lanes: FakeAudioPlayer[]): { at: number; a: number; b: number }[] {
  const changes = lanes
    .flatMap((lane, i) =>
      lane.callsOf('setVolume').map((c) => ({ at: c.at, lane: i, v: c.args[0] as number })),
    )
    .sort((x, y) => x.at - y.at);
  const now = [1, 0];
  const states: { at: number; a: number; b: number }[] = [];
  for (const c of changes) {
    now[c.lane] = c.v;
    // Both lanes are set in the same step: what sounds is the state once the step is done.
    if (states.at(-1)?.at === c.at) states.pop();
    states.push({ at: c.at, a: now[0], b: now[1] });
  }
  return states;
}

/** A looping track playing on the first lane, 50 ms before its end: the crossing has begun. */
async function crossing() {
  const made = makePlayer();
  made.player.setLooping(true);
  await made.player.setSource('a');
  await advance(0);
  made.player.play();
  made.lanes[0].advance(TRACK_MS - 50);
  await advance(40);
  return made;
}

describe('CrossfadeLoopPlayer', () => {
  it('a track that does not loop plays on one lane; no second one is made', async () => {
    const { player, lanes } = makePlayer();
    await player.setSource('n');
    player.play();
    await advance(1000);
    expect(lanes).toHaveLength(1);
    expect(lanes[0].log).toEqual(['setSource(n)', 'play()']);
  });

  it('near the end of a looping track the second lane starts at the beginning and the two cross in equal power', async () => {
    const { player, lanes } = makePlayer();
    player.setLooping(true);
    await player.setSource('a');
    await advance(0);
    expect(lanes[1].log).toEqual(['setSource(a)', 'setVolume(0)']);
    player.play();
    await player.setVolume(0.5); // the mood's fade or mute acts through the crossing too
    const heard: number[] = [];
    player.addProgressListener((p) => heard.push(p.positionMs));

    lanes[0].advance(TRACK_MS - CROSSFADE_MS - 100);
    await advance(60);
    expect(lanes[1].callsOf('play')).toEqual([]);
    lanes[0].advance(100);
    await advance(CROSSFADE_MS + 60);

    expect(lanes[1].playing).toBe(true);
    expect(lanes[1].positionMs).toBe(0);
    expect(lanes[0].playing).toBe(false);
    expect(lanes[0].positionMs).toBe(0); // rewound, ready for the next wrap
    expect(player.playing).toBe(true);
    const crossing = volumesOverTime(lanes).filter((v) => v.at > 0);
    // Both sound for the whole crossing, over its full length, not in one jump.
    expect(crossing.at(-1)!.at - crossing[0].at).toBeGreaterThanOrEqual(CROSSFADE_MS - 20);
    for (const { a, b } of crossing.slice(0, -1)) expect(a * a + b * b).toBeCloseTo(0.25, 5);
    expect(crossing.at(-1)).toMatchObject({ b: 0.5 });

    // The lane now playing speaks for the player; the one that ended is silent and waits.
    lanes[1].advance(1234);
    lanes[0].emitProgress(999);
    expect(heard.at(-1)).toBe(1234);
    expect(player.positionMs).toBe(1234);
    expect(lanes[0].volume).toBe(0);

    // And the next wrap goes back the other way.
    lanes[1].advance(TRACK_MS);
    await advance(CROSSFADE_MS + 60);
    expect(lanes[0].playing).toBe(true);
    expect(lanes[1].playing).toBe(false);
  });

  it.each([
    { label: 'a new track', act: (p: CrossfadeLoopPlayer) => void p.setSource('b') },
    { label: 'a pause', act: (p: CrossfadeLoopPlayer) => p.pause() },
    { label: 'a stop', act: (p: CrossfadeLoopPlayer) => void p.stop() },
  ])('$label during the crossing ends it at once on one lane', async ({ act }) => {
    const { player, lanes } = await crossing();
    expect(lanes[1].playing).toBe(true);
    act(player);
    await advance(500);
    expect(lanes.filter((l) => l.playing)).toHaveLength(0);
    expect(player.playing).toBe(false);
  });

  it('release frees both lanes and nothing reaches them afterwards', async () => {
    const { player, lanes } = await crossing();
    player.release();
    await advance(1000);
    expect(lanes.map((l) => l.released)).toEqual([true, true]);
    expect(lanes.flatMap((l) => l.callsAfterRelease)).toEqual([]);
  });
});
