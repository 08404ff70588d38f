// The first screen of the home page's shell, filled from the library: the HOT banner, the number of works
// and the first cards of the WEBTOON tab, in the places and order the app draws them. Every viewer gets the
// same (no identity comes with a page request); the app loads its own list with the caller's identity.
import sharp from 'sharp';

import type { AppContext } from '../context.ts';
import type { EpisodeRow, WorkRow } from '../db/schema.ts';
import { webtoonParagraphs } from '../library/paragraphs.ts';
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

// Material icons (24 x 24) as the episode list and the readers show them.
const ICONS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  more: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  download: 'M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z',
  music: 'M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3h-6z',
  voice:
    'M9 13c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4zm6.08-7.95c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27l-1.68 1.69zM20.42 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.42 16c3.9-3.89 3.91-9.95 0-14z',
  text: 'M2.5 4v3h5v12h3V7h5V4h-13zm19 5h-9v3h3v7h3v-7h3V9z',
} as const;

const icon = (name: keyof typeof ICONS, cls: string) =>
  `<svg class="${cls}" viewBox="0 0 24 24"><path d="${ICONS[name]}"/></svg>`;

// Enough of the list for a tall phone; the rest is the app's.
const SHELL_ROWS = 12;
// Pictures down to about three screen widths of strip (a tall phone's screen and more), at most this many.
const SHELL_PICTURES = 8;
const SHELL_STRIP = 3;
const SHELL_PARAGRAPHS = 12;

/** The calendar day of an upload date as the app's rows show it: the date before the time. */
export function uploadDay(uploadDate: string): string {
  const cut = uploadDate.search(/[T ]/);
  return cut < 0 ? uploadDate : uploadDate.slice(0, cut);
}

/** Pixel size of a stored picture, read once from its header; null when it cannot be read. */
const sizes = new Map<string, { width: number; height: number } | null>();
const MAX_SIZES = 5000;

async function pictureSize(ctx: AppContext, rel: string): Promise<{ width: number; height: number } | null> {
  if (sizes.has(rel)) return sizes.get(rel)!;
  const size = await ctx.media
    .withLocalCopy(rel, async (path) => {
      const meta = await sharp(path).metadata();
      if (!meta.width || !meta.height) return null;
      return (meta.orientation ?? 1) >= 5
        ? { width: meta.height, height: meta.width }
        : { width: meta.width, height: meta.height };
    })
    .catch(() => null);
  if (sizes.size >= MAX_SIZES) sizes.delete(sizes.keys().next().value!);
  sizes.set(rel, size);
  return size;
}

/** The episode list of a work: the cover with its controls, the work's information, the count, the first rows. */
export async function episodeListShell(ctx: AppContext, work: WorkRow, base: string): Promise<string> {
  const media = mediaUrlFor(base);
  const [rows, total] = await Promise.all([
    ctx.repos.episodes.page(work.id, 0, SHELL_ROWS),
    ctx.repos.episodes.countOfWork(work.id),
  ]);
  const webtoon = work.kind === 'Webtoon';
  const cover = work.thumbnail
    ? `<img data-src="${escapeHtml(media(work.thumbnail))}" alt="" fetchpriority="high" />`
    : '';
  const list = rows
    .map((row) => {
      const lead = webtoon
        ? `<div class="e-thumb">${row.thumbnail ? `<img data-src="${escapeHtml(media(row.thumbnail))}" alt="" />` : ''}</div>`
        : '<div class="e-bar"></div>';
      return (
        `<div class="e-item"><div class="e-open">${lead}<div class="e-texts"><b>${escapeHtml(row.title)}</b>` +
        `<span>${escapeHtml(uploadDay(row.upload_date))}</span></div></div>` +
        `<span class="e-dl">${icon('download', 'e-i22')}</span></div>`
      );
    })
    .join('');
  return (
    `<div class="s-col e-col"><div class="e-head"><div class="e-cover">${cover}</div><div class="e-fade"></div>` +
    `<div class="e-row"><span class="e-back">${icon('back', 'e-i28')}</span>` +
    `<span class="e-back">${icon('more', 'e-i30')}</span></div></div>` +
    `<div class="e-info"><div class="e-line"><b class="e-title">${escapeHtml(work.title)}</b>` +
    `<b class="e-author">${escapeHtml(work.author)}</b></div><div class="e-desc">${escapeHtml(work.description)}</div>` +
    `<div class="e-follow">${icon('add', 'e-i16')}<span>Follow</span></div></div>` +
    `<div class="e-count">Total: ${total} episodes</div>${list}</div>`
  );
}

/** A picture across the reader's column at its stored proportions, so nothing below it moves as it arrives. */
function readerPicture(uri: string, size: { width: number; height: number } | null, sized: boolean): string {
  const source = sized ? `data-src="${escapeHtml(uri)}"` : `src="${escapeHtml(uri)}"`;
  const box = size ? ` width="${size.width}" height="${size.height}"` : '';
  return `<img ${source} data-uri="${escapeHtml(uri)}"${box} alt="" />`;
}

/** A reader opened by address: its top bar, the work's picture, the episode's title and the first paragraphs. */
export async function readerShell(
  ctx: AppContext,
  work: WorkRow,
  episode: EpisodeRow,
  base: string,
): Promise<string> {
  const media = mediaUrlFor(base);
  const webtoon = work.kind === 'Webtoon';
  const coverSize = work.thumbnail ? await pictureSize(ctx, work.thumbnail) : null;
  // Without its size the picture would push the page down as it arrives: the app's own page then has it.
  if (!work.thumbnail || !coverSize) return '';
  const cover = readerPicture(media(work.thumbnail), coverSize, false);
  const title = escapeHtml(episode.title);
  const bar =
    `<div class="r-bar"><span class="r-btn">${icon('back', 'r-i')}</span>` +
    `<h1 class="${webtoon ? 'r-t2' : 'r-t1'}">${title}</h1><span class="r-btn">${icon('music', 'r-i')}</span>` +
    (webtoon
      ? ''
      : `<span class="r-gap7"></span><span class="r-btn">${icon('voice', 'r-i')}</span>` +
        `<span class="r-gap7"></span><span class="r-btn">${icon('text', 'r-i')}</span>`) +
    '</div>';
  let body = '';
  if (webtoon) {
    const paragraphs = await webtoonParagraphs(ctx, episode.code, media);
    let strip = 0;
    let count = 0;
    for (const paragraph of paragraphs) {
      if (strip >= SHELL_STRIP || count >= SHELL_PICTURES) break;
      let pictures = '';
      paragraph.images.forEach((uri, i) => {
        const size = paragraph.imageSizes?.[i];
        if (strip >= SHELL_STRIP || count >= SHELL_PICTURES || !size) return;
        strip += size.height / size.width;
        count += 1;
        pictures += `<div class="r-pic">${readerPicture(uri, size, true)}</div><div class="r-space"></div>`;
      });
      body += `<div>${pictures}</div>`;
    }
    body = `<h2 class="r-wt">${title}</h2>${body}`;
  } else {
    const rows = await ctx.repos.paragraphs.firstOfEpisode(episode.id, SHELL_PARAGRAPHS);
    body =
      `<div class="r-nt"><i></i><h2>${title}</h2></div>` +
      rows.map((row) => `<p class="r-p">${escapeHtml(row.text)}</p>`).join('');
  }
  return `<div class="s-col r-col">${bar}<div class="r-body">${cover}${body}</div></div>`;
}
