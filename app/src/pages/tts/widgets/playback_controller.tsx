import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { useRead, useWatch } from '../../../core/state';
import { audioControllerProvider } from '../../../providers/audio.viewmodel';
import { palette } from '../../../helpers/constants/app_palette';
import { Tappable } from '../../../core/ui/tappable';
import { DESIGN_WIDTH, useScale } from '../../../core/ui/scale';

type IconName = keyof typeof MaterialIcons.glyphMap;

/** Previous, play/pause and next: the middle one follows the controller's flag, not the player. */
export function PlaybackController({ onPrevious, onNext }: { onPrevious: () => void; onNext: () => void }) {
  const { isPlaying } = useWatch(audioControllerProvider);
  const controller = useRead(audioControllerProvider);
  // A window narrower than the design (a zoomed page) draws the discs and gaps closer, never cut off.
  const { width } = useScale();
  const narrow = Math.min(1, width / DESIGN_WIDTH);
  const gap = { width: 32 * narrow };
  const disc = { padding: 18 * narrow };
  return (
    <View style={styles.row}>
      <RoundButton icon="skip-previous" size={24} label="Previous" onPress={onPrevious} disc={disc} idle />
      <View style={gap} />
      <RoundButton
        icon={isPlaying ? 'pause' : 'play-arrow'}
        size={60}
        label={isPlaying ? 'Pause' : 'Play'}
        onPress={() => controller.togglePlayPause()}
        disc={disc}
      />
      <View style={gap} />
      <RoundButton icon="skip-next" size={24} label="Next" onPress={onNext} disc={disc} idle />
    </View>
  );
}

function RoundButton({
  icon,
  size,
  label,
  onPress,
  idle = false,
  disc,
}: {
  icon: IconName;
  size: number;
  label: string;
  onPress: () => void;
  /**
   * A button that changes nothing one can hear or read: drawn and tappable as before, but out of the
   * keyboard's and screen readers' way, so nobody is offered a control that does nothing.
   */
  idle?: boolean;
  disc: { padding: number };
}) {
  return (
    <Tappable
      onDark
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(idle ? IDLE : {})}
      style={[styles.disc, disc]}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={size} color={palette.onDark} />
    </Tappable>
  );
}

const IDLE = {
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  disc: { backgroundColor: palette.narrationDisc, borderRadius: 999 },
});
