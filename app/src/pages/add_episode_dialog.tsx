import { useState } from 'react';
import { View } from 'react-native';

import { AppRouter } from '../config/routes/app_router';
import { SCREEN_TEXTS, UPLOAD_TEXTS } from '../helpers/constants/app_texts';
import { uploadLimits } from '../providers/upload_limits_provider';
import { uploadRefusal } from './upload_checks';
import type { DeviceFile } from '../core/platform/file_source';
import { useProviderContainer } from '../core/state';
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
  showFieldsMissing,
  UploadButton,
  useDialogMessenger,
} from './add_dialog_parts';

/** The extensions a novel episode's file may have. */
export const EPISODE_FILE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'txt'] as const;

/** Opens the dialog that adds an episode (a title and one file) to a novel; returns at once. */
export function _showAlertForAddEpisode(content: Content): void {
  void AppRouter.pushDialog(() => <AddEpisodeDialog content={content} />, { barrierDismissible: false });
}

/** A novel episode's file: a text, by the ending of its name. */
function isTextFileName(name: string): boolean {
  return /\.txt$/i.test(name);
}

function AddEpisodeDialog({ content }: { content: Content }) {
  const container = useProviderContainer();
  const messenger = useDialogMessenger();
  const [title, setTitle] = useState('');
  // Set together by each accepted pick; the file is absent when the pick had no path.
  const [picked, setPicked] = useState<{ name: string; file: DeviceFile | null } | null>(null);

  const pickFile = async () => {
    const file = await pickOneFile(EPISODE_FILE_EXTENSIONS);
    if (file) setPicked(file);
  };

  const confirm = async () => {
    // Trimmed: a title of only spaces names nothing.
    const name = title.trim();
    if (name === '' || picked === null) {
      showFieldsMissing(messenger);
      return;
    }
    // The server would take a picture as a text and make an empty episode of it.
    if (!isTextFileName(picked.name)) {
      messenger.show({ message: UPLOAD_TEXTS.notAText(picked.name) });
      return;
    }
    // What the server would refuse is said before anything is sent.
    const limits = await uploadLimits();
    const refusal =
      limits &&
      uploadRefusal(
        {
          texts: [{ field: 'title', value: name }],
          textFile: { name: picked.name, size: picked.file?.size },
        },
        limits,
      );
    if (refusal) {
      messenger.show({ message: refusal });
      return;
    }
    const holder = container.read(EpisodeProvider);
    const file = picked.file;
    await addUnderLoadingBox(
      messenger,
      SCREEN_TEXTS.addingEpisode,
      async (progress) => {
        if (file === null) return SCREEN_TEXTS.fileProblem;
        await holder.addEpisodeInMobile(content.code, content.contentType, name, file, DateTime.now(), {
          onProgress: progress.report,
        });
      },
      { logError: true },
    );
  };

  return (
    <AddDialogFrame title="Add Episode" messenger={messenger} testID="add-episode-dialog">
      <EpisodeTitleField value={title} onChangeText={setTitle} />
      <LabelledField label="Upload File">
        <UploadButton text="Upload File" onPress={() => void pickFile()} />
        {picked?.file && <PickedFilePreview uri={picked.file.uri} name={picked.name} testID="file-preview" />}
      </LabelledField>
      <View>
        <View style={{ height: 5 }} />
        <DialogDivider />
      </View>
      <ConfirmCancelRow onConfirm={() => void confirm()} onCancel={() => void AppRouter.pop()} />
    </AddDialogFrame>
  );
}
