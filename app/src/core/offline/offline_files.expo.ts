// Downloads in the app's own files (expo-file-system): a folder under the documents, one file per address
// named by a hash of it, an unfinished copy beside it as "<name>.part", moved into place when whole.
import { Directory, File, Paths } from 'expo-file-system';

import type { FinishedFile, OfflineFiles } from './offline_files';

/** Two FNV-1a hashes side by side: a file name that no address shares in practice. */
function nameOf(key: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ key.length;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x0100019d) >>> 0;
  }
  const ext = /\.(mp3|jpg|jpeg|png|webp|avif)(?:\?|$)/i.exec(key)?.[1]?.toLowerCase() ?? 'bin';
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}.${ext}`;
}

export class ExpoOfflineFiles implements OfflineFiles {
  private readonly dir: Directory;
  private readonly tags = new Map<string, string | null>();

  constructor(dir: Directory = new Directory(Paths.document, 'offline')) {
    this.dir = dir;
    if (!this.dir.exists) this.dir.create({ intermediates: true });
  }

  private file(key: string, suffix = ''): File {
    return new File(this.dir, nameOf(key) + suffix);
  }

  async partSize(key: string): Promise<number> {
    const part = this.file(key, '.part');
    return part.exists ? part.size : 0;
  }

  async appendPart(key: string, bytes: Uint8Array): Promise<void> {
    const part = this.file(key, '.part');
    if (!part.exists) part.create();
    part.write(bytes, { append: true });
  }

  async discardPart(key: string): Promise<void> {
    const part = this.file(key, '.part');
    if (part.exists) part.delete();
  }

  async finish(key: string, etag: string | null): Promise<void> {
    const target = this.file(key);
    if (target.exists) target.delete();
    // The tag goes first: a file found without one is not taken for a checked one.
    this.file(key, '.tag').write(etag ?? '');
    await this.file(key, '.part').move(target);
    this.tags.set(key, etag);
  }

  async finished(key: string): Promise<FinishedFile | null> {
    const file = this.file(key);
    const tag = this.file(key, '.tag');
    if (!file.exists || !tag.exists) return null;
    const etag = this.tags.get(key) ?? (await tag.text());
    return { bytes: file.size, etag: etag === '' ? null : etag };
  }

  async readText(key: string): Promise<string | null> {
    const file = this.file(key, '.json');
    return file.exists ? file.text() : null;
  }

  async writeText(key: string, text: string): Promise<void> {
    const temp = this.file(key, '.json.part');
    temp.write(text);
    const target = this.file(key, '.json');
    if (target.exists) target.delete();
    await temp.move(target);
  }

  async remove(key: string): Promise<void> {
    for (const suffix of ['', '.part', '.tag', '.json']) {
      const file = this.file(key, suffix);
      if (file.exists) file.delete();
    }
    this.tags.delete(key);
  }

  localUrl(key: string): string {
    return this.file(key).uri;
  }
}
