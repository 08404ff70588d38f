import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppRouter } from '../../config/routes/app_router';
import { SCREEN_TEXTS } from '../../helpers/constants/app_texts';
import { palette } from '../../helpers/constants/app_palette';

/**
 * Shown by a screen whose route arrived without the data it needs. It sends the user home right after
 * it has been drawn, so it is normally seen only for a moment.
 */
export function DataNullScreen() {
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
        <Button mode="text" onPress={() => void AppRouter.pop()}>
          {SCREEN_TEXTS.goBack}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  nan: { color: palette.black, fontSize: 20, textDecorationLine: 'none' },
});
