import { isReactNativeDevice } from './runtime';

/** A file on the device, as a picker reports it or as the app refers to it. */
export interface DeviceFile {
  /** Path or URI: file:// or content:// on a phone, a blob: or data: URL on web, a path in Node. */
  uri: string;
  /** The name the picker reports, when it does. */
  name?: string | null;
  /** Length in bytes, when known. */
  size?: number | null;
  /** On web, the picked File itself. */
  file?: Blob | null;
}

/**
 * A file ready to be streamed into a request body without being read first: a Blob (web, Node)
 * or a URI that React Native's networking reads from disk itself.
 */
export type OpenedFile =
  { kind: 'blob'; blob: Blob; length: number } | { kind: 'uri'; uri: string; length: number };

/** Opens files for upload: checks that they exist and measures them. Rejects when it cannot. */
export interface FileSource {
  open(file: DeviceFile): Promise<OpenedFile>;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The file name a part carries: the text after the last "/" of the file's path. A file:// or
 * content:// URI is percent-decoded first (its path holds the real name); a blob: or data: URL has
 * no path, so the picked name stands in for it.
 */
export function partFileName(file: DeviceFile): string {
  const uri = file.uri;
  if (/^(blob|data):/i.test(uri)) {
    const picked = file.name ?? (file.file as { name?: unknown } | null | undefined)?.name;
    return typeof picked === 'string' && picked !== '' ? picked : lastSegment(uri);
  }
  const segment = lastSegment(uri);
  if (/^[a-z][a-z0-9+.-]*:/i.test(uri)) {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  }
  return segment;
}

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

let current: FileSource | null = null;

/** The source uploads use: the platform's own unless one was set (tests set a Node source). */
export function fileSource(): FileSource {
  current ??= isReactNativeDevice() ? nativeFileSource : webFileSource;
  return current;
}

export function setFileSource(source: FileSource | null): void {
  current = source;
}
