import { localeTag, resolveLocale, toolkitTexts } from './app_locale';

describe('resolveLocale', () => {
  it.each([
    [[{ languageCode: 'en', regionCode: 'US' }], 'en-US'],
    [[{ languageCode: 'ko', regionCode: 'KR' }], 'ko-KR'],
    // Same language, other country: the language decides.
    [[{ languageCode: 'ko', regionCode: null }], 'ko-KR'],
    [[{ languageCode: 'en', regionCode: 'GB' }], 'en-US'],
    // Neither language: the first supported locale.
    [[{ languageCode: 'fr', regionCode: 'FR' }], 'en-US'],
    [[], 'en-US'],
    // The device's order of preference counts.
    [
      [
        { languageCode: 'fr', regionCode: 'FR' },
        { languageCode: 'ko', regionCode: 'KR' },
      ],
      'ko-KR',
    ],
  ])('%j -> %s', (preferred, expected) => {
    expect(localeTag(resolveLocale(preferred))).toBe(expected);
  });

  it('gives the toolkit texts of the resolved language', () => {
    expect(toolkitTexts(resolveLocale([{ languageCode: 'ko', regionCode: 'KR' }])).cancelButtonLabel).toBe(
      '취소',
    );
    expect(toolkitTexts(resolveLocale([{ languageCode: 'fr', regionCode: 'FR' }])).cancelButtonLabel).toBe(
      'Cancel',
    );
  });
});
