/*
 * Shows the form for adding a novel or a webtoon and sends the finished work to the matching
 * provider. The content type decides which inputs appear, which are required and which provider
 * call runs. Confirming goes through three gates in order: required fields, upload limits, then
 * the upload under a loading box. The first two stop with a message and leave the form open with
 * its input.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppRouter } from '../../config/routes/app_router';
import { SCREEN_TEXTS } from '../../helpers/constants/app_texts';
import { LocalStorageBase } from '../../core/local/local_storage_base';
import type { DeviceFile } from '../../core/platform/file_source';
import { currentImagePicker } from '../../core/platform';
import { useProviderContainer } from '../../core/state';
import { useScale } from '../../core/ui/scale';
import { MyContentType } from '../../models/content.model';
import {
  AddDialogFrame,
  addUnderLoadingBox,
  ConfirmCancelRow,
  DialogDivider,
  DialogTextField,
  LabelledField,
  PickedFilePreview,
  showFieldsMissing,
  UploadButton,
  useDialogMessenger,
} from '../../pages/add_dialog_parts';
import { NovelProvider } from '../../providers/novel_provider';
import { WebtoonProvider } from '../../providers/webtoon_provider';
import { palette } from '../../helpers/constants/app_palette';
import { uploadLimits } from '../../providers/upload_limits_provider';
import { uploadRefusal } from '../../pages/upload_checks';

/** Opens the dialog that adds a work of `type`; returns at once. */
export function showAlertForAdd(type: MyContentType): void {
  // A tap beside the dialog must not close it: the typed text and the picked picture live only in
  // the dialog's own state and would be lost with it.
  void AppRouter.pushDialog(() => <AddContentDialog type={type} />, { barrierDismissible: false });
}

/** The owner id sent with a new work: this device's identity, "e" when it has none. */
function ownerId(): string {
  // Read when the upload starts, not when the dialog opens, so an identity stored in between is
  // still used.
  return LocalStorageBase._idToken ?? 'e';
}

function AddContentDialog({ type }: { type: MyContentType }) {
  const { h } = useScale();
  const container = useProviderContainer();
  const messenger = useDialogMessenger();
  const [title, setTitle] = useState('');
  const [author, setAuthor] = useState('');
  const [desc, setDesc] = useState('');
  const [prompt, setPrompt] = useState('');
  // The picked picture and its name change together, never one alone.
  const [thumbnail, setThumbnail] = useState<{ file: DeviceFile; name: string } | null>(null);

  const pickThumbnail = async () => {
    const picked = await currentImagePicker().pickImage();
    // A cancelled pick keeps the earlier picture.
    if (picked) setThumbnail({ file: picked, name: picked.name });
  };

  // The values are gathered once, before the first await, so what is checked against the limits is
  // also what is sent, even if the user types on meanwhile.
  const confirm = async () => {
    // Trimmed: a field of only spaces would publish a work nobody can name. The novel's prompt may be empty.
    const now = {
      title: title.trim(),
      author: author.trim(),
      desc: desc.trim(),
      prompt: prompt.trim(),
      thumbnail,
    };
    // A webtoon also needs a picture, and the non-null assertion on the thumbnail in its upload
    // call relies on this check. A novel passes without one, and a title of three spaces trims to
    // '' and fails for both.
    const complete =
      now.title !== '' &&
      now.desc !== '' &&
      now.author !== '' &&
      (type !== MyContentType.Webtoon || now.thumbnail !== null);
    if (!complete) {
      showFieldsMissing(messenger);
      return;
    }
    // What the server would refuse is said before anything is sent.
    const limits = await uploadLimits();
    // Without limits this stays falsy and the upload goes ahead unchecked. A novel has no picture
    // input, so its picture list is empty; a webtoon has no prompt input, so its prompt is ''.
    const refusal =
      limits &&
      uploadRefusal(
        {
          texts: [
            { field: 'title', value: now.title },
            { field: 'author', value: now.author },
            { field: 'desc', value: now.desc },
            { field: 'prompt', value: now.prompt },
          ],
          pictures: now.thumbnail ? [{ name: now.thumbnail.name, size: now.thumbnail.file.size }] : [],
        },
        limits,
      );
    if (refusal) {
      messenger.show({ message: refusal });
      return;
    }
    // The provider is looked up only when the task runs. Both calls take their texts by position,
    // author first and title after the prompt or file, so swapped strings would still compile.
    // Only the webtoon upload reports progress to the loading box.
    await addUnderLoadingBox(
      messenger,
      SCREEN_TEXTS.addingContent,
      (progress) =>
        type === MyContentType.Novel
          ? container.read(NovelProvider).addNovel(now.author, now.desc, now.prompt, now.title, ownerId())
          : container
              .read(WebtoonProvider)
              .addWebtoonInMobile(now.author, now.desc, now.thumbnail!.file, now.title, ownerId(), {
                onProgress: progress.report,
              }),
      { logError: true, successSeconds: 6 },
    );
  };

  // Lengths passed through h follow the window height: h(80) is 80 on a window 852 high and 160 on
  // one 1704 high.
  return (
    <AddDialogFrame title="Add Content" messenger={messenger} testID="add-content-dialog">
      <LabelledField label="Title">
        <DialogTextField label="Title" value={title} onChangeText={setTitle} />
      </LabelledField>
      <LabelledField label="Author">
        <DialogTextField label="Author" value={author} onChangeText={setAuthor} />
      </LabelledField>
      <LabelledField label="Description">
        <DialogTextField label="Description" value={desc} onChangeText={setDesc} multilineHeight={h(80)} />
      </LabelledField>
      {type === MyContentType.Webtoon ? (
        <LabelledField label="Thumbnail">
          <UploadButton text="Upload Image" onPress={() => void pickThumbnail()} />
          {thumbnail && <PickedFilePreview uri={thumbnail.file.uri} name={thumbnail.name} />}
        </LabelledField>
      ) : (
        <View style={styles.promptBox}>
          <Text style={styles.promptTitle}>✨ Generate Thumbnail with AI</Text>
          <Text style={styles.promptHint}>Enter image mood or style</Text>
          <View style={{ height: h(5) }} />
          <DialogTextField
            label="Enter image mood or style"
            value={prompt}
            onChangeText={setPrompt}
            multilineHeight={h(50)}
          />
        </View>
      )}
      <View>
        <View style={{ height: h(5) }} />
        <DialogDivider />
      </View>
      <ConfirmCancelRow onConfirm={() => void confirm()} onCancel={() => void AppRouter.pop()} />
    </AddDialogFrame>
  );
}

const styles = StyleSheet.create({
  promptBox: { backgroundColor: palette.promptBox, borderRadius: 10, padding: 8, marginTop: 6 },
  promptTitle: { fontSize: 14, color: palette.ink },
  promptHint: { fontSize: 10, color: palette.hintText },
});
