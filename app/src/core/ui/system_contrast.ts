import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const WEB_QUERIES = ['(prefers-contrast: more)', '(forced-colors: active)'];

function webMedia(): MediaQueryList[] {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return [];
  return WEB_QUERIES.map((query) => window.matchMedia(query));
}

/**
 * Whether the system asks for more contrast: the browser's prefers-contrast or forced colours on the
 * web, high text contrast on Android, darker system colours on iOS.
 */
export function useSystemHighContrast(): boolean {
  const [web] = useState(webMedia);
  const [asked, setAsked] = useState(() => web.some((media) => media.matches));
  useEffect(() => {
    if (Platform.OS === 'web') {
      const update = () => setAsked(web.some((media) => media.matches));
      for (const media of web) media.addEventListener('change', update);
      return () => {
        for (const media of web) media.removeEventListener('change', update);
      };
    }
    let live = true;
    const android = Platform.OS === 'android';
    const read = android
      ? AccessibilityInfo.isHighTextContrastEnabled
      : AccessibilityInfo.isDarkerSystemColorsEnabled;
    // Older systems lack the question: they never ask.
    Promise.resolve(read ? read() : false)
      .then((value) => {
        if (live) setAsked(value === true);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener(
      android ? 'highTextContrastChanged' : 'darkerSystemColorsChanged',
      (value: boolean) => setAsked(value),
    );
    return () => {
      live = false;
      subscription?.remove();
    };
  }, [web]);
  return asked;
}
