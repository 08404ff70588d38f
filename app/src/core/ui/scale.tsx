import { createContext, memo, useContext, type ReactElement } from 'react';
import { Dimensions, Platform, View } from 'react-native';

/** The screen the layout was drawn for. */
export const DESIGN_WIDTH = 393;
export const DESIGN_HEIGHT = 852;
/** Wider screens (tablets, desktop browsers) get a centred column of this width. */
export const MAX_APP_WIDTH = 420;

export interface ScreenSize {
  width: number;
  height: number;
}

export interface Scale {
  /** The capped screen size the factors were measured on. */
  readonly width: number;
  readonly height: number;
  /** Capped screen width / 393. */
  readonly widthFactor: number;
  /** Screen height / 852. */
  readonly heightFactor: number;
  /** Widths, horizontal distances and icon sizes in design units. */
  w(units: number): number;
  /** Heights and vertical distances in design units. */
  h(units: number): number;
  /** Font sizes in design units. */
  sp(units: number): number;
}

/**
 * The factor of font sizes. A phone's text follows the width (its font scale is applied on top by the
 * system). A browser's zoom narrows the page in CSS pixels: scaling text by that width would undo the
 * zoom, so on the web text never shrinks below its design size.
 */
export function fontFactorOf(widthFactor: number, os: string = Platform.OS): number {
  return os === 'web' ? Math.max(1, widthFactor) : widthFactor;
}

export function capScreenSize(size: ScreenSize): ScreenSize {
  return size.width > MAX_APP_WIDTH ? { width: MAX_APP_WIDTH, height: size.height } : size;
}

export function computeScale(size: ScreenSize, os: string = Platform.OS): Scale {
  const { width, height } = capScreenSize(size);
  const widthFactor = width / DESIGN_WIDTH;
  const heightFactor = height / DESIGN_HEIGHT;
  const fontFactor = fontFactorOf(widthFactor, os);
  return {
    width,
    height,
    widthFactor,
    heightFactor,
    w: (units) => units * widthFactor,
    h: (units) => units * heightFactor,
    sp: (units) => units * fontFactor,
  };
}

/**
 * The factors for code that runs outside a component (text styles computed once, dialog helpers): the
 * same window the root's scaler measures.
 */
export const ScaleFactors = {
  get current(): Scale {
    return computeScale(Dimensions.get('window'));
  },
  widthFactor(): number {
    return ScaleFactors.current.widthFactor;
  },
  heightFactor(): number {
    return ScaleFactors.current.heightFactor;
  },
};

export const w = (units: number): number => ScaleFactors.current.w(units);
export const h = (units: number): number => ScaleFactors.current.h(units);
export const sp = (units: number): number => ScaleFactors.current.sp(units);

/** The window as the app sees it: at most MAX_APP_WIDTH wide, everything else unchanged. */
export interface ScreenMetrics {
  width: number;
  height: number;
  fontScale: number;
  scale: number;
}

export function capScreenMetrics(window: ScreenMetrics): ScreenMetrics {
  return window.width > MAX_APP_WIDTH ? { ...window, width: MAX_APP_WIDTH } : window;
}

const ScreenMetricsContext = createContext<ScreenMetrics | null>(null);
export const ScreenMetricsProvider = ScreenMetricsContext.Provider;

/** Use this instead of useWindowDimensions, so that layouts see the capped width. */
export function useScreenMetrics(): ScreenMetrics {
  return useContext(ScreenMetricsContext) ?? capScreenMetrics(Dimensions.get('window'));
}

const ScaleContext = createContext<Scale | null>(null);

/** Design-unit factors of the enclosing scaler (or of the window when there is none, as in isolated tests). */
export function useScale(): Scale {
  return useContext(ScaleContext) ?? ScaleFactors.current;
}

interface DesignScalerProps {
  /** Already capped to MAX_APP_WIDTH by the root. */
  width: number;
  height: number;
  /** Module-level function, so that only a size change re-renders the scaler's subtree. */
  builder: () => ReactElement;
}

/**
 * Publishes the design-unit factors for the given screen size. Memoised on the size alone: a change of
 * text scale or pixel density does not rebuild what lies below.
 */
export const DesignScaler = memo(function DesignScaler({ width, height, builder }: DesignScalerProps) {
  if (!(width > 0 && height > 0)) {
    // Not measured yet (a web page before layout): nothing to scale against.
    return <View style={{ width: 0, height: 0 }} />;
  }
  const scale = computeScale({ width, height });
  return <ScaleContext.Provider value={scale}>{builder()}</ScaleContext.Provider>;
});
