import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { DocumentPickerPort, ImagePickerPort, PickedImage } from './pickers';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  txt: 'text/plain',
};

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Android filters by MIME type; a browser's file chooser takes MIME types and extensions, and with
 * both it also offers a .txt that the system labels otherwise.
 */
function acceptedTypes(extensions: readonly string[]): string[] {
  const mimes = [...new Set(extensions.map((e) => MIME_BY_EXTENSION[e.toLowerCase()] ?? '*/*'))];
  return Platform.OS === 'web' ? [...mimes, ...extensions.map((e) => `.${e}`)] : mimes;
}

export const expoImagePicker = {
  async pickImage(): Promise<PickedImage | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      name: asset.fileName || asset.file?.name || lastSegment(asset.uri),
      size: asset.fileSize ?? asset.file?.size ?? null,
      file: asset.file ?? null,
    };
  },
} satisfies ImagePickerPort;

export const expoDocumentPicker = {
  async pickDocument({ extensions }) {
    const result = await DocumentPicker.getDocumentAsync({
      type: acceptedTypes(extensions),
      multiple: false,
      // The upload reads the file from this copy, so a content:// grant that expires does not matter.
      copyToCacheDirectory: true,
    });
    if (result.canceled || !result.assets) return null;
    return result.assets.map((asset) => ({
      name: asset.name,
      uri: asset.uri || null,
      hasContents: Boolean(asset.uri) || asset.file instanceof Blob,
      size: asset.size ?? null,
      file: asset.file ?? null,
    }));
  },
} satisfies DocumentPickerPort;
