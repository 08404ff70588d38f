/*
 * Shows the form for a new webtoon episode and sends it: a title, an optional thumbnail and at
 * least one image. Picks go through the platform pickers into component state, and the picture
 * strip edits the same image list that the confirm step later uploads in order. Confirming first
 * checks for missing fields, then asks for the server's limits, and hands the work to the episode
 * holder under a loading box when nothing is refused. Each failed check shows a message and
 * returns, leaving the dialog's state as it was.
 */
import type { UploadLimitsJson } from '@vantrel/contract';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AppRouter } from '../config/routes/app_router';
import { paletteStyles } from '../helpers/constants/app_palette';
import { PICTURE_TEXTS, SCREEN_TEXTS, UPLOAD_TEXTS } from '../helpers/constants/app_texts';
import { uploadLimits } from '../providers/upload_limits_provider';
import { uploadRefusal } from './upload_checks';
import type { DeviceFile } from '../core/platform/file_source';
import { currentImagePicker } from '../core/platform';
import { useProviderContainer } from '../core/state';
import { useScale } from '../core/ui/scale';
import type { Content } from '../models/content.model';
import { DateTime } from '../models/content_episode.model';
import { EpisodeProvider } from '../providers/episode_provider';
import {
  AddDialogFrame,
  addUnderLoadingBox,
  ConfirmCancelRow,
  DialogDivider,
  EpisodeTitleField,
  LabelledField,
  PickedFilePreview,
  pickOneFile,
  UploadButton,
  useDialogMessenger,
} from './add_dialog_parts';
import { PickedPictureStrip, type PickedPicture } from './picked_pictures';

export const THUMBNAIL_EXTENSIONS = ['jpg', 'jpeg', 'png', 'txt'] as const;

/** Opens the dialog that adds an episode (a title, an optional thumbnail and images) to a webtoon. */
export function _showAlertForAddWebtoonEpisode(content: Content): void {
  void AppRouter.pushDialog(() => <AddWebtoonEpisodeDialog content={content} />, {
    barrierDismissible: false,
  });
}

function AddWebtoonEpisodeDialog({ content }: { content: Content }) {
  const { h } = useScale();
  const styles = useStyles();
  const container = useProviderContainer();
  const messenger = useDialogMessenger();
  const [title, setTitle] = useState('');
  // The file is null when the pick had no path; the preview is then not drawn and the episode is
  // sent without a thumbnail.
  const [thumbnail, setThumbnail] = useState<{ name: string; file: DeviceFile | null } | null>(null);
  // Names and files in one list, so they can never disagree; in upload order.
  const [images, setImages] = useState<readonly PickedPicture[]>([]);
  // A ref, so counting up causes no render. Ids run on across picks: two images get 0 and 1, the
  // next pick starts at 2, and the same picture added twice still has two distinct ids.
  const nextId = useRef(0);
  const uploadImages = useRef<View>(null);
  // What the server takes, said in the dialog; nothing is said while they are unknown.
  const [limits, setLimits] = useState<UploadLimitsJson | null>(null);
  useEffect(() => {
    // The limits may arrive after the dialog has closed; the cleanup below clears this flag so
    // that a late answer sets no state.
    let open = true;
    void uploadLimits().then((known) => {
      if (open) setLimits(known);
    });
    return () => {
      open = false;
    };
  }, []);

  const pickThumbnail = async () => {
    const file = await pickOneFile(THUMBNAIL_EXTENSIONS);
    if (file) setThumbnail(file);
  };

  const pickImages = async () => {
    const answer = await currentImagePicker().pickImages();
    // Only a pick with a path can be uploaded; the same picture twice is added twice.
    const picked = (answer ?? []).filter((image) => image.uri !== '');
    // A null answer and a pick whose images all lack a path both end here, with the list
    // unchanged.
    if (picked.length === 0) return;
    const added = picked.map((image) => ({
      id: nextId.current++,
      name: image.name,
      file: { uri: image.uri, name: image.name, size: image.size ?? null, file: image.file ?? null },
    }));
    // With 18 images held and 5 added this is 23. Going over the limit only shows a message: the
    // images stay in the list, and confirm checks them again.
    const count = images.length + added.length;
    // Appends to the list as it stands when the update runs, so a change made through the strip in
    // the meantime is not overwritten.
    setImages((before) => [...before, ...added]);
    // Said at once, so nobody picks on past what one episode takes.
    if (limits && count > limits.maxPictures) {
      messenger.show({ message: UPLOAD_TEXTS.tooManyPictures(count, limits.maxPictures) });
    }
  };

  const confirm = async () => {
    // Trimmed: a title of only spaces names nothing.
    const name = title.trim();
    // The thumbnail is not asked for here, since an episode may go without one.
    if (name === '' || images.length === 0) {
      messenger.show({ message: SCREEN_TEXTS.fieldsMissing });
      return;
    }
    // Asked for again rather than read from the state of the same name, which may still be null if
    // the first answer has not come. If the limits are unknown here too, the refusal check is
    // skipped and the upload goes ahead.
    const limits = await uploadLimits();
    // The thumbnail counts as a picture here: one thumbnail and three images make four entries.
    // One without a file is left out, just as it is left out of the upload.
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
          <UploadButton
            text="Upload Image"
            onPress={() => void pickImages()}
            fullWidth
            buttonRef={uploadImages}
          />
        </LabelledField>
        <View style={{ height: h(5) }} />
        <View testID="picture-summary" accessibilityLiveRegion="polite" aria-live="polite">
          {images.length > 0 && <Text style={styles.count}>{PICTURE_TEXTS.count(images.length)}</Text>}
          {limits && (
            <Text style={styles.limits}>
              {PICTURE_TEXTS.limits(limits.maxPictures, limits.maxFileBytes, limits.maxUploadBytes)}
            </Text>
          )}
        </View>
        <View style={{ height: 10 }} />
        {images.length > 0 && (
          <PickedPictureStrip
            pictures={images}
            onChange={setImages}
            onEmptied={() => {
              // Once the last picture is removed the strip is no longer drawn, and keyboard focus
              // inside it would be lost, so it moves to the upload button. On the web the ref
              // holds a DOM element, hence the cast.
              if (Platform.OS === 'web') (uploadImages.current as unknown as HTMLElement | null)?.focus();
            }}
          />
        )}
      </View>
      <DialogDivider />
      <ConfirmCancelRow onConfirm={() => void confirm()} onCancel={() => void AppRouter.pop()} />
    </AddDialogFrame>
  );
}

const useStyles = paletteStyles((p) =>
  StyleSheet.create({
    count: { fontSize: 12, fontWeight: '700', color: p.ink },
    limits: { fontSize: 10, color: p.quietText },
  }),
);
