import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRouter } from '../config/routes/app_router';
import { SCREEN_TEXTS } from '../helpers/constants/app_texts';
import { uploadLimits } from '../providers/upload_limits_provider';
import { uploadRefusal } from './upload_checks';
import type { DeviceFile } from '../core/platform/file_source';
import { currentDocumentPicker } from '../core/platform';
import { documentFile } from '../core/platform/pickers';
import { useProviderContainer } from '../core/state';
import { useScale } from '../core/ui/scale';
import type { Content } from '../models/content.model';
import { DateTime } from '../models/content_episode.model';
import { EpisodeProvider } from '../providers/episode_provider';
import {
  AddDialogFrame,
  addUnderLoadingBox,
  ConfirmCancelRow,
  DARK,
  DialogDivider,
  EpisodeTitleField,
  LabelledField,
  PickedFilePreview,
  pickOneFile,
  UploadButton,
  useDialogMessenger,
} from './add_dialog_parts';

export const THUMBNAIL_EXTENSIONS = ['jpg', 'jpeg', 'png', 'txt'] as const;
export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png'] as const;

interface PickedImage {
  name: string;
  file: DeviceFile;
}

/** Opens the dialog that adds an episode (a title, an optional thumbnail and images) to a webtoon. */
export function _showAlertForAddWebtoonEpisode(content: Content): void {
  void AppRouter.pushDialog(() => <AddWebtoonEpisodeDialog content={content} />, {
    barrierDismissible: false,
  });
}

function AddWebtoonEpisodeDialog({ content }: { content: Content }) {
  const { w, h } = useScale();
  const container = useProviderContainer();
  const messenger = useDialogMessenger();
  const [title, setTitle] = useState('');
  const [thumbnail, setThumbnail] = useState<{ name: string; file: DeviceFile | null } | null>(null);
  // Names and files in one list, so they can never disagree; in pick order.
  const [images, setImages] = useState<readonly PickedImage[]>([]);

  const pickThumbnail = async () => {
    const file = await pickOneFile(THUMBNAIL_EXTENSIONS);
    if (file) setThumbnail(file);
  };

  const pickImage = async () => {
    const answer = await currentDocumentPicker().pickDocument({ extensions: IMAGE_EXTENSIONS });
    const first = answer?.[0];
    if (!first) return;
    // Only a pick with a path can be uploaded; the same picture twice is added twice.
    const file = documentFile(first);
    if (file === null) return;
    setImages((before) => [...before, { name: first.name, file }]);
  };

  const confirm = async () => {
    // Trimmed: a title of only spaces names nothing.
    const name = title.trim();
    if (name === '' || images.length === 0) {
      messenger.show({ message: SCREEN_TEXTS.fieldsMissing });
      return;
    }
    const limits = await uploadLimits();
    const pictures = [
      ...(thumbnail?.file ? [{ name: thumbnail.name, size: thumbnail.file.size }] : []),
      ...images.map((image) => ({ name: image.name, size: image.file.size })),
    ];
    const refusal = limits && uploadRefusal({ texts: [{ field: 'title', value: name }], pictures }, limits);
    if (refusal) {
      messenger.show({ message: refusal });
      return;
    }
    const holder = container.read(EpisodeProvider);
    await addUnderLoadingBox(messenger, SCREEN_TEXTS.addingEpisode, (progress) =>
      holder.addEpisodeInMobileForFiles(
        content.code,
        content.contentType,
        name,
        images.map((image) => image.file),
        thumbnail?.file ?? null,
        DateTime.now(),
        { onProgress: progress.report },
      ),
    );
  };

  return (
    <AddDialogFrame title="Add Episode" messenger={messenger} testID="add-webtoon-episode-dialog">
      <EpisodeTitleField value={title} onChangeText={setTitle} />
      <LabelledField label="Upload Episode Thumbnail">
        <UploadButton text="Upload File" onPress={() => void pickThumbnail()} />
        {thumbnail?.file && (
          <PickedFilePreview uri={thumbnail.file.uri} name={thumbnail.name} testID="thumbnail-preview" />
        )}
      </LabelledField>
      <View>
        <LabelledField label="Upload Episode Images">
          <UploadButton text="Upload Image" onPress={() => void pickImage()} fullWidth />
        </LabelledField>
        <View style={{ height: 10 }} />
        {images.length > 0 && (
          <ScrollView
            horizontal
            testID="image-strip"
            style={{ height: h(130) }}
            contentContainerStyle={styles.strip}
          >
            {images.map((image, i) => (
              <View key={i} style={{ width: w(100) }} testID={`image-entry-${i}`}>
                <Image
                  source={{ uri: image.file.uri }}
                  style={{ width: w(100), height: w(100), borderRadius: 10 }}
                  contentFit="cover"
                  accessibilityLabel={image.name}
                />
                <View style={{ height: 5 }} />
                <Text style={styles.imageName} numberOfLines={1} ellipsizeMode="tail">
                  {image.name}
                </Text>
              </View>
            ))}
          </ScrollView>
        )}
      </View>
      <DialogDivider />
      <ConfirmCancelRow onConfirm={() => void confirm()} onCancel={() => void AppRouter.pop()} />
    </AddDialogFrame>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 10 },
  imageName: { fontSize: 10, color: DARK },
});
