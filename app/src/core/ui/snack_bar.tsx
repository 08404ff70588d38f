import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../helpers/constants/app_themes';

export interface SnackBarRequest {
  message: string;
  /** Without it the theme's snack-bar colours are used. */
  backgroundColor?: string;
  textColor?: string;
  /** Whole seconds the bar stays; 4 without it. */
  durationSeconds?: number;
}

interface SnackBarEntry extends SnackBarRequest {
  id: number;
}

export interface SnackBarSnapshot {
  entry: SnackBarEntry | null;
  /** False while the current bar is on its way out. */
  visible: boolean;
}

export const DEFAULT_SNACK_BAR_SECONDS = 4;
/** Time the leaving bar gets to fade out before the next one comes in. */
export const SNACK_BAR_EXIT_MS = 250;

/**
 * One queue of bars for one host: a bar asked for while another is showing waits until that one has gone.
 */
export class SnackBarController {
  private readonly queue: SnackBarEntry[] = [];
  private snapshot: SnackBarSnapshot = { entry: null, visible: false };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private barHeight = 0;

  show(request: SnackBarRequest): void {
    this.queue.push({ ...request, id: ++this.seq });
    if (!this.snapshot.entry) this.next();
  }

  /** Starts the current bar's exit now (a swipe or a tap on the host). */
  hideCurrent(): void {
    if (!this.snapshot.entry || !this.snapshot.visible) return;
    this.clearTimer();
    this.publish({ entry: this.snapshot.entry, visible: false });
    this.timer = setTimeout(() => this.next(), SNACK_BAR_EXIT_MS);
  }

  /** Drops the current bar and everything waiting (a host that goes away). */
  clear(): void {
    this.clearTimer();
    this.queue.length = 0;
    this.publish({ entry: null, visible: false });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SnackBarSnapshot => this.snapshot;

  /** How much of its host's bottom the showing bar takes, margins included; 0 while none shows. */
  readonly getBarHeight = (): number => this.barHeight;

  /** The host's measure of the showing bar. */
  setBarHeight(height: number): void {
    const next = this.snapshot.visible ? height : 0;
    if (next === this.barHeight) return;
    this.barHeight = next;
    this.notify();
  }

  private next(): void {
    this.timer = null;
    const entry = this.queue.shift() ?? null;
    this.publish({ entry, visible: entry !== null });
    if (entry) {
      const seconds = entry.durationSeconds ?? DEFAULT_SNACK_BAR_SECONDS;
      this.timer = setTimeout(() => this.hideCurrent(), seconds * 1000);
    }
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private publish(snapshot: SnackBarSnapshot): void {
    this.snapshot = snapshot;
    // A bar on its way out gives its room back at once, as the controls above it move down.
    if (!snapshot.visible) this.barHeight = 0;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The host above the app's navigator, used by ShowDialogHelper.showSnackBar. */
export const rootSnackBar = new SnackBarController();

/**
 * The room the root bar takes at the bottom of the screen, for a floating button to stand above it
 * rather than over it.
 */
export function useSnackBarHeight(controller: SnackBarController = rootSnackBar): number {
  return useSyncExternalStore(controller.subscribe, controller.getBarHeight, controller.getBarHeight);
}

/** How long a floating button takes to make room for a snack bar, or to take its place back. */
const ROOM_MS = 200;

/**
 * A vertical offset that keeps a floating button above the root snack bar while one shows, as material
 * floating buttons do; put it in the button's `transform` as `translateY`.
 */
export function useLiftAboveSnackBar(): Animated.Value {
  const barHeight = useSnackBarHeight();
  const [lift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const move = Animated.timing(lift, {
      toValue: -barHeight,
      duration: ROOM_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    move.start();
    return () => move.stop();
  }, [barHeight, lift]);
  return lift;
}

/** Shows the bars of one controller at the bottom of the area it is placed in. */
export function SnackBarHost({ controller }: { controller: SnackBarController }) {
  const { entry, visible } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  if (!entry) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      <View
        // A new bar is measured anew, even when it has the old one's size.
        key={entry.id}
        pointerEvents="box-none"
        onLayout={(event) => controller.setBarHeight(event.nativeEvent.layout.height)}
      >
        <SnackBar entry={entry} visible={visible} />
      </View>
    </View>
  );
}

// Material 3's snack bar: in over 200 ms, growing from 90 %; out over 100 ms.
const SHOW_MS = 200;
const HIDE_MS = 100;

/** One bar in the theme's inverse colours (or the request's own), the controller keeping its time. */
function SnackBar({ entry, visible }: { entry: SnackBarEntry; visible: boolean }) {
  const theme = useAppTheme();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: visible ? SHOW_MS : HIDE_MS,
      easing: visible ? Easing.out(Easing.ease) : Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [visible, opacity]);
  const scale = visible ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) : 1;
  return (
    <Animated.View
      testID="snack-bar"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        {
          backgroundColor: entry.backgroundColor ?? theme.colors.inverseSurface,
          borderRadius: theme.roundness,
          opacity,
          transform: [{ scale }],
        },
      ]}
    >
      <Text
        style={[
          theme.fonts.bodyMedium,
          styles.message,
          { color: entry.textColor ?? theme.colors.inverseOnSurface },
        ]}
      >
        {entry.message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: {
    flexDirection: 'row',
    margin: 8,
    minHeight: 48,
    ...Platform.select({
      android: { elevation: 2 },
      default: { boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 2px 6px rgba(0, 0, 0, 0.15)' },
    }),
  },
  message: { flex: 1, marginHorizontal: 16, marginVertical: 14 },
});
