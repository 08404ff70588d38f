/*
 * Fills the height left over on the narration page with the cover block, centred both ways.
 * customCover is the plain function callers use; CustomCover does the drawing and takes its frame
 * size from the screen scale.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { useScale } from '../../../core/ui/scale';
import { palette } from '../../../helpers/constants/app_palette';

/** The episode's cover in a thin rounded frame, with the title under it. */
export function customCover(thumbnailUrl: string, title: string) {
  // Rendering a component here keeps the useScale hook out of the caller's own hook order.
  return <CustomCover thumbnailUrl={thumbnailUrl} title={title} />;
}

function CustomCover({ thumbnailUrl, title }: { thumbnailUrl: string; title: string }) {
  const scale = useScale();
  const side = scale.w(240);
  // The frame is drawn even for a blank address, so the title keeps its place when there is no
  // picture.
  return (
    <View style={styles.column}>
      <View testID="tts-cover-frame" style={[styles.frame, { width: side, height: side }]}>
        {thumbnailUrl.trim() !== '' && (
          <Image
            testID="tts-cover-image"
            accessibilityLabel={title}
            source={{ uri: thumbnailUrl }}
            cachePolicy="memory-disk"
            style={StyleSheet.absoluteFill}
            contentFit="cover"
          />
        )}
      </View>
      <View style={styles.gap} />
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { borderWidth: 1, borderColor: palette.narrationFrame, borderRadius: 16, overflow: 'hidden' },
  gap: { height: 24 },
  title: { color: palette.onDark, fontSize: 20, textAlign: 'center' },
});
