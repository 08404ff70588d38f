import { useLocales } from 'expo-localization';

/** What the app reads of each preferred locale of the device. */
export interface DeviceLocale {
  languageCode: string | null;
  regionCode: string | null;
}

/** The device's preferred locales in order; re-renders when the device's list changes. */
export function useDeviceLocales(): readonly DeviceLocale[] {
  return useLocales();
}
