import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DeviceFile } from '../core/platform/file_source';
import { useScale } from '../core/ui/scale';
import { Tappable } from '../core/ui/tappable';
import { palette } from '../helpers/constants/app_palette';
import { PICTURE_TEXTS } from '../helpers/constants/app_texts';

/** One picture of the episode being made; `id` stays with it while it moves. */
export interface PickedPicture {
  id: number;
  name: string;
  file: DeviceFile;
}

/** The list with the picture at `index` moved `by` places (-1 earlier, 1 later); unchanged at an end. */
export function movedPicture<T>(list: readonly T[], index: number, by: -1 | 1): readonly T[] {
  const to = index + by;
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return list;
  const next = [...list];
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}

type Action = 'remove' | 'earlier' | 'later';

// 48 by 48 to a finger and a pointer: the buttons are that big, only their icons are small.
const TOUCH = 48;

/**
 * The picked pictures left to right in upload order, each with its name, a remove button over its
 * corner and buttons that move it one place earlier or later. On the web the keyboard focus stays with
 * the picture a button moved, and goes to a neighbour's remove button after a removal.
 */
export function PickedPictureStrip({
  pictures,
  onChange,
  onEmptied,
}: {
  pictures: readonly PickedPicture[];
  onChange: (next: readonly PickedPicture[]) => void;
  /** The last picture was removed: the strip goes, and the focus with it. */
  onEmptied?: () => void;
}) {
  const { w, h } = useScale();
  const buttons = useRef(new Map<string, View>());
  // Where the focus goes once the list the last press made is drawn.
  const focusNext = useRef<{ id: number; action: Action } | null>(null);
  const setFocusNext = (target: { id: number; action: Action }) => {
    focusNext.current = target;
  };

  useEffect(() => {
    const target = focusNext.current;
    focusNext.current = null;
    if (!target || Platform.OS !== 'web') return;
    const at = pictures.findIndex((p) => p.id === target.id);
    if (at < 0) return;
    // A picture moved to an end has no button that way any more: its other one takes the focus.
    let action = target.action;
    if (action === 'earlier' && at === 0) action = 'later';
    if (action === 'later' && at === pictures.length - 1) action = 'earlier';
    if (pictures.length === 1) action = 'remove';
    (buttons.current.get(`${target.id}:${action}`) as unknown as HTMLElement | undefined)?.focus();
  }, [pictures]);

  const act = (index: number, action: Action) => {
    const picture = pictures[index];
    if (action === 'remove') {
      const next = pictures.filter((_, i) => i !== index);
      const neighbour = next[Math.min(index, next.length - 1)];
      if (neighbour) setFocusNext({ id: neighbour.id, action: 'remove' });
      onChange(next);
      if (!neighbour) onEmptied?.();
      return;
    }
    setFocusNext({ id: picture.id, action });
    onChange(movedPicture(pictures, index, action === 'earlier' ? -1 : 1));
  };

  const button = (picture: PickedPicture, index: number, action: Action) => {
    const position = index + 1;
    const label =
      action === 'remove'
        ? PICTURE_TEXTS.remove(position, picture.name)
        : action === 'earlier'
          ? PICTURE_TEXTS.earlier(position)
          : PICTURE_TEXTS.later(position);
    const icon = action === 'remove' ? 'close' : action === 'earlier' ? 'chevron-left' : 'chevron-right';
    return (
      <Tappable
        ref={(node) => {
          const key = `${picture.id}:${action}`;
          if (node) buttons.current.set(key, node);
          else buttons.current.delete(key);
        }}
        testID={`picture-${action}-${index}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => act(index, action)}
        onDark={action === 'remove'}
        style={action === 'remove' ? styles.removeTouch : styles.moveTouch}
      >
        {action === 'remove' ? (
          <View style={styles.removeDisc}>
            <MaterialIcons name={icon} size={16} color={palette.nearWhite} />
          </View>
        ) : (
          <MaterialIcons name={icon} size={24} color={palette.ink} />
        )}
      </Tappable>
    );
  };

  const side = w(100);
  return (
    <ScrollView
      horizontal
      testID="image-strip"
      style={{ minHeight: h(130) }}
      contentContainerStyle={styles.strip}
      keyboardShouldPersistTaps="handled"
    >
      {pictures.map((picture, index) => (
        <View key={picture.id} style={{ width: side }} testID={`image-entry-${index}`}>
          <View>
            <Image
              source={{ uri: picture.file.uri }}
              style={{ width: side, height: side, borderRadius: 10 }}
              contentFit="cover"
              accessibilityLabel={picture.name}
            />
            {button(picture, index, 'remove')}
          </View>
          <View style={{ height: 5 }} />
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {picture.name}
          </Text>
          <View style={styles.moves}>
            {/* A move that could not happen is left out, its place kept. */}
            {index > 0 ? button(picture, index, 'earlier') : <View style={styles.moveTouch} />}
            {index < pictures.length - 1 ? (
              button(picture, index, 'later')
            ) : (
              <View style={styles.moveTouch} />
            )}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 10 },
  name: { fontSize: 10, color: palette.ink },
  moves: { flexDirection: 'row', justifyContent: 'space-between' },
  moveTouch: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  removeTouch: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: TOUCH,
    height: TOUCH,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
    padding: 6,
  },
  removeDisc: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
