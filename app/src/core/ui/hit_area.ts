import { Platform, type ViewStyle } from 'react-native';

/**
 * A control's touch area grown by `extra` on every side (or by `extra.x` / `extra.y`) without moving
 * what is drawn or the layout around it: hitSlop on the phone; on the web, which ignores hitSlop, the
 * same growth as padding taken back by a negative margin. Spread `hitSlop` on the control and put `style`
 * after its own style.
 */
export function hitArea(
  extra: number | { x?: number; y?: number },
  /** The control's own padding, which the growth adds to. */
  own: { x?: number; y?: number } = {},
): {
  hitSlop?: { top: number; bottom: number; left: number; right: number };
  style: ViewStyle;
} {
  const x = typeof extra === 'number' ? extra : (extra.x ?? 0);
  const y = typeof extra === 'number' ? extra : (extra.y ?? 0);
  if (Platform.OS !== 'web') return { hitSlop: { top: y, bottom: y, left: x, right: x }, style: {} };
  return {
    style: {
      paddingHorizontal: (own.x ?? 0) + x,
      paddingVertical: (own.y ?? 0) + y,
      marginHorizontal: -x,
      marginVertical: -y,
    },
  };
}
