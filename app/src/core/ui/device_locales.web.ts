import { useSyncExternalStore } from 'react';

import type { DeviceLocale } from './device_locales';

export type { DeviceLocale } from './device_locales';

// The browser's list read directly: expo-localization also works out number separators for each locale,
// and its first number format costs about 70 ms on a phone, inside the first screen's render.

/** Language and region of a tag like "ko-KR" or "zh-Hant-TW"; null parts when the tag has none. */
export function deviceLocaleOf(tag: string): DeviceLocale {
  try {
    const locale = new Intl.Locale(tag);
    return { languageCode: locale.language || null, regionCode: locale.region ?? null };
  } catch {
    // Not a well-formed tag: its first part is the language.
    const language = tag.split(/[-_]/)[0];
    return { languageCode: language || null, regionCode: null };
  }
}

function browserTags(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

let snapshot: { key: string; locales: readonly DeviceLocale[] } | null = null;

function currentLocales(): readonly DeviceLocale[] {
  const tags = browserTags();
  const key = tags.join(',');
  if (snapshot?.key !== key) snapshot = { key, locales: tags.map(deviceLocaleOf) };
  return snapshot.locales;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

export function useDeviceLocales(): readonly DeviceLocale[] {
  return useSyncExternalStore(subscribe, currentLocales, currentLocales);
}
