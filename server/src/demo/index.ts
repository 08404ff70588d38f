/** The demo library: original works written and drawn for this project, seeded into an empty library. */
import { DEMO_NOVELS } from './novels.ts';
import { renderCover, renderEpisodeThumbnail, renderPanels } from './webtoons.ts';

export interface DemoNovel {
  title: string;
  desc: string;
  author: string;
  /** Seeds the generated cover. */
  prompt: string;
  /** text: paragraphs separated by blank lines, as in an uploaded file. */
  episodes: { title: string; text: string }[];
}

/**
 * Pictures are functions rather than buffers, so building the list renders nothing. Calling one
 * draws and encodes the image at that moment, and calling it twice does the work twice.
 */
export interface DemoWebtoon {
  title: string;
  desc: string;
  author: string;
  thumbnail(): Promise<Buffer>;
  episodes: { title: string; thumbnail(): Promise<Buffer>; images(): Promise<Buffer[]> }[];
}

/**
 * Copies the array, each novel and each episode, because DEMO_NOVELS is a single module-level
 * value. What remains shared is strings, which cannot be changed, so a caller may edit its result
 * freely.
 */
export function demoNovels(): DemoNovel[] {
  return DEMO_NOVELS.map((n) => ({ ...n, episodes: n.episodes.map((e) => ({ ...e })) }));
}

/**
 * Builds new objects on each call. The story name and episode number passed to the renderers
 * choose both the panels and their random seed, so they must stay in step with the episode's place
 * in the list.
 */
export function demoWebtoons(): DemoWebtoon[] {
  return [
    {
      title: 'Paper Moon Courier',
      author: 'Juno Park',
      desc: 'A round little courier carries letters across the rooftops by moonlight, for people who cannot say things out loud.',
      thumbnail: () => renderCover('courier'),
      episodes: [
        {
          title: 'Night Delivery',
          thumbnail: () => renderEpisodeThumbnail('courier', 1),
          images: () => renderPanels('courier', 1),
        },
        {
          title: 'The Letter Back',
          thumbnail: () => renderEpisodeThumbnail('courier', 2),
          images: () => renderPanels('courier', 2),
        },
      ],
    },
    {
      title: '바닷속 정원',
      author: '이도하',
      desc: '잠수 헬멧을 쓴 작은 정원사가 바다 밑바닥에 빛나는 씨앗을 심는다. 말 없이 그림으로만 흘러가는 이야기.',
      thumbnail: () => renderCover('garden'),
      episodes: [
        {
          title: '물살 속의 씨앗',
          thumbnail: () => renderEpisodeThumbnail('garden', 1),
          images: () => renderPanels('garden', 1),
        },
        {
          title: '피어나는 밤',
          thumbnail: () => renderEpisodeThumbnail('garden', 2),
          images: () => renderPanels('garden', 2),
        },
      ],
    },
  ];
}
