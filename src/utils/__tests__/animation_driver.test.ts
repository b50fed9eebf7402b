import { Easing } from 'react-native';

import { nativeDriverFor, sampledCurve } from '../animation_driver';

describe('animation driver', () => {
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('on %s the native driver is used: %s', (os, expected) => {
    expect(nativeDriverFor(os)).toBe(expected);
  });

  it('hands a curve over as points from start to end, in order', () => {
    const curve = sampledCurve(Easing.bezier(0.42, 0, 1, 1), 0, 1, 10);
    expect(curve.inputRange).toHaveLength(11);
    expect(curve.inputRange[0]).toBe(0);
    expect(curve.inputRange[10]).toBe(1);
    expect(curve.outputRange[0]).toBeCloseTo(0);
    expect(curve.outputRange[10]).toBeCloseTo(1);
    // Ease-in: slow at first.
    expect(curve.outputRange[5]).toBeLessThan(0.5);
  });

  it('keeps the overshoot of an ease-out-back curve', () => {
    const curve = sampledCurve(Easing.out(Easing.back(1.70158)), 0.85, 1);
    expect(Math.max(...curve.outputRange)).toBeGreaterThan(1);
    expect(curve.outputRange[0]).toBeCloseTo(0.85);
    expect(curve.outputRange[curve.outputRange.length - 1]).toBeCloseTo(1);
  });
});
