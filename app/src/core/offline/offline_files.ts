// Where downloaded files live. A file is written as an unfinished copy, chunk by chunk, and becomes the file
// only when it is whole and checked; readers are only ever given finished files.

/** What was recorded of a finished file, to check it against the plan before it is used. */
export interface FinishedFile {
  bytes: number;
  etag: string | null;
}

export interface OfflineFiles {
  /** Bytes of the unfinished copy of `key` (0 when there is none). */
  partSize(key: string): Promise<number>;
  appendPart(key: string, bytes: Uint8Array): Promise<void>;
  discardPart(key: string): Promise<void>;
  /** Makes the unfinished copy the file itself, in one step, recording its tag. */
  finish(key: string, etag: string | null, contentType: string): Promise<void>;
  /** The finished file's length and tag, or null when there is none. */
  finished(key: string): Promise<FinishedFile | null>;
  readText(key: string): Promise<string | null>;
  writeText(key: string, text: string): Promise<void>;
  /** Removes the file and any unfinished copy. */
  remove(key: string): Promise<void>;
  /** The address a picture view or a player loads the finished file from. */
  localUrl(key: string): string;
}

/** Files in memory, for tests; `failAppendAfter` makes the n-th append throw (a cut download). */
export class MemoryOfflineFiles implements OfflineFiles {
  readonly parts = new Map<string, Uint8Array[]>();
  readonly files = new Map<string, { data: Uint8Array; etag: string | null; type: string }>();
  readonly texts = new Map<string, string>();
  appends = 0;
  failAppendAfter: number | null = null;

  async partSize(key: string): Promise<number> {
    return (this.parts.get(key) ?? []).reduce((n, p) => n + p.length, 0);
  }
  async appendPart(key: string, bytes: Uint8Array): Promise<void> {
    this.appends += 1;
    if (this.failAppendAfter !== null && this.appends > this.failAppendAfter) throw new Error('disk gone');
    this.parts.set(key, [...(this.parts.get(key) ?? []), bytes.slice()]);
  }
  async discardPart(key: string): Promise<void> {
    this.parts.delete(key);
  }
  async finish(key: string, etag: string | null, type: string): Promise<void> {
    const chunks = this.parts.get(key) ?? [];
    const data = new Uint8Array(chunks.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      data.set(chunk, at);
      at += chunk.length;
    }
    this.files.set(key, { data, etag, type });
    this.parts.delete(key);
  }
  async finished(key: string): Promise<FinishedFile | null> {
    const file = this.files.get(key);
    return file ? { bytes: file.data.length, etag: file.etag } : null;
  }
  async readText(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }
  async writeText(key: string, text: string): Promise<void> {
    this.texts.set(key, text);
  }
  async remove(key: string): Promise<void> {
    this.files.delete(key);
    this.parts.delete(key);
    this.texts.delete(key);
  }
  localUrl(key: string): string {
    return `memory:${key}`;
  }
}
