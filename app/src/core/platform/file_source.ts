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
