import * as Font from 'expo-font';

/** The app's one typeface; weights 600 and 700 ship with the app. */
export const PRETENDARD = 'Pretendard';
export type PretendardWeight = '600' | '700';

// The build embeds both faces as one family with their weights (expo-font's entry in app.json), so Android
// and iOS pick the face from family + weight, also when a screen copies a style and changes its weight.
// A face loaded at run time would be a family of its own and Android would fake the weight over it.
// A build without the faces (Expo Go) names no family, so the text shows in the system font at the
// weight asked for instead of a family the platform does not have.
export function pretendard(weight: PretendardWeight): { fontFamily?: string; fontWeight: PretendardWeight } {
  return missing ? { fontWeight: weight } : { fontFamily: PRETENDARD, fontWeight: weight };
}

let loading: Promise<void> | null = null;
let missing = false;

/** Nothing to load on a phone: this only tells whether the build carries the faces (Expo Go does not). */
export function loadAppFonts(): Promise<void> {
  loading ??= new Promise<void>((resolve, reject) => {
    // Android lists the embedded family by its name, iOS by the faces' PostScript names.
    const names = [PRETENDARD, `${PRETENDARD}-SemiBold`, `${PRETENDARD}-Bold`];
    if (names.some((name) => Font.isLoaded(name))) {
      resolve();
    } else {
      missing = true;
      reject(new Error('not embedded in this build'));
    }
  });
  return loading;
}
