import { Asset } from 'expo-asset';

/** The app's one typeface; weights 600 and 700 ship with the app. */
export const PRETENDARD = 'Pretendard';
export type PretendardWeight = '600' | '700';

// Browsers pick a face by weight within one family, so both files are registered as "Pretendard" with their
// weights (expo-font's web loader has no weight descriptor and the browser would then fake the bold).
/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets only through require */
const FILES: Record<PretendardWeight, number> = {
  '600': require('pretendard/dist/web/static/woff2/Pretendard-SemiBold.woff2'),
  '700': require('pretendard/dist/web/static/woff2/Pretendard-Bold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export function pretendard(weight: PretendardWeight): { fontFamily: string; fontWeight: PretendardWeight } {
  return { fontFamily: PRETENDARD, fontWeight: weight };
}

let loading: Promise<void> | null = null;

export function loadAppFonts(): Promise<void> {
  loading ??= Promise.all(
    (Object.keys(FILES) as PretendardWeight[]).map(async (weight) => {
      const uri = Asset.fromModule(FILES[weight]).uri;
      const face = new FontFace(PRETENDARD, `url(${JSON.stringify(uri)})`, { weight, display: 'swap' });
      // FontFaceSet is set-like; the DOM typings here leave out its add().
      (document.fonts as unknown as Set<FontFace>).add(await face.load());
    }),
  ).then(() => undefined);
  return loading;
}
