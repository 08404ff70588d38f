import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SCREEN_TEXTS } from '../../helpers/constants/app_texts';
import { palette } from '../../helpers/constants/app_palette';
import { failureReason } from '../state/failure_reason';

interface FailureNoticeProps {
  /** The screen's own failure text. */
  message: string;
  error: unknown;
  onRetry: () => void;
  /** A way off the screen, for a screen that has no other control. */
  onBack?: () => void;
  testID?: string;
  textStyle?: object;
}

/** A failed load: what went wrong, why when known, and the ways on from here. */
export function FailureNotice({ message, error, onRetry, onBack, testID, textStyle }: FailureNoticeProps) {
  const reason = failureReason(error);
  return (
    <View style={styles.column} testID={testID} role="alert">
      <Text style={textStyle}>{message}</Text>
      {reason !== undefined && <Text style={[styles.reason, textStyle]}>{reason}</Text>}
      <View style={styles.row}>
        {onBack && <NoticeButton label={SCREEN_TEXTS.back} onPress={onBack} testID="failure-back" />}
        <NoticeButton label={SCREEN_TEXTS.tryAgain} onPress={onRetry} testID="failure-retry" />
      </View>
    </View>
  );
}

function NoticeButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 24, gap: 8 },
  reason: { textAlign: 'center' },
  row: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 20,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, color: palette.ink },
});
