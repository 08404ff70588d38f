import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppRouter } from '../../config/routes/app_router';
import { SCREEN_TEXTS } from '../constants/app_texts';
import { IosActivityIndicator, IosAlertBox } from '../../core/ui/ios_alert_box';
import { rootSnackBar } from '../../core/ui/snack_bar';
import { logger } from '../../core/log/logger';
import { activePalette, palette } from '../constants/app_palette';

/** The dimming behind iOS-style dialogs (20 % black). */
const IOS_BARRIER = 'rgba(0, 0, 0, 0.2)';

/**
 * How far a long operation has come, for a loading box to show under its message. `report` fits an
 * upload's progress callback.
 */
export class LoadingProgress {
  private percent: number | null = null;
  private readonly listeners = new Set<() => void>();

  readonly report = (done: number, total: number): void => {
    if (!(total > 0)) return;
    const next = Math.min(100, Math.max(0, Math.floor((done / total) * 100)));
    if (next === this.percent) return;
    this.percent = next;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whole percent done; null before the first report. */
  readonly getSnapshot = (): number | null => this.percent;
}

function ProgressText({ progress }: { progress: LoadingProgress }) {
  const percent = useSyncExternalStore(progress.subscribe, progress.getSnapshot, progress.getSnapshot);
  if (percent === null) return null;
  return (
    <Text testID="loading-progress" style={styles.progressText}>
      {`${percent}%`}
    </Text>
  );
}

export const CONFIRM_BODY = SCREEN_TEXTS.confirmBody;

/**
 * Messages and dialogs that work from anywhere, without a screen at hand: they go through the app's
 * navigator and its root snack-bar host. None of them waits for the user.
 */
export class ShowDialogHelper {
  static showSnackBar(
    message: string,
    options: { backgroundColor?: string; durationSeconds?: number; textColor?: string } = {},
  ): void {
    rootSnackBar.show({ message, ...options });
  }

  /**
   * A waiting box that only the caller closes, with one AppRouter.pop. With `progress` it shows the
   * percentage done under the message once the first figure arrives.
   */
  static showLoadingWithMessage(message: string, options: { progress?: LoadingProgress } = {}): void {
    const { progress } = options;
    void AppRouter.pushDialog(
      () => (
        <IosAlertBox
          testID="loading-box"
          label={message}
          content={
            <View style={styles.loading}>
              <IosActivityIndicator radius={14} />
              <Text style={styles.loadingText}>{message}</Text>
              {progress && <ProgressText progress={progress} />}
            </View>
          }
        />
      ),
      // Only its caller closes it: a back press meanwhile would make the caller's pops close the wrong routes.
      { barrierDismissible: false, barrierColor: IOS_BARRIER, closesOnBack: false },
    );
  }

  /**
   * Asks for confirmation. The confirming action closes the box and then starts onAction (not awaited);
   * "Cancel" only closes it.
   */
  static showAlertWithActionAndCancel(actionText: string, onAction: () => unknown, title: string): void {
    void AppRouter.pushDialog(
      () => (
        <IosAlertBox
          testID="confirm-box"
          title={title}
          content={CONFIRM_BODY}
          actions={[
            {
              label: actionText,
              color: palette.ink,
              bold: true,
              onPress: () => {
                void AppRouter.pop().then(() => runDetached(onAction));
              },
            },
            {
              label: 'Cancel',
              color: activePalette().quietText,
              bold: true,
              onPress: () => void AppRouter.pop(),
            },
          ]}
        />
      ),
      { barrierDismissible: false, barrierColor: IOS_BARRIER },
    );
  }
}

function runDetached(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) {
      // Nobody awaits it; a failure the caller did not handle still gets a line.
      result.catch((e: unknown) => logger.warn(`confirmed action failed: ${String(e)}`));
    }
  } catch (e) {
    logger.warn(`confirmed action failed: ${String(e)}`);
  }
}

const styles = StyleSheet.create({
  // Gaps of 16 above and below the spinner and 8 below the text, inside the box's own edge padding.
  loading: { alignItems: 'center', paddingTop: 16, paddingBottom: 8 },
  loadingText: { fontSize: 14, marginTop: 16, textAlign: 'center', color: palette.black },
  progressText: { fontSize: 13, marginTop: 4, textAlign: 'center', color: palette.secondaryText },
});
