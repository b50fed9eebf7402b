// The animated placeholder of a photo frame while its network picture loads, and the
// network picture that uses it: skeleton while loading, a 250 ms cross-fade to the first
// frame (none for a picture already in memory), and a stand-in when the picture fails.

import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type ImageStyle, type LayoutChangeEvent, type StyleProp } from 'react-native';
import { Image, type ImageContentFit, type ImageLoadEventData } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';

import { pictureSourceFor } from '../platform/bundled/addresses';
import { NATIVE_DRIVER } from '../utils/animation_driver';
import { colors } from '../theme';
import { useReducedMotion } from './accessibility';

export const SKELETON_PERIOD_MS = 1400;
export const PHOTO_FADE_MS = 250;

/** Transparent at 0, 0.35, 0.65 and 1; the accent at 25 % (alpha 0x40) at 0.5. */
const BAND_COLORS = ['transparent', 'transparent', colors.shimmer, 'transparent', 'transparent'] as const;
const BAND_STOPS = [0, 0.35, 0.5, 0.65, 1] as const;

/**
 * The moving gradient as one strip that slides across the frame. At animation value t the
 * frame's gradient runs from horizontal position 3.2t - 1.6 on the top edge to 3.2t + 0.4 on
 * the bottom edge (alignment coordinates, -1 left, +1 right), i.e. from (1.6t - 0.3)·w to
 * (1.6t + 0.7)·w in points. A strip from -1.6w to +w holding that gradient for t = 0 and
 * shifted right by 1.6t·w paints exactly that; outside the strip the gradient is transparent.
 */
export function sweepStrip(width: number) {
  return {
    left: -1.6 * width,
    width: 2.6 * width,
    /** In the strip's own unit coordinates: (-0.3w + 1.6w) / 2.6w and (0.7w + 1.6w) / 2.6w. */
    start: { x: 0.5, y: 0 },
    end: { x: 2.3 / 2.6, y: 1 },
    /** The shift at t = 1. */
    travel: 1.6 * width,
  };
}

/** A faint orange diagonal band sweeping left to right once every 1.4 s; fills its parent. */
export function PhotoSkeleton() {
  const [controller] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  // With reduced motion the band keeps its 1.4 s beat in place: it brightens and fades instead of sweeping.
  const reduceMotion = useReducedMotion();

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(controller, {
        toValue: 1,
        duration: SKELETON_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [controller]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const strip = sweepStrip(width);

  return (
    <View style={styles.fill} onLayout={onLayout} pointerEvents="none" testID="photo-skeleton">
      {width > 0 ? (
        <Animated.View
          testID="photo-skeleton-band"
          style={[
            styles.strip,
            {
              left: strip.left,
              width: strip.width,
              ...(reduceMotion
                ? {
                    transform: [{ translateX: strip.travel / 2 }],
                    opacity: controller.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.2, 1, 0.2] }),
                  }
                : {
                    transform: [{ translateX: controller.interpolate({ inputRange: [0, 1], outputRange: [0, strip.travel] }) }],
                  }),
            },
          ]}
        >
          <LinearGradient
            colors={BAND_COLORS}
            locations={BAND_STOPS}
            start={strip.start}
            end={strip.end}
            style={styles.fill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

type PictureState = 'loading' | 'fading' | 'shown' | 'failed';

export interface NetworkPictureProps {
  uri: string;
  contentFit: ImageContentFit;
  /** Shown instead of the picture when it fails to load. */
  fallback: React.ReactNode;
  /** The picture's own style (for example rounded corners); it fills its parent. */
  imageStyle?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A picture from the network that fills its parent (a root-relative address of the demo
 * content draws the copy bundled with the app, where there is one). Nothing is logged when it
 * fails: the fallback simply takes its place. Give it a `key` of its address so a new address starts over.
 */
export function NetworkPicture({ uri, contentFit, fallback, imageStyle, accessibilityLabel, testID }: NetworkPictureProps) {
  const [state, setState] = useState<PictureState>('loading');

  // The skeleton stays under the fading picture until the cross-fade has run.
  useEffect(() => {
    if (state !== 'fading') return undefined;
    const timer = setTimeout(() => setState('shown'), PHOTO_FADE_MS);
    return () => clearTimeout(timer);
  }, [state]);

  if (state === 'failed') return <>{fallback}</>;

  const onLoad = (e: ImageLoadEventData) => {
    // A picture already in memory is drawn at once (the image view skips its transition too).
    setState((s) => (s === 'loading' ? (e?.cacheType === 'memory' ? 'shown' : 'fading') : s));
  };

  return (
    <View style={styles.fill} testID={testID}>
      {state !== 'shown' ? <PhotoSkeleton /> : null}
      <Image
        source={pictureSourceFor(uri)}
        style={[styles.fill, imageStyle]}
        contentFit={contentFit}
        transition={PHOTO_FADE_MS}
        onLoad={onLoad}
        onError={() => setState('failed')}
        // Without a label the photo is decorative (the name is written beside it).
        accessibilityLabel={accessibilityLabel ?? ''}
        testID={testID ? `${testID}-image` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, bottom: 0 },
});
