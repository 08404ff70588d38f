// The web app's page as the server sends it: the built index.html with a head made for the address (a work's
// title, description and cover, so a shared link shows the work), and a shell of the page the address opens
// (the home screen with the first works, a work's episode list, an episode's first paragraphs).
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { KIND_PATH, KINDS, type Kind } from '@vantrel/contract';

import type { AppContext } from '../context.ts';
import type { EpisodeWithWork } from '../db/episodes_repository.ts';
import type { WorkRow } from '../db/schema.ts';
import { mediaUrlFor } from '../library/records.ts';
import { episodeListShell, homeShellFill, readerShell } from './web_shell.ts';

export const SITE_NAME = 'Vantrel';
export const SITE_DESCRIPTION =
  'Serial webtoons and novels to read with mood music that follows the paragraph you are on.';

export interface PageHead {
  title: string;
  description: string;
  /** Absolute address of the cover, or null. */
  image: string | null;
  /** Absolute address of the page. */
  url: string;
  type: 'website' | 'book' | 'article';
}

const KIND_OF_PATH = new Map<string, Kind>(KINDS.map((kind) => [KIND_PATH[kind], kind]));
const CODE = /^[A-Za-z0-9_-]{1,64}$/;

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

/** Cut to `max` characters at a word where one is near, with an ellipsis. */
function clip(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max - 1);
  const space = cut.lastIndexOf(' ');
  return `${space > max * 0.6 ? cut.slice(0, space) : cut}…`;
}

function workHead(work: WorkRow, base: string, path: string): PageHead {
  const media = mediaUrlFor(base);
  return {
    title: `${work.title} · ${SITE_NAME}`,
    description: clip(work.description || `${work.title} by ${work.author} on ${SITE_NAME}`, 200),
    image: work.thumbnail ? media(work.thumbnail) : null,
    url: `${base}${path}`,
    type: 'book',
  };
}

/** What an address of the app names: a work's episode list, an episode's reader or its narration page. */
interface AddressedPage {
  work: WorkRow;
  episode: EpisodeWithWork | null;
  listen: boolean;
}

/** The work (and episode) of a work's or an episode's address; null for any other path or a code the library lacks. */
async function addressedPage(ctx: AppContext, path: string): Promise<AddressedPage | null> {
  const parts = path.split('/').slice(1);
  const [section, kindWord, workCode, episodeCode, ...rest] = parts;
  const kind = KIND_OF_PATH.get(kindWord ?? '');
  if (!kind || !workCode || !CODE.test(workCode)) return null;
  const isWork = section === 'works' && parts.length === 3;
  const listen = rest.length === 1 && rest[0] === 'listen' && kind === 'Novel';
  const isEpisode =
    section === 'read' &&
    episodeCode !== undefined &&
    CODE.test(episodeCode) &&
    (rest.length === 0 || listen);
  if (!isWork && !isEpisode) return null;
  const work = await ctx.repos.works.findByCode(workCode);
  if (!work || work.kind !== kind) return null;
  if (isWork) return { work, episode: null, listen: false };
  const episode = await ctx.repos.episodes.findByCode(episodeCode!);
  if (!episode || episode.work_code !== work.code) return null;
  return { work, episode, listen };
}

function pageHead(page: AddressedPage, base: string, path: string): PageHead {
  const head = workHead(page.work, base, path);
  if (!page.episode) return head;
  return {
    ...head,
    title: `${page.episode.title} · ${page.work.title} · ${SITE_NAME}`,
    image: page.episode.thumbnail ? mediaUrlFor(base)(page.episode.thumbnail) : head.image,
    type: 'article',
  };
}

/** The head of a work's or an episode's address; null for any other path or a code the library lacks. */
export async function headFor(ctx: AppContext, path: string, base: string): Promise<PageHead | null> {
  const page = await addressedPage(ctx, path);
  return page ? pageHead(page, base, path) : null;
}

function headTags(head: PageHead): string {
  const meta = (attr: 'name' | 'property', key: string, value: string) =>
    `<meta ${attr}="${key}" content="${escapeHtml(value)}" />`;
  const tags = [
    `<title>${escapeHtml(head.title)}</title>`,
    meta('name', 'description', head.description),
    `<link rel="canonical" href="${escapeHtml(head.url)}" />`,
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:type', head.type),
    meta('property', 'og:title', head.title),
    meta('property', 'og:description', head.description),
    meta('property', 'og:url', head.url),
    meta('name', 'twitter:card', head.image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', head.title),
    meta('name', 'twitter:description', head.description),
  ];
  if (head.image) {
    tags.push(meta('property', 'og:image', head.image), meta('name', 'twitter:image', head.image));
  }
  return tags.join('\n    ');
}

const TITLE = /<title>[\s\S]*?<\/title>/i;
const DESCRIPTION = /<meta\s+name="description"[^>]*>\s*/i;
// The shell the page paints before the script: the home screen's as built, or the addressed page's.
const SHELL = /<!--shell-->[\s\S]*?<!--\/shell-->/;
const SHELL_PAGE = /<!--page-->[\s\S]*?<!--\/page-->/;
const SHELL_OPEN = /<div id="shell"([^>]*) data-page="home"/;
const WORKS = /<!--works-->[\s\S]*?<!--\/works-->/;
// The reading screens' file of the bundle, which the page otherwise only prefetches when idle.
const READING_CHUNK =
  /<link rel="prefetch" href="(\/_expo\/static\/js\/web\/reading_screens-[0-9a-f]+\.js)" as="script" \/>\s*/;

/** What the page paints before its script: the home screen with its first works, or another page's copy. */
export type PageShell =
  { page: 'home'; works: string } | { page: 'episodes'; html: string } | { page: 'reader'; html: string };

/** The page for `head`, with its shell filled in, or without any (null). */
export function renderPage(template: string, head: PageHead, shell: PageShell | null): string {
  let html = template.replace(DESCRIPTION, '').replace(TITLE, () => headTags(head));
  if (shell === null) return html.replace(SHELL, '');
  if (shell.page === 'home') return html.replace(WORKS, () => shell.works);
  // A build without a place for another page's copy shows the app alone there, never the home screen.
  if (!SHELL_OPEN.test(html) || !SHELL_PAGE.test(html)) return html.replace(SHELL, '');
  let early = '';
  if (shell.page === 'reader') {
    // Its script is asked for with the app's own instead of when the browser is idle.
    const chunk = READING_CHUNK.exec(html);
    if (chunk) {
      html = html.replace(chunk[0], '');
      early = ` data-early="${escapeHtml(chunk[1])}"`;
    }
  }
  return html
    .replace(SHELL_OPEN, (_all, attrs: string) => `<div id="shell"${attrs} data-page="${shell.page}"${early}`)
    .replace(SHELL_PAGE, () => `<!--page-->${shell.html}<!--/page-->`);
}

/** The built index.html, read again only when the file changes. */
export class PageTemplate {
  private cached: { key: string; html: string } | null = null;

  constructor(private readonly webDir: string) {}

  async read(): Promise<string> {
    const file = join(this.webDir, 'index.html');
    const info = await stat(file);
    const key = `${info.mtimeMs}:${info.size}`;
    if (this.cached?.key !== key) this.cached = { key, html: await readFile(file, 'utf8') };
    return this.cached.html;
  }

  /** The last page read (for its inline blocks' hashes); null before the first read. */
  get current(): string | null {
    return this.cached?.html ?? null;
  }
}

/** The shell of an addressed page: the episode list's or the reader's; null where the app paints alone. */
async function addressedShell(ctx: AppContext, page: AddressedPage, base: string): Promise<PageShell | null> {
  if (page.listen) return null;
  const html = page.episode
    ? await readerShell(ctx, page.work, page.episode, base)
    : await episodeListShell(ctx, page.work, base);
  if (html === '') return null;
  return page.episode ? { page: 'reader', html } : { page: 'episodes', html };
}

/** The page for a path the web app routes: a work's own head and shell, or the site's with the home shell on "/". */
export async function pageFor(
  ctx: AppContext,
  template: PageTemplate,
  path: string,
  base: string,
): Promise<string> {
  const html = await template.read();
  const home = path === '/' || path === '/index.html';
  const page = home ? null : await addressedPage(ctx, path);
  const head = page
    ? pageHead(page, base, path)
    : {
        title: SITE_NAME,
        description: SITE_DESCRIPTION,
        image: null,
        url: `${base}${home ? '/' : path}`,
        type: 'website' as const,
      };
  const shell: PageShell | null = home
    ? { page: 'home', works: await homeShellFill(ctx, base) }
    : page
      ? await addressedShell(ctx, page, base)
      : null;
  return renderPage(html, head, shell);
}
