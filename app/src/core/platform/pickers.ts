import type { DeviceFile } from './file_source';

/** One picture from the device's gallery; `name` is the file name without folders. */
export interface PickedImage extends DeviceFile {
  name: string;
}

/** Asks the user for gallery pictures, at full size and quality. Null when the user cancels. */
export interface ImagePickerPort {
  pickImage(): Promise<PickedImage | null>;
  /** Several pictures in one trip to the chooser, in the order they were picked. */
  pickImages(): Promise<PickedImage[] | null>;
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
