import type { FileSource } from './file_source';
import type { DocumentPickerPort, ImagePickerPort } from './pickers';
import { isReactNativeDevice } from './runtime';
import type { SecureStorePort } from './secure_store';

// Picks the adapter of each port for the platform the app runs on. Adapters are loaded on first use,
// so plain Node can load this file; the bundler still bundles them. Tests put their fakes in place
// through the setters. (The audio player's factory lives beside its port.)

/* eslint-disable @typescript-eslint/no-require-imports -- adapters loaded on first use, see above */

/** Makes the platform's store: expo-secure-store on a phone, the WebCrypto store in a browser. */
export async function createPlatformSecureStore(): Promise<SecureStorePort> {
  if (isReactNativeDevice()) {
    const { createExpoSecureStore } = require('./secure_store.expo') as typeof import('./secure_store.expo');
    return createExpoSecureStore();
  }
  const { createWebSecureStore } =
    require('./secure_store.webcrypto') as typeof import('./secure_store.webcrypto');
  return createWebSecureStore();
}

let imagePicker: ImagePickerPort | null = null;
let documentPicker: DocumentPickerPort | null = null;

/** The gallery picker in use: expo-image-picker unless a test set another. */
export function currentImagePicker(): ImagePickerPort {
  imagePicker ??= (require('./pickers.expo') as typeof import('./pickers.expo')).expoImagePicker;
  return imagePicker;
}

/** The file picker in use: expo-document-picker unless a test set another. */
export function currentDocumentPicker(): DocumentPickerPort {
  documentPicker ??= (require('./pickers.expo') as typeof import('./pickers.expo')).expoDocumentPicker;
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

let files: FileSource | null = null;

/** The source uploads use: the platform's own unless one was set (tests set a Node source). */
export function fileSource(): FileSource {
  if (!files) {
    const adapters = require('./file_source.device') as typeof import('./file_source.device');
    files = isReactNativeDevice() ? adapters.nativeFileSource : adapters.webFileSource;
  }
  return files;
}

export function setFileSource(source: FileSource | null): void {
  files = source;
}
