import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppRouter } from '../../config/routes/app_router';
import { useRead, useWatch } from '../../core/state';
import { useScale } from '../../core/ui/scale';
import { audioControllerProvider } from '../../providers/audio.viewmodel';
import { usePopHook } from '../paragraphs_show_common';
import { customCover } from './widgets/custom_cover';
import { PlaybackController } from './widgets/playback_controller';
import { ProgressController } from './widgets/progress_controller';

// Black over the upper half; over the lower half black to 40 % of it, dark green at 80 %, bright green at the end.
const GRADIENT = 'linear-gradient(to bottom, #000000 0%, #000000 70%, #006920 90%, #00C73C 100%)';
const gradientStyle = (
  Platform.OS === 'web' ? { backgroundImage: GRADIENT } : { experimental_backgroundImage: GRADIENT }
) as ViewStyle;

/** The narration of a novel episode: cover, title, progress and play/pause. */
export function TTSPage() {
  const state = useWatch(audioControllerProvider);
  const controller = useRead(audioControllerProvider);
  const scale = useScale();
  // Previous and next only draw the page again.
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((n) => n + 1);
  usePopHook(() => controller.audioDispose());

  return (
    <View testID="tts-page" style={[styles.page, gradientStyle]}>
      <View style={styles.topRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.back}
          onPress={() => void AppRouter.pop()}
        >
          <MaterialIcons name="arrow-back-ios-new" size={24} color="#9E9E9E" />
        </Pressable>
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
  page: { flex: 1, backgroundColor: '#000000' },
  topRow: { flexDirection: 'row' },
  back: { padding: 12 },
});
