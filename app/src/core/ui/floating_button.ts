import { Platform, StyleSheet } from 'react-native';

/** The round accent button both the home screen and the episode list float at the bottom. */
export const floatingButton = StyleSheet.create({
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#C6D2CE',
    ...Platform.select({
      android: { elevation: 10 },
      default: { boxShadow: '0px 6px 12px rgba(0, 0, 0, 0.3)' },
    }),
  },
}).circle;
