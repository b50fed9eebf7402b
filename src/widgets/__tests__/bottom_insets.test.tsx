// Bottom offsets with a system bar at the bottom (48 units: 3-button navigation).

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestEnv, renderApp, renderWidget, type TestEnv } from '../../test_support/harness';
import { AppBottomNav, BOTTOM_NAV_CLEARANCE } from '../app_bottom_nav';
import { useSnackbar } from '../snackbar';
import { settle } from './settle';

/**
 * The system bar height the harness is told to simulate; the expected offsets below are built from
 * it, so changing it moves them all together.
 */
const SYSTEM_BAR = 48;
// The floating tab bar: 16 units above the system bar, 64 high.
const TAB_BAR_TOP = SYSTEM_BAR + 16 + 64;

/**
 * showMessage comes from a hook, so the sender has to be a component drawn inside the app's tree
 * rather than a call made from the test body.
 */
function Sender() {
  const { showMessage } = useSnackbar();
  return (
    <Pressable accessibilityRole="button" onPress={() => showMessage('Could not open dialer. Please try again.')}>
      <Text>send</Text>
    </Pressable>
  );
}

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Flattening merges nested style arrays with later entries winning, so the value read is the one
 * that takes effect. An element without a style gives undefined.
 */
function offset(style: unknown, side: 'bottom' | 'marginBottom' | 'paddingBottom'): unknown {
  return StyleSheet.flatten(style as never)?.[side];
}

/** The nearest element at or above `node` whose style sets `side`. */
function styledAbove(node: Node | null, side: 'bottom' | 'marginBottom'): unknown {
  // The walk starts at the node itself and stops at the first value that is set. The check is
  // against undefined, so an offset of 0 counts as an answer.
  for (let n = node; n; n = n.parent) {
    const value = offset(n.props.style, side);
    if (value !== undefined) return value;
  }
  return undefined;
}

/**
 * getByTestId throws when no snack bar is on screen, so each call also proves that one is shown.
 */
function snackbarBottom(): unknown {
  return styledAbove(screen.getByTestId('snackbar', { includeHiddenElements: true }), 'bottom');
}

/** A screen with a snack bar sender and the tab bar, over a 48-unit system bar. */
function renderTabBarScreen(env: TestEnv) {
  return renderWidget(
    env,
    <View style={{ flex: 1 }}>
      <Sender />
      <AppBottomNav currentIndex={0} />
    </View>,
    { bottomInset: SYSTEM_BAR },
  );
}

describe('bottom offsets with a 48-unit system bar', () => {
  let env: TestEnv;
  beforeEach(async () => {
    env = await makeTestEnv();
    await env.signUpWithEvent('TQ-2026');
  });

  it('lift the tab bar above the system bar, and a snack bar above the tab bar', async () => {
    renderTabBarScreen(env);
    await settle();
    // 48 + 16 = 64 units from the screen's bottom edge.
    expect(styledAbove(screen.getByTestId('bottom-nav'), 'bottom')).toBe(SYSTEM_BAR + 16);
    fireEvent.press(screen.getByRole('button', { name: 'send' }));
    // The bar's top is at 48 + 16 + 64 = 128, so the snack bar sits at 136.
    expect(snackbarBottom()).toBe(TAB_BAR_TOP + 8);
  });

  it('keep a snack bar just above the system bar where no tab bar is shown, also over a screen that has one', async () => {
    const app = renderTabBarScreen(env);
    await settle();
    // A screen without a tab bar pushed over the one with it.
    act(() => app.navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Notifications' } }));
    await settle();
    // The sender is now on the covered screen, which default queries skip as hidden, so it is
    // looked up by text with hidden elements included.
    fireEvent.press(screen.getByText('send', { includeHiddenElements: true }));
    // 48 + 24 = 72, not 136: the tab bar of the covered screen is still mounted but must not
    // count.
    expect(snackbarBottom()).toBe(SYSTEM_BAR + 24);
  });

  it('move a snack bar that is shown when a screen without a tab bar is pushed over the tab bar, and back on return', async () => {
    const app = renderTabBarScreen(env);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'send' }));
    expect(snackbarBottom()).toBe(TAB_BAR_TOP + 8);
    // The message is not sent again here: the same snack bar has to go from 136 to 72, and back to
    // 136 after goBack.
    act(() => app.navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Notifications' } }));
    await settle();
    expect(snackbarBottom()).toBe(SYSTEM_BAR + 24);
    act(() => app.navigationRef.goBack());
    await settle();
    expect(snackbarBottom()).toBe(TAB_BAR_TOP + 8);
  });

  it('end an event screen above the system bar, so its content only has to clear the tab bar', async () => {
    renderApp(env, { initialRoute: 'Documents', bottomInset: SYSTEM_BAR });
    const empty = await screen.findByText('No documents available yet.');
    // The margin is looked for from the empty-state text upwards, so it may sit on any element
    // around the content.
    expect(styledAbove(empty, 'marginBottom')).toBe(SYSTEM_BAR);
    // Since the screen already ends 48 units up, the clearance is compared with the tab bar's own
    // 16 + 64 = 80, with the system bar left out.
    expect(BOTTOM_NAV_CLEARANCE).toBeGreaterThan(16 + 64);
  });
});
