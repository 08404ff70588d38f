import { Platform } from 'react-native';

import { AppRouter } from '../config/routes/app_router';
import { RouteName } from '../config/routes/routes';
import { Content } from '../models/content.model';
import { ContentEpisode } from '../models/content_episode.model';

/**
 * Browser tests open the reading routes directly, with records made from the server's JSON, until they
 * can go there through the episode list. Only on the web, and only when the test has set the flag
 * before the app's script ran; a normal page never has it.
 */
interface ReadingE2E {
  openReading(kind: 'novel' | 'webtoon', content: unknown, episode: unknown, prompt?: string): void;
  routeNames(): (string | null)[];
}

type E2EWindow = { __VANTREL_E2E__?: boolean; vantrelE2E?: ReadingE2E };

if (
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  (window as E2EWindow).__VANTREL_E2E__ === true
) {
  (window as E2EWindow).vantrelE2E = {
    openReading(kind, content, episode, prompt) {
      const args = {
        episodeInfo: ContentEpisode.fromJson(episode),
        contentInfo: Content.fromJson(content),
        prompt: prompt ?? '',
      };
      if (kind === 'novel') void AppRouter.pushNamed(RouteName.novelParagraphs, { args });
      else void AppRouter.pushNamed(RouteName.webtoonParagraphs, { args });
    },
    routeNames: () => AppRouter.routeNames(),
  };
}
