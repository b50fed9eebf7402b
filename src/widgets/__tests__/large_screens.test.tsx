// The layout of a tablet and of a phone held sideways: the compact bottom bar in a short window,
// the shorter picture bands there, and the centred column clear of the side insets.

import React from 'react';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { makeTestEnv, renderWidget } from '../../test_support/harness';
import { AppBottomNav } from '../app_bottom_nav';
import { useBandHeight } from '../info_page_parts';
import { WideScreenColumn } from '../wide_screen_column';
import { layout } from '../../theme';

/**
 * Sets window and screen to one size through React Native's shared `Dimensions`. The change
 * reaches components that read it with `useWindowDimensions`, so it runs inside act() in case
 * something is mounted.
 */
function setWindow(width: number, height: number) {
  act(() => {
    const size = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });
}

// The size outlives a test, so without this reset the last case's window would carry over into the
// next test.
afterEach(() => setWindow(390, 844));

describe('the bottom bar', () => {
  it.each([
    ['a phone held upright', 390, 844, { height: 64, bottom: 16, direction: undefined }],
    ['a tablet', 1280, 800, { height: 64, bottom: 16, direction: undefined }],
    ['a phone held sideways', 844, 390, { height: 48, bottom: 8, direction: 'row' }],
  ])('on %s', async (_name, width, height, expected) => {
    const env = await makeTestEnv();
    await env.signUpWithEvent('TQ-2026');
    setWindow(width, height);
    renderWidget(env, <AppBottomNav currentIndex={0} />);
    const bar = await screen.findByTestId('bottom-nav');
    // The distance from the edge is styled on the view around the bar, reached two parents up. One
    // more wrapper between them would make `bottom` read as undefined.
    const host = bar.parent?.parent;
    const tab = screen.getByRole('tab', { name: 'Saved' });
    expect({
      height: StyleSheet.flatten(bar.props.style).height,
      bottom: StyleSheet.flatten(host?.props.style).bottom,
      direction: StyleSheet.flatten(tab.props.style).flexDirection,
    }).toEqual(expected);
  });
});

describe('picture bands', () => {
  // The row at exactly `shortWindowHeight` gives null: only a window below it counts as short. The
  // two limits match 55% of the window's height (390 gives 214.5, rounded to 215; 320 gives 176).
  // A band already under the limit keeps its own height, as 200 does.
  it.each([
    [844, 340, null],
    [800, 340, null],
    [layout.shortWindowHeight, 340, null],
    [390, 340, { height: 215 }],
    [390, 280, { height: 215 }],
    [390, 200, { height: 200 }],
    [320, 340, { height: 176 }],
  ])('in a window %i high a band drawn %i high gets %o', (height, full, expected) => {
    setWindow(844, height);
    const { result } = renderHook(() => useBandHeight(full));
    expect(result.current).toEqual(expected);
  });
});

describe('WideScreenColumn', () => {
  it.each([
    ['no side insets', { top: 0, bottom: 0, left: 0, right: 0 }, { paddingLeft: undefined, paddingRight: undefined }],
    ['a cut-out on the left and the navigation bar on the right', { top: 0, bottom: 0, left: 32, right: 48 }, { paddingLeft: 32, paddingRight: 48 }],
  ])('with %s keeps its column at most the content width, clear of the insets', (_name, insets, padding) => {
    // The provider holds its children back until it knows the insets, and nothing measures them
    // here, so they are handed in up front.
    render(
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 1280, height: 800 } }}>
        <WideScreenColumn>
          <Text>inside</Text>
        </WideScreenColumn>
      </SafeAreaProvider>,
    );
    const column = screen.getByTestId('screen-column');
    const outer = screen.getByTestId('screen-column-outer');
    expect(screen.getByText('inside')).toBeTruthy();
    expect(StyleSheet.flatten(column.props.style)).toMatchObject({ flex: 1, width: '100%', maxWidth: layout.maxContentWidth });
    // The padding belongs to the outer view: with insets of 32 and 48, the column is centred in
    // the 1200 left of 1280.
    const outerStyle = StyleSheet.flatten(outer.props.style);
    expect({ paddingLeft: outerStyle.paddingLeft, paddingRight: outerStyle.paddingRight }).toEqual(padding);
    expect(outerStyle.alignItems).toBe('center');
  });
});
