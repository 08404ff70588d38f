import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppRouter } from '../../config/routes/app_router';
import { palette } from '../../helpers/constants/app_palette';

/** The top row of the search and notices pages: back, then the page's own content. */
export function ReaderPageBar({ children }: { children: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={() => void AppRouter.pop()}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={palette.ink} />
      </Pressable>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56, gap: 4 },
  back: { padding: 8 },
});
