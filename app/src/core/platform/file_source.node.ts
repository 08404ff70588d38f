import { openAsBlob, promises as fs } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { FileSource } from './file_source';

// Node (tests, scripts): a Blob backed by the file, read lazily while the body is sent.
// Never imported by the app itself, so no bundle pulls in node:fs.
export const nodeFileSource: FileSource = {
  async open(file) {
    const path = file.uri.startsWith('file:') ? fileURLToPath(file.uri) : file.uri;
    const stats = await fs.stat(path);
    if (!stats.isFile()) throw new Error(`Not a file: ${path}`);
    const blob = await openAsBlob(path);
    return { kind: 'blob', blob, length: stats.size };
  },
};
