import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { AudioPlayerPort, AudioProgress } from '../../../core/platform/audio_player';
import { palette, usePalette } from '../../../helpers/constants/app_palette';
import { useRead, useWatch } from '../../../core/state';
import { audioControllerProvider } from '../../../providers/audio.viewmodel';

/** Minutes (not wrapped at 60) and seconds, each at least two digits: 0 → "00:00", 3,725 s → "62:05". */
export function _formatDuration(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.trunc(durationMs / 1000));
  const minutes = Math.trunc(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** "0:12 of 1:03": the position and, once known, the length, as a screen reader says them. */
export function spokenProgress(positionMs: number, durationMs: number | null): string {
  const clock = (ms: number) => {
    const total = Math.max(0, Math.trunc(ms / 1000));
    return `${Math.trunc(total / 60)}:${String(total % 60).padStart(2, '0')}`;
  };
  return durationMs !== null && durationMs > 0
    ? `${clock(positionMs)} of ${clock(durationMs)}`
    : clock(positionMs);
}

/** Shown on the right until the track's length is known. */
export const UNKNOWN_DURATION = '--:--';

/** Shown when play was pressed before the episode's narration is made. */
export const NARRATION_PREPARING = 'The narration is being prepared. It starts as soon as it is ready.';

/** The latest position update of the given player, or null before the first. */
function useProgress(player: AudioPlayerPort): AudioProgress | null {
  const [progress, setProgress] = useState<{ player: AudioPlayerPort; value: AudioProgress } | null>(null);
  useEffect(() => player.addProgressListener((value) => setProgress({ player, value })), [player]);
  // A new player (the released one replaced) starts without updates.
  return progress?.player === player ? progress.value : null;
}

/**
 * The narration's progress: a slider that follows the position updates and seeks where it is let go,
 * the elapsed time on the left and the track's length on the right, both following the player.
 */
export function ProgressController() {
  const state = useWatch(audioControllerProvider);
  const controller = useRead(audioControllerProvider);
  const { narrationTrack } = usePalette();
  const player = state.audioPlayer;
  const progress = useProgress(player);

  const positionMs = progress?.positionMs ?? (player.released ? 0 : player.positionMs);
  const durationMs = progress?.durationMs ?? (player.released ? null : player.durationMs);
  const value =
    progress !== null && durationMs !== null && durationMs > 0
      ? Math.min(1, Math.max(0, Math.trunc(positionMs) / Math.trunc(durationMs)))
      : 0;

  const strip = useRef<View>(null);
  const seek = useRef<(deltaMs: number) => void>(() => {});
  useEffect(() => {
    seek.current = (deltaMs) => {
      if (durationMs === null || durationMs <= 0) return;
      const target = Math.min(durationMs, Math.max(0, positionMs + deltaMs));
      void controller.seekTo(target / durationMs);
    };
  });
  useEffect(() => {
    // Arrow keys move by five seconds, Page keys by thirty, Home and End to either end.
    const element = strip.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !element) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const steps: Record<string, number> = {
        ArrowRight: 5000,
        ArrowUp: 5000,
        ArrowLeft: -5000,
        ArrowDown: -5000,
        PageUp: 30000,
        PageDown: -30000,
        Home: -Infinity,
        End: Infinity,
      };
      const delta = steps[event.key];
      if (delta === undefined) return;
      event.preventDefault();
      seek.current(Number.isFinite(delta) ? delta : delta > 0 ? 1e12 : -1e12);
    };
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, []);

  return (
    <View style={styles.column}>
      <View
        ref={strip}
        style={styles.strip}
        {...(Platform.OS === 'web'
          ? {
              role: 'slider' as const,
              'aria-label': 'Narration progress',
              'aria-valuemin': 0,
              'aria-valuemax': durationMs !== null ? Math.trunc(durationMs / 1000) : 0,
              'aria-valuenow': Math.trunc(positionMs / 1000),
              'aria-valuetext': spokenProgress(positionMs, durationMs),
              tabIndex: 0 as const,
            }
          : {})}
      >
        <Slider
          testID="tts-progress-slider"
          // On the web the strip around it is the slider for keyboards and screen readers.
          {...(Platform.OS === 'web'
            ? { accessible: false, 'aria-hidden': true }
            : { accessibilityLabel: 'Narration progress', accessibilityRole: 'adjustable' as const })}
          style={styles.slider}
          minimumValue={0}
          maximumValue={1}
          value={value}
          tapToSeek
          thumbTintColor={palette.narrationGreen}
          minimumTrackTintColor={palette.narrationGreen}
          maximumTrackTintColor={narrationTrack}
          onSlidingComplete={(fraction) => void controller.seekTo(fraction)}
        />
      </View>
      <View style={styles.gap} />
      <View style={styles.labels}>
        <Text testID="tts-position" style={styles.label}>
          {_formatDuration(positionMs)}
        </Text>
        <Text testID="tts-duration" style={styles.label}>
          {durationMs !== null ? _formatDuration(durationMs) : UNKNOWN_DURATION}
        </Text>
      </View>
      {state.preparing && (
        <Text testID="tts-preparing" accessibilityLiveRegion="polite" style={styles.notice}>
          {NARRATION_PREPARING}
        </Text>
      )}
    </View>
  );
}

ProgressController._formatDuration = _formatDuration;

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20 },
  strip: { height: 8, justifyContent: 'center' },
  slider: { width: '100%', height: 40 },
  gap: { height: 6 },
  labels: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
  label: { color: palette.onDark },
  notice: { color: palette.onDark, textAlign: 'center', marginTop: 12 },
});
