import { MaterialIcons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter, useRouteSettings } from '../../config/routes/app_router';
import type { EpisodeAddress } from '../../config/routes/routes';
import { useProviderContainer, useRead, useWatch } from '../../core/state';
import { useScale } from '../../core/ui/scale';
import { audioControllerProvider } from '../../providers/audio.viewmodel';
import { listenModeProvider } from '../../providers/listen_mode.viewmodel';
import type { Content } from '../../models/content.model';
import type { ContentEpisode } from '../../models/content_episode.model';
import { OpenedEpisode } from '../opened_by_address';
import { prepareNarration, usePopHook } from '../paragraphs_show_common';
import { customCover } from './widgets/custom_cover';
import { PlaybackController } from './widgets/playback_controller';
import { ProgressController } from './widgets/progress_controller';
import { palette, usePalette } from '../../helpers/constants/app_palette';
import { Tappable } from '../../core/ui/tappable';

// Black over the upper half; over the lower half black to 40 % of it, dark green at 80 %, bright green at the end.
const GRADIENT = `linear-gradient(to bottom, ${palette.narrationBackground} 0%, ${palette.narrationBackground} 70%, ${palette.narrationDeepGreen} 90%, ${palette.narrationGreen} 100%)`;
const gradientStyle = (
  Platform.OS === 'web' ? { backgroundImage: GRADIENT } : { experimental_backgroundImage: GRADIENT }
) as ViewStyle;

/** The narration of a novel episode: cover, title, progress and play/pause. */
export function TTSPage() {
  const { address } = useRouteSettings();
  if (address && 'episodeCode' in address) return <AddressedNarration address={address} />;
  return <NarrationPage />;
}

/** Opened from an address: the episode is looked up and the narration set up for it first. */
function AddressedNarration({ address }: { address: EpisodeAddress }) {
  return (
    <OpenedEpisode address={address}>
      {(content, episode) => <PreparedNarration content={content} episode={episode} />}
    </OpenedEpisode>
  );
}

function PreparedNarration({ content, episode }: { content: Content; episode: ContentEpisode }) {
  const container = useProviderContainer();
  const prepared = useRef(false);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (prepared.current) return;
    prepared.current = true;
    prepareNarration(container, content, episode, null);
    setReady(true);
  }, [container, content, episode]);
  return ready ? <NarrationPage /> : null;
}

function NarrationPage() {
  const state = useWatch(audioControllerProvider);
  const controller = useRead(audioControllerProvider);
  const listen = useWatch(listenModeProvider);
  const listenMode = useRead(listenModeProvider);
  const scale = useScale();
  const { mutedOnDark } = usePalette();
  const insets = useSafeAreaInsets();
  // Previous and next only draw the page again.
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((n) => n + 1);
  // Handed over to the reading screen by "follow in text", the narration plays on; any other way out ends it.
  usePopHook(() => {
    if (!listenMode.state.active) controller.audioDispose();
  });
  const followInText = () => {
    listenMode.start();
    if (!controller.state.isPlaying) controller.togglePlayPause();
    void AppRouter.pop();
  };

  return (
    // The black page runs under the system bars; its controls keep clear of them.
    <View
      testID="tts-page"
      style={[styles.page, gradientStyle, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      {/* Dark icons would vanish on the black page; the pages below get theirs back when it closes. */}
      <StatusBar style="light" />
      <View style={styles.topRow}>
        <Tappable
          onDark
          borderless
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.back}
          onPress={() => void AppRouter.pop()}
        >
          <MaterialIcons name="arrow-back-ios-new" size={24} color={mutedOnDark} />
        </Tappable>
        {/* Across from back, no taller than it: the pieces below keep their places. */}
        {listen.canFollow && (
          <Tappable
            onDark
            accessibilityRole="button"
            accessibilityLabel="follow in text"
            hitSlop={4}
            style={styles.follow}
            onPress={followInText}
          >
            <MaterialIcons name="subject" size={18} color={palette.narrationGreen} />
            <Text style={styles.followText}>follow in text</Text>
          </Tappable>
        )}
      </View>
      {customCover(state.thumbnailUrl, state.title)}
      <ProgressController />
      <View style={{ height: scale.h(64) }} />
      <PlaybackController onPrevious={redraw} onNext={redraw} />
      <View style={{ height: scale.h(100) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.narrationBackground },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { padding: 12 },
  follow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    marginRight: 12,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.narrationGreen,
  },
  followText: { color: palette.onDark, fontSize: 14, marginLeft: 6 },
});
