import type { AppTypography as Typography } from './app_typography';

/**
 * Runs `check` against a fresh copy of the module on a window of the given size (the styles are computed
 * once per run). Everything happens inside the isolated registry, as imports load lazily.
 */
function onWindow(
  window: { width: number; height: number },
  check: (typography: typeof Typography, resize: (width: number) => void) => void,
) {
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is reached only by require */
    const { Dimensions } = require('react-native');
    const get = jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, scale: 2, fontScale: 1 });
    check(require('./app_typography').AppTypography, (width) =>
      get.mockReturnValue({ ...window, width, scale: 2, fontScale: 1 }),
    );
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
}

afterEach(() => jest.restoreAllMocks());

describe('AppTypography', () => {
  it.each([
    [393, 1],
    [786, 420 / 393],
    [360, 360 / 393],
  ])('on a screen %i wide scales the design sizes by %f', (width, factor) => {
    onWindow({ width, height: 852 }, (AppTypography) => {
      expect(AppTypography.body.fontSize).toBeCloseTo(20 * factor, 9);
      expect(AppTypography.subTitle_1.fontSize).toBeCloseTo(20 * factor, 9);
      expect(AppTypography.mainCaption_1.fontSize).toBeCloseTo(16 * factor, 9);
    });
  });

  it('gives Pretendard in the two weights, black, undecorated', () => {
    onWindow({ width: 393, height: 852 }, (AppTypography) => {
      expect(AppTypography.body).toMatchObject({
        fontWeight: '600',
        color: '#000000',
        textDecorationLine: 'none',
      });
      expect(AppTypography.subTitle_1).toMatchObject({ fontWeight: '700', color: '#000000' });
      expect(AppTypography.mainCaption_1).toMatchObject({ fontWeight: '700', color: '#000000' });
      for (const style of [AppTypography.body, AppTypography.subTitle_1, AppTypography.mainCaption_1]) {
        expect(style.fontFamily).toMatch(/^Pretendard/);
      }
    });
  });

  it('keeps the sizes of its first read when the window changes later', () => {
    onWindow({ width: 393, height: 852 }, (AppTypography, resize) => {
      const body = AppTypography.body;
      resize(360);
      expect(AppTypography.body).toBe(body);
      expect(AppTypography.body.fontSize).toBe(20);
      // A style not read before the change is computed on the new window.
      expect(AppTypography.mainCaption_1.fontSize).toBeCloseTo((16 * 360) / 393, 9);
    });
  });
});
