/*
 * Lays out a back button followed by the page's own children in one row, so a child with flex 1
 * fills the remaining width. Pressing back pops the current route.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppRouter } from '../../config/routes/app_router';
import { palette } from '../../helpers/constants/app_palette';
import { Tappable } from '../../core/ui/tappable';

/** The top row of the search and notices pages: back, then the page's own content. */
export function ReaderPageBar({ children }: { children: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Tappable
        borderless
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={() => void AppRouter.pop()}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={palette.ink} />
      </Tappable>
      {children}
    </View>
  );
}

/**
 * The 24 icon with 8 of padding on each side draws at 40 x 40, and the button's hitSlop of 8
 * extends its reach to 56, the bar's minimum height.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56, gap: 4 },
  back: { padding: 8 },
});
