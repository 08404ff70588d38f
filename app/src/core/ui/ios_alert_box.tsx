import { Fragment, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useToolkitTexts } from './app_locale';
import { SCREEN_TEXTS } from '../../helpers/constants/app_texts';
import { palette, usePalette } from '../../helpers/constants/app_palette';

export interface IosAlertAction {
  label: string;
  onPress: () => void;
  /** iOS blue without it. */
  color?: string;
  /** The weight of a default action. */
  bold?: boolean;
  testID?: string;
}

interface IosAlertBoxProps {
  title?: string;
  /** Text or any view. */
  content?: ReactNode;
  actions?: readonly IosAlertAction[];
  testID?: string;
  /** Its name for assistive technology when it has no title (the loading box: its message). */
  label?: string;
}

const DIVIDER = 'rgba(60, 60, 67, 0.29)';

/** An alert box in the look of iOS: rounded, 270 wide, title and content centred, actions in a row below. */
export function IosAlertBox({ title, content, actions = [], testID, label }: IosAlertBoxProps) {
  const texts = useToolkitTexts();
  const { iosAction } = usePalette();
  const bodyId = `alert-body-${useId().replace(/:/g, '')}`;
  // A box answers once: its first action closes it, and the box stays touchable while it fades out, so a
  // second tap would pop the screen below and run the action again.
  const answered = useRef(false);
  const answer = (action: IosAlertAction) => {
    if (answered.current) return;
    answered.current = true;
    action.onPress();
  };
  return (
    <View
      testID={testID}
      style={styles.box}
      role="alertdialog"
      aria-modal
      aria-label={title ?? label ?? texts.alertDialogLabel}
      aria-describedby={typeof content === 'string' ? bodyId : undefined}
      accessibilityViewIsModal
    >
      <View style={styles.body}>
        {title !== undefined && <Text style={styles.title}>{title}</Text>}
        {typeof content === 'string' ? (
          <Text nativeID={bodyId} style={[styles.content, title !== undefined && styles.contentBelowTitle]}>
            {content}
          </Text>
        ) : (
          content
        )}
      </View>
      {actions.length > 0 && (
        <View style={styles.actions}>
          {actions.map((action, i) => (
            <Fragment key={`${i}-${action.label}`}>
              {i > 0 && <View style={styles.actionDivider} />}
              <Pressable
                testID={action.testID}
                accessibilityRole="button"
                onPress={() => answer(action)}
                style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
              >
                <Text
                  style={[
                    styles.actionText,
                    { color: action.color ?? iosAction, fontWeight: action.bold ? '600' : '400' },
                  ]}
                >
                  {action.label}
                </Text>
              </Pressable>
            </Fragment>
          ))}
        </View>
      )}
    </View>
  );
}

const TICKS = 8;
// Opacity of each tick from the leading one backwards, as iOS draws its spinner.
const TICK_ALPHAS = [0.73, 0.58, 0.42, 0.28, 0.18, 0.18, 0.18, 0.18];

/** The iOS spinner: eight ticks around a circle, the bright one stepping round once a second. */
export function IosActivityIndicator({
  radius = 10,
  color = palette.iosText,
}: {
  radius?: number;
  color?: string;
}) {
  const turn = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // Whole steps of one tick, not a smooth spin.
  const inputRange: number[] = [];
  const outputRange: string[] = [];
  for (let i = 0; i < TICKS; i++) {
    inputRange.push(i / TICKS, (i + 1) / TICKS - 1e-4);
    outputRange.push(`${(i * 360) / TICKS}deg`, `${(i * 360) / TICKS}deg`);
  }
  const rotate = turn.interpolate({ inputRange, outputRange });
  const size = radius * 2;
  const tickWidth = radius / 4.5;
  const tickLength = radius / 2;
  return (
    <Animated.View
      testID="activity-indicator"
      accessibilityRole="progressbar"
      aria-label={SCREEN_TEXTS.loading}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      {TICK_ALPHAS.map((alpha, i) => (
        <View
          key={i}
          style={[
            StyleSheet.absoluteFill,
            { alignItems: 'center', transform: [{ rotate: `${(-i * 360) / TICKS}deg` }] },
          ]}
        >
          <View
            style={{
              width: tickWidth,
              height: tickLength,
              borderRadius: tickWidth / 2,
              backgroundColor: color,
              opacity: alpha,
            }}
          />
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 270,
    // A window narrowed by zoom still shows the whole box.
    maxWidth: '92%',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(242, 242, 242, 0.97)',
  },
  body: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20, alignItems: 'center' },
  title: {
    fontSize: 17,
    fontWeight: '600',
    letterSpacing: -0.41,
    textAlign: 'center',
    color: palette.black,
  },
  content: { fontSize: 13, letterSpacing: -0.08, lineHeight: 18, textAlign: 'center', color: palette.black },
  contentBelowTitle: { marginTop: 4 },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: DIVIDER,
  },
  actionDivider: { width: StyleSheet.hairlineWidth, backgroundColor: DIVIDER },
  action: { flex: 1, minHeight: 45, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  actionPressed: { backgroundColor: 'rgba(0, 0, 0, 0.07)' },
  actionText: { fontSize: 17, textAlign: 'center' },
});
