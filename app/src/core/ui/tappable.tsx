import { forwardRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type PressableProps,
  type GestureResponderEvent,
  type PressableStateCallbackType,
  type View,
} from 'react-native';

import { palette } from '../../helpers/constants/app_palette';

export interface TappableProps extends PressableProps {
  /** Over dark areas or pictures the press shows light instead of dark. */
  onDark?: boolean;
  /** A round control whose ripple may spread past its box (icon buttons). */
  borderless?: boolean;
}

const PRESSED_OPACITY = 0.6;

/**
 * A Pressable that shows it was pressed: the ripple on Android, a dimmed control elsewhere. Only the
 * look during the press changes; the layout never does.
 */
export const Tappable = forwardRef<View, TappableProps>(function Tappable(
  { onDark = false, borderless = false, style, android_ripple, ...props },
  ref,
) {
  const ripple = android_ripple ?? {
    color: onDark ? palette.pressOverlayOnDark : palette.pressOverlay,
    borderless,
    foreground: true,
  };
  // Android draws its ripple; the others dim the control while it is held, unless the control's own
  // style already says how it looks pressed.
  const pressedStyle =
    typeof style === 'function'
      ? style
      : ({ pressed }: PressableStateCallbackType) =>
          pressed && Platform.OS !== 'android' ? [style, styles.pressed] : style;
  // The web's press handling answers Space on buttons only; a switch or a check box takes it too.
  const role = props.role ?? props.accessibilityRole;
  const onPress = props.onPress;
  const spaceKey =
    Platform.OS === 'web' && (role === 'switch' || role === 'checkbox') && onPress && !props.disabled
      ? {
          onKeyDown: (event: KeyboardEvent) => {
            if (event.key !== ' ' || event.target !== event.currentTarget) return;
            event.preventDefault();
            onPress(event as unknown as GestureResponderEvent);
          },
        }
      : {};
  return <Pressable ref={ref} android_ripple={ripple} style={pressedStyle} {...props} {...spaceKey} />;
});

const styles = StyleSheet.create({
  pressed: { opacity: PRESSED_OPACITY },
});
