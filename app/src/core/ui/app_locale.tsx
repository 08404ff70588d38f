import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { useDeviceLocales, type DeviceLocale } from './device_locales';

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/** In order of preference; the first one is used when the device asks for neither. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'ko', countryCode: 'KR' },
];

/** The device's preferred locales in order; an exact match wins, then a language match, else the first. */
export function resolveLocale(preferred: readonly DeviceLocale[]): AppLocale {
  for (const device of preferred) {
    const language = device.languageCode?.toLowerCase();
    const country = device.regionCode?.toUpperCase();
    const exact = supportedLocales.find((l) => l.languageCode === language && l.countryCode === country);
    if (exact) return exact;
    const sameLanguage = supportedLocales.find((l) => l.languageCode === language);
    if (sameLanguage) return sameLanguage;
  }
  return supportedLocales[0];
}

export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

/** The few texts the UI toolkit itself shows (tooltips, accessibility labels, generic buttons). */
export interface ToolkitTexts {
  backButtonTooltip: string;
  closeButtonLabel: string;
  okButtonLabel: string;
  cancelButtonLabel: string;
  modalBarrierDismissLabel: string;
  alertDialogLabel: string;
}

const TEXTS: Record<string, ToolkitTexts> = {
  en: {
    backButtonTooltip: 'Back',
    closeButtonLabel: 'Close',
    okButtonLabel: 'OK',
    cancelButtonLabel: 'Cancel',
    modalBarrierDismissLabel: 'Dismiss',
    alertDialogLabel: 'Alert',
  },
  ko: {
    backButtonTooltip: '뒤로',
    closeButtonLabel: '닫기',
    okButtonLabel: '확인',
    cancelButtonLabel: '취소',
    modalBarrierDismissLabel: '닫기',
    alertDialogLabel: '알림',
  },
};

export function toolkitTexts(locale: AppLocale): ToolkitTexts {
  return TEXTS[locale.languageCode] ?? TEXTS.en;
}

const LocaleContext = createContext<AppLocale>(supportedLocales[0]);

/** Follows the device's language list while the app runs. */
export function AppLocaleProvider({ children }: { children: ReactNode }) {
  const deviceLocales = useDeviceLocales();
  // One of the supportedLocales objects, so consumers re-render only on a real change.
  const locale = resolveLocale(deviceLocales);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = localeTag(locale);
    }
  }, [locale]);
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

export function useAppLocale(): AppLocale {
  return useContext(LocaleContext);
}

export function useToolkitTexts(): ToolkitTexts {
  return toolkitTexts(useContext(LocaleContext));
}
