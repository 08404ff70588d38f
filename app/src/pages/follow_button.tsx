import { MaterialIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { errorText, useRead, useWatch } from '../core/state';
import { palette, usePalette } from '../helpers/constants/app_palette';
import { READER_TEXTS } from '../helpers/constants/app_texts';
import { ShowDialogHelper } from '../helpers/extensions/showdialog_helper';
import type { Content } from '../models/content.model';
import { followProvider } from '../providers/readers_provider';
import { Tappable } from '../core/ui/tappable';

/** Follows the work (its new episodes then reach the home screen's bell) or stops following it. */
export function FollowButton({ content }: { content: Content }) {
  const state = useWatch(followProvider);
  const holder = useRead(followProvider);
  const { accentSurface } = usePalette();
  useEffect(() => {
    void holder.load({ kind: content.contentType, code: content.code });
  }, [holder, content.contentType, content.code]);

  const following = state.following.status === 'data' && state.following.value;
  const ready = state.following.status !== 'loading' && !state.busy;
  const toggle = async () => {
    try {
      await holder.setFollow(!following);
    } catch (error) {
      ShowDialogHelper.showSnackBar(errorText(error));
    }
  };
  return (
    <Tappable
      testID="follow-button"
      accessibilityRole="switch"
      accessibilityLabel={READER_TEXTS.follow}
      accessibilityState={{ checked: following, disabled: !ready }}
      aria-checked={following}
      disabled={!ready}
      onPress={() => void toggle()}
      style={[
        styles.pill,
        following ? { borderColor: accentSurface, backgroundColor: accentSurface } : styles.off,
        !ready && styles.waiting,
      ]}
    >
      <MaterialIcons name={following ? 'check' : 'add'} size={16} color={palette.ink} />
      <Text style={styles.label}>{following ? READER_TEXTS.following : READER_TEXTS.follow}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginTop: 10,
    paddingHorizontal: 12,
    minHeight: 30,
    borderRadius: 15,
    borderWidth: 1,
  },
  off: { borderColor: palette.ink, backgroundColor: 'transparent' },
  waiting: { opacity: 0.5 },
  label: { fontSize: 13, fontWeight: '600', color: palette.ink },
});
