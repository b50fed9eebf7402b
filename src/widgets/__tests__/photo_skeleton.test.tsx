import React from 'react';
import { AccessibilityInfo, Animated, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NetworkPicture, PhotoSkeleton, sweepStrip, PHOTO_FADE_MS, SKELETON_PERIOD_MS } from '../photo_skeleton';

function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('photo-skeleton'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

function band() {
  const style = StyleSheet.flatten(screen.getByTestId('photo-skeleton-band').props.style);
  const shift = (style.transform as { translateX: number }[])[0].translateX;
  return { left: style.left as number, width: style.width as number, shift };
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Alignment coordinates (-1 left edge, +1 right edge) to points in a frame `w` wide. */
const toPoints = (alignment: number, w: number) => ((alignment + 1) / 2) * w;

describe('PhotoSkeleton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [0, 72],
    [0.25, 72],
    [0.5, 200],
    [0.9, 56],
  ])('at t = %d in a frame %d wide, the gradient runs from 3.2t - 1.6 on the top edge to 3.2t + 0.4 on the bottom edge', (t, w) => {
    const strip = sweepStrip(w);
    const shift = t * strip.travel;
    const startX = strip.left + shift + strip.start.x * strip.width;
    const endX = strip.left + shift + strip.end.x * strip.width;
    expect(startX).toBeCloseTo(toPoints(3.2 * t - 1.6, w), 6);
    expect(endX).toBeCloseTo(toPoints(3.2 * t + 0.4, w), 6);
    expect(strip.start.y).toBe(0);
    expect(strip.end.y).toBe(1);
    // The strip covers every position the frame shows through a whole period.
    expect(strip.left).toBeLessThanOrEqual(-strip.travel);
    expect(strip.left + strip.width).toBeGreaterThanOrEqual(w - 1e-9);
  });

  it('paints transparent at 0, 0.35, 0.65 and 1 and the accent at 25 % at 0.5', () => {
    render(<PhotoSkeleton />);
    layout(100, 100);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props.locations).toEqual([0, 0.35, 0.5, 0.65, 1]);
    expect(gradient.props.colors).toEqual(['transparent', 'transparent', 'rgba(250,159,32,0.25098039215686274)', 'transparent', 'transparent']);
  });

  it('takes the size of its frame and draws nothing before it has one', () => {
    render(
      <View style={{ width: 56, height: 56 }}>
        <PhotoSkeleton />
      </View>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('photo-skeleton').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
    });
    expect(screen.queryByTestId('photo-skeleton-band')).toBeNull();
    layout(56, 56);
    expect(band()).toEqual({ left: -1.6 * 56, width: 2.6 * 56, shift: 0 });
  });

  it('sweeps linearly left to right in 1400 ms and starts again at 0', () => {
    render(<PhotoSkeleton />);
    layout(100, 60);
    advance(SKELETON_PERIOD_MS / 4);
    expect(band().shift).toBeCloseTo(40, 0);
    advance(SKELETON_PERIOD_MS / 4);
    expect(band().shift).toBeCloseTo(80, 0);
    advance(SKELETON_PERIOD_MS / 2 - 20);
    expect(band().shift).toBeGreaterThan(155);
    advance(20 + SKELETON_PERIOD_MS / 4);
    // Restarted, not reversed: a quarter period into the second sweep.
    expect(band().shift).toBeCloseTo(40, -1);
  });

  it('with reduced motion keeps its 1400 ms beat in place: it brightens and fades, it does not sweep', async () => {
    const reduce = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    try {
      render(<PhotoSkeleton />);
      await act(async () => {});
      layout(100, 60);
      const look = () => StyleSheet.flatten(screen.getByTestId('photo-skeleton-band').props.style);
      const still = (look().transform as { translateX: number }[])[0].translateX;
      expect(look().opacity).toBeCloseTo(0.2);
      advance(SKELETON_PERIOD_MS / 2);
      expect(look().opacity).toBeCloseTo(1, 1);
      expect((look().transform as { translateX: number }[])[0].translateX).toBe(still);
      advance(SKELETON_PERIOD_MS / 2);
      expect(look().opacity).toBeCloseTo(0.2, 1);
    } finally {
      reduce.mockRestore();
    }
  });

  it('stops its animation when removed', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const view = render(<PhotoSkeleton />);
    layout(100, 60);
    advance(100);
    const animation = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(animation, 'stop');
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });
});

function picture(over: Partial<React.ComponentProps<typeof NetworkPicture>> = {}) {
  return (
    <View style={{ width: 72, height: 72 }}>
      <NetworkPicture uri="https://example.com/a.png" contentFit="cover" fallback={<Text>fallback</Text>} testID="pic" {...over} />
    </View>
  );
}

function fireLoad(cacheType: 'none' | 'disk' | 'memory') {
  fireEvent(screen.getByTestId('pic-image'), 'load', {
    nativeEvent: { cacheType, source: { url: 'https://example.com/a.png', width: 10, height: 10, mediaType: null } },
  });
}

describe('NetworkPicture', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the skeleton while the picture loads, with a 250 ms transition set on the picture', () => {
    render(picture());
    expect(screen.getByTestId('photo-skeleton')).toBeTruthy();
    const image = screen.getByTestId('pic-image');
    expect(image.props.transition).toEqual(expect.objectContaining({ duration: PHOTO_FADE_MS }));
    expect(image.props.contentFit).toBe('cover');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: 'https://example.com/a.png' })]);
    expect(screen.queryByText('fallback')).toBeNull();
  });

  it.each(['none', 'disk'] as const)('loaded from %s: the skeleton stays under the cross-fade for 250 ms, then goes', (cacheType) => {
    render(picture());
    fireLoad(cacheType);
    expect(screen.getByTestId('photo-skeleton')).toBeTruthy();
    advance(PHOTO_FADE_MS - 1);
    expect(screen.getByTestId('photo-skeleton')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('photo-skeleton')).toBeNull();
    expect(screen.getByTestId('pic-image')).toBeTruthy();
  });

  it('a picture already in memory replaces the skeleton at once', () => {
    render(picture());
    fireLoad('memory');
    expect(screen.queryByTestId('photo-skeleton')).toBeNull();
    expect(screen.getByTestId('pic-image')).toBeTruthy();
  });

  it('a picture that fails to load gives way to the fallback', () => {
    render(picture());
    fireEvent(screen.getByTestId('pic-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(screen.queryByTestId('pic-image')).toBeNull();
    expect(screen.queryByTestId('photo-skeleton')).toBeNull();
  });
});
