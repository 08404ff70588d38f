// Downloads in the browser's Cache Storage. Finished files sit under their own address in the cache the
// service worker answers from (public/sw.js), so the page loads them by their usual address; unfinished
// copies are numbered chunks in another cache, joined only when the file is whole.
import type { FinishedFile, OfflineFiles } from './offline_files';

export const FILES_CACHE = 'vantrel-offline';
const PARTS_CACHE = 'vantrel-offline-parts';
const ETAG_HEADER = 'x-vantrel-etag';

/**
 * `count` is both the number of chunks and the number the next one takes, since they are numbered
 * from 0; `size` is their total in bytes.
 */
interface PartsMeta {
  count: number;
  size: number;
}

/** Tells the service worker which files it now has, so it answers for them (and only them). */
function storageChanged(): void {
  // The controller is null while no service worker controls the page; the message is then skipped.
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null;
  worker?.postMessage({ type: 'offline-changed' });
}

export class CacheOfflineFiles implements OfflineFiles {
  constructor(
    private readonly origin: string = location.origin,
    private readonly caches: CacheStorage = globalThis.caches,
  ) {}

  /**
   * Builds the address of an internal entry; encoding keeps the key one path segment. Key "a/b" as
   * chunk 0 ends in /__offline/part/0/a%2Fb, and without `n` the number segment is left out.
   */
  private inner(kind: string, key: string, n?: number): string {
    return `${this.origin}/__offline/${kind}/${n === undefined ? '' : `${n}/`}${encodeURIComponent(key)}`;
  }

  private async meta(key: string): Promise<PartsMeta> {
    const res = await (await this.caches.open(PARTS_CACHE)).match(this.inner('meta', key));
    if (!res) return { count: 0, size: 0 };
    return (await res.json()) as PartsMeta;
  }

  async partSize(key: string): Promise<number> {
    return (await this.meta(key)).size;
  }

  /**
   * With count 2 and size 10, five more bytes become chunk 2 and the record turns to count 3, size
   * 15. Appends to one key must not overlap: both would read the same count and write the same
   * chunk.
   */
  async appendPart(key: string, bytes: Uint8Array): Promise<void> {
    const cache = await this.caches.open(PARTS_CACHE);
    const meta = await this.meta(key);
    // The chunk goes in before the record that counts it. If the second write fails, the chunk
    // stays uncounted and the next append overwrites it.
    await cache.put(this.inner('part', key, meta.count), new Response(bytes.slice()));
    const next: PartsMeta = { count: meta.count + 1, size: meta.size + bytes.length };
    await cache.put(this.inner('meta', key), new Response(JSON.stringify(next)));
  }

  async discardPart(key: string): Promise<void> {
    const cache = await this.caches.open(PARTS_CACHE);
    const meta = await this.meta(key);
    // The count was read above because this deletes it. With the record gone first, the copy
    // already measures 0 bytes even if deleting the chunks stops halfway.
    await cache.delete(this.inner('meta', key));
    for (let n = 0; n < meta.count; n++) await cache.delete(this.inner('part', key, n));
  }

  async finish(key: string, etag: string | null, contentType: string): Promise<void> {
    const parts = await this.caches.open(PARTS_CACHE);
    const meta = await this.meta(key);
    const blobs: Blob[] = [];
    for (let n = 0; n < meta.count; n++) {
      const part = await parts.match(this.inner('part', key, n));
      // Thrown before anything is put in the files cache, so a gap leaves no finished file behind.
      if (!part) throw new Error('a downloaded chunk went missing');
      blobs.push(await part.blob());
    }
    const body = new Blob(blobs, { type: contentType });
    const headers: Record<string, string> = {
      'content-type': contentType,
      'content-length': String(body.size),
    };
    // A null or empty tag writes no header, and `finished` then reports null.
    if (etag) headers[ETAG_HEADER] = etag;
    // The chunks are dropped only after this write succeeds; if it fails, the unfinished copy is
    // still there.
    await (await this.caches.open(FILES_CACHE)).put(key, new Response(body, { headers }));
    await this.discardPart(key);
    storageChanged();
  }

  async finished(key: string): Promise<FinishedFile | null> {
    const res = await (await this.caches.open(FILES_CACHE)).match(key);
    if (!res) return null;
    // The length is measured from the stored body, not taken from its content-length header.
    return { bytes: (await res.blob()).size, etag: res.headers.get(ETAG_HEADER) };
  }

  async readText(key: string): Promise<string | null> {
    const res = await (await this.caches.open(FILES_CACHE)).match(this.inner('text', key));
    return res ? res.text() : null;
  }

  async writeText(key: string, text: string): Promise<void> {
    const headers = { 'content-type': 'application/json; charset=utf-8' };
    await (await this.caches.open(FILES_CACHE)).put(this.inner('text', key), new Response(text, { headers }));
  }

  async remove(key: string): Promise<void> {
    const cache = await this.caches.open(FILES_CACHE);
    await cache.delete(key);
    await cache.delete(this.inner('text', key));
    await this.discardPart(key);
    storageChanged();
  }

  /**
   * Finished files are cached under the key itself, so the key is already the address to load.
   */
  localUrl(key: string): string {
    return key;
  }
}
