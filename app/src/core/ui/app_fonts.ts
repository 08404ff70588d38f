import * as Font from 'expo-font';

/** The app's one typeface; weights 600 and 700 ship with the app. */
export const PRETENDARD = 'Pretendard';
export type PretendardWeight = '600' | '700';

// A runtime-loaded font on Android and iOS is one face per family name, so each weight gets its own name.
const FACES: Record<PretendardWeight, string> = {
  '600': `${PRETENDARD}-SemiBold`,
  '700': `${PRETENDARD}-Bold`,
};

export function pretendard(weight: PretendardWeight): { fontFamily: string; fontWeight: PretendardWeight } {
  return { fontFamily: FACES[weight], fontWeight: weight };
}

let loading: Promise<void> | null = null;

export function loadAppFonts(): Promise<void> {
  loading ??= Font.loadAsync({
    [FACES['600']]: require('pretendard/dist/public/static/Pretendard-SemiBold.otf'),
    [FACES['700']]: require('pretendard/dist/public/static/Pretendard-Bold.otf'),
  });
  return loading;
}
