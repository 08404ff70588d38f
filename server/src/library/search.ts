// Finding works by title and author, from the index of their short pieces: the pieces narrow the works down,
// the keys then decide exactly (and whether the title matched, which ranks first).
import { KINDS, type ContentJson, type Kind } from '@vantrel/contract';

import type { AppContext } from '../context.ts';
import type { Repositories } from '../db/repositories.ts';
import type { IndexedWork, SearchRepository, WalkPlace } from '../db/search_repository.ts';
import { contentJson, type MediaUrl } from './records.ts';
import {
  clickRank,
  indexPieces,
  searchKey,
  searchTerms,
  termMatches,
  type SearchTerm,
} from './search_text.ts';

/** Most works of each kind one search answers. */
export const SEARCH_RESULTS_PER_KIND = 50;
/** Most words of a query that are looked up; further ones are ignored. */
const MOST_TERMS = 6;

/** Puts a new (or renamed) work into the index; `repos` may be a transaction's. */
export async function indexWork(repos: Pick<Repositories, 'search'>, work: IndexedWork): Promise<void> {
  await repos.search.index(
    work,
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
  const chosen = (await Promise.all(KINDS.map((kind) => bestOfKind(ctx.repos.search, kind, terms)))).flat();
  const rows = new Map((await ctx.repos.search.byIds(chosen)).map((row) => [row.id, row]));
  const mine = ctx.owners.matcher(caller);
  return chosen
    .map((id) => rows.get(id))
    .filter((row) => row !== undefined)
    .map((row) => contentJson(row, mine(row.owner_hash) ? caller : '', url));
}

/** First page of a walk: the best 50 and, mostly, the rest of the click rank the last of them is in. */
const FIRST_PAGE = 200;
const LAST_PAGE = 10_000;

interface Found {
  id: number;
  /** 2: every term in the title, 1: matched with the author, 0: not a match. */
  tier: number;
  clicks: number;
}

const better = (a: Found, b: Found) => b.tier - a.tier || b.clicks - a.clicks || a.id - b.id;

/**
 * The best works of a kind for the terms: a walk down the works holding one piece, in the index's order (the
 * piece in the title first, then by click rank), that stops once no work further down can rank among the best.
 */
async function bestOfKind(search: SearchRepository, kind: Kind, terms: SearchTerm[]): Promise<number[]> {
  const exact = terms.length === 1 && terms[0].exact;
  // The walk follows the first piece of the longest word and asks the index for the first piece of each other
  // word; the check below decides exactly, and every further piece looked up costs more than it narrows.
  const [first, ...others] = [...terms].sort((a, b) => [...b.text].length - [...a.text].length);
  const lead = first.pieces[0];
  const also = [...new Set(others.map((t) => t.pieces[0]))].filter((piece) => piece !== lead);
  let best: Found[] = [];
  let after: WalkPlace | null = null;
  for (let limit = FIRST_PAGE; ; limit = Math.min(limit * 4, LAST_PAGE)) {
    const rows = await search.walk(lead, kind, also, after, limit);
    for (const row of rows) {
      const tier = exact ? (row.in_title ? 2 : 1) : tierOf(terms, row);
      if (tier > 0) best.push({ id: row.id, tier, clicks: row.click_count });
    }
    best = best.sort(better).slice(0, SEARCH_RESULTS_PER_KIND);
    if (rows.length < limit) break;
    after = rows.at(-1)!;
    if (best.length === SEARCH_RESULTS_PER_KIND && noneBelowCanPass(best.at(-1)!, after)) break;
  }
  return best.map((f) => f.id);
}

function tierOf(terms: SearchTerm[], work: { title_key: string; author_key: string }): number {
  if (terms.every((t) => termMatches(t, work.title_key))) return 2;
  return terms.every((t) => termMatches(t, work.title_key) || termMatches(t, work.author_key)) ? 1 : 0;
}

/**
 * Whether every work the walk has not reached ranks below `worst`: the ones left have the lead piece in the title
 * only if the last one read did, and no higher click rank than it.
 */
function noneBelowCanPass(worst: Found, last: WalkPlace): boolean {
  const higherRank = clickRank(worst.clicks) > last.click_rank;
  if (worst.tier === 2) return last.in_title === 0 || higherRank;
  // A work matched by its author can still be passed by one further down whose lead piece is not in the title.
  return last.in_title === 0 && higherRank;
}
