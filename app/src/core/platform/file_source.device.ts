import type { FileSource } from './file_source';

/** Web: a picked File is disk-backed; the browser streams it when the request is sent. */
export const webFileSource: FileSource = {
  async open(file) {
    if (file.file instanceof Blob) return { kind: 'blob', blob: file.file, length: file.file.size };
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`Cannot open file ${file.uri}: status ${response.status}`);
    const blob = await response.blob();
    return { kind: 'blob', blob, length: blob.size };
  },
};

/** Phone: measure through expo-file-system; React Native's networking streams the URI. */
export const nativeFileSource: FileSource = {
  async open(file) {
    // A bare path becomes a file:// URI, each segment encoded so "%", "#" or "?" stay part of the name.
    const uri = file.uri.startsWith('/')
      ? `file://${file.uri.split('/').map(encodeURIComponent).join('/')}`
      : file.uri;
    // Loaded on first use so plain Node can load this file; the bundler still bundles it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getInfoAsync } = require('expo-file-system/legacy') as typeof import('expo-file-system/legacy');
    const info = await getInfoAsync(uri);
    if (!info.exists) throw new Error(`File not found: ${uri}`);
    if (info.isDirectory) throw new Error(`Not a file: ${uri}`);
    return { kind: 'uri', uri, length: info.size ?? file.size ?? 0 };
  },
};
