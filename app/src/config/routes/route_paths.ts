import { KIND_PATH } from '@vantrel/contract';

import { MyContentType } from '../../models/content.model';
import {
  RouteName,
  Routes,
  type EpisodeAddress,
  type ParagraphsRouteArgs,
  type RouteSettings,
  type WorkAddress,
} from './routes';

// Web addresses of the routes (the same paths are the phone's deep links):
//   /                                     home            /login              the login page
//   /works/<kind>/<contentCode>           a work's episodes
//   /read/<kind>/<contentCode>/<episodeCode>[?prompt=...]   a reading screen
//   /read/novel/<contentCode>/<episodeCode>/listen          the narration page
//   /search                               the search page   /notices   new episodes of followed works
// Any other path opens the page-not-found screen.

const KIND_OF_PATH: ReadonlyMap<string, MyContentType> = new Map(
  (Object.keys(KIND_PATH) as (keyof typeof KIND_PATH)[]).map((kind) => [
    KIND_PATH[kind],
    MyContentType[kind],
  ]),
);

const READING_ROUTE = {
  [MyContentType.Webtoon]: RouteName.webtoonParagraphs,
  [MyContentType.Novel]: RouteName.novelParagraphs,
} as const;

const segment = (text: string) => encodeURIComponent(text);

function workPath(address: WorkAddress): string {
  return `/works/${KIND_PATH[address.kind]}/${segment(address.contentCode)}`;
}

function readPath(address: EpisodeAddress): string {
  const path = `/read/${KIND_PATH[address.kind]}/${segment(address.contentCode)}/${segment(address.episodeCode)}`;
  return address.prompt ? `${path}?prompt=${encodeURIComponent(address.prompt)}` : path;
}

function isEpisodeAddress(address: RouteSettings['address']): address is EpisodeAddress {
  return address !== undefined && 'episodeCode' in address;
}

/** The episode a reading route names, from its argument or from the address it was opened at. */
function readingAddress(page: RouteSettings, kind: MyContentType): EpisodeAddress | null {
  const args = page.args as Partial<ParagraphsRouteArgs> | undefined;
  if (args?.episodeInfo && args.contentInfo) {
    return {
      kind,
      contentCode: args.contentInfo.code,
      episodeCode: args.episodeInfo.code,
      prompt: typeof args.prompt === 'string' ? args.prompt : '',
    };
  }
  return isEpisodeAddress(page.address) ? page.address : null;
}

/** The address of the top page of a stack of pages (bottom first). */
export function pathOfPages(pages: readonly RouteSettings[]): string {
  const top = pages[pages.length - 1];
  if (!top) return '/';
  const name = top.name ?? '';
  switch (name) {
    case RouteName.root:
    case RouteName.home:
      return '/';
    case RouteName.login:
      return '/login';
    case RouteName.search:
    case RouteName.notices:
      return name;
    case RouteName.episodes: {
      const work = top.args as { code?: unknown; contentType?: unknown } | undefined;
      if (typeof work?.code === 'string' && (work.contentType as MyContentType) in READING_ROUTE) {
        return workPath({ kind: work.contentType as MyContentType, contentCode: work.code });
      }
      return top.address ? workPath(top.address) : '/';
    }
    case RouteName.novelParagraphs:
    case RouteName.webtoonParagraphs: {
      const kind = name === RouteName.novelParagraphs ? MyContentType.Novel : MyContentType.Webtoon;
      const address = readingAddress(top, kind);
      return address ? readPath(address) : '/';
    }
    case RouteName.tts: {
      // Pushed without an argument: it narrates the novel episode of the reading screen below it.
      if (isEpisodeAddress(top.address)) return `${readPath({ ...top.address, prompt: '' })}/listen`;
      const below = pages[pages.length - 2];
      const address =
        below?.name === RouteName.novelParagraphs ? readingAddress(below, MyContentType.Novel) : null;
      return address ? `${readPath({ ...address, prompt: '' })}/listen` : '/';
    }
    default: {
      // An unknown name is its own address when that address opens page-not-found under that name.
      const opened = pagesOfPath(name);
      return opened[opened.length - 1]?.name === name && name.startsWith('/') ? name : RouteName.pageNotFound;
    }
  }
}

function decoded(part: string): string | null {
  try {
    const text = decodeURIComponent(part);
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

/**
 * The pages an address opens, bottom first: home, then the work's episode list, the reading screen and
 * the narration page as far as the address goes, so back walks up from where the link pointed.
 * `path` may carry its query ("?prompt=...").
 */
export function pagesOfPath(path: string): RouteSettings[] {
  const root: RouteSettings = { name: RouteName.root };
  const [pathPart, query = ''] = path.split('?', 2) as [string, string?];
  const clean = `/${pathPart.replace(/^\/+|\/+$/g, '')}`;
  if (clean === '/') return [root];
  if (clean === '/login') return [root, { name: RouteName.login }];
  if (clean === RouteName.search || clean === RouteName.notices) return [root, { name: clean }];
  const parts = clean.slice(1).split('/');
  const section = `/${parts[0]}`;
  const kind = KIND_OF_PATH.get(parts[1] ?? '');
  const contentCode = decoded(parts[2] ?? '');
  if (kind && contentCode !== null) {
    const work: WorkAddress = { kind, contentCode };
    const episodes: RouteSettings = { name: RouteName.episodes, address: work };
    if (section === '/works' && parts.length === 3) return [root, episodes];
    const episodeCode = decoded(parts[3] ?? '');
    if (section === '/read' && episodeCode !== null) {
      const prompt = new URLSearchParams(query).get('prompt') ?? '';
      const episode: EpisodeAddress = { ...work, episodeCode, prompt };
      const reading: RouteSettings = { name: READING_ROUTE[kind], address: episode };
      if (parts.length === 4) return [root, episodes, reading];
      if (parts.length === 5 && parts[4] === 'listen' && kind === MyContentType.Novel) {
        return [root, episodes, reading, { name: RouteName.tts, address: { ...episode, prompt: '' } }];
      }
    }
  }
  // A path no route answers: page-not-found, named after the path unless that is a route's own name.
  return [root, { name: Routes.routeExist(clean) ? RouteName.pageNotFound : clean }];
}
