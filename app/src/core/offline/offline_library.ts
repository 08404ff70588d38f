// Downloaded episodes: the plan the server gives for one, its files fetched in ranges (so a cut download
// resumes where it stopped), an index in the preferences store, the space they may take, and the answers
// the services get from storage when the server cannot be reached.
import {
  api,
  KIND_PATH,
  KINDS,
  type ContentJson,
  type EpisodeJson,
  type Kind,
  type OfflinePlanJson,
} from '@vantrel/contract';

import { OFFLINE_TEXTS } from '../../helpers/constants/app_texts';
import type { PreferencesStore } from '../platform/preferences_store';
import { AppException, errorText } from '../state/app_exception';
import { StateHolder } from '../state/state_holder';
import type { ApiResponse } from '../network/api_service';
import type { OfflineFiles } from './offline_files';

export const OFFLINE_INDEX_KEY = 'offlineDownloads';
export const OFFLINE_SPACE_KEY = 'offlineSpaceBytes';
/** Requests made while offline that the server is still to hear, oldest first. */
export const OFFLINE_OUTBOX_KEY = 'offlineOutbox';
/** Room the downloads may take unless the reader sets another. */
export const DEFAULT_SPACE_BYTES = 500 * 1024 * 1024;

export interface PlannedFile {
  readonly url: string;
  readonly bytes: number | null;
  readonly etag: string | null;
}

/** One downloaded (or half-downloaded) episode, as the index keeps it; its plan is a stored text. */
export interface DownloadRecord {
  readonly key: string;
  readonly kind: Kind;
  readonly contentCode: string;
  readonly episodeCode: string;
  readonly prompt: string;
  /** Only a complete download is ever read; a partial one is resumed or deleted. */
  readonly state: 'partial' | 'complete';
  readonly files: readonly PlannedFile[];
  /** Bytes the download takes (the planned lengths, then the stored ones). */
  readonly bytes: number;
  /** Order of last reading or download, larger is more recent. */
  readonly used: number;
}

export interface DownloadProgress {
  readonly done: number;
  readonly total: number;
}

export class OfflineState {
  constructor(
    readonly records: ReadonlyMap<string, DownloadRecord>,
    readonly progress: ReadonlyMap<string, DownloadProgress>,
    /** Set when the last call to the server failed and an answer came from storage. */
    readonly offline: boolean,
    readonly spaceBytes: number,
  ) {}
}

export interface DownloadRequest {
  kind: Kind;
  /** An episode's code. */
  episodeCode: string;
  /** The reader's mood ("" lets the server choose). */
  prompt: string;
  /** Pictures' width in device pixels. */
  width?: number;
}

export interface OfflineOptions {
  /** Sends the plan request (the app's ApiService). */
  post: (path: string, body: Record<string, unknown>) => Promise<ApiResponse>;
  fetch?: typeof fetch;
  /** Largest range asked for at once: what a phone holds in memory per file. */
  chunkBytes?: number;
  /** Files fetched at once. */
  lanes?: number;
}

export function downloadKey(kind: Kind, contentCode: string, episodeCode: string): string {
  return `${KIND_PATH[kind]}/${contentCode}/${episodeCode}`;
}

const planKey = (key: string) => `plan/${key}`;

function jsonAnswer(value: unknown): ApiResponse {
  const body = JSON.stringify(value);
  return {
    statusCode: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    bodyBytes: new TextEncoder().encode(body),
    body,
  };
}

function parseBody(body: Uint8Array | undefined): Record<string, unknown> {
  if (!body) return {};
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(body));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Which endpoint of the contract a path is, with its kind. */
function endpointOf(path: string): { name: keyof typeof api; kind: Kind | null } | null {
  for (const [name, entry] of Object.entries(api) as [keyof typeof api, object][]) {
    if ('path' in entry) {
      if ((entry as { path: string }).path === path) return { name, kind: null };
      continue;
    }
    for (const kind of KINDS) {
      if ((entry as Record<Kind, { path: string }>)[kind].path === path) return { name, kind };
    }
  }
  return null;
}

function contentRange(header: string | null): { start: number; total: number | null } | null {
  const match = header ? /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header.trim()) : null;
  if (!match) return null;
  return { start: Number(match[1]), total: match[2] === '*' ? null : Number(match[2]) };
}

export class OfflineLibrary extends StateHolder<OfflineState> {
  private readonly fetch: typeof fetch;
  private readonly chunkBytes: number;
  private readonly lanes: number;
  private readonly running = new Map<string, Promise<DownloadRecord>>();
  private readonly beingRead = new Set<string>();
  private saving: Promise<void> = Promise.resolve();
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly files: OfflineFiles,
    private readonly prefs: PreferencesStore,
    private readonly options: OfflineOptions,
  ) {
    super(new OfflineState(new Map(), new Map(), false, DEFAULT_SPACE_BYTES));
    this.fetch = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.chunkBytes = options.chunkBytes ?? 4 * 1024 * 1024;
    this.lanes = options.lanes ?? 4;
    const records = new Map<string, DownloadRecord>();
    try {
      const stored: unknown = JSON.parse(prefs.get(OFFLINE_INDEX_KEY) ?? '[]');
      if (Array.isArray(stored)) for (const r of stored as DownloadRecord[]) records.set(r.key, r);
    } catch {
      // An unreadable index loses the downloads' list, not the app: they are downloaded again.
    }
    const space = Number(prefs.get(OFFLINE_SPACE_KEY));
    this.setState(new OfflineState(records, new Map(), false, space > 0 ? space : DEFAULT_SPACE_BYTES));
  }

  get records(): DownloadRecord[] {
    return [...this.state.records.values()];
  }

  record(kind: Kind, contentCode: string, episodeCode: string): DownloadRecord | undefined {
    return this.state.records.get(downloadKey(kind, contentCode, episodeCode));
  }

  /** Downloads an episode, or resumes its unfinished download; a finished one is checked and kept. */
  download(request: DownloadRequest): Promise<DownloadRecord> {
    const running = this.running.get(request.episodeCode);
    if (running) return running;
    const work = this.runDownload(request).finally(() => this.running.delete(request.episodeCode));
    this.running.set(request.episodeCode, work);
    return work;
  }

  private async runDownload({ kind, episodeCode, prompt, width }: DownloadRequest): Promise<DownloadRecord> {
    let key: string | null = null;
    try {
      const body: Record<string, unknown> = { episodeCode, prompt };
      if (width !== undefined) body.width = Math.max(1, Math.min(4096, Math.round(width)));
      const res = await this.options.post(api.offlinePlan[kind].path, body);
      if (res.statusCode !== 200)
        throw new AppException(`${OFFLINE_TEXTS.downloadFailed}: ${res.statusCode}`);
      const plan = JSON.parse(res.body) as OfflinePlanJson;
      key = downloadKey(kind, plan.work.code, plan.episode.episodeCode);
      const bytes = plan.files.reduce((n, f) => n + (f.bytes ?? 0), 0);
      const before = this.state.records.get(key);
      // Files of an earlier plan that this one no longer names (another mood) go.
      const dropped = before ? before.files.filter((f) => !plan.files.some((p) => p.url === f.url)) : [];
      let record: DownloadRecord = {
        key,
        kind,
        contentCode: plan.work.code,
        episodeCode: plan.episode.episodeCode,
        prompt,
        state: 'partial',
        files: plan.files.map(({ url, bytes: size, etag }) => ({ url, bytes: size, etag })),
        bytes,
        used: this.nextUse(),
      };
      await this.makeRoom(bytes, key);
      await this.files.writeText(planKey(key), JSON.stringify(plan));
      await this.put(record);
      await this.removeUnshared(dropped, key);

      const progress = { done: 0, total: bytes };
      this.showProgress(key, progress);
      const queue = [...record.files];
      const stored: number[] = [];
      let failure: { error: unknown } | null = null;
      // The first failure stops every lane before its next file; the download ends once all have stopped.
      const lane = async () => {
        for (let file = queue.shift(); file && !failure; file = queue.shift()) {
          try {
            stored.push(
              await this.fetchFile(file, (n) => {
                progress.done += n;
                if (!failure) this.showProgress(key!, progress);
              }),
            );
          } catch (error) {
            failure ??= { error };
          }
        }
      };
      await Promise.all(Array.from({ length: this.lanes }, lane));
      if (failure) throw (failure as { error: unknown }).error;
      record = { ...record, state: 'complete', bytes: stored.reduce((n, s) => n + s, 0) };
      await this.put(record);
      this.showProgress(key, null);
      return record;
    } catch (error) {
      if (key) this.showProgress(key, null);
      if (error instanceof AppException) throw error;
      throw new AppException(`${OFFLINE_TEXTS.downloadFailed}: ${errorText(error)}`);
    }
  }

  /** Fetches one file into storage in ranges, from where an unfinished copy stopped; answers its length. */
  private async fetchFile(file: PlannedFile, progressed: (bytes: number) => void): Promise<number> {
    const have = await this.files.finished(file.url);
    if (have && this.matches(have, file)) {
      progressed(have.bytes);
      return have.bytes;
    }
    // A stored copy that does not match goes first, so nothing (a service worker) answers from it.
    if (have) await this.files.remove(file.url);
    let at = await this.files.partSize(file.url);
    if (file.bytes !== null && at > file.bytes) {
      await this.files.discardPart(file.url);
      at = 0;
    }
    progressed(at);
    let total = file.bytes;
    let etag: string | null = null;
    let type = 'application/octet-stream';
    while (total === null || at < total) {
      const headers: Record<string, string> = { range: `bytes=${at}-${at + this.chunkBytes - 1}` };
      // A file that changed since its first bytes were kept is sent whole instead of its rest.
      if (at > 0 && file.etag) headers['if-range'] = file.etag;
      const res = await this.fetch(file.url, { headers });
      if (res.status !== 200 && res.status !== 206) throw new Error(`${file.url} answered ${res.status}`);
      const range = res.status === 206 ? contentRange(res.headers.get('content-range')) : null;
      if (res.status === 206 && (!range || range.start !== at)) throw new Error(`${file.url}: wrong range`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      etag = res.headers.get('etag');
      type = res.headers.get('content-type') ?? type;
      if (res.status === 200) {
        progressed(-at);
        await this.files.discardPart(file.url);
        at = 0;
        total = bytes.length;
      } else {
        total = range!.total ?? total;
      }
      await this.files.appendPart(file.url, bytes);
      at += bytes.length;
      progressed(bytes.length);
      if (bytes.length === 0) break;
    }
    const whole = (file.bytes === null || at === file.bytes) && (file.etag === null || etag === file.etag);
    if (!whole) {
      await this.files.discardPart(file.url);
      throw new Error(OFFLINE_TEXTS.changed);
    }
    await this.files.finish(file.url, etag, type);
    return at;
  }

  private matches(have: { bytes: number; etag: string | null }, file: PlannedFile): boolean {
    return (
      (file.bytes === null || have.bytes === file.bytes) && (file.etag === null || have.etag === file.etag)
    );
  }

  /** True when every file of a complete download is stored with its planned length and tag. */
  async verify(record: DownloadRecord): Promise<boolean> {
    if (record.state !== 'complete') return false;
    for (const file of record.files) {
      const have = await this.files.finished(file.url);
      if (!have || !this.matches(have, file)) return false;
    }
    return true;
  }

  async remove(key: string): Promise<void> {
    const record = this.state.records.get(key);
    if (!record) return;
    const records = new Map(this.state.records);
    records.delete(key);
    this.publish({ records });
    await this.saveIndex();
    await this.removeUnshared(record.files, key);
    await this.files.remove(planKey(key));
  }

  /** Removes the files no other download names. */
  private async removeUnshared(files: readonly PlannedFile[], owner: string): Promise<void> {
    for (const file of files) {
      const shared = this.records.some((r) => r.key !== owner && r.files.some((f) => f.url === file.url));
      if (!shared) await this.files.remove(file.url);
    }
  }

  async setSpaceBytes(bytes: number): Promise<void> {
    const space = Math.max(1, Math.round(bytes));
    await this.prefs.set(OFFLINE_SPACE_KEY, String(space));
    this.publish({ spaceBytes: space });
    await this.makeRoom(0, null, true);
  }

  /**
   * Frees room for `needed` bytes by deleting the downloads read longest ago, never one being read nor
   * `keep`; fails when even that is not enough.
   */
  private async makeRoom(needed: number, keep: string | null, asMuchAsCan = false): Promise<void> {
    const others = this.records.filter((r) => r.key !== keep);
    let used = others.reduce((n, r) => n + r.bytes, 0);
    if (used + needed <= this.state.spaceBytes) return;
    const evictable = others
      .filter((r) => !this.beingRead.has(r.key) && !this.running.has(r.episodeCode))
      .sort((a, b) => a.used - b.used);
    // Nothing is deleted for a download that would not fit even then.
    const freeable = evictable.reduce((n, r) => n + r.bytes, 0);
    if (!asMuchAsCan && used - freeable + needed > this.state.spaceBytes)
      throw new AppException(OFFLINE_TEXTS.noRoom);
    for (const record of evictable) {
      if (used + needed <= this.state.spaceBytes) break;
      await this.remove(record.key);
      used -= record.bytes;
    }
  }

  /** A reading screen opened (or closed) an episode: it is the most recent and is not deleted meanwhile. */
  async reading(kind: Kind, contentCode: string, episodeCode: string, open: boolean): Promise<void> {
    const key = downloadKey(kind, contentCode, episodeCode);
    if (!open) {
      this.beingRead.delete(key);
      return;
    }
    this.beingRead.add(key);
    const record = this.state.records.get(key);
    if (record) await this.put({ ...record, used: this.nextUse() });
  }

  private async planOf(record: DownloadRecord): Promise<OfflinePlanJson | null> {
    const text = await this.files.readText(planKey(record.key));
    if (text === null) return null;
    try {
      return JSON.parse(text) as OfflinePlanJson;
    } catch {
      return null;
    }
  }

  private async completePlans(kind: Kind): Promise<{ record: DownloadRecord; plan: OfflinePlanJson }[]> {
    const found = [];
    for (const record of this.records) {
      if (record.kind !== kind || record.state !== 'complete') continue;
      const plan = await this.planOf(record);
      if (plan) found.push({ record, plan });
    }
    return found;
  }

  private local(plan: OfflinePlanJson, url: string): string {
    return plan.files.some((f) => f.url === url) ? this.files.localUrl(url) : url;
  }

  private localEpisode(plan: OfflinePlanJson): EpisodeJson {
    const episode = plan.episode;
    const thumbnail = plan.files.find((f) => f.role === 'thumbnail');
    return {
      ...episode,
      thumbnailUrl: thumbnail ? this.files.localUrl(thumbnail.url) : episode.thumbnailUrl,
      ttsUrl:
        episode.ttsUrl && plan.narration.ttsUrl ? this.local(plan, plan.narration.ttsUrl) : episode.ttsUrl,
    };
  }

  /**
   * The answer storage gives to a request the server could not be asked: the downloaded works and episodes
   * and a downloaded episode's paragraphs with its stored files; null for anything else.
   */
  async answer(method: string, path: string, body?: Uint8Array): Promise<ApiResponse | null> {
    const endpoint = endpointOf(path);
    if (!endpoint) return null;
    const fields = parseBody(method === 'POST' ? body : undefined);
    const answer = await this.answerFor(endpoint.name, endpoint.kind, fields);
    if (answer !== null) this.publish({ offline: true });
    return answer === null ? null : jsonAnswer(answer);
  }

  private async answerFor(
    name: keyof typeof api,
    kind: Kind | null,
    fields: Record<string, unknown>,
  ): Promise<unknown> {
    const text = (field: string) => (typeof fields[field] === 'string' ? (fields[field] as string) : '');
    if (name === 'workList' || name === 'workPage') {
      const works = new Map<string, ContentJson>();
      for (const { plan } of await this.completePlans(kind!)) works.set(plan.work.code, plan.work);
      const list = [...works.values()].sort((a, b) =>
        a.title.toLowerCase().localeCompare(b.title.toLowerCase()),
      );
      if (list.length === 0) return null;
      return name === 'workList' ? list : { data: list, total: list.length, nextCursor: null, hot: null };
    }
    if (name === 'episodeList' || name === 'episodePage') {
      const plans = (await this.completePlans(kind!)).filter(
        ({ plan }) => plan.work.code === text('contentCode'),
      );
      if (plans.length === 0) return null;
      const list = plans
        .map(({ plan }) => this.localEpisode(plan))
        .sort((a, b) => (a.uploadDate < b.uploadDate ? -1 : a.uploadDate > b.uploadDate ? 1 : 0));
      return name === 'episodeList' ? list : { data: list, total: list.length, nextCursor: null };
    }
    if (name === 'countClick') {
      // A downloaded work opened offline: the click is counted once the server can hear it.
      const code = text('code');
      if (!this.records.some((r) => r.contentCode === code && r.state === 'complete')) return null;
      await this.queue(api.countClick.path, { code, contentType: text('contentType') });
      return { ok: true };
    }
    const paragraphKind: Kind | null =
      name === 'novelParagraphs' || name === 'narration'
        ? 'Novel'
        : name === 'webtoonParagraphs'
          ? 'Webtoon'
          : null;
    if (paragraphKind === null) return null;
    const code = text('episodeCode');
    const candidates = (await this.completePlans(paragraphKind))
      .filter(({ plan }) => plan.episode.episodeCode === code || plan.work.code === code)
      // The mood asked for, else the one downloaded: stored music beats none.
      .sort(
        (a, b) => Number(b.record.prompt === text('prompt')) - Number(a.record.prompt === text('prompt')),
      );
    for (const { record, plan } of candidates) {
      if (!(await this.verify(record))) {
        // A file went missing or changed: the download is to be resumed, not read.
        await this.put({ ...record, state: 'partial' });
        continue;
      }
      if (name === 'narration') {
        const { narration } = plan;
        return { ...narration, ttsUrl: narration.ttsUrl && this.local(plan, narration.ttsUrl) };
      }
      if (name === 'novelParagraphs') {
        return {
          data: plan.novelParagraphs.map((p) => ({ ...p, music_url: this.local(plan, p.music_url) })),
        };
      }
      return {
        data: plan.webtoonParagraphs.map((p) => ({
          ...p,
          images: p.images.map((image) => this.local(plan, image)),
          music_url: this.local(plan, p.music_url),
        })),
      };
    }
    return null;
  }

  /**
   * What a server answer says about the downloads: the server is reachable again, and a work or an episode
   * its owner deleted is gone from the whole lists, so its downloads go too.
   */
  async answered(
    method: string,
    path: string,
    body: Uint8Array | undefined,
    response: ApiResponse,
  ): Promise<void> {
    if (this.state.offline) this.publish({ offline: false });
    if (this.outbox().length > 0) this.flushing ??= this.flush().finally(() => (this.flushing = null));
    const endpoint = endpointOf(path);
    if (!endpoint || this.state.records.size === 0) return;
    const fields = parseBody(method === 'POST' ? body : undefined);
    let gone: DownloadRecord[] = [];
    if (response.statusCode === 200 && (endpoint.name === 'workList' || endpoint.name === 'episodeList')) {
      let listed: unknown;
      try {
        listed = JSON.parse(response.body);
      } catch {
        return;
      }
      if (!Array.isArray(listed)) return;
      const codes = new Set(
        listed.map((item: Record<string, unknown>) => String(item.code ?? item.episodeCode ?? '')),
      );
      gone =
        endpoint.name === 'workList'
          ? this.records.filter((r) => r.kind === endpoint.kind && !codes.has(r.contentCode))
          : this.records.filter(
              (r) =>
                r.kind === endpoint.kind && r.contentCode === fields.contentCode && !codes.has(r.episodeCode),
            );
    } else if (
      response.statusCode === 404 &&
      (endpoint.name === 'novelParagraphs' || endpoint.name === 'webtoonParagraphs')
    ) {
      gone = this.records.filter(
        (r) => r.episodeCode === fields.episodeCode || r.contentCode === fields.episodeCode,
      );
    }
    for (const record of gone) {
      if (!this.running.has(record.episodeCode)) await this.remove(record.key);
    }
  }

  private outbox(): { path: string; body: Record<string, unknown> }[] {
    try {
      const stored: unknown = JSON.parse(this.prefs.get(OFFLINE_OUTBOX_KEY) ?? '[]');
      return Array.isArray(stored) ? (stored as { path: string; body: Record<string, unknown> }[]) : [];
    } catch {
      return [];
    }
  }

  private async queue(path: string, body: Record<string, unknown>): Promise<void> {
    await this.prefs.set(OFFLINE_OUTBOX_KEY, JSON.stringify([...this.outbox(), { path, body }]));
  }

  /** Sends what was done offline, oldest first; a request the server refuses is dropped, a failed send waits. */
  private async flush(): Promise<void> {
    for (let pending = this.outbox(); pending.length > 0; pending = this.outbox()) {
      const [first] = pending;
      try {
        const res = await this.options.post(first.path, first.body);
        if (res.statusCode >= 500) return;
      } catch {
        return;
      }
      await this.prefs.set(OFFLINE_OUTBOX_KEY, JSON.stringify(this.outbox().slice(1)));
    }
  }

  /** Resolves once what was done offline has been sent, or the sending stopped (for tests). */
  async sent(): Promise<void> {
    await this.flushing;
  }

  private nextUse(): number {
    return this.records.reduce((n, r) => Math.max(n, r.used), 0) + 1;
  }

  private showProgress(key: string, progress: DownloadProgress | null): void {
    const all = new Map(this.state.progress);
    if (progress) all.set(key, { ...progress });
    else all.delete(key);
    this.publish({ progress: all });
  }

  private async put(record: DownloadRecord): Promise<void> {
    const records = new Map(this.state.records);
    records.set(record.key, record);
    this.publish({ records });
    await this.saveIndex();
  }

  private publish(change: Partial<OfflineState>): void {
    const s = this.state;
    this.setState(
      new OfflineState(
        change.records ?? s.records,
        change.progress ?? s.progress,
        change.offline ?? s.offline,
        change.spaceBytes ?? s.spaceBytes,
      ),
    );
  }

  /** Index writes follow each other in the order of the changes. */
  private saveIndex(): Promise<void> {
    const text = JSON.stringify(this.records);
    this.saving = this.saving.catch(() => undefined).then(() => this.prefs.set(OFFLINE_INDEX_KEY, text));
    return this.saving;
  }
}
