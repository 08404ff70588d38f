// Finding works by title and author, from the index of their short pieces: the pieces narrow the works down,
// the keys then decide exactly (and whether the title matched, which ranks first).
import { KINDS, type ContentJson } from '@vantrel/contract';

import type { AppContext } from '../context.ts';
import type { Repositories } from '../db/repositories.ts';
import { SearchRepository } from '../db/search_repository.ts';
import { contentJson, type MediaUrl } from './records.ts';
import { indexPieces, searchKey, searchTerms, termMatches, type SearchTerm } from './search_text.ts';

/** Most works of each kind one search answers. */
export const SEARCH_RESULTS_PER_KIND = 50;
/** Most words of a query that are looked up; further ones are ignored. */
const MOST_TERMS = 6;

/** Puts a new (or renamed) work into the index; `repos` may be a transaction's. */
export async function indexWork(
  repos: Pick<Repositories, 'search'>,
  work: { id: number; title: string; author: string },
): Promise<void> {
  await repos.search.index(
    work.id,
    searchKey(work.title),
    searchKey(work.author),
    indexPieces(work.title, work.author),
  );
}

const indexing = new WeakMap<AppContext, Promise<number>>();

/**
 * Indexes, in the background, every work the index does not hold yet (a library from before the index, one moved
 * in, works seeded straight into the tables), a batch at a time until `stopped` says so. Answers how many.
 */
export function indexMissingWorks(ctx: AppContext, stopped: () => boolean = () => false): Promise<number> {
  const run = (async () => {
    let count = 0;
    while (!stopped()) {
      const batch = await ctx.repos.search.unindexed(500);
      if (batch.length === 0) break;
      await ctx.transaction(async (repos) => {
        for (const work of batch) await indexWork(repos, work);
      });
      count += batch.length;
    }
    return count;
  })();
  indexing.set(ctx, run);
  return run;
}

/** Settles once the indexing started at start-up is done (tests wait for it). */
export async function searchIndexed(ctx: AppContext): Promise<void> {
  await indexing.get(ctx)?.catch(() => undefined);
}

/**
 * Works of both kinds whose title or author holds every word of the query (by syllables, or by initial
 * consonants for a word typed with them). Works whose title matches come first, then by clicks, then the older.
 */
export async function searchWorks(
  ctx: AppContext,
  query: string,
  caller: string,
  url: MediaUrl,
): Promise<ContentJson[]> {
  const terms = searchTerms(query).slice(0, MOST_TERMS);
  if (terms.length === 0) return [];
  const search: SearchRepository = ctx.repos.search;
  const chosen =
    terms.length === 1 && terms[0].exact
      ? (
          await Promise.all(
            KINDS.map((kind) => search.ranked(terms[0].pieces[0], kind, SEARCH_RESULTS_PER_KIND)),
          )
        ).flat()
      : await checkedCandidates(search, terms);
  const rows = new Map((await search.byIds(chosen)).map((row) => [row.id, row]));
  const mine = ctx.owners.matcher(caller);
  return chosen
    .map((id) => rows.get(id))
    .filter((row) => row !== undefined)
    .map((row) => contentJson(row, mine(row.owner_hash) ? caller : '', url));
}

/** Works holding the pieces of every term, checked term by term against their keys and ranked here. */
async function checkedCandidates(search: SearchRepository, terms: SearchTerm[]): Promise<number[]> {
  // A long word is looked up by its first and last pieces only: the check below decides exactly, and every
  // further posting list read would cost more than it narrows.
  const pieces = [
    ...new Set(terms.flatMap((t) => (t.pieces.length <= 2 ? t.pieces : [t.pieces[0], t.pieces.at(-1)!]))),
  ];
  const lists = (await Promise.all(pieces.map((piece) => search.holding(piece)))).sort(
    (a, b) => a.length - b.length,
  );
  let ids = new Set(lists[0]);
  for (const list of lists.slice(1)) {
    if (ids.size === 0) break;
    const next = new Set(list);
    ids = new Set([...ids].filter((id) => next.has(id)));
  }
  const found = (await search.candidates([...ids]))
    .map((work) => {
      const inTitle = terms.every((t) => termMatches(t, work.title_key));
      const matches =
        inTitle || terms.every((t) => termMatches(t, work.title_key) || termMatches(t, work.author_key));
      return { work, inTitle, matches };
    })
    .filter((c) => c.matches)
    .sort(
      (a, b) =>
        Number(b.inTitle) - Number(a.inTitle) ||
        b.work.click_count - a.work.click_count ||
        a.work.id - b.work.id,
    );
  const chosen: number[] = [];
  const perKind = new Map<string, number>();
  for (const { work } of found) {
    const n = perKind.get(work.kind) ?? 0;
    if (n >= SEARCH_RESULTS_PER_KIND) continue;
    perKind.set(work.kind, n + 1);
    chosen.push(work.id);
  }
  return chosen;
}
