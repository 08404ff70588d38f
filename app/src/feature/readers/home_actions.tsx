/*
 * Draws the bell and the magnifier of the home screen's top row, each of which pushes its own
 * route. The bell watches the notice count for its display and uses the matching notifier to
 * reload it, at once on focus and then every minute until focus is lost. One text derived from the
 * count decides whether the badge is drawn and which label the button announces.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, View, type Insets } from 'react-native';

import { AppRouter } from '../../config/routes/app_router';
import { RouteName } from '../../config/routes/routes';
import { useRead, useWatch } from '../../core/state';
import { palette } from '../../helpers/constants/app_palette';
import { noticeCountProvider } from '../../providers/readers_provider';
import { Tappable } from '../../core/ui/tappable';

/** How often the badge is asked again while the home screen is in front. */
export const BADGE_REFRESH_MS = 60_000;

/** The badge's text: the count, "99+" beyond; none for no new episode. */
export function badgeText(count: number): string | null {
  // Null, not an empty string, is what NoticesButton tests for; a negative count is treated like
  // zero.
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The bell: the count of new episodes of followed works, asked whenever home comes to the front. */
type TopIconProps = { style: object; hitSlop?: Insets };

export function NoticesButton({ style, hitSlop }: TopIconProps) {
  const count = useWatch(noticeCountProvider);
  const badge = useRead(noticeCountProvider);
  // The callback must keep its identity between renders. A new function each time would make the
  // focus effect run again, reloading the count and restarting the timer on every render.
  useFocusEffect(
    useCallback(() => {
      void badge.loadCount();
      const timer = setInterval(() => void badge.loadCount(), BADGE_REFRESH_MS);
      // Runs on blur as well as on unmount, so the count is not polled while another screen is in
      // front.
      return () => clearInterval(timer);
    }, [badge]),
  );
  // The badge shortens the count but the label does not: 120 shows "99+" and is announced as
  // "Notifications, 120 new".
  const text = badgeText(count);
  return (
    <Tappable
      borderless
      accessibilityRole="button"
      accessibilityLabel={text === null ? 'Notifications' : `Notifications, ${count} new`}
      onPress={() => void AppRouter.pushNamed(RouteName.notices)}
      hitSlop={hitSlop}
      style={style}
    >
      <MaterialIcons name="notifications-none" size={24} color={palette.ink} />
      {text !== null && (
        <View style={styles.badge} testID="notices-badge">
          <Text style={styles.badgeText}>{text}</Text>
        </View>
      )}
    </Tappable>
  );
}

export function SearchButton({ style, hitSlop }: TopIconProps) {
  return (
    <Tappable
      borderless
      accessibilityRole="button"
      accessibilityLabel="Search"
      onPress={() => void AppRouter.pushNamed(RouteName.search)}
      hitSlop={hitSlop}
      style={style}
    >
      <MaterialIcons name="search" size={24} color={palette.ink} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 2,
    right: 4,
    minWidth: 17,
    height: 17,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.highlight,
    borderWidth: 1.5,
    borderColor: palette.homeBackground,
  },
  badgeText: { fontSize: 10, fontWeight: '700', color: palette.ink, lineHeight: 12 },
});
