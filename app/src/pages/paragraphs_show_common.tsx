import { useNavigation } from '@react-navigation/native';
import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useEffect, useRef, useState } from 'react';
import { PixelRatio, Platform, View } from 'react-native';

import type { ProviderContainer } from '../core/state';
import { DEFAULT_IMAGE, Shimmer, sizedUri } from '../core/ui/net_image';
import { staticShellAspect } from '../core/ui/static_shell';
import type { Content } from '../models/content.model';
import type { ContentEpisode } from '../models/content_episode.model';
import type { ImageSize } from '../models/webtoon_paragraph.model';
import { audioControllerProvider } from '../providers/audio.viewmodel';
import { listenModeProvider } from '../providers/listen_mode.viewmodel';

/** The code the paragraphs are asked for: an episode that stands for its whole work carries "%blank". */
export function paragraphsLoadKey(episode: ContentEpisode): string {
  return episode.code === '%blank' ? episode.contentCode : episode.code;
}

/**
 * Sets the narration controller up for a novel episode, before its page opens: any earlier narration
 * and listening end here. `count` is the number of paragraphs when they are loaded.
 */
export function prepareNarration(
  container: ProviderContainer,
  content: Content,
  episode: ContentEpisode,
  count: number | null,
): void {
  // Read here, not watched: the narration controller is only needed once the narration is asked for.
  const audio = container.read(audioControllerProvider);
  audio.audioDispose();
  // The episode's code lets the page start a narration that is still being made once it is.
  audio.initScreen(
    content.thumbnailUrl ?? '',
    episode.epTitle ?? '예시',
    episode.ttsUrl ?? '',
    paragraphsLoadKey(episode),
  );
  // Where each paragraph is heard, for "follow in text" on the page.
  void container.read(listenModeProvider).prepare(paragraphsLoadKey(episode), episode.ttsUrl ?? '', count);
}

/** Runs `onPop` whenever this page leaves the stack (its back button or the system back); never holds it. */
export function usePopHook(onPop: (() => void) | null): void {
  const navigation = useNavigation();
  const latest = useRef(onPop);
  useEffect(() => {
    latest.current = onPop;
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        latest.current?.();
      }),
    [navigation],
  );
}

/**
 * Asks for the in-view paragraphs' music right after every build in which they are in view: when the
 * in-view set changes and when the screen is built again with it (a new list or mood state), so a
 * republished mood state restarts the track after its fade. Paragraphs without music ask for nothing.
 * `musicUrlAt` and `playAudio` must keep their identity between builds.
 */
export function useInViewMusic(
  inView: ReadonlySet<string>,
  musicUrlAt: (index: number) => string | undefined,
  playAudio: (url: string) => void,
  rebuiltBy: readonly unknown[],
): void {
  useEffect(() => {
    for (const id of inView) {
      const url = musicUrlAt(Number(id));
      if (url) playAudio(url);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the builds that count are these
  }, [inView, musicUrlAt, playAudio, ...rebuiltBy]);
}

/**
 * Width / height of the pictures seen in this run, by address. A picture scrolled out of the list's
 * window and back (or an episode opened again) keeps its height from the start instead of growing
 * from nothing when it arrives, so the reader's place does not jump.
 */
const knownAspects = new Map<string, number>();
const MAX_KNOWN_ASPECTS = 2000;

function remember(uri: string, aspect: number): void {
  if (knownAspects.size >= MAX_KNOWN_ASPECTS) {
    const oldest = knownAspects.keys().next().value;
    if (oldest !== undefined) knownAspects.delete(oldest);
  }
  knownAspects.set(uri, aspect);
}

export function knownAspectOf(uri: string): number | undefined {
  return knownAspects.get(uri);
}

const UNKNOWN_HEIGHT = Platform.OS === 'web' ? 0 : 1;

interface FitWidthImageProps {
  uri: string;
  width: number;
  /** Shown the same way when the picture cannot be loaded; none leaves no height. */
  fallback?: 'default' | 'none';
  /** A shimmering square (or the known size) while the picture loads, instead of no height. */
  shimmer?: boolean;
  /** The picture's size as the server gave it: its height is kept from the start. */
  size?: ImageSize | null;
  /**
   * Ask for the server's copy at the shown width in device pixels instead of the stored picture. A copy
   * may take a moment to be made: for pictures whose room is not kept beforehand the stored one comes sooner.
   */
  resized?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * A network picture as wide as `width`, as high as its proportions make it. It takes no height until
 * its size is known (given, or from this load or an earlier one).
 */
export const FitWidthImage = memo(function FitWidthImage({
  uri,
  width,
  fallback = 'none',
  shimmer = false,
  size,
  resized = false,
  testID,
  accessibilityLabel,
}: FitWidthImageProps) {
  const [failed, setFailed] = useState(false);
  const [aspect, setAspect] = useState<number | undefined>(
    () => knownAspectOf(uri) ?? (size ? size.width / size.height : staticShellAspect(uri)),
  );
  const [loaded, setLoaded] = useState(false);
  const showDefault = (failed || uri.trim() === '') && fallback === 'default';
  const onLoad = (event: ImageLoadEventData) => {
    const { width: w, height: h } = event.source;
    if (w > 0 && h > 0) {
      const next = w / h;
      if (!showDefault) remember(uri, next);
      setAspect(next);
    }
    setLoaded(true);
  };
  if ((failed || uri.trim() === '') && !showDefault) {
    return <View testID={testID ? `${testID}-failed` : undefined} style={{ width, height: 0 }} />;
  }
  // Android's image loader waits for a view with some size before it fetches anything.
  const waiting = shimmer && !loaded;
  const height = aspect ? width / aspect : waiting ? width : UNKNOWN_HEIGHT;
  const image = (
    <Image
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      // A named picture is one a screen reader stops at (a panel, the cover); the others it passes over.
      accessible={accessibilityLabel !== undefined}
      source={
        showDefault
          ? DEFAULT_IMAGE
          : { uri: resized ? sizedUri(uri, Math.ceil(width * PixelRatio.get())) : uri }
      }
      cachePolicy="memory-disk"
      recyclingKey={showDefault ? 'default' : uri}
      style={{ width, height }}
      contentFit="contain"
      onLoad={onLoad}
      onError={() => {
        if (!showDefault) {
          setAspect(undefined);
          setFailed(true);
        }
      }}
    />
  );
  if (!waiting) return image;
  return (
    <View style={{ width, height }}>
      {image}
      <Shimmer />
    </View>
  );
});
