import type { DeviceFile } from './file_source';

/** One picture from the device's gallery; `name` is the file name without folders. */
export interface PickedImage extends DeviceFile {
  name: string;
}

/** Asks the user for one gallery picture, at full size and quality. Null when the user cancels. */
export interface ImagePickerPort {
  pickImage(): Promise<PickedImage | null>;
}

export interface DocumentPickRequest {
  /** Allowed extensions without the dot, e.g. ["jpg", "png", "txt"]. */
  extensions: readonly string[];
}

/**
 * One picked document. `uri` is null when the platform gave no readable path; `hasContents` says
 * whether the picker delivered the file's contents (copied into the app's reach).
 */
export interface PickedDocument {
  name: string;
  uri: string | null;
  hasContents: boolean;
  size?: number | null;
  /** On web, the picked File itself. */
  file?: Blob | null;
}

/** Asks the user for exactly one file with one of the extensions. Null when the user cancels. */
export interface DocumentPickerPort {
  pickDocument(request: DocumentPickRequest): Promise<PickedDocument[] | null>;
}

/** The file a picked document names, for an upload; null without a path. */
export function documentFile(picked: PickedDocument): DeviceFile | null {
  if (picked.uri === null) return null;
  return { uri: picked.uri, name: picked.name, size: picked.size ?? null, file: picked.file ?? null };
}

let imagePicker: ImagePickerPort | null = null;
let documentPicker: DocumentPickerPort | null = null;

/** The gallery picker in use: expo-image-picker unless a test set another. */
export function currentImagePicker(): ImagePickerPort {
  if (!imagePicker) {
    // Loaded on first use so plain Node can load this file; the bundler still bundles it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { expoImagePicker } = require('./pickers.expo') as typeof import('./pickers.expo');
    imagePicker = expoImagePicker;
  }
  return imagePicker;
}

/** The file picker in use: expo-document-picker unless a test set another. */
export function currentDocumentPicker(): DocumentPickerPort {
  if (!documentPicker) {
    // Loaded on first use so plain Node can load this file; the bundler still bundles it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { expoDocumentPicker } = require('./pickers.expo') as typeof import('./pickers.expo');
    documentPicker = expoDocumentPicker;
  }
  return documentPicker;
}

/** Replaces the pickers (tests); null restores the platform's. */
export function setPickers(next: {
  image?: ImagePickerPort | null;
  document?: DocumentPickerPort | null;
}): void {
  if ('image' in next) imagePicker = next.image ?? null;
  if ('document' in next) documentPicker = next.document ?? null;
}
