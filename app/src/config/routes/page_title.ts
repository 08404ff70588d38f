import type { Content } from '../../models/content.model';
import type { ContentEpisode } from '../../models/content_episode.model';
import { RouteName, type RouteSettings } from './routes';

export const APP_NAME = 'Vantrel';

/** Text that is set, or undefined. */
function named(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The browser tab's title for a page: what is on it, then the app's name. A page opened at its address
 * has no record yet and is titled by its kind.
 */
export function pageTitle(settings: RouteSettings | undefined): string {
  const join = (...parts: (string | undefined)[]) => [...parts.filter(Boolean), APP_NAME].join(' – ');
  const args = settings?.args as
    | (Partial<Content> & { episodeInfo?: Partial<ContentEpisode>; contentInfo?: Partial<Content> })
    | undefined;
  switch (settings?.name) {
    case undefined:
    case RouteName.root:
    case RouteName.home:
      return APP_NAME;
    case RouteName.login:
      return join('Log in');
    case RouteName.episodes:
      return join(named(args?.title) ?? 'Episodes');
    case RouteName.novelParagraphs:
    case RouteName.webtoonParagraphs:
      return join(named(args?.episodeInfo?.epTitle) ?? 'Reading', named(args?.contentInfo?.title));
    case RouteName.tts:
      return join('Narration');
    case RouteName.search:
      return join('Search');
    case RouteName.notices:
      return join('New episodes');
    default:
      return join('Page not found');
  }
}
