// The first screen of the home page's shell, filled from the library: the HOT banner, the number of works
// and the first cards of the WEBTOON tab, in the places and order the app draws them. Every viewer gets the
// same (no identity comes with a page request); the app loads its own list with the caller's identity.
import type { AppContext } from '../context.ts';
import type { WorkRow } from '../db/schema.ts';
import { mediaUrlFor } from '../library/records.ts';
import { escapeHtml } from './web_page.ts';

// Enough rows for a tall phone; the rest of the grid is the app's.
const SHELL_CARDS = 12;

/** The first work, in the list's order, among those with the most clicks. */
function hotWork(works: readonly WorkRow[]): WorkRow | null {
  let hot: WorkRow | null = null;
  for (const work of works)
    if (hot === null || Number(hot.click_count) < Number(work.click_count)) hot = work;
  return hot;
}

/** By lower-cased title, code unit by code unit. */
function byTitle(works: readonly WorkRow[]): WorkRow[] {
  return [...works].sort((a, b) => {
    const x = a.title.toLowerCase();
    const y = b.title.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export async function homeShellFill(ctx: AppContext, base: string): Promise<string> {
  const works = await ctx.repos.works.listByKind('Webtoon');
  const media = mediaUrlFor(base);
  // The banner is the largest thing on the first screen: its picture goes first.
  const picture = (work: WorkRow, first = false) =>
    work.thumbnail
      ? `<img data-src="${escapeHtml(media(work.thumbnail))}" alt=""${first ? ' fetchpriority="high"' : ''} />`
      : '';
  const hot = hotWork(works);
  const band = hot
    ? `<div class="s-band"><b>${escapeHtml(hot.title)}</b><span>${escapeHtml(hot.description)}</span></div>`
    : '';
  const cards = byTitle(works)
    .slice(0, SHELL_CARDS)
    .map(
      (work) =>
        `<div class="s-card"><div class="s-thumb">${picture(work)}</div>` +
        `<div class="s-txt"><b>${escapeHtml(work.title)}</b><span>${escapeHtml(work.author)}</span></div></div>`,
    )
    .join('');
  return (
    `<div class="s-banner"><div class="s-pic">${hot ? picture(hot, true) : ''}${band}</div></div>` +
    `<div class="s-total">Total: ${works.length} works</div><div class="s-grid">${cards}</div>`
  );
}
