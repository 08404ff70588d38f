/*
 * Maps each content kind to its works provider, so callers can pick a holder by kind.
 */
import type { ProviderEntry } from '../core/state';
import { MyContentType } from '../models/content.model';
import { NovelProvider } from './novel_provider';
import { WebtoonProvider } from './webtoon_provider';
import type { WorksNotifier } from './works_notifier';

/**
 * The `Record` type makes a kind without an entry a compile error.
 */
const ENTRIES: Record<MyContentType, ProviderEntry<WorksNotifier>> = {
  [MyContentType.Webtoon]: WebtoonProvider,
  [MyContentType.Novel]: NovelProvider,
};

/** The holder of a kind's works. */
export function worksProviderOf(kind: MyContentType): ProviderEntry<WorksNotifier> {
  return ENTRIES[kind];
}
