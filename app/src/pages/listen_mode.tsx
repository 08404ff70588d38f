import { MaterialIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProviderContainer, useRead, useWatch } from '../core/state';
import { useScale } from '../core/ui/scale';
import { audioControllerProvider } from '../providers/audio.viewmodel';
import { listenModeProvider, spanAt, type ListenModeState } from '../providers/listen_mode.viewmodel';
import type { ListGuide } from './guided_scroll';
import { usePopHook } from './paragraphs_show_common';
import { palette, usePalette } from '../helpers/constants/app_palette';
import { Tappable } from '../core/ui/tappable';

/** Whether the narration carried back by "follow in text" is this screen's: the same episode, every paragraph spanned. */
function listensHere(listen: ListenModeState, episodeKey: string, count: number): boolean {
  return listen.active && listen.episodeKey === episodeKey && listen.spans.length === count;
}

/**
 * Keeps the narrated paragraph on the in-view line while the narration plays under the reading screen,
 * as far through it as the narration is, so the mood music follows by the in-view rule. The reader's
 * own scroll pauses the following; leaving the screen ends the narration.
 */
export function useListenMode(episodeKey: string, count: number, guide: ListGuide): void {
  const listen = useWatch(listenModeProvider);
  const listenMode = useRead(listenModeProvider);
  // The narration's controller is only reached while listening: a reader who never listens makes no player.
  const container = useProviderContainer();
  const mine = listensHere(listen, episodeKey, count);
  const following = mine && listen.following;
  const spans = listen.spans;

  useEffect(() => {
    if (!mine) return;
    return guide.listen({ onReaderScroll: () => listenMode.readerScrolled() });
  }, [mine, guide, listenMode]);

  useEffect(() => {
    if (!following) return;
    // The player of this listening: it is released only where the listening ends too.
    const player = container.read(audioControllerProvider).state.audioPlayer;
    if (player.released) {
      listenMode.end();
      return;
    }
    const place = (positionMs: number) => {
      // With the screen off nothing is drawn: the place is caught up with on return.
      if (AppState.currentState === 'background') return;
      const at = spanAt(spans, positionMs);
      if (at) guide.scrollToLine(at.index, at.within);
    };
    place(player.positionMs);
    const stop = player.addProgressListener((progress) => place(progress.positionMs));
    const back = AppState.addEventListener('change', (state) => {
      if (state === 'active') place(player.positionMs);
    });
    return () => {
      stop();
      back.remove();
    };
  }, [following, spans, guide, container, listenMode]);

  usePopHook(() => {
    if (!listensHere(listenMode.state, episodeKey, count)) return;
    listenMode.end();
    container.read(audioControllerProvider).audioDispose();
  });
}

/**
 * Over the bottom of the reading screen while the narration plays under it: pause / play, and
 * "follow" once the reader has scrolled away. Floats over the list, so nothing in it moves.
 */
export function ListenBar({ episodeKey, count }: { episodeKey: string; count: number | null }) {
  const listen = useWatch(listenModeProvider);
  if (count === null || !listensHere(listen, episodeKey, count)) return null;
  return <ListeningBar following={listen.following} />;
}

function ListeningBar({ following }: { following: boolean }) {
  const listenMode = useRead(listenModeProvider);
  const audio = useWatch(audioControllerProvider);
  const narration = useRead(audioControllerProvider);
  const scale = useScale();
  const { narrationPill } = usePalette();
  const { bottom } = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.area, { bottom: scale.h(24) + bottom }]}>
      <View testID="listen-bar" style={styles.bar}>
        <Tappable
          onDark
          accessibilityRole="button"
          accessibilityLabel={audio.isPlaying ? 'Pause narration' : 'Play narration'}
          style={styles.disc}
          onPress={() => narration.togglePlayPause()}
        >
          <MaterialIcons name={audio.isPlaying ? 'pause' : 'play-arrow'} size={24} color={palette.onDark} />
        </Tappable>
        {!following && (
          <Tappable
            onDark
            accessibilityRole="button"
            accessibilityLabel="follow"
            style={[styles.follow, { backgroundColor: narrationPill }]}
            onPress={() => listenMode.follow()}
          >
            <MaterialIcons name="subject" size={18} color={palette.onDark} />
            <Text style={styles.followText}>follow</Text>
          </Tappable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 6,
    borderRadius: 28,
    backgroundColor: 'rgba(20, 25, 39, 0.92)',
  },
  disc: { padding: 10, borderRadius: 22, backgroundColor: palette.narrationDisc },
  follow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    marginLeft: 6,
    marginRight: 4,
    paddingHorizontal: 14,
    borderRadius: 18,
  },
  followText: { color: palette.onDark, fontSize: 15, fontWeight: '600', marginLeft: 6 },
});
