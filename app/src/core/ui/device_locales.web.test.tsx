import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { localeTag, resolveLocale } from './app_locale';
import { deviceLocaleOf, useDeviceLocales } from './device_locales.web';

describe("the browser's locales", () => {
  it.each([
    ['ko-KR', { languageCode: 'ko', regionCode: 'KR' }],
    ['en', { languageCode: 'en', regionCode: null }],
    ['zh-Hant-TW', { languageCode: 'zh', regionCode: 'TW' }],
    ['en-GB-oxendict', { languageCode: 'en', regionCode: 'GB' }],
    // Not well-formed: the first part still names the language.
    ['ko_KR', { languageCode: 'ko', regionCode: null }],
    ['', { languageCode: null, regionCode: null }],
  ])('%s', (tag, expected) => {
    expect(deviceLocaleOf(tag)).toEqual(expected);
  });

  it("follows the browser's list when it changes", () => {
    // The test runs outside a browser: a navigator and the window's events of its own.
    let languages = ['fr-FR', 'ko-KR'];
    const events = new EventTarget();
    const host = window as unknown as Record<string, unknown>;
    const saved = { add: host.addEventListener, remove: host.removeEventListener };
    host.addEventListener = events.addEventListener.bind(events);
    host.removeEventListener = events.removeEventListener.bind(events);
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      get: () => ({ languages, language: languages[0] }),
    });
    try {
      function Shown() {
        return <Text testID="locale">{localeTag(resolveLocale(useDeviceLocales()))}</Text>;
      }
      const view = render(<Shown />);
      expect(view.getByTestId('locale')).toHaveTextContent('ko-KR');
      languages = ['en-GB'];
      act(() => void events.dispatchEvent(new Event('languagechange')));
      expect(view.getByTestId('locale')).toHaveTextContent('en-US');
      view.unmount();
    } finally {
      host.addEventListener = saved.add;
      host.removeEventListener = saved.remove;
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
