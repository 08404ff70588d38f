import { MaterialIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppRouter } from '../config/routes/app_router';
import { RouteName } from '../config/routes/routes';
import { useRead, useWatch, type LoadState } from '../core/state';
import { useScale } from '../core/ui/scale';
import { MyContentType, type Content } from '../models/content.model';
import type { ContentEpisode } from '../models/content_episode.model';
import { EpisodeProvider } from '../providers/episode_provider';
import { paragraphsArgs } from './episode_list_screen.page_view';
import { palette, usePalette } from '../helpers/constants/app_palette';
import { Tappable } from '../core/ui/tappable';

/**
 * The episode after `current` in the work's list as the episode list holds it (upload order), or null:
 * for the last episode, for an episode the list does not hold, and while the list is of another work
 * or not loaded.
 */
export function nextEpisodeOf(
  episodes: LoadState<readonly ContentEpisode[]>,
  current: ContentEpisode,
  content: Content,
): ContentEpisode | null {
  if (episodes.status !== 'data') return null;
  const list = episodes.value;
  const at = list.findIndex((e) => e.code === current.code && e.contentCode === current.contentCode);
  if (at < 0 || at + 1 >= list.length) return null;
  const next = list[at + 1];
  return next.contentCode === content.code ? next : null;
}

// Reading screens on screen now. Both kinds' holders are global entries that live while a screen
// watches them, so the next episode's screen may only appear once the current one has gone.
let mounted = 0;
let waiters: (() => void)[] = [];
const GONE_TIMEOUT_MS = 2000;

/** Counts the calling reading screen as on screen while it is mounted. */
export function useReadingScreenPresence(): void {
  useEffect(() => {
    mounted += 1;
    return () => {
      mounted -= 1;
      // After the disposals the unmount scheduled (they wait for a resolved promise).
      setTimeout(() => {
        if (mounted > 0) return;
        const done = waiters;
        waiters = [];
        for (const resolve of done) resolve();
      }, 0);
    };
  }, []);
}

function readingScreensGone(): Promise<void> {
  if (mounted === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, GONE_TIMEOUT_MS);
    waiters.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Opens `next` in place of the reading screen on top, with the same mood text. */
export function openNextEpisode(content: Content, next: ContentEpisode, prompt: string): Promise<unknown> {
  const args = paragraphsArgs(content, next, prompt);
  const route =
    content.contentType === MyContentType.Novel ? RouteName.novelParagraphs : RouteName.webtoonParagraphs;
  return AppRouter.replaceNamed(route, { args, leftBehind: readingScreensGone });
}

/** Under the end of an episode: opens the work's next episode, when there is one. */
export function NextEpisodeButton({
  content,
  episode,
  prompt,
}: {
  content: Content;
  episode: ContentEpisode;
  prompt: string;
}) {
  const episodes = useWatch(EpisodeProvider);
  const holder = useRead(EpisodeProvider);
  const scale = useScale();
  const { accentSurface } = usePalette();
  const next = nextEpisodeOf(episodes, episode, content);
  // The last episode loaded of a long list: the next one is in the page after it.
  const last = episodes.status === 'data' ? episodes.value.at(-1) : undefined;
  const atLoadedEnd =
    last !== undefined && last.code === episode.code && last.contentCode === content.code && holder.hasMore;
  useEffect(() => {
    if (atLoadedEnd) void holder.loadMore();
  }, [atLoadedEnd, holder]);
  if (!next) return null;
  return (
    <View style={[styles.wrap, { paddingHorizontal: scale.w(20), paddingBottom: scale.h(40) }]}>
      <Tappable
        testID="next-episode"
        accessibilityRole="button"
        accessibilityLabel="Next episode"
        accessibilityHint={next.epTitle}
        onPress={() => void openNextEpisode(content, next, prompt)}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: accentSurface },
          pressed && styles.pressed,
        ]}
      >
        <View style={styles.texts}>
          <Text style={styles.label}>Next episode</Text>
          <Text style={styles.title} numberOfLines={1}>
            {next.epTitle}
          </Text>
        </View>
        <MaterialIcons name="arrow-forward" size={22} color={palette.ink} />
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'stretch' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, marginRight: 8 },
  label: { fontSize: 12, color: palette.secondaryText },
  title: { fontSize: 16, fontWeight: '700', color: palette.ink },
});
