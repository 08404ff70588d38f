import type { TextStyle } from 'react-native';

import { pretendard } from '../../core/ui/app_fonts';
import { ScaleFactors } from '../../core/ui/scale';
import { palette } from './app_palette';

type Style = Readonly<TextStyle>;

function style(size: number, weight: '600' | '700'): Style {
  return Object.freeze({
    ...pretendard(weight),
    fontSize: ScaleFactors.current.sp(size),
    color: palette.black,
    textDecorationLine: 'none',
  });
}

/**
 * Shared text styles in design units. Each is computed on its first read and then kept for the rest of
 * the run, also when the window changes size later.
 */
export class AppTypography {
  private static _mainCaption_1?: Style;
  private static _subTitle_1?: Style;
  private static _body?: Style;

  static get mainCaption_1(): Style {
    return (AppTypography._mainCaption_1 ??= style(16, '700'));
  }

  static get subTitle_1(): Style {
    return (AppTypography._subTitle_1 ??= style(20, '700'));
  }

  static get body(): Style {
    return (AppTypography._body ??= style(20, '600'));
  }
}
