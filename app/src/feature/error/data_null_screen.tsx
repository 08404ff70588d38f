import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppRouter } from '../../config/routes/app_router';
import { SCREEN_TEXTS } from '../../helpers/constants/app_texts';
import { palette } from '../../helpers/constants/app_palette';
import { useAppTheme } from '../../helpers/constants/app_themes';
import { Tappable } from '../../core/ui/tappable';

/**
 * Shown by a screen whose route arrived without the data it needs. It sends the user home right after
 * it has been drawn, so it is normally seen only for a moment.
 */
export function DataNullScreen() {
  const theme = useAppTheme();
  const sent = useRef(false);
  useEffect(() => {
    // Once per appearance: a re-render, or effects run twice (StrictMode), must not push "/home" again.
    if (sent.current) return;
    sent.current = true;
    AppRouter.popUntilRoot();
    void AppRouter.pushNamed('/home');
  }, []);

  return (
    <View testID="data-null-screen" style={styles.page}>
      <View style={styles.column}>
        <MaterialIcons name="error-outline" size={24} color={palette.black} />
        <Text style={styles.nan}>{SCREEN_TEXTS.dataNull}</Text>
        {/* Material 3's text button: the label in the primary colour on a 40-high pill. */}
        <Tappable
          accessibilityRole="button"
          onPress={() => void AppRouter.pop()}
          style={({ pressed }) => [styles.textButton, pressed && { backgroundColor: PRESSED }]}
        >
          <Text style={[theme.fonts.labelLarge, { color: theme.colors.primary }]}>{SCREEN_TEXTS.goBack}</Text>
        </Tappable>
      </View>
    </View>
  );
}

// The primary colour at the 12 % a pressed state lays over a button.
const PRESSED = 'rgba(103, 80, 164, 0.12)';

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  nan: { color: palette.black, fontSize: 20, textDecorationLine: 'none' },
  textButton: {
    minWidth: 64,
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
