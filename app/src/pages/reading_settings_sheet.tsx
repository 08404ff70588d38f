/*
 * Turns the reader's settings into colours and paragraph sizes for the novel reader, and draws the
 * bottom sheet that changes them. The sheet and the look hooks watch one provider: a press in the
 * sheet goes to its holder, and the new state redraws both the sheet and the text behind it. New
 * sizes move the paragraphs, so a separate hook notes the reader's place before the redraw and
 * scrolls back to it after the layout. The sheet keeps no copy of a setting.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '../config/routes/app_router';
import { useRead, useWatch } from '../core/state';
import type { LinePlace } from '../core/ui/in_view_list';
import { palette, usePalette } from '../helpers/constants/app_palette';
import { READER_TEXTS } from '../helpers/constants/app_texts';
import {
  LINE_SPACINGS,
  paragraphLook,
  readingSettingsProvider,
  TEXT_SIZES,
  type ReadingSettings,
} from '../providers/reading_settings.viewmodel';
import type { ListGuide } from './guided_scroll';
import type { ReadingLook } from './reading_screen';
import { Tappable } from '../core/ui/tappable';

/** A second try once a phone has laid the new sizes out (it reports layouts after the frame). */
const SECOND_TRY_MS = 150;

/** The novel reader's colours: the plain look, or the night theme. */
export function novelLook(settings: ReadingSettings): ReadingLook {
  // Page, ink and shade are switched together, so night ink never lands on the day page. The plain
  // look has no shade, which is what null says. High contrast plays no part in this choice.
  return settings.night
    ? { page: palette.nightBackground, ink: palette.nightInk, shade: palette.nightShade }
    : { page: palette.readingBackground, ink: palette.ink, shade: null };
}

/**
 * For components that need only the colours. Code that already has a settings value in hand calls
 * novelLook directly, as useParagraphStyle does.
 */
export function useNovelLook(): ReadingLook {
  return novelLook(useWatch(readingSettingsProvider));
}

/** The paragraphs' text style under the reader's settings. */
export function useParagraphStyle(): { fontSize: number; lineHeight: number; color: string } {
  // One watched value feeds both the sizes and the ink, so they come from the same state. The
  // colour is written after the spread and so has the last word.
  const settings = useWatch(readingSettingsProvider);
  return { ...paragraphLook(settings), color: novelLook(settings).ink };
}

/**
 * Keeps the reader's place through a change of the settings: the paragraph on the line before the
 * change is put back on it, as far down it as it was, once the new sizes are laid out.
 */
export function useKeepPlaceOnSettings(guide: ListGuide, place: LinePlace): void {
  // This is the holder, not its state: the effect subscribes to it directly, and a change of a
  // setting does not by itself run the effect again.
  const settings = useRead(readingSettingsProvider);
  useEffect(() => {
    // Restores still to come. Several quick presses add two each, and the cleanup must be able to
    // cancel whatever is left.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    };
    // Told before the screen is built again, so the anchor is read off the old layout.
    const stop = settings.subscribe(() => {
      const anchor = place.anchor();
      // With no paragraph on the line there is no place to return to, and the scroll is left as it
      // is.
      if (!anchor) return;
      // Both tries share the anchor taken from the old layout. Reading it again in the second try
      // could pick up a paragraph that the first one had put on the line by mistake.
      const restore = () => {
        // The id goes in as a number, so this works only for lists whose ids are numeric text;
        // anything else would become NaN.
        guide.scrollToLine(Number(anchor.id), anchor.within);
        place.refresh();
      };
      // Even a delay of 0 waits until the current notification has run to its end, so the scroll
      // does not start against the old layout. If the sizes come later still, the next try
      // corrects the place.
      later(0, restore);
      later(SECOND_TRY_MS, restore);
    });
    // Runs on unmount, and also when the holder, guide or place is replaced. Callers should keep
    // guide and place the same object between renders: a new one on the redraw after a change
    // would cancel the restores that change had just planned.
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [settings, guide, place]);
}

/** Opens the settings sheet over the novel reader, which shows every change at once. */
export function showReadingSettings(): void {
  // The promise is dropped because there is no result to wait for: a choice takes effect when it
  // is pressed, not when the sheet closes.
  void AppRouter.pushDialog(() => <ReadingSettingsSheet />, {
    barrierColor: 'rgba(0, 0, 0, 0.2)',
    placement: 'bottom',
  });
}

function ReadingSettingsSheet() {
  const settings = useWatch(readingSettingsProvider);
  // The same provider as above, read for its methods: settings is what the sheet draws, holder is
  // what its controls call.
  const holder = useRead(readingSettingsProvider);
  const insets = useSafeAreaInsets();
  const { accentSurface } = usePalette();
  // textStep is an index into TEXT_SIZES, not a size. The buttons below are disabled at both ends
  // of the list, so with five sizes the larger one would stop at step 4.
  const size = TEXT_SIZES[settings.textStep];
  return (
    <View
      testID="reading-settings"
      accessibilityViewIsModal
      accessibilityLabel={READER_TEXTS.readingSettings}
      style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
    >
      <View style={styles.handle} />
      <Text style={styles.heading}>{READER_TEXTS.readingSettings}</Text>

      <View style={styles.row}>
        <Text style={styles.label}>{READER_TEXTS.textSize}</Text>
        <View style={styles.stepper}>
          <StepButton
            label={READER_TEXTS.smaller}
            icon="text-decrease"
            disabled={settings.textStep === 0}
            onPress={() => holder.stepTextSize(-1)}
          />
          <Text style={styles.value} accessibilityLabel={`${READER_TEXTS.textSize} ${size}`}>
            {size}
          </Text>
          <StepButton
            label={READER_TEXTS.larger}
            icon="text-increase"
            disabled={settings.textStep === TEXT_SIZES.length - 1}
            onPress={() => holder.stepTextSize(1)}
          />
        </View>
      </View>

      <View style={styles.row}>
        <Text style={styles.label}>{READER_TEXTS.lineSpacing}</Text>
        <View style={styles.choices} accessibilityRole="radiogroup">
          {LINE_SPACINGS.map((spacing, step) => {
            // The holder is given the position in LINE_SPACINGS, while the spacing itself serves
            // as key and label, so the spacings must differ from each other. A spacing of 2 is
            // shown as 2.0.
            const chosen = step === settings.spacingStep;
            return (
              <Tappable
                key={spacing}
                accessibilityRole="radio"
                accessibilityLabel={`${READER_TEXTS.lineSpacing} ${spacing}`}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() => holder.setSpacing(step)}
                style={[styles.choice, chosen && { backgroundColor: accentSurface }]}
              >
                <Text style={styles.choiceText}>{spacing.toFixed(1)}</Text>
              </Tappable>
            );
          })}
        </View>
      </View>

      <SwitchRow
        icon="dark-mode"
        label={READER_TEXTS.nightTheme}
        value={settings.night}
        onChange={(night) => holder.setNight(night)}
      />
      <SwitchRow
        icon="contrast"
        label={READER_TEXTS.highContrast}
        value={settings.highContrast}
        onChange={(on) => holder.setHighContrast(on)}
      />

      <Tappable
        accessibilityRole="button"
        accessibilityLabel={READER_TEXTS.done}
        onPress={() => void AppRouter.pop()}
        style={styles.done}
      >
        <Text style={styles.doneText}>{READER_TEXTS.done}</Text>
      </Tappable>
    </View>
  );
}

/** A setting that is on or off: its icon and name, and the switch. */
function SwitchRow({
  icon,
  label,
  value,
  onChange,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  value: boolean;
  /**
   * Must lead to a new value: the switch is controlled, and springs back if value stays as it was.
   */
  onChange: (value: boolean) => void;
}) {
  const { controlTrack, accent } = usePalette();
  return (
    <View style={styles.row}>
      <View style={styles.nightLabel}>
        <MaterialIcons name={icon} size={18} color={palette.ink} />
        <Text style={styles.label}>{label}</Text>
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: controlTrack, true: accent }}
        thumbColor={value ? palette.ink : palette.surface}
      />
    </View>
  );
}

/**
 * The disabled flag does three jobs here: it stops the press, tells a screen reader, and dims the
 * button.
 */
function StepButton({
  label,
  icon,
  disabled,
  onPress,
}: {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.step, disabled && styles.stepDisabled]}
    >
      <MaterialIcons name={icon} size={20} color={palette.ink} />
    </Tappable>
  );
}

/**
 * The sheet is pinned to three edges and takes its height from its content. Its bottom padding is
 * set where it is drawn, as it depends on the device: an inset of 34 gives 50.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingTop: 10,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: palette.surface,
    boxShadow: '0px -4px 16px rgba(0, 0, 0, 0.15)',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.promptBox,
    marginBottom: 12,
  },
  heading: { fontSize: 17, fontWeight: '700', color: palette.ink, marginBottom: 8 },
  // Under larger text (or a zoomed window) the controls go below their label instead of off the sheet.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'center',
    columnGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.promptBox,
  },
  label: { fontSize: 15, color: palette.ink },
  nightLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: {
    width: 40,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.fieldBackground,
  },
  stepDisabled: { opacity: 0.35 },
  value: { minWidth: 28, textAlign: 'center', fontSize: 15, fontWeight: '600', color: palette.ink },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    minWidth: 48,
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.fieldBackground,
  },
  choiceText: { fontSize: 14, color: palette.ink },
  done: { alignSelf: 'flex-end', marginTop: 12, paddingHorizontal: 12, paddingVertical: 10 },
  doneText: { fontSize: 15, fontWeight: '600', color: palette.ink },
});
