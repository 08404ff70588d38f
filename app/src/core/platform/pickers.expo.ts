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

const EXTENSION_BY_MIME: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/**
 * The picture's name with an ending: some galleries name a picture by its number alone, and the
 * upload checks and the server go by the ending.
 */
export function nameWithEnding(name: string, mimeType: string | null | undefined): string {
  if (/\.[A-Za-z0-9]+$/.test(name)) return name;
  const ending = mimeType ? EXTENSION_BY_MIME[mimeType.toLowerCase()] : undefined;
  return ending ? `${name}.${ending}` : name;
}

function pickedImage(asset: ImagePicker.ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    name: nameWithEnding(asset.fileName || asset.file?.name || lastSegment(asset.uri), asset.mimeType),
    size: asset.fileSize ?? asset.file?.size ?? null,
    file: asset.file ?? null,
  };
}

const LIBRARY_OPTIONS = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
} satisfies ImagePicker.ImagePickerOptions;

export const expoImagePicker = {
  async pickImage(): Promise<PickedImage | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      ...LIBRARY_OPTIONS,
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? pickedImage(asset) : null;
  },

  async pickImages(): Promise<PickedImage[] | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      ...LIBRARY_OPTIONS,
      allowsMultipleSelection: true,
      // No limit beyond the system's own; the dialog says when there are too many.
      selectionLimit: 0,
      // The strip keeps the order the pictures were tapped in.
      orderedSelection: true,
    });
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    return result.assets.map(pickedImage);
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
