import type { Page } from '@playwright/test';

/** One thing a media element was told or did, in page time (ms). */
export interface MediaEvent {
  t: number;
  id: number;
  op: 'create' | 'play' | 'pause' | 'volume';
  src: string;
  value?: number;
}

/** What a media element is doing now. */
export interface MediaNow {
  id: number;
  src: string;
  paused: boolean;
  volume: number;
  currentTime: number;
  duration: number;
}

/**
 * How the tests hear the page: expo-audio plays through detached `Audio` elements that are never in the
 * document, so before any script of the page runs this wraps the `Audio` constructor (to keep every
 * element it makes) and HTMLMediaElement's `play`, `pause` and `volume` (to log each call with its time).
 * The page's own code is untouched; the log and the elements are read back with `page.evaluate`.
 */
export async function observeMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Tracked = HTMLMediaElement & { __mediaId?: number };
    const w = window as unknown as { __media: Tracked[]; __mediaLog: MediaEvent[] };
    w.__media = [];
    w.__mediaLog = [];
    const log = (media: Tracked, op: MediaEvent['op'], value?: number) =>
      w.__mediaLog.push({ t: performance.now(), id: media.__mediaId ?? -1, op, src: media.src, value });
    const track = (media: Tracked) => {
      if (media.__mediaId === undefined) {
        media.__mediaId = w.__media.length;
        w.__media.push(media);
        log(media, 'create');
      }
      return media;
    };

    const NativeAudio = window.Audio;
    window.Audio = function ObservedAudio(src?: string) {
      return track(new NativeAudio(src) as Tracked);
    } as unknown as typeof Audio;

    const proto = HTMLMediaElement.prototype;
    const play = proto.play;
    proto.play = function (this: Tracked) {
      log(track(this), 'play');
      return play.call(this);
    };
    const pause = proto.pause;
    proto.pause = function (this: Tracked) {
      log(track(this), 'pause');
      return pause.call(this);
    };
    const volume = Object.getOwnPropertyDescriptor(proto, 'volume')!;
    Object.defineProperty(proto, 'volume', {
      configurable: true,
      get(this: Tracked) {
        return volume.get!.call(this);
      },
      set(this: Tracked, value: number) {
        log(track(this), 'volume', value);
        volume.set!.call(this, value);
      },
    });
  });
}

export function mediaLog(page: Page): Promise<MediaEvent[]> {
  return page.evaluate(() => (window as unknown as { __mediaLog: MediaEvent[] }).__mediaLog);
}

/** Every element made so far, with what it does now; a released one has no source left. */
export function mediaNow(page: Page): Promise<MediaNow[]> {
  return page.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media.map((m, id) => ({
      id,
      src: m.getAttribute('src') ? m.src : '',
      paused: m.paused,
      volume: m.volume,
      currentTime: m.currentTime,
      duration: m.duration,
    })),
  );
}

/** The sources that are sounding now: playing, not paused, with a source. */
export async function playingSources(page: Page): Promise<string[]> {
  return (await mediaNow(page)).filter((m) => !m.paused && m.src !== '').map((m) => m.src);
}
