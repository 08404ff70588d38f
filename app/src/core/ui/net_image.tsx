import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PixelRatio,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useReducedMotion } from './reduced_motion';
import { palette } from '../../helpers/constants/app_palette';

/** Stands in for a picture that is missing or cannot be loaded. */
export const DEFAULT_IMAGE = require('../../../assets/imgs/default_img.jpg');

const SHIMMER_BASE = palette.shimmerBase;
const SHIMMER_HIGHLIGHT = palette.shimmerHighlight;

interface NetImageProps {
  /** An empty or absent address shows the default picture at once. */
  uri: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
  accessibilityLabel?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

// The widths the server makes copies of its pictures at (it rounds a request up to one of them too).
const COPY_WIDTHS = [160, 240, 320, 480, 640, 960, 1280];
// Pictures the server stores and can size; any other address is loaded as it is.
const SIZABLE = /\/media\/(?:thumbs|images)\/[A-Za-z0-9-]+\.(?:jpg|png|webp)$/;

/**
 * The address of a copy of the picture `pixels` wide (device pixels), for pictures of the content server;
 * other addresses unchanged. A grid cell needs a few KB where the stored picture is hundreds.
 */
export function sizedUri(uri: string, pixels: number): string {
  if (!SIZABLE.test(uri)) return uri;
  const width = COPY_WIDTHS.find((w) => w >= pixels) ?? COPY_WIDTHS[COPY_WIDTHS.length - 1];
  return `${uri}?w=${width}`;
}

function styleWidth(style: StyleProp<ViewStyle>): number | null {
  const width = StyleSheet.flatten(style)?.width;
  return typeof width === 'number' && width > 0 ? width : null;
}

/** A cached network picture with a shimmering placeholder while it loads and the default picture on failure. */
export function NetImage({ uri, style, contentFit = 'cover', testID, accessibilityLabel }: NetImageProps) {
  // The width shown: from the style when it says, else from the layout; a sizable picture waits for it.
  const [laidOut, setLaidOut] = useState<number | null>(null);
  const shownWidth = styleWidth(style) ?? laidOut;
  const plain = uri?.trim() ? uri : null;
  const sizable = plain !== null && SIZABLE.test(plain);
  const address =
    plain !== null && sizable && shownWidth !== null
      ? sizedUri(plain, Math.ceil(shownWidth * PixelRatio.get()))
      : plain;
  const waiting = sizable && shownWidth === null;
  // Without a name the picture is decoration: on the web it leaves the accessibility tree (an empty alt
  // does not reach the img there), and a labelled one is one image by that name.
  const decorative = Platform.OS === 'web' && !accessibilityLabel ? true : undefined;
  // Only a wider layout asks for another copy; a narrower one scales the copy it has.
  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width > 0 && (laidOut === null || width > laidOut)) setLaidOut(width);
  };
  const [phase, setPhase] = useState<{ uri: string | null; phase: Phase }>({
    uri: address,
    phase: 'loading',
  });
  // A new address starts over.
  const current: Phase = phase.uri === address ? phase.phase : 'loading';
  const settle = (next: Phase) => setPhase({ uri: address, phase: next });

  if (!address) {
    return (
      <View
        style={[styles.frame, style]}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        role={accessibilityLabel ? 'img' : undefined}
        aria-hidden={decorative}
      >
        <Image
          // Pictures of a card or a banner that is itself labelled: an empty alt, nothing more to read.
          accessibilityLabel=""
          source={DEFAULT_IMAGE}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          alt={accessibilityLabel ?? ''}
          testID={testID ? `${testID}-fallback` : undefined}
        />
      </View>
    );
  }
  return (
    <View
      style={[styles.frame, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      role={accessibilityLabel ? 'img' : undefined}
      aria-hidden={decorative}
      onLayout={sizable ? onLayout : undefined}
    >
      {current !== 'failed' && !waiting && (
        <Image
          accessibilityLabel=""
          source={{ uri: address }}
          cachePolicy="memory-disk"
          recyclingKey={address}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          alt={accessibilityLabel ?? ''}
          testID={testID ? `${testID}-network` : undefined}
        />
      )}
      {current === 'failed' && (
        <Image
          accessibilityLabel=""
          source={DEFAULT_IMAGE}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          alt={accessibilityLabel ?? ''}
          testID={testID ? `${testID}-fallback` : undefined}
        />
      )}
      {current === 'loading' && <Shimmer testID={testID ? `${testID}-shimmer` : undefined} />}
    </View>
  );
}

/** A grey box crossed by a lighter band, moving left to right. */
export function Shimmer({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const [width, setWidth] = useState(0);
  const progress = useState(() => new Animated.Value(0))[0];
  // Less motion asked for: the band stands still in the middle.
  const still = useReducedMotion();
  useEffect(() => {
    if (still) {
      progress.setValue(0.5);
      return undefined;
    }
    if (width === 0) return undefined;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1500,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, width, still]);
  const band = Math.max(width * 0.4, 1);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: SHIMMER_BASE, overflow: 'hidden' }, style]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
        {/* Three steps of opacity give the band soft edges without a gradient. */}
        <View style={[styles.bandPart, { opacity: 0.45 }]} />
        <View style={[styles.bandPart, { opacity: 1 }]} />
        <View style={[styles.bandPart, { opacity: 0.45 }]} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, flexDirection: 'row' },
  bandPart: { flex: 1, backgroundColor: SHIMMER_HIGHLIGHT },
});
