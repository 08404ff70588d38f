import { Asset } from 'expo-asset';

import { SUBSET_FILES, SUBSET_RANGES } from './app_fonts_subsets.web';

/** The app's one typeface; weights 600 and 700 ship with the app. */
export const PRETENDARD = 'Pretendard';
export type PretendardWeight = '600' | '700';

// Browsers pick a face by weight within one family, so every file is registered as "Pretendard" with its
// weight (expo-font's web loader has no weight descriptor and the browser would then fake the bold).
// Each weight comes as ~90 subsets by unicode range: a subset is fetched only when a page shows one of its
// characters, so a page of Latin and a few hundred Hangul syllables costs tens of KB, not 790 KB a weight.

// Shown before anything else (tab titles, buttons): waited for so the first paint is in the right face.
const FIRST_TEXT = 'WEBTOONVEL0123456789';

export function pretendard(weight: PretendardWeight): { fontFamily: string; fontWeight: PretendardWeight } {
  return { fontFamily: PRETENDARD, fontWeight: weight };
}

let loading: Promise<void> | null = null;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function loadAppFonts(): Promise<void> {
  loading ??= (async () => {
    // FontFaceSet is set-like; the DOM typings here leave out its add().
    const faces = document.fonts as unknown as Set<FontFace>;
    for (const weight of Object.keys(SUBSET_FILES) as PretendardWeight[]) {
      // Ninety faces take tens of ms on a phone: each weight in a task of its own, apart from the render
      // that asked for them.
      await nextTask();
      SUBSET_FILES[weight].forEach((file, i) => {
        const uri = Asset.fromModule(file).uri;
        faces.add(
          new FontFace(PRETENDARD, `url(${JSON.stringify(uri)}) format("woff2")`, {
            weight,
            display: 'swap',
            unicodeRange: SUBSET_RANGES[i],
          }),
        );
      });
    }
    const loaded = await Promise.all(
      (Object.keys(SUBSET_FILES) as PretendardWeight[]).map((w) =>
        document.fonts.load(`${w} 16px ${PRETENDARD}`, FIRST_TEXT),
      ),
    );
    if (loaded.some((found) => found.length === 0)) throw new Error('no face of Pretendard loaded');
  })();
  return loading;
}
