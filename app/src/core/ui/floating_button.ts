import { Platform, StyleSheet } from 'react-native';
import { lightPalette, type Palette } from '../../helpers/constants/app_palette';

/** The round accent button both the home screen and the episode list float at the bottom. */
export const floatingButtonOf = (palette: Palette) =>
  StyleSheet.create({
    circle: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.accent,
      ...Platform.select({
        android: { elevation: 10 },
        default: { boxShadow: '0px 6px 12px rgba(0, 0, 0, 0.3)' },
      }),
    },
  }).circle;

export const floatingButton = floatingButtonOf(lightPalette);
