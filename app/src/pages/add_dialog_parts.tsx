import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState, type ReactNode, type Ref } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { AppRouter } from '../config/routes/app_router';
import { SCREEN_TEXTS } from '../helpers/constants/app_texts';
import type { DeviceFile } from '../core/platform/file_source';
import { currentDocumentPicker } from '../core/platform';
import { documentFile } from '../core/platform/pickers';
import { errorText } from '../core/state';
import { withReason } from '../core/state/failure_reason';
import { SnackBarController, SnackBarHost } from '../core/ui/snack_bar';
import { hitArea } from '../core/ui/hit_area';
import { useScale, useScreenMetrics } from '../core/ui/scale';
import { AppTheme, useAppTheme } from '../helpers/constants/app_themes';
import { AppTypography } from '../helpers/constants/app_typography';
import { LoadingProgress, ShowDialogHelper } from '../helpers/extensions/showdialog_helper';
import { logger } from '../core/log/logger';
import { activePalette, palette, paletteStyles, usePalette } from '../helpers/constants/app_palette';
import { Tappable } from '../core/ui/tappable';

// The pieces the add dialogs share: their frame with its own snack-bar host, labelled fields, the
// upload button, the picked file's preview and the Confirm / Cancel row.

export const DARK = palette.ink;
export const NEAR_WHITE = palette.nearWhite;
const LIME = palette.highlight;

/** What a dialog says when a required field is empty, in the highlight colours. */
export function showFieldsMissing(messenger: SnackBarController): void {
  messenger.show({ message: SCREEN_TEXTS.fieldsMissing, textColor: DARK, backgroundColor: LIME });
}

/**
 * The end of an add dialog's Confirm: `add` runs under the loading box with `loadingText`. A failure
 * closes the box and says "An error occurred." in the dialog, with the reason when one is known, which stays open with what was typed
 * (the error goes to the console when `logError`); a message `add` answers instead closes the box and is
 * said the same way. Success closes the box and the dialog and says so on the page below.
 */
export async function addUnderLoadingBox(
  messenger: SnackBarController,
  loadingText: string,
  add: (progress: LoadingProgress) => Promise<string | void>,
  options: { logError?: boolean; successSeconds?: number } = {},
): Promise<void> {
  const progress = new LoadingProgress();
  ShowDialogHelper.showLoadingWithMessage(loadingText, { progress });
  let refusal: string | void;
  try {
    refusal = await add(progress);
  } catch (error) {
    await AppRouter.pop();
    if (options.logError) logger.warn(errorText(error));
    messenger.show({ message: withReason(SCREEN_TEXTS.errorOccurred, error) });
    return;
  }
  if (refusal !== undefined) {
    await AppRouter.pop();
    messenger.show({ message: refusal });
    return;
  }
  await AppRouter.pop();
  await AppRouter.pop();
  ShowDialogHelper.showSnackBar(SCREEN_TEXTS.contentAdded, {
    backgroundColor: activePalette().accent,
    textColor: NEAR_WHITE,
    ...(options.successSeconds === undefined ? {} : { durationSeconds: options.successSeconds }),
  });
}

// A material dialog keeps 40 from the screen's sides.
const DIALOG_INSET = 40;
const DIALOG_PADDING = 20;

/**
 * A dialog box on a transparent full-screen page that has its own snack-bar host, so the dialog's
 * messages show at the bottom of the screen while the dialog stays open.
 */
export function AddDialogFrame({
  title,
  messenger,
  testID,
  children,
}: {
  title: string;
  messenger: SnackBarController;
  testID?: string;
  children: ReactNode;
}) {
  const { w } = useScale();
  const { width, height } = useScreenMetrics();
  // A window narrowed by zoom keeps less margin, so the fields keep room for their text.
  const inset = Math.min(DIALOG_INSET, Math.max(8, (width - 280) / 2));
  const maxDialogWidth = width - 2 * inset;
  const contentWidth = Math.min(w(320), maxDialogWidth - 2 * DIALOG_PADDING);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.centre} pointerEvents="box-none">
        <View
          testID={testID}
          role="dialog"
          aria-modal
          accessibilityLabel={title}
          accessibilityViewIsModal
          style={[styles.dialog, { maxWidth: maxDialogWidth }]}
        >
          <Text style={styles.dialogTitle}>{title}</Text>
          <ScrollView
            style={{ maxHeight: height * 0.7, width: contentWidth }}
            contentContainerStyle={{ paddingHorizontal: w(6), gap: 10 }}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </View>
      </View>
      <SnackBarHost controller={messenger} />
    </View>
  );
}

/** A label with 5 below it and the field under that. */
export function LabelledField({ label, children }: { label: string; children: ReactNode }) {
  const { h } = useScale();
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={{ height: h(5) }} />
      {children}
    </View>
  );
}

/** Where the keyboard is: a ring around the focused field on the web (the phone shows its cursor). */
export const FOCUS_RING = Platform.select({
  web: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: palette.ink, outlineOffset: 1 },
  default: {},
}) as object;

/** A white filled field without a visible border, text size 14; on the web a ring while focused. */
export function DialogTextField({
  label,
  multilineHeight,
  style,
  ...props
}: TextInputProps & { label: string; multilineHeight?: number }) {
  const theme = useAppTheme();
  const { mutedText } = usePalette();
  const multiline = multilineHeight !== undefined;
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      accessibilityLabel={label}
      {...AppTheme.textFieldColors(theme)}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : 'center'}
      placeholderTextColor={mutedText}
      {...props}
      style={[styles.field, multiline && { height: multilineHeight }, style, focused && FOCUS_RING]}
      onFocus={(event) => {
        setFocused(true);
        props.onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        props.onBlur?.(event);
      }}
    />
  );
}

/** The accent button with an upload icon ("Upload Image", "Upload File"). */
export function UploadButton({
  text,
  onPress,
  fullWidth = false,
  testID,
  buttonRef,
}: {
  text: string;
  onPress: () => void;
  fullWidth?: boolean;
  testID?: string;
  buttonRef?: Ref<View>;
}) {
  const tinted = useTintedStyles();
  return (
    <Tappable
      ref={buttonRef}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.upload, tinted.upload, fullWidth ? styles.uploadFull : styles.uploadStart]}
    >
      <MaterialIcons name="upload-file" size={18} color={NEAR_WHITE} />
      <Text style={styles.uploadText}>{text}</Text>
    </Tappable>
  );
}

/** A 60 x 60 preview of a picked file (a document icon for a ".txt" name) beside its name. */
export function PickedFilePreview({ uri, name, testID }: { uri: string; name: string; testID?: string }) {
  const { w, h } = useScale();
  const { quietText } = usePalette();
  const tinted = useTintedStyles();
  // Exactly ".txt": another case of the extension shows as a picture.
  const isText = name.endsWith('.txt');
  return (
    <View style={styles.preview} testID={testID}>
      <View style={[styles.previewBox, tinted.previewBox, { width: w(60), height: h(60) }]}>
        {isText ? (
          <MaterialIcons name="description" size={w(30)} color={quietText} testID="preview-document-icon" />
        ) : (
          <Image
            source={{ uri }}
            style={styles.previewImage}
            contentFit="cover"
            testID="preview-image"
            accessibilityLabel={name}
          />
        )}
      </View>
      <View style={{ width: w(5) }} />
      <View style={styles.previewTexts}>
        <Text style={styles.fileNameLabel}>File Name</Text>
        <Text style={styles.fileName}>{name}</Text>
      </View>
    </View>
  );
}

/** A thin grey line across the dialog. */
export function DialogDivider() {
  return <View style={[styles.divider, useTintedStyles().divider]} />;
}

// 30 high as drawn, 48 to a finger.
const ROW_BUTTON_HIT = hitArea({ y: 9 });

/** "Confirm" (dark) and "Cancel" (grey), side by side, equal widths. */
export function ConfirmCancelRow({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  const { quietText } = usePalette();
  return (
    <View style={styles.buttonRow}>
      <RowButton text="Confirm" color={DARK} onPress={onConfirm} />
      <RowButton text="Cancel" color={quietText} onPress={onCancel} />
    </View>
  );
}

function RowButton({ text, color, onPress }: { text: string; color: string; onPress: () => void }) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      hitSlop={ROW_BUTTON_HIT.hitSlop}
      style={[styles.textButton, ROW_BUTTON_HIT.style]}
    >
      <Text style={[AppTypography.mainCaption_1, { color }]}>{text}</Text>
    </Tappable>
  );
}

/**
 * One file from the document picker: its name, and its file unless the pick had no path. A cancel or
 * a pick without contents answers null, so the dialog keeps what it had.
 */
export async function pickOneFile(
  extensions: readonly string[],
): Promise<{ name: string; file: DeviceFile | null } | null> {
  const first = (await currentDocumentPicker().pickDocument({ extensions }))?.[0];
  if (!first || !first.hasContents) return null;
  return { name: first.name, file: documentFile(first) };
}

/** One snack-bar host for the lifetime of a dialog. */
export function useDialogMessenger(): SnackBarController {
  return useState(() => new SnackBarController())[0];
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: palette.fieldBackground,
    borderRadius: 15,
    padding: DIALOG_PADDING,
    boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.25)',
  },
  dialogTitle: { fontSize: 19, fontWeight: '700', color: DARK, marginBottom: 16 },
  label: { fontSize: 14, color: DARK },
  field: {
    backgroundColor: palette.surface,
    borderRadius: 6,
    borderWidth: 0,
    padding: 10,
    fontSize: 14,
    color: DARK,
    // No border when focused either: a browser draws its own focus ring whatever the width unless the
    // style is set.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    paddingHorizontal: 16,
    minHeight: 40,
  },
  uploadStart: { alignSelf: 'flex-start', justifyContent: 'flex-start' },
  uploadFull: { alignSelf: 'stretch', justifyContent: 'center' },
  uploadText: { color: NEAR_WHITE, fontSize: 12 },
  preview: { flexDirection: 'row', alignItems: 'center', margin: 8 },
  previewBox: {
    borderWidth: 1,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewImage: { width: '100%', height: '100%', borderRadius: 10 },
  previewTexts: { flexShrink: 1 },
  fileNameLabel: { fontSize: 10, fontWeight: '700', color: DARK },
  fileName: { fontSize: 10, color: DARK },
  divider: { height: 0.5, alignSelf: 'stretch' },
  // Under larger text the two buttons stack rather than run into each other.
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap' },
  textButton: {
    flex: 1,
    // At least as wide as its label (the web reads 'auto' so), 50 otherwise.
    minWidth: Platform.OS === 'web' ? ('auto' as unknown as number) : 50,
    minHeight: 30,
    padding: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** The episode title field both add-episode dialogs open with. */
export function EpisodeTitleField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <LabelledField label="Episode Title">
      <DialogTextField label="Episode Title" value={value} onChangeText={onChangeText} />
    </LabelledField>
  );
}

const useTintedStyles = paletteStyles((p) =>
  StyleSheet.create({
    upload: { backgroundColor: p.accent },
    previewBox: { borderColor: p.mutedText },
    divider: { backgroundColor: p.quietText },
  }),
);
